import { objectsIn, type JsonObject } from '../models/json';
import { debugLog } from '../services/debug_log';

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

/** The posts of a page as an answer gave it; an element that is no post is left out, logged. */
export function postsOfPage(page: readonly unknown[]): JsonObject[] {
  const posts = objectsIn(page);
  if (posts.length < page.length)
    debugLog(`Feed page: ${page.length - posts.length} element(s) that are no post left out`);
  return posts;
}

export function appendPage(list: readonly JsonObject[], page: readonly JsonObject[]): JsonObject[] {
  return [...list, ...page];
}

/** Where a feed item names its author, by kind. */
const AUTHOR_FIELDS = ['user', 'student'] as const;

/**
 * The items with the signed-in user's new name and photo wherever the user is an item's
 * author; other items are kept as they are.
 */
export function withOwnProfile(
  items: readonly JsonObject[],
  userId: unknown,
  profile: { name: unknown; photo: unknown },
): JsonObject[] {
  if (userId == null) return [...items];
  return items.map((item) => {
    let changed = item;
    for (const field of AUTHOR_FIELDS) {
      const author = item[field] as JsonObject | null | undefined;
      if (author?.id !== userId) continue;
      changed = { ...changed, [field]: { ...author, name: profile.name, photo: profile.photo } };
    }
    return changed;
  });
}
