import { appEnvironment } from './app_env.js';
import type { Settings } from './settings.js';

const originOf = (address: string | undefined) =>
  address === undefined || address === '' ? [] : [new URL(address).origin];

/**
 * What the web app may load and reach, from the same settings its build is configured with:
 * scripts and styles of its own (react-native-web writes style elements; expo-sqlite compiles
 * its wasm and runs a worker), pictures of the object store, YouTube thumbnails, picked
 * (blob:) and photographed (data:) files, and the API and chat endpoints. No page may frame it.
 */
export function webAppHeaders(settings: Settings): Record<string, string> {
  const env = appEnvironment(settings);
  const pictures = [...originOf(env.S3_PUBLIC_URL), ...originOf(env.YOUTUBE_THUMBNAIL_HOST)];
  const endpoints = [
    env.API_URL,
    env.CHAT_HTTP_URL,
    env.CHAT_WS_URL,
    env.S3_ENDPOINT,
    env.YOUTUBE_OEMBED_URL,
  ].flatMap(originOf);
  const list = (...sources: string[]) => [...new Set(sources)].join(' ');
  const policy = [
    "default-src 'self'",
    `script-src 'self' 'wasm-unsafe-eval'`,
    `worker-src 'self' blob:`,
    `style-src 'self' 'unsafe-inline'`,
    `img-src ${list("'self'", 'blob:', 'data:', ...pictures)}`,
    `font-src 'self' data:`,
    // Uploads read the picked or photographed file by its blob: or data: address.
    `connect-src ${list("'self'", 'blob:', 'data:', ...endpoints)}`,
    `media-src 'self' blob:`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
  return {
    'content-security-policy': policy,
    'x-frame-options': 'DENY',
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'strict-origin-when-cross-origin',
  };
}
