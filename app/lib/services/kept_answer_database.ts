import * as SQLite from 'expo-sqlite';

import { debugLog } from './debug_log';

/** Where the kept answers lie: on a device a SQLite file, in a browser IndexedDB. */
export interface KeptAnswerDatabase {
  /** Keeps `body` as `owner`'s answer under `key`, as the newest of all. */
  put(key: string, owner: string, body: string): Promise<void>;
  /** `owner`'s answer under `key`, or null. */
  get(key: string, owner: string): Promise<string | null>;
  remove(key: string): Promise<void>;
  /** `owner`'s answers' keys and sizes, the newest first. */
  sizesNewestFirst(owner: string): Promise<{ key: string; size: number }[]>;
  /** Removes every answer but `owner`'s (every one when null). */
  removeAllBut(owner: string | null): Promise<void>;
  close(): Promise<void>;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS kept_meta(name TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS kept_answer(
  key TEXT PRIMARY KEY, owner TEXT NOT NULL, body TEXT NOT NULL,
  size INTEGER NOT NULL, seq INTEGER NOT NULL);
`;

// SQLite's words for a file that holds no database, or a damaged one.
const CORRUPT_FILE = /not a database|malformed/i;

async function setUp(name: string, version: string): Promise<SQLite.SQLiteDatabase> {
  const db = await SQLite.openDatabaseAsync(name);
  try {
    // A removed answer is overwritten in the file, not only unlinked: sign-out leaves no trace.
    await db.execAsync(`PRAGMA secure_delete = ON; ${SCHEMA}`);
    const row = await db.getFirstAsync<{ value: string }>(
      "SELECT value FROM kept_meta WHERE name = 'version'",
    );
    if (row?.value !== version) {
      // Another version's tables may be laid out otherwise: they are made anew.
      await db.execAsync(`DROP TABLE kept_answer; DROP TABLE kept_meta; ${SCHEMA}`);
      await db.runAsync("INSERT INTO kept_meta(name, value) VALUES ('version', ?)", version);
    }
    return db;
  } catch (error) {
    await db.closeAsync().catch((closing: unknown) => debugLog('Kept answers:', closing));
    throw error;
  }
}

async function openFile(name: string, version: string): Promise<SQLite.SQLiteDatabase> {
  try {
    return await setUp(name, version);
  } catch (error) {
    // Only a file that is no database (or a half-written one) is thrown away and made anew;
    // a passing failure (a full store, say) keeps the answers for later.
    if (!CORRUPT_FILE.test(String(error))) throw error;
    debugLog('Kept answers unreadable, starting empty:', error);
    await SQLite.deleteDatabaseAsync(name);
    return setUp(name, version);
  }
}

/**
 * The kept answers' file `name`, emptied when it was written by another `version`.
 * `changedElsewhere` runs when another run of the app (in a browser, another tab) has changed
 * them; on a device no other run does.
 */
export async function openKeptAnswerDatabase(
  name: string,
  version: string,
  _changedElsewhere: () => void,
): Promise<KeptAnswerDatabase> {
  const db = await openFile(name, version);
  return {
    put: async (key, owner, body) => {
      await db.runAsync(
        `INSERT OR REPLACE INTO kept_answer(key, owner, body, size, seq)
         VALUES (?, ?, ?, ?, (SELECT COALESCE(MAX(seq), 0) + 1 FROM kept_answer))`,
        key,
        owner,
        body,
        body.length,
      );
    },
    get: async (key, owner) =>
      (
        await db.getFirstAsync<{ body: string }>(
          'SELECT body FROM kept_answer WHERE key = ? AND owner = ?',
          key,
          owner,
        )
      )?.body ?? null,
    remove: async (key) => {
      await db.runAsync('DELETE FROM kept_answer WHERE key = ?', key);
    },
    sizesNewestFirst: (owner) =>
      db.getAllAsync<{ key: string; size: number }>(
        'SELECT key, size FROM kept_answer WHERE owner = ? ORDER BY seq DESC',
        owner,
      ),
    removeAllBut: async (owner) => {
      await db.runAsync('DELETE FROM kept_answer WHERE owner IS NOT ?', [owner]);
    },
    close: () => db.closeAsync(),
  };
}
