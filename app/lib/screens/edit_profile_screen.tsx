/*
 * Loads the signed-in user's record into a form and sends name, password and picture address back
 * in one mutation. A picked picture is uploaded at once, outside the submission; only the address
 * it returns waits in state for "HANTAR". Uploading and submitting share the `busy` ref, so
 * nothing is sent while a transfer or an earlier submission runs. The record in the server's
 * answer, not the typed text, is then passed on to the kept feed, the chat rooms and the shell, in
 * that order, and that work does not depend on the screen staying open.
 */
import { useApolloClient } from '@apollo/client/react';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ErrorDialog } from '../components/dialogs';
import { IconButton } from '../components/icon_button';
import { LoadingDots } from '../components/loading_dots';
import { PressableButton } from '../components/pressable_button';
import { ScreenTitle } from '../components/screen_title';
import { colors } from '../components/theme';
import { DEFAULT_PHOTO_CORNERS, UserPhoto } from '../components/user_photo';
import { jsonPath, jsonText, photoAddress, type JsonObject } from '../models/json';
import { Me, UpdateUser } from '../services/account_operations';
import { MAX_NAME_LENGTH, refusedProfileReason } from '../services/account_refusals';
import { ListRoom, RenameInRooms } from '../services/chat_operations';
import { debugLog } from '../services/debug_log';
import { runMutation, runQuery } from '../services/graphql_request';
import { usePop } from '../services/navigation';
import { chatCredentials, clientToQuery } from '../services/networking';
import { showNotice } from '../services/notice';
import { ObjectStore } from '../services/object_store';
import { ownRecordChanged } from '../services/own_record';
import { uploadPicture } from '../services/picture_upload';
import { imagePicker } from '../services/platform/image_picker';
import { useMounted } from '../services/use_mounted';

import { renameInRooms } from './chat_logic';
import { ownProfileChanged } from './newsfeed_screen';

const MISMATCH = 'kata laluan Tidak Sepadan';
const UPDATE_FAILED = 'Profil tidak dapat dikemas kini. Sila cuba sekali lagi.';
/**
 * Used with a known reason as the dialog's detail; UPDATE_FAILED covers the outcomes without one
 * and invites another try.
 */
const UPDATE_REFUSED = 'Profil tidak dapat dikemas kini.';
const UPLOAD_FAILED = 'Gambar tidak dapat dimuat naik.';
/**
 * The profile is already saved when this appears, so it is a passing notice and not the error
 * dialog.
 */
const CHAT_NOT_RENAMED = 'Nama disimpan, tetapi bilik chat belum mengikut nama baharu.';

/**
 * Rooms name their members: with the admin secret the app itself carries a rename into the
 * rooms listed under the old name and their messages, so that none is left under a name that
 * someone else may take next. (With the users' own tokens the chat service follows renames.)
 */
async function carryRenameIntoRooms(oldName: string, newName: string): Promise<boolean> {
  // True means that no notice is due, which includes the cases with nothing to do here: no old
  // name to look for, an unchanged name, or a chat service used with the users' own tokens.
  if (oldName === '' || oldName === newName || chatCredentials() === 'user') return true;
  const listed = await runQuery(clientToQuery(), ListRoom, { member: [oldName] });
  // Without the list it is unknown which rooms still hold the old name, so this counts as not
  // renamed.
  if (!listed.data) return false;
  const variables = renameInRooms(listed.data.Room, oldName, newName);
  // A user who is in no room needs no mutation, and that is a success.
  if (variables.roomIds.length === 0) return true;
  return (await runMutation(clientToQuery(), RenameInRooms, variables)).data !== undefined;
}

/**
 * The kept feed shows the saved name and photo on the user's own posts; the rooms take the new
 * name, and then the shell, so that the chat lists them under it. Runs to its end whether the
 * screen is still shown or not.
 */
async function ownProfileSaved(userId: unknown, oldName: string, saved: JsonObject) {
  // Comes first because it changes only what the device holds: the feed is right even while the
  // room requests below are still running.
  ownProfileChanged(userId, { name: saved.name, photo: saved.photo });
  // A failed rename is only announced. The profile is saved by now, so the shell must still be
  // told on the next line.
  if (!(await carryRenameIntoRooms(oldName, jsonText(saved, 'name')))) showNotice(CHAT_NOT_RENAMED);
  await ownRecordChanged();
}

/** The signed-in user changes name, password and picture; closes with true once saved. */
export function EditProfileScreen() {
  const pop = usePop();
  const client = useApolloClient();
  const navigation = useNavigation();
  const mounted = useMounted();
  const insets = useSafeAreaInsets();
  // Null until the record has arrived; the loading dots stand in for the form until then, so
  // nothing can be submitted from empty fields.
  const [profile, setProfile] = useState<JsonObject | null>(null);
  const [name, setName] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // The address that goes out with the form: first the present photo's, then that of the latest
  // finished upload.
  const [imageUrl, setImageUrl] = useState('');
  // True once a new picture was chosen on this screen; it does not say whether the profile has a
  // photo.
  const [hasPhoto, setHasPhoto] = useState(false);
  const [dialog, setDialog] = useState<{ text: string; detail?: string | null } | null>(null);
  // What runs now; "HANTAR" waits for neither, it does nothing meanwhile.
  const [uploading, setUploading] = useState(false);
  const [updating, setUpdating] = useState(false);
  // A ref changes at once, while the state above shows only after the next render, so a second tap
  // before the redraw is still refused. `uploads` is a count because a new picture can be picked
  // while another is in transfer. `closed` stays true after the screen has asked to be closed.
  const busy = useRef({ uploads: 0, update: false, closed: false });
  // Only the latest picture chosen counts, whichever transfer ends last.
  const latestPick = useRef(0);
  // Whether an upload was accepted during this visit, and so whether a later failure has a new
  // picture to fall back on.
  const uploaded = useRef(false);

  // An effect event sees current values without being a dependency, so the effect below runs once
  // on mounting and does not overwrite typed text with a fresh load.
  const getProfile = useEffectEvent(async () => {
    const me = (await runQuery(client, Me, {})).data?.me;
    if (!me || !mounted.current) return;
    setProfile(me);
    // No picture is sent as "", the value the profiles read as none.
    setImageUrl(photoAddress(me.photo) ?? '');
    setName(jsonText(me, 'name'));
  });
  // `void` drops the promise: React takes an effect's return value as its cleanup function.
  useEffect(() => void getProfile(), []);

  const uploadImage = async () => {
    let picked;
    try {
      picked = await imagePicker().pickImage();
    } catch (error) {
      debugLog('Unsupported operation', error);
      return;
    }
    // No picture chosen leaves the earlier one and its address as they were.
    if (!mounted.current || !picked) return;
    let store: ObjectStore;
    try {
      // Built before anything is counted, so that a failure here leaves the pick number, the
      // transfer count and the shown picture untouched.
      store = new ObjectStore();
    } catch (error) {
      debugLog('Upload impossible:', error);
      showNotice(UPLOAD_FAILED);
      return;
    }
    // Numbers this choice. If pick 1 is slow and pick 2 ends first, `latestPick` is 2: the address
    // of pick 2 is kept, and when pick 1 ends, 1 is not 2 and its result is dropped.
    const pick = ++latestPick.current;
    setHasPhoto(true);
    busy.current.uploads += 1;
    setUploading(true);
    const url = await uploadPicture(store, picked.uri);
    // Counted down before any early return below; a count left above zero would make `submitForm`
    // refuse for good.
    busy.current.uploads -= 1;
    if (!mounted.current) return;
    // With two transfers running, the first to end leaves a count of 1, so the button stays
    // disabled until the second ends too.
    setUploading(busy.current.uploads > 0);
    if (pick !== latestPick.current) return;
    if (url !== null) {
      uploaded.current = true;
      setImageUrl(url);
    } else {
      // After an earlier accepted upload its picture stays, as `imageUrl` still holds that
      // address. Otherwise the profile's own photo is drawn again.
      setHasPhoto(uploaded.current);
      showNotice(UPLOAD_FAILED);
    }
  };

  const submitForm = async () => {
    const state = busy.current;
    // Checked on the ref and not on the button's `disabled`, which follows only with the next
    // render.
    if (state.uploads > 0 || state.update || state.closed) return;
    // The two fields are compared only when a password was typed; left empty, it goes out as an
    // empty string.
    if (password !== '' && confirmation !== password) {
      setDialog({ text: MISMATCH });
      return;
    }
    state.update = true;
    setUpdating(true);
    // All three fields go out each time, changed or not; an untouched picture is sent as the
    // address loaded with the profile.
    const outcome = await runMutation(client, UpdateUser, { name, password, photo: imageUrl });
    // Released whatever the outcome, so that a refused form can be corrected and sent again. No
    // `await` follows before `closed` is set, so no second submission fits in between.
    state.update = false;
    // Missing both when the request failed and when the answer carries no user; either way the
    // form stays open with its text.
    const saved = jsonPath(outcome.data?.updateUser, 'user');
    // Saved is saved, even when the user has left meanwhile: the shell must learn it.
    if (saved) void ownProfileSaved(profile?.id, jsonText(profile, 'name'), saved);
    if (!mounted.current) return;
    setUpdating(false);
    if (!saved) {
      // A recognised refusal is shown with its reason; anything else gets the general text.
      const reason = refusedProfileReason(outcome.error);
      setDialog(reason ? { text: UPDATE_REFUSED, detail: reason } : { text: UPDATE_FAILED });
      return;
    }
    // The answer may come when another screen is in front, so the screen closes itself only while
    // it has the focus. `closed` then blocks further taps while it is going away.
    if (navigation.isFocused()) {
      state.closed = true;
      pop(true);
    }
  };

  // Draws one of three things: the profile's photo until a new one is picked, a loading text, or
  // the picture at `imageUrl`.
  const picture = () => {
    if (!hasPhoto) {
      return (
        <UserPhoto
          photo={profile?.photo}
          size={135}
          defaultShape={DEFAULT_PHOTO_CORNERS}
          testID="edit_profile.photo"
        />
      );
    }
    // Reached only when the profile had no photo and the first upload is still running. With a
    // photo, `imageUrl` is already filled and the old picture shows until the new address replaces
    // it.
    if (imageUrl === '') return <Text testID="edit_profile.photo.loading">Memuatkan</Text>;
    return (
      <Image source={{ uri: imageUrl }} style={styles.newPhoto} testID="edit_profile.photo.new" />
    );
  };

  return (
    <View style={styles.screen} testID="edit_profile.screen">
      <View style={[styles.appBar, { height: insets.top }]} />
      {profile === null ? (
        <View style={styles.centre}>
          <LoadingDots size={30} testID="edit_profile.loading" />
        </View>
      ) : (
        <ScrollView>
          <View style={styles.header}>
            <IconButton label="Kembali" onPress={() => pop()} testID="edit_profile.back">
              <Ionicons name="arrow-back" size={30} color={colors.black} />
            </IconButton>
            <ScreenTitle style={styles.title}>KEMASKINI PROFIL</ScreenTitle>
            <PressableButton
              style={[styles.submit, (uploading || updating) && styles.submitBusy]}
              disabled={uploading || updating}
              onPress={() => void submitForm()}
              testID="edit_profile.submit"
            >
              <Text style={styles.submitText}>HANTAR</Text>
            </PressableButton>
          </View>
          <View style={styles.pictureBox}>{picture()}</View>
          <PressableButton
            style={styles.upload}
            onPress={() => void uploadImage()}
            testID="edit_profile.upload"
          >
            <Text style={styles.uploadText}>MUAT NAIK GAMBAR</Text>
          </PressableButton>
          <View style={styles.fields}>
            <View style={styles.nameField}>
              <TextInput
                style={styles.field}
                value={name}
                onChangeText={setName}
                placeholder="Nama"
                placeholderTextColor={colors.placeholder}
                maxLength={MAX_NAME_LENGTH}
                testID="edit_profile.name"
              />
              <Text style={styles.hint} testID="edit_profile.name.hint">
                {`Paling banyak ${MAX_NAME_LENGTH} aksara.`}
              </Text>
            </View>
            <TextInput
              style={styles.field}
              value={password}
              onChangeText={setPassword}
              placeholder="Kata Laluan"
              placeholderTextColor={colors.placeholder}
              secureTextEntry
              autoCorrect={false}
              autoCapitalize="none"
              spellCheck={false}
              testID="edit_profile.password"
            />
            <TextInput
              style={styles.field}
              value={confirmation}
              onChangeText={setConfirmation}
              placeholder="Sahkan Kata Laluan"
              placeholderTextColor={colors.placeholder}
              secureTextEntry
              autoCorrect={false}
              autoCapitalize="none"
              spellCheck={false}
              testID="edit_profile.confirmation"
            />
          </View>
        </ScrollView>
      )}
      <ErrorDialog
        visible={dialog !== null}
        text={dialog?.text ?? ''}
        detail={dialog?.detail}
        onClose={() => setDialog(null)}
        testID="edit_profile.dialog"
      />
    </View>
  );
}

/**
 * `newPhoto` and `pictureBox` use the same 135 as the `UserPhoto` size above, so swapping pictures
 * does not move the form; the radius of 67.5 is half of it and makes a circle.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  appBar: { backgroundColor: colors.black },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: colors.inactive,
  },
  title: { flex: 1, fontSize: 16, fontWeight: '600', color: colors.black },
  submit: {
    backgroundColor: colors.brand,
    borderRadius: 6,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  submitBusy: { backgroundColor: colors.disabled },
  submitText: { color: colors.white, fontWeight: '600' },
  pictureBox: { height: 135, marginTop: 24, alignItems: 'center', justifyContent: 'center' },
  newPhoto: { width: 135, height: 135, borderRadius: 67.5, backgroundColor: colors.panel },
  upload: {
    alignSelf: 'center',
    marginTop: 16,
    borderWidth: 1,
    borderColor: colors.brand,
    borderRadius: 6,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  uploadText: { color: colors.brand, fontWeight: '600' },
  fields: { padding: 16, gap: 14 },
  nameField: { gap: 4 },
  hint: { fontSize: 13, color: colors.textMuted },
  field: {
    borderWidth: 1,
    borderColor: colors.fieldBorder,
    borderRadius: 6,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    color: colors.text,
  },
});
