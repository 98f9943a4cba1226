/*
 * Computes the headers by which an S3 server can check a request's sender and content. The request
 * is reduced to one canonical text, whose hash is signed with a key derived from the credentials.
 * Nothing is sent here: the caller must send the same method, URL, headers and body, or the
 * signature no longer matches.
 */
import { createHash, createHmac } from 'node:crypto';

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
const rfc3986 = (s: string) =>
  encodeURIComponent(s).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );

/** SHA-256 of a payload in hex, as x-amz-content-sha256 carries it. */
export const payloadHash = sha256Hex;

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
  // Dropping dashes, colons and milliseconds leaves the form YYYYMMDDTHHMMSSZ, so the first eight
  // characters are the UTC day.
  const amzDate = (request.date ?? new Date()).toISOString().replace(/[-:]|\.\d{3}/g, '');
  const day = amzDate.slice(0, 8);
  // The computed three come last, so they replace a caller's own values of the same lowercased
  // name.
  const headers: Record<string, string> = {
    ...Object.fromEntries(
      Object.entries(request.headers ?? {}).map(([k, v]) => [k.toLowerCase(), v]),
    ),
    host: url.host,
    'x-amz-date': amzDate,
    'x-amz-content-sha256': sha256Hex(request.body ?? ''),
  };
  const names = Object.keys(headers).sort();
  // Decoding first avoids escaping twice: %20 stays %20 instead of becoming %2520, while a bare (
  // becomes %28.
  const canonicalPath = url.pathname
    .split('/')
    .map((segment) => rfc3986(decodeURIComponent(segment)))
    .join('/');
  const canonicalQuery = [...url.searchParams]
    .map(([k, v]) => `${rfc3986(k)}=${rfc3986(v)}`)
    .sort()
    .join('&');
  const canonicalRequest = [
    request.method,
    canonicalPath,
    canonicalQuery,
    names.map((n) => `${n}:${String(headers[n]).trim()}\n`).join(''),
    names.join(';'),
    headers['x-amz-content-sha256'],
  ].join('\n');
  const scope = `${day}/${credentials.region}/s3/aws4_request`;
  const stringToSign = ['AWS4-HMAC-SHA256', amzDate, scope, sha256Hex(canonicalRequest)].join('\n');
  // Each HMAC's raw bytes key the next one, in the fixed order day, region, s3, aws4_request.
  const key = ['s3', 'aws4_request'].reduce(
    hmac,
    hmac(hmac(`AWS4${credentials.secretAccessKey}`, day), credentials.region),
  );
  const signature = createHmac('sha256', key).update(stringToSign).digest('hex');
  // Added after the names were listed, since the signature cannot cover itself.
  headers.authorization =
    `AWS4-HMAC-SHA256 Credential=${credentials.accessKeyId}/${scope}, ` +
    `SignedHeaders=${names.join(';')}, Signature=${signature}`;
  return headers;
}
