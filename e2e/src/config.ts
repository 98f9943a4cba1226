import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { loadSettings, publicUrls, type Settings } from '../../server/src/settings.js';

export const e2eRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const buildDir = path.join(e2eRoot, '.web');

/** The journeys' own ports, apart from a running `npm start`; the web build is made for them. */
export function e2eSettings(dataDir: string): Settings {
  const base = Number(process.env.E2E_PORT_BASE ?? 18180);
  return {
    ...loadSettings({}),
    dataDir,
    mainApiPort: base,
    chatPort: base + 1,
    objectStorePort: base + 2,
    youtubePort: base + 3,
    webPort: base + 10,
  };
}

/** The app's packaged configuration, pointed at the journeys' dev stack. */
export function e2eEnvFile(settings: Settings): string {
  const urls = publicUrls(settings);
  const chatWs = urls.chat.replace(/^http/, 'ws');
  const lines = fs
    .readFileSync(path.join(e2eRoot, '..', 'app', 'lib', '.env'), 'utf8')
    .split('\n')
    .map((line) => {
      const replacements: Record<string, string> = {
        API_URL: urls.mainApi,
        S3_BUCKET: urls.publicBucket,
        CHAT_HTTP_URL: `${urls.chat}/v1/graphql`,
        CHAT_WS_URL: `${chatWs}/v1/graphql`,
        S3_ENDPOINT: urls.objectStore,
        S3_PUBLIC_URL: urls.publicBucket,
        YOUTUBE_OEMBED_URL: `${urls.youtube}/oembed`,
        YOUTUBE_THUMBNAIL_HOST: urls.youtube,
      };
      const key = line.split('=')[0] ?? '';
      return key in replacements ? `${key}=${replacements[key]}` : line;
    });
  const file = path.join(buildDir, 'velora.env');
  fs.mkdirSync(buildDir, { recursive: true });
  fs.writeFileSync(file, lines.join('\n'));
  return file;
}
