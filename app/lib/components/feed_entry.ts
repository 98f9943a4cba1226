import type { JsonObject } from '../models/json';

/** What every list entry of a post receives: the lists, the detail screens, the profiles. */
export interface FeedEntryProps {
  /** The post as the list holds it (the answer's JSON object itself). */
  post: JsonObject;
  /** The list's handler of item update messages ("blog=12", "delete=7" …). */
  callBack: (message: string) => void;
}

// Cards keep their state while their list redraws them, and start over from the
// post data when the list puts a fresh object (a refreshed post) in the old one's place.
const identities = new WeakMap<object, number>();
let lastIdentity = 0;

/** A key that changes exactly when the post data object is replaced. */
export function postIdentity(post: JsonObject): string {
  let identity = identities.get(post);
  if (identity === undefined) {
    lastIdentity += 1;
    identity = lastIdentity;
    identities.set(post, identity);
  }
  return `post-${identity}`;
}
