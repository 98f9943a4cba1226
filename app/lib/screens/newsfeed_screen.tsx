import { useApolloClient } from '@apollo/client/react';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ConfirmDialog } from '../components/dialogs';
import { FeedList } from '../components/feed_list';
import { IconButton } from '../components/icon_button';
import { LoadFailed } from '../components/load_failed';
import { PressableButton } from '../components/pressable_button';
import { SideMenu } from '../components/side_menu';
import { colors } from '../components/theme';
import { UserPhoto } from '../components/user_photo';
import type { JsonObject } from '../models/json';
import { useProviderPage } from '../providers/providers';
import { Me, RequestDeleteAccount } from '../services/account_operations';
import { isOffline, useReloadOnReconnect } from '../services/connectivity';
import { debugLog } from '../services/debug_log';
import { Newsfeed } from '../services/feed_operations';
import { runMutation, runQuery } from '../services/graphql_request';
import { useItemUpdates } from '../services/item_updates';
import { push } from '../services/navigation';
import { screenStore, useScreenStore } from '../services/screen_store';
import { signOut } from '../services/session';
import { useMounted } from '../services/use_mounted';

import { FeedEntry } from './feed_entries';
import { appendPage, keepForCamp, postsOfPage, withOwnProfile } from './newsfeed_logic';

// These outlive any one feed screen: a new one shows what was loaded and adds the next page.
export const newsFeedContent = screenStore<JsonObject[]>('NewsFeedScreen.content', () => []);
/**
 * The page to ask for next, not the last one loaded: 1 before anything is loaded, 2 once page 1 is
 * in the list.
 */
const pageNumber = screenStore('NewsFeedScreen.pageNumber', () => 1);
/**
 * The latest `Me` answer, null until one arrives. Log-out takes the user id from here and the
 * deletion request takes the email.
 */
const userData = screenStore<JsonObject | null>('NewsFeedScreen.userData', () => null);
/**
 * True once deletion has been requested, which disables the menu entry.
 */
const requestDelete = screenStore('NewsFeedScreen.requestDelete', () => false);

/** After the signed-in user's profile changed: the kept feed shows the new name and photo. */
export function ownProfileChanged(
  userId: unknown,
  profile: { name: unknown; photo: unknown },
): void {
  newsFeedContent.set(withOwnProfile(newsFeedContent.get(), userId, profile));
  const me = userData.get();
  // Only the name and photo are replaced. With no user loaded there is nothing to patch, so null
  // stays null.
  if (me) userData.set({ ...me, ...profile });
}

/** After a post of one's own: the next feed screen loads from page 1, the new post first. */
export function startFeedOver(): void {
  // The list and the page number have to be reset together: an emptied list with the number still
  // at 4 would begin at page 4 and lack the first three.
  newsFeedContent.reset();
  pageNumber.reset();
}

/**
 * `as const` keeps the icon and screen names as literals, which the icon type and `push` can
 * check.
 */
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

/**
 * One value for all three dialogs, so two can never be open together.
 */
type Dialog = 'filter' | 'logOut' | 'deleteAccount' | null;

// Always from the network, and never written to the cache: a page's badges come without
// ids and would overwrite the fields the cards' cached `Me` holds, sending it again.
const FEED_POLICY = 'no-cache';

/** The feed's loading, filtering, item refresh and account actions. */
function useNewsFeed() {
  const client = useApolloClient();
  const provider = useProviderPage({ listen: false });
  const mounted = useMounted();
  const [build, setBuild] = useState(0);
  const [menuOpen, setMenuOpen] = useState(false);
  // The first page could not be had: the feed says so instead of staying grey.
  const [failed, setFailed] = useState(false);
  const noteOutcome = (answered: boolean) => {
    if (mounted.current) setFailed(!answered && newsFeedContent.get().length === 0);
  };
  // Only one load at a time, so that the same page is never appended twice. A load asked for
  // meanwhile is done once it ends: the first page (a pull, the network back) before a next one.
  const loading = useRef(false);
  const queued = useRef<'first page' | 'next page' | null>(null);
  const loadEnded = () => {
    loading.current = false;
    const next = queued.current;
    queued.current = null;
    if (!mounted.current) return;
    if (next === 'first page') void pullToRefresh();
    if (next === 'next page') void getData();
  };
  const rebuild = () => setBuild((n) => n + 1);

  /** Whether the items that pass were placed as the list. */
  const filterData = async (items: JsonObject[]): Promise<boolean> => {
    const camp = (await runQuery(client, Me, {})).data?.me?.camp as JsonObject | null | undefined;
    if (camp?.id == null) {
      debugLog('Camp filter left the feed as it was: no camp for the signed-in user');
      return false;
    }
    if (!mounted.current) return false;
    newsFeedContent.set(keepForCamp(items, camp.id));
    rebuild();
    return true;
  };

  /** The next page, appended to the list as it stands when the answer arrives. */
  /** `whenFree`: asked for by something that happened (not a scroll): done after a load. */
  const getData = async (whenFree = false) => {
    if (loading.current) {
      if (whenFree) queued.current ??= 'next page';
      return;
    }
    loading.current = true;
    try {
      const filtered = provider.filter;
      const outcome = await runQuery(
        client,
        Newsfeed,
        { pageNumber: pageNumber.get() },
        FEED_POLICY,
      );
      const answered = outcome.data?.newsfeed;
      noteOutcome(answered != null);
      if (!answered || !mounted.current) return;
      const page = postsOfPage(answered);
      const list = appendPage(newsFeedContent.get(), page);
      // The number moves on only once the page is in the list: a page the camp filter
      // could not place is asked for again by the next load.
      if (!filtered) newsFeedContent.set(list);
      else if (!(await filterData(list))) return;
      pageNumber.set((n) => n + 1);
      rebuild();
    } finally {
      loadEnded();
    }
  };

  const pullToRefresh = async () => {
    if (loading.current) {
      queued.current = 'first page';
      return;
    }
    loading.current = true;
    try {
      const filtered = provider.filter;
      const me = (await runQuery(client, Me, {})).data?.me;
      const feed = await runQuery(client, Newsfeed, { pageNumber: 1 }, FEED_POLICY);
      noteOutcome(feed.data?.newsfeed != null);
      // Answered from the device, the first page is older than the list on screen.
      if (!me || !feed.data || (isOffline() && newsFeedContent.get().length > 0)) return;
      requestDelete.set(me.requestedDelete === true);
      const answered = feed.data.newsfeed;
      if (!mounted.current || !answered) return;
      const page = postsOfPage(answered);
      pageNumber.set(2);
      if (!filtered) newsFeedContent.set(page);
      rebuild();
      if (filtered) void filterData(page);
    } finally {
      loadEnded();
    }
  };

  const checkNotification = async () => {
    const me = (await runQuery(client, Me, {})).data?.me;
    if (!me) return;
    requestDelete.set(me.requestedDelete === true);
    // Both stores redraw what shows them (the avatar, the deletion entry); the entries
    // do not depend on the signed-in user, so the list is not drawn again for this.
    userData.set(me);
  };

  const callBack = useItemUpdates({
    list: {
      get: newsFeedContent.get,
      set: (list) => {
        newsFeedContent.set(list);
        rebuild();
      },
    },
    reload: () => void getData(true),
    mounted,
  });

  /** "Ya" in the filter dialog, opened while the filter was on or off. */
  const onFilterConfirmed = (wasOn: boolean) => {
    if (!wasOn) {
      provider.setFilter(true);
      void filterData(newsFeedContent.get());
    } else {
      provider.setFilter(false);
      void getData(true);
    }
  };

  /** Log-out always completes on this device, also when the server cannot be reached. */
  const deleteNotificationToken = async () => {
    const userId = userData.get()?.id;
    await signOut(client, {
      userId: typeof userId === 'string' ? userId : undefined,
      account: provider,
    });
  };

  const onDeleteAccountRequest = async () => {
    const email = userData.get()?.email;
    if (typeof email !== 'string') {
      debugLog('The deletion request needs the signed-in user, not loaded yet');
      return;
    }
    const outcome = await runMutation(client, RequestDeleteAccount, { email });
    const answer = outcome.data?.requestDeleteAccount as JsonObject | null | undefined;
    if (answer?.ok !== true) return;
    requestDelete.set(true);
    if (mounted.current) setMenuOpen(false);
  };

  const writePost = async () => {
    const result = await push('CreateUserGeneratedContentScreen');
    if (result !== false && mounted.current) void getData(true);
  };

  const onFirstShown = useEffectEvent(() => {
    void getData();
    debugLog(provider.notification);
    void checkNotification();
  });
  useEffect(() => onFirstShown(), []);
  // Back online, the feed starts again from the first page as the network has it.
  useReloadOnReconnect(pullToRefresh);

  return {
    build,
    failed,
    retry: () => Promise.all([pullToRefresh(), checkNotification()]),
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

/**
 * Subscribes to the user data here rather than in the screen, so a new photo does not redraw the
 * whole screen.
 */
function Avatar() {
  return (
    <UserPhoto
      photo={useScreenStore(userData)?.photo}
      defaultShape="rounded"
      testID="newsfeed.avatar"
      defaultTestID="newsfeed.avatar.default"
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
  /**
   * Adds the panel-coloured circle and a smaller icon, 22 instead of 26. The radius of 20 is half
   * the button's 40, which makes it round.
   */
  round?: boolean;
}) {
  return (
    <IconButton
      label={label}
      onPress={onPress}
      testID={testID}
      style={[styles.iconButton, round && styles.circle]}
    >
      <MaterialIcons name={icon} size={round ? 22 : 26} color={colors.black} />
    </IconButton>
  );
}

/** The camp filter's switch, drawn filled in the brand colour while the filter is on. */
function FilterButton({ onPress }: { onPress: () => void }) {
  const filterOn = useProviderPage().filter;
  return (
    <PressableButton
      accessibilityLabel="Tapis kandungan"
      aria-pressed={filterOn}
      onPress={onPress}
      testID="newsfeed.filter"
      style={[styles.iconButton, styles.filter, filterOn && styles.filterOn]}
    >
      <MaterialIcons name="filter-list" size={26} color={filterOn ? colors.white : colors.black} />
    </PressableButton>
  );
}

export function NewsFeedScreen() {
  const feed = useNewsFeed();
  const provider = useProviderPage({ listen: false });
  const insets = useSafeAreaInsets();
  const deletePending = useScreenStore(requestDelete);
  const posts = useScreenStore(newsFeedContent);
  const [dialog, setDialog] = useState<Dialog>(null);
  const [filterWasOn, setFilterWasOn] = useState(false);

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="newsfeed.screen">
      {/* On a narrow or zoomed screen the logo shrinks and the buttons go to a second line. */}
      <View style={styles.header}>
        <View style={styles.headerStart}>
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
        </View>
        <View style={styles.headerEnd}>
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
      </View>
      <View style={styles.composer}>
        <Avatar />
        <PressableButton
          style={styles.composerButton}
          onPress={() => void feed.writePost()}
          testID="newsfeed.composer.open"
        >
          <Text style={styles.composerText}>Apakah yang anda fikirkan?</Text>
        </PressableButton>
        <FilterButton
          onPress={() => {
            setFilterWasOn(provider.filter);
            setDialog('filter');
          }}
        />
      </View>
      <View style={styles.feed}>
        {posts.length > 0 ? (
          <FeedList
            testID="newsfeed.list"
            posts={posts}
            build={feed.build}
            renderPost={(post) => <FeedEntry post={post} callBack={feed.callBack} />}
            onEnd={() => void feed.getData()}
            onRefresh={feed.pullToRefresh}
          />
        ) : feed.failed ? (
          <LoadFailed onRetry={feed.retry} testID="newsfeed.load_failed" />
        ) : null}
      </View>

      <SideMenu
        visible={feed.menuOpen}
        onClose={() => feed.setMenuOpen(false)}
        testID="newsfeed.menu"
      >
        <PressableButton
          style={styles.menuEntry}
          onPress={() => setDialog('logOut')}
          testID="newsfeed.menu.logout"
        >
          <Text style={styles.menuText}>Log Keluar</Text>
        </PressableButton>
        <PressableButton
          style={styles.menuEntry}
          disabled={deletePending}
          onPress={() => setDialog('deleteAccount')}
          testID="newsfeed.menu.delete"
        >
          <Text style={[styles.menuText, deletePending ? styles.paleRed : styles.red]}>
            Hapus Akaun
          </Text>
        </PressableButton>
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
  screen: { flex: 1, backgroundColor: colors.black },
  header: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignItems: 'center',
    backgroundColor: colors.white,
    paddingHorizontal: 8,
    paddingVertical: 6,
  },
  headerStart: { flexDirection: 'row', alignItems: 'center', flexShrink: 1, minWidth: 0 },
  logo: { height: 34, width: 136, flexShrink: 1, minWidth: 0, marginLeft: 4 },
  headerEnd: { flexDirection: 'row', alignItems: 'center', marginLeft: 'auto' },
  iconButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  circle: { borderRadius: 22, backgroundColor: colors.panel, marginLeft: 8 },
  filter: { borderRadius: 22, marginLeft: 'auto' },
  filterOn: { backgroundColor: colors.brand },
  // On a narrow (zoomed) screen the filter goes to a second line, the button keeps its words.
  composer: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    rowGap: 6,
    alignItems: 'center',
    backgroundColor: colors.white,
    paddingHorizontal: 12,
    paddingVertical: 10,
    shadowColor: colors.black,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.12,
    shadowRadius: 3,
    elevation: 3,
    zIndex: 1,
  },
  composerButton: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 96,
    marginHorizontal: 8,
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: colors.outline,
  },
  composerText: { color: colors.textMuted, fontSize: 15 },
  feed: { flex: 1, backgroundColor: colors.feedBackground },
  menuEntry: { paddingHorizontal: 16, paddingVertical: 16 },
  menuText: { fontSize: 16, color: colors.black },
  red: { color: colors.danger },
  paleRed: { color: colors.dangerPale },
});
