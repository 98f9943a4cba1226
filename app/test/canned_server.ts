import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { Kind, parse, type FragmentDefinitionNode, type SelectionSetNode } from 'graphql';

import { setConfigurationForTests } from '../lib/services/configuration';

export interface Recorded {
  path: string;
  headers: http.IncomingHttpHeaders;
  body: { query?: string; operationName?: string; variables?: Record<string, unknown> };
}

type Answer = { status?: number; json: unknown };

type Json = Record<string, unknown>;

/**
 * The canned data with every field the query selects and the answer leaves out set to
 * null, as a server answers: a fixture names only the fields its test is about.
 */
function complete(query: string | undefined, data: unknown): unknown {
  if (!query || data === null || typeof data !== 'object') return data;
  const document = parse(query);
  const fragments = new Map<string, FragmentDefinitionNode>();
  for (const definition of document.definitions) {
    if (definition.kind === Kind.FRAGMENT_DEFINITION)
      fragments.set(definition.name.value, definition);
  }
  const fill = (value: unknown, selections: SelectionSetNode): unknown => {
    if (Array.isArray(value)) return value.map((item) => fill(item, selections));
    if (value === null || typeof value !== 'object') return value;
    const source = value as Json;
    const result: Json = { ...source };
    const visit = (set: SelectionSetNode) => {
      for (const selection of set.selections) {
        if (selection.kind === Kind.FIELD) {
          const key = selection.alias?.value ?? selection.name.value;
          const inner = selection.selectionSet;
          result[key] = key in source ? (inner ? fill(source[key], inner) : source[key]) : null;
        } else {
          const set =
            selection.kind === Kind.INLINE_FRAGMENT
              ? selection
              : fragments.get(selection.name.value);
          const type = set?.typeCondition?.name.value;
          if (set && (!type || type === source.__typename)) visit(set.selectionSet);
        }
      }
    };
    visit(selections);
    return result;
  };
  const operation = document.definitions.find((d) => d.kind === Kind.OPERATION_DEFINITION);
  return operation ? fill(data, operation.selectionSet) : data;
}

function completeAnswer(query: string | undefined, json: unknown): unknown {
  if (json === null || typeof json !== 'object' || !('data' in json)) return json;
  return { ...json, data: complete(query, (json as Json).data) };
}

/**
 * A GraphQL endpoint with canned answers that records every request it gets; an answer of
 * null leaves that request unanswered until the server closes.
 */
export async function cannedServer(
  answer: (request: Recorded) => Answer | null | Promise<Answer | null>,
) {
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
        (canned) => {
          if (!canned) return;
          const { status = 200, json } = canned;
          res
            .writeHead(status, { 'content-type': 'application/json' })
            .end(JSON.stringify(completeAnswer(recorded.body.query, json)));
        },
        (error: unknown) => res.writeHead(500).end(String(error)),
      );
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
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

/** The app's main API and chat service both at a canned server, with no chat socket. */
export function configureFor(url: string): void {
  setConfigurationForTests(
    new Map([
      ['API_URL', `${url}/main`],
      ['CHAT_HTTP_URL', `${url}/chat/v1/graphql`],
      ['CHAT_WS_URL', 'ws://127.0.0.1:9/v1/graphql'],
      ['CHAT_ADMIN_SECRET', 'chat-secret'],
    ]),
  );
}
