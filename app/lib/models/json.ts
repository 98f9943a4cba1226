// JSON objects exactly as the main API returned them; readers pick fields by name.
export type JsonObject = Record<string, unknown>;

/** The object under `key`, or null when the answer holds none there. */
export function jsonObject(json: JsonObject | null | undefined, key: string): JsonObject | null {
  const value = json?.[key];
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as JsonObject)
    : null;
}

/** The list under `key`; an absent or malformed list reads as empty. */
export function jsonList(json: JsonObject | null | undefined, key: string): JsonObject[] {
  const value = json?.[key];
  return Array.isArray(value) ? (value as JsonObject[]) : [];
}

/** The objects of a list; anything else in it (null, a number, a list) is left out. */
export function objectsIn(list: readonly unknown[]): JsonObject[] {
  return list.filter(
    (item): item is JsonObject => item !== null && typeof item === 'object' && !Array.isArray(item),
  );
}

/** The text under `key`; ids arrive as texts, numbers are taken as their text. */
export function jsonText(json: JsonObject | null | undefined, key: string): string {
  const value = json?.[key];
  if (typeof value === 'string') return value;
  return typeof value === 'number' ? String(value) : '';
}

/** Follows `keys` through nested objects. */
export function jsonPath(
  json: JsonObject | null | undefined,
  ...keys: string[]
): JsonObject | null {
  let current: JsonObject | null = json ?? null;
  for (const key of keys) current = jsonObject(current, key);
  return current;
}

/** A user photo address, or null for the values that mean "no picture" (null, "nan", ""). */
export function photoAddress(photo: unknown): string | null {
  return typeof photo === 'string' && photo !== '' && photo !== 'nan' ? photo : null;
}
