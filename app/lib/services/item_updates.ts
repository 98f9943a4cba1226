import type { ApolloClient } from '@apollo/client';
import { useApolloClient } from '@apollo/client/react';
import type { RefObject } from 'react';

import type { JsonObject } from '../models/json';

import { debugLog } from './debug_log';
import type { Outcome } from './graphql_request';
import { POST_KIND_ROWS, POST_KINDS, type PostKindName } from './post_kinds';

export type ItemUpdate = { kind: 'delete' | PostKindName; id: string } | { kind: 'reload' };

// Tested in this order: the first word the message contains decides.
const WORDS = ['delete', ...POST_KIND_ROWS.map((row) => row.name)] as const;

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
export function fetchItem(
  client: ApolloClient,
  kind: PostKindName,
  id: string,
): Promise<Outcome<JsonObject | null>> {
  return POST_KINDS[kind].fetchItem(client, id);
}

/** A list of posts that item updates change in place. */
export interface UpdatableList {
  get(): readonly JsonObject[];
  set(list: JsonObject[]): void;
}

/**
 * The handler of item update messages for a list: a changed post is fetched again
 * and put back at its place (or removed when gone), a deleted one removed, and any
 * other message reloads the list. Nothing changes once the screen has closed.
 */
export function useItemUpdates({
  list,
  reload,
  mounted,
}: {
  list: UpdatableList;
  reload: () => void;
  mounted: RefObject<boolean>;
}): (message: string) => void {
  const client = useApolloClient();

  const refreshItem = async (kind: PostKindName, id: string) => {
    const position = list.get().findIndex((item) => sameId(item, id));
    const outcome = await fetchItem(client, kind, id);
    if (!mounted.current || outcome.error || position < 0) return;
    list.set(applyRefresh(list.get(), id, position, outcome.data));
  };

  return (message: string) => {
    debugLog(message);
    const update = parseItemUpdate(message);
    if (update.kind === 'reload') {
      reload();
    } else if (update.kind === 'delete') {
      if (!mounted.current) return;
      list.set(removeById(list.get(), update.id));
    } else {
      void refreshItem(update.kind, update.id);
    }
  };
}
