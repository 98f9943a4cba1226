// expo-sqlite's JavaScript on top of real SQLite files: its native module is
// replaced by this adapter over better-sqlite3, so the token store runs the same
// statements against a real database as on a device.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

type Row = unknown[];
type Params = Record<string, unknown>;

export const databaseDirectory = fs.mkdtempSync(path.join(os.tmpdir(), 'velora-sqlite-'));

/** Set to an Error to make the next open fail, as a broken device store would. */
export const faults: { openError: Error | null } = { openError: null };

class NativeDatabase {
  db: Database.Database | null = null;

  constructor(readonly databasePath: string) {}

  async initAsync() {
    if (faults.openError) {
      const error = faults.openError;
      faults.openError = null;
      throw error;
    }
    this.db = new Database(this.databasePath);
  }

  async execAsync(source: string) {
    this.handle().exec(source);
  }

  async prepareAsync(statement: NativeStatement, source: string) {
    statement.statement = this.handle().prepare(source);
  }

  async closeAsync() {
    this.db?.close();
    this.db = null;
  }

  async isInTransactionAsync() {
    return this.handle().inTransaction;
  }

  handle(): Database.Database {
    if (!this.db) throw new Error('database is not open');
    return this.db;
  }
}

function bind(params: Params, asArray: boolean): unknown[] | Params {
  if (asArray) return Object.keys(params).map((k) => params[k]);
  // better-sqlite3 names parameters without their prefix character.
  return Object.fromEntries(Object.entries(params).map(([k, v]) => [k.replace(/^[:@$]/, ''), v]));
}

class NativeStatement {
  statement: Database.Statement | null = null;
  private pendingRows: Row[] | null = null;

  private handle(): Database.Statement {
    if (!this.statement) throw new Error('statement is not prepared');
    return this.statement;
  }

  async runAsync(_db: NativeDatabase, params: Params, blobs: Params, asArray: boolean) {
    const stmt = this.handle();
    const args = bind({ ...params, ...blobs }, asArray);
    if (stmt.reader) {
      const rows = stmt.raw(true).all(args as never) as Row[];
      this.pendingRows = rows.slice(1);
      return { lastInsertRowId: 0, changes: 0, firstRowValues: rows[0] ?? [] };
    }
    const result = stmt.run(args as never);
    this.pendingRows = [];
    return {
      lastInsertRowId: Number(result.lastInsertRowid),
      changes: result.changes,
      firstRowValues: [],
    };
  }

  async stepAsync() {
    return this.pendingRows?.shift() ?? null;
  }

  async getAllAsync() {
    const rows = this.pendingRows ?? [];
    this.pendingRows = [];
    return rows;
  }

  async resetAsync() {
    this.pendingRows = null;
  }

  async getColumnNamesAsync() {
    const stmt = this.handle();
    return stmt.reader ? stmt.columns().map((c) => c.name) : [];
  }

  async finalizeAsync() {
    this.statement = null;
  }
}

export const ExpoSQLiteAdapter = {
  defaultDatabaseDirectory: databaseDirectory,
  bundledExtensions: {},
  async ensureDatabasePathExistsAsync(databasePath: string) {
    fs.mkdirSync(path.dirname(databasePath), { recursive: true });
  },
  async deleteDatabaseAsync(databasePath: string) {
    fs.rmSync(databasePath, { force: true });
  },
  NativeDatabase,
  NativeStatement,
  NativeSession: class {},
  addListener: () => ({ remove: () => undefined }),
};

/** A fresh start for the token store: no file, no open connection. */
export function emptyTokenStore(): void {
  // Required lazily: the store's module must load after jest has installed this adapter.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../lib/services/database_helper').forgetConnectionForTests();
  fs.rmSync(path.join(databaseDirectory, 'velora.db'), { force: true });
}
