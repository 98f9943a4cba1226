import fs from 'node:fs';

import { start as startChat } from './chat/index.js';
import { start as startMainApi } from './main_api/index.js';
import { start as startObjectStore } from './object_store/index.js';
import { readyBanner, untilAnswering } from './ready.js';
import type { RunningService, ServiceStarter } from './service.js';
import { loadSettings, type Settings } from './settings.js';
import { serveWebApp } from './web_app.js';
import { start as startYoutube } from './youtube/index.js';

const starters: ServiceStarter[] = [startMainApi, startChat, startObjectStore, startYoutube];

export async function startDevStack(settings: Settings, reset: boolean): Promise<RunningService[]> {
  fs.mkdirSync(settings.dataDir, { recursive: true });
  const running: RunningService[] = [];
  try {
    for (const startService of starters) running.push(await startService(settings, { reset }));
  } catch (error) {
    await Promise.all(running.map((s) => s.close()));
    throw error;
  }
  return running;
}

async function main() {
  const settings = loadSettings();
  const args = process.argv.slice(2);
  const running = await startDevStack(settings, args.includes('--reset'));
  const webDir = args[args.indexOf('--web') + 1];
  const web =
    args.includes('--web') && webDir
      ? await serveWebApp(webDir, settings.host, settings.webPort)
      : undefined;
  if (web) running.push(web);
  await untilAnswering(running);
  for (const s of running) console.log(`${s.name.padEnd(13)} ${s.url}`);
  const mainApi = running.find((s) => s.name === 'main_api');
  if (web && mainApi) console.log(readyBanner(web.url, mainApi.url));
  const stop = async () => {
    await Promise.all(running.map((s) => s.close()));
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}

if (process.argv[1] && import.meta.url.endsWith(process.argv[1].replace(/\\/g, '/'))) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
