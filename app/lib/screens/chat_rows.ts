import { useState } from 'react';

import type { JsonObject } from '../models/json';

/** True when the two records hold the same values, field by field. */
function sameRecord(a: JsonObject, b: JsonObject): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => a[key] === b[key]);
}

/**
 * `messages` newest first, each record that is unchanged since `previous` given as the object
 * `previous` held, so that a new result redraws only the rows that changed.
 */
export function newestFirst(
  previous: readonly JsonObject[],
  messages: readonly JsonObject[],
): JsonObject[] {
  const before = new Map(previous.map((row) => [String(row.id), row]));
  const rows: JsonObject[] = [];
  for (let index = messages.length - 1; index >= 0; index -= 1) {
    const message = messages[index]!;
    const earlier = before.get(String(message.id));
    rows.push(earlier && sameRecord(earlier, message) ? earlier : message);
  }
  return rows;
}

/** The room's messages newest first, unchanged records kept from one result to the next. */
export function useNewestFirst(
  messages: readonly JsonObject[] | undefined,
): readonly JsonObject[] | undefined {
  const [shown, setShown] = useState<{
    source: readonly JsonObject[] | undefined;
    rows: readonly JsonObject[] | undefined;
  }>(() => ({ source: messages, rows: messages && newestFirst([], messages) }));
  if (shown.source === messages) return shown.rows;
  const rows = messages && newestFirst(shown.rows ?? [], messages);
  setShown({ source: messages, rows });
  return rows;
}
