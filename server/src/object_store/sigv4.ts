/*
 * Signs S3 requests with Signature V4 and checks the signatures of incoming ones. Both directions
 * end in signatureOf, which turns the same description of a request into a hex HMAC, so signer and
 * checker cannot drift apart in how they canonicalise. signS3Request builds that description from
 * a request about to be sent; checkSignature rebuilds it from what arrived, after testing form,
 * time and credential scope. No state is kept between calls, and the body is not read here: a
 * check works with the payload hash the client declared.
 */
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';

export interface Credentials {
  region: string;
  accessKeyId: string;
  secretAccessKey: string;
}

export interface SignableRequest {
  method: string;
  url: string;
  headers?: Record<string, string>;
  body?: Buffer;
  /** Signing time; now when absent. */
  date?: Date;
}

const sha256Hex = (data: string | Buffer) => createHash('sha256').update(data).digest('hex');
const hmac = (key: string | Buffer, data: string) =>
  createHmac('sha256', key).update(data).digest();
/**
 * encodeURIComponent leaves !'()* as they are, but the signature needs them escaped too, so "("
 * becomes "%28".
 */
const rfc3986 = (s: string) =>
  encodeURIComponent(s).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );

/** SHA-256 of a payload in hex, as x-amz-content-sha256 carries it. */
export const payloadHash = sha256Hex;

/** What Signature V4 signs of a request. */
interface Signed {
  method: string;
  /** The path as sent; each segment is encoded once, as S3 does. */
  pathname: string;
  query: [string, string][];
  /** Lower-cased names of the signed headers and their values. */
  headers: Record<string, string>;
  /**
   * The hex hash of the body, or the literal UNSIGNED-PAYLOAD for a presigned address.
   */
  payloadHash: string;
  amzDate: string;
}

function signatureOf(signed: Signed, credentials: Credentials): string {
  const names = Object.keys(signed.headers).sort();
  // Decoding first keeps an already escaped path from being escaped twice: "a%20b" goes through "a
  // b" back to "a%20b", not "a%2520b". A malformed escape makes decodeURIComponent throw a
  // URIError, which checkSignature turns into a refusal.
  const canonicalPath = signed.pathname
    .split('/')
    .map((segment) => rfc3986(decodeURIComponent(segment)))
    .join('/');
  const canonicalQuery = signed.query
    .map(([k, v]) => `${rfc3986(k)}=${rfc3986(v)}`)
    .sort()
    .join('&');
  // Each header line ends in its own newline, so the join leaves an empty line between the headers
  // and the list of their names. The format requires it, and both sides must produce it byte for
  // byte.
  const canonicalRequest = [
    signed.method,
    canonicalPath,
    canonicalQuery,
    names.map((n) => `${n}:${String(signed.headers[n]).trim().replace(/\s+/g, ' ')}\n`).join(''),
    names.join(';'),
    signed.payloadHash,
  ].join('\n');
  const day = signed.amzDate.slice(0, 8);
  const scope = `${day}/${credentials.region}/s3/aws4_request`;
  const stringToSign = [
    'AWS4-HMAC-SHA256',
    signed.amzDate,
    scope,
    sha256Hex(canonicalRequest),
  ].join('\n');
  // Each HMAC result is the key of the next: secret, day, region, then "s3" and "aws4_request"
  // through reduce. The derived key therefore holds for one day and one region only.
  const key = ['s3', 'aws4_request'].reduce(
    hmac,
    hmac(hmac(`AWS4${credentials.secretAccessKey}`, day), credentials.region),
  );
  return createHmac('sha256', key).update(stringToSign).digest('hex');
}

/**
 * Signs an S3 request with AWS Signature Version 4 (header form, signed payload) and returns
 * the headers to send: the given ones plus host, x-amz-date, x-amz-content-sha256 and
 * authorization.
 */
export function signS3Request(
  request: SignableRequest,
  credentials: Credentials,
): Record<string, string> {
  const url = new URL(request.url);
  // Drops dashes, colons and milliseconds: 2024-01-02T03:04:05.678Z becomes 20240102T030405Z.
  const amzDate = (request.date ?? new Date()).toISOString().replace(/[-:]|\.\d{3}/g, '');
  // The last three entries come after the caller's headers and so replace any of the same name.
  const headers: Record<string, string> = {
    ...Object.fromEntries(
      Object.entries(request.headers ?? {}).map(([k, v]) => [k.toLowerCase(), v]),
    ),
    host: url.host,
    'x-amz-date': amzDate,
    'x-amz-content-sha256': sha256Hex(request.body ?? ''),
  };
  const signature = signatureOf(
    {
      method: request.method,
      pathname: url.pathname,
      query: [...url.searchParams],
      headers,
      payloadHash: headers['x-amz-content-sha256']!,
      amzDate,
    },
    credentials,
  );
  const names = Object.keys(headers).sort().join(';');
  const scope = `${amzDate.slice(0, 8)}/${credentials.region}/s3/aws4_request`;
  // Added only after signing, so the authorization header is not among the names it lists as
  // signed.
  headers.authorization = `AWS4-HMAC-SHA256 Credential=${credentials.accessKeyId}/${scope}, SignedHeaders=${names}, Signature=${signature}`;
  return headers;
}

/** Why a request's signature does not count, as S3 answers it. */
export interface SignatureRefusal {
  status: number;
  code: string;
  message: string;
}

const PRESIGNED = [
  'X-Amz-Algorithm',
  'X-Amz-Credential',
  'X-Amz-Date',
  'X-Amz-Expires',
  'X-Amz-SignedHeaders',
  'X-Amz-Signature',
];
const SIGNATURE_HEADER =
  /^AWS4-HMAC-SHA256 Credential=([^,\s]+), ?SignedHeaders=([a-z0-9;-]+), ?Signature=([0-9a-f]{64})$/;
const AMZ_DATE = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/;
/** How far a signing time may be from ours, as S3 allows. */
const MAX_SKEW_MS = 15 * 60_000;

const refusal = (status: number, code: string, message: string) => ({ status, code, message });
const accessDenied = refusal(403, 'AccessDenied', 'Access Denied');
const mismatch = refusal(
  403,
  'SignatureDoesNotMatch',
  'The request signature we calculated does not match the signature you provided. Check your key and signing method.',
);

/**
 * NaN for text of any other shape; callers must allow for comparisons with NaN being false.
 */
const timeOf = (amzDate: string) => {
  const [, y, mo, d, h, mi, s] = AMZ_DATE.exec(amzDate) ?? [];
  return y ? Date.UTC(+y, +mo! - 1, +d!, +h!, +mi!, +s!) : NaN;
};

/**
 * Checks a request's Signature V4 before anything of it is read: "unsigned" when it carries
 * none, "signed" when it is one whole signature made with our key, else S3's refusal. Only the
 * authorization header or the full presigned query counts, never both, never the older forms.
 */
export function checkSignature(
  method: string,
  target: string,
  headers: IncomingHttpHeaders,
  credentials: Credentials,
  now = Date.now(),
): 'unsigned' | 'signed' | SignatureRefusal {
  const url = new URL(target, 'http://store');
  const query = url.searchParams;
  const header = headers.authorization;
  const presigned = PRESIGNED.filter((name) => query.has(name));
  if (query.has('Signature') || query.has('AWSAccessKeyId')) return accessDenied;
  if (header === undefined && presigned.length === 0) return 'unsigned';
  let credential: string, signedNames: string, signature: string, amzDate: string;
  let payload: string;
  if (header !== undefined) {
    const parts = SIGNATURE_HEADER.exec(header);
    // A request carrying both forms is refused rather than one being preferred.
    if (!parts || presigned.length > 0) return accessDenied;
    [, credential = '', signedNames = '', signature = ''] = parts;
    amzDate = String(headers['x-amz-date'] ?? '');
    payload = String(headers['x-amz-content-sha256'] ?? '');
    if (payload === '') return accessDenied;
    // A malformed date gives NaN and passes this comparison; the AMZ_DATE test further down
    // refuses it.
    if (Math.abs(now - timeOf(amzDate)) > MAX_SKEW_MS)
      return refusal(
        403,
        'RequestTimeTooSkewed',
        'The difference between the request time and the current time is too large.',
      );
  } else {
    signature = query.get('X-Amz-Signature') ?? '';
    if (
      presigned.length < PRESIGNED.length ||
      query.get('X-Amz-Algorithm') !== 'AWS4-HMAC-SHA256' ||
      !/^[0-9a-f]{64}$/.test(signature)
    )
      return accessDenied;
    credential = query.get('X-Amz-Credential') ?? '';
    signedNames = query.get('X-Amz-SignedHeaders') ?? '';
    amzDate = query.get('X-Amz-Date') ?? '';
    payload = 'UNSIGNED-PAYLOAD';
    // An empty value becomes 0 and is refused; the upper bound is seven days in seconds.
    const expires = Number(query.get('X-Amz-Expires'));
    if (!Number.isInteger(expires) || expires < 1 || expires > 604_800) return accessDenied;
    // Negated so that a malformed date, being NaN, counts as expired. Signed at 12:00:00 with 60
    // seconds, an address works up to and including 12:01:00.
    if (!(now <= timeOf(amzDate) + expires * 1000))
      return refusal(403, 'AccessDenied', 'Request has expired');
  }
  const [accessKeyId, day, region, service, terminator] = credential.split('/');
  if (accessKeyId !== credentials.accessKeyId)
    return refusal(
      403,
      'InvalidAccessKeyId',
      'The AWS Access Key Id you provided does not exist in our records.',
    );
  const names = signedNames.split(';');
  // The scope must agree with the signing date and our region. Every name listed as signed must
  // also be present, or String would turn the absent header into the text "undefined".
  if (
    !AMZ_DATE.test(amzDate) ||
    day !== amzDate.slice(0, 8) ||
    region !== credentials.region ||
    service !== 's3' ||
    terminator !== 'aws4_request' ||
    !names.includes('host') ||
    names.some((name) => headers[name] === undefined)
  )
    return mismatch;
  let expected: string;
  try {
    // The signature parameter is left out of the query because a signature cannot cover itself.
    expected = signatureOf(
      {
        method,
        pathname: url.pathname,
        query: [...query].filter(([name]) => name !== 'X-Amz-Signature'),
        headers: Object.fromEntries(names.map((name) => [name, String(headers[name])])),
        payloadHash: payload,
        amzDate,
      },
      credentials,
    );
  } catch (error) {
    if (error instanceof URIError) return mismatch;
    throw error;
  }
  // timingSafeEqual throws on unequal lengths; both patterns above admit only 64 hex digits, the
  // length of the expected value.
  return timingSafeEqual(Buffer.from(expected), Buffer.from(signature)) ? 'signed' : mismatch;
}
