/** Browsers provide Web Crypto in secure contexts (https and localhost). */
export function ensureSubtleCrypto(): void {
  if (!globalThis.crypto?.subtle)
    throw new Error('Web Crypto is unavailable: serve the app over https');
}
