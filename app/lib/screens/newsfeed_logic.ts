import type { JsonObject } from '../models/json';

function campIdOf(item: JsonObject): unknown {
  const user = item.user as JsonObject | null | undefined;
  const camp = user?.camp as JsonObject | null | undefined;
  return camp?.id;
}

/** Blog pages always stay; other posts stay when their author is of the given camp. */
export function keepForCamp(items: readonly JsonObject[], campId: unknown): JsonObject[] {
  return items.filter(
    (item) =>
      item.__typename === 'BlogPageType' || (campIdOf(item) != null && campIdOf(item) === campId),
  );
}

export function appendPage(list: readonly JsonObject[], page: readonly JsonObject[]): JsonObject[] {
  return [...list, ...page];
}
