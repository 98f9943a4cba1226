import { ChatError, type Row, type TableName } from './store.js';

/** Far above any chat message a person types; a room of such messages still opens at once. */
export const MAX_MESSAGE_LENGTH = 4000;

// Tab and line breaks are text. Other control characters, and the bidirectional embeddings,
// overrides and isolates that make a message show other than it reads, are not.
const NOT_TEXT = /[\0-\x08\x0B\x0C\x0E-\x1F\x7F\u202A-\u202E\u2066-\u2069]/;

function hasNonText(value: unknown): boolean {
  if (typeof value === 'string') return NOT_TEXT.test(value);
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

/** Refuses a row whose texts hold other than text, or a message longer than the limit. */
export function checkTexts(table: TableName, row: Row): void {
  for (const [column, value] of Object.entries(row))
    if (hasNonText(value)) throw violation(table, column);
  if (
    table === 'Chat' &&
    typeof row.message === 'string' &&
    [...row.message].length > MAX_MESSAGE_LENGTH
  )
    throw violation(table, 'message');
}
