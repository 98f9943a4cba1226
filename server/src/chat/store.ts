/*
 * Keeps chat rooms, messages and room members in a SQLite file and answers Hasura-style filters
 * over them. A filter is compiled to SQL text with `?` marks plus a matching list of values, and
 * its jsonb operators call functions the constructor registers on the connection. Rows read back
 * are decoded, so jsonb columns reach the caller as parsed values. Inserts, updates that hit a row
 * and carried-over renames notify the listeners, while recording members does not. Members live in
 * a table outside `tables`, so the generic select, insert and update have no type for it.
 */
import fs from 'node:fs';
import path from 'node:path';
import { isDeepStrictEqual } from 'node:util';

import Database from 'better-sqlite3';

/** The chat tables as the app sees them; `jsonb` columns hold JSON text. */
export const tables = {
  Room: { id: 'Int', team: 'jsonb' },
  Chat: { id: 'Int', room: 'Int', from: 'String', for: 'String', message: 'String' },
} as const;

/**
 * Derived from `tables`, so a new table needs its entry there as well as its CREATE statement in
 * `schemaSql`.
 */
export type TableName = keyof typeof tables;
export type ColumnType = 'Int' | 'String' | 'jsonb';
export type Row = Record<string, unknown>;
/** A Hasura boolean expression, already coerced by the GraphQL layer. */
export type BoolExp = { [key: string]: unknown };

/** A failure the client caused, reported with Hasura's error code. */
export class ChatError extends Error {
  constructor(
    message: string,
    readonly code: string,
    readonly path = '$',
  ) {
    super(message);
  }
}

/**
 * Runs at every open, hence IF NOT EXISTS throughout. The member key starts with "userId" so that
 * `roomsOf` can look up by user through it.
 */
const schemaSql = `
  CREATE TABLE IF NOT EXISTS "Room" (
    "id" INTEGER PRIMARY KEY AUTOINCREMENT,
    "team" TEXT NOT NULL DEFAULT '[]'
  );
  CREATE TABLE IF NOT EXISTS "Chat" (
    "id" INTEGER PRIMARY KEY AUTOINCREMENT,
    "room" INTEGER NOT NULL REFERENCES "Room" ("id"),
    "from" TEXT NOT NULL,
    "for" TEXT,
    "message" TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS "Chat_room" ON "Chat" ("room");
  CREATE TABLE IF NOT EXISTS "RoomMember" (
    "room" INTEGER NOT NULL REFERENCES "Room" ("id"),
    "userId" INTEGER NOT NULL,
    PRIMARY KEY ("userId", "room")
  );
`;

/** A member of a room: the user id, and the name that the room's texts know the member by. */
export interface Member {
  userId: number;
  /**
   * Null when the member was recorded without a name, as in rows older than the column;
   * `followRenames` treats these apart.
   */
  name: string | null;
}

/** A failed piece of work whose changes `transactionUnless` takes back. */
class RolledBack extends Error {}

/** Postgres' jsonb `@>`: objects by key subset, arrays by element containment. */
export function jsonbContains(outer: unknown, inner: unknown): boolean {
  if (Array.isArray(outer)) {
    // A single value counts as a one-element list, so ["a","b"] contains "a". Each wanted element
    // is looked up on its own: ["a"] contains ["a","a"], and an empty list is contained in every
    // array.
    const wanted = Array.isArray(inner) ? inner : [inner];
    return wanted.every((w) => outer.some((o) => jsonbContains(o, w)));
  }
  if (outer !== null && typeof outer === 'object') {
    if (inner === null || typeof inner !== 'object' || Array.isArray(inner)) return false;
    const o = outer as Record<string, unknown>;
    return Object.entries(inner).every(([k, v]) => k in o && jsonbContains(o[k], v));
  }
  // Scalars and null compare strictly by type: 1 does not contain "1".
  return isDeepStrictEqual(outer, inner);
}

/**
 * Operators written as column, sign, value. For jsonb columns `_eq` and `_neq` are handled before
 * this map is consulted.
 */
const comparisons: Record<string, string> = {
  _eq: '=',
  _neq: '<>',
  _gt: '>',
  _gte: '>=',
  _lt: '<',
  _lte: '<=',
};

/**
 * The n-th `?` in `sql` takes the n-th entry of `params`, so whoever joins pieces must join both
 * in the same order.
 */
interface Sql {
  sql: string;
  params: unknown[];
}

/**
 * Gives one piece per operator, which the caller joins with AND. The column name goes into the SQL
 * text itself, so it must have been looked up in `tables` first.
 */
function compileComparison(column: string, type: ColumnType, exp: BoolExp): Sql[] {
  const col = `"${column}"`;
  const bind = (v: unknown) => (type === 'jsonb' ? JSON.stringify(v) : v);
  const parts: Sql[] = [];
  for (const [op, value] of Object.entries(exp)) {
    // Hasura drops a comparison whose operand is null instead of matching nothing.
    if (value === null || value === undefined) continue;
    // The operand picks the direction: true gives IS NULL, false gives IS NOT NULL. Nothing is
    // bound.
    if (op === '_is_null') {
      parts.push({ sql: `${col} IS ${value ? '' : 'NOT '}NULL`, params: [] });
    } else if (op === '_in' || op === '_nin') {
      const list = value as unknown[];
      const marks = list.map(() => '?').join(', ');
      // An empty list becomes the constant 0, so `_in: []` matches no row and `_nin: []`, as NOT
      // (0), matches every row.
      const inList = list.length === 0 ? '0' : `${col} IN (${marks})`;
      parts.push({ sql: op === '_in' ? inList : `NOT (${inList})`, params: list.map(bind) });
    } else if (op === '_contains') {
      parts.push({ sql: `jsonb_contains(${col}, ?)`, params: [bind(value)] });
    } else if (op === '_contained_in') {
      // The containing side is the first argument, so this is `_contains` with the two swapped.
      parts.push({ sql: `jsonb_contains(?, ${col})`, params: [bind(value)] });
    } else if (type === 'jsonb' && (op === '_eq' || op === '_neq')) {
      // Compares parsed values rather than stored text, so the order of keys and the spacing in
      // the JSON make no difference.
      const eq = `jsonb_equal(${col}, ?)`;
      parts.push({ sql: op === '_eq' ? eq : `NOT ${eq}`, params: [bind(value)] });
    } else {
      const sqlOp = comparisons[op];
      if (!sqlOp) throw new ChatError(`unknown operator ${op}`, 'validation-failed');
      parts.push({ sql: `${col} ${sqlOp} ?`, params: [bind(value)] });
    }
  }
  return parts;
}

/** Turns a boolean expression into a WHERE clause over whitelisted columns with bound values. */
export function compileWhere(table: TableName, exp: BoolExp | null | undefined): Sql {
  const columns: Record<string, ColumnType> = tables[table];
  const parts: Sql[] = [];
  for (const [key, value] of Object.entries(exp ?? {})) {
    if (value === null || value === undefined) continue;
    if (key === '_and' || key === '_or') {
      const subs = (value as BoolExp[]).map((e) => compileWhere(table, e));
      if (subs.length === 0) continue;
      parts.push({
        sql: `(${subs.map((s) => s.sql).join(key === '_and' ? ' AND ' : ' OR ')})`,
        params: subs.flatMap((s) => s.params),
      });
    } else if (key === '_not') {
      const sub = compileWhere(table, value as BoolExp);
      // The compiled sub-expression comes back in parentheses, so NOT covers all of it and not
      // just its first condition.
      parts.push({ sql: `NOT ${sub.sql}`, params: sub.params });
    } else {
      const type = columns[key];
      if (!type)
        throw new ChatError(
          `field '${key}' not found in type: '${table}_bool_exp'`,
          'validation-failed',
        );
      parts.push(...compileComparison(key, type, value as BoolExp));
    }
  }
  // A condition that is always true lets callers write WHERE without a special case. A missing or
  // empty filter therefore means every row, in `update` too.
  if (parts.length === 0) return { sql: '(1)', params: [] };
  // For example { room: { _eq: 3 }, from: { _in: ['A', 'B'] } } gives ("room" = ? AND "from" IN
  // (?, ?)) with the values 3, 'A', 'B'.
  return {
    sql: `(${parts.map((p) => p.sql).join(' AND ')})`,
    params: parts.flatMap((p) => p.params),
  };
}

/**
 * Words SQLite's constraint failures as Postgres would; kinds not listed here keep SQLite's own
 * text.
 */
function constraintMessage(
  table: TableName,
  error: InstanceType<typeof Database.SqliteError>,
): string {
  if (error.code === 'SQLITE_CONSTRAINT_FOREIGNKEY') {
    return `Foreign key violation. insert or update on table "${table}" violates foreign key constraint "${table}_room_fkey"`;
  }
  if (error.code === 'SQLITE_CONSTRAINT_NOTNULL') {
    // SQLite ends this message with table and column, as in "Chat.message", so the part after the
    // last dot is the column.
    const column = error.message.split('.').pop();
    return `Not-NULL violation. null value in column "${column}" of relation "${table}" violates not-null constraint`;
  }
  if (error.code === 'SQLITE_CONSTRAINT_PRIMARYKEY') {
    return `Uniqueness violation. duplicate key value violates unique constraint "${table}_pkey"`;
  }
  return error.message;
}

export class ChatStore {
  private readonly db: Database.Database;
  private readonly listeners = new Set<() => void>();
  /** True when this run made the file: the caller seeds it. */
  readonly created: boolean;

  constructor(file: string, reset: boolean) {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    if (reset) fs.rmSync(file, { force: true });
    // Must come after the reset and before the database is opened: opening creates the file, and a
    // file just removed has to count as new.
    this.created = !fs.existsSync(file);
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    // Belongs to the connection, not to the file, so it is set at each open.
    this.db.pragma('foreign_keys = ON');
    // Registered per connection under the names `compileComparison` writes into its SQL. They
    // return 1 or 0 because SQLite has no boolean type.
    this.db.function('jsonb_contains', { deterministic: true }, (outer, inner) =>
      jsonbContains(JSON.parse(String(outer)), JSON.parse(String(inner))) ? 1 : 0,
    );
    this.db.function('jsonb_equal', { deterministic: true }, (a, b) =>
      isDeepStrictEqual(JSON.parse(String(a)), JSON.parse(String(b))) ? 1 : 0,
    );
    this.db.exec(schemaSql);
    // Files of earlier runs recorded ids only: their names are learnt at the next rename.
    const memberColumns = this.db.pragma('table_info("RoomMember")') as { name: string }[];
    // SQLite has no ADD COLUMN IF NOT EXISTS, hence the look at the columns first. A new file
    // passes here too, since `schemaSql` creates the table without "name".
    if (!memberColumns.some((column) => column.name === 'name'))
      this.db.exec('ALTER TABLE "RoomMember" ADD COLUMN "name" TEXT');
  }

  select(table: TableName, where: BoolExp | null | undefined): Row[] {
    const clause = compileWhere(table, where);
    const rows = this.db
      .prepare(`SELECT * FROM "${table}" WHERE ${clause.sql} ORDER BY "id"`)
      .all(...clause.params) as Row[];
    return rows.map((row) => this.decode(table, row));
  }

  insert(table: TableName, object: Row): Row {
    const columns: Record<string, ColumnType> = tables[table];
    // Keys that are no column of the table are dropped without an error.
    const names = Object.keys(object).filter((name) => name in columns);
    // A null stays an SQL NULL instead of becoming the JSON text "null", so the column's NOT NULL
    // rule still refuses it.
    const values = names.map((name) =>
      columns[name] === 'jsonb' && object[name] !== null
        ? JSON.stringify(object[name])
        : object[name],
    );
    // An empty column list is not valid SQL. With DEFAULT VALUES a Room gets an empty team, while
    // a Chat fails on its required columns.
    const sql =
      names.length === 0
        ? `INSERT INTO "${table}" DEFAULT VALUES RETURNING *`
        : `INSERT INTO "${table}" (${names.map((n) => `"${n}"`).join(', ')}) VALUES (${names
            .map(() => '?')
            .join(', ')}) RETURNING *`;
    let row: Row;
    try {
      row = this.db.prepare(sql).get(...values) as Row;
    } catch (error) {
      if (error instanceof Database.SqliteError && error.code.startsWith('SQLITE_CONSTRAINT')) {
        throw new ChatError(
          constraintMessage(table, error),
          'constraint-violation',
          `$.selectionSet.insert_${table}_one.args.object`,
        );
      }
      throw error;
    }
    // Listeners run before this returns, so within `transaction` they are called before the
    // commit.
    this.changed();
    return this.decode(table, row);
  }

  /** Sets `set` on every row `where` matches; the changed rows. */
  update(table: TableName, where: BoolExp | null | undefined, set: Row): Row[] {
    const columns: Record<string, ColumnType> = tables[table];
    const names = Object.keys(set).filter((name) => name in columns);
    // With nothing to set, the matching rows are returned unchanged and no listener is called.
    if (names.length === 0) return this.select(table, where);
    const clause = compileWhere(table, where);
    const values = names.map((name) =>
      columns[name] === 'jsonb' && set[name] !== null ? JSON.stringify(set[name]) : set[name],
    );
    let rows: Row[];
    try {
      // Values for SET come before those of WHERE, as their marks do in the statement.
      rows = this.db
        .prepare(
          `UPDATE "${table}" SET ${names.map((n) => `"${n}" = ?`).join(', ')} WHERE ${clause.sql} RETURNING *`,
        )
        .all(...values, ...clause.params) as Row[];
    } catch (error) {
      if (error instanceof Database.SqliteError && error.code.startsWith('SQLITE_CONSTRAINT')) {
        throw new ChatError(
          constraintMessage(table, error),
          'constraint-violation',
          `$.selectionSet.update_${table}.args._set`,
        );
      }
      throw error;
    }
    if (rows.length > 0) this.changed();
    return rows.map((row) => this.decode(table, row));
  }

  /** Records who a room's members are, by user id: names change, ids do not. */
  addMembers(room: number, members: readonly Member[]): void {
    const add = this.db.prepare(
      'INSERT OR IGNORE INTO "RoomMember" ("room", "userId", "name") VALUES (?, ?, ?)',
    );
    // A member already recorded in the room is skipped and keeps the earlier name. The room must
    // exist first: OR IGNORE does not cover foreign keys.
    for (const { userId, name } of members) add.run(room, userId, name);
  }

  /**
   * Carries the members' current names (`namesOf`, by user id) into the rooms' `team` and
   * their messages' `from` and `for`, wherever a member of `rooms` has been renamed since.
   */
  followRenames(rooms: readonly number[], namesOf: (ids: number[]) => Map<number, string>): void {
    if (rooms.length === 0) return;
    const members = this.db
      .prepare(
        `SELECT "room", "userId", "name" FROM "RoomMember" WHERE "room" IN (${rooms.map(() => '?').join(', ')})`,
      )
      .all(...rooms) as (Member & { room: number })[];
    const now = namesOf([...new Set(members.map((m) => m.userId))]);
    // Ids without a current name are left alone. A recorded null differs from any name, so such
    // members are included.
    const moved = members.filter((m) => now.has(m.userId) && now.get(m.userId) !== m.name);
    if (moved.length === 0) return;
    const teamOf = this.db.prepare('SELECT "team" FROM "Room" WHERE "id" = ?').pluck();
    const setTeam = this.db.prepare('UPDATE "Room" SET "team" = ? WHERE "id" = ?');
    const messagesOf = this.db.prepare('SELECT "id", "from", "for" FROM "Chat" WHERE "room" = ?');
    const setMessage = this.db.prepare('UPDATE "Chat" SET "from" = ?, "for" = ? WHERE "id" = ?');
    const record = this.db.prepare(
      'UPDATE "RoomMember" SET "name" = ? WHERE "room" = ? AND "userId" = ?',
    );
    const byRoom = new Map<number, typeof moved>();
    for (const m of moved) byRoom.set(m.room, [...(byRoom.get(m.room) ?? []), m]);
    // Texts and recorded names change together. Were a new name recorded without its texts, the
    // next call would see no difference and leave the old texts standing.
    this.db.transaction(() => {
      for (const [room, renamed] of byRoom) {
        const team = JSON.parse(String(teamOf.get(room))) as unknown[];
        // All of a room's renames at once: one member may take the name another gave up.
        const names = new Map<unknown, string>();
        // If A becomes B while B becomes A, the map holds both pairs and one pass turns ["A","B"]
        // into ["B","A"]. Renaming one after the other would merge the two.
        for (const { userId, name: before } of renamed) {
          const name = now.get(userId)!;
          // A member recorded without a name is known by it once the team holds the current one.
          if (before === null && !team.includes(name)) continue;
          if (before !== null) names.set(before, name);
          // A member recorded without a name gets one here but adds nothing to the map, as there
          // is no old text to replace.
          record.run(name, room, userId);
        }
        if (names.size === 0) continue;
        setTeam.run(JSON.stringify(team.map((n) => names.get(n) ?? n)), room);
        // The messages are loaded in full before the first write, since better-sqlite3 refuses
        // other statements while one is being iterated. A null `for` is never a key of the map and
        // stays null.
        for (const m of messagesOf.all(room) as { id: number; from: string; for: string | null }[])
          if (names.has(m.from) || names.has(m.for))
            setMessage.run(names.get(m.from) ?? m.from, names.get(m.for) ?? m.for, m.id);
      }
    })();
    this.changed();
  }

  /** The rooms a user id was recorded in. */
  roomsOf(userId: number): number[] {
    return (
      this.db.prepare('SELECT "room" FROM "RoomMember" WHERE "userId" = ?').all(userId) as {
        room: number;
      }[]
    ).map((r) => r.room);
  }

  /** Runs `work` as one transaction: a room and its members are stored together or not at all. */
  transaction<T>(work: () => T): T {
    // `work` must be synchronous, because the commit happens when it returns. A throw rolls back
    // and reaches the caller; a call within another transaction becomes a savepoint.
    return this.db.transaction(work)();
  }

  /** Runs `work` as one transaction, taken back whole when its result is `failed`. */
  transactionUnless<T>(work: () => T, failed: (result: T) => boolean): T {
    // Held outside the transaction because the throw that forces the rollback would lose a
    // returned value. The caller gets the failed result, though its changes are undone.
    const outcome: { result?: T } = {};
    try {
      this.db.transaction(() => {
        outcome.result = work();
        if (failed(outcome.result)) throw new RolledBack();
      })();
    } catch (error) {
      if (!(error instanceof RolledBack)) throw error;
    }
    return outcome.result as T;
  }

  /** Calls `listener` after every change; returns the unsubscribe. */
  onChange(listener: () => void): () => void {
    // Being a set, it holds the same function once however often it is added, and one unsubscribe
    // removes it.
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }

  close(): void {
    this.listeners.clear();
    this.db.close();
  }

  /**
   * Parses the JSON text of jsonb columns; other values, null included, pass through as SQLite
   * gave them.
   */
  private decode(table: TableName, row: Row): Row {
    const columns: Record<string, ColumnType> = tables[table];
    const out: Row = {};
    for (const [name, value] of Object.entries(row)) {
      out[name] =
        columns[name] === 'jsonb' && typeof value === 'string' ? JSON.parse(value) : value;
    }
    return out;
  }
}
