/*
 * Shows one opportunity in full and lets the user like it or apply for it. On opening, `getUser`
 * fetches the signed-in user and then the opportunity, and `ownEntries` works out from both what
 * this user has already done; together they become `shown`, which drives the whole page. Likes
 * patch `shown` from the mutation's answer, whereas an application reloads it. Applying passes
 * through two boxes held in `box`: the confirmation starts the mutation, and its success opens the
 * acceptance. After an await, state is written only while the screen is still mounted.
 */
import { useApolloClient } from '@apollo/client/react';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useEffectEvent, useRef, useState, type ReactNode } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { jsonObject, jsonText, type JsonObject } from '../models/json';
import {
  CreateOpportunityApplication,
  CreateOpportunityLike,
  DeleteOpportunityLike,
  Me,
  Opportunity,
} from '../services/account_operations';
import { debugLog } from '../services/debug_log';
import { runMutation, runQuery } from '../services/graphql_request';
import { usePop, useScreenParams } from '../services/navigation';
import { useMounted } from '../services/use_mounted';
import { useOneAtATime } from '../services/use_one_at_a_time';

import { useFirstFocus } from './app_modal';
import { DialogBox, DialogButtons } from './dialogs';
import { IconButton } from './icon_button';
import {
  appliedListWidget,
  badgePicturePath,
  ownEntries,
  rewardLine,
  type OwnEntries,
} from './opportunity_logic';
import { entryStyles, StoredPicture } from './opportunity_parts';
import { PressableButton } from './pressable_button';
import { ScreenTitle } from './screen_title';
import { colors, DISABLED_OPACITY } from './theme';

/**
 * The opportunity and the user's own entries sit in one object, so they arrive together and a
 * render cannot have one without the other.
 */
type Shown = { opportunity: JsonObject } & OwnEntries;

/** The opportunity dialog: one opportunity, its like toggle and the application. */
export function AddEntryDialog() {
  const pop = usePop();
  // Only the id comes with the navigation; the opportunity itself is fetched here.
  const { id } = useScreenParams<'AddEntryDialog'>();
  const client = useApolloClient();
  const mounted = useMounted();
  const insets = useSafeAreaInsets();
  // Null until the first complete load, and it stays null when that load yields no opportunity or
  // no known user.
  const [shown, setShown] = useState<Shown | null>(null);
  // One value for both boxes, so they cannot be open at the same time.
  const [box, setBox] = useState<'confirmation' | 'acceptance' | null>(null);

  // Merges into the latest state rather than the one captured when a request was sent, so a reload
  // that finished in the meantime is kept. Before the first load there is nothing to merge into,
  // and null stays null.
  const update = (change: Partial<OwnEntries>) =>
    setShown((current) => (current ? { ...current, ...change } : current));

  // Used for the first load and again after an application. The early returns leave `shown` as it
  // was: null on the first load, the previous page on a reload.
  const getUser = async () => {
    // An answer without a user becomes null and is left for `ownEntries` to judge, so the
    // opportunity is requested either way.
    const me = (await runQuery(client, Me, {})).data?.me ?? null;
    const opportunity = (await runQuery(client, Opportunity, { opportunityId: id })).data
      ?.opportunity;
    if (!opportunity) return;
    const own = ownEntries(opportunity, me);
    // The page is withheld in this case, since the heart and the apply button both start from
    // these entries and would have no state to start from.
    if (own === null) {
      debugLog('Opportunity: the signed-in user is unknown, own likes cannot be told apart');
      return;
    }
    if (mounted.current) setShown({ opportunity, ...own });
  };

  // The effect event calls the current `getUser` yet stays out of the dependency list, so the
  // empty array holds and the load runs on mount instead of after each render. `void` drops the
  // promise, because an effect may return only a cleanup function or nothing.
  const onFirstShown = useEffectEvent(() => void getUser());
  useEffect(() => onFirstShown(), []);

  const logError = (error: Error | undefined) => {
    if (error) debugLog(`error ${error.message}`);
  };

  // The heart turns only after the server has answered with the new like's id. A later unlike has
  // to send that id, so an answer without it changes nothing. An id of 42, for instance, is stored
  // as the string '42' together with `isLiked: true`.
  const onPressLikeButton = async (opportunityId: string) => {
    const outcome = await runMutation(client, CreateOpportunityLike, { opportunityId });
    logError(outcome.error);
    const likeId = jsonObject(outcome.data?.createOpportunityLike, 'opportunityLike')?.id;
    // `== null` catches undefined as well as null, so an answer without data and a like without an
    // id both end here.
    if (!mounted.current || likeId == null) return;
    update({ likeId: String(likeId), isLiked: true });
  };

  // Sends the id stored with the like; without one there is nothing to delete and no request goes
  // out.
  const onPressUnlikeButton = async (likeId: string | null) => {
    if (likeId === null) return;
    const outcome = await runMutation(client, DeleteOpportunityLike, {
      opportunityLikeId: likeId,
    });
    // A like already gone (removed elsewhere) answers false; the heart clears all the same, so
    // the next press likes anew instead of sending the dead id again.
    if (!mounted.current || !outcome.data) return;
    // `likeId` keeps its old value here. The heart's press looks at `isLiked` first, so the old id
    // is not sent again, and the next successful like overwrites it.
    update({ isLiked: false });
  };

  // Runs after "YA" in the confirmation. When the answer lacks a truthy
  // `createOpportunityApplication`, it stops once any error has been logged, so neither the
  // acceptance box nor the reload follows a refused application.
  const onPressedAcceptButton = async (opportunityId: string) => {
    const outcome = await runMutation(client, CreateOpportunityApplication, { opportunityId });
    logError(outcome.error);
    if (!outcome.data?.createOpportunityApplication || !mounted.current) return;
    // Opened before the reload, so the user need not wait for two more queries to learn that the
    // application went through.
    setBox('acceptance');
    // Shows the new status, so the application is not offered a second time.
    await getUser();
  };
  // Because the handler awaits the reload, its promise settles only after the new status has been
  // requested and answered. `busy` closes the apply button below while an application is on its
  // way.
  const apply = useOneAtATime(onPressedAcceptButton);
  const mainButton = useRef<View>(null);
  // The button exists only on the loaded page, so its ref is empty before that; the condition
  // turns true with the render that mounts it. As a hook, this call has to stay above the early
  // return for the blank screen, because React needs the same hooks in the same order on each
  // render.
  useFirstFocus(mainButton, shown !== null);

  // Built ahead of the early return, since the blank and the loaded screen both need this way out.
  // The offset adds the safe-area inset: with an inset of 47 the button starts 59 from the top,
  // below the black strip.
  const backButton = (
    <IconButton
      label="Kembali"
      onPress={() => pop()}
      testID="opportunity.dialog.back"
      style={[styles.roundButton, styles.backButton, { top: insets.top + 12 }]}
    >
      <Ionicons name="arrow-back" size={30} color={colors.black} />
    </IconButton>
  );
  // Covers the wait for the queries as well as a load that gave nothing; in both cases the back
  // arrow is still there.
  if (shown === null) {
    return (
      <View style={[styles.dialog, styles.blank]} testID="opportunity.dialog">
        <View style={[styles.statusBar, { height: insets.top }]} />
        {backButton}
      </View>
    );
  }

  const { opportunity, isLiked, likeId, isApplied, applicationStatus } = shown;
  // Applied already, or an application on its way.
  const applyClosed = isApplied || apply.busy;
  const opportunityId = jsonText(opportunity, 'id');
  // Anything but a list counts as no tags. Two tags such as 'seni' and 'sukan' are shown as 'SENI
  // , SUKAN'.
  const tags = Array.isArray(opportunity.tags) ? opportunity.tags : [];
  // An opportunity may come without a badge: the points figure is then blank and the confirmation
  // leaves out its reward line.
  const badge = jsonObject(opportunity, 'badge');
  return (
    <View style={styles.dialog} testID="opportunity.dialog">
      <View style={[styles.statusBar, { height: insets.top }]} />
      {/* Before the page, so that Tab meets them in the order they are seen. */}
      {backButton}
      <IconButton
        label={isLiked ? 'Batal suka' : 'Suka'}
        onPress={() =>
          void (isLiked ? onPressUnlikeButton(likeId) : onPressLikeButton(opportunityId))
        }
        testID="opportunity.dialog.like"
        style={[styles.roundButton, styles.likeButton, { top: insets.top + 12 }]}
      >
        <Ionicons
          name={isLiked ? 'heart' : 'heart-outline'}
          size={24}
          color={isLiked ? colors.liked : colors.black}
        />
      </IconButton>
      <ScrollView testID="opportunity.dialog.page">
        <View style={styles.banner}>
          <StoredPicture
            path={opportunity.image}
            style={styles.bannerPicture}
            resizeMode="cover"
            label={jsonText(opportunity, 'title')}
            testID="opportunity.dialog.picture"
          />
        </View>
        <View style={styles.panel}>
          <View style={styles.tagLine}>
            {tags.length > 0 ? (
              <Text style={styles.tags} numberOfLines={1} testID="opportunity.dialog.tags">
                {tags.map((tag) => String(tag).toUpperCase()).join(' , ')}
              </Text>
            ) : null}
          </View>
          <ScreenTitle
            style={styles.dialogTitle}
            focusOnOpen={false}
            testID="opportunity.dialog.title"
          >
            {jsonText(opportunity, 'title')}
          </ScreenTitle>
          <Text style={styles.caption}>KEPERLUAN</Text>
          <Text style={styles.panelText}>{jsonText(opportunity, 'requirement')}</Text>
          <View style={styles.columns}>
            <Column caption="MATA GANJARAN">
              <Text style={styles.figure} testID="opportunity.dialog.points">
                {badge === null ? '' : jsonText(badge, 'points')}
              </Text>
            </Column>
            <Column caption="GANJARAN">
              <StoredPicture
                path={badgePicturePath(opportunity)}
                style={styles.dialogBadge}
                testID="opportunity.dialog.badge"
              />
            </Column>
            <Column caption="PESERTA">
              <Text style={styles.figure} testID="opportunity.dialog.participants">
                {jsonText(opportunity, 'totalParticipants')}
              </Text>
            </Column>
          </View>
          <PressableButton
            ref={mainButton}
            style={[styles.applyButton, applyClosed && styles.applyDisabled]}
            disabled={applyClosed}
            onPress={() => setBox('confirmation')}
            accessibilityState={{ disabled: applyClosed }}
            testID="opportunity.dialog.apply"
          >
            <Text style={styles.applyText}>
              {isApplied ? appliedListWidget(applicationStatus) : 'TERIMA CABARAN INI'}
            </Text>
          </PressableButton>
        </View>
        <View style={styles.about}>
          <Text style={styles.aboutHeading}>Mengenai projek ini</Text>
          <Text style={styles.aboutText}>{jsonText(opportunity, 'about')}</Text>
        </View>
      </ScrollView>

      <DialogBox
        visible={box === 'confirmation'}
        label="Adakah anda pasti mahu mengambil bahagian?"
        onDismiss={() => setBox(null)}
        dismissOnOutsideTap
        testID="opportunity.confirmation"
      >
        <View style={styles.confirmRow}>
          <StoredPicture
            path={jsonObject(opportunity, 'organisation')?.image}
            style={styles.confirmLogo}
            testID="opportunity.confirmation.logo"
          />
          <View style={entryStyles.text}>
            <Text style={entryStyles.title}>{jsonText(opportunity, 'title')}</Text>
            {badge === null ? null : (
              <Text style={entryStyles.line}>{rewardLine(opportunity, ' mata')}</Text>
            )}
          </View>
        </View>
        <Text style={styles.confirmText}>
          Permohonan anda akan dihantar. Organisasi akan menghubungi anda sekiranya anda diterima
          untuk mendapatkan panduan mengenai acara tersebut.
        </Text>
        <Text style={styles.confirmQuestion}>Adakah anda pasti mahu mengambil bahagian?</Text>
        <DialogButtons
          filled={{
            label: 'YA',
            // The confirmation closes before the mutation starts, which leaves `box` free for the
            // acceptance that success opens. After a failure no box is open and the user is back
            // on the page.
            onPress: () => {
              setBox(null);
              apply.run(opportunityId);
            },
            testID: 'opportunity.confirmation.yes',
          }}
          outlined={{
            label: 'BATAL',
            // Sends nothing; a tap outside the box ends the same way.
            onPress: () => setBox(null),
            testID: 'opportunity.confirmation.cancel',
          }}
        />
      </DialogBox>
      <DialogBox
        visible={box === 'acceptance'}
        label="Permohonan anda telah dihantar"
        onDismiss={() => setBox(null)}
        dismissOnOutsideTap
        testID="opportunity.acceptance"
      >
        {/* Metro picks interface@2x.png on screens of that density. */}
        <Image
          source={require('../../assets/images/interface.png')}
          style={styles.acceptancePicture}
          resizeMode="contain"
        />
        <Text style={styles.confirmQuestion}>Permohonan anda telah dihantar</Text>
        <DialogButtons
          filled={{
            label: 'OK',
            // "OK" leaves the opportunity altogether, whereas dismissing the box only hides it and
            // keeps the user on the page.
            onPress: () => {
              setBox(null);
              pop();
            },
            testID: 'opportunity.acceptance.ok',
          }}
        />
      </DialogBox>
    </View>
  );
}

/**
 * The caption is drawn whatever the children are, so a blank figure leaves the column and its
 * neighbours in place.
 */
function Column({ caption, children }: { caption: string; children: ReactNode }) {
  return (
    <View style={styles.column}>
      <Text style={styles.caption}>{caption}</Text>
      {children}
    </View>
  );
}

/**
 * The round buttons are rendered before the scrolling page, which would otherwise be painted over
 * them; `zIndex: 1` lifts them above it, and their absolute position keeps them still while the
 * page scrolls. Their radius of 22 is half the side of 44, which makes a circle. `tagLine` has a
 * fixed height, so the title does not move up when there are no tags.
 */
const styles = StyleSheet.create({
  dialog: { flex: 1, backgroundColor: colors.white },
  blank: { backgroundColor: colors.white },
  statusBar: { backgroundColor: colors.black },
  banner: { height: 360, backgroundColor: colors.panel },
  bannerPicture: { width: '100%', height: '100%' },
  roundButton: {
    position: 'absolute',
    zIndex: 1,
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  backButton: { left: 12 },
  likeButton: { right: 12 },
  panel: { backgroundColor: colors.black, padding: 16, gap: 10 },
  tagLine: { height: 25, flexDirection: 'row', overflow: 'hidden' },
  tags: {
    fontSize: 12,
    fontWeight: 'bold',
    color: colors.black,
    backgroundColor: colors.white,
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
    overflow: 'hidden',
  },
  dialogTitle: { fontSize: 22, fontWeight: '600', color: colors.white },
  caption: { fontSize: 12, color: colors.inactive, letterSpacing: 0.5 },
  panelText: { fontSize: 14, color: colors.white },
  columns: { flexDirection: 'row', justifyContent: 'space-around', paddingVertical: 8 },
  column: { alignItems: 'center', gap: 6, minWidth: 80 },
  figure: { fontSize: 36, color: colors.white },
  dialogBadge: { height: 40, width: 40 },
  applyButton: {
    borderWidth: 1,
    borderColor: colors.white,
    borderRadius: 6,
    minHeight: 44,
    paddingVertical: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  applyDisabled: { opacity: DISABLED_OPACITY },
  applyText: { color: colors.white, fontWeight: '600', fontSize: 15 },
  about: { padding: 16, gap: 8 },
  aboutHeading: { fontSize: 18, fontWeight: '600', color: colors.black },
  aboutText: { fontSize: 15, color: colors.textBody, lineHeight: 22 },
  confirmRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 16 },
  confirmLogo: { height: 50, width: 50 },
  confirmText: { fontSize: 14, textAlign: 'center', color: colors.textBody, marginBottom: 12 },
  confirmQuestion: {
    fontSize: 16,
    fontWeight: '600',
    textAlign: 'center',
    color: colors.text,
    marginBottom: 20,
  },
  acceptancePicture: { height: 100, width: 100, marginBottom: 12 },
});
