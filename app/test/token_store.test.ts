/*
 * Runs DatabaseHelper on a real SQLite file, through an adapter in place of expo-sqlite, and
 * checks the stored rows, the schema and the statements sent. Helpers share one connection, so
 * every test begins by forgetting it and deleting the file.
 */
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { Auth } from '../lib/models/database';
import { DatabaseHelper, forgetConnectionForTests } from '../lib/services/database_helper';

import { databaseDirectory, ExpoSQLiteAdapter, faults } from './expo_sqlite_adapter';

const file = path.join(databaseDirectory, 'velora.db');

beforeEach(() => {
  // Without this, helpers would carry on with the previous test's connection although its file is
  // deleted next.
  forgetConnectionForTests();
  fs.rmSync(file, { force: true });
});

describe('DatabaseHelper', () => {
  it('starts empty and creates the single AUTH(token) table in velora.db', async () => {
    expect(await new DatabaseHelper().getToken()).toEqual([]);
    // A second connection reads the schema from disk, independently of the helper; being
    // read-only, it cannot create anything itself.
    const db = new Database(file, { readonly: true });
    expect(db.prepare('SELECT name, sql FROM sqlite_master').all()).toEqual([
      { name: 'AUTH', sql: 'CREATE TABLE AUTH(token)' },
    ]);
    db.close();
  });

  it('keeps every saved row in insertion order and deletes them all', async () => {
    const first = await new DatabaseHelper().saveToken(new Auth('aaa.bbb.ccc'));
    const second = await new DatabaseHelper().saveToken(new Auth('ddd.eee.fff'));
    expect(second).toBeGreaterThan(first);
    expect(await new DatabaseHelper().getToken()).toEqual([
      { token: 'aaa.bbb.ccc' },
      { token: 'ddd.eee.fff' },
    ]);
    // The result is the number of rows removed, and an empty table gives 0, not an error.
    expect(await new DatabaseHelper().deleteToken()).toBe(2);
    expect(await new DatabaseHelper().deleteToken()).toBe(0);
    expect(await new DatabaseHelper().getToken()).toEqual([]);
  });

  it('keeps the rows across a restart (a new connection to the same file)', async () => {
    await new DatabaseHelper().saveToken(new Auth('kept'));
    // Only the connection is dropped and the file stays, so 'kept' has to come from disk.
    forgetConnectionForTests();
    expect(await new DatabaseHelper().getToken()).toEqual([{ token: 'kept' }]);
  });

  it('a read under way while a row is saved or deleted does not hide the write from later reads', async () => {
    const helper = new DatabaseHelper();
    // The read may see the store before or after the save, so its content is not checked.
    const [before] = await Promise.all([helper.getToken(), helper.saveToken(new Auth('new'))]);
    // Changing the returned array must not show up in the next read, so callers may not be handed
    // a shared list.
    before.push({ token: 'changed by a caller' });
    expect(await helper.getToken()).toEqual([{ token: 'new' }]);
    await Promise.all([helper.getToken(), helper.deleteToken()]);
    expect(await helper.getToken()).toEqual([]);
  });

  // On web each statement is a trip to the store's worker, on the way to the first request.
  it.each([
    [
      'with its rows',
      "CREATE TABLE AUTH(token); INSERT INTO AUTH VALUES ('kept'); PRAGMA user_version = 1",
      [{ token: 'kept' }],
    ],
    ['whose version was never written', 'CREATE TABLE AUTH(token)', []],
  ])('a store %s is read at start with one statement', async (_, schema, rows) => {
    const db = new Database(file);
    db.exec(schema);
    db.close();
    // The spies sit on the prototype because the connection object does not exist until getToken
    // opens it.
    const prepared = jest.spyOn(ExpoSQLiteAdapter.NativeDatabase.prototype, 'prepareAsync');
    const executed = jest.spyOn(ExpoSQLiteAdapter.NativeDatabase.prototype, 'execAsync');
    expect(await new DatabaseHelper().getToken()).toEqual(rows);
    // SQLite ignores case in table names, so Auth finds AUTH. The exact list rules out a schema or
    // version query beforehand.
    expect(prepared.mock.calls.map(([, source]) => source)).toEqual(['SELECT token FROM Auth']);
    expect(executed).not.toHaveBeenCalled();
    jest.restoreAllMocks();
    await new DatabaseHelper().saveToken(new Auth('next'));
    expect(await new DatabaseHelper().getToken()).toEqual([...rows, { token: 'next' }]);
  });

  it('reuses one open connection for every helper', async () => {
    // Both calls start before a connection is open, so the opening under way has to be shared too.
    const [a, b] = await Promise.all([
      new DatabaseHelper().initializeDB(),
      new DatabaseHelper().initializeDB(),
    ]);
    expect(a).toBe(b);
  });

  it('reports a store that cannot be opened as an error and opens on the next call', async () => {
    faults.openError = new Error('disk I/O error');
    await expect(new DatabaseHelper().getToken()).rejects.toThrow('disk I/O error');
    // The fault is used up by the first attempt, and that failed opening must not be remembered as
    // the shared connection.
    expect(await new DatabaseHelper().getToken()).toEqual([]);
  });
});
