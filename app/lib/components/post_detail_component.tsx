/*
 * Draws one post with its comments and composer from a single `loaded` state. `load` fetches the
 * post, then the user, and writes both in one step, so the card never appears before the user's id
 * is known. The first mount, the optional timer, an accepted comment and a successful deletion all
 * go through `load`; a pull does too, unless the kind asks for the post alone.
 */
import { useApolloClient } from '@apollo/client/react';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useEffectEvent, useState, type ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { JsonObject } from '../models/json';
import { Me } from '../services/account_operations';
import { runQuery } from '../services/graphql_request';
import type { PostDetailKind } from '../services/post_kinds';
import { useMounted } from '../services/use_mounted';
import { useOneAtATime } from '../services/use_one_at_a_time';

import { CommentComponent, CommentComposer } from './comment_component';
import { useHorizontalSwipe } from './horizontal_swipe';
import { useListGestures } from './list_gestures';
import { LoadingDots } from './loading_dots';
import { KeyboardDismissArea } from './pressable_button';
import { ScreenHeader } from './screen_header';
import { colors } from './theme';

/**
 * `post` and `userId` are first set together by `load`; while `post` is undefined the screen shows
 * only the loading dots. `busy` goes up when a comment's deletion starts and comes down with the
 * next completed `load`.
 */
interface Loaded {
  post?: JsonObject;
  userId?: string;
  busy: boolean;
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
  const [loaded, setLoaded] = useState<Loaded>({ busy: false });
  const [text, setText] = useState('');
  const swipe = useHorizontalSwipe(onHorizontalSwipe);

  const load = async () => {
    const post = await kind.loadPost(client, postId);
    if (!mounted.current) return;
    const me = (await runQuery(client, Me, {})).data?.me;
    // If either answer is missing, nothing is written: a post already on screen stays as it was,
    // and a screen with none keeps its dots.
    if (!mounted.current || !post || !me) return;
    setLoaded({ post, userId: String(me.id), busy: false });
  };

  // An effect event runs the `load` of the latest render, so the timer uses current props without
  // `load` being a dependency, which would restart the timer on every render.
  const reload = useEffectEvent(() => void load());
  useEffect(() => {
    reload();
    // An interval of 0 or undefined means no timer. With 5000, the post loads at once and then
    // every five seconds until the cleanup stops it.
    if (!kind.reloadEveryMs) return undefined;
    const timer = setInterval(reload, kind.reloadEveryMs);
    return () => clearInterval(timer);
  }, [kind.reloadEveryMs]);

  const onPullRefresh = async () => {
    if (kind.pullRefreshesPostOnly) {
      const post = await kind.loadPost(client, postId);
      if (mounted.current && post) {
        // The updater form keeps the `userId` and `busy` that hold when the answer arrives, since
        // this path does not ask for `Me`.
        setLoaded((was) => ({ ...was, post }));
      }
    } else {
      await load();
    }
  };
  // The shared pull: a browser has no pull-to-refresh of its own.
  const gestures = useListGestures({ onRefresh: onPullRefresh });

  // `content` is the text as sent. If "Hi" was sent and the field still reads "Hi", it is emptied;
  // if it now reads "Hi there", it is left alone. A refused comment also stays in the field.
  const onPressedSubmit = async (content: string) => {
    if (!loaded.post) return;
    const accepted = await kind.sendComment(
      client,
      Number.parseInt(String(loaded.post.id), 10),
      content,
    );
    if (!mounted.current || !accepted) return;
    // What was typed during the send stays.
    setText((now) => (now === content ? '' : now));
    // The reload is not part of the send: a comment typed meanwhile goes at once.
    void load();
  };
  const submitComment = useOneAtATime(onPressedSubmit);

  // The comment is not taken out of the list here; it goes when the reloaded post no longer holds
  // it.
  const callBack = async (commentId: string) => {
    setLoaded((was) => ({ ...was, busy: true }));
    const deleted = await kind.deleteComment(client, Number.parseInt(commentId, 10));
    if (mounted.current && deleted) await load();
  };

  const { post, userId, busy } = loaded;
  // `kind.comments` names the field that holds the list. A null or missing list, or no post yet,
  // gives an empty one.
  const comments = (post?.[kind.comments] as JsonObject[] | null | undefined) ?? [];

  // The composer sits outside the scroll view and the dismiss area, so it stays in place while the
  // comments scroll, and a tap on it does not count as one on empty space.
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
          <KeyboardDismissArea style={styles.fill}>
            <ScreenHeader title={title} />
            {renderAuthor ? renderAuthor(post) : null}
            {gestures.indicator}
            <ScrollView
              style={styles.fill}
              keyboardShouldPersistTaps="handled"
              {...gestures.listProps}
              testID={`${testID}.body`}
            >
              {renderCard(post)}
              {busy ? <LoadingDots testID={`${testID}.busy`} /> : null}
              <View style={styles.comments}>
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
          </KeyboardDismissArea>
          <View style={{ paddingBottom: insets.bottom }}>
            <CommentComposer
              text={text}
              onChangeText={setText}
              onPressedSubmit={submitComment.run}
              busy={submitComment.busy}
            />
          </View>
        </KeyboardAvoidingView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  statusArea: { backgroundColor: colors.black },
  fill: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  comments: { paddingBottom: 12 },
});
