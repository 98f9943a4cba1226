/*
 * Draws the selected tab's screen over the tab bar and loads the signed-in user's record into the
 * shared provider, where other screens read it. The load runs on mounting, again when the
 * reconnect value changes, and again when the user's own record is reported as changed, for
 * example after a profile edit. A load that brings no user leaves the provider's earlier values in
 * place.
 */
import { useApolloClient } from '@apollo/client/react';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useEffectEvent, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { PressableButton } from '../components/pressable_button';
import { colors } from '../components/theme';
import type { JsonObject } from '../models/json';
import { useProviderPage } from '../providers/providers';
import { Me } from '../services/account_operations';
import { useReconnects } from '../services/connectivity';
import { debugLog } from '../services/debug_log';
import { runQuery } from '../services/graphql_request';
import { onOwnRecordChanged } from '../services/own_record';
import { useMounted } from '../services/use_mounted';

import { lazyScreens } from './lazy_screens';
import { NewsFeedScreen } from './newsfeed_screen';

/**
 * The order here is the order in the bar, and `selected` is an index into it. The feed is imported
 * directly because it is shown first; the other two go through `lazyScreens`, which keeps their
 * code out of start-up.
 */
const TABS: {
  screen: ComponentType;
  icon: keyof typeof MaterialIcons.glyphMap;
  label: string;
  testID: string;
}[] = [
  { screen: NewsFeedScreen, icon: 'home', label: 'Suapan berita', testID: 'home.tab.newsfeed' },
  {
    screen: lazyScreens.OpportunityScreen.Screen,
    icon: 'work',
    label: 'Peluang',
    testID: 'home.tab.opportunity',
  },
  {
    screen: lazyScreens.ProfileScreen.Screen,
    icon: 'person',
    label: 'Profil',
    testID: 'home.tab.profile',
  },
];

/**
 * The name must match exactly. A list with `{ name: 'Administrators' }` gives true; an empty list,
 * a null entry, a missing list or 'administrators' gives false.
 */
export function isAdministrator(groups: unknown): boolean {
  return Array.isArray(groups) && groups.some((g: JsonObject) => g?.name === 'Administrators');
}

/** The signed-in user's shell: the selected tab's screen above a bar of three tabs. */
export function Home() {
  const client = useApolloClient();
  const provider = useProviderPage({ listen: false });
  const mounted = useMounted();
  const [selected, setSelected] = useState(0);

  // Being an effect event, it can be called from both effects below without making them run again
  // when `client` or `provider` changes.
  const getUserData = useEffectEvent(async () => {
    const outcome = await runQuery(client, Me, {});
    const me = outcome.data?.me;
    // Logs only an answer without a user; a failed request has no `data` and passes by here.
    if (outcome.data && !me) debugLog('Me: no signed-in user');
    if (!mounted.current || !me) return;
    provider.setAdmin(isAdministrator(me.groups));
    provider.setUsername(String(me.name ?? ''));
    // A null list becomes an empty one, so readers of the provider get a list to go through.
    provider.setNotification((me.notificationSet as JsonObject[] | null) ?? []);
    provider.setFollowing((me.follows as JsonObject[] | null) ?? []);
  });
  const reconnects = useReconnects();
  useEffect(() => void getUserData(), [reconnects]);
  // What `onOwnRecordChanged` returns serves as the effect's cleanup. The arrow hands back the
  // promise of `getUserData`, so the caller is able to wait for the load.
  useEffect(() => onOwnRecordChanged(() => getUserData()), []);

  // Only the selected tab is drawn: leaving a tab discards its screen's state.
  const Body = TABS[selected]?.screen ?? NewsFeedScreen;
  return (
    <View style={styles.screen} testID="home.screen">
      <View style={styles.body}>
        <Body />
      </View>
      <View style={styles.bar} role="tablist">
        {TABS.map((tab, index) => (
          <PressableButton
            key={tab.testID}
            style={styles.tab}
            onPress={() => setSelected(index)}
            role="tab"
            accessibilityLabel={tab.label}
            accessibilityState={{ selected: index === selected }}
            testID={tab.testID}
          >
            <View style={[styles.marker, index === selected && styles.markerOn]} />
            <MaterialIcons name={tab.icon} size={26} color={colors.black} style={styles.icon} />
          </PressableButton>
        ))}
      </View>
    </View>
  );
}

/**
 * Each tab has the 3-high marker, coloured only when selected, so the icons do not shift on a
 * change of tab.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1 },
  bar: {
    height: 56,
    flexDirection: 'row',
    backgroundColor: colors.white,
    shadowColor: colors.black,
    shadowOffset: { width: 0, height: -1 },
    shadowOpacity: 0.12,
    shadowRadius: 3,
    elevation: 8,
  },
  tab: { flex: 1, alignItems: 'center' },
  marker: { alignSelf: 'stretch', height: 3 },
  markerOn: { backgroundColor: colors.black },
  icon: { marginTop: 11 },
});
