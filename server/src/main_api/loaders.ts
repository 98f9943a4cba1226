import DataLoader from 'dataloader';

import { type Db, type Row, statement } from './db.js';

/**
 * Queries that take a JSON array of keys as their one parameter and return rows with a `_key`
 * column; a field of a whole list of objects then costs one query, not one per object.
 */
const keyed = {
  byId: (table: string) =>
    `SELECT id AS _key, * FROM ${table} WHERE id IN (SELECT value FROM json_each(?))`,
  byColumn: (table: string, column: string, order = 'id') =>
    `SELECT ${column} AS _key, * FROM ${table} WHERE ${column} IN (SELECT value FROM json_each(?)) ORDER BY ${order}`,
  groupsOfUser: `SELECT ug.userId AS _key, g.* FROM user_group ug JOIN auth_group g ON g.id = ug.groupId
    WHERE ug.userId IN (SELECT value FROM json_each(?)) ORDER BY g.id`,
  followersOf: `SELECT f.followedId AS _key, u.* FROM follow f JOIN app_user u ON u.id = f.followerId
    WHERE f.followedId IN (SELECT value FROM json_each(?)) ORDER BY f.id`,
  followedBy: `SELECT f.followerId AS _key, u.* FROM follow f JOIN app_user u ON u.id = f.followedId
    WHERE f.followerId IN (SELECT value FROM json_each(?)) ORDER BY f.id`,
};

type KeyedRow = Row & { _key: number };

/** One request's batch loaders; a new set per request, so nothing stale outlives it. */
export class Loaders {
  private readonly lists = new Map<string, DataLoader<number, Row[]>>();

  constructor(private readonly db: Db) {}

  /** Rows grouped by key, for a query of the `keyed` shape. */
  list(sql: string): DataLoader<number, Row[]> {
    let loader = this.lists.get(sql);
    if (!loader) {
      loader = new DataLoader<number, Row[]>(async (keys) => {
        const groups = new Map<number, Row[]>();
        for (const row of statement<[string], KeyedRow>(this.db, sql).all(JSON.stringify(keys))) {
          const group = groups.get(row._key);
          if (group) group.push(row);
          else groups.set(row._key, [row]);
        }
        return keys.map((key) => groups.get(key) ?? []);
      });
      this.lists.set(sql, loader);
    }
    return loader;
  }

  async one<T extends Row = Row>(table: string, id: number | null): Promise<T | null> {
    if (id === null) return null;
    const [row] = await this.list(keyed.byId(table)).load(id);
    return (row as T | undefined) ?? null;
  }

  many(table: string, column: string, key: number, order?: string): Promise<Row[]> {
    return this.list(keyed.byColumn(table, column, order)).load(key);
  }

  groupsOf = (userId: number) => this.list(keyed.groupsOfUser).load(userId);
  followersOf = (userId: number) => this.list(keyed.followersOf).load(userId);
  followedBy = (userId: number) => this.list(keyed.followedBy).load(userId);
}
