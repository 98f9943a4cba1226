import {
  ChatError,
  type BoolExp,
  type ChatStore,
  jsonbContains,
  type Row,
  type TableName,
} from './store.js';

/**
 * Whom an operation runs for. Rooms name their members by display name, so a user is known
 * here by the name the main API holds now.
 */
export type Viewer = { role: 'admin' } | { role: 'user'; name: string };

export const ADMIN: Viewer = { role: 'admin' };

/** Hasura's answer to an insert its row check refuses. */
function refusedInsert(table: TableName): ChatError {
  return new ChatError(
    'check constraint of an insert/update permission has failed',
    'permission-error',
    `$.selectionSet.insert_${table}_one.args.object`,
  );
}

const memberOf = (name: string): BoolExp => ({ team: { _contains: [name] } });

function roomsOf(store: ChatStore, name: string): unknown[] {
  return store.select('Room', memberOf(name)).map((room) => room.id);
}

/** The rows a viewer may read: a user only the own rooms and their messages. */
export function readable(
  store: ChatStore,
  table: TableName,
  where: BoolExp | null | undefined,
  viewer: Viewer,
): BoolExp | null | undefined {
  if (viewer.role === 'admin') return where;
  const own =
    table === 'Room' ? memberOf(viewer.name) : { room: { _in: roomsOf(store, viewer.name) } };
  return { _and: [where ?? {}, own] };
}

/** Refuses a row the viewer may not write: a room without the user, a message not from them. */
export function checkInsert(store: ChatStore, table: TableName, row: Row, viewer: Viewer): void {
  if (viewer.role === 'admin') return;
  const allowed =
    table === 'Room'
      ? jsonbContains(row.team ?? null, [viewer.name])
      : row.from === viewer.name && roomsOf(store, viewer.name).includes(row.room);
  if (!allowed) throw refusedInsert(table);
}
