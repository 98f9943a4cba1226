import { useSubscription } from '@apollo/client/react';
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useEffect, useRef, useState, useSyncExternalStore, type RefObject } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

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
import { useMounted } from '../services/use_mounted';

import { photoOf, roomIdOf } from './chat_logic';

/** True while the chat socket is lost and being opened again. */
function useReconnecting(): boolean {
  const transport = GraphQLConfiguration.websocketLink.client;
  const state = useSyncExternalStore(
    (onChange) => transport.onStateChange(onChange),
    () => transport.state,
  );
  return state === 'lost';
}

/** Jumps to the end right after the current frame, once the new rows are laid out. */
function scrollToBottom(view: ScrollView | null): void {
  setTimeout(() => view?.scrollToEnd({ animated: false }), 0);
}

// Each result replaces the whole list; rows whose record is unchanged keep their drawing.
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
  scroll: RefObject<ScrollView | null>;
}) {
  const { width, height } = useColumnSize();
  // The same room may be open again lower in the stack; a merged stream would give this
  // screen nothing until the next message, so each screen has its own, which starts with the
  // whole list.
  const { data } = useSubscription(ChatStream, {
    variables: { roomID },
    context: { queryDeduplication: false },
  });
  // With no network, the messages this room last showed stand in until the stream comes.
  const chat = useKeptStream(ChatStream, { roomID }, data)?.Chat;

  useEffect(() => {
    if (chat && chat.length > 0) scrollToBottom(scroll.current);
  }, [chat, scroll]);
  const incoming = useIncomingMessage(chat, myName);

  if (!chat) {
    return (
      <ActivityIndicator
        style={{ marginTop: height / 3 }}
        color={colors.brand}
        testID="chat_detail.loading"
      />
    );
  }
  return (
    <ScrollView
      ref={scroll}
      style={styles.messages}
      contentContainerStyle={styles.messagesContent}
      testID="chat_detail.messages"
    >
      <SpokenOnly live testID="chat_detail.announcement">
        {incoming ? `${String(incoming.from ?? '')}: ${String(incoming.message ?? '')}` : ''}
      </SpokenOnly>
      <View role="list">
        {chat.map((message) => (
          <Bubble
            key={String(message.id)}
            message={message}
            mine={message.from === myName}
            maxWidth={width - 110}
          />
        ))}
      </View>
    </ScrollView>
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
  // Taps within one frame see the same state; the ref stops a second send at once.
  const inFlight = useRef(false);
  const scroll = useRef<ScrollView>(null);
  const myName = provider.username;

  const sendMessage = async () => {
    if (text === '' || inFlight.current) return;
    if (id === null || myName === '') {
      debugLog('Message not sent: no room or no signed-in name');
      return;
    }
    const sent = text;
    inFlight.current = true;
    setSending(true);
    const outcome = await runMutation(clientToQuery(), Send, {
      message: sent,
      from: myName,
      for: otherName ?? null,
      room: id,
    });
    inFlight.current = false;
    if (!mounted.current) return;
    setSending(false);
    // A failed message stays in the field to be sent again; text typed meanwhile stays too.
    if (!outcome.data) return;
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
        <IconButton
          label="Hantar"
          onPress={() => void sendMessage()}
          testID="chat_detail.send"
          hitSlop={8}
        >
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
  reconnecting: {
    textAlign: 'center',
    paddingVertical: 4,
    backgroundColor: colors.panel,
    color: colors.textMuted,
  },
  messages: { flex: 1 },
  messagesContent: { padding: 12, gap: 8 },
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
