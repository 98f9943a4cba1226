import * as SQLite from 'expo-sqlite';

import type { Auth } from '../models/database';

import { screenStore } from './screen_store';
import { openShared, type SharedDatabase } from './shared_database';

const DATABASE_NAME = 'velora.db';
const SCHEMA_VERSION = 1;

type Rows = { token: string }[];

const READ_TOKENS = 'SELECT token FROM Auth';

// One connection for the whole run; a failed open is forgotten so the next call tries again.
let opening: Promise<SharedDatabase> | null = null;

/**
 * Opens the store and reads its rows in one statement: the read is also the schema check,
 * since only a store without the table fails it. The first read of a run waits for nothing else.
 */
async function openAndRead(): Promise<{ db: SharedDatabase; rows: Rows }> {
  // On web, a second tab of the app reaches the store through the tab that holds it.
  const db = await openShared(DATABASE_NAME, () => SQLite.openDatabaseAsync(DATABASE_NAME));
  try {
    return { db, rows: await db.getAllAsync<{ token: string }>(READ_TOKENS) };
  } catch (error) {
    if (!/no such table/i.test(String(error))) throw error;
    await db.execAsync(`CREATE TABLE AUTH(token); PRAGMA user_version = ${SCHEMA_VERSION}`);
    return { db, rows: [] };
  }
}

// The rows as last read, so that every request does not ask the store (on web a worker)
// again; forgotten on every write and at sign-out, and after a failed read.
const readRows = screenStore<Promise<Rows> | null>('DatabaseHelper.rows', () => null);

function opened(): Promise<{ db: SharedDatabase; rows?: Rows }> {
  if (opening) return opening.then((db) => ({ db }));
  const both = openAndRead();
  opening = both.then(({ db }) => db);
  opening.catch(() => {
    opening = null;
  });
  return both;
}

/** The local token store. Stateless: callers make a fresh helper for every call. */
export class DatabaseHelper {
  async initializeDB(): Promise<SharedDatabase> {
    return (await opened()).db;
  }

  async saveToken(auth: Auth): Promise<number> {
    const db = await this.initializeDB();
    const { token } = auth.toMap();
    try {
      const result = await db.runAsync('INSERT INTO Auth (token) VALUES (?)', token);
      return result.lastInsertRowId;
    } finally {
      readRows.reset();
    }
  }

  async getToken(): Promise<Rows> {
    let reading = readRows.get();
    if (!reading) {
      const started = opened().then(
        ({ db, rows }) => rows ?? db.getAllAsync<{ token: string }>(READ_TOKENS),
      );
      reading = started;
      readRows.set(started);
      started.catch(() => {
        if (readRows.get() === started) readRows.reset();
      });
    }
    return (await reading).map((row) => ({ token: row.token }));
  }

  async deleteToken(): Promise<number> {
    const db = await this.initializeDB();
    try {
      const result = await db.runAsync('DELETE FROM Auth');
      return result.changes;
    } finally {
      readRows.reset();
    }
  }
}

/** For tests: forget the open connection so the next call opens the file anew. */
export function forgetConnectionForTests(): void {
  opening = null;
  readRows.reset();
}
