/*
 * Shows an account's chat rooms and a picker that opens or starts a room with a followed person.
 * The list page copies the followed people and the name from the shared provider into stores that
 * outlive it, loads rooms under that name, and draws from the stores. The picker receives the
 * followed list as a route parameter and makes its own room listing at opening, which a tap then
 * checks before creating anything. Both pages load through the same query helper, where null means
 * "could not load" and an empty list means "no rooms", and both lead on to the chat detail page.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useEffectEvent, useRef, useState, type ReactNode } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, TextInput, View } from 'react-native';

import { useColumnSize } from '../components/column';
import { IconButton } from '../components/icon_button';
import { PressableButton, KeyboardDismissArea } from '../components/pressable_button';
import { ScreenTitle } from '../components/screen_title';
import { colors } from '../components/theme';
import { UserPhoto } from '../components/user_photo';
import { objectsIn, type JsonObject } from '../models/json';
import { useProviderPage } from '../providers/providers';
import { CreateRoom, ListRoom } from '../services/chat_operations';
import { useReloadOnReconnect } from '../services/connectivity';
import { debugLog } from '../services/debug_log';
import { runMutation, runQuery } from '../services/graphql_request';
import { push, replaceStack, usePop, useScreenParams } from '../services/navigation';
import { clientToQuery } from '../services/networking';
import { showNotice } from '../services/notice';
import { ownRecordChanged } from '../services/own_record';
import { screenStore, useScreenStore } from '../services/screen_store';
import { useMounted } from '../services/use_mounted';

import { narrowPeople, openOrCreateRoom, photoOf, roomIdOf, roomRow } from './chat_logic';

// With nobody followed there is nobody to chat with: said, so that the press is not lost.
const FOLLOW_SOMEONE_FIRST = 'Ikuti rakan untuk mula berbual.';

// These outlive the screen: a new opening shows the last rooms until its own answer arrives.
export const chatList = screenStore<JsonObject[]>('ChatListScreen.chatList', () => []);
/**
 * Filled from the provider by the list page; rows look up photos in it and the new-chat page is
 * opened with it.
 */
export const followingList = screenStore<JsonObject[]>('ChatListScreen.followingList', () => []);
/**
 * Also marks which name the latest load was made for: an answer is kept only while this still
 * equals the name it was asked under.
 */
export const myName = screenStore('ChatListScreen.myName', () => '');

/** The rooms whose team holds `name`, or null (logged) when they could not be loaded. */
async function listRooms(name: string): Promise<JsonObject[] | null> {
  // Null rather than an empty list, so that the caller leaves the rooms already on screen alone
  // instead of replacing them with nothing.
  if (name === '') {
    debugLog('Chat rooms not loaded: the signed-in name is not known yet');
    return null;
  }
  const outcome = await runQuery(clientToQuery(), ListRoom, { member: [name] });
  if (!outcome.data) return null;
  const rooms = objectsIn(outcome.data.Room);
  // With 5 elements of which one is null, 4 rooms remain and the log reports 1 left out; the rest
  // are still shown.
  if (rooms.length < outcome.data.Room.length)
    debugLog(
      `ListRoom: ${outcome.data.Room.length - rooms.length} element(s) that are no room left out`,
    );
  return rooms;
}

/**
 * The header of both pages. Children come after the title, which is where the list page puts its
 * new-chat button.
 */
function ChatHeader({
  title,
  onBack,
  children,
}: {
  title: string;
  onBack: () => void;
  children?: ReactNode;
}) {
  return (
    <View style={styles.header}>
      <IconButton label="Kembali" onPress={onBack} testID="chat.header.back" hitSlop={8}>
        <Ionicons name="arrow-back" size={28} color={colors.black} />
      </IconButton>
      <ScreenTitle style={styles.title}>{title}</ScreenTitle>
      {children}
    </View>
  );
}

function PersonPicture({ photo, testID }: { photo: unknown; testID: string }) {
  return <UserPhoto photo={photo} size={40} testID={testID} />;
}

/** The user's chat rooms, and the way to a new chat. */
export function ChatListScreen() {
  const provider = useProviderPage();
  const mounted = useMounted();
  const rooms = useScreenStore(chatList);
  const follows = useScreenStore(followingList);
  const me = useScreenStore(myName);
  const { width, height } = useColumnSize();
  const [refreshing, setRefreshing] = useState(false);
  const username = provider.username;
  const following = provider.following;

  // The name is read once, before the wait, and written to the store first. If a load for "Ali" is
  // still running when one for "Abu" starts, the store holds "Abu", so the late answer for "Ali"
  // fails the comparison below and cannot overwrite the newer rooms.
  const getData = async () => {
    const name = provider.username;
    myName.set(name);
    const found = await listRooms(name);
    // An answer for an account that has signed out meanwhile is dropped.
    if (found === null || !mounted.current || myName.get() !== name) return;
    chatList.set(found);
  };
  // An effect event sees the latest getData without being a dependency, so the effect below runs
  // again for a changed name and not on every render.
  const load = useEffectEvent(() => void getData());
  useReloadOnReconnect(getData);

  useEffect(() => followingList.set(following), [following]);
  // A rename made on another device reaches this one here at the latest: the shell reads the
  // account anew, and a changed name loads the rooms again under it.
  useEffect(() => void ownRecordChanged(), []);
  // Covers both orders of arrival: a name known at mount loads at once, and one that comes later
  // loads when it changes from the empty text.
  useEffect(() => {
    if (username !== '') load();
  }, [username]);

  const pullToRefresh = async () => {
    setRefreshing(true);
    // A failed listing also ends here normally, as it comes back as null, so the spinner stops in
    // that case too.
    await getData();
    if (mounted.current) setRefreshing(false);
  };

  const getFollowingList = () => {
    // Read at the press, so the check and the list handed to the dialog are the same value.
    const list = followingList.get();
    if (list.length === 0) {
      showNotice(FOLLOW_SOMEONE_FIRST);
      return;
    }
    void push('ChatAddEntryDialog', { followList: list });
  };

  const listComponent = (room: JsonObject) => {
    // The name comes from the store, not the provider, so rows are worked out with the name the
    // latest load used.
    const { title, member } = roomRow(room, me);
    const id = roomIdOf(room.id);
    return (
      <PressableButton
        style={styles.row}
        testID={`chat_list.room.${String(room.id)}`}
        onPress={() => {
          // A room whose id cannot be read stays in the list, but tapping it does nothing.
          if (id !== null) void push('ChatDetailScreen', { id, otherName: member });
        }}
      >
        <PersonPicture
          photo={photoOf(member, follows)}
          testID={`chat_list.room.${String(room.id)}.photo`}
        />
        <Text style={[styles.name, { width: width - 125 }]} numberOfLines={1}>
          {title}
        </Text>
      </PressableButton>
    );
  };

  return (
    <View style={styles.screen} testID="chat_list.screen">
      <ChatHeader title="Chat" onBack={() => replaceStack('Home')}>
        <IconButton
          label="Chat baru"
          onPress={getFollowingList}
          testID="chat_list.new"
          hitSlop={8}
          style={styles.end}
        >
          <MaterialIcons name="add-comment" size={28} color={colors.brand} />
        </IconButton>
      </ChatHeader>
      {rooms.length === 0 ? (
        <Text style={styles.empty} testID="chat_list.empty">
          Tiada chat ditemui.
        </Text>
      ) : (
        <FlatList
          style={{ height: height - 120 }}
          data={rooms}
          keyExtractor={(room) => String(room.id)}
          renderItem={({ item }) => listComponent(item)}
          refreshControl={
            <RefreshControl refreshing={refreshing} onRefresh={() => void pullToRefresh()} />
          }
        />
      )}
    </View>
  );
}

/** The new-chat page: pick a followed person to open or start a room with. */
export function AddEntryDialog() {
  const pop = usePop();
  const { followList } = useScreenParams<'ChatAddEntryDialog'>();
  // Without listening, a provider change does not redraw this page; handlers read the values
  // current at the time of the call.
  const provider = useProviderPage({ listen: false });
  const mounted = useMounted();
  const [search, setSearch] = useState('');
  const [shownList, setShownList] = useState<JsonObject[]>(() => provider.following);
  // Fixed at opening, so the listing and any room created from this page use one and the same name
  // even if the account's name changes meanwhile.
  const [username] = useState(() => provider.username);
  // A tap waits for this, so that a room is never created beside one still loading.
  const rooms = useRef<Promise<JsonObject[] | null>>(Promise.resolve(null));
  // A ref, not state: a second tap before the next render already sees it set, where state would
  // still read false.
  const busy = useRef(false);

  const getData = useEffectEvent(() => {
    // The promise is stored without waiting for it, so the page is usable while the rooms load.
    rooms.current = listRooms(username);
  });
  useEffect(() => getData(), []);

  const onChange = (text: string) => {
    setSearch(text);
    setShownList((shown) => narrowPeople(shown, provider.following, text));
  };

  const clear = () => {
    setSearch('');
    setShownList(followList);
  };

  // Resolves to null both when the mutation gave no data and when its answer held no usable id;
  // the log line here is for the second case.
  const createRoom = async (team: string[]): Promise<number | null> => {
    const outcome = await runMutation(clientToQuery(), CreateRoom, { team });
    const id = roomIdOf(outcome.data?.insert_Room_one?.id);
    if (outcome.data && id === null) debugLog('CreateRoom: answer without a room id');
    return id;
  };

  const createChatRoom = async (person: JsonObject) => {
    const name = typeof person.name === 'string' ? person.name : '';
    // These checks stand before the flag is set, so an early return cannot leave the page locked.
    if (busy.current || username === '' || name === '') return;
    busy.current = true;
    try {
      // The ref is passed rather than its promise, so the helper can read the current listing and
      // put a newer one in its place.
      await openOrCreateRoom(rooms, username, name, {
        loadRooms: () => listRooms(username),
        createRoom,
        // The person may have gone back while the room was being looked up or created; then no
        // chat page is pushed over whatever they are viewing now.
        openRoom: (id, otherName) => {
          if (mounted.current) void push('ChatDetailScreen', { id, otherName });
        },
      });
    } finally {
      // Released even when the lookup or creation throws; otherwise later taps on this page would
      // all be ignored.
      busy.current = false;
    }
  };

  // The list's "handled" setting lets the first tap on a person reach the row while the search
  // keyboard is open, instead of being spent on closing it.
  return (
    <KeyboardDismissArea style={styles.screen} testID="chat_new.screen">
      <ChatHeader title="Chat Baru" onBack={() => pop()} />
      <View style={styles.search}>
        <TextInput
          style={styles.searchField}
          value={search}
          onChangeText={onChange}
          placeholder="Carian"
          placeholderTextColor={colors.placeholder}
          testID="chat_new.search"
        />
        <IconButton label="Padam carian" onPress={clear} testID="chat_new.search.clear" hitSlop={8}>
          <MaterialIcons name="clear" size={22} color={colors.textMuted} />
        </IconButton>
      </View>
      <FlatList
        data={shownList}
        keyExtractor={(person) => String(person.id)}
        keyboardShouldPersistTaps="handled"
        renderItem={({ item }) => (
          <PressableButton
            style={styles.row}
            onPress={() => void createChatRoom(item)}
            testID={`chat_new.person.${String(item.id)}`}
          >
            <PersonPicture photo={item.photo} testID={`chat_new.person.${String(item.id)}.photo`} />
            <Text style={styles.name}>{String(item.name ?? '').toUpperCase()}</Text>
          </PressableButton>
        )}
      />
    </KeyboardDismissArea>
  );
}

/**
 * The row and name styles serve both lists, so a change shows on both pages. The automatic left
 * margin of `end` takes up the header's free width and so moves the new-chat button to the far
 * edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  title: { flexShrink: 1, fontSize: 20, fontWeight: '600', color: colors.text },
  end: { marginLeft: 'auto' },
  empty: { textAlign: 'center', marginTop: 40, color: colors.textMuted, fontSize: 16 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  name: { fontSize: 16, color: colors.text },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginBottom: 8,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderColor: colors.fieldBorder,
    borderRadius: 8,
  },
  // A browser's field is 20 characters wide unless let shrink.
  searchField: { flex: 1, minWidth: 0, paddingVertical: 10, fontSize: 16 },
});
