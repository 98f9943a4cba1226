import type { ApolloClient, OperationVariables, TypedDocumentNode } from '@apollo/client';
import { useApolloClient } from '@apollo/client/react';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type GestureResponderEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { JsonObject } from '../providers/providers';
import { Me } from '../services/account_operations';
import { runMutation, runQuery } from '../services/graphql_request';
import { useMounted } from '../services/use_mounted';

import { CommentComponent, CommentComposer } from './comment_component';
import { LoadingDots } from './loading_dots';
import { ScreenHeader } from './screen_header';

/** How one kind of post is loaded and commented on; the detail screens declare theirs. */
export interface PostDetailKind {
  /** The post as its single-item query returns it, or null when the answer has none. */
  loadPost(client: ApolloClient, postId: string): Promise<JsonObject | null>;
  /** Whether the comment was accepted. */
  sendComment(client: ApolloClient, postId: number, content: string): Promise<boolean>;
  /** Whether the comment was deleted. */
  deleteComment(client: ApolloClient, commentId: number): Promise<boolean>;
  /** The post's field holding its comments. */
  comments: string;
  /** Set for kinds that reload on their own while shown. */
  reloadEveryMs?: number;
  /** Pull-to-refresh fetches the post only, keeping the user id and the busy flag. */
  pullRefreshesPostOnly?: boolean;
}

/** Builds a kind from its documents, the variables they take and the root fields they answer. */
export function postDetailKind<
  Q,
  QV extends OperationVariables,
  C,
  CV extends OperationVariables,
  D,
  DV extends OperationVariables,
>(kind: {
  query: TypedDocumentNode<Q, QV>;
  queryVariables: (postId: string) => QV;
  post: (data: Q) => JsonObject | null | undefined;
  createComment: TypedDocumentNode<C, CV>;
  createVariables: (postId: number, content: string) => CV;
  accepted: (data: C) => boolean;
  deleteComment: TypedDocumentNode<D, DV>;
  deleteVariables: (commentId: number) => DV;
  deleted: (data: D) => JsonObject | null | undefined;
  comments: string;
  reloadEveryMs?: number;
  pullRefreshesPostOnly?: boolean;
}): PostDetailKind {
  return {
    async loadPost(client, postId) {
      const outcome = await runQuery(client, kind.query, kind.queryVariables(postId));
      return (outcome.data && kind.post(outcome.data)) ?? null;
    },
    async sendComment(client, postId, content) {
      const outcome = await runMutation(
        client,
        kind.createComment,
        kind.createVariables(postId, content),
      );
      return outcome.data !== undefined && kind.accepted(outcome.data);
    },
    async deleteComment(client, commentId) {
      const outcome = await runMutation(
        client,
        kind.deleteComment,
        kind.deleteVariables(commentId),
      );
      return outcome.data !== undefined && kind.deleted(outcome.data)?.success === true;
    },
    comments: kind.comments,
    reloadEveryMs: kind.reloadEveryMs,
    pullRefreshesPostOnly: kind.pullRefreshesPostOnly,
  };
}

interface Loaded {
  post?: JsonObject;
  userId?: string;
  busy: boolean;
  // Bumped at every redraw so that the card and the rows start over from the new data.
  generation: number;
}

const SWIPE_DISTANCE = 50;

/** Responder props that call `onSwipe` when a horizontal drag ends more than 50 away. */
function useHorizontalSwipe(onSwipe: (() => void) | undefined) {
  const start = useRef<{ x: number; y: number } | null>(null);
  return useMemo(() => {
    if (!onSwipe) return {};
    const at = (event: GestureResponderEvent) => ({
      x: event.nativeEvent.pageX,
      y: event.nativeEvent.pageY,
    });
    return {
      onStartShouldSetResponderCapture: (event: GestureResponderEvent) => {
        start.current = at(event);
        return false;
      },
      onMoveShouldSetResponderCapture: (event: GestureResponderEvent) => {
        if (!start.current) return false;
        const { x, y } = at(event);
        const dx = Math.abs(x - start.current.x);
        return dx > 10 && dx > Math.abs(y - start.current.y);
      },
      onResponderRelease: (event: GestureResponderEvent) => {
        const from = start.current;
        start.current = null;
        if (from && Math.abs(at(event).x - from.x) > SWIPE_DISTANCE) onSwipe();
      },
    };
  }, [onSwipe]);
}

/**
 * A post's detail screen: its card, its comments and the composer. Loads the post
 * and the signed-in user from the network, reloads after every accepted comment
 * and deletion, and ignores answers that come after the screen closed.
 */
export function PostDetailComponent({
  kind,
  postId,
  title,
  testID,
  renderCard,
  renderAuthor,
  onHorizontalSwipe,
}: {
  kind: PostDetailKind;
  postId: string;
  title: string;
  testID: string;
  renderCard: (post: JsonObject) => ReactNode;
  renderAuthor?: (post: JsonObject) => ReactNode;
  onHorizontalSwipe?: () => void;
}) {
  const client = useApolloClient();
  const mounted = useMounted();
  const insets = useSafeAreaInsets();
  const [loaded, setLoaded] = useState<Loaded>({ busy: false, generation: 0 });
  const [text, setText] = useState('');
  const [refreshing, setRefreshing] = useState(false);
  const swipe = useHorizontalSwipe(onHorizontalSwipe);

  const load = useCallback(async () => {
    const post = await kind.loadPost(client, postId);
    if (!mounted.current) return;
    const me = (await runQuery(client, Me, {})).data?.me;
    if (!mounted.current || !post || !me) return;
    setLoaded((was) => ({
      post,
      userId: String(me.id),
      busy: false,
      generation: was.generation + 1,
    }));
  }, [client, kind, mounted, postId]);

  useEffect(() => {
    void load();
    if (!kind.reloadEveryMs) return undefined;
    const timer = setInterval(() => void load(), kind.reloadEveryMs);
    return () => clearInterval(timer);
  }, [kind.reloadEveryMs, load]);

  const onPullRefresh = async () => {
    setRefreshing(true);
    if (kind.pullRefreshesPostOnly) {
      const post = await kind.loadPost(client, postId);
      if (mounted.current && post) {
        setLoaded((was) => ({ ...was, post, generation: was.generation + 1 }));
      }
    } else {
      await load();
    }
    if (mounted.current) setRefreshing(false);
  };

  const onPressedSubmit = async (content: string) => {
    if (!loaded.post) return;
    const accepted = await kind.sendComment(
      client,
      Number.parseInt(String(loaded.post.id), 10),
      content,
    );
    if (!mounted.current || !accepted) return;
    setText('');
    await load();
  };

  const callBack = async (commentId: string) => {
    setLoaded((was) => ({ ...was, busy: true, generation: was.generation + 1 }));
    const deleted = await kind.deleteComment(client, Number.parseInt(commentId, 10));
    if (mounted.current && deleted) await load();
  };

  const { post, userId, busy, generation } = loaded;
  const comments = (post?.[kind.comments] as JsonObject[] | null | undefined) ?? [];

  return (
    <View style={styles.screen} testID={`${testID}.screen`} {...swipe}>
      <StatusBar style="light" />
      <View style={[styles.statusArea, { height: insets.top }]} />
      {post === undefined ? (
        <View style={styles.centred}>
          <LoadingDots testID={`${testID}.loading`} />
        </View>
      ) : (
        <KeyboardAvoidingView
          style={styles.fill}
          behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        >
          <Pressable style={styles.fill} onPress={Keyboard.dismiss} accessible={false}>
            <ScreenHeader title={title} />
            {renderAuthor ? <View key={`author${generation}`}>{renderAuthor(post)}</View> : null}
            <ScrollView
              style={styles.fill}
              keyboardShouldPersistTaps="handled"
              refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onPullRefresh} />}
              testID={`${testID}.body`}
            >
              <View key={`card${generation}`}>{renderCard(post)}</View>
              {busy ? <LoadingDots testID={`${testID}.busy`} /> : null}
              <View key={`comments${generation}`} style={styles.comments}>
                {comments.map((comment) => (
                  <CommentComponent
                    key={String(comment.id)}
                    comment={comment}
                    callBack={callBack}
                    userId={userId}
                  />
                ))}
              </View>
            </ScrollView>
          </Pressable>
          <View style={{ paddingBottom: insets.bottom }}>
            <CommentComposer text={text} onChangeText={setText} onPressedSubmit={onPressedSubmit} />
          </View>
        </KeyboardAvoidingView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  statusArea: { backgroundColor: '#000' },
  fill: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  comments: { paddingBottom: 12 },
});
