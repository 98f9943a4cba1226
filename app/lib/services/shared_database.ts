import type { SQLiteDatabase } from 'expo-sqlite';

/** What the token store asks of its database; on web another tab of the app may answer it. */
export type SharedDatabase = Pick<
  SQLiteDatabase,
  'execAsync' | 'runAsync' | 'getFirstAsync' | 'getAllAsync'
>;

/** On a device the app runs once: the database is this run's own. */
export function openShared(
  _name: string,
  open: () => Promise<SQLiteDatabase>,
): Promise<SharedDatabase> {
  return open();
}
