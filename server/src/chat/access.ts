import { createHash, timingSafeEqual } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';

import { checkToken, type TokenSession } from '../main_api/auth.js';
import type { ChatCredentials } from '../settings.js';

import { type HasuraError, hasuraError } from './operations.js';
import { ADMIN, type Viewer } from './permissions.js';

export type Headers = Record<string, string | undefined>;

/** The sign-in a main-API token stands for: whose it is, when it expires, which session. */
export interface SignIn {
  userId: number;
  expiresAtMs: number;
  session: TokenSession;
}

/**
 * Who a request speaks for: the admin sees everything, a user only the own rooms. The admin
 * may come with a user's token too (the app sends it beside the secret): then the request
 * speaks for that sign-in, and ends with it.
 */
export type Grant = { role: 'admin'; signIn: SignIn | null } | ({ role: 'user' } & SignIn);

/** The sign-in a grant lasts as long as; null for the admin secret alone. */
export const signInOf = (grant: Grant): SignIn | null =>
  grant.role === 'user' ? grant : grant.signIn;

export interface AccessPolicy {
  adminSecret: string;
  credentials: ChatCredentials;
  /** The main API's signing key, which user tokens must carry. */
  jwtSecret: string;
}

/** The role named by a user token in the user mode. */
export const USER_ROLE = 'user';

/** Lower-cases header names; of a repeated header the first value counts. */
export function normalizeHeaders(headers: IncomingHttpHeaders | Record<string, unknown>): Headers {
  const out: Headers = {};
  for (const [name, value] of Object.entries(headers)) {
    const first = Array.isArray(value) ? value[0] : value;
    if (typeof first === 'string') out[name.toLowerCase()] = first;
  }
  return out;
}

function sameSecret(given: string, expected: string): boolean {
  // Hashing first gives equal lengths, so the comparison time says nothing about the secret.
  const digest = (s: string) => createHash('sha256').update(s).digest();
  return timingSafeEqual(digest(given), digest(expected));
}

const denied = (message: string, code = 'access-denied') => ({
  refused: hasuraError(message, code),
});

function adminGrant(
  given: string,
  headers: Headers,
  adminSecret: string,
): { grant: Grant } | { refused: HasuraError } {
  if (!sameSecret(given, adminSecret))
    return denied('invalid x-hasura-admin-secret/x-hasura-access-key');
  const role = headers['x-hasura-role'];
  if (role !== undefined && role !== 'admin')
    return denied(`role "${role}" has no permissions on this service`);
  return { grant: { role: 'admin', signIn: null } };
}

/** A Bearer token's sign-in: its signature and expiry checked, as Hasura's JWT mode does. */
async function signInOfBearer(
  authorization: string,
  jwtSecret: string,
): Promise<{ signIn: SignIn } | { refused: HasuraError }> {
  const token = /^Bearer\s+(\S+)$/i.exec(authorization)?.[1];
  if (!token) return denied('Malformed Authorization header', 'invalid-headers');
  const checked = await checkToken(token, jwtSecret);
  if ('problem' in checked)
    return denied(
      checked.problem === 'expired'
        ? 'Could not verify JWT: JWTExpired'
        : 'Could not verify JWT: JWSError JWSInvalidSignature',
      'invalid-jwt',
    );
  const { userId, expiresAtMs, session } = checked;
  return { signIn: { userId, expiresAtMs, session } };
}

/**
 * Hasura's checks of the admin secret and, in the user mode, of a user's token (its JWT mode:
 * signature and expiry, the user id from `sub`), with Hasura's messages when they fail.
 */
export async function grantOf(
  headers: Headers,
  policy: AccessPolicy,
): Promise<{ grant: Grant } | { refused: HasuraError }> {
  const secret = headers['x-hasura-admin-secret'];
  const authorization = headers.authorization;
  if (secret !== undefined) {
    const admin = adminGrant(secret, headers, policy.adminSecret);
    if ('refused' in admin || authorization === undefined) return admin;
    const beside = await signInOfBearer(authorization, policy.jwtSecret);
    return 'refused' in beside ? beside : { grant: { role: 'admin', signIn: beside.signIn } };
  }
  if (policy.credentials === 'admin')
    return denied('x-hasura-admin-secret/x-hasura-access-key required, but not found');
  if (authorization === undefined)
    return denied(
      "Missing 'Authorization' or 'Cookie' header in JWT authentication mode",
      'invalid-headers',
    );
  const checked = await signInOfBearer(authorization, policy.jwtSecret);
  if ('refused' in checked) return checked;
  const role = headers['x-hasura-role'];
  if (role !== undefined && role !== USER_ROLE)
    return denied('Your requested role is not in allowed roles');
  return { grant: { role: 'user', ...checked.signIn } };
}

/**
 * Whom a granted request runs for; a user is looked up by id for the current display name,
 * and a token whose sign-in a password change or reset ended names no one.
 */
export function viewerOf(
  grant: Grant,
  nameOf: (userId: number, session: TokenSession) => string | null,
): { viewer: Viewer } | { refused: HasuraError } {
  if (grant.role === 'admin') {
    const { signIn } = grant;
    if (signIn && nameOf(signIn.userId, signIn.session) === null) return denied(SIGN_IN_ENDED);
    return { viewer: ADMIN };
  }
  const name = nameOf(grant.userId, grant.session);
  if (name === null) return denied(SIGN_IN_ENDED);
  return { viewer: { role: 'user', id: grant.userId, name } };
}

/** What a request or socket whose sign-in a password change, a reset or a removal ended gets. */
export const SIGN_IN_ENDED = 'the token names no user of this service';
