import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { RunningService } from './service.js';

/** Listens on host:port (0 picks a free port) and wraps the server as a RunningService. */
export async function listen(
  name: string,
  server: http.Server,
  host: string,
  port: number,
  onClose: () => Promise<void> | void = () => undefined,
): Promise<RunningService> {
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const actual = (server.address() as AddressInfo).port;
  return {
    name,
    port: actual,
    url: `http://${host}:${actual}`,
    async close() {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await onClose();
    },
  };
}
