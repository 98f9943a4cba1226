import net from 'node:net';

import { StartError } from './service.js';
import { type Settings, portOffsets } from './settings.js';

type PortName = keyof typeof portOffsets;

const serviceNames: Record<PortName, string> = {
  mainApiPort: 'main API',
  chatPort: 'chat service',
  objectStorePort: 'object store',
  youtubePort: 'YouTube stand-in',
  webPort: 'web app',
};

/** The port setting of each service, by the name it runs under. */
export const portOfService: Record<string, PortName> = {
  main_api: 'mainApiPort',
  chat: 'chatPort',
  object_store: 'objectStorePort',
  youtube: 'youtubePort',
  web_app: 'webPort',
};

const ownSettings: Record<PortName, string> = {
  mainApiPort: 'MAIN_API_PORT',
  chatPort: 'CHAT_PORT',
  objectStorePort: 'OBJECT_STORE_PORT',
  youtubePort: 'YOUTUBE_PORT',
  webPort: 'WEB_PORT',
};

/** The one line that says a port cannot be had and which settings move it. */
export function portTakenLine(
  port: number,
  host: string,
  which: PortName,
  code: string | undefined,
): string {
  const why = code === 'EADDRINUSE' ? 'is taken by another program' : `cannot be used (${code})`;
  return (
    `Port ${port} on ${host} for the ${serviceNames[which]} ${why}: stop that program, or start ` +
    `the whole stack on other ports with VELORA_PORT_BASE (e.g. VELORA_PORT_BASE=19000 npm start; ` +
    `${ownSettings[which]} moves this one alone).`
  );
}

function tryPort(host: string, port: number): Promise<NodeJS.ErrnoException | null> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', (error: NodeJS.ErrnoException) =>
      error.code === 'EADDRINUSE' || error.code === 'EACCES' ? resolve(error) : reject(error),
    );
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(null)));
  });
}

/**
 * Makes sure every port the stack will listen on is free before any service starts, so a taken
 * one is named once instead of failing a service again at every restart.
 */
export async function checkPortsFree(settings: Settings, which: PortName[]): Promise<void> {
  for (const name of which) {
    const port = settings[name];
    if (port === 0) continue;
    const problem = await tryPort(settings.host, port);
    if (problem) throw new StartError(portTakenLine(port, settings.host, name, problem.code));
  }
}
