import fs from 'node:fs';

import Database from 'better-sqlite3';

import { sessionLives, type SessionState, type TokenSession } from '../main_api/auth.js';
import { databasePath } from '../main_api/db.js';

import type { People } from './permissions.js';

/**
 * The main API's users as the chat service needs them: the display name of a user id and the
 * ids of a name. Read from the main API's records at each use, since a token issued before a
 * change of name still names the user by id alone.
 */
export class UserNames implements People {
  private db: Database.Database | null = null;
  private lastVersion: number | null = null;

  constructor(private readonly dataDir: string) {}

  /** Opened at first use: the main API may still be creating its file when this service starts. */
  private open(): Database.Database {
    this.db ??= new Database(databasePath(this.dataDir), { readonly: true, fileMustExist: true });
    return this.db;
  }

  /** The user's current display name; null when no such user exists or the sign-in ended. */
  nameOf(userId: number, session: TokenSession): string | null {
    const row = this.open()
      .prepare('SELECT name, sessionVersion, keptSession FROM app_user WHERE id = ?')
      .get(userId) as (SessionState & { name: string }) | undefined;
    return row && sessionLives(row, session) ? row.name : null;
  }

  /** The ids of the users called exactly `name`; none while the main API has no records yet. */
  idsNamed(name: string): number[] {
    if (this.db === null && !fs.existsSync(databasePath(this.dataDir))) return [];
    const rows = this.open().prepare('SELECT id FROM app_user WHERE name = ?').all(name) as {
      id: number;
    }[];
    return rows.map((r) => r.id);
  }

  /** The current names of these ids; ids of no user are left out. */
  namesOf(ids: number[]): Map<number, string> {
    if (ids.length === 0) return new Map();
    const rows = this.open()
      .prepare(`SELECT id, name FROM app_user WHERE id IN (${ids.map(() => '?').join(', ')})`)
      .all(...ids) as { id: number; name: string }[];
    return new Map(rows.map((r) => [r.id, r.name]));
  }

  /**
   * Whether the main API's records changed since the last look (any write of another
   * connection, such as a password change or reset): cheap enough to ask several times a second.
   */
  changedSinceLastLook(): boolean {
    if (this.db === null && !fs.existsSync(databasePath(this.dataDir))) return false;
    const version = this.open().pragma('data_version', { simple: true }) as number;
    const changed = version !== this.lastVersion;
    this.lastVersion = version;
    return changed;
  }

  close(): void {
    this.db?.close();
    this.db = null;
  }
}
