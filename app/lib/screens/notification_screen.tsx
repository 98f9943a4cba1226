/*
 * Lists the signed-in user's notifications and opens the detail screen of the one tapped. The Me
 * query runs on mount and again when the value from useReconnects changes; its notificationSet
 * becomes the state that the list draws. A row only reports its tap: the screen opens a read
 * notification at once, but for an unread one it first sends UpdateNotification and waits for the
 * answer. Both answers are used only while the screen is still mounted.
 */
import { useApolloClient } from '@apollo/client/react';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { FlatList, Image, StyleSheet, Text, View } from 'react-native';

import { PressableButton } from '../components/pressable_button';
import { ScreenHeader } from '../components/screen_header';
import { BlackStatusArea } from '../components/status_area';
import { colors } from '../components/theme';
import { jsonList, jsonObject, jsonText, type JsonObject } from '../models/json';
import { Me, UpdateNotification } from '../services/account_operations';
import { publicPicture } from '../services/configuration';
import { useReconnects } from '../services/connectivity';
import { debugLog } from '../services/debug_log';
import { runMutation, runQuery } from '../services/graphql_request';
import { push } from '../services/navigation';
import { useMounted } from '../services/use_mounted';

const WELCOME_PICTURE = require('../../assets/images/velora-profile.png');

// Viewports kept drawn around the visible one: a long list draws only the rows near the screen.
const WINDOW_SIZE = 5;

/**
 * The index keeps keys distinct when two entries share an id: id 7 at positions 0 and 3 gives 7-0
 * and 7-3. A row that moves to another position gets a new key, so React mounts it afresh.
 */
const rowKey = (notification: JsonObject, index: number) =>
  `${jsonText(notification, 'id')}-${index}`;

/**
 * Defined outside the screen so that its identity stays the same between renders; a component
 * created inside would be mounted anew each time.
 */
function ListHeader() {
  return (
    <ScreenHeader
      title="Pemberitahuan"
      backgroundColour={colors.notificationHeader}
      foregroundColour={colors.white}
    />
  );
}

/**
 * Drawn even while the list is empty, so the welcome row shows before the query has answered.
 */
function ListFooter() {
  return (
    <>
      <View style={styles.divider} testID="notification.divider" />
      <View style={styles.row} testID="notification.welcome">
        <Image source={WELCOME_PICTURE} style={styles.picture} resizeMode="contain" />
        <Text style={[styles.text, styles.body]}>Selamat datang ke aplikasi VELORA Leaders</Text>
      </View>
      <View style={styles.divider} testID="notification.divider" />
    </>
  );
}

/** The sender's picture path; a missing sender and an empty path both mean none. */
function senderPicture(sender: JsonObject | null): string | null {
  // The sender is unchecked JSON, so the type is tested as well: an image that is a number or null
  // also counts as no picture.
  const image = sender?.image;
  return typeof image === 'string' && image !== '' ? image : null;
}

function NotificationRow({
  notification,
  onOpen,
}: {
  notification: JsonObject;
  onOpen: () => void;
}) {
  const testID = `notification.row.${jsonText(notification, 'id')}`;
  const sender = jsonObject(notification, 'sender');
  const name = jsonText(sender, 'name');
  const picture = senderPicture(sender);
  return (
    <View style={styles.row} testID={testID}>
      {picture === null ? null : (
        <Image
          source={{ uri: publicPicture(picture) }}
          style={styles.picture}
          resizeMode="contain"
          accessibilityLabel={name}
          testID={`${testID}.picture`}
        />
      )}
      <View style={styles.body}>
        <Text style={styles.text}>
          <Text style={styles.sender}>{name}</Text> menganugerahkan anda lencana.
        </Text>
        <PressableButton style={styles.open} onPress={onOpen} testID={`${testID}.open`}>
          <Text style={styles.openText}>LEBIH TERPERINCI</Text>
        </PressableButton>
      </View>
    </View>
  );
}

/**
 * The signed-in user's notifications, each opening the badge announcement it is
 * about; an unread one is marked read on the server before it opens.
 */
export function NotificationScreen() {
  const client = useApolloClient();
  const mounted = useMounted();
  const [notifications, setNotifications] = useState<JsonObject[]>([]);
  // One opening at a time: a second tap while the first waits for its answer is dropped.
  const opening = useRef(false);

  // An effect event reads the current client without making it a dependency, so the effect below
  // reruns for reconnects alone.
  const getUser = useEffectEvent(async () => {
    debugLog('getUser');
    const me = (await runQuery(client, Me, {})).data?.me;
    // An answer without a user leaves the earlier list on screen instead of emptying it.
    if (mounted.current && me) setNotifications(jsonList(me, 'notificationSet'));
  });
  const reconnects = useReconnects();
  useEffect(() => {
    void getUser();
  }, [reconnects]);

  const openDetail = (objectId: unknown) => {
    // The id may arrive as a number or a string: 42 and "42" both travel as "42". Any other value
    // still opens the screen, with objectId undefined.
    const known = typeof objectId === 'number' || typeof objectId === 'string';
    void push('NotificationDetailScreen', { objectId: known ? String(objectId) : undefined });
  };

  const onPressedCheckOutButton = async (isRead: unknown, id: string, objectId: unknown) => {
    if (isRead === true) {
      debugLog('readStatus true');
      openDetail(objectId);
      return;
    }
    // An isRead that is neither true nor false, such as a missing one, opens nothing. The lock is
    // a ref because a second tap must see it at once, before any new render.
    if (isRead !== false || opening.current) return;
    debugLog('readStatus false');
    opening.current = true;
    const outcome = await runMutation(client, UpdateNotification, {
      isRead: true,
      notificationId: id,
    });
    // Released before the outcome is looked at, so a mutation that returns without data can be
    // tried again with another tap.
    opening.current = false;
    if (mounted.current && outcome.data?.updateNotification) openDetail(objectId);
  };

  return (
    <View style={styles.screen} testID="notification.screen">
      <BlackStatusArea />
      <FlatList
        style={styles.screen}
        testID="notification.list"
        data={notifications}
        keyExtractor={rowKey}
        renderItem={({ item }) => (
          <NotificationRow
            notification={item}
            onOpen={() =>
              void onPressedCheckOutButton(item.isRead, jsonText(item, 'id'), item.objectId)
            }
          />
        )}
        ListHeaderComponent={ListHeader}
        ListFooterComponent={ListFooter}
        windowSize={WINDOW_SIZE}
      />
    </View>
  );
}

/**
 * The body style takes the width left beside the 40-wide picture, so long text wraps within its
 * row; sender rows and the welcome row share it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  picture: { height: 40, width: 40 },
  body: { flex: 1, gap: 8 },
  text: { fontSize: 14, color: colors.text },
  sender: { fontWeight: '600' },
  open: {
    alignSelf: 'flex-start',
    borderWidth: 1,
    borderColor: colors.outlineStrong,
    borderRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  openText: { fontSize: 13, fontWeight: '600', color: colors.textSoft },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider },
});
