import Database from 'better-sqlite3';

import { databasePath } from '../main_api/db.js';

/**
 * The main API's users as the chat service needs them: the display name of a user id. Read from
 * the main API's records at each use, since a token issued before a change of name still names
 * the user by id alone.
 */
export class UserNames {
  private db: Database.Database | null = null;

  constructor(private readonly dataDir: string) {}

  /** The user's current display name; null when no such user exists. */
  nameOf(userId: number): string | null {
    // Opened at first use: the main API may still be creating its file when this service starts.
    this.db ??= new Database(databasePath(this.dataDir), { readonly: true, fileMustExist: true });
    const row = this.db.prepare('SELECT name FROM app_user WHERE id = ?').get(userId) as
      { name: string } | undefined;
    return row?.name ?? null;
  }

  close(): void {
    this.db?.close();
    this.db = null;
  }
}
