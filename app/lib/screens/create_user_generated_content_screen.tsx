/*
 * Lets a signed-in user write a post and send it either as ordinary content or as a YouTube live
 * broadcast, the choice resting on whether a broadcast has been added. Pictures are uploaded as
 * soon as they are chosen, so sending passes on only a finished address and is held back while a
 * transfer runs. Badges and broadcasts come back as results of pages pushed on top, and each
 * result is checked before it enters the state. The user's record and name live in stores outside
 * the component, while everything else belongs to one opening of the screen. Work that outlasts
 * the screen checks `mounted` before it touches state or navigates.
 */
import { useApolloClient } from '@apollo/client/react';
import Ionicons from '@expo/vector-icons/Ionicons';
// One module per function: the package's main entry is the whole library.
import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parse } from 'date-fns/parse';
import { useEffect, useEffectEvent, useRef, useState, type ComponentProps } from 'react';
import { Image, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { AppModal } from '../components/app_modal';
import { ErrorDialog } from '../components/dialogs';
import { FormHeader } from '../components/form_header';
import { LoadingDots } from '../components/loading_dots';
import { NetworkPicture } from '../components/network_picture';
import { PressableButton, KeyboardDismissArea, TapArea } from '../components/pressable_button';
import { colors } from '../components/theme';
import { UserPhoto } from '../components/user_photo';
import { jsonText, type JsonObject } from '../models/json';
import { Me } from '../services/account_operations';
import { publicPicture } from '../services/configuration';
import { debugLog } from '../services/debug_log';
import {
  CreateUserGeneratedContent,
  CreateUserGeneratedYoutubeLive,
} from '../services/feed_operations';
import { runMutation, runQuery } from '../services/graphql_request';
import { push, replaceStack, useScreenParams } from '../services/navigation';
import { showNotice } from '../services/notice';
import { ObjectStore } from '../services/object_store';
import { uploadPicture } from '../services/picture_upload';
import { cameraAccess, type CameraDescription } from '../services/platform/camera';
import { imagePicker } from '../services/platform/image_picker';
import { screenStore, useScreenStore } from '../services/screen_store';
import { useMounted } from '../services/use_mounted';

import { startFeedOver } from './newsfeed_screen';

// The signed-in user as the last `Me` showed it; a new post screen shows it until `Me` answers.
export const currentUser = screenStore<JsonObject | null>(
  'CreateUserGeneratedContentScreen.currentUser',
  () => null,
);
/**
 * Set together with `currentUser` in `getProfile`, so the two must keep describing the same
 * person.
 */
const currentUserName = screenStore('CreateUserGeneratedContentScreen.currentUserName', () => '');

export const UPLOAD_FAILED = 'Gambar tidak dapat dimuat naik. Sila cuba lagi.';
export const POST_REFUSED = 'Hebahan tidak dapat dihantar. Sila cuba lagi.';

/** What the broadcast input hands back when a broadcast was added. */
export interface Broadcast {
  youtubeLiveLink: string;
  /**
   * Read by `liveTimeTextOf` as year, month and day, such as 2030-03-05, and sent to the server as
   * it stands.
   */
  liveDate: string;
  /**
   * Expected on the 24-hour clock with seconds, such as 20:30:00; other forms are still accepted
   * and shown unchanged.
   */
  liveTime: string;
  /**
   * Used only for the preview on this screen; `submitForm` does not send it.
   */
  thumbnail: string;
}

/** The broadcast record in the input's result; its back arrow's `true` and nothing are none. */
export function broadcastOf(result: unknown): Broadcast | null {
  // `typeof null` is also 'object', so null needs its own test before the fields are read.
  if (typeof result !== 'object' || result === null) return null;
  const record = result as Record<string, unknown>;
  const fields = ['youtubeLiveLink', 'liveDate', 'liveTime', 'thumbnail'] as const;
  // One missing or non-text field rejects the whole record, so the cast below holds for all four.
  // Empty texts pass, and the form of the date and time is not checked here.
  if (!fields.every((field) => typeof record[field] === 'string')) return null;
  return record as unknown as Broadcast;
}

/** The broadcast's time as this screen shows it, read as local date and time. */
export function liveTimeTextOf({ liveDate, liveTime }: Broadcast): string {
  // Both parts are joined because the pattern covers them together: 2030-03-05 and 20:30:00 give
  // 08:30 PM. A time without seconds, such as 20:30, does not fit the pattern and gives an invalid
  // date.
  const when = parse(`${liveDate} ${liveTime}`, 'yyyy-MM-dd HH:mm:ss', new Date());
  // `format` throws on an invalid date, so the check must come first; the raw time is shown
  // instead.
  return isValid(when) ? format(when, 'hh:mm a') : liveTime;
}

/**
 * Taken from the icon component's own props, so a name it doesn't have fails type checking.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

function ActionRow({
  icon,
  label,
  onPress,
  testID,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <PressableButton style={styles.actionRow} onPress={onPress} testID={testID}>
      <Ionicons name={icon} size={24} color={colors.brand} />
      <Text style={styles.actionText}>{label}</Text>
    </PressableButton>
  );
}

/**
 * Shown both when the device lists no camera and when listing them fails.
 */
const NO_CAMERA = 'Kamera tidak ditemui.';

/**
 * The order matters: `SourceSheet` reports only a row's index, and `onSourceChosen` takes 0 as the
 * camera and 1 as the gallery. Moving or inserting a row means changing that method too.
 */
const SOURCES = [
  { label: 'Kamera', testID: 'create_content.sheet.camera' },
  { label: 'Pilih dari Galeri', testID: 'create_content.sheet.gallery' },
] as const;

/** The picture-source sheet, rising from the bottom. */
function SourceSheet({
  visible,
  onChoose,
  onClose,
}: {
  visible: boolean;
  /**
   * Choosing a row does not call `onClose` as well, so the owner has to hide the sheet itself.
   */
  onChoose: (index: number) => void;
  onClose: () => void;
}) {
  // The tap area fills the backdrop and comes before the sheet, so the sheet lies on top of it and
  // a tap on a row does not count as a tap outside.
  return (
    <AppModal visible={visible} label="Gambar" animationType="slide" onRequestClose={onClose}>
      <View style={styles.sheetBackdrop} testID="create_content.sheet">
        <TapArea
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          testID="create_content.sheet.outside"
        />
        <View style={styles.sheet}>
          {SOURCES.map((source, index) => (
            <PressableButton
              key={source.testID}
              style={styles.sheetRow}
              onPress={() => onChoose(index)}
              testID={source.testID}
            >
              <Text style={styles.sheetText}>{source.label}</Text>
            </PressableButton>
          ))}
          <PressableButton
            style={styles.sheetRow}
            onPress={onClose}
            testID="create_content.sheet.cancel"
          >
            <Text style={[styles.sheetText, styles.sheetCancel]}>Batal</Text>
          </PressableButton>
        </View>
      </View>
    </AppModal>
  );
}

/**
 * Writing a post: text, a picture from the gallery or the camera, up to three
 * badges, or a YouTube live broadcast instead. A sent post and the back arrow
 * make a new home shell the only page.
 */
export function CreateUserGeneratedContentScreen() {
  const client = useApolloClient();
  const params = useScreenParams<'CreateUserGeneratedContentScreen'>();
  const mounted = useMounted();
  const user = useScreenStore(currentUser);
  const userName = useScreenStore(currentUserName);
  // The initializer function makes one store for the life of the screen; passing `new
  // ObjectStore()` directly would build another on each render.
  const [objectStore] = useState(() => new ObjectStore());
  const [contentText, setContentText] = useState('');
  // True from the moment a transfer starts, so with an empty `imageUrl` it means the first picture
  // is still on its way.
  const [hasPhoto, setHasPhoto] = useState(false);
  const [imageUrl, setImageUrl] = useState('');
  const [uploading, setUploading] = useState(false);
  const [uploadFailed, setUploadFailed] = useState(false);
  const [postRefused, setPostRefused] = useState(false);
  // Once set it stays set while the screen is open, which rules out adding a second broadcast or
  // opening the picture sheet.
  const [videoData, setVideoData] = useState<Broadcast | null>(null);
  const [userInterface, setUserInterface] = useState<JsonObject | null>(null);
  const [selectedBadges, setSelectedBadges] = useState<JsonObject[]>([]);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [sending, setSending] = useState(false);
  // The picture chosen last is the post's, whichever transfer ends last.
  const latestUpload = useRef(0);
  // Holds the same address as `imageUrl`, but as a ref: an `uploadPhoto` call that began renders
  // ago would see the old state value, while the ref gives the latest finished one.
  const finishedUrl = useRef('');
  // Changes at once, unlike `sending`, so a second tap arriving before the next render is still
  // refused.
  const sendingNow = useRef(false);
  const hasVideo = videoData !== null;
  const canSubmit = contentText !== '';

  // When no user comes back, the stored name and photo stay on show and `userInterface` remains
  // null.
  const getProfile = async () => {
    const outcome = await runQuery(client, Me, {}, 'cache-first');
    const me = outcome.data?.me;
    if (!me || !mounted.current) return;
    currentUser.set(me);
    currentUserName.set(jsonText(me, 'name'));
    setUserInterface((me.interface as JsonObject | null | undefined) ?? null);
  };

  // Each call takes the next number as its own. If picture 1 is still uploading when picture 2 is
  // chosen, the counter is 2, and the result of 1 is dropped on arrival.
  const uploadPhoto = async (localUri: string) => {
    latestUpload.current += 1;
    const mine = latestUpload.current;
    setHasPhoto(true);
    setUploading(true);
    const url = await uploadPicture(objectStore, localUri);
    // This must come before `setUploading(false)`: an overtaken transfer would otherwise mark the
    // newer one as done and allow sending too early.
    if (!mounted.current || mine !== latestUpload.current) return;
    setUploading(false);
    if (url !== null) {
      finishedUrl.current = url;
      setImageUrl(url);
      return;
    }
    // The picture that finished before stays the post's.
    setHasPhoto(finishedUrl.current !== '');
    // `imageUrl` is left alone on failure, so after a failed replacement the earlier picture is
    // still shown and sent; with no earlier one the picture area disappears.
    setUploadFailed(true);
  };

  const selectImage = async () => {
    let uri: string | null;
    try {
      // A picker that returns nothing gives null, which ends the call quietly with the post
      // unchanged.
      uri = (await imagePicker().pickImage())?.uri ?? null;
    } catch (error) {
      debugLog('Unsupported operation', error);
      return;
    }
    if (uri !== null && mounted.current) void uploadPhoto(uri);
  };

  const openCamera = async () => {
    let camera: CameraDescription | undefined;
    try {
      // The first camera listed is used. An empty list gives undefined, and a failure leaves
      // `camera` unset, so both lead to the same notice below.
      camera = (await cameraAccess().availableCameras())[0];
    } catch (error) {
      debugLog('The cameras could not be listed:', error);
    }
    if (!mounted.current) return;
    if (camera) await push('TakePictureScreen', { camera });
    else showNotice(NO_CAMERA);
  };

  const showActionButton = () => setSheetOpen(true);

  const onSourceChosen = (index: number) => {
    // The sheet is closed before either source opens, so it isn't left standing over the camera
    // page or the picker.
    setSheetOpen(false);
    if (index === 0) void openCamera();
    if (index === 1) void selectImage();
  };

  const pickBadges = async () => {
    const chosen = await push<JsonObject[]>('AddBadgeComponent', { userInterface });
    // A returned list replaces the earlier choice, so an empty one clears the badges; any other
    // result keeps them as they were.
    if (Array.isArray(chosen) && mounted.current) setSelectedBadges(chosen);
  };

  const addVideo = async () => {
    if (hasVideo) return;
    // Leaving the input by its back arrow yields `true`, which `broadcastOf` turns into null, so
    // nothing is added.
    const broadcast = broadcastOf(await push('AddVideoComponent'));
    if (broadcast && mounted.current) setVideoData(broadcast);
  };

  const submitForm = async () => {
    // Repeats the button's conditions because a tap can arrive before the disabled state is drawn.
    // Waiting for the upload also ensures that `imageUrl` is filled whenever `hasPhoto` is true
    // below.
    if (contentText === '' || uploading || sendingNow.current) return;
    sendingNow.current = true;
    setSending(true);
    let created: unknown;
    // A broadcast decides the kind of post: its mutation carries the text and the live details,
    // but neither picture nor badges.
    if (videoData) {
      const { liveDate, liveTime, youtubeLiveLink } = videoData;
      const outcome = await runMutation(client, CreateUserGeneratedYoutubeLive, {
        content: contentText,
        liveDate,
        liveTime,
        youtubeLiveLink,
      });
      created = outcome.data?.createUserGeneratedYoutubeLive?.userGeneratedYoutubeLive;
    } else {
      const outcome = await runMutation(client, CreateUserGeneratedContent, {
        content: contentText,
        ugcImage: hasPhoto ? imageUrl : '',
        badgeDefinitionIds: selectedBadges.map((badge) => jsonText(badge, 'id')),
      });
      created = outcome.data?.createUserGeneratedContent?.userGeneratedContent;
    }
    // Released whatever the outcome, so that a refused post can be sent again.
    sendingNow.current = false;
    if (!mounted.current) return;
    if (!created) {
      setSending(false);
      // The text stays in the field, to be changed and sent again.
      setPostRefused(true);
      return;
    }
    // Reached only when the server returned the created record. `sending` is left true, which
    // keeps the button disabled until the home page takes over.
    startFeedOver();
    replaceStack('Home');
  };

  // As an effect event it sees the current `params` and functions without being a dependency, so
  // the effect below can run on mount alone and not start the upload again on later renders.
  const onOpened = useEffectEvent(() => {
    if (params?.imagePath) void uploadPhoto(params.imagePath);
    void getProfile();
  });
  useEffect(() => onOpened(), []);

  // The loading dots appear only while no picture has finished; during a replacement the earlier
  // picture stays in view, and the disabled send button reflects the running transfer.
  return (
    <View style={styles.screen} testID="create_content.screen">
      <FormHeader
        title="Cipta Hebahan"
        onBack={() => replaceStack('Home')}
        action={{
          label: 'HANTAR',
          onPress: () => void submitForm(),
          enabled: canSubmit && !uploading && !sending,
          testID: 'create_content.submit',
        }}
        testID="create_content.header"
      />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
        <KeyboardDismissArea style={styles.body}>
          <View style={styles.userRow}>
            <UserPhoto
              photo={user?.photo}
              defaultShape="rounded"
              testID="create_content.photo"
              defaultTestID="create_content.photo.default"
            />
            <Text style={styles.userName} numberOfLines={1} testID="create_content.name">
              {userName}
            </Text>
            {selectedBadges.length > 0 ? (
              <View style={styles.badgeStrip} testID="create_content.badges">
                {selectedBadges.map((badge) => (
                  <Image
                    key={jsonText(badge, 'id')}
                    source={{ uri: publicPicture(jsonText(badge, 'thumbnail')) }}
                    style={styles.badge}
                    testID={`create_content.badge.${jsonText(badge, 'id')}`}
                  />
                ))}
              </View>
            ) : null}
          </View>
          <TextInput
            style={styles.text}
            value={contentText}
            onChangeText={setContentText}
            placeholder="Apakah yang anda fikirkan?"
            placeholderTextColor={colors.placeholder}
            multiline
            testID="create_content.text"
          />
          {hasPhoto ? (
            <View style={styles.pictureArea} testID="create_content.picture_area">
              {imageUrl === '' ? (
                <LoadingDots testID="create_content.uploading" />
              ) : (
                <NetworkPicture
                  uri={imageUrl}
                  label="Gambar dipilih"
                  testID="create_content.picture"
                />
              )}
            </View>
          ) : null}
          {videoData ? (
            <View style={styles.video} testID="create_content.video">
              <NetworkPicture
                uri={videoData.thumbnail}
                label="Gambar kecil video"
                testID="create_content.video.thumbnail"
              />
              <View style={styles.when}>
                <Ionicons name="calendar-outline" size={20} color={colors.textBody} />
                <Text style={styles.whenText} testID="create_content.video.date">
                  {videoData.liveDate}
                </Text>
                <Ionicons name="time-outline" size={20} color={colors.textBody} />
                <Text style={styles.whenText} testID="create_content.video.time">
                  {liveTimeTextOf(videoData)}
                </Text>
              </View>
            </View>
          ) : null}
        </KeyboardDismissArea>
      </ScrollView>
      <View style={styles.actions}>
        <ActionRow
          icon="image-outline"
          label="Tambah Foto"
          onPress={() => {
            // With a broadcast added the tap does nothing, since that kind of post is sent without
            // a picture.
            if (!hasVideo) showActionButton();
          }}
          testID="create_content.add_photo"
        />
        <ActionRow
          icon="ribbon-outline"
          label="Pamer Lencana"
          onPress={() => void pickBadges()}
          testID="create_content.add_badges"
        />
        <ActionRow
          icon="logo-youtube"
          label="Tambahkan Video YouTube"
          onPress={() => void addVideo()}
          testID="create_content.add_video"
        />
      </View>
      <SourceSheet
        visible={sheetOpen}
        onChoose={onSourceChosen}
        onClose={() => setSheetOpen(false)}
      />
      <ErrorDialog
        visible={uploadFailed}
        text={UPLOAD_FAILED}
        onClose={() => setUploadFailed(false)}
        testID="create_content.upload_error"
      />
      <ErrorDialog
        visible={postRefused}
        text={POST_REFUSED}
        onClose={() => setPostRefused(false)}
        testID="create_content.post_error"
      />
    </View>
  );
}

/**
 * `body` serves both the scroll content and the keyboard-dismissing area inside it, so both grow
 * to the full height and a tap below a short post still lands in that area.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  body: { flexGrow: 1 },
  userRow: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16 },
  userName: { flexShrink: 1, fontSize: 16, fontWeight: '700', color: colors.text },
  badgeStrip: {
    marginLeft: 'auto',
    height: 30,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
  },
  badge: { width: 25, height: 25 },
  // No border, also none drawn by the browser around the focused field: Chromium draws its
  // focus ring whatever the outline's width, but not in a transparent colour.
  text: {
    minHeight: 80,
    paddingHorizontal: 16,
    fontSize: 16,
    color: colors.text,
    outlineColor: 'transparent',
  },
  pictureArea: { minHeight: 60, justifyContent: 'center', padding: 16 },
  video: { padding: 16, gap: 8 },
  when: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  whenText: { marginRight: 16, fontSize: 15, color: colors.textBody },
  actions: { borderTopWidth: 1, borderTopColor: colors.line },
  actionRow: { flexDirection: 'row', alignItems: 'center', gap: 16, padding: 16 },
  actionText: { fontSize: 16, color: colors.text },
  sheetBackdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.32)' },
  sheet: { backgroundColor: colors.white, paddingBottom: 8 },
  sheetRow: { height: 56, justifyContent: 'center', paddingHorizontal: 16 },
  sheetText: { fontSize: 16, color: colors.text },
  sheetCancel: { color: colors.textMuted },
});
