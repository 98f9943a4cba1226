/*
 * Runs the HTTP service that answers GraphQL requests, a mail outbox page for the local developer
 * and the web pages, all over one database opened here. Starting goes in a fixed order: open the
 * database, seed it if it is new, start Apollo, listen, then work out the service's address and
 * origins from the port really bound. Each request enters handle, which picks a route by path and
 * method; GraphQL requests are turned into Apollo's own request shape and the result is copied
 * back to Node's response. The database, the sign-in counters and the page context are made once
 * and shared by all requests.
 */
import http from 'node:http';

import { ApolloServer, HeaderMap } from '@apollo/server';
import { unwrapResolverError } from '@apollo/server/errors';
import {
  ApolloServerPluginCacheControlDisabled,
  ApolloServerPluginLandingPageDisabled,
} from '@apollo/server/plugin/disabled';

import {
  BodyTooLargeError,
  clientAddressOf,
  guarded,
  handleCors,
  HttpError,
  listen,
  readText,
  requestUrl,
} from '../http_util.js';
import type { ServiceStarter } from '../service.js';
import { isLoopback, ownOrigins, publicUrls, webAppOrigins } from '../settings.js';

import { tokenOfAuthorization } from './auth.js';
import { accountPolicy, addressPolicy, Backoff } from './backoff.js';
import { type Context, createContext } from './context.js';
import { databasePath, openDatabase, removeDatabase } from './db.js';
import { growSchool } from './grown_seed.js';
import { costLimit, queryLimits, timeBudget } from './limits.js';
import { outboxPage } from './outbox.js';
import { resetLimits } from './rate_limit.js';
import { resolvers } from './resolvers.js';
import { typeDefs } from './schema.js';
import { seed } from './seed.js';
import { acceptIntegerTexts, refuseControlCharacters } from './variables.js';
import { answerWebPage, type WebPageContext } from './web_pages.js';

/**
 * 1,048,576 bytes, the limit for GraphQL bodies and for those the web pages read.
 */
const maxBodyBytes = 1024 * 1024;

/**
 * An empty body comes back as undefined and one without a JSON content type as its raw text, so
 * Apollo judges both. Only a body declared as JSON is parsed here.
 */
async function readJsonBody(req: http.IncomingMessage): Promise<unknown> {
  let raw: string;
  try {
    raw = await readText(req, maxBodyBytes);
  } catch (error) {
    // Only the size error becomes a 413; a broken connection or other fault goes up unchanged.
    if (error instanceof BodyTooLargeError) throw new HttpError(413, 'Request body too large.');
    throw error;
  }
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
  // Removal has to come before opening, or the old rows would still be in the file that is opened.
  if (reset) removeDatabase(file);
  const { db, created } = openDatabase(file);
  const { publicBucket } = publicUrls(settings);
  // An existing database keeps its rows over a restart; the seed data goes only into a new one.
  if (created) {
    await seed(db, publicBucket);
    growSchool(db, settings.seedScale);
  }

  const apollo = new ApolloServer<Context>({
    typeDefs,
    resolvers,
    includeStacktraceInErrorResponses: false,
    introspection: settings.mainApiIntrospection,
    plugins: [
      ApolloServerPluginLandingPageDisabled(),
      ApolloServerPluginCacheControlDisabled(),
      acceptIntegerTexts,
      refuseControlCharacters,
      timeBudget,
    ],
    parseOptions: { maxTokens: queryLimits.maxTokens },
    validationRules: [costLimit],
    formatError(formatted, error) {
      // Faults of our own stay in our log; the client gets their code only.
      if (formatted.extensions?.code === 'INTERNAL_SERVER_ERROR') {
        // Errors thrown in a resolver arrive wrapped in a GraphQLError; the log gets the one that
        // was thrown.
        console.error('main_api:', unwrapResolverError(error));
        return { ...formatted, message: 'Internal server error.' };
      }
      return formatted;
    },
  });
  // A failure to start rejects here, before the server listens.
  await apollo.start();
  // Made once per service, not per request, because failures have to add up from one sign-in
  // attempt to the next.
  const signIns = { accounts: new Backoff(accountPolicy), addresses: new Backoff(addressPolicy) };

  async function graphql(req: http.IncomingMessage, res: http.ServerResponse, url: URL) {
    const headers = new HeaderMap();
    // Node gives a repeated header such as set-cookie as an array, while HeaderMap holds one
    // string for each name.
    for (const [key, value] of Object.entries(req.headers))
      if (value !== undefined) headers.set(key, Array.isArray(value) ? value.join(', ') : value);
    // A GET carries its query in url.search, so no body is read for it.
    const body = req.method === 'POST' ? await readJsonBody(req) : undefined;
    const token = await tokenOfAuthorization(req.headers.authorization, settings.jwtSecret);
    const result = await apollo.executeHTTPGraphQLRequest({
      httpGraphQLRequest: { method: req.method ?? 'GET', headers, search: url.search, body },
      // Makes a new context for the request around the shared db and signIns. The code lifetime is
      // turned from days into milliseconds: 2 days give 172,800,000.
      context: async () =>
        createContext(db, token, {
          publicBucket,
          jwtSecret: settings.jwtSecret,
          jwtLifetimeSeconds: settings.jwtLifetimeSeconds,
          registrationCodeLifetimeMs: settings.registrationCodeLifetimeDays * 24 * 3600 * 1000,
          clientAddress: clientAddressOf(req, settings.trustedProxyHeader),
          signIns,
        }),
    });
    res.statusCode = result.status ?? 200;
    for (const [key, value] of result.headers) res.setHeader(key, value);
    if (result.body.kind === 'complete') {
      res.end(result.body.string);
      return;
    }
    // An answer in parts is written as its chunks arrive, not gathered first.
    for await (const chunk of result.body.asyncIterator) res.write(chunk);
    res.end();
  }

  // Known once listening (port 0 picks one); pages mail links to it.
  let mainApiUrl = '';
  let origins: ReadonlySet<string> = new Set();
  const pages: WebPageContext = {
    db,
    // A function, because the address is still '' while this object is built; a plain value would
    // stay empty.
    mainApiUrl: () => mainApiUrl,
    ownOrigins: () => origins,
    publicBucket,
    jwtSecret: settings.jwtSecret,
    readBody: (req) => readText(req, maxBodyBytes),
    clientAddress: (req) => clientAddressOf(req, settings.trustedProxyHeader),
    resetLimits: resetLimits(),
  };

  const appOrigins = webAppOrigins(settings);
  /** Whether a request comes from no page or from one of ours, by its address as the browser typed it. */
  const fromOwnPage = (req: http.IncomingMessage) => {
    const own = pages.ownOrigins();
    const origin = req.headers.origin;
    return own.has(`http://${req.headers.host}`) && (origin === undefined || own.has(origin));
  };

  async function handle(req: http.IncomingMessage, res: http.ServerResponse) {
    const url = requestUrl(req);
    if (url.pathname === '/graphql' || url.pathname === '/graphql/') {
      // Only the API itself is for the app's pages; the dev doors and the site's pages are not.
      if (handleCors(req, res, appOrigins, 'GET, POST, OPTIONS', '', 'authorization, content-type'))
        return;
      // Reached only when handleCors has not already answered the request itself.
      await graphql(req, res, url);
    } else if (
      url.pathname === '/dev/outbox' &&
      req.method === 'GET' &&
      // Other students' addresses and mail: for the developer at this machine only, never for
      // a page of another origin nor one reaching it under a name of its own (DNS rebinding).
      isLoopback(req.socket.remoteAddress) &&
      isLoopback(clientAddressOf(req, settings.trustedProxyHeader)) &&
      fromOwnPage(req)
    ) {
      res
        .writeHead(200, {
          'content-type': 'text/html; charset=utf-8',
          // The outbox holds reset links: never framed, kept or passed on.
          'content-security-policy':
            "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'",
          'x-frame-options': 'DENY',
          'cache-control': 'no-store',
          'referrer-policy': 'no-referrer',
        })
        .end(outboxPage(db));
    } else if (!(await answerWebPage(pages, req, res, url))) {
      // An outbox request that fails one of its checks is also offered to the web pages, and ends
      // here if they do not answer it.
      res.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
    }
  }

  // Faults take the shape of a GraphQL error on every route: a 413 is coded BAD_REQUEST, a 500
  // INTERNAL_SERVER_ERROR.
  const server = http.createServer(
    guarded('main_api', handle, (res, status, message) =>
      res.writeHead(status, { 'content-type': 'application/json' }).end(
        JSON.stringify({
          errors: [
            {
              message,
              extensions: { code: status >= 500 ? 'INTERNAL_SERVER_ERROR' : 'BAD_REQUEST' },
            },
          ],
        }),
      ),
    ),
  );

  const running = await listen(
    'main_api',
    server,
    settings.host,
    settings.mainApiPort,
    async () => {
      // Apollo stops first because its resolvers use the database.
      await apollo.stop();
      db.close();
    },
  );
  // running.port replaces the configured port, which may be 0. Until the two assignments here have
  // run, origins is empty and fromOwnPage refuses every request.
  mainApiUrl = publicUrls({ ...settings, mainApiPort: running.port }).mainApi;
  origins = new Set(ownOrigins(settings, running.port));
  return running;
};
