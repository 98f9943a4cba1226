/*
 * Shows another user's header and lets the signed-in user follow or unfollow them. On mount, a
 * query for the signed-in user fills this profile's entry in a store, and rendering reads the
 * entry back. The button sends the mutation opposite to the state shown and writes the server's
 * answer into the same entry.
 */
import { useApolloClient } from '@apollo/client/react';
import { useEffect, useEffectEvent, useState } from 'react';

import { jsonObject, jsonList, jsonText, type JsonObject } from '../models/json';
import { NO_FIGURES, UserProfile, type ProfileFigures } from '../models/user_profile';
import { useProviderPage } from '../providers/providers';
import { FollowUser, Me, UnfollowUsere } from '../services/account_operations';
import { runMutation, runQuery } from '../services/graphql_request';
import { screenStore, useScreenStore } from '../services/screen_store';
import { useMounted } from '../services/use_mounted';

import { HeaderButton, ProfileHeader } from './profile_header';

type FollowFigures = ProfileFigures & { currentUserId: string | null; isFollowing: boolean };

const INITIAL: FollowFigures = { currentUserId: null, isFollowing: false, ...NO_FIGURES };

// Kept per user shown: one profile must never show or act on another's follow state.
export const followFigures = screenStore<ReadonlyMap<string, FollowFigures>>(
  'UserProfileComponent.figures',
  () => new Map(),
);

function update(userId: string, change: Partial<FollowFigures>): void {
  // A new Map is made so that the store gets a changed object. The change is laid over the present
  // entry, so a follow that sets `isFollowing` and `followersCount` leaves `currentUserId` alone.
  followFigures.set((all) =>
    new Map(all).set(userId, { ...(all.get(userId) ?? INITIAL), ...change }),
  );
}

/** Another user's header, with the button that follows or unfollows them. */
export function UserProfileComponent({ user }: { user: JsonObject }) {
  const client = useApolloClient();
  const provider = useProviderPage({ listen: false });
  const mounted = useMounted();
  // Parsed once, at mount: a later `user` prop is not read, so showing someone else needs a fresh
  // mount.
  const [profile] = useState(() => UserProfile.fromJson(user));
  const figures = useScreenStore(followFigures).get(profile.id) ?? INITIAL;

  const getMe = useEffectEvent(async () => {
    const me = (await runQuery(client, Me, {})).data?.me;
    if (!me || !mounted.current) return;
    const currentUserId = jsonText(me, 'id');
    update(profile.id, {
      currentUserId,
      isFollowing: profile.isFollowedBy(currentUserId),
      ...profile.figures(),
    });
  });
  useEffect(() => void getMe(), []);

  /** The signed-in user's follow list in the shared state, for the chat screens. */
  const getData = async () => {
    const me = (await runQuery(client, Me, {})).data?.me;
    if (me && mounted.current) provider.setFollowing(jsonList(me, 'follows'));
  };

  const onPress = async () => {
    // Fixed before the request, so the mutation, the answer's key and the stored state agree even
    // if the figures change meanwhile.
    const follow = !figures.isFollowing;
    const outcome = follow
      ? await runMutation(client, FollowUser, { userId: profile.id })
      : await runMutation(client, UnfollowUsere, { userId: profile.id });
    const answer = jsonObject(outcome.data, follow ? 'followUser' : 'unfollowUser');
    // The button changes only after a confirmed success; a refusal or missing answer leaves the
    // figures as they were.
    if (answer?.success !== true) return;
    void getData();
    // There is no mounted check because the figures live outside the component, so an answer
    // arriving after the page is left is still recorded.
    update(profile.id, { isFollowing: follow, followersCount: Number(answer.totalFollowers) });
  };

  return (
    <ProfileHeader
      profile={profile}
      currentUserId={figures.currentUserId}
      figures={figures}
      testID="user_profile.header"
      button={
        <HeaderButton
          label={figures.isFollowing ? 'MENGIKUTI' : '+ IKUT'}
          onPress={() => void onPress()}
          testID="user_profile.follow"
        />
      }
    />
  );
}
