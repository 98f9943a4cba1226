import * as SQLite from 'expo-sqlite';

import type { Auth } from '../models/database';

import { screenStore } from './screen_store';
import { openShared, type SharedDatabase } from './shared_database';

const DATABASE_NAME = 'velora.db';
const SCHEMA_VERSION = 1;

// One connection for the whole run; a failed open is forgotten so the next call tries again.
let opening: Promise<SharedDatabase> | null = null;

async function open(): Promise<SQLite.SQLiteDatabase> {
  const db = await SQLite.openDatabaseAsync(DATABASE_NAME);
  const row = await db.getFirstAsync<{ user_version: number }>('PRAGMA user_version');
  if ((row?.user_version ?? 0) === 0) {
    await db.execAsync('CREATE TABLE AUTH(token)');
    await db.execAsync(`PRAGMA user_version = ${SCHEMA_VERSION}`);
  }
  return db;
}

type Rows = { token: string }[];

// The rows as last read, so that every request does not ask the store (on web a worker)
// again; forgotten on every write and at sign-out, and after a failed read.
const readRows = screenStore<Promise<Rows> | null>('DatabaseHelper.rows', () => null);

/** The local token store. Stateless: callers make a fresh helper for every call. */
export class DatabaseHelper {
  initializeDB(): Promise<SharedDatabase> {
    if (!opening) {
      // On web, a second tab of the app reaches the store through the tab that holds it.
      opening = openShared(DATABASE_NAME, open).catch((error: unknown) => {
        opening = null;
        throw error;
      });
    }
    return opening;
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
      const started = this.initializeDB().then((db) =>
        db.getAllAsync<{ token: string }>('SELECT token FROM Auth'),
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
