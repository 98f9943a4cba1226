import http from 'node:http';

import { listen } from '../http_util.js';
import type { ServiceStarter } from '../service.js';

// Placeholder until this service is built: answers 503 so the runner starts.
export const start: ServiceStarter = (settings) =>
  listen(
    'youtube',
    http.createServer((_req, res) => {
      res.writeHead(503).end('not built yet');
    }),
    settings.host,
    settings.youtubePort,
  );
