/*
 * Owns the main API's SQLite file: its schema, its row types and the way it is opened.
 * openDatabase sets up the connection, runs the migrations the file has not had yet and then
 * recomputes the name keys, in that order, because the keys live in columns a migration adds. The
 * row interfaces mirror the tables by hand, so a column change has to be made in both places.
 * Callers get prepared statements through a cache kept per database.
 */
import fs from 'node:fs';
import path from 'node:path';

import Database, { type Statement } from 'better-sqlite3';

import { commentTable, likeableKinds, likeTable, postKinds } from './kinds.js';
import { NAME_KEYS, nameKeys } from './names.js';

export type Db = Database.Database;

/**
 * The CHECK on opportunity_application.status repeats these four values in SQL. A status added
 * here alone would pass the type checker and be rejected on insert.
 */
export const applicationStatuses = ['SEMAK', 'LULUS', 'ANUGERAH', 'TOLAK'] as const;
export type ApplicationStatus = (typeof applicationStatuses)[number];

export interface UserRow {
  id: number;
  username: string;
  firstName: string;
  lastName: string;
  name: string;
  /** The name's comparison forms (names.ts): each one account's at most. */
  nameKey: string | null;
  /**
   * Has its own unique index, apart from nameKey's, so an account can hold one key and lack the
   * other. SQLite lets many rows be null under a unique index, which is why an account may go
   * without.
   */
  nameShapeKey: string | null;
  email: string;
  photo: string | null;
  campId: number | null;
  /**
   * SQLite has no boolean type, so flags are stored as 0 or 1.
   */
  requestedDelete: number;
  /**
   * Null when the account has no password; verifySecret takes that null and answers false after
   * doing the same hashing work.
   */
  passwordHash: string | null;
  registrationCodeHash: string | null;
  dateJoined: string;
  /** Moved on by a password change or reset: tokens of an earlier version stop counting. */
  sessionVersion: number;
  /** The one earlier token kept by a change: the one that made it. */
  keptSession: string | null;
}

export interface BadgeDefinitionRow {
  id: number;
  name: string;
  points: number;
  image: string | null;
  thumbnail: string;
  backgroundColour: string;
}

/**
 * Names only the columns the code reads by type. A SELECT * also brings about, requirement,
 * capacity and the others, which this type does not show.
 */
export interface OpportunityRow {
  id: number;
  title: string;
  tags: string;
  organisationId: number | null;
  /**
   * Null when the opportunity gives no badge, in which case awardBadge throws.
   */
  badgeDefinitionId: number | null;
}

export interface SocialItemRow {
  id: number;
  userId: number;
  kind: 'content' | 'youtube';
  createdAt: string;
}

/** Any row of a likes or comments table. */
export interface ReactionRow {
  id: number;
  postId: number;
  userId: number;
  /**
   * Present only in rows of comment tables; the like tables have no such column.
   */
  content?: string;
}

/** A row that carries its own id; the rest is read by field name through GraphQL. */
export interface Row {
  id: number;
  [column: string]: unknown;
}

/**
 * One like table per likeable kind and one comment table per post kind. UNIQUE (postId, userId)
 * limits a user to one like per post, while comments may repeat. The text is part of the first
 * migration, so a kind added to the lists later gets its tables only in a new database; existing
 * files need a migration of their own for it.
 */
const reactionTables = [
  ...likeableKinds.map(
    (k) => `CREATE TABLE ${likeTable(k)} (
      id INTEGER PRIMARY KEY,
      postId INTEGER NOT NULL REFERENCES ${k.table}(id) ON DELETE CASCADE,
      userId INTEGER NOT NULL REFERENCES app_user(id) ON DELETE CASCADE,
      createdAt TEXT NOT NULL,
      UNIQUE (postId, userId)
    );`,
  ),
  ...postKinds.map(
    (k) => `CREATE TABLE ${commentTable(k)} (
      id INTEGER PRIMARY KEY,
      postId INTEGER NOT NULL REFERENCES ${k.table}(id) ON DELETE CASCADE,
      userId INTEGER NOT NULL REFERENCES app_user(id) ON DELETE CASCADE,
      content TEXT NOT NULL,
      createdAt TEXT NOT NULL
    );
    CREATE INDEX ${commentTable(k)}_post ON ${commentTable(k)}(postId);`,
  ),
].join('\n');

/** Column names are the GraphQL field names, so most fields resolve without a resolver. */
const migrations: string[] = [
  `
  CREATE TABLE camp (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE);
  CREATE TABLE auth_group (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE);
  CREATE TABLE app_user (
    id INTEGER PRIMARY KEY,
    username TEXT NOT NULL UNIQUE,
    firstName TEXT NOT NULL,
    lastName TEXT NOT NULL,
    name TEXT NOT NULL,
    email TEXT NOT NULL,
    photo TEXT,
    campId INTEGER REFERENCES camp(id),
    requestedDelete INTEGER NOT NULL DEFAULT 0,
    passwordHash TEXT,
    registrationCodeHash TEXT,
    dateJoined TEXT NOT NULL
  );
  CREATE TABLE user_group (
    userId INTEGER NOT NULL REFERENCES app_user(id) ON DELETE CASCADE,
    groupId INTEGER NOT NULL REFERENCES auth_group(id) ON DELETE CASCADE,
    PRIMARY KEY (userId, groupId)
  );
  CREATE TABLE follow (
    id INTEGER PRIMARY KEY,
    followerId INTEGER NOT NULL REFERENCES app_user(id) ON DELETE CASCADE,
    followedId INTEGER NOT NULL REFERENCES app_user(id) ON DELETE CASCADE,
    createdAt TEXT NOT NULL,
    UNIQUE (followerId, followedId),
    CHECK (followerId <> followedId)
  );
  CREATE INDEX follow_followed ON follow(followedId);
  CREATE TABLE organisation (id INTEGER PRIMARY KEY, name TEXT NOT NULL, image TEXT NOT NULL);
  CREATE TABLE badge_definition (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    points INTEGER NOT NULL,
    image TEXT,
    thumbnail TEXT NOT NULL,
    backgroundColour TEXT NOT NULL CHECK (backgroundColour GLOB '#[0-9A-Fa-f][0-9A-Fa-f][0-9A-Fa-f][0-9A-Fa-f][0-9A-Fa-f][0-9A-Fa-f]')
  );
  CREATE TABLE user_badge (
    id INTEGER PRIMARY KEY,
    userId INTEGER NOT NULL REFERENCES app_user(id) ON DELETE CASCADE,
    badgeDefinitionId INTEGER NOT NULL REFERENCES badge_definition(id),
    acquired INTEGER NOT NULL,
    createdAt TEXT NOT NULL,
    UNIQUE (userId, badgeDefinitionId)
  );
  CREATE TABLE opportunity (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    about TEXT NOT NULL,
    requirement TEXT NOT NULL,
    tags TEXT NOT NULL,
    capacity INTEGER NOT NULL,
    image TEXT NOT NULL,
    thumbnail TEXT NOT NULL,
    organisationId INTEGER REFERENCES organisation(id),
    badgeDefinitionId INTEGER REFERENCES badge_definition(id),
    createdAt TEXT NOT NULL
  );
  CREATE TABLE opportunity_application (
    id INTEGER PRIMARY KEY,
    opportunityId INTEGER NOT NULL REFERENCES opportunity(id) ON DELETE CASCADE,
    studentId INTEGER NOT NULL REFERENCES app_user(id) ON DELETE CASCADE,
    status TEXT NOT NULL CHECK (status IN ('SEMAK', 'LULUS', 'ANUGERAH', 'TOLAK')),
    createdAt TEXT NOT NULL,
    UNIQUE (opportunityId, studentId)
  );
  CREATE INDEX opportunity_application_student ON opportunity_application(studentId);
  CREATE TABLE blog_page (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    urlPath TEXT NOT NULL UNIQUE,
    postType TEXT NOT NULL,
    imageFile TEXT,
    description TEXT NOT NULL,
    ownerId INTEGER REFERENCES app_user(id) ON DELETE SET NULL,
    createdAt TEXT NOT NULL
  );
  CREATE TABLE badge_announcement (
    id INTEGER PRIMARY KEY,
    studentId INTEGER NOT NULL REFERENCES app_user(id) ON DELETE CASCADE,
    opportunityId INTEGER NOT NULL REFERENCES opportunity(id) ON DELETE CASCADE,
    createdAt TEXT NOT NULL
  );
  CREATE TABLE social_item (
    id INTEGER PRIMARY KEY,
    userId INTEGER NOT NULL REFERENCES app_user(id) ON DELETE CASCADE,
    kind TEXT NOT NULL CHECK (kind IN ('content', 'youtube')),
    postType TEXT NOT NULL,
    content TEXT NOT NULL,
    ugcImage TEXT NOT NULL DEFAULT '',
    youtubeLiveLink TEXT,
    liveDate TEXT,
    liveTime TEXT,
    createdAt TEXT NOT NULL,
    updatedAt TEXT NOT NULL
  );
  CREATE INDEX social_item_user ON social_item(userId);
  CREATE TABLE showoff_badge (
    id INTEGER PRIMARY KEY,
    socialItemId INTEGER NOT NULL REFERENCES social_item(id) ON DELETE CASCADE,
    badgeDefinitionId INTEGER NOT NULL REFERENCES badge_definition(id)
  );
  ${reactionTables}
  CREATE TABLE notification (
    id INTEGER PRIMARY KEY,
    recipientId INTEGER NOT NULL REFERENCES app_user(id) ON DELETE CASCADE,
    senderId INTEGER REFERENCES organisation(id),
    isRead INTEGER NOT NULL DEFAULT 0,
    contentTypeId INTEGER NOT NULL,
    objectId INTEGER NOT NULL,
    createdAt TEXT NOT NULL
  );
  CREATE INDEX notification_recipient ON notification(recipientId);
  CREATE TABLE fcm_token (
    id INTEGER PRIMARY KEY,
    userId INTEGER NOT NULL REFERENCES app_user(id) ON DELETE CASCADE,
    token TEXT NOT NULL,
    createdAt TEXT NOT NULL,
    UNIQUE (userId, token)
  );
  CREATE TABLE outbox (
    id INTEGER PRIMARY KEY,
    toUserId INTEGER NOT NULL REFERENCES app_user(id) ON DELETE CASCADE,
    toEmail TEXT NOT NULL,
    subject TEXT NOT NULL,
    message TEXT NOT NULL,
    sentById INTEGER NOT NULL REFERENCES app_user(id) ON DELETE CASCADE,
    createdAt TEXT NOT NULL
  );
  `,
  `
  ALTER TABLE app_user ADD COLUMN sessionVersion INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE app_user ADD COLUMN keptSession TEXT;
  `,
  // Filled by refreshNameKeys right after: the key's rules live in code, not in SQL.
  `
  ALTER TABLE app_user ADD COLUMN nameKey TEXT;
  ALTER TABLE app_user ADD COLUMN nameShapeKey TEXT;
  CREATE UNIQUE INDEX app_user_name_key ON app_user(nameKey);
  CREATE UNIQUE INDEX app_user_name_shape_key ON app_user(nameShapeKey);
  `,
];

export function databasePath(dataDir: string): string {
  return path.join(dataDir, 'main_api.db');
}

/**
 * Brings every stored name key up to the current rules (a new version of the confusables data
 * may change them). Should two names now share a key, the earlier account keeps it and the
 * later one holds none until its next rename, which must pick a name of its own.
 */
function refreshNameKeys(db: Db): void {
  // The order by id is what makes the earlier account win: the first user to reach a key becomes
  // its holder.
  const users = db
    .prepare('SELECT id, name, nameKey, nameShapeKey FROM app_user ORDER BY id')
    .all() as Pick<UserRow, 'id' | 'name' | 'nameKey' | 'nameShapeKey'>[];
  // Each key column is settled on its own, so a name that clashes in one form still keeps its key
  // in the other.
  for (const column of NAME_KEYS) {
    const holders = new Map<string, number>();
    const wanted = new Map<number, string | null>();
    for (const user of users) {
      const key = nameKeys(user.name)[column];
      const holder = holders.get(key);
      if (holder === undefined) holders.set(key, user.id);
      else console.warn(`main_api: user ${user.id}'s name looks like user ${holder}'s`);
      wanted.set(user.id, holder === undefined ? key : null);
    }
    // Only rows whose stored key differs from the wanted one are written, so an opening where
    // nothing changed costs a read and no write.
    const stale = users.filter((user) => wanted.get(user.id) !== user[column]);
    if (stale.length === 0) continue;
    // A column name cannot be a bound parameter, so it is put into the text; it comes from the
    // NAME_KEYS constant.
    const setKey = db.prepare(`UPDATE app_user SET ${column} = ? WHERE id = ?`);
    db.transaction(() => {
      // Cleared first, so that a key moving from one account to another never meets itself.
      for (const user of stale) setKey.run(null, user.id);
      // Say user 2 moves from key A to B while user 5 still holds B and is to lose it: writing
      // user 2 first would break the unique index. Rows that are not stale already hold their
      // wanted key, and wanted gives a key to one user at most, so this pass meets no clash.
      for (const user of stale) setKey.run(wanted.get(user.id) ?? null, user.id);
    })();
  }
}

/** Opens (creating when missing) the database and brings its tables up to date. */
export function openDatabase(file: string): { db: Db; created: boolean } {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  // WAL lets readers go on while another connection writes. It also creates the -wal and -shm
  // files that removeDatabase deletes.
  db.pragma('journal_mode = WAL');
  // This setting belongs to the connection, not the file. With it off, the ON DELETE CASCADE and
  // SET NULL clauses in the schema would do nothing.
  db.pragma('foreign_keys = ON');
  // A connection that finds the database locked retries for up to two seconds before it fails with
  // a busy error.
  db.pragma('busy_timeout = 2000');
  // SQL functions exist only on the connection that registers them, so another tool opening the
  // file cannot call name_key or name_shape_key.
  db.function('name_key', { deterministic: true }, (name) => nameKeys(String(name)).nameKey);
  db.function(
    'name_shape_key',
    { deterministic: true },
    (name) => nameKeys(String(name)).nameShapeKey,
  );
  // A new file reports 0. The number counts the migrations already applied, so it is also the
  // index of the next one to run.
  const version = db.pragma('user_version', { simple: true }) as number;
  // The migrations and the new version number commit together, so a failing step leaves the file
  // at its old version, ready to try again.
  db.transaction(() => {
    // A file at version 1 runs migrations[1] and migrations[2] and ends at 3. Since position is
    // identity, new entries go at the end; editing or reordering old ones does not reach files
    // that are past them.
    for (let v = version; v < migrations.length; v++) db.exec(migrations[v] as string);
    db.pragma(`user_version = ${migrations.length}`);
  })();
  refreshNameKeys(db);
  // Judged by the version read before migrating, so an existing but empty file counts as created
  // too.
  return { db, created: version === 0 };
}

/** Removes the database file and its WAL companions. */
export function removeDatabase(file: string): void {
  // The companions go too, since a leftover WAL does not belong to the next database made under
  // this name. With force, a file that is already gone is no error.
  for (const suffix of ['', '-wal', '-shm']) fs.rmSync(file + suffix, { force: true });
}

/**
 * UTC in a fixed-width format, so sorting these strings as text also sorts them by time.
 */
export const now = () => new Date().toISOString();

/** Kinds of object a notification can be about; the app reads them but does not act on them. */
export const contentTypes: Record<number, { id: number; appLabel: string; model: string }> = {
  1: { id: 1, appLabel: 'posts', model: 'badgeannouncement' },
};
/**
 * Must stay a key of contentTypes: awardBadge stores it as a notification's contentTypeId, with
 * the announcement's id as objectId.
 */
export const badgeAnnouncementContentType = 1;

/**
 * Weak keys let a database that is no longer used be collected along with its statements.
 */
const statementCache = new WeakMap<Db, Map<string, Statement>>();

/** A prepared statement, compiled once per database and SQL text. */
export function statement<P extends unknown[] | Record<string, unknown> = unknown[], R = unknown>(
  db: Db,
  sql: string,
): Statement<P, R> {
  let cache = statementCache.get(db);
  if (!cache) statementCache.set(db, (cache = new Map()));
  // The exact SQL text is the key, and entries are not evicted. Pass values as parameters; text
  // with values built in would add an entry for every new value.
  let prepared = cache.get(sql);
  if (!prepared) cache.set(sql, (prepared = db.prepare(sql)));
  // P and R are the caller's word and are not checked against the SQL. Callers with the same text
  // share one statement object, so a mode set on it, such as pluck, would carry over to the
  // others.
  return prepared as unknown as Statement<P, R>;
}
