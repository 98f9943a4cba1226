import { useEffect, useRef, useState, type ReactElement, type RefObject } from 'react';
import { FlatList, Platform, StyleSheet, View } from 'react-native';

import type { JsonObject } from '../models/json';
import { debugLog } from '../services/debug_log';

import { postIdentity } from './feed_entry';
import { useListGestures } from './list_gestures';
import { restingEdge } from './list_scroll';

// Viewports kept mounted around the visible one; the rest of a long feed is not drawn.
const WINDOW_SIZE = 5;
// Entries beyond the drawn ones take no room, so the end of the drawn part can stop short of
// the list's. In a browser a movement is judged once it has settled, after the list drew the
// entries the movement brought near: it rests at the bottom only if the last post is drawn.
const BOTTOM_NEEDS_LAST_DRAWN = Platform.OS === 'web';

/** Keeps `drawn` holding the posts whose entries are in the page. */
function DrawnEntry({
  post,
  drawn,
  children,
}: {
  post: JsonObject;
  drawn: RefObject<Set<JsonObject>>;
  children: ReactElement;
}) {
  useEffect(() => {
    const entries = drawn.current;
    entries.add(post);
    return () => {
      entries.delete(post);
    };
  }, [drawn, post]);
  return children;
}

/**
 * A virtualized list of posts that can always be scrolled, also when short. A scroll
 * that ends at either end calls `onEnd`; pulling it down runs `onRefresh`, with the
 * indicator turning until the promise settles. Each `build` redraws every entry from
 * its post; an entry is mounted anew only when its post object is replaced (a refreshed
 * post), so a card's like state survives a page load but a refreshed post shows at once.
 */
export function FeedList({
  posts,
  build,
  renderPost,
  onEnd,
  onRefresh,
  testID,
}: {
  posts: readonly JsonObject[];
  build: number;
  renderPost: (post: JsonObject) => ReactElement;
  onEnd: () => void;
  onRefresh: () => Promise<void>;
  testID: string;
}) {
  const [viewportHeight, setViewportHeight] = useState(0);
  const drawn = useRef(new Set<JsonObject>());
  const latest = useRef(posts);
  useEffect(() => {
    latest.current = posts;
  }, [posts]);
  const gestures = useListGestures({
    onSettle: (metrics) => {
      const edge = restingEdge(metrics);
      if (!edge) return;
      const last = latest.current.at(-1);
      if (edge === 'bottom' && BOTTOM_NEEDS_LAST_DRAWN && last && !drawn.current.has(last)) return;
      debugLog(edge === 'bottom' ? 'At  bottom' : 'At top');
      onEnd();
    },
    onRefresh,
  });

  return (
    <View style={styles.box}>
      {gestures.indicator}
      <FlatList
        testID={testID}
        data={posts}
        extraData={build}
        keyExtractor={postIdentity}
        renderItem={({ item }) => (
          <DrawnEntry post={item} drawn={drawn}>
            <View testID={`feed.item.${String(item.id)}`}>{renderPost(item)}</View>
          </DrawnEntry>
        )}
        onLayout={(event) => setViewportHeight(event.nativeEvent.layout.height)}
        contentContainerStyle={{ minHeight: viewportHeight + 1 }}
        alwaysBounceVertical
        windowSize={WINDOW_SIZE}
        {...gestures.listProps}
      />
    </View>
  );
}

const styles = StyleSheet.create({ box: { flex: 1 } });
