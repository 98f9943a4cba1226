/*
 * Picks a date or a time with wheels set side by side, each a snapping scroll view. The picker
 * holds no picked value of its own: it splits `value` into parts for the wheels, and joins a newly
 * picked part with the other current parts into a new Date for onChange. The caller has to hand
 * that date back as `value`, or the wheels go on marking the old choice. Parts are read and
 * written in the device's local time.
 */
import { useRef } from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { PressableButton } from './pressable_button';
import { colors } from './theme';

/**
 * The browser's picker uses this same type, so a change to the props affects both.
 */
export interface DateTimePickerProps {
  mode: 'date' | 'time';
  value: Date;
  /** Called at every change of the wheels, with the whole picked value. */
  onChange: (value: Date) => void;
  testID: string;
}

/**
 * Row height, which is also the snapping distance. The styles and the offset arithmetic share it:
 * row 2 sits at offset 72.
 */
const ROW = 36;
/**
 * An odd number gives the wheel a single middle row. With 5, the content is padded by (5 - 1) / 2
 * = 2 rows at each end, which lets the first and last items reach the middle.
 */
const VISIBLE_ROWS = 5;

interface WheelItem {
  label: string;
  /**
   * Must be unique within a wheel, as it serves as the row's key, its test ID and the mark of the
   * chosen row.
   */
  value: number;
}

/** One wheel: the chosen row sits in the middle; scrolling or a tap on a row picks it. */
function Wheel({
  items,
  selected,
  onPick,
  testID,
}: {
  items: WheelItem[];
  selected: number;
  onPick: (value: number) => void;
  testID: string;
}) {
  const scroll = useRef<ScrollView>(null);
  // A selected value that is not among the items gives -1, which is raised to 0, so the wheel
  // starts at its first row.
  const index = Math.max(
    0,
    items.findIndex((item) => item.value === selected),
  );
  const settle = ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
    // An offset of 100 is 2.78 rows and rounds to row 3. The limits catch a position beyond either
    // end: -20 rounds to row -1 and becomes 0.
    const row = Math.min(
      items.length - 1,
      Math.max(0, Math.round(nativeEvent.contentOffset.y / ROW)),
    );
    const item = items[row];
    // A wheel that comes to rest on the row already chosen reports nothing, which avoids a
    // needless onChange.
    if (item && item.value !== selected) onPick(item.value);
  };
  return (
    <ScrollView
      ref={scroll}
      style={styles.wheel}
      contentContainerStyle={styles.wheelContent}
      contentOffset={{ x: 0, y: index * ROW }}
      snapToInterval={ROW}
      decelerationRate="fast"
      showsVerticalScrollIndicator={false}
      onMomentumScrollEnd={settle}
      testID={testID}
    >
      {items.map((item) => (
        <PressableButton
          key={item.value}
          style={styles.row}
          onPress={() => {
            // The scroll runs even for the chosen row, bringing it back to the middle; only a
            // different value is reported.
            scroll.current?.scrollTo({ y: items.indexOf(item) * ROW, animated: true });
            if (item.value !== selected) onPick(item.value);
          }}
          accessibilityState={{ selected: item.value === selected }}
          testID={`${testID}.${item.value}`}
        >
          <Text style={[styles.rowText, item.value === selected && styles.chosen]}>
            {item.label}
          </Text>
        </PressableButton>
      ))}
    </ScrollView>
  );
}

/**
 * Both ends are included: range(1, 12) gives twelve items.
 */
const range = (from: number, to: number, label: (n: number) => string = String) =>
  Array.from({ length: to - from + 1 }, (_, i) => ({ label: label(from + i), value: from + i }));
const twoDigits = (n: number) => String(n).padStart(2, '0');
const MONTHS = ['Jan', 'Feb', 'Mac', 'Apr', 'Mei', 'Jun', 'Jul', 'Ogo', 'Sep', 'Okt', 'Nov', 'Dis'];

function daysIn(year: number, month: number): number {
  // Months count from 0, and day 0 of the following month is the last day of this one:
  // daysIn(2024, 1) asks for day 0 of March 2024 and gives 29.
  return new Date(year, month + 1, 0).getDate();
}

/** The day with one part changed; the day of the month shrinks to fit a shorter month. */
function withDate(value: Date, year: number, month: number, day: number): Date {
  // Works on a copy, so the caller's date stays unchanged and the time of day carries over. All
  // three parts are set in one call because setting the month alone on the 31st could roll into
  // the next month. Day 31 moved to February 2023 becomes min(31, 28) = 28.
  const next = new Date(value);
  next.setFullYear(year, month, Math.min(day, daysIn(year, month)));
  return next;
}

/** Wheel date and time pickers, drawn by the app itself (iOS style: day, month, year; 12-hour clock). */
export function DateTimePicker({ mode, value, onChange, testID }: DateTimePickerProps) {
  const year = value.getFullYear();
  const month = value.getMonth();
  const day = value.getDate();
  const hour = value.getHours();
  const minute = value.getMinutes();
  const withTime = (hours: number, minutes: number) => {
    const next = new Date(value);
    // Seconds and milliseconds are reset, so a picked time falls on the full minute.
    next.setHours(hours, minutes, 0, 0);
    onChange(next);
  };

  if (mode === 'date') {
    // The year wheel spans five years either side of the current one and stretches to include a
    // chosen year outside that: in 2030, a value in 2020 gives 2020 to 2035.
    const thisYear = new Date().getFullYear();
    return (
      <View style={styles.wheels} testID={testID}>
        <Wheel
          items={range(1, daysIn(year, month), twoDigits)}
          selected={day}
          onPick={(d) => onChange(withDate(value, year, month, d))}
          testID={`${testID}.day`}
        />
        <Wheel
          items={MONTHS.map((label, i) => ({ label, value: i + 1 }))}
          selected={month + 1}
          onPick={(m) => onChange(withDate(value, year, m - 1, day))}
          testID={`${testID}.month`}
        />
        <Wheel
          items={range(Math.min(year, thisYear - 5), Math.max(year, thisYear + 5))}
          selected={year}
          onPick={(y) => onChange(withDate(value, y, month, day))}
          testID={`${testID}.year`}
        />
      </View>
    );
  }
  // The hour wheel shows 12 for hours 0 and 12, and h % 12 turns that back to 0 before the
  // evening's 12 is added: 12 AM is hour 0, 12 PM is hour 12. Switching 9 AM to PM gives 9 + 12 =
  // 21.
  const evening = hour >= 12;
  return (
    <View style={styles.wheels} testID={testID}>
      <Wheel
        items={range(1, 12, twoDigits)}
        selected={hour % 12 === 0 ? 12 : hour % 12}
        onPick={(h) => withTime((h % 12) + (evening ? 12 : 0), minute)}
        testID={`${testID}.hour`}
      />
      <Wheel
        items={range(0, 59, twoDigits)}
        selected={minute}
        onPick={(m) => withTime(hour, m)}
        testID={`${testID}.minute`}
      />
      <Wheel
        items={[
          { label: 'AM', value: 0 },
          { label: 'PM', value: 1 },
        ]}
        selected={evening ? 1 : 0}
        onPick={(pm) => withTime((hour % 12) + (pm === 1 ? 12 : 0), minute)}
        testID={`${testID}.meridiem`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  wheels: { flexDirection: 'row', justifyContent: 'center', height: ROW * VISIBLE_ROWS },
  wheel: { flexGrow: 0, width: 80 },
  wheelContent: { paddingVertical: ROW * ((VISIBLE_ROWS - 1) / 2) },
  row: { height: ROW, alignItems: 'center', justifyContent: 'center' },
  rowText: { fontSize: 18, color: colors.textMuted },
  chosen: { color: colors.black, fontWeight: '600' },
});
