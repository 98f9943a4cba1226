import { useApolloClient } from '@apollo/client/react';
import { MaterialIcons } from '@expo/vector-icons';
import {
  useEffect,
  useEffectEvent,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentType,
} from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ConfirmDialog } from '../components/dialogs';
import type { FeedEntryProps } from '../components/feed_entry_placeholder';
import { FeedList } from '../components/feed_list';
import { IconButton } from '../components/icon_button';
import { SideMenu } from '../components/side_menu';
import { photoAddress } from '../models/json';
import { useProviderPage, type JsonObject } from '../providers/providers';
import { DeleteFcmToken, Me, RequestDeleteAccount } from '../services/account_operations';
import { DatabaseHelper } from '../services/database_helper';
import { debugLog } from '../services/debug_log';
import { Newsfeed } from '../services/feed_operations';
import { runMutation, runQuery } from '../services/graphql_request';
import { push, replaceStack } from '../services/navigation';
import { ValueNotifier } from '../services/networking';
import { useMounted } from '../services/use_mounted';

import { BadgeAnnouncementScreen } from './badge_announcement_screen';
import { BlogPostScreen } from './blog_post_screen';
import {
  appendPage,
  applyRefresh,
  fetchItem,
  keepForCamp,
  parseItemUpdate,
  removeById,
} from './newsfeed_logic';
import { UserGeneratedContentScreen } from './user_generated_content_screen';
import { YoutubeLiveScreen } from './youtube_live_screen';

// These outlive any one feed screen: a new one shows what was loaded and adds the next page.
let newsFeedContent: JsonObject[] = [];
let pageNumber = 1;
let userData: JsonObject | null = null;
const requestDelete = new ValueNotifier(false);

/** For tests: the loaded feed items. */
export function feedContentForTests(): readonly JsonObject[] {
  return newsFeedContent;
}

/** For tests: the state of a fresh run. */
export function forgetFeedForTests(): void {
  newsFeedContent = [];
  pageNumber = 1;
  userData = null;
  requestDelete.value = false;
}

const ENTRIES: Record<string, ComponentType<FeedEntryProps>> = {
  UserGeneratedContentType: UserGeneratedContentScreen,
  BlogPageType: BlogPostScreen,
  BadgeAnnouncementType: BadgeAnnouncementScreen,
  UserGeneratedYoutubeLiveType: YoutubeLiveScreen,
};

const HEADER_PAGES = [
  { icon: 'search', label: 'Cari', screen: 'SearchScreen', testID: 'newsfeed.search' },
  {
    icon: 'notifications',
    label: 'Notifikasi',
    screen: 'NotificationScreen',
    testID: 'newsfeed.notifications',
  },
  { icon: 'chat', label: 'Sembang', screen: 'ChatListScreen', testID: 'newsfeed.chat' },
] as const;

const QUESTIONS = {
  filterOn: 'Tapis halaman dengan hanya memaparkan kandungan dari pengguna dari satu kem?',
  filterOff: 'Paparkan semua kandungan ?',
  logOut: 'Anda pasti mahu log keluar?',
  deleteTitle: 'Anda pasti mahu memadamkan akaun anda?',
  deleteText:
    'Pemadaman akaun anda adalah kekal. Ia mungkin mengambil masa sehingga 90 hari dari permulaan permintaan penghapusan akaun untuk memadamkan maklumat secara keseluruhan?',
};

type Dialog = 'filter' | 'logOut' | 'deleteAccount' | null;

/** The feed's loading, filtering, item refresh and account actions. */
function useNewsFeed() {
  const client = useApolloClient();
  const provider = useProviderPage({ listen: false });
  const mounted = useMounted();
  const [build, setBuild] = useState(0);
  const [menuOpen, setMenuOpen] = useState(false);
  // Only one load at a time, so that the same page is never appended twice.
  const loading = useRef(false);
  const rebuild = () => setBuild((n) => n + 1);

  const filterData = async (items: JsonObject[]) => {
    const camp = (await runQuery(client, Me, {})).data?.me?.camp as JsonObject | null | undefined;
    if (camp?.id == null) {
      debugLog('Camp filter left the feed as it was: no camp for the signed-in user');
      return;
    }
    if (!mounted.current) return;
    newsFeedContent = keepForCamp(items, camp.id);
    rebuild();
  };

  /** The next page, appended to the list as it stands when the answer arrives. */
  const getData = async () => {
    if (loading.current) return;
    loading.current = true;
    const filtered = provider.filter;
    const outcome = await runQuery(client, Newsfeed, { pageNumber });
    loading.current = false;
    const page = outcome.data?.newsfeed;
    if (!page || !mounted.current) return;
    const list = appendPage(newsFeedContent, page);
    pageNumber += 1;
    if (!filtered) newsFeedContent = list;
    rebuild();
    if (filtered) await filterData(list);
  };

  const pullToRefresh = async () => {
    if (loading.current) return;
    loading.current = true;
    const filtered = provider.filter;
    const me = (await runQuery(client, Me, {})).data?.me;
    const feed = await runQuery(client, Newsfeed, { pageNumber: 1 });
    loading.current = false;
    if (!me || !feed.data) return;
    requestDelete.value = me.requestedDelete === true;
    const page = feed.data.newsfeed;
    if (!mounted.current || !page) return;
    pageNumber = 2;
    if (!filtered) newsFeedContent = page;
    rebuild();
    if (filtered) void filterData(page);
  };

  const checkNotification = async () => {
    const me = (await runQuery(client, Me, {})).data?.me;
    if (!me) return;
    requestDelete.value = me.requestedDelete === true;
    userData = me;
    if (mounted.current) rebuild();
  };

  const callBack = (message: string) => {
    debugLog(message);
    const update = parseItemUpdate(message);
    if (update.kind === 'reload') {
      void getData();
    } else if (update.kind === 'delete') {
      if (!mounted.current) return;
      newsFeedContent = removeById(newsFeedContent, update.id);
      rebuild();
    } else {
      void refreshItem(update.kind, update.id);
    }
  };

  const refreshItem = async (kind: Parameters<typeof fetchItem>[1], id: string) => {
    const position = newsFeedContent.findIndex((item) => String(item.id) === id);
    const outcome = await fetchItem(client, kind, id);
    if (!mounted.current || outcome.error || position < 0) return;
    newsFeedContent = applyRefresh(newsFeedContent, id, position, outcome.data);
    rebuild();
  };

  /** "Ya" in the filter dialog, opened while the filter was on or off. */
  const onFilterConfirmed = (wasOn: boolean) => {
    if (!wasOn) {
      provider.setFilter(true);
      void filterData(newsFeedContent);
    } else {
      provider.setFilter(false);
      void getData();
    }
  };

  const deleteNotificationToken = async () => {
    const userId = userData?.id;
    if (typeof userId !== 'string') {
      debugLog('Log-out needs the signed-in user, not loaded yet');
      return;
    }
    const outcome = await runMutation(client, DeleteFcmToken, { userId });
    if ((outcome.data?.deleteFcmToken as JsonObject | null | undefined)?.success === true) {
      await logOut();
    }
  };

  const logOut = async () => {
    try {
      await new DatabaseHelper().deleteToken();
      // The next user must not be answered from this user's cached records.
      await client.clearStore();
      await getToken();
    } catch (error) {
      debugLog('Log-out failed:', error);
    }
  };

  const getToken = async () => {
    const rows = await new DatabaseHelper().getToken();
    if (rows.length === 0) replaceStack('LoginScreen');
  };

  const onDeleteAccountRequest = async () => {
    const email = userData?.email;
    if (typeof email !== 'string') {
      debugLog('The deletion request needs the signed-in user, not loaded yet');
      return;
    }
    const outcome = await runMutation(client, RequestDeleteAccount, { email });
    const answer = outcome.data?.requestDeleteAccount as JsonObject | null | undefined;
    if (answer?.ok !== true) return;
    requestDelete.value = true;
    if (mounted.current) setMenuOpen(false);
  };

  const writePost = async () => {
    const result = await push('CreateUserGeneratedContentScreen');
    if (result !== false && mounted.current) void getData();
  };

  const onFirstShown = useEffectEvent(() => {
    void getData();
    debugLog(provider.notification);
    void checkNotification();
  });
  useEffect(() => onFirstShown(), []);

  return {
    build,
    menuOpen,
    setMenuOpen,
    getData,
    pullToRefresh,
    callBack,
    onFilterConfirmed,
    deleteNotificationToken,
    onDeleteAccountRequest,
    writePost,
  };
}

function Avatar() {
  const photo = photoAddress(userData?.photo);
  return photo ? (
    <Image source={{ uri: photo }} style={[styles.avatar, styles.round]} testID="newsfeed.avatar" />
  ) : (
    <Image
      source={require('../../assets/images/default_dp.webp')}
      style={[styles.avatar, styles.rounded]}
      testID="newsfeed.avatar.default"
    />
  );
}

function HeaderButton({
  icon,
  label,
  onPress,
  testID,
  round = false,
}: {
  icon: keyof typeof MaterialIcons.glyphMap;
  label: string;
  onPress: () => void;
  testID: string;
  round?: boolean;
}) {
  return (
    <IconButton
      label={label}
      onPress={onPress}
      testID={testID}
      style={[styles.iconButton, round && styles.circle]}
    >
      <MaterialIcons name={icon} size={round ? 22 : 26} color="#000" />
    </IconButton>
  );
}

function FeedEntry({ post, callBack }: FeedEntryProps) {
  const Entry = ENTRIES[String(post.__typename)];
  return Entry ? <Entry post={post} callBack={callBack} /> : <View testID="newsfeed.entry.none" />;
}

export function NewsFeedScreen() {
  const feed = useNewsFeed();
  const provider = useProviderPage({ listen: false });
  const insets = useSafeAreaInsets();
  const deletePending = useSyncExternalStore(
    (onChange) => requestDelete.addListener(onChange),
    () => requestDelete.value,
  );
  const [dialog, setDialog] = useState<Dialog>(null);
  const [filterWasOn, setFilterWasOn] = useState(false);

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="newsfeed.screen">
      <View style={styles.header}>
        <HeaderButton
          icon="menu"
          label="Menu"
          onPress={() => feed.setMenuOpen(true)}
          testID="newsfeed.menu.open"
        />
        <Image
          source={require('../../assets/images/VELORA-Logo-1x.png')}
          style={styles.logo}
          resizeMode="contain"
          accessibilityLabel="Velora"
        />
        <View style={styles.spacer} />
        {HEADER_PAGES.map((page) => (
          <HeaderButton
            key={page.screen}
            round
            icon={page.icon}
            label={page.label}
            onPress={() => void push(page.screen)}
            testID={page.testID}
          />
        ))}
      </View>
      <View style={styles.composer}>
        <Avatar />
        <Pressable
          style={styles.composerButton}
          onPress={() => void feed.writePost()}
          testID="newsfeed.composer.open"
        >
          <Text style={styles.composerText}>Apakah yang anda fikirkan?</Text>
        </Pressable>
        <HeaderButton
          icon="filter-list"
          label="Tapis kandungan"
          onPress={() => {
            setFilterWasOn(provider.filter);
            setDialog('filter');
          }}
          testID="newsfeed.filter"
        />
      </View>
      <View style={styles.feed}>
        {newsFeedContent.length > 0 ? (
          <FeedList
            testID="newsfeed.list"
            posts={newsFeedContent}
            build={feed.build}
            renderPost={(post) => <FeedEntry post={post} callBack={feed.callBack} />}
            onEnd={() => void feed.getData()}
            onRefresh={feed.pullToRefresh}
          />
        ) : null}
      </View>

      <SideMenu
        visible={feed.menuOpen}
        onClose={() => feed.setMenuOpen(false)}
        testID="newsfeed.menu"
      >
        <Pressable
          style={styles.menuEntry}
          onPress={() => setDialog('logOut')}
          testID="newsfeed.menu.logout"
        >
          <Text style={styles.menuText}>Log Keluar</Text>
        </Pressable>
        <Pressable
          style={styles.menuEntry}
          disabled={deletePending}
          onPress={() => setDialog('deleteAccount')}
          testID="newsfeed.menu.delete"
        >
          <Text style={[styles.menuText, deletePending ? styles.paleRed : styles.red]}>
            Hapus Akaun
          </Text>
        </Pressable>
      </SideMenu>

      <ConfirmDialog
        visible={dialog === 'filter'}
        question={filterWasOn ? QUESTIONS.filterOff : QUESTIONS.filterOn}
        confirmLabel="Ya"
        onConfirm={() => {
          setDialog(null);
          feed.onFilterConfirmed(filterWasOn);
        }}
        onCancel={() => setDialog(null)}
        testID="newsfeed.filter.dialog"
      />
      <ConfirmDialog
        visible={dialog === 'logOut'}
        question={QUESTIONS.logOut}
        confirmLabel="Log Keluar"
        onConfirm={() => {
          setDialog(null);
          void feed.deleteNotificationToken();
        }}
        onCancel={() => setDialog(null)}
        testID="newsfeed.logout.dialog"
      />
      <ConfirmDialog
        visible={dialog === 'deleteAccount'}
        title={QUESTIONS.deleteTitle}
        question={QUESTIONS.deleteText}
        confirmLabel="Hapus Akaun"
        onConfirm={() => {
          void feed.onDeleteAccountRequest();
          setDialog(null);
        }}
        onCancel={() => setDialog(null)}
        testID="newsfeed.delete.dialog"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fff',
    paddingHorizontal: 8,
    paddingVertical: 6,
  },
  logo: { height: 34, width: 136, marginLeft: 4 },
  spacer: { flex: 1 },
  iconButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  circle: { borderRadius: 20, backgroundColor: '#eeeeee', marginLeft: 8 },
  composer: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fff',
    paddingHorizontal: 12,
    paddingVertical: 10,
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.12,
    shadowRadius: 3,
    elevation: 3,
    zIndex: 1,
  },
  avatar: { width: 40, height: 40 },
  round: { borderRadius: 20 },
  rounded: { borderRadius: 8 },
  composerButton: {
    flex: 1,
    marginHorizontal: 10,
    paddingVertical: 10,
    paddingHorizontal: 16,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: '#cccccc',
  },
  composerText: { color: '#555', fontSize: 15 },
  feed: { flex: 1, backgroundColor: '#f0f0f0' },
  menuEntry: { paddingHorizontal: 16, paddingVertical: 16 },
  menuText: { fontSize: 16, color: '#000' },
  red: { color: '#f44336' },
  paleRed: { color: '#ef9a9a' },
});
