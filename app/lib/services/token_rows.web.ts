import { debugLog } from './debug_log';
import type {
  forgetTokenRowsForTests as nativeForget,
  onTokenRowsWrittenElsewhere as nativeOnWritten,
  openTokenRows as nativeOpen,
  TokenRow,
  TokenRows,
} from './token_rows';

/**
 * In a browser the rows live in the origin's localStorage under one key: read without a trip
 * to a worker or a database (well under a millisecond, before the first request), shared by
 * every tab, and each write sets the whole list at once, so a write is never half seen.
 * Another tab's write reaches this one as a `storage` event.
 */
const KEY = 'velora.auth';

type Stored = { id: number; token: string }[];

function storage(): Storage {
  // Reading the property throws where the browser refuses this origin any storage.
  return globalThis.localStorage;
}

const isRows = (value: unknown): value is Stored =>
  Array.isArray(value) &&
  value.every(
    (row: { id?: unknown; token?: unknown }) =>
      typeof row?.id === 'number' && typeof row.token === 'string',
  );

function stored(): Stored {
  const text = storage().getItem(KEY);
  if (text === null) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    value = error;
  }
  if (isRows(value)) return value;
  // A value that is no list of rows holds no session: it reads as none and the next write
  // replaces it.
  debugLog(
    'Token store held no rows; read as empty:',
    value instanceof Error ? value : typeof value,
  );
  return [];
}

function write(rows: Stored): void {
  if (rows.length === 0) storage().removeItem(KEY);
  else storage().setItem(KEY, JSON.stringify(rows));
}

const withRow = (rows: Stored, token: string): Stored => [
  ...rows,
  { id: Math.max(0, ...rows.map((row) => row.id)) + 1, token },
];

const rows: TokenRows = {
  read: async () => stored().map(({ token }): TokenRow => ({ token })),
  insert: async (token) => {
    const next = withRow(stored(), token);
    write(next);
    return next.at(-1)!.id;
  },
  replace: async (token) => {
    write(withRow([], token));
    return 1;
  },
  deleteAll: async () => {
    const count = stored().length;
    write([]);
    return count;
  },
};

export const openTokenRows: typeof nativeOpen = async () => {
  storage();
  return rows;
};

export const onTokenRowsWrittenElsewhere: typeof nativeOnWritten = (listener) => {
  const heard = (event: StorageEvent) => {
    // A null key: the other tab cleared the whole storage.
    if (event.key === KEY || event.key === null) listener();
  };
  window.addEventListener('storage', heard);
  return () => window.removeEventListener('storage', heard);
};

export const forgetTokenRowsForTests: typeof nativeForget = () => undefined;
