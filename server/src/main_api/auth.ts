import crypto from 'node:crypto';
import { promisify } from 'node:util';

import { errors, jwtVerify, SignJWT } from 'jose';

const scrypt = promisify(crypto.scrypt) as (
  password: crypto.BinaryLike,
  salt: crypto.BinaryLike,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;

const params = { N: 16384, r: 8, p: 1 };
const keyLength = 32;
const dummyHash = `scrypt$${params.N}$${params.r}$${params.p}$${Buffer.alloc(16).toString('base64')}$${Buffer.alloc(keyLength).toString('base64')}`;

/** A salted scrypt hash, stored as "scrypt$N$r$p$salt$hash" so the cost can change later. */
export async function hashSecret(secret: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(secret, salt, keyLength, params);
  return [
    'scrypt',
    params.N,
    params.r,
    params.p,
    salt.toString('base64'),
    key.toString('base64'),
  ].join('$');
}

export async function verifySecret(secret: string, stored: string | null): Promise<boolean> {
  // Without a stored hash the work is still done, so a wrong identity-card number takes as long
  // as a wrong password.
  const [scheme, n, r, p, salt, hash] = (stored ?? dummyHash).split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const key = await scrypt(secret, Buffer.from(salt, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return stored !== null && crypto.timingSafeEqual(key, expected);
}

const algorithm = 'HS256';

/**
 * Which sign-in a token belongs to: the user's session version when it was issued (a password
 * change or reset moves it on, ending every earlier token) and the token's own id.
 */
export interface TokenSession {
  version: number;
  id: string | null;
}

/** The columns of a user that decide which tokens still count. */
export interface SessionState {
  sessionVersion: number;
  keptSession: string | null;
}

/** Whether a token's sign-in is still the user's: of the current version, or the one kept. */
export const sessionLives = (user: SessionState, session: TokenSession) =>
  session.version === user.sessionVersion ||
  (session.id !== null && session.id === user.keptSession);

export async function issueToken(
  userId: number,
  sessionVersion: number,
  secret: string,
  lifetimeSeconds: number,
): Promise<string> {
  return new SignJWT({ sv: sessionVersion })
    .setProtectedHeader({ alg: algorithm })
    .setSubject(String(userId))
    .setJti(crypto.randomUUID())
    .setIssuedAt()
    .setExpirationTime(`${lifetimeSeconds}s`)
    .sign(new TextEncoder().encode(secret));
}

export type TokenCheck =
  | { userId: number; expiresAtMs: number; session: TokenSession }
  | { problem: 'expired' | 'invalid' };

/** The user id a token of ours names, or why it names none (forged, malformed or expired). */
export async function checkToken(token: string, secret: string): Promise<TokenCheck> {
  try {
    // A token without an end would stay valid for ever: ours always carry one.
    const { payload } = await jwtVerify(token, new TextEncoder().encode(secret), {
      algorithms: [algorithm],
      requiredClaims: ['exp', 'sub'],
    });
    if (!/^[1-9]\d{0,15}$/.test(payload.sub ?? '')) return { problem: 'invalid' };
    // A token without a version belongs to the first sign-ins, ended by the first change.
    const version = payload.sv ?? 0;
    if (!Number.isInteger(version)) return { problem: 'invalid' };
    return {
      userId: Number(payload.sub),
      expiresAtMs: payload.exp! * 1000,
      session: { version: version as number, id: payload.jti ?? null },
    };
  } catch (error) {
    if (error instanceof errors.JWTExpired) return { problem: 'expired' };
    if (error instanceof errors.JOSEError) return { problem: 'invalid' };
    throw error;
  }
}

/**
 * The user id and sign-in of a request's "Authorization: JWT <token>" header, or null when the
 * header is missing or the token is malformed, forged or expired.
 */
export async function tokenOfAuthorization(
  header: string | undefined,
  secret: string,
): Promise<{ userId: number; session: TokenSession } | null> {
  const match = /^JWT\s+(\S+)$/.exec(header ?? '');
  if (!match?.[1]) return null;
  const checked = await checkToken(match[1], secret);
  return 'userId' in checked ? checked : null;
}
