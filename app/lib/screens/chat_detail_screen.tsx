import { useSubscription } from '@apollo/client/react';
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import {
  memo,
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type RefObject,
} from 'react';
import {
  ActivityIndicator,
  FlatList,
  type ListRenderItem,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { useColumnSize } from '../components/column';
import { IconButton } from '../components/icon_button';
import { KeyboardDismissArea } from '../components/pressable_button';
import { ScreenTitle } from '../components/screen_title';
import { SpokenOnly } from '../components/spoken_only';
import { colors } from '../components/theme';
import { UserPhoto } from '../components/user_photo';
import type { JsonObject } from '../models/json';
import { useProviderPage } from '../providers/providers';
import { ChatStream, Send } from '../services/chat_operations';
import { debugLog } from '../services/debug_log';
import { runMutation } from '../services/graphql_request';
import { useKeptStream } from '../services/kept_answers';
import { push, useScreenParams } from '../services/navigation';
import { clientToQuery, GraphQLConfiguration } from '../services/networking';
import { ownRecordChanged } from '../services/own_record';
import { useMounted } from '../services/use_mounted';

import {
  MESSAGE_NOT_SENT,
  messageRefusal,
  photoOf,
  roomIdOf,
  sendAsCurrentName,
} from './chat_logic';
import { useNewestFirst } from './chat_rows';

type MessageList = FlatList<JsonObject>;

// Rows drawn at first, and viewports kept drawn around the visible one: a long room draws
// only the messages near the screen.
const FIRST_ROWS = 20;
const WINDOW_SIZE = 5;

/** True while the chat socket is lost and being opened again. */
function useReconnecting(): boolean {
  const transport = GraphQLConfiguration.websocketLink.client;
  const state = useSyncExternalStore(
    (onChange) => transport.onStateChange(onChange),
    () => transport.state,
  );
  // Only the 'lost' state shows the notice; every other state of the transport hides it.
  return state === 'lost';
}

/**
 * Jumps to the end right after the current frame, once the new rows are laid out. The list
 * is drawn upside down, newest first, so its end on screen is its start.
 */
function scrollToBottom(view: MessageList | null): void {
  setTimeout(() => view?.scrollToOffset({ offset: 0, animated: false }), 0);
}

const messageKey = (message: JsonObject) => String(message.id);

// A gap drawn inside each row, not between them: the browser's wheel in an upside-down list
// reaches only as far as the rows' own lengths.
function MessageGap() {
  return <View style={styles.gap} />;
}

// Rows whose record is unchanged keep their object across results, so they keep their drawing.
const Bubble = memo(function Bubble({
  message,
  mine,
  maxWidth,
}: {
  message: JsonObject;
  mine: boolean;
  maxWidth: number;
}) {
  // The side and colour say who wrote it; a screen reader says it in words.
  const sender = mine ? 'Anda' : String(message.from ?? '');
  return (
    <View
      role="listitem"
      style={[styles.bubble, { maxWidth }, mine ? styles.mine : styles.theirs]}
      testID={`chat_detail.message.${String(message.id)}`}
    >
      <SpokenOnly>{`${sender}: `}</SpokenOnly>
      <Text style={styles.messageText} testID={`chat_detail.message.${String(message.id)}.text`}>
        {String(message.message ?? '')}
      </Text>
    </View>
  );
});

/**
 * The newest message of the room when someone else sent it after the room opened: what a
 * screen reader announces.
 */
function useIncomingMessage(chat: JsonObject[] | undefined, myName: string): JsonObject | null {
  const last = chat?.[chat.length - 1];
  const [openedWith, setOpenedWith] = useState<unknown>(undefined);
  if (chat && openedWith === undefined) setOpenedWith(last?.id ?? null);
  if (!last || openedWith === undefined || last.id === openedWith) return null;
  return last.from === myName ? null : last;
}

function Messages({
  roomID,
  myName,
  scroll,
}: {
  roomID: number;
  myName: string;
  scroll: RefObject<MessageList | null>;
}) {
  const { width, height } = useColumnSize();
  // The same room may be open again lower in the stack; a merged stream would give this
  // screen nothing until the next message, so each screen has its own, which starts with the
  // whole list. The screen keeps no copy of the messages: the cache keeps none either.
  const { data } = useSubscription(ChatStream, {
    variables: { roomID },
    fetchPolicy: 'no-cache',
    context: { queryDeduplication: false },
  });
  // With no network, the messages this room last showed stand in until the stream comes.
  const chat = useKeptStream(ChatStream, { roomID }, data)?.Chat;
  const rows = useNewestFirst(chat);
  const maxWidth = width - 110;
  const renderMessage = useCallback<ListRenderItem<JsonObject>>(
    ({ item }) => <Bubble message={item} mine={item.from === myName} maxWidth={maxWidth} />,
    [myName, maxWidth],
  );

  useEffect(() => {
    if (chat && chat.length > 0) scrollToBottom(scroll.current);
  }, [chat, scroll]);
  const incoming = useIncomingMessage(chat, myName);

  if (!rows) {
    return (
      <ActivityIndicator
        style={{ marginTop: height / 3 }}
        color={colors.brand}
        testID="chat_detail.loading"
      />
    );
  }
  return (
    <>
      <SpokenOnly live testID="chat_detail.announcement">
        {incoming ? `${String(incoming.from ?? '')}: ${String(incoming.message ?? '')}` : ''}
      </SpokenOnly>
      <FlatList
        ref={scroll}
        role="list"
        inverted
        data={rows}
        keyExtractor={messageKey}
        renderItem={renderMessage}
        ItemSeparatorComponent={MessageGap}
        initialNumToRender={FIRST_ROWS}
        windowSize={WINDOW_SIZE}
        style={styles.messages}
        contentContainerStyle={styles.messagesContent}
        testID="chat_detail.messages"
      />
    </>
  );
}

/** One chat room, live: its messages as they arrive and a field to send one. */
export function ChatDetailScreen() {
  const params = useScreenParams<'ChatDetailScreen'>();
  const id = roomIdOf(params?.id);
  const otherName = params?.otherName;
  const provider = useProviderPage();
  const mounted = useMounted();
  const reconnecting = useReconnecting();
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  // Why the last message did not go; the text stays in the field.
  const [problem, setProblem] = useState<string | null>(null);
  // Taps within one frame see the same state; the ref stops a second send at once.
  const inFlight = useRef(false);
  const scroll = useRef<MessageList>(null);
  const myName = provider.username;

  const sendMessage = async () => {
    if (text === '' || inFlight.current) return;
    if (id === null || myName === '') {
      debugLog('Message not sent: no room or no signed-in name');
      return;
    }
    const refusal = messageRefusal(text);
    setProblem(refusal);
    if (refusal) return;
    const sent = text;
    inFlight.current = true;
    setSending(true);
    const outcome = await sendAsCurrentName(
      (from) =>
        runMutation(clientToQuery(), Send, {
          message: sent,
          from,
          for: otherName ?? null,
          room: id,
        }),
      myName,
      async () => {
        // Renamed on another device: the shell reads the account anew, and so learns the name.
        await ownRecordChanged();
        return provider.username || null;
      },
    );
    inFlight.current = false;
    if (!mounted.current) return;
    setSending(false);
    // A failed message stays in the field to be sent again; text typed meanwhile stays too.
    if (!outcome.data) {
      setProblem(MESSAGE_NOT_SENT);
      return;
    }
    setText((current) => (current === sent ? '' : current));
    scrollToBottom(scroll.current);
  };

  return (
    <View style={styles.screen} testID="chat_detail.screen">
      <KeyboardDismissArea style={styles.body}>
        <View style={styles.header}>
          <IconButton
            label="Kembali"
            onPress={() => void push('ChatListScreen')}
            testID="chat_detail.back"
            hitSlop={8}
          >
            <Ionicons name="arrow-back" size={28} color={colors.black} />
          </IconButton>
          <UserPhoto photo={photoOf(otherName, provider.following)} testID="chat_detail.photo" />
          <ScreenTitle style={styles.otherName} numberOfLines={1}>
            {otherName ?? ''}
          </ScreenTitle>
        </View>
        {reconnecting ? (
          <Text style={styles.reconnecting} testID="chat_detail.reconnecting">
            Menyambung semula…
          </Text>
        ) : null}
        {id === null ? (
          <Text testID="chat_detail.no_id">No id</Text>
        ) : (
          <Messages roomID={id} myName={myName} scroll={scroll} />
        )}
      </KeyboardDismissArea>
      {problem ? (
        <Text style={styles.problem} testID="chat_detail.problem" accessibilityLiveRegion="polite">
          {problem}
        </Text>
      ) : null}
      <View style={styles.inputRow}>
        <TextInput
          style={styles.field}
          value={text}
          onChangeText={setText}
          placeholder="Message"
          placeholderTextColor={colors.placeholder}
          multiline
          testID="chat_detail.field"
        />
        <IconButton label="Hantar" onPress={sendMessage} testID="chat_detail.send" hitSlop={8}>
          <MaterialIcons name="send" size={28} color={sending ? colors.disabled : colors.brand} />
        </IconButton>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: colors.line,
  },
  otherName: { flex: 1, fontSize: 17, fontWeight: 'bold', color: colors.text },
  problem: { paddingHorizontal: 12, paddingTop: 6, color: colors.danger, fontSize: 14 },
  reconnecting: {
    textAlign: 'center',
    paddingVertical: 4,
    backgroundColor: colors.panel,
    color: colors.textMuted,
  },
  messages: { flex: 1 },
  // A short room stands at the top of the area, as the list is drawn upside down.
  messagesContent: { padding: 12, flexGrow: 1, justifyContent: 'flex-end' },
  gap: { height: 8 },
  bubble: { borderRadius: 10, paddingHorizontal: 12, paddingVertical: 8 },
  mine: { alignSelf: 'flex-end', backgroundColor: colors.chatMine },
  theirs: { alignSelf: 'flex-start', backgroundColor: colors.chatTheirs },
  messageText: { fontSize: 15, color: colors.text },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 8,
    borderTopWidth: 1,
    borderTopColor: colors.line,
  },
  field: {
    flex: 1,
    // A browser's field is 20 characters wide unless let shrink.
    minWidth: 0,
    borderWidth: 1,
    borderColor: colors.outline,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 8,
    fontSize: 15,
    maxHeight: 120,
  },
});
