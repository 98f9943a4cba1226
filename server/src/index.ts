/*
 * Starts the local backend in one of two ways. startDevStack runs the services one after another
 * inside the caller's process; the command line hands a supervisor this same file, whose --service
 * argument leads main into runOne. Settings are checked before anything starts, and main prints
 * its banner only after the addresses answer.
 */
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';

import { start as startChat } from './chat/index.js';
import { start as startMainApi } from './main_api/index.js';
import { start as startObjectStore } from './object_store/index.js';
import { checkPortsFree, portOfService } from './ports.js';
import { readyBanner, untilAnswering } from './ready.js';
import { type RunningService, type ServiceStarter, StartError } from './service.js';
import {
  loadSettings,
  publicUrls,
  refuseDefaultSecretsBeyondLoopback,
  type Settings,
} from './settings.js';
import { supervise, type Unit } from './supervisor.js';
import { serveWebApp } from './web_app.js';
import { webAppHeaders } from './web_app_policy.js';
import { start as startYoutube } from './youtube/index.js';

/**
 * The keys double as --service names, unit names and keys of portOfService, and their order is the
 * start order in startDevStack.
 */
const services: Record<string, ServiceStarter> = {
  main_api: startMainApi,
  chat: startChat,
  object_store: startObjectStore,
  youtube: startYoutube,
};

export async function startDevStack(settings: Settings, reset: boolean): Promise<RunningService[]> {
  refuseDefaultSecretsBeyondLoopback(settings);
  fs.mkdirSync(settings.dataDir, { recursive: true });
  const running: RunningService[] = [];
  try {
    for (const startService of Object.values(services))
      running.push(await startService(settings, { reset }));
  } catch (error) {
    // Services started before the failing one are closed first, so a failed start leaves none of
    // them holding its port.
    await Promise.all(running.map((s) => s.close()));
    throw error;
  }
  return running;
}

/** Runs one service in this process until asked to stop or the supervisor goes away. */
async function runOne(name: string, args: string[]): Promise<void> {
  const settings = loadSettings();
  refuseDefaultSecretsBeyondLoopback(settings);
  let running: RunningService;
  if (name === 'web_app') {
    const webDir = args[args.indexOf('--web') + 1];
    if (!webDir) throw new Error('web_app needs --web <folder>');
    running = await serveWebApp(webDir, settings.host, settings.webPort, webAppHeaders(settings));
  } else {
    const startService = services[name];
    if (!startService) throw new Error(`No service ${name}`);
    fs.mkdirSync(settings.dataDir, { recursive: true });
    running = await startService(settings, { reset: args.includes('--reset') });
  }
  console.log(`${running.name.padEnd(13)} ${running.url}`);
  const stop = async () => {
    await running.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
  process.on('disconnect', () => void stop());
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const one = args.indexOf('--service');
  if (one >= 0) return runOne(args[one + 1] ?? '', args);
  const settings = loadSettings();
  // Refused here, once, rather than by every child again at each restart.
  refuseDefaultSecretsBeyondLoopback(settings);
  const webDir = args[args.indexOf('--web') + 1];
  const units: Unit[] = Object.keys(services).map((name) => ({
    name,
    args: ['--service', name],
    firstArgs: args.includes('--reset') ? ['--reset'] : [],
  }));
  // Without --web, indexOf gives -1 and webDir is just the first argument, so the includes test
  // decides whether there is a folder.
  if (args.includes('--web') && webDir)
    units.push({ name: 'web_app', args: ['--service', 'web_app', '--web', webDir], firstArgs: [] });
  // Runs before supervise, so a busy port is reported before any unit starts. A new unit needs an
  // entry in portOfService, since the ! hides a missing one from the type checker.
  await checkPortsFree(
    settings,
    units.map((unit) => portOfService[unit.name]!),
  );
  if (args.includes('--check-ports')) return;
  const supervisor = supervise(fileURLToPath(import.meta.url), units);
  const stop = async () => {
    await supervisor.stop();
    console.log(`\nStopped ${units.map((unit) => unit.name).join(', ')}.`);
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
  // The address and logins are printed once every service answers.
  const urls = publicUrls(settings);
  // Swaps only a port at the very end: an address ending in :8000 with webPort 8080 ends in :8080,
  // on the same host.
  const webUrl = urls.mainApi.replace(/:\d+$/, `:${settings.webPort}`);
  const withWeb = units.some((unit) => unit.name === 'web_app');
  try {
    await untilAnswering([
      urls.mainApi,
      urls.chat,
      urls.objectStore,
      urls.youtube,
      ...(withWeb ? [webUrl] : []),
    ]);
  } catch (error) {
    // The units are stopped before rethrowing because the handler at the bottom exits the process
    // at once.
    await supervisor.stop();
    throw error;
  }
  if (withWeb) console.log(readyBanner(webUrl, urls.mainApi));
}

// Importing startDevStack must not launch the command line, so main runs only when this module is
// the script given to node. Backslashes are turned because module URLs use forward slashes.
if (process.argv[1] && import.meta.url.endsWith(process.argv[1].replace(/\\/g, '/'))) {
  main().catch((error: unknown) => {
    // What the person starting it can mend is said in one line; only our own faults get a trace.
    console.error(error instanceof StartError ? error.message : error);
    process.exit(1);
  });
}
