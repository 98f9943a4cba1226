// The browser's twins of the stores (localStorage for the token rows, IndexedDB for the kept
// answers) under the same cases as the device's SQLite files.
import 'fake-indexeddb/auto';
import { setTimeout as realDelay } from 'node:timers/promises';

import type * as DatabaseModule from '../lib/models/database';
import type * as HelperModule from '../lib/services/database_helper';
import type * as DebugLogModule from '../lib/services/debug_log';
import type * as KeptModule from '../lib/services/kept_answers';

import type * as Contracts from './store_contracts';

jest.mock('../lib/services/token_rows', () => jest.requireActual('../lib/services/token_rows.web'));
jest.mock('../lib/services/kept_answer_database', () =>
  jest.requireActual('../lib/services/kept_answer_database.web'),
);

// The test set-up has loaded the stores over the device's twins already: load them anew.
jest.resetModules();
/* eslint-disable @typescript-eslint/no-require-imports -- loaded after the registry's reset */
const { keptAnswerContract, tokenStoreContract } = require('./store_contracts') as typeof Contracts;
const { KeptAnswerStore, keptAnswers } =
  require('../lib/services/kept_answers') as typeof KeptModule;
const { DatabaseHelper } = require('../lib/services/database_helper') as typeof HelperModule;
const { Auth } = require('../lib/models/database') as typeof DatabaseModule;
const { setDebugSink } = require('../lib/services/debug_log') as typeof DebugLogModule;
/* eslint-enable @typescript-eslint/no-require-imports */

/** A tab's localStorage, as the browser gives it: texts under keys. */
class MemoryStorage {
  private items = new Map<string, string>();
  get length() {
    return this.items.size;
  }
  key = (index: number) => [...this.items.keys()][index] ?? null;
  getItem = (key: string) => this.items.get(key) ?? null;
  setItem = (key: string, value: string) => void this.items.set(key, String(value));
  removeItem = (key: string) => void this.items.delete(key);
  clear = () => this.items.clear();
}

// The reloaded log writes to the console again; it stays quiet here as everywhere.
setDebugSink(() => undefined);

const storage = new MemoryStorage();
Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true });

const deleteDatabase = (name: string) =>
  new Promise<void>((done, failed) => {
    const deleting = indexedDB.deleteDatabase(name);
    deleting.onsuccess = () => done();
    deleting.onerror = () => failed(deleting.error);
  });

// The set-up empties the app's own kept answers after each test; its channel goes at the end.
afterAll(() => keptAnswers.closeForTests());

tokenStoreContract(() => storage.clear());
keptAnswerContract('kept_test.db', () => deleteDatabase('kept_test.db'));

describe('in a browser', () => {
  beforeEach(() => storage.clear());

  it('reads a stored value that holds no rows as an empty store, which the next save replaces', async () => {
    storage.setItem('velora.auth', '{"token":');
    const lines: string[] = [];
    const previous = setDebugSink((...parts) => lines.push(parts.map(String).join(' ')));
    try {
      expect(await new DatabaseHelper().getToken()).toEqual([]);
    } finally {
      setDebugSink(previous);
    }
    expect(lines).toEqual([
      expect.stringMatching(/^Token store held no rows; read as empty: SyntaxError: /),
    ]);
    await new DatabaseHelper().saveToken(new Auth('next'));
    expect(await new DatabaseHelper().getToken()).toEqual([{ token: 'next' }]);
  });

  it("another tab's clear of the kept answers is heard, so an unchanged answer is written again", async () => {
    await deleteDatabase('kept_tabs.db');
    const tab = () =>
      new KeptAnswerStore({ databaseName: 'kept_tabs.db', version: 'v1', capBytes: 1000 });
    const here = tab();
    const other = tab();
    try {
      const me = { me: { id: '7' } };
      await here.keep('Me:{}', 'owner', me);
      await other.clear();
      // The other tab's word comes a moment later.
      let seen: unknown = null;
      for (let tries = 0; tries < 50 && seen === null; tries += 1) {
        await realDelay(20);
        await here.keep('Me:{}', 'owner', me);
        seen = await other.read('Me:{}', 'owner');
      }
      expect(seen).toEqual(me);
    } finally {
      await here.closeForTests();
      await other.closeForTests();
    }
  });
});
