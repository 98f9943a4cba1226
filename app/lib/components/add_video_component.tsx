/*
 * Collects a YouTube link, a date and a time for a broadcast and hands them back as one record. A
 * link counts only after a lookup has found its video; tapping an empty part of the screen or
 * opening a picker starts that lookup. Date and time come from a popup that holds one picker at a
 * time, and each choice is stored both as a `Date` and in formatted form. Once all parts are
 * present `record` stops being null, which enables "TAMBAH" and gives it the value to close with.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Image, Keyboard, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pickedDate, pickedTime } from '../services/broadcast_time';
import { usePop } from '../services/navigation';
import { showNotice } from '../services/notice';
import { youtubeMetadata } from '../services/platform/youtube';
import { useMounted } from '../services/use_mounted';

import { AppModal } from './app_modal';
import { DateTimePicker } from './date_time_picker';
import { IconButton } from './icon_button';
import { KeyboardDismissArea, PressableButton, TapArea } from './pressable_button';
import { ScreenHeader } from './screen_header';
import { colors } from './theme';

/** What the broadcast input closes with through "TAMBAH"; its header's arrow closes with true. */
export interface YoutubeLiveRecord {
  /**
   * The trimmed text that the lookup accepted, not what the field holds at the moment of closing.
   */
  youtubeLiveLink: string;
  /** "yyyy-MM-dd" */
  liveDate: string;
  /** "HH:mm:ss", 24-hour clock */
  liveTime: string;
  /**
   * Comes from the lookup's answer; the preview shows the same picture.
   */
  thumbnail: string;
}

export const INCORRECT_LINK = 'Incorrect youtube link. Please key in the correct format.';

/**
 * Both fields are written together from one lookup, and an empty object stands for no accepted
 * link.
 */
interface Video {
  youtubeLiveLink?: string;
  thumbnail?: string;
}
/**
 * `at` goes back to the picker so that it reopens on the choice; `value` holds the texts derived
 * from that same moment for the screen and the record.
 */
interface Chosen<T> {
  at: Date;
  value: T;
}
type Picker = 'date' | 'time';

const POPUP_HEIGHT = 216;

/** The on-screen keyboard's height while it is shown. */
function useKeyboardHeight(): number {
  // Zero stands for a hidden keyboard, so the value can serve directly as an offset from the
  // bottom.
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) =>
      setHeight(event.endCoordinates.height),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    // Ends both subscriptions with the component; otherwise the listeners would go on setting
    // state after it is gone.
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

/** A popup box from the bottom edge holding a picker; a tap outside closes it. */
function PickerPopup({
  visible,
  label,
  onClose,
  children,
}: {
  visible: boolean;
  label: string;
  onClose: () => void;
  children: ReactNode;
}) {
  // Lifts the popup above a keyboard that is still open: at a keyboard height of 300 the popup's
  // lower edge lies 300 above the bottom, and at 0 it rests on the edge.
  const keyboard = useKeyboardHeight();
  return (
    <AppModal visible={visible} label={label} animationType="slide" onRequestClose={onClose}>
      <TapArea style={styles.popupOutside} onPress={onClose} testID="add_video.popup.outside" />
      <View style={[styles.popup, { bottom: keyboard }]} testID="add_video.popup">
        {children}
      </View>
    </AppModal>
  );
}

/**
 * The broadcast input: a YouTube link checked by looking the video up (its
 * thumbnail is the preview), and the broadcast's date and time.
 */
export function AddVideoComponent() {
  const pop = usePop();
  const mounted = useMounted();
  const insets = useSafeAreaInsets();
  const [link, setLink] = useState('');
  const [video, setVideo] = useState<Video>({});
  const [date, setDate] = useState<Chosen<ReturnType<typeof pickedDate>>>();
  const [time, setTime] = useState<Chosen<ReturnType<typeof pickedTime>>>();
  // Undefined means the popup is closed; otherwise this names the one picker inside it.
  const [picker, setPicker] = useState<Picker>();
  // Lookups overlap; only the latest one decides, paired with the text it looked up.
  const lookups = useRef(0);

  const addVideo = async () => {
    // Spaces typed around a pasted link are not part of it: the lookup, the post and its
    // shared link all use the link itself.
    const text = link.trim();
    // Blank text ends here without a notice, so a tap on an untouched form does not complain about
    // the link.
    if (text === '') return;
    lookups.current += 1;
    // Each call keeps its own number while the shared counter moves on. If lookup 1 is still
    // waiting when lookup 2 starts, the counter reads 2 and the answer to 1 is dropped by the
    // comparison below, whichever arrives first.
    const ticket = lookups.current;
    const found = await youtubeMetadata().videoOf(text);
    if (!mounted.current || ticket !== lookups.current) return;
    if (found) {
      // Stores `text` rather than the current `link`, which may have been edited during the wait,
      // so link and thumbnail stay a pair.
      setVideo({ youtubeLiveLink: text, thumbnail: found.thumbnail });
    } else {
      // Drops a previously accepted video too: the preview disappears and `record` falls back to
      // null, which disables "TAMBAH" until another lookup succeeds.
      setVideo({});
      showNotice(INCORRECT_LINK);
    }
  };

  // A tap on a picker's button does not reach the background, so the link lookup is started from
  // here as well. It is not awaited, and the popup opens without waiting for the answer.
  const showDialog = (which: Picker) => {
    void addVideo();
    // A picker opens on the present moment when nothing is chosen yet; that value is taken
    // even if the popup is closed without a movement.
    const now = new Date();
    // The undefined check protects an earlier choice when the picker is reopened, and only the
    // picker being opened gets a default. Opening the date alone therefore leaves the time unset
    // and "TAMBAH" disabled.
    if (which === 'date' && date === undefined) setDate({ at: now, value: pickedDate(now) });
    if (which === 'time' && time === undefined) setTime({ at: now, value: pickedTime(now) });
    setPicker(which);
  };

  const { youtubeLiveLink, thumbnail } = video;
  // With an accepted link and a date but no time, for example, this is null. The record takes the
  // formatted texts, not the `Date` objects.
  const record: YoutubeLiveRecord | null =
    youtubeLiveLink && thumbnail && date && time
      ? { youtubeLiveLink, liveDate: date.value.liveDate, liveTime: time.value.liveTime, thumbnail }
      : null;

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="add_video.screen">
      {/* Behind the controls, so that only taps on empty parts of the screen reach it. */}
      <KeyboardDismissArea
        style={styles.background}
        onPress={() => {
          // The link field has no submit handler, so a tap here is what gets the link checked when
          // no picker is opened.
          void addVideo();
        }}
        testID="add_video.background"
      />
      <View style={styles.content}>
        <ScreenHeader title="Tambahkan Video YouTube" />
        {thumbnail === undefined ? null : (
          <View>
            <Image
              source={{ uri: thumbnail }}
              style={styles.preview}
              resizeMode="cover"
              testID="add_video.preview"
            />
            <View style={styles.divider} />
          </View>
        )}
        <View style={styles.body}>
          <TextInput
            value={link}
            onChangeText={setLink}
            placeholder="Youtube url"
            placeholderTextColor={colors.placeholder}
            autoCapitalize="none"
            autoCorrect={false}
            keyboardType="url"
            style={styles.field}
            testID="add_video.link"
          />
          <View style={styles.choice}>
            <IconButton
              label="Pilih tarikh siaran"
              onPress={() => showDialog('date')}
              testID="add_video.date"
              style={styles.choiceButton}
            >
              <Ionicons name="calendar-outline" size={26} color={colors.brand} />
            </IconButton>
            <Text style={styles.choiceText} testID="add_video.date_text">
              {date?.value.liveDateText ?? ''}
            </Text>
          </View>
          <View style={styles.choice}>
            <IconButton
              label="Pilih masa siaran"
              onPress={() => showDialog('time')}
              testID="add_video.time"
              style={styles.choiceButton}
            >
              <Ionicons name="time-outline" size={26} color={colors.brand} />
            </IconButton>
            <Text style={styles.choiceText} testID="add_video.time_text">
              {time?.value.liveTimeText ?? ''}
            </Text>
          </View>
          <PressableButton
            style={[styles.add, record === null && styles.addDisabled]}
            disabled={record === null}
            onPress={() => pop(record)}
            accessibilityState={{ disabled: record === null }}
            testID="add_video.add"
          >
            <Text style={styles.addText}>TAMBAH</Text>
          </PressableButton>
        </View>
      </View>
      <PickerPopup
        visible={picker !== undefined}
        label={picker === 'date' ? 'Tarikh' : 'Masa'}
        onClose={() => setPicker(undefined)}
      >
        {picker === 'date' ? (
          <DateTimePicker
            mode="date"
            value={date?.at ?? new Date()}
            onChange={(at) => setDate({ at, value: pickedDate(at) })}
            testID="add_video.date_picker"
          />
        ) : null}
        {picker === 'time' ? (
          <DateTimePicker
            mode="time"
            value={time?.at ?? new Date()}
            onChange={(at) => setTime({ at, value: pickedTime(at) })}
            testID="add_video.time_picker"
          />
        ) : null}
      </PickerPopup>
    </View>
  );
}

/**
 * The background lies behind the content, so the containers over it use `box-none`: they take no
 * touches themselves, while the buttons and the field inside still do. Without it the content
 * view, which fills the screen, would swallow the taps meant for the background. `popup` has no
 * `bottom` here because `PickerPopup` adds it from the keyboard's height.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  background: { ...StyleSheet.absoluteFill },
  content: { flex: 1, pointerEvents: 'box-none' },
  preview: { width: '100%', aspectRatio: 16 / 9, backgroundColor: colors.panel },
  divider: { height: 1, backgroundColor: colors.divider, marginTop: 8 },
  body: { padding: 16, gap: 14, pointerEvents: 'box-none' },
  field: {
    borderBottomWidth: 1,
    borderBottomColor: colors.fieldBorder,
    fontSize: 16,
    paddingVertical: 8,
    color: colors.black,
  },
  choice: { flexDirection: 'row', alignItems: 'center', gap: 12, pointerEvents: 'box-none' },
  choiceButton: { padding: 6 },
  choiceText: { fontSize: 16, color: colors.black },
  add: {
    marginTop: 10,
    backgroundColor: colors.brand,
    borderRadius: 6,
    alignItems: 'center',
    paddingVertical: 12,
  },
  addDisabled: { backgroundColor: colors.disabled },
  addText: { color: colors.white, fontSize: 15, fontWeight: '600', letterSpacing: 1 },
  popupOutside: { ...StyleSheet.absoluteFill },
  popup: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: POPUP_HEIGHT,
    paddingTop: 6,
    backgroundColor: colors.white,
  },
});
