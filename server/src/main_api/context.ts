import { GraphQLError } from 'graphql';

import { sessionLives, type TokenSession } from './auth.js';
import type { Backoff } from './backoff.js';
import { type Db, statement, type UserRow } from './db.js';
import { Loaders } from './loaders.js';

export const administratorsGroup = 'Administrators';

export interface Context {
  db: Db;
  loaders: Loaders;
  viewer: UserRow | null;
  viewerIsAdmin: boolean;
  /** The id of the token the request came with, when it has one. */
  viewerSession: string | null;
  /** Base address of the object store's public bucket, ending in "/". */
  publicBucket: string;
  jwtSecret: string;
  jwtLifetimeSeconds: number;
  /** How long a registration code signs in, from the day the account was made. */
  registrationCodeLifetimeMs: number;
  /** The peer's address, for the sign-in backoff. */
  clientAddress: string;
  signIns: { accounts: Backoff; addresses: Backoff };
}

export function createContext(
  db: Db,
  token: { userId: number; session: TokenSession } | null,
  options: Pick<
    Context,
    | 'publicBucket'
    | 'jwtSecret'
    | 'jwtLifetimeSeconds'
    | 'registrationCodeLifetimeMs'
    | 'clientAddress'
    | 'signIns'
  >,
): Context {
  const found =
    token === null
      ? undefined
      : statement<[number], UserRow>(db, 'SELECT * FROM app_user WHERE id = ?').get(token.userId);
  // A token from before a password change or reset no longer signs anyone in.
  const viewer = found && token && sessionLives(found, token.session) ? found : null;
  const viewerIsAdmin =
    viewer !== null &&
    statement<[number, string], { n: number }>(
      db,
      `SELECT count(*) AS n FROM user_group ug JOIN auth_group g ON g.id = ug.groupId
         WHERE ug.userId = ? AND g.name = ?`,
    ).get(viewer.id, administratorsGroup)!.n > 0;
  const viewerSession = viewer ? (token?.session.id ?? null) : null;
  return { db, loaders: new Loaders(db), viewer, viewerIsAdmin, viewerSession, ...options };
}

export function fail(code: string, message: string): never {
  throw new GraphQLError(message, { extensions: { code } });
}

export function requireViewer(ctx: Context): UserRow {
  return ctx.viewer ?? fail('UNAUTHENTICATED', 'Sign in first.');
}

/** Ids arrive as text (or, from the comment operations, as numbers); null when not an id. */
export function toId(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : value;
  if (typeof text !== 'string' || !/^[1-9]\d{0,15}$/.test(text)) return null;
  return Number(text);
}

/** Whether the viewer may remove something written by `authorId`. */
export const mayModerate = (ctx: Context, authorId: number) =>
  ctx.viewer !== null && (ctx.viewer.id === authorId || ctx.viewerIsAdmin);
