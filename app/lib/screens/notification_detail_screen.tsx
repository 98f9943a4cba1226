/*
 * Fetches one badge post by the id it was opened with and draws it under its student's header. A
 * single content state drives the screen: it starts as loading, becomes an object holding the
 * post, or becomes gone when the server answers with nothing. Loading dots fill the screen until a
 * post is there, and the notice dialog on top of them is the way back for a missing post.
 */
import { useApolloClient } from '@apollo/client/react';
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useEffectEvent, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { BadgeAnnouncementComponent } from '../components/badge_announcement_component';
import { NoticeDialog } from '../components/dialogs';
import { LoadingDots } from '../components/loading_dots';
import { ScreenHeader } from '../components/screen_header';
import { BlackStatusArea } from '../components/status_area';
import { StudentHeaderComponent } from '../components/student_header_component';
import { colors } from '../components/theme';
import { jsonObject, type JsonObject } from '../models/json';
import { debugLog } from '../services/debug_log';
import { usePop, useScreenParams } from '../services/navigation';
import { POST_KINDS } from '../services/post_kinds';
import { useMounted } from '../services/use_mounted';

const ignore = () => undefined;

/**
 * Only the object form carries a post; under 'gone' the dots are still drawn, with the dialog
 * above them.
 */
type Content = { post: JsonObject } | 'loading' | 'gone';

/** The badge announcement a notification is about, or word that it no longer exists. */
export function NotificationDetailScreen() {
  const pop = usePop();
  const { objectId } = useScreenParams<'NotificationDetailScreen'>();
  const client = useApolloClient();
  const mounted = useMounted();
  const focused = useIsFocused();
  const [content, setContent] = useState<Content>('loading');

  // An effect event reads the latest client without being a dependency, so the effect below runs
  // again only when objectId changes.
  const getContent = useEffectEvent(async (id: string) => {
    const outcome = await POST_KINDS.badge.fetchItem(client, id);
    // An error says nothing about whether the post exists, so the content stays as it was and the
    // dialog is not shown.
    if (!mounted.current || outcome.error) return;
    if (outcome.data === null) {
      setContent('gone');
      return;
    }
    debugLog(outcome.data.id);
    setContent({ post: outcome.data });
  });
  useEffect(() => {
    // Without an id no request is made and the content stays 'loading'.
    if (objectId !== undefined) void getContent(objectId);
  }, [objectId]);

  const leave = () => {
    // Leaving 'gone' first hides the dialog before the screen itself goes away.
    setContent('loading');
    pop();
  };

  const post = typeof content === 'object' ? content.post : undefined;
  return (
    <View style={styles.screen} testID="notification_detail.screen">
      <BlackStatusArea />
      {post === undefined ? (
        <View style={styles.centred}>
          <LoadingDots testID="notification_detail.loading" />
        </View>
      ) : (
        <View style={styles.screen} testID="notification_detail.body">
          <ScreenHeader title="Perincian Lencana" />
          <StudentHeaderComponent student={jsonObject(post, 'student') ?? {}} />
          <BadgeAnnouncementComponent post={post} callBack={ignore} />
        </View>
      )}
      <NoticeDialog
        visible={content === 'gone' && focused}
        text="Perincian lencana tidak lagi wujud."
        buttonLabel="Kembali"
        onPress={leave}
        testID="notification_detail.gone"
        buttonTestID="notification_detail.gone.back"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
