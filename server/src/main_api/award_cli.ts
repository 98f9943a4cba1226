/*
 * Awards the badge of one opportunity to one student from the command line: the username is looked
 * up in the existing database and both ids go to awardBadge. Exit code 2 means bad arguments, 1 a
 * missing database or a failed award.
 */
import fs from 'node:fs';

import { loadSettings } from '../settings.js';

import { awardBadge } from './award.js';
import { databasePath, openDatabase } from './db.js';

// Dev command: award an opportunity's badge to a student, e.g.
//   npm run award-badge -- 030415101234 3
const [username, opportunity] = process.argv.slice(2);
if (!username || !opportunity || !/^\d+$/.test(opportunity)) {
  console.error('usage: npm run award-badge -- <identity-card number> <opportunity id>');
  process.exit(2);
}
const file = databasePath(loadSettings().dataDir);
// openDatabase would create a missing file with its tables already at the current version, and the
// server would then not seed it.
if (!fs.existsSync(file)) {
  console.error('No main API database yet: start the dev stack once first.');
  process.exit(1);
}
const { db } = openDatabase(file);
try {
  const student = db
    .prepare<[string], { id: number }>('SELECT id FROM app_user WHERE username = ?')
    .get(username);
  if (!student) throw new Error(`No user with identity-card number ${username}.`);
  const announcement = awardBadge(db, student.id, Number(opportunity));
  console.log(`Badge awarded: badge announcement ${announcement}, notification sent.`);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  // Sets the code without exiting at once, so that the finally block still closes the database.
  process.exitCode = 1;
} finally {
  db.close();
}
