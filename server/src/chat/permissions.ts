import {
  ChatError,
  type BoolExp,
  type ChatStore,
  type Member,
  type Row,
  type TableName,
} from './store.js';

/**
 * Whom an operation runs for. A user is known by id, which decides the rooms; the current
 * display name is what the user's messages must be sent as.
 */
export type Viewer = { role: 'admin' } | { role: 'user'; id: number; name: string };

export const ADMIN: Viewer = { role: 'admin' };

/** The main API's people as the chat service needs them. */
export interface People {
  /** The user ids holding a display name (exactly as written): one, or none or several. */
  idsNamed(name: string): number[];
  /** The current display names of these user ids (those that exist). */
  namesOf(ids: number[]): Map<number, string>;
}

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
export function membersOf(row: Row, viewer: Viewer, people: People): Member[] {
  const team = Array.isArray(row.team) ? (row.team as unknown[]) : [];
  const members = new Map<number, Member>();
  for (const name of team) {
    const found = typeof name === 'string' ? people.idsNamed(name) : [];
    if (found.length === 1) members.set(found[0]!, { userId: found[0]!, name: name as string });
    else if (viewer.role === 'user') throw refusedInsert('Room');
  }
  // A room is between the user and someone else.
  if (viewer.role === 'user' && (!members.has(viewer.id) || members.size < 2))
    throw refusedInsert('Room');
  return [...members.values()];
}

/**
 * With the users' own tokens the rooms follow their members' renames before a user reads or
 * writes them, so that the other members see the new name and the user's earlier messages
 * stay the user's. (With the admin secret the app carries its own rename.)
 */
export function followRenames(store: ChatStore, viewer: Viewer, people: People): void {
  if (viewer.role === 'user')
    store.followRenames(store.roomsOf(viewer.id), (ids) => people.namesOf(ids));
}

/** Hasura's answer to a root field the role has no permission for: it is not in its schema. */
export function checkMayUpdate(viewer: Viewer, field: string): void {
  if (viewer.role !== 'admin')
    throw new ChatError(
      `field '${field}' not found in type: 'mutation_root'`,
      'validation-failed',
      `$.selectionSet.${field}`,
    );
}

/** Refuses a message the viewer may not write: into a room not theirs, or not under their name. */
export function checkMessage(store: ChatStore, row: Row, viewer: Viewer): void {
  if (viewer.role === 'admin') return;
  const allowed = row.from === viewer.name && store.roomsOf(viewer.id).includes(row.room as number);
  if (!allowed) throw refusedInsert('Chat');
}
