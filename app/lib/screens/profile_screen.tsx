/*
 * Shows the signed-in user's profile as the header of a list of their social items. Both parts
 * live in stores outside the component, so they survive its unmounting, and one query refills them
 * together. That query runs on the first showing, on a reconnect, on a refresh gesture and when an
 * item update asks for a reload. Item updates can also rewrite the item list directly through an
 * adapter that presents the items as posts.
 */
import { useApolloClient } from '@apollo/client/react';
import { useEffect, useEffectEvent, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BadgesListComponent } from '../components/badges_list_component';
import { useListGestures } from '../components/list_gestures';
import { LoadingDots } from '../components/loading_dots';
import { ProfileComponent } from '../components/profile_component';
import { colors } from '../components/theme';
import { jsonList, type JsonObject } from '../models/json';
import { badgeSetOf, sortSocialItems } from '../models/user_profile';
import { Me } from '../services/account_operations';
import { useReloadOnReconnect } from '../services/connectivity';
import { runQuery } from '../services/graphql_request';
import { useItemUpdates } from '../services/item_updates';
import { screenStore, useScreenStore } from '../services/screen_store';
import { useMounted } from '../services/use_mounted';

import { SocialItemEntry, socialItemKey, socialItemPosts } from './social_items';

// The last profile loaded: a profile shown again starts from it while it reloads.
export const profileData = screenStore<JsonObject | null>('ProfileScreen.profileData', () => null);
/**
 * Kept apart from the profile, because an item update replaces this list without touching the
 * profile.
 */
export const newsFeedContent = screenStore<JsonObject[]>('ProfileScreen.content', () => []);

/** The signed-in user's profile: badges, header with figures, and own posts. */
export function ProfileScreen() {
  const client = useApolloClient();
  const mounted = useMounted();
  const insets = useSafeAreaInsets();
  const profile = useScreenStore(profileData);
  const items = useScreenStore(newsFeedContent);
  // Bumped by each load and item update: the panel and the header are made anew.
  const [build, setBuild] = useState(0);

  const getProfile = async () => {
    const me = (await runQuery(client, Me, {})).data?.me;
    // A failed load keeps the profile and items already in the stores. The mounted test matters
    // because the stores outlive the screen: a late answer is not written to them.
    if (!mounted.current || !me) return;
    // The items go in before the profile, so the list is already filled when a first profile
    // replaces the loading dots.
    newsFeedContent.set(sortSocialItems(jsonList(me, 'usersocialitemSet')));
    profileData.set(me);
    // The number is the header's key, so a new one remounts the badges and the profile panel; as
    // extraData it also makes the list draw its rows again. The updater form counts correctly when
    // two bumps fall into one render.
    setBuild((n) => n + 1);
  };

  const callBack = useItemUpdates({
    list: socialItemPosts({
      get: newsFeedContent.get,
      // The updated posts arrive here already turned back into social items, so they can be stored
      // as they are.
      set: (list) => {
        newsFeedContent.set(list);
        setBuild((n) => n + 1);
      },
    }),
    reload: () => void getProfile(),
    mounted,
  });

  // The effect has no dependencies and runs on mount only; the effect event lets it call
  // getProfile without listing it.
  const onFirstShown = useEffectEvent(() => void getProfile());
  useEffect(() => onFirstShown(), []);
  useReloadOnReconnect(getProfile);

  const gestures = useListGestures({ onRefresh: getProfile });

  // The dots appear only while no profile has ever been stored; a later reload leaves the old one
  // on screen.
  return (
    <View style={styles.screen} testID="profile.screen">
      <View style={[styles.appBar, { height: insets.top }]} />
      {profile === null ? (
        <View style={styles.centre}>
          <LoadingDots size={30} testID="profile.loading" />
        </View>
      ) : (
        <View style={styles.page}>
          {gestures.indicator}
          <FlatList
            testID="profile.list"
            data={items}
            extraData={build}
            keyExtractor={socialItemKey}
            ListHeaderComponent={
              <View key={build}>
                <BadgesListComponent badgeSet={badgeSetOf(profile)} />
                <ProfileComponent profileData={profile} callBack={callBack} />
                <View style={styles.rule} />
              </View>
            }
            renderItem={({ item }) => <SocialItemEntry item={item} callBack={callBack} />}
            {...gestures.listProps}
          />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  appBar: { backgroundColor: colors.black },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  page: { flex: 1, backgroundColor: colors.white },
  rule: { height: 8, backgroundColor: colors.feedBackground },
});
