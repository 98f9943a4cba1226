/*
 * Checks that openDatabase fills in name keys when it opens a database stored without them. The
 * test strips the key columns from a new file, sets its version back and inserts three names;
 * keysOf then reopens that file, reads the keys and closes it. Both work on one file, so the rows
 * must be in place before the first reopening.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';

import { openDatabase } from '../src/main_api/db.js';
import { nameKeys } from '../src/main_api/names.js';

import { testSettings } from './helpers.js';

const keysOf = (file: string) => {
  const { db } = openDatabase(file);
  try {
    return db.prepare('SELECT name, nameKey, nameShapeKey FROM app_user ORDER BY id').all();
  } finally {
    db.close();
  }
};

test('a database of the earlier name rules gets a key for every name, the first of look-alikes keeping it', (t) => {
  const file = path.join(testSettings().dataDir, 'main_api.db');
  const { db } = openDatabase(file);
  const insert = db.prepare(
    `INSERT INTO app_user (username, firstName, lastName, name, email, dateJoined)
     VALUES (?, '', '', ?, '', '2024-01-01T00:00:00Z')`,
  );
  // As the earlier rules stored them: names whose keys clash now, and no key column at all.
  db.exec(
    `DROP INDEX app_user_name_key; DROP INDEX app_user_name_shape_key;
     ALTER TABLE app_user DROP COLUMN nameKey; ALTER TABLE app_user DROP COLUMN nameShapeKey`,
  );
  // Must come before the reopening: the stored version tells openDatabase which steps are still
  // due.
  db.pragma('user_version = 2');
  insert.run('1', 'Nurul Izzah');
  // U+0430 is the Cyrillic letter drawn like a Latin "a", so rows 1 and 2 clash.
  insert.run('2', 'Nurul Izz\u0430h');
  insert.run('3', 'Aiman Hakim');
  db.close();

  // Installed before keysOf, whose openDatabase gives the warning.
  const warned = t.mock.method(console, 'warn', () => undefined);
  const expected = [
    { name: 'Nurul Izzah', ...nameKeys('Nurul Izzah') },
    { name: 'Nurul Izz\u0430h', nameKey: null, nameShapeKey: null },
    { name: 'Aiman Hakim', ...nameKeys('Aiman Hakim') },
  ];
  assert.deepEqual(keysOf(file), expected);
  assert.match(String(warned.mock.calls[0]?.arguments[0]), /user 2's name looks like user 1's/);
  // Opened again, nothing moves.
  assert.deepEqual(keysOf(file), expected);
});
