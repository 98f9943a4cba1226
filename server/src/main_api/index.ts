import http from 'node:http';

import { ApolloServer, HeaderMap } from '@apollo/server';
import { unwrapResolverError } from '@apollo/server/errors';
import {
  ApolloServerPluginCacheControlDisabled,
  ApolloServerPluginLandingPageDisabled,
} from '@apollo/server/plugin/disabled';

import { listen } from '../http_util.js';
import type { ServiceStarter } from '../service.js';
import { publicUrls } from '../settings.js';

import { userIdFromAuthorization } from './auth.js';
import { type Context, createContext } from './context.js';
import { databasePath, openDatabase, removeDatabase } from './db.js';
import { outboxPage } from './outbox.js';
import { resolvers } from './resolvers.js';
import { typeDefs } from './schema.js';
import { seed } from './seed.js';
import { acceptIntegerTexts } from './variables.js';
import { answerWebPage, type WebPageContext } from './web_pages.js';

const maxBodyBytes = 1024 * 1024;

const cors = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
  'access-control-allow-headers': 'authorization, content-type',
  'access-control-max-age': '86400',
};

class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

function readBody(req: http.IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > maxBodyBytes) reject(new HttpError(413, 'Request body too large.'));
      else chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function parseBody(req: http.IncomingMessage, raw: string): unknown {
  if (raw === '') return undefined;
  if (!(req.headers['content-type'] ?? '').includes('json')) return raw;
  try {
    return JSON.parse(raw);
  } catch (error) {
    if (error instanceof SyntaxError) throw new HttpError(400, 'The body is not valid JSON.');
    throw error;
  }
}

export const start: ServiceStarter = async (settings, { reset }) => {
  const file = databasePath(settings.dataDir);
  if (reset) removeDatabase(file);
  const { db, created } = openDatabase(file);
  const { publicBucket } = publicUrls(settings);
  if (created) await seed(db, publicBucket);

  const apollo = new ApolloServer<Context>({
    typeDefs,
    resolvers,
    includeStacktraceInErrorResponses: false,
    plugins: [
      ApolloServerPluginLandingPageDisabled(),
      ApolloServerPluginCacheControlDisabled(),
      acceptIntegerTexts,
    ],
    formatError(formatted, error) {
      // Faults of our own stay in our log; the client gets their code only.
      if (formatted.extensions?.code === 'INTERNAL_SERVER_ERROR') {
        console.error('main_api:', unwrapResolverError(error));
        return { ...formatted, message: 'Internal server error.' };
      }
      return formatted;
    },
  });
  await apollo.start();

  async function graphql(req: http.IncomingMessage, res: http.ServerResponse, url: URL) {
    const headers = new HeaderMap();
    for (const [key, value] of Object.entries(req.headers))
      if (value !== undefined) headers.set(key, Array.isArray(value) ? value.join(', ') : value);
    const body = req.method === 'POST' ? parseBody(req, await readBody(req)) : undefined;
    const viewerId = await userIdFromAuthorization(req.headers.authorization, settings.jwtSecret);
    const result = await apollo.executeHTTPGraphQLRequest({
      httpGraphQLRequest: { method: req.method ?? 'GET', headers, search: url.search, body },
      context: async () =>
        createContext(db, viewerId, {
          publicBucket,
          jwtSecret: settings.jwtSecret,
          jwtLifetimeSeconds: settings.jwtLifetimeSeconds,
        }),
    });
    res.statusCode = result.status ?? 200;
    for (const [key, value] of result.headers) res.setHeader(key, value);
    if (result.body.kind === 'complete') {
      res.end(result.body.string);
      return;
    }
    for await (const chunk of result.body.asyncIterator) res.write(chunk);
    res.end();
  }

  // Known once listening (port 0 picks one); pages mail links to it.
  let mainApiUrl = '';
  const pages: WebPageContext = {
    db,
    mainApiUrl: () => mainApiUrl,
    publicBucket,
    jwtSecret: settings.jwtSecret,
    readBody,
  };

  async function handle(req: http.IncomingMessage, res: http.ServerResponse) {
    for (const [key, value] of Object.entries(cors)) res.setHeader(key, value);
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
    } else if (url.pathname === '/graphql' || url.pathname === '/graphql/') {
      await graphql(req, res, url);
    } else if (url.pathname === '/dev/outbox' && req.method === 'GET') {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(outboxPage(db));
    } else if (!(await answerWebPage(pages, req, res, url))) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
    }
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      const status = error instanceof HttpError ? error.status : 500;
      if (status === 500) console.error('main_api:', error);
      if (res.headersSent) {
        res.end();
        return;
      }
      const message = error instanceof HttpError ? error.message : 'Internal server error.';
      res
        .writeHead(status, { 'content-type': 'application/json' })
        .end(JSON.stringify({ errors: [{ message, extensions: { code: 'BAD_REQUEST' } }] }));
    });
  });

  const running = await listen(
    'main_api',
    server,
    settings.host,
    settings.mainApiPort,
    async () => {
      await apollo.stop();
      db.close();
    },
  );
  mainApiUrl = publicUrls({ ...settings, mainApiPort: running.port }).mainApi;
  return running;
};
