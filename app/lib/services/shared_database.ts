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

/**
 * Tells `listener` whether this run is waiting for another tab of the app to answer for the
 * database (on web, a tab that holds it and does not answer); returns the unsubscribe.
 */
export function onWaitingForAnotherTab(_listener: (waiting: boolean) => void): () => void {
  return () => undefined;
}
