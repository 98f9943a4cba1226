/*
 * Loads one user by the id in the route and shows a loading ring until the first answer arrives,
 * then a single scrolling list whose header holds the title row, badges and profile panel. The
 * same load runs on first show, after each card report and when the services answer again after
 * being unreachable. Later loads replace the posts but not the user, so the list stays on screen
 * during a reload.
 */
import { useApolloClient } from '@apollo/client/react';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useEffectEvent, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BadgesListComponent } from '../components/badges_list_component';
import { IconButton } from '../components/icon_button';
import { LoadingRing } from '../components/loading_ring';
import { colors } from '../components/theme';
import { UserProfileComponent } from '../components/user_profile_component';
import { jsonList, jsonText, type JsonObject } from '../models/json';
import { badgeSetOf, sortSocialItems } from '../models/user_profile';
import { User } from '../services/account_operations';
import { useReloadOnReconnect } from '../services/connectivity';
import { runQuery } from '../services/graphql_request';
import { usePop, useScreenParams } from '../services/navigation';
import { useMounted } from '../services/use_mounted';

import { SocialItemEntry, socialItemKey } from './social_items';

/** Any user's profile by id: badges, header with the follow button, and posts oldest first. */
export function UserProfileScreen() {
  const pop = usePop();
  const { id } = useScreenParams<'UserProfileScreen'>();
  const client = useApolloClient();
  const mounted = useMounted();
  const insets = useSafeAreaInsets();
  // Null means no profile has arrived yet and is what selects the ring; once set, it never goes
  // back to null.
  const [user, setUser] = useState<JsonObject | null>(null);
  const [socialItems, setSocialItems] = useState<JsonObject[]>([]);

  const getProfile = async () => {
    const loaded = (await runQuery(client, User, { userId: id })).data?.user;
    // The query may finish after the screen has closed, so nothing is set then. An answer without
    // a user also changes nothing: the ring stays on a first load, the current posts on a later
    // one.
    if (!mounted.current || !loaded) return;
    // The order from sortSocialItems is turned round here, so a change to that sort also flips
    // this list.
    setSocialItems(sortSocialItems(jsonList(loaded, 'usersocialitemSet')).reverse());
    // The panel and the header keep the user they were first made with.
    setUser((shown) => shown ?? loaded);
  };
  // Whatever a card reports, the whole profile is loaded again.
  const callBack = () => void getProfile();

  // The effect event lets the effect call the current getProfile without naming it as a
  // dependency. With getProfile in the array, its new identity on each render would start another
  // load after every state change.
  const onFirstShown = useEffectEvent(() => void getProfile());
  useEffect(() => onFirstShown(), []);
  // A first load that failed for want of a network leaves the ring showing; this later call is
  // what can still replace it.
  useReloadOnReconnect(getProfile);

  return (
    <View style={styles.screen} testID="user_profile.screen">
      <View style={[styles.appBar, { height: insets.top }]} />
      {user === null ? (
        <View style={styles.centre}>
          <LoadingRing size={100} testID="user_profile.loading" />
        </View>
      ) : (
        <FlatList
          testID="user_profile.list"
          data={socialItems}
          keyExtractor={socialItemKey}
          ListHeaderComponent={
            <View>
              <View style={styles.title}>
                <IconButton label="Kembali" onPress={() => pop()} testID="user_profile.back">
                  <Ionicons name="arrow-back" size={30} color={colors.black} />
                </IconButton>
                <Text style={styles.name} numberOfLines={1}>
                  {jsonText(user, 'name')}
                </Text>
              </View>
              <BadgesListComponent badgeSet={badgeSetOf(user)} />
              <UserProfileComponent user={user} />
            </View>
          }
          renderItem={({ item }) => <SocialItemEntry item={item} callBack={callBack} />}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  appBar: { backgroundColor: colors.black },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  name: { flex: 1, fontSize: 16, fontWeight: '600', color: colors.black },
});
