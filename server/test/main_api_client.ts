/*
 * Starts an in-process main API with freshly seeded data and gives tests a small client for it.
 * `login` and `tokens` go through `run`, which looks up a document by operation name, adds
 * `__typename` to it and hands it to `post` for the HTTP request. The client remembers no sign-in:
 * a token is passed with each call, so one test can act as several users. Whoever starts an API
 * must also close it.
 */
import { Kind, parse, print, visit, type SelectionSetNode } from 'graphql';

import { start } from '../src/main_api/index.js';
import { demoPasswords, users } from '../src/main_api/seed.js';
import type { RunningService } from '../src/service.js';
import type { Settings } from '../src/settings.js';

import { documents } from './fixtures/documents.js';
import { testSettings } from './helpers.js';

const typename = { kind: Kind.FIELD, name: { kind: Kind.NAME, value: '__typename' } } as const;

/** The document as the app sends it: __typename first in every selection set but a subscription's root. */
export function withTypename(document: string): string {
  // Returns a new selection set instead of changing the parsed one, and leaves a set alone if it
  // already asks for `__typename`, so the field is not added twice.
  const add = (set: SelectionSetNode): SelectionSetNode =>
    set.selections.some((s) => s.kind === Kind.FIELD && s.name.value === '__typename')
      ? set
      : { ...set, selections: [typename, ...set.selections] };
  // The visitor continues into the node it was given back, so nested sets are handled too: `query
  // A { b { c } }` becomes `query A { __typename b { __typename c } }`.
  return print(
    visit(parse(document), {
      // Returning undefined keeps the node as it is but still visits its children, so the fields
      // below a subscription's root do get `__typename`.
      OperationDefinition: (node) =>
        node.operation === 'subscription'
          ? undefined
          : { ...node, selectionSet: add(node.selectionSet) },
      Field: (node) =>
        node.selectionSet ? { ...node, selectionSet: add(node.selectionSet) } : undefined,
      FragmentDefinition: (node) => ({ ...node, selectionSet: add(node.selectionSet) }),
      InlineFragment: (node) => ({ ...node, selectionSet: add(node.selectionSet) }),
    }),
  );
}

export type Operation = keyof typeof documents;

export interface Answer {
  /**
   * The HTTP status, added by `post`. The other members come from the JSON body.
   */
  status: number;
  // Answers are read by field name, as the app does.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- JSON of any shape
  data?: any;
  errors?: { message: string; extensions?: { code?: string } }[];
}

/**
 * Taken from the seed, so usernames are not repeated in tests. The two students are picked by
 * position, so reordering `users` changes who they are.
 */
export const seeded = {
  admin: users.find((u) => u.admin)!.username,
  student: users[1]!.username,
  otherStudent: users[2]!.username,
  pending: users.find((u) => u.pending)!.username,
};

export interface MainApi {
  /** Tokens of a seeded student, another student and the administrator. */
  tokens(): Promise<{ student: string; other: string; admin: string }>;
  service: RunningService;
  post(body: string, headers?: Record<string, string>): Promise<Answer>;
  run(operation: Operation, variables?: Record<string, unknown>, token?: string): Promise<Answer>;
  /**
   * Without a password it uses the seeded one for the administrator or for students. It throws if
   * sign-in is refused, so use `run` to test refusals.
   */
  login(username: string, password?: string): Promise<string>;
  close(): Promise<void>;
}

export async function startMainApi(overrides: Partial<Settings> = {}): Promise<MainApi> {
  // The test settings ask for port 0, which lets the system choose a free port. Requests must
  // therefore use `service.url`.
  const service = await start(testSettings(overrides), { reset: true });
  const post = async (body: string, headers: Record<string, string> = {}) => {
    const response = await fetch(`${service.url}/graphql`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body,
    });
    return { status: response.status, ...((await response.json()) as Omit<Answer, 'status'>) };
  };
  // With no token the header is still sent, as 'JWT ' with nothing after it.
  const run = (operation: Operation, variables: Record<string, unknown> = {}, token = '') =>
    post(
      JSON.stringify({
        query: withTypename(documents[operation]),
        operationName: operation,
        variables,
      }),
      {
        authorization: `JWT ${token}`,
      },
    );
  const login = async (username: string, password?: string) => {
    const pw =
      password ?? (username === seeded.admin ? demoPasswords.administrator : demoPasswords.student);
    const answer = await run('TokenAuth', { username, password: pw });
    if (!answer.data?.tokenAuth) throw new Error(`login failed: ${JSON.stringify(answer.errors)}`);
    return answer.data.tokenAuth.token as string;
  };
  const tokens = async () => {
    // `Promise.all` keeps the order of its input, so the names on the left must match the order of
    // this list.
    const [student, other, admin] = await Promise.all(
      [seeded.student, seeded.otherStudent, seeded.admin].map((u) => login(u)),
    );
    return { student: student!, other: other!, admin: admin! };
  };
  return { service, post, run, login, tokens, close: () => service.close() };
}
