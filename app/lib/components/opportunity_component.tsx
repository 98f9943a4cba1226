/*
 * Loads the opportunities and the user's own applications and likes, and shows one of these three
 * lists under a row of tabs. One query brings the opportunities, and a second one about the user
 * fills the other two lists. Loading starts on first show, pull-to-refresh, reconnect and retry,
 * and again once the `push` of an opened entry resolves. A list with entries becomes rows in the
 * order `newestFirst` gives; an empty one gives way to the failure panel, the loading dots or a
 * picture with a text.
 */
import { useApolloClient } from '@apollo/client/react';
import { useEffect, useEffectEvent, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { jsonObject, jsonText, type JsonObject } from '../models/json';
import { AllOpportunities, Me } from '../services/account_operations';
import { useReloadOnReconnect } from '../services/connectivity';
import { runQuery } from '../services/graphql_request';
import { push } from '../services/navigation';
import { useMounted } from '../services/use_mounted';

import { useListGestures } from './list_gestures';
import { LoadFailed } from './load_failed';
import { LoadingDots } from './loading_dots';
import { appliedListWidget, badgePicturePath, newestFirst, rewardLine } from './opportunity_logic';
import { entryStyles, StoredPicture } from './opportunity_parts';
import { PressableButton } from './pressable_button';
import { ScreenTitle } from './screen_title';
import { colors } from './theme';

/**
 * The position in this array is the value of `selectedTab`, and it also picks from `EMPTY_TEXTS`
 * and `lists`. All three must keep the same order: index 1 is the applications in each.
 */
const TABS = [
  { label: 'Utama', testID: 'opportunity.tab.main' },
  { label: 'Permohonan', testID: 'opportunity.tab.applications' },
  { label: 'Kegemaran', testID: 'opportunity.tab.likes' },
] as const;

const EMPTY_TEXTS = [
  'Tiada acara buat masa ini.',
  'Tiada permohonan acara buat masa ini.',
  'Tiada acara kegemaran buat masa ini.',
] as const;

/** The opportunities tab: all opportunities, the user's applications and likes. */
export function OpportunityComponent() {
  const client = useApolloClient();
  const mounted = useMounted();
  const [opportunities, setOpportunities] = useState<JsonObject[]>([]);
  const [applications, setApplications] = useState<JsonObject[]>([]);
  const [likedOpportunities, setLikedOpportunities] = useState<JsonObject[]>([]);
  // Starts true so that the first render shows the dots rather than the empty text. It is never
  // set back to true, so a later reload leaves the page's content in place.
  const [isLoading, setIsLoading] = useState(true);
  // Tells only of the opportunities query. The failure panel appears just where the selected list
  // is empty, so rows loaded earlier stay visible when a reload fails.
  const [loadFailed, setLoadFailed] = useState(false);
  const [selectedTab, setSelectedTab] = useState(0);

  const getProfile = async () => {
    const me = (await runQuery(client, Me, {})).data?.me;
    // Without an answer about the user, the applications and likes already held are kept.
    if (!mounted.current || !me) return;
    // Anything but an array counts as no entries, since the render below reads `length` and passes
    // the list to `newestFirst`.
    setApplications(
      Array.isArray(me.opportunityapplicationSet) ? me.opportunityapplicationSet : [],
    );
    setLikedOpportunities(Array.isArray(me.opportunitylikeSet) ? me.opportunitylikeSet : []);
  };

  const getOpportunity = async () => {
    const outcome = await runQuery(client, AllOpportunities, {});
    if (!mounted.current) return;
    // Set on both outcomes, so that a successful retry also clears the failure of the attempt
    // before it.
    setLoadFailed(!outcome.data);
    if (!outcome.data) {
      setIsLoading(false);
      return;
    }
    // Not awaited: the promise returned here, which pull-to-refresh waits for, covers the
    // opportunities only. Applications and likes may arrive after the indicator has stopped.
    void getProfile();
    setOpportunities(outcome.data.allOpportunities ?? []);
    setIsLoading(false);
  };

  const openAddEntryDialog = async (id: string) => {
    await push('AddEntryDialog', { id });
    // The page may have been removed while the opened screen was showing; then there is nothing to
    // reload.
    if (!mounted.current) return;
    void getOpportunity();
    void getProfile();
  };

  const open = (id: string) => void openAddEntryDialog(id);

  // As an effect event this can be called from an effect with an empty dependency list, so loading
  // starts on mount and not again on each render.
  const onFirstShown = useEffectEvent(() => {
    void getOpportunity();
    // Asked for directly as well, because `getOpportunity` goes on to the profile only when its
    // own query succeeds. Applications and likes can thus load even if the opportunities fail.
    void getProfile();
  });
  useEffect(() => onFirstShown(), []);

  const gestures = useListGestures({ onRefresh: getOpportunity });
  useReloadOnReconnect(getOpportunity);

  // An empty list is given as null, not as an empty array: `??` below falls through only on null
  // or undefined, and an empty array would leave the page blank.
  const lists = [
    opportunities.length > 0
      ? newestFirst(opportunities).map((o) => (
          <OpportunityEntry key={jsonText(o, 'id')} opportunity={o} onOpen={open} />
        ))
      : null,
    applications.length > 0
      ? newestFirst(applications).map((a) => (
          <ChosenEntry key={jsonText(a, 'id')} entry={a} kind="application" onOpen={open} />
        ))
      : null,
    likedOpportunities.length > 0
      ? newestFirst(likedOpportunities).map((l) => (
          <ChosenEntry key={jsonText(l, 'id')} entry={l} kind="like" onOpen={open} />
        ))
      : null,
  ];
  // The order decides: rows win over everything, then a failed load, then the dots. The dots
  // belong to the first tab alone, as `isLoading` follows the opportunities query and not the one
  // about the user.
  const content =
    lists[selectedTab] ??
    (loadFailed ? (
      <LoadFailed onRetry={getOpportunity} testID="opportunity.load_failed" />
    ) : selectedTab === 0 && isLoading ? (
      <View style={styles.loading}>
        <LoadingDots testID="opportunity.loading" />
      </View>
    ) : (
      <View style={styles.empty} testID="opportunity.empty">
        <Image
          source={require('../../assets/images/no-events.jpg')}
          style={styles.emptyPicture}
          resizeMode="contain"
        />
        <Text style={styles.emptyText}>{EMPTY_TEXTS[selectedTab]}</Text>
      </View>
    ));

  return (
    <View style={styles.page}>
      {gestures.indicator}
      <ScrollView testID="opportunity.list" alwaysBounceVertical {...gestures.listProps}>
        <View style={styles.titleBar}>
          <ScreenTitle style={styles.title} focusOnOpen={false}>
            Acara
          </ScreenTitle>
        </View>
        <View style={styles.tabs} role="tablist">
          {TABS.map((tab, index) => (
            <PressableButton
              key={tab.testID}
              style={styles.tab}
              onPress={() => setSelectedTab(index)}
              role="tab"
              accessibilityState={{ selected: index === selectedTab }}
              testID={tab.testID}
            >
              <Text style={styles.tabLabel}>{tab.label}</Text>
              <View style={[styles.underline, index === selectedTab && styles.underlineOn]} />
            </PressableButton>
          ))}
        </View>
        {content}
      </ScrollView>
    </View>
  );
}

/**
 * A row of the first tab: a wide picture, and below it the organisation's logo beside the title.
 * The id goes back through `onOpen` and also names the row for tests, so id 12 gives
 * "opportunity.item.12" and "opportunity.item.12.logo".
 */
function OpportunityEntry({
  opportunity,
  onOpen,
}: {
  opportunity: JsonObject;
  onOpen: (id: string) => void;
}) {
  const id = jsonText(opportunity, 'id');
  // Null means there is no reward to show; the line is then left out and takes no height.
  const reward = rewardLine(opportunity);
  const testID = `opportunity.item.${id}`;
  return (
    <PressableButton style={styles.entry} onPress={() => onOpen(id)} testID={testID}>
      <StoredPicture
        path={opportunity.thumbnail}
        style={styles.thumbnail}
        resizeMode="cover"
        testID={`${testID}.picture`}
      />
      <View style={styles.entryRow}>
        <StoredPicture
          path={jsonObject(opportunity, 'organisation')?.image}
          style={styles.logo}
          testID={`${testID}.logo`}
        />
        <View style={entryStyles.text}>
          <Text style={entryStyles.title}>{jsonText(opportunity, 'title')}</Text>
          {reward === null ? null : <Text style={entryStyles.line}>{reward}</Text>}
        </View>
      </View>
    </PressableButton>
  );
}

/** One of the user's applications or likes, with the opportunity's badge and title. */
function ChosenEntry({
  entry,
  kind,
  onOpen,
}: {
  entry: JsonObject;
  /**
   * An application also shows its status as text; a like has no such line.
   */
  kind: 'application' | 'like';
  onOpen: (id: string) => void;
}) {
  const opportunity = jsonObject(entry, 'opportunity');
  // Named by the entry's own id, while a press opens the opportunity's id. Application 7 for
  // opportunity 12 is "opportunity.application.7" and opens 12.
  const testID = `opportunity.${kind}.${jsonText(entry, 'id')}`;
  return (
    <PressableButton
      style={[styles.entry, styles.entryRow]}
      onPress={() => onOpen(jsonText(opportunity, 'id'))}
      testID={testID}
    >
      <StoredPicture
        path={badgePicturePath(opportunity)}
        style={styles.smallBadge}
        testID={`${testID}.badge`}
      />
      <View style={entryStyles.text}>
        <Text style={entryStyles.title}>{jsonText(opportunity, 'title')}</Text>
        {kind === 'application' ? (
          <Text style={entryStyles.line} testID={`${testID}.status`}>
            {appliedListWidget(entry.status)}
          </Text>
        ) : null}
      </View>
    </PressableButton>
  );
}

/**
 * `entryRow` serves both kinds of row: inside the button under the wide picture, and on the button
 * itself for applications and likes. A change to its gap or padding shows in all three tabs.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  titleBar: { backgroundColor: colors.black, paddingHorizontal: 16, paddingVertical: 14 },
  title: { color: colors.white, fontSize: 20, fontWeight: '600' },
  tabs: { flexDirection: 'row', justifyContent: 'space-around', backgroundColor: colors.white },
  tab: { paddingTop: 12, alignItems: 'center' },
  tabLabel: { fontSize: 15, color: colors.black, paddingHorizontal: 8, paddingBottom: 8 },
  underline: { alignSelf: 'stretch', height: 2 },
  underlineOn: { backgroundColor: colors.black },
  loading: { height: '50%', minHeight: 300, justifyContent: 'center' },
  empty: { alignItems: 'center', paddingVertical: 16 },
  emptyPicture: { height: 300, width: '100%' },
  emptyText: { fontSize: 15, color: colors.textMuted, marginTop: 8 },
  entry: { borderBottomWidth: 1, borderBottomColor: colors.divider },
  entryRow: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  thumbnail: { width: '100%', height: 200, backgroundColor: colors.panel },
  logo: { height: 40, width: 40 },
  smallBadge: { height: 30, width: 30 },
});
