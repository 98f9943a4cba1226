import type { Auth } from '../models/database';

import { openTokenRows, type TokenRow, type TokenRows } from './token_rows';

/**
 * The local token store. Stateless: callers make a fresh helper for every call, and every
 * call reads or writes the store itself, so a write elsewhere (on web, another tab) is seen
 * by the next read.
 */
export class DatabaseHelper {
  initializeDB(): Promise<TokenRows> {
    return openTokenRows();
  }

  async saveToken(auth: Auth): Promise<number> {
    return (await this.initializeDB()).insert(auth.toMap().token);
  }

  /** A sign-in's row: whatever rows were stored go in the same write. */
  async replaceToken(auth: Auth): Promise<number> {
    return (await this.initializeDB()).replace(auth.toMap().token);
  }

  async getToken(): Promise<TokenRow[]> {
    return (await (await this.initializeDB()).read()).map((row) => ({ token: row.token }));
  }

  async deleteToken(): Promise<number> {
    return (await this.initializeDB()).deleteAll();
  }
}

/** For tests: forget the open connection so the next call opens the file anew. */
export { forgetTokenRowsForTests as forgetConnectionForTests } from './token_rows';
