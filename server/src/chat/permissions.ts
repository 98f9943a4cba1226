import { ChatError, type BoolExp, type ChatStore, type Row, type TableName } from './store.js';

/**
 * Whom an operation runs for. A user is known by id, which decides the rooms; the current
 * display name is what the user's messages must be sent as.
 */
export type Viewer = { role: 'admin' } | { role: 'user'; id: number; name: string };

export const ADMIN: Viewer = { role: 'admin' };

/** The user ids holding a display name (exactly as written): one, or none or several. */
export type IdsNamed = (name: string) => number[];

/** Hasura's answer to an insert its row check refuses. */
function refusedInsert(table: TableName): ChatError {
  return new ChatError(
    'check constraint of an insert/update permission has failed',
    'permission-error',
    `$.selectionSet.insert_${table}_one.args.object`,
  );
}

/** The rows a viewer may read: a user only the rooms recorded with the user's id, and their messages. */
export function readable(
  store: ChatStore,
  table: TableName,
  where: BoolExp | null | undefined,
  viewer: Viewer,
): BoolExp | null | undefined {
  if (viewer.role === 'admin') return where;
  const rooms = store.roomsOf(viewer.id);
  const own = table === 'Room' ? { id: { _in: rooms } } : { room: { _in: rooms } };
  return { _and: [where ?? {}, own] };
}

/**
 * The members' ids of a new room, from the names in its `team`. A user must be among them and
 * every name must be exactly one user; for the admin, names that are not are left unrecorded.
 */
export function membersOf(row: Row, viewer: Viewer, idsNamed: IdsNamed): number[] {
  const team = Array.isArray(row.team) ? (row.team as unknown[]) : [];
  const ids = new Set<number>();
  for (const name of team) {
    const found = typeof name === 'string' ? idsNamed(name) : [];
    if (found.length === 1) ids.add(found[0]!);
    else if (viewer.role === 'user') throw refusedInsert('Room');
  }
  // A room is between the user and someone else.
  if (viewer.role === 'user' && (!ids.has(viewer.id) || ids.size < 2)) throw refusedInsert('Room');
  return [...ids];
}

/** Refuses a message the viewer may not write: into a room not theirs, or not under their name. */
export function checkMessage(store: ChatStore, row: Row, viewer: Viewer): void {
  if (viewer.role === 'admin') return;
  const allowed = row.from === viewer.name && store.roomsOf(viewer.id).includes(row.room as number);
  if (!allowed) throw refusedInsert('Chat');
}
