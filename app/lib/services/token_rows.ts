import * as SQLite from 'expo-sqlite';

/** One row of the token store, as `getToken` gives it. */
export type TokenRow = { token: string };

/** Where the token store's rows live: on a device a SQLite file, in a browser its own storage. */
export interface TokenRows {
  /** Every row, in insertion order. */
  read(): Promise<TokenRow[]>;
  /** Adds one row; gives its id. */
  insert(token: string): Promise<number>;
  /** Removes every row, then adds this one, in one write; gives the new row's id. */
  replace(token: string): Promise<number>;
  /** Removes every row; gives how many there were. */
  deleteAll(): Promise<number>;
}

const DATABASE_NAME = 'velora.db';
const SCHEMA_VERSION = 1;
const READ_TOKENS = 'SELECT token FROM Auth';
const INSERT_TOKEN = 'INSERT INTO Auth (token) VALUES (?)';

/**
 * Opens the file and reads its rows in one statement: the read is also the schema check,
 * since only a store without the table fails it.
 */
async function openFile(): Promise<{ db: SQLite.SQLiteDatabase; rows: TokenRow[] }> {
  const db = await SQLite.openDatabaseAsync(DATABASE_NAME);
  try {
    return { db, rows: await db.getAllAsync<TokenRow>(READ_TOKENS) };
  } catch (error) {
    if (!/no such table/i.test(String(error))) throw error;
    await db.execAsync(`CREATE TABLE AUTH(token); PRAGMA user_version = ${SCHEMA_VERSION}`);
    return { db, rows: [] };
  }
}

function rowsOf(db: SQLite.SQLiteDatabase): TokenRows {
  return {
    read: () => db.getAllAsync<TokenRow>(READ_TOKENS),
    insert: async (token) => (await db.runAsync(INSERT_TOKEN, token)).lastInsertRowId,
    replace: async (token) => {
      let id = 0;
      await db.withTransactionAsync(async () => {
        await db.runAsync('DELETE FROM Auth');
        id = (await db.runAsync(INSERT_TOKEN, token)).lastInsertRowId;
      });
      return id;
    },
    deleteAll: async () => (await db.runAsync('DELETE FROM Auth')).changes,
  };
}

// One connection for the whole run; a failed open is forgotten so the next call tries again.
let opening: Promise<TokenRows> | null = null;

/** The store, opened once. On a device this run is the only one that writes it. */
export function openTokenRows(): Promise<TokenRows> {
  if (!opening) {
    const opened = openFile().then(({ db }) => rowsOf(db));
    opening = opened;
    opened.catch(() => {
      if (opening === opened) opening = null;
    });
  }
  return opening;
}

/**
 * Calls `listener` when another run of the app (in a browser, another tab) has written the
 * rows; returns the unsubscribe. On a device no other run writes them.
 */
export function onTokenRowsWrittenElsewhere(_listener: () => void): () => void {
  return () => undefined;
}

/** For tests: forget the open connection so the next call opens the file anew. */
export function forgetTokenRowsForTests(): void {
  opening = null;
}
