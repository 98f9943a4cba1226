import { View } from 'react-native';

import { postIdentity } from '../components/feed_entry';
import { jsonObject, type JsonObject } from '../models/json';
import { socialItemPost } from '../models/user_profile';
import type { UpdatableList } from '../services/item_updates';
import { postKindOf } from '../services/post_kinds';

import { FeedEntry } from './feed_entries';

/** A profile's social item in its list: the card of its post, or no card for neither kind. */
export function SocialItemEntry({
  item,
  callBack,
}: {
  item: JsonObject;
  callBack: (message: string) => void;
}) {
  const post = socialItemPost(item);
  if (!post) return <View testID={`social_item.${String(item.id)}.none`} />;
  return <FeedEntry post={post} callBack={callBack} />;
}

/** The entry's key: it changes exactly when the item's post object is replaced. */
export function socialItemKey(item: JsonObject): string {
  return postIdentity(socialItemPost(item) ?? item);
}

const FIELD_OF_KIND: Record<string, string> = {
  content: 'usergeneratedcontent',
  youtube: 'usergeneratedyoutubelive',
};

/** The social item a freshly fetched post belongs to, as its answer gives it. */
function itemOfFreshPost(post: JsonObject): JsonObject {
  const pointer = jsonObject(post, 'usersocialitemPtr');
  if (pointer) return pointer;
  const field = FIELD_OF_KIND[postKindOf(post)?.name ?? ''];
  return field ? { id: post.id, [field]: post } : post;
}

/**
 * A list of social items seen as the list of their posts, which is what item
 * updates work on: a post put back is stored as its social item.
 */
export function socialItemPosts(items: {
  get(): readonly JsonObject[];
  set(items: JsonObject[]): void;
}): UpdatableList {
  const owners = new WeakMap<object, JsonObject>();
  return {
    get: () =>
      items.get().map((item) => {
        const post = socialItemPost(item) ?? item;
        owners.set(post, item);
        return post;
      }),
    set: (posts) => items.set(posts.map((post) => owners.get(post) ?? itemOfFreshPost(post))),
  };
}
