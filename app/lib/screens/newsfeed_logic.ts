import type { ApolloClient } from '@apollo/client';

import type { JsonObject } from '../providers/providers';
import {
  BadgeAnnouncement,
  BlogPage,
  UserGeneratedContent,
  UserGeneratedYoutubeLive,
} from '../services/feed_operations';
import { runQuery, type Outcome } from '../services/graphql_request';

export type RefreshKind = 'content' | 'youtube' | 'badge' | 'blog';

export type ItemUpdate = { kind: 'delete' | RefreshKind; id: string } | { kind: 'reload' };

// Tested in this order: the first word the message contains decides.
const WORDS = ['delete', 'content', 'youtube', 'badge', 'blog'] as const;

/** Reads an item update message ("blog=12"): what to do, and with which post id. */
export function parseItemUpdate(message: string): ItemUpdate {
  const kind = WORDS.find((word) => message.includes(word));
  if (!kind) return { kind: 'reload' };
  return { kind, id: message.split('=')[1] ?? '' };
}

const sameId = (item: JsonObject, id: string) => String(item.id) === id;

/** The list without any item of that id, whatever its kind. */
export function removeById(list: readonly JsonObject[], id: string): JsonObject[] {
  return list.filter((item) => !sameId(item, id));
}

/**
 * The list after a single-item refresh: every item of that id removed and the fresh
 * post put at `position`. A null post no longer exists, so it is only removed.
 */
export function applyRefresh(
  list: readonly JsonObject[],
  id: string,
  position: number,
  fresh: JsonObject | null,
): JsonObject[] {
  const rest = removeById(list, id);
  if (fresh) rest.splice(position, 0, fresh);
  return rest;
}

/** The post's current state from its kind's single-item query; null when it is gone. */
export async function fetchItem(
  client: ApolloClient,
  kind: RefreshKind,
  id: string,
): Promise<Outcome<JsonObject | null>> {
  const root = <T>(
    outcome: Outcome<T>,
    pick: (data: T) => JsonObject | null,
  ): Outcome<JsonObject | null> =>
    outcome.error ? { error: outcome.error } : { data: pick(outcome.data) };
  switch (kind) {
    case 'blog':
      return root(await runQuery(client, BlogPage, { blogPostId: id }), (d) => d.blogPage);
    case 'badge':
      return root(
        await runQuery(client, BadgeAnnouncement, { badgeannouncementId: id }),
        (d) => d.badgeAnnouncement,
      );
    case 'youtube':
      return root(
        await runQuery(client, UserGeneratedYoutubeLive, { usergeneratedyoutubeliveId: id }),
        (d) => d.userGeneratedYoutubeLive,
      );
    case 'content':
      return root(
        // The variable is an Int: a text of digits is refused by strict GraphQL servers.
        await runQuery(client, UserGeneratedContent, { usergeneratedcontentId: Number(id) }),
        (d) => d.userGeneratedContent,
      );
  }
}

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
