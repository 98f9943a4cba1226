import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Recorded {
  path: string;
  headers: http.IncomingHttpHeaders;
  body: { query?: string; operationName?: string; variables?: Record<string, unknown> };
}

type Answer = { status?: number; json: unknown };

/** A GraphQL endpoint with canned answers that records every request it gets. */
export async function cannedServer(answer: (request: Recorded) => Answer | Promise<Answer>) {
  const requests: Recorded[] = [];
  const server = http.createServer((req, res) => {
    let text = '';
    req.on('data', (chunk: Buffer) => (text += chunk.toString()));
    req.on('end', () => {
      const recorded = {
        path: req.url ?? '',
        headers: req.headers,
        body: JSON.parse(text || '{}'),
      };
      requests.push(recorded);
      Promise.resolve(answer(recorded)).then(
        ({ status = 200, json }) =>
          res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(json)),
        (error: unknown) => res.writeHead(500).end(String(error)),
      );
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url,
    requests,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** Sends a recorded request on to a real GraphQL endpoint; resolves with its JSON answer. */
export async function forward(target: string, request: Recorded): Promise<unknown> {
  const { authorization } = request.headers;
  const answer = await fetch(`${target}${request.path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(authorization ? { authorization } : {}) },
    body: JSON.stringify(request.body),
  });
  return answer.json();
}
