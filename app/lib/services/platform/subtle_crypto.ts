/*
 * Stands in for the part of `crypto.subtle` that signs and hashes: `importKey` wraps the key
 * bytes, `sign` takes that wrapper, and `digest` needs no key. The global is filled in only when
 * `ensureSubtleCrypto` runs, so call it before the first use.
 */
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';

// React Native has no Web Crypto; request signing needs HMAC-SHA-256 and SHA-256
// only, so those two come from a pure-JS hash library.

type Bytes = ArrayBuffer | ArrayBufferView;

function bytes(data: Bytes): Uint8Array {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  // A view may cover only part of its buffer; without offset and length, neighbouring bytes would
  // be hashed too.
  return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
}

function buffer(view: Uint8Array): ArrayBuffer {
  return view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength) as ArrayBuffer;
}

function isSha256(algorithm: unknown): boolean {
  const name =
    typeof algorithm === 'string' ? algorithm : (algorithm as { name?: string } | null)?.name;
  return name?.toUpperCase() === 'SHA-256';
}

interface HmacKey {
  raw: Uint8Array;
}

export const hmacSha256Subtle = {
  async importKey(_format: 'raw', key: Bytes, algorithm: { name: string; hash: unknown }) {
    if (algorithm.name !== 'HMAC' || !isSha256(algorithm.hash)) {
      throw new Error(`Unsupported key algorithm ${algorithm.name}`);
    }
    // Shares memory with the caller's key, so overwriting that later changes the signatures.
    return { raw: bytes(key) } satisfies HmacKey;
  },
  async sign(_algorithm: unknown, key: HmacKey, data: Bytes) {
    return buffer(hmac(sha256, key.raw, bytes(data)));
  },
  async digest(algorithm: unknown, data: Bytes) {
    if (!isSha256(algorithm)) throw new Error('Only SHA-256 is available');
    return buffer(sha256(bytes(data)));
  },
};

/** Makes `crypto.subtle` available where the platform lacks it. */
export function ensureSubtleCrypto(): void {
  const g = globalThis as { crypto?: { subtle?: unknown } };
  if (g.crypto?.subtle) return;
  // Extends an existing `crypto` object in place, keeping its other members.
  g.crypto = Object.assign(g.crypto ?? {}, { subtle: hmacSha256Subtle });
}
