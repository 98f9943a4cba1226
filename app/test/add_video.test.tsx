/*
 * Drives the add-video input inside the rendered app: a host page pushes it, helpers type and
 * press by test id, and the promise `push` gives back shows what the input closed with. The spy on
 * `videoOf` leaves the real lookup in place and records its promises, which `answered` awaits
 * before a test looks at the screen. Spy and toast are shared by the tests, so the hooks clear the
 * one before and hide the other after each test. The last group renders the browser's picker
 * alone, without the app.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';
import Toast from 'react-native-toast-message';

import { INCORRECT_LINK } from '../lib/components/add_video_component';
import { DateTimePicker as BrowserPicker } from '../lib/components/date_time_picker.web';
import { toastConfig } from '../lib/components/toast';
import { pickedDate } from '../lib/services/broadcast_time';
import { push } from '../lib/services/navigation';
import { oembedMetadata } from '../lib/services/platform/youtube';

import { devStackForTests } from './dev_stack';
import { renderApp } from './render';
import { holdYoutubeLookups } from './youtube_double';

const devStack = devStackForTests();
const KNOWN = 'https://www.youtube.com/watch?v=vlrCamp2024';
/**
 * A function, so the stack's address is read while a test runs and not while the module loads.
 */
const THUMBNAIL = () => `${devStack().urls.youtube}/vi/vlrCamp2024/mqdefault.jpg`;

const lookups = jest.spyOn(oembedMetadata, 'videoOf');
/** Lets every lookup sent so far answer, and the screen draw it. */
async function answered() {
  await act(async () => {
    // With no lookup recorded this resolves at once, so helpers may call it whether or not their
    // press sent one. A lookup sent after this line is not waited for.
    await Promise.all(lookups.mock.results.map((r) => r.value));
  });
}

function Host() {
  return (
    <View style={{ flex: 1 }}>
      <Text testID="host">host</Text>
      <Toast config={toastConfig} />
    </View>
  );
}

/** Pushes the input from a host page; resolves with what it closes with. */
async function openInput() {
  await renderApp(undefined, { MainScreen: Host });
  let result: Promise<unknown> = Promise.resolve();
  await act(async () => {
    result = push('AddVideoComponent');
  });
  // Wrapped in an object because an async function that returned the promise itself would wait for
  // it, and it settles only once the input closes: `await openInput()` would then hang.
  return { result };
}

// The toast sits on the host page, which the pushed input hides from queries.
const toastShown = () =>
  screen.queryByText(INCORRECT_LINK, { includeHiddenElements: true }) !== null;
const byId = (id: string) => screen.getByTestId(`add_video.${id}`);
/**
 * Strictly `false`: a button that reports no disabled state at all does not count as enabled.
 */
const addEnabled = () => byId('add').props.accessibilityState.disabled === false;

async function enterLink(link: string) {
  await act(async () => fireEvent.changeText(byId('link'), link));
  // Typing alone sends no lookup; leaving the field by a press on the background does. The press
  // has its own `act`, so its handler already sees the new text.
  await act(async () => fireEvent.press(byId('background')));
  await answered();
}

async function pickDate(day: number, month: number, year: number) {
  await act(async () => fireEvent.press(byId('date')));
  // The day comes last, so it is pressed with its own year and month already chosen.
  for (const [wheel, value] of [
    ['year', year],
    ['month', month],
    ['day', day],
  ] as const) {
    await act(async () => fireEvent.press(byId(`date_picker.${wheel}.${value}`)));
  }
  await act(async () => fireEvent.press(byId('popup.outside')));
  await answered();
}

async function pickTime(hour: number, minute: number, meridiem: 'AM' | 'PM') {
  await act(async () => fireEvent.press(byId('time')));
  await act(async () => fireEvent.press(byId(`time_picker.hour.${hour}`)));
  await act(async () => fireEvent.press(byId(`time_picker.minute.${minute}`)));
  // The meridiem wheel's items are named by position: 0 for AM, 1 for PM.
  await act(async () => fireEvent.press(byId(`time_picker.meridiem.${meridiem === 'PM' ? 1 : 0}`)));
  await act(async () => fireEvent.press(byId('popup.outside')));
  await answered();
}

// Forgets recorded calls and results but keeps the spy, so call counts and `answered` concern the
// current test only.
beforeEach(() => lookups.mockClear());
afterEach(() => Toast.hide());

describe('AddVideoComponent', () => {
  // Both rows cross the 12-hour clock's edges: 02:30 PM is sent as 14:30:00, and 12:30 AM is the
  // hour 0, sent as 00:30:00.
  it.each([
    [2, 30, 'PM', '02:30 PM', '14:30:00'],
    [12, 30, 'AM', '12:30 AM', '00:30:00'],
  ] as const)(
    'closes by TAMBAH with the link without the spaces typed around it, the date and %i:%i %s',
    async (hour, minute, meridiem, shown, sent) => {
      const { result } = await openInput();
      expect(addEnabled()).toBe(false);
      await enterLink(`  ${KNOWN} `);
      // Checked before the pickers open, since their buttons can start a lookup too.
      expect(lookups.mock.calls).toEqual([[KNOWN]]);
      expect(byId('preview').props.source).toEqual({ uri: THUMBNAIL() });
      await pickDate(1, 5, 2024);
      await pickTime(hour, minute, meridiem);
      expect(byId('date_text').props.children).toBe('01/05/2024');
      expect(byId('time_text').props.children).toBe(shown);
      expect(addEnabled()).toBe(true);
      await act(async () => fireEvent.press(byId('add')));
      await expect(result).resolves.toEqual({
        youtubeLiveLink: KNOWN,
        liveDate: '2024-05-01',
        liveTime: sent,
        thumbnail: THUMBNAIL(),
      });
    },
  );

  it('keeps TAMBAH off until a lookup succeeds, and a failed one clears the preview', async () => {
    await openInput();
    await pickDate(1, 5, 2024);
    await pickTime(9, 0, 'AM');
    // The link is still empty here, so opening the pickers sent nothing, and a date and time alone
    // do not enable the button.
    expect(lookups).not.toHaveBeenCalled();
    expect(addEnabled()).toBe(false);

    await enterLink(KNOWN);
    expect(addEnabled()).toBe(true);
    expect(toastShown()).toBe(false);
    // Editing the field alone changes nothing until the next lookup.
    await act(async () => fireEvent.changeText(byId('link'), 'vlrCamp2024'));
    expect(addEnabled()).toBe(true);
    await act(async () => fireEvent.press(byId('background')));
    await answered();
    expect(screen.queryByTestId('add_video.preview')).toBeNull();
    expect(addEnabled()).toBe(false);
    expect(toastShown()).toBe(true);
  });

  it('looks up at each picker button, and an empty or blank field looks nothing up', async () => {
    await openInput();
    await act(async () => fireEvent.press(byId('date')));
    await act(async () => fireEvent.press(byId('popup.outside')));
    await act(async () => fireEvent.changeText(byId('link'), '   '));
    await act(async () => fireEvent.press(byId('background')));
    expect(lookups).not.toHaveBeenCalled();
    await act(async () => fireEvent.changeText(byId('link'), 'https://youtu.be/vlrNoVideo0'));
    await act(async () => fireEvent.press(byId('time')));
    await answered();
    expect(lookups.mock.calls).toEqual([['https://youtu.be/vlrNoVideo0']]);
    expect(toastShown()).toBe(true);
    // The failed lookup shows its toast but does not stop the picker from opening.
    expect(screen.getByTestId('add_video.time_picker')).toBeTruthy();
  });

  it('takes the present moment when both pickers are opened and closed unmoved', async () => {
    const { result } = await openInput();
    await enterLink(KNOWN);
    for (const picker of ['date', 'time']) {
      await act(async () => fireEvent.press(byId(picker)));
      await act(async () => fireEvent.press(byId('popup.outside')));
    }
    const now = new Date();
    expect(byId('date_text').props.children).toBe(pickedDate(now).liveDateText);
    // Only the shape is checked, as the minute may turn between the picker's reading of the clock
    // and the test's.
    expect(byId('time_text').props.children).toMatch(/^\d\d:\d\d [AP]M$/);
    expect(addEnabled()).toBe(true);
    await act(async () => fireEvent.press(byId('add')));
    await expect(result).resolves.toMatchObject({
      liveDate: pickedDate(now).liveDate,
      liveTime: expect.stringMatching(/^\d\d:\d\d:00$/),
    });
  });

  it('opens the date picker again at the date chosen before', async () => {
    await openInput();
    await pickDate(17, 8, 2025);
    await act(async () => fireEvent.press(byId('date')));
    for (const [wheel, value] of [
      ['day', 17],
      ['month', 8],
      ['year', 2025],
    ] as const) {
      expect(byId(`date_picker.${wheel}.${value}`).props.accessibilityState.selected).toBe(true);
    }
  });

  it('counts only the latest lookup, with the text it looked up', async () => {
    const held = holdYoutubeLookups();
    try {
      await openInput();
      await pickDate(1, 5, 2024);
      await pickTime(9, 0, 'AM');
      await enterLink(KNOWN);
      await enterLink('https://youtu.be/vlrNoVideo0');
      expect(held.held.map((lookup) => lookup.link)).toEqual([
        KNOWN,
        'https://youtu.be/vlrNoVideo0',
      ]);
      // The later lookup answers first; the earlier one's success comes too late.
      await act(async () => {
        // Index 1 is the later link, which has no video. Its failure must stand when the known
        // link's success follows, so the preview stays away and the button off.
        held.held[1]!.release();
        await held.answered();
      });
      await act(async () => {
        held.held[0]!.release();
        await held.answered();
      });
      expect(screen.queryByTestId('add_video.preview')).toBeNull();
      expect(addEnabled()).toBe(false);
    } finally {
      // In `finally`, so a failed expectation does not leave lookups held for the tests after it.
      held.restore();
    }
  });

  it('the header’s back arrow closes it with true', async () => {
    const { result } = await openInput();
    await act(async () => fireEvent.press(screen.getByTestId('screen_header.back')));
    // Plain `true` in place of a video's fields is how the caller can tell leaving from adding.
    await expect(result).resolves.toBe(true);
  });
});

describe('the browser’s date and time fields', () => {
  // Months count from 0, so `new Date(2024, 4, 1)` is 1 May. A time keeps the day of the current
  // value, here 2 January 2023, and an emptied field reports nothing.
  it.each([
    ['date', '2024-05-01', new Date(2024, 4, 1)],
    ['time', '14:30', new Date(2023, 0, 2, 14, 30)],
    ['time', '', null],
  ] as const)('a %s field set to %p reports %p', async (mode, typed, picked) => {
    const onChange = jest.fn();
    await render(
      <BrowserPicker
        mode={mode}
        value={new Date(2023, 0, 2, 9, 15)}
        onChange={onChange}
        testID="picker"
      />,
    );
    const field = screen.getByTestId('picker').children[0] as ReturnType<typeof screen.getByTestId>;
    expect(field.props.value).toBe(mode === 'date' ? '2023-01-02' : '09:15');
    await act(async () => fireEvent(field, 'change', { target: { value: typed } }));
    // Comparing the whole list of calls also proves that one change reports exactly once, or not
    // at all for the emptied field.
    expect(onChange.mock.calls.map(([at]: [Date]) => at.getTime())).toEqual(
      picked === null ? [] : [picked.getTime()],
    );
  });
});
