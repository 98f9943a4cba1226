import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { publicUrls, type Settings } from './settings.js';

/**
 * The app's configuration for a dev stack with these settings. Everything that builds the
 * app for a stack (the start script, the journeys, the app's tests) takes it from here, so
 * the app and the stack cannot disagree on a port or a secret.
 */
export function appEnvironment(settings: Settings): Record<string, string> {
  const urls = publicUrls(settings);
  const chatWs = urls.chat.replace(/^http/, 'ws');
  return {
    API_URL: urls.mainApi,
    S3_BUCKET: urls.publicBucket,
    CHAT_HTTP_URL: `${urls.chat}/v1/graphql`,
    CHAT_WS_URL: `${chatWs}/v1/graphql`,
    // With user tokens the app carries no admin secret at all.
    ...(settings.chatCredentials === 'user'
      ? { CHAT_CREDENTIALS: 'user' }
      : { CHAT_ADMIN_SECRET: settings.chatAdminSecret }),
    S3_ENDPOINT: urls.objectStore,
    S3_REGION: settings.s3Region,
    S3_BUCKET_NAME: settings.s3Bucket,
    S3_ACCESS_KEY_ID: settings.s3AccessKeyId,
    S3_SECRET_ACCESS_KEY: settings.s3SecretAccessKey,
    S3_PUBLIC_URL: urls.publicBucket,
    YOUTUBE_OEMBED_URL: `${urls.youtube}/oembed`,
    YOUTUBE_THUMBNAIL_HOST: urls.youtube,
  };
}

const packagedEnvFile = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  '..',
  'app',
  'lib',
  '.env',
);

/** Keys that one mode of the stack sets and the other leaves out. */
const modeKeys = ['CHAT_ADMIN_SECRET', 'CHAT_CREDENTIALS'];

/**
 * Writes the app's packaged configuration with this stack's values: the packaged file's
 * lines (comments and any further keys kept), its keys of the stack set anew, and the keys of
 * the other chat mode left out.
 */
export function writeAppEnvFile(settings: Settings, file: string): string {
  const values = appEnvironment(settings);
  const left = new Set(Object.keys(values));
  const lines = fs
    .readFileSync(packagedEnvFile, 'utf8')
    .split('\n')
    .filter((line) => {
      const key = line.split('=')[0]?.trim() ?? '';
      return !modeKeys.includes(key) || key in values;
    })
    .map((line) => {
      const key = line.split('=')[0]?.trim() ?? '';
      if (!left.delete(key)) return line;
      return `${key}=${values[key]}`;
    });
  for (const key of left) lines.push(`${key}=${values[key]}`);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, lines.join('\n'));
  return file;
}
