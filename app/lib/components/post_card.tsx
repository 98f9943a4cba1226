import { useApolloClient } from '@apollo/client/react';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { jsonList, jsonObject, jsonPath, jsonText, type JsonObject } from '../models/json';
import { useProviderPage } from '../providers/providers';
import { Me } from '../services/account_operations';
import { debugLog } from '../services/debug_log';
import { runQuery } from '../services/graphql_request';
import { push } from '../services/navigation';
import type { PostCardKind } from '../services/post_kinds';
import { screenStore } from '../services/screen_store';
import { useMounted } from '../services/use_mounted';

import { PressableButton } from './pressable_button';
import { colors } from './theme';

export interface PostCardState {
  postId: string;
  liked: boolean;
  likeCount: number;
  commentCount: number;
  /** The signed-in user's id, once `Me` has answered. */
  ownUserId?: string;
  /** Whether the delete control shows: the author or an administrator. */
  canDelete: boolean;
  /** Resolves when the answer has come: the button is busy till then. */
  toggleLike: () => Promise<void>;
  openDetail: () => void;
  deletePost: () => void;
}

/** Like state of one card: flag, like id and the count the server last gave. */
interface LikeState {
  liked: boolean;
  likeId?: string;
  count?: number;
}

// Like lists as this device last changed them, by the post object its list holds. The
// answer's objects are frozen, and a card drawn again (scrolled back into the list's
// window, redrawn by a shared-state change) must start from the likes as they now
// stand, not from the page's answer. A refreshed post is a new object and starts clean.
const changedLikes = screenStore(
  'PostCard.changedLikes',
  () => new WeakMap<JsonObject, JsonObject[]>(),
);

/** The post's like list as it now stands. */
function likesOf(post: JsonObject, kind: PostCardKind): JsonObject[] {
  return changedLikes.get().get(post) ?? jsonList(post, kind.likeList);
}

const likeIdOf = (like: JsonObject) => jsonText(like, 'id');

const myLike = (post: JsonObject, kind: PostCardKind, userId: string | undefined) =>
  userId === undefined
    ? undefined
    : likesOf(post, kind).find((like) => jsonText(jsonObject(like, 'likedBy'), 'id') === userId);

function likeStateOf(post: JsonObject, kind: PostCardKind, userId: string | undefined): LikeState {
  const mine = myLike(post, kind, userId);
  return mine ? { liked: true, likeId: likeIdOf(mine) } : { liked: false };
}

/**
 * The behaviour every post card shares: the liked-by-me check, like and unlike,
 * the counts, the detail screen with its item update message, and deletion.
 */
export function usePostCard(
  post: JsonObject,
  callBack: (message: string) => void,
  kind: PostCardKind,
): PostCardState {
  const client = useApolloClient();
  const mounted = useMounted();
  const shared = useProviderPage({ listen: kind.followSharedState ?? false });
  const [likeState, setLikeState] = useState<LikeState>({ liked: false });
  const [ownUserId, setOwnUserId] = useState<string>();
  const [likesFrom, setLikesFrom] = useState(post);
  const postId = jsonText(post, 'id');
  // A reloaded post keeps the card on screen and starts its likes over from the new answer at
  // once, so that the heart does not show the old state until `Me` answers again.
  if (likesFrom !== post) {
    setLikesFrom(post);
    setLikeState(likeStateOf(post, kind, ownUserId));
  }
  const sharedVersion = kind.followSharedState ? shared.version : 0;

  useEffect(() => {
    void (async () => {
      const outcome = await runQuery(client, Me, {}, kind.mePolicy ?? 'cache-first', {
        acceptsRecentAnswer: true,
      });
      const me = outcome.data?.me;
      if (!me || !mounted.current) return;
      setOwnUserId(jsonText(me, 'id'));
      // Read when the answer arrives: a like or unlike answered meanwhile has the last word.
      const mine = myLike(post, kind, jsonText(me, 'id'));
      if (mine) setLikeState((state) => ({ ...state, liked: true, likeId: jsonText(mine, 'id') }));
    })();
  }, [client, kind, mounted, post, sharedVersion]);

  const like = useCallback(async () => {
    const outcome = await kind.sendLike(client, postId);
    const [root, likeField, postField] = kind.likeAnswer;
    const created = jsonPath(outcome.data, root, likeField);
    if (!created) return;
    const likeId = likeIdOf(created);
    const likedBy = jsonText(jsonObject(created, 'likedBy'), 'id') || ownUserId;
    // The answer lists the likes by id only; those already known keep who gave them.
    const known = new Map(likesOf(post, kind).map((like) => [likeIdOf(like), like]));
    const likes = jsonList(jsonObject(created, postField), kind.likeList).map((like) =>
      likeIdOf(like) === likeId
        ? { ...like, likedBy: { id: likedBy } }
        : (known.get(likeIdOf(like)) ?? like),
    );
    changedLikes.get().set(post, likes);
    if (mounted.current) setLikeState({ liked: true, likeId, count: likes.length });
  }, [client, kind, mounted, ownUserId, post, postId]);

  const unlike = useCallback(
    async (likeId: string) => {
      const outcome = await kind.sendUnlike(client, likeId);
      const answer = jsonObject(outcome.data, kind.unlikeRoot);
      if (answer?.success !== true) return;
      changedLikes.get().set(
        post,
        likesOf(post, kind).filter((like) => likeIdOf(like) !== likeId),
      );
      if (!mounted.current) return;
      const total = answer.totalLikes;
      setLikeState((state) => ({
        liked: false,
        likeId: state.likeId,
        count: typeof total === 'number' ? total : state.count,
      }));
    },
    [client, kind, mounted, post],
  );

  // The flag at the moment of the press decides; it changes only when an answer arrives.
  const toggleLike = useCallback(
    () => (likeState.liked && likeState.likeId !== undefined ? unlike(likeState.likeId) : like()),
    [like, likeState, unlike],
  );

  const openDetail = useCallback(() => {
    void (async () => {
      const result = await push<unknown>(kind.detailScreen, { id: postId });
      debugLog('value? ', result);
      if (result === true) callBack(`${kind.message}=${postId}`);
      else if (result === false && kind.remove) callBack(`delete=${postId}`);
    })();
  }, [callBack, kind, postId]);

  const deletePost = useCallback(() => {
    const remove = kind.remove;
    if (!remove) return;
    void (async () => {
      debugLog(postId);
      const outcome = await remove.send(client, postId);
      debugLog('result ', outcome);
      if (!outcome.data || !mounted.current) return;
      // A refused deletion leaves the post: the list fetches it again (and drops it if gone).
      const done = jsonObject(outcome.data, remove.root)?.success === true;
      callBack(done ? `delete=${postId}` : `${kind.message}=${postId}`);
    })();
  }, [callBack, client, kind, mounted, postId]);

  const authorId = kind.remove ? jsonText(jsonObject(post, kind.remove.author), 'id') : '';
  return {
    postId,
    liked: likeState.liked,
    likeCount: likeState.count ?? likesOf(post, kind).length,
    commentCount: jsonList(post, kind.commentList).length,
    ownUserId,
    canDelete:
      kind.remove !== undefined &&
      ((ownUserId !== undefined && ownUserId === authorId) || shared.admin),
    toggleLike,
    openDetail,
    deletePost,
  };
}

/** A full-width bar under a post's content that leads somewhere else. */
export function PostLinkBar({
  label,
  color,
  onPress,
  testID,
}: {
  label: string;
  color: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <PressableButton
      onPress={onPress}
      testID={testID}
      style={[styles.bar, { backgroundColor: color }]}
    >
      <Text style={styles.barText}>{label}</Text>
      <Ionicons name="arrow-forward" size={20} color={colors.white} />
    </PressableButton>
  );
}

/** The card's frame: its content, then the grey line that parts it from the next. */
export function PostCardFrame({ children, testID }: { children: ReactNode; testID: string }) {
  return (
    <View style={styles.card} testID={testID}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: colors.white, borderBottomWidth: 1, borderBottomColor: colors.divider },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  barText: { color: colors.white, fontSize: 14, fontWeight: '600', letterSpacing: 0.5 },
});
