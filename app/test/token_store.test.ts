/*
 * Runs the shared token store cases over the device's SQLite twin, then checks what only a file
 * can show. Some cases open velora.db directly beside the helper, to inspect the schema it made or
 * to lay down a file before its first use.
 */
import path from 'node:path';

import Database from 'better-sqlite3';

import { Auth } from '../lib/models/database';
import { DatabaseHelper, forgetConnectionForTests } from '../lib/services/database_helper';

import { databaseDirectory, emptyTokenStore, faults } from './expo_sqlite_adapter';
import { tokenStoreContract } from './store_contracts';

const file = path.join(databaseDirectory, 'velora.db');

tokenStoreContract(emptyTokenStore);

describe('DatabaseHelper on a device', () => {
  beforeEach(emptyTokenStore);

  it('starts empty and creates the single AUTH(token) table in velora.db', async () => {
    expect(await new DatabaseHelper().getToken()).toEqual([]);
    const db = new Database(file, { readonly: true });
    // Listing the whole schema, not just AUTH, also proves that no other table or index was made.
    expect(db.prepare('SELECT name, sql FROM sqlite_master').all()).toEqual([
      { name: 'AUTH', sql: 'CREATE TABLE AUTH(token)' },
    ]);
    db.close();
  });

  it('keeps the rows across a restart (a new connection to the same file)', async () => {
    await new DatabaseHelper().saveToken(new Auth('kept'));
    forgetConnectionForTests();
    expect(await new DatabaseHelper().getToken()).toEqual([{ token: 'kept' }]);
  });

  // The second row leaves user_version at SQLite's default of 0 although the table exists, so
  // opening must not fail by creating AUTH again.
  it.each([
    [
      'with its rows',
      "CREATE TABLE AUTH(token); INSERT INTO AUTH VALUES ('kept'); PRAGMA user_version = 1",
      [{ token: 'kept' }],
    ],
    ['whose version was never written', 'CREATE TABLE AUTH(token)', []],
  ])('a store %s is read as it is and written on', async (_, schema, rows) => {
    // Written before any helper call in this test, and closed again so that the helper finds a
    // finished file.
    const db = new Database(file);
    db.exec(schema);
    db.close();
    expect(await new DatabaseHelper().getToken()).toEqual(rows);
    await new DatabaseHelper().saveToken(new Auth('next'));
    expect(await new DatabaseHelper().getToken()).toEqual([...rows, { token: 'next' }]);
  });

  it('reuses one open connection for every helper', async () => {
    // Both calls start before either has finished, so the opening itself has to be shared, not
    // only its result.
    const [a, b] = await Promise.all([
      new DatabaseHelper().initializeDB(),
      new DatabaseHelper().initializeDB(),
    ]);
    expect(a).toBe(b);
  });

  it('reports a store that cannot be opened as an error and opens on the next call', async () => {
    faults.openError = new Error('disk I/O error');
    await expect(new DatabaseHelper().getToken()).rejects.toThrow('disk I/O error');
    // The failed attempt must not be remembered; a cached rejection would fail this call too.
    expect(await new DatabaseHelper().getToken()).toEqual([]);
  });
});
