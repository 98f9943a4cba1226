import { MAX_NAME_LENGTH } from '../main_api/names.js';
import { codePoints, holdsNonText } from '../text.js';

import { ChatError, type Row, type TableName } from './store.js';

/** Far above any chat message a person types; a room of such messages still opens at once. */
export const MAX_MESSAGE_LENGTH = 4000;
/** A room is a conversation of a few people, not a list of the school. */
export const MAX_ROOM_MEMBERS = 10;

function hasNonText(value: unknown): boolean {
  if (typeof value === 'string') return holdsNonText(value);
  if (Array.isArray(value)) return value.some(hasNonText);
  return false;
}

/** Hasura's answer to a row its check constraint refuses. */
function violation(table: TableName, column: string): ChatError {
  return new ChatError(
    `Check constraint violation. new row for relation "${table}" violates check constraint "${table}_${column}_check"`,
    'constraint-violation',
    `$.selectionSet.insert_${table}_one.args.object`,
  );
}

const isName = (value: unknown) =>
  typeof value === 'string' && value.trim() !== '' && codePoints(value) <= MAX_NAME_LENGTH;

/** Names told apart as people tell them: without case and surrounding spaces. */
const nameKey = (name: string) => name.trim().toLowerCase();

/** Two to a few different names. */
function isTeam(value: unknown): boolean {
  if (!Array.isArray(value) || value.length < 2 || value.length > MAX_ROOM_MEMBERS) return false;
  if (!value.every(isName)) return false;
  return new Set(value.map((name: string) => nameKey(name))).size === value.length;
}

/**
 * Refuses a row whose texts hold other than text, a message longer than the limit, a name
 * longer than a display name, or a room that is not two to a few different people.
 */
export function checkTexts(table: TableName, row: Row): void {
  for (const [column, value] of Object.entries(row))
    if (hasNonText(value)) throw violation(table, column);
  if (table === 'Room') {
    if (!isTeam(row.team)) throw violation(table, 'team');
    return;
  }
  if (typeof row.message === 'string' && codePoints(row.message) > MAX_MESSAGE_LENGTH)
    throw violation(table, 'message');
  for (const column of ['from', 'for'])
    if (row[column] != null && !isName(row[column])) throw violation(table, column);
}
