import { createHash, timingSafeEqual } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';

export type Headers = Record<string, string | undefined>;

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

/** Hasura's admin-secret check: the refusal message, or null when the headers grant access. */
export function refusal(headers: Headers, adminSecret: string): string | null {
  const given = headers['x-hasura-admin-secret'];
  if (given === undefined)
    return 'x-hasura-admin-secret/x-hasura-access-key required, but not found';
  if (!sameSecret(given, adminSecret)) return 'invalid x-hasura-admin-secret/x-hasura-access-key';
  const role = headers['x-hasura-role'];
  if (role !== undefined && role !== 'admin')
    return `role "${role}" has no permissions on this service`;
  return null;
}
