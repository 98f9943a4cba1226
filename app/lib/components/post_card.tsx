import { useApolloClient } from '@apollo/client/react';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { jsonList, jsonObject, jsonPath, jsonText, type JsonObject } from '../models/json';
import { useProviderPage } from '../providers/providers';
import { Me } from '../services/account_operations';
import { debugLog } from '../services/debug_log';
import { runQuery } from '../services/graphql_request';
import { push } from '../services/navigation';
import type { PostCardKind } from '../services/post_kinds';
import { useMounted } from '../services/use_mounted';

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
  toggleLike: () => void;
  openDetail: () => void;
  deletePost: () => void;
}

/** Like state of one card: flag, like id and the count the server last gave. */
interface LikeState {
  liked: boolean;
  likeId?: string;
  count?: number;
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
  const postId = jsonText(post, 'id');
  const sharedVersion = kind.followSharedState ? shared.version : 0;

  useEffect(() => {
    void (async () => {
      const outcome = await runQuery(client, Me, {}, kind.mePolicy ?? 'cache-first');
      const me = outcome.data?.me;
      if (!me || !mounted.current) return;
      setOwnUserId(jsonText(me, 'id'));
      const mine = jsonList(post, kind.likeList).find(
        (like) => jsonObject(like, 'likedBy')?.id === me.id,
      );
      if (mine) setLikeState((state) => ({ ...state, liked: true, likeId: jsonText(mine, 'id') }));
    })();
  }, [client, kind, mounted, post, sharedVersion]);

  const like = useCallback(async () => {
    const outcome = await kind.sendLike(client, postId);
    const [root, likeField, postField] = kind.likeAnswer;
    const created = jsonPath(outcome.data, root, likeField);
    if (!created || !mounted.current) return;
    setLikeState({
      liked: true,
      likeId: jsonText(created, 'id'),
      count: jsonList(jsonObject(created, postField), kind.likeList).length,
    });
  }, [client, kind, mounted, postId]);

  const unlike = useCallback(
    async (likeId: string) => {
      const outcome = await kind.sendUnlike(client, likeId);
      const answer = jsonObject(outcome.data, kind.unlikeRoot);
      if (answer?.success !== true || !mounted.current) return;
      const total = answer.totalLikes;
      setLikeState((state) => ({
        liked: false,
        likeId: state.likeId,
        count: typeof total === 'number' ? total : state.count,
      }));
    },
    [client, kind, mounted],
  );

  // The flag at the moment of the press decides; it changes only when an answer arrives.
  const toggleLike = useCallback(() => {
    if (likeState.liked && likeState.likeId !== undefined) void unlike(likeState.likeId);
    else void like();
  }, [like, likeState, unlike]);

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
    likeCount: likeState.count ?? jsonList(post, kind.likeList).length,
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
    <Pressable
      onPress={onPress}
      testID={testID}
      accessibilityRole="button"
      style={[styles.bar, { backgroundColor: color }]}
    >
      <Text style={styles.barText}>{label}</Text>
      <Ionicons name="arrow-forward" size={20} color={colors.white} />
    </Pressable>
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
