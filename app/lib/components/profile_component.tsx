/*
 * Feeds the shared profile header with the user's own data. The profile is parsed from the given
 * JSON, while the id and figures go through a shared store that outlives a single header, and
 * drawing reads them back from there.
 */
import { useApolloClient } from '@apollo/client/react';
import { useEffect, useEffectEvent, useState } from 'react';

import { jsonText, type JsonObject } from '../models/json';
import { NO_FIGURES, UserProfile, type ProfileFigures } from '../models/user_profile';
import { Me } from '../services/account_operations';
import { runQuery } from '../services/graphql_request';
import { push } from '../services/navigation';
import { screenStore, useScreenStore } from '../services/screen_store';
import { useMounted } from '../services/use_mounted';

import { HeaderButton, ProfileHeader } from './profile_header';

type OwnFigures = ProfileFigures & { currentUserId: string | null };

// A new header shows the last figures computed until its own answer arrives.
export const ownFigures = screenStore<OwnFigures>('ProfileComponent.figures', () => ({
  currentUserId: null,
  ...NO_FIGURES,
}));

/** The signed-in user's header; "KEMASKINI PROFIL" opens the editor. */
export function ProfileComponent({
  profileData,
  callBack,
}: {
  profileData: JsonObject;
  callBack: (message: string) => void;
}) {
  const client = useApolloClient();
  const mounted = useMounted();
  // Parsed once per mount; different profileData takes effect only in a newly mounted header.
  const [profile] = useState(() => UserProfile.fromJson(profileData));
  const figures = useScreenStore(ownFigures);

  // The answer supplies only the id; the figures come from the parsed profile. Without an answer
  // the store keeps its previous values.
  const getMe = useEffectEvent(async () => {
    const me = (await runQuery(client, Me, {})).data?.me;
    if (!me || !mounted.current) return;
    ownFigures.set({ currentUserId: jsonText(me, 'id'), ...profile.figures() });
  });
  useEffect(() => void getMe(), []);

  const edit = async () => {
    // Only a result of exactly true asks the parent to refresh; any other way of closing the
    // editor does nothing.
    if ((await push('EditProfileScreen')) === true) callBack('refresh');
  };

  return (
    <ProfileHeader
      profile={profile}
      currentUserId={figures.currentUserId}
      figures={figures}
      testID="profile.header"
      button={
        <HeaderButton label="KEMASKINI PROFIL" onPress={() => void edit()} testID="profile.edit" />
      }
    />
  );
}
