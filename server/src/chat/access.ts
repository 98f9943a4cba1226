import { createHash, timingSafeEqual } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';

import { checkToken, type TokenSession } from '../main_api/auth.js';
import type { ChatCredentials } from '../settings.js';

import { type HasuraError, hasuraError } from './operations.js';
import { ADMIN, type Viewer } from './permissions.js';

export type Headers = Record<string, string | undefined>;

/** Who a request speaks for: the admin sees everything, a user only the own rooms. */
export type Grant =
  { role: 'admin' } | { role: 'user'; userId: number; expiresAtMs: number; session: TokenSession };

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

function adminGrant(given: string, headers: Headers, adminSecret: string) {
  if (!sameSecret(given, adminSecret))
    return denied('invalid x-hasura-admin-secret/x-hasura-access-key');
  const role = headers['x-hasura-role'];
  if (role !== undefined && role !== 'admin')
    return denied(`role "${role}" has no permissions on this service`);
  return { grant: { role: 'admin' } as const };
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
  if (secret !== undefined) return adminGrant(secret, headers, policy.adminSecret);
  if (policy.credentials === 'admin')
    return denied('x-hasura-admin-secret/x-hasura-access-key required, but not found');
  const authorization = headers.authorization;
  if (authorization === undefined)
    return denied(
      "Missing 'Authorization' or 'Cookie' header in JWT authentication mode",
      'invalid-headers',
    );
  const token = /^Bearer\s+(\S+)$/i.exec(authorization)?.[1];
  if (!token) return denied('Malformed Authorization header', 'invalid-headers');
  const checked = await checkToken(token, policy.jwtSecret);
  if ('problem' in checked)
    return denied(
      checked.problem === 'expired'
        ? 'Could not verify JWT: JWTExpired'
        : 'Could not verify JWT: JWSError JWSInvalidSignature',
      'invalid-jwt',
    );
  const role = headers['x-hasura-role'];
  if (role !== undefined && role !== USER_ROLE)
    return denied('Your requested role is not in allowed roles');
  const { userId, expiresAtMs, session } = checked;
  return { grant: { role: 'user', userId, expiresAtMs, session } };
}

/**
 * Whom a granted request runs for; a user is looked up by id for the current display name,
 * and a token whose sign-in a password change or reset ended names no one.
 */
export function viewerOf(
  grant: Grant,
  nameOf: (userId: number, session: TokenSession) => string | null,
): { viewer: Viewer } | { refused: HasuraError } {
  if (grant.role === 'admin') return { viewer: ADMIN };
  const name = nameOf(grant.userId, grant.session);
  if (name === null) return denied('the token names no user of this service');
  return { viewer: { role: 'user', id: grant.userId, name } };
}
