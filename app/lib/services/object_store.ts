import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { AwsClient } from 'aws4fetch';
import { randomUUID } from 'expo-crypto';

import { env } from './configuration';
import { debugLog } from './debug_log';
import { ensureSubtleCrypto } from './platform/subtle_crypto';
import { uploadTransfer } from './platform/upload_transfer';

export interface ObjectStoreSettings {
  /** The object store's API address; https on port 443 unless it says otherwise. */
  endpoint: string;
  region: string;
  bucket: string;
  accessKeyId: string;
  secretAccessKey: string;
  /** Where the bucket's objects are readable by anyone; ends in "/". */
  publicBaseUrl: string;
}

export function objectStoreSettings(): ObjectStoreSettings {
  const setting = (key: string) => env(key) ?? '';
  return {
    endpoint: setting('S3_ENDPOINT'),
    region: env('S3_REGION') ?? 'ap-southeast-1',
    bucket: env('S3_BUCKET_NAME') ?? 'velora-api',
    accessKeyId: setting('S3_ACCESS_KEY_ID'),
    secretAccessKey: setting('S3_SECRET_ACCESS_KEY'),
    publicBaseUrl: setting('S3_PUBLIC_URL'),
  };
}

const MEDIA_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  bmp: 'image/bmp',
  tif: 'image/tiff',
  tiff: 'image/tiff',
  svg: 'image/svg+xml',
};

/** The usual media type for a file name's extension; application/octet-stream when unknown. */
export function contentTypeFor(fileName: string): string {
  const match = /\.([A-Za-z0-9]+)$/.exec(fileName.split(/[?#]/)[0] ?? '');
  return (match && MEDIA_TYPES[match[1]!.toLowerCase()]) || 'application/octet-stream';
}

const HOST_NAME =
  /^(?=.{1,253}$)([A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?)(\.[A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*$/;
const IPV4 = /^(25[0-5]|2[0-4]\d|1?\d?\d)(\.(25[0-5]|2[0-4]\d|1?\d?\d)){3}$/;

function parseEndpoint(endpoint: string): URL {
  const withScheme = /^[a-z]+:\/\//i.test(endpoint) ? endpoint : `https://${endpoint}`;
  let url: URL;
  try {
    url = new URL(withScheme);
  } catch (error) {
    throw new Error(`Invalid object store endpoint "${endpoint}"`, { cause: error });
  }
  const host = url.hostname.replace(/^\[|\]$/g, '');
  const valid =
    IPV4.test(host) || host.includes(':') || (HOST_NAME.test(host) && !/^\d+(\.\d+)*$/.test(host));
  if (!['http:', 'https:'].includes(url.protocol) || !valid || url.pathname !== '/') {
    throw new Error(`Invalid object store endpoint "${endpoint}"`);
  }
  return url;
}

/** Tries after a first 5xx answer. */
export const UPLOAD_RETRIES = 2;
/**
 * A transfer is given up when nothing has moved for this long: a slow uplink that keeps
 * sending finishes, however long the file takes; a store that stopped taking it does not.
 */
export const UPLOAD_GIVE_UP_MS = 10_000;
const RETRY_PAUSE_MS = 200;

export interface Upload {
  /** The object's public address, known before the transfer starts. */
  url: string;
  /** True when the object store stored the whole file; never rejects. */
  done: Promise<boolean>;
}

/** A screen's object-store client: puts pictures into the bucket with Signature V4. */
export class ObjectStore {
  private readonly endpoint: URL;
  private readonly aws: AwsClient;

  constructor(
    private readonly settings: ObjectStoreSettings = objectStoreSettings(),
    private readonly giveUpMs = UPLOAD_GIVE_UP_MS,
  ) {
    this.endpoint = parseEndpoint(settings.endpoint);
    ensureSubtleCrypto();
    this.aws = new AwsClient({
      accessKeyId: settings.accessKeyId,
      secretAccessKey: settings.secretAccessKey,
      region: settings.region,
      service: 's3',
    });
  }

  /**
   * Uploads a local picture (a file path or URI; on web the picked file's URI).
   * `fileName` names the file when the URI does not end in its name.
   */
  upload(localUri: string, fileName: string = localUri): Upload {
    const objectName = `${randomUUID()}.jpg`;
    const url = `${this.settings.publicBaseUrl}${objectName}`;
    return { url, done: this.put(localUri, objectName, contentTypeFor(fileName)) };
  }

  private async put(localUri: string, objectName: string, contentType: string): Promise<boolean> {
    try {
      const body = new Uint8Array(await (await fetch(localUri)).arrayBuffer());
      const target = new URL(`${this.settings.bucket}/${objectName}`, this.endpoint);
      for (let attempt = 0; ; attempt += 1) {
        const answer = await this.transferOnce(target.toString(), body, contentType);
        if (answer.status >= 200 && answer.status < 300) return true;
        if (answer.status < 500 || attempt >= UPLOAD_RETRIES) {
          debugLog(`Upload refused: HTTP ${answer.status}`, answer.text);
          return false;
        }
        await new Promise((resolve) => setTimeout(resolve, RETRY_PAUSE_MS * 2 ** attempt));
      }
    } catch (error) {
      debugLog('Upload failed:', error);
      return false;
    }
  }

  /** One signed PUT, given up once nothing has moved for `giveUpMs`. */
  private async transferOnce(url: string, body: Uint8Array<ArrayBuffer>, contentType: string) {
    const signed = await this.aws.sign(url, {
      method: 'PUT',
      body,
      headers: { 'content-type': contentType, 'x-amz-content-sha256': bytesToHex(sha256(body)) },
    });
    const headers: Record<string, string> = {};
    signed.headers.forEach((value, name) => (headers[name] = value));
    const giveUp = new AbortController();
    let timer = setTimeout(() => giveUp.abort(), this.giveUpMs);
    const moved = () => {
      clearTimeout(timer);
      timer = setTimeout(() => giveUp.abort(), this.giveUpMs);
    };
    try {
      return await uploadTransfer()(
        { url: signed.url, headers, body },
        { onProgress: moved, signal: giveUp.signal },
      );
    } finally {
      clearTimeout(timer);
    }
  }
}
