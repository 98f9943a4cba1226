import type { OperationVariables, TypedDocumentNode } from '@apollo/client';
import { useApolloClient } from '@apollo/client/react';
import { Ionicons } from '@expo/vector-icons';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { jsonList, jsonObject, jsonPath, jsonText } from '../models/json';
import { useProviderPage, type JsonObject } from '../providers/providers';
import { Me } from '../services/account_operations';
import { debugLog } from '../services/debug_log';
import { runMutation, runQuery, type QueryPolicy } from '../services/graphql_request';
import { push } from '../services/navigation';
import { shareLink, type ShareContent } from '../services/platform/share';
import type { RouteParams } from '../services/routes';
import { useMounted } from '../services/use_mounted';

import { ConfirmDialog } from './dialogs';
import { IconButton } from './icon_button';

type DetailScreen = {
  [S in keyof RouteParams]: RouteParams[S] extends { id: string } ? S : never;
}[keyof RouteParams];

type Operation<V extends OperationVariables> = TypedDocumentNode<Record<string, unknown>, V>;

/**
 * What tells one kind of post apart for the behaviour every post card shares:
 * its documents, the field names of its lists and answers, and its detail screen.
 */
export interface PostKind<
  Like extends OperationVariables,
  Unlike extends OperationVariables,
  Remove extends OperationVariables = OperationVariables,
> {
  /** Kind of the item update message for a changed post ("blog" gives "blog=12"). */
  message: string;
  likeList: string;
  commentList: string;
  detailScreen: DetailScreen;
  /** `Me` for the liked-by-me check; cards answer from the cache when it can. */
  mePolicy?: QueryPolicy;
  /** Repeat the liked-by-me check on every change of the shared app state. */
  followSharedState?: boolean;
  like: {
    document: Operation<Like>;
    variables: (postId: string) => Like;
    /** Root field, the like inside it, and the post inside the like. */
    answer: [root: string, like: string, post: string];
  };
  unlike: {
    document: Operation<Unlike>;
    variables: (likeId: string) => Unlike;
    root: string;
  };
  /** Posts their author (or an administrator) may delete. */
  remove?: {
    document: Operation<Remove>;
    variables: (postId: string) => Remove;
    /** Field of the post holding its author. */
    author: string;
  };
}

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
export function usePostCard<
  Like extends OperationVariables,
  Unlike extends OperationVariables,
  Remove extends OperationVariables,
>(
  post: JsonObject,
  callBack: (message: string) => void,
  kind: PostKind<Like, Unlike, Remove>,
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
    const outcome = await runMutation(client, kind.like.document, kind.like.variables(postId));
    const [root, likeField, postField] = kind.like.answer;
    const created = jsonPath(outcome.data as JsonObject | undefined, root, likeField);
    if (!created || !mounted.current) return;
    setLikeState({
      liked: true,
      likeId: jsonText(created, 'id'),
      count: jsonList(jsonObject(created, postField), kind.likeList).length,
    });
  }, [client, kind, mounted, postId]);

  const unlike = useCallback(
    async (likeId: string) => {
      const outcome = await runMutation(
        client,
        kind.unlike.document,
        kind.unlike.variables(likeId),
      );
      const answer = jsonObject(outcome.data as JsonObject | undefined, kind.unlike.root);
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
      const outcome = await runMutation(client, remove.document, remove.variables(postId));
      debugLog('result ', outcome);
      // An answer with data counts as done; its `success` is not what decides.
      if (outcome.data && mounted.current) callBack(`delete=${postId}`);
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

/** An action of the card's bar: one of its icons. */
function ActionButton({
  icon,
  color = '#000',
  label,
  onPress,
  testID,
}: {
  icon: keyof typeof Ionicons.glyphMap;
  color?: string;
  label: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <IconButton
      label={label}
      onPress={onPress}
      testID={testID}
      hitSlop={8}
      style={styles.iconButton}
    >
      <Ionicons name={icon} size={24} color={color} />
    </IconButton>
  );
}

/**
 * The action row under every post: like and comment with their counts, and at
 * the right end share and, where the card allows it, delete.
 */
export function PostActionRow({
  card,
  share,
  testID,
}: {
  card: PostCardState;
  share: ShareContent;
  /** Prefix of the row's test ids, e.g. "blog.12". */
  testID: string;
}) {
  const [confirming, setConfirming] = useState(false);
  return (
    <View style={styles.row}>
      <ActionButton
        icon={card.liked ? 'heart' : 'heart-outline'}
        color={card.liked ? '#e53935' : '#000'}
        label={`${card.liked ? 'Batal suka' : 'Suka'}, ${card.likeCount} suka`}
        onPress={card.toggleLike}
        testID={`${testID}.like`}
      />
      <Text style={styles.count} testID={`${testID}.likes`}>
        {card.likeCount}
      </Text>
      <ActionButton
        icon="chatbubble-outline"
        label={`Komen, ${card.commentCount} komen`}
        onPress={card.openDetail}
        testID={`${testID}.comment`}
      />
      <Text style={styles.count} testID={`${testID}.comments`}>
        {card.commentCount}
      </Text>
      <View style={styles.spacer} />
      <ActionButton
        icon="share-social-outline"
        label="Kongsi"
        onPress={() => void shareLink(share)}
        testID={`${testID}.share`}
      />
      {card.canDelete ? (
        <ActionButton
          icon="trash-outline"
          label="Padam hebahan"
          onPress={() => setConfirming(true)}
          testID={`${testID}.delete`}
        />
      ) : null}
      <ConfirmDialog
        visible={confirming}
        question="Anda pasti mahu padam hebahan ini?"
        confirmLabel="Padam"
        onConfirm={() => {
          setConfirming(false);
          card.deletePost();
        }}
        onCancel={() => setConfirming(false)}
        testID={`${testID}.delete_dialog`}
      />
    </View>
  );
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
      <Ionicons name="arrow-forward" size={20} color="#fff" />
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
  card: { backgroundColor: '#fff', borderBottomWidth: 1, borderBottomColor: '#d6d6d6' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 4 },
  iconButton: { padding: 6 },
  count: { fontSize: 14, color: '#000', minWidth: 16, marginRight: 8 },
  spacer: { flex: 1 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  barText: { color: '#fff', fontSize: 14, fontWeight: '600', letterSpacing: 0.5 },
});
