import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import { offeredBadges } from '../lib/components/add_badge_component';
import type { JsonObject } from '../lib/models/json';
import {
  currentUser,
  POST_REFUSED,
  UPLOAD_FAILED,
} from '../lib/screens/create_user_generated_content_screen';
import { setDebugSink } from '../lib/services/debug_log';
import { navigationRef, push } from '../lib/services/navigation';
import type { RouteParams } from '../lib/services/routes';
import { resetScreenStores } from '../lib/services/screen_store';

import { configureFor, devStackForTests } from './dev_stack';
import { fakeCamera, pickerAnswers, SMALL_PNG, withFakePlatform } from './fake_platform';
import { renderApp, signInAs } from './render';
import { closeTopPage } from './top_page';
import { until } from './until';

// Re-encoding needs a real image decoder; here the picked file goes up as it is.
jest.mock('../lib/services/platform/jpeg', () => ({ toJpeg: async (uri: string) => uri }));

const devStack = devStackForTests();
withFakePlatform();

interface Sent {
  operationName: string;
  variables: Record<string, unknown>;
  answered: boolean;
}
let sent: Sent[] = [];
let putsEnded = 0;
// Gates for the next object-store PUTs, in order; a PUT without one goes at once.
let putGates: Promise<void>[] = [];
const heldOperations = new Map<string, Promise<void>>();
const realFetch = globalThis.fetch;

beforeAll(async () => {
  await signInAs('030415101234', 'pelajar123');
});
beforeEach(() => {
  sent = [];
  putsEnded = 0;
  putGates = [];
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    if (input instanceof Request && input.method === 'PUT') {
      await putGates.shift();
      const response = await realFetch(input);
      putsEnded += 1;
      return response;
    }
    const request: Sent = { ...JSON.parse(String(init?.body ?? '{}')), answered: false };
    sent.push(request);
    const response = await realFetch(input, init);
    await heldOperations.get(request.operationName);
    request.answered = true;
    return response;
  });
});
afterEach(() => {
  jest.restoreAllMocks();
  heldOperations.clear();
  configureFor(devStack());
  resetScreenStores();
});

/** Holds the next object-store PUT until the returned function is called. */
function holdNextPut(): () => void {
  let release = () => undefined as void;
  putGates.push(new Promise((resolve) => (release = resolve)));
  return release;
}

/** The next object-store PUT finds no network. */
function failNextPut(): void {
  const failing = Promise.reject(new TypeError('Failed to fetch'));
  failing.catch(() => undefined);
  putGates.push(failing);
}

function holdOperation(name: string): () => void {
  let release = () => undefined as void;
  heldOperations.set(name, new Promise((resolve) => (release = resolve)));
  return release;
}

const stack = () => navigationRef.getRootState()!.routes.map((route) => route.name);
const mutations = () => sent.filter((r) => /^CreateUserGenerated/.test(r.operationName));

let broadcast: Record<string, string>;
beforeAll(() => {
  broadcast = {
    youtubeLiveLink: 'https://youtu.be/vlrCamp2024',
    liveDate: '2030-05-01',
    liveTime: '14:30:00',
    thumbnail: `${devStack().urls.youtube}/vi/vlrCamp2024/mqdefault.jpg`,
  };
});

function Start() {
  return <View testID="start" />;
}
function HomeStandIn() {
  return <View testID="home.stand_in" />;
}
/** Stands in for the broadcast input: closes with a record, with its header's true, or by back. */
function VideoStandIn() {
  const navigation = useNavigation();
  const exits = {
    'video.record': () => closeTopPage(broadcast),
    'video.true': () => closeTopPage(true),
    'video.system_back': () => navigation.goBack(),
  };
  return (
    <View testID="video.stand_in">
      {Object.entries(exits).map(([testID, onPress]) => (
        <Pressable key={testID} testID={testID} onPress={onPress}>
          <Text>{testID}</Text>
        </Pressable>
      ))}
    </View>
  );
}

async function openPostScreen(params?: RouteParams['CreateUserGeneratedContentScreen']) {
  await renderApp(undefined, {
    MainScreen: Start,
    Home: HomeStandIn,
    AddVideoComponent: VideoStandIn,
  });
  await screen.findByTestId('start');
  await act(async () => {
    void push('CreateUserGeneratedContentScreen', params);
  });
  await until(() => screen.queryByText('Aiman Hakim') !== null);
}

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
/**
 * A double tap: the second lands once the first has shown its effect, as in a browser,
 * unless the first has already finished and closed the screen.
 */
const pressTwice = async (testID: string) => {
  await press(testID);
  if (screen.queryByTestId(testID)) await press(testID);
};
const typeText = (text: string) =>
  fireEvent.changeText(screen.getByTestId('create_content.text'), text);
const submitEnabled = () =>
  screen.getByTestId('create_content.submit').props.accessibilityState?.disabled !== true;
const shownPicture = () =>
  (screen.queryByTestId('create_content.picture')?.props.source as { uri: string } | undefined)
    ?.uri;

async function pickFromGallery(answer: string | null | Error) {
  pickerAnswers.push(answer);
  await press('create_content.add_photo');
  await press('create_content.sheet.gallery');
}

async function pictureUploaded(): Promise<string> {
  await until(() => shownPicture() !== undefined);
  return shownPicture()!;
}

async function chooseBadges(ids: string[]) {
  await press('create_content.add_badges');
  await screen.findByTestId('add_badge.screen');
  for (const id of ids) await press(`add_badge.badge.${id}`);
  await press('add_badge.submit');
}

const stripIds = () =>
  screen
    .queryAllByTestId(/^create_content\.badge\.\d+$/)
    .map((badge) => String(badge.props.testID).split('.').pop()!);

async function addBroadcast(exit = 'video.record') {
  await press('create_content.add_video');
  await screen.findByTestId('video.stand_in');
  await press(exit);
  await until(() => screen.queryByTestId('video.stand_in') === null);
}

it('"HANTAR" is off until something is typed, and again once the text is emptied', async () => {
  await openPostScreen();
  expect(submitEnabled()).toBe(false);
  await typeText('Salam');
  expect(submitEnabled()).toBe(true);
  await typeText('');
  expect(submitEnabled()).toBe(false);
});

type Expected = [operation: string, variables: Record<string, unknown>];
const post = (content: string, ugcImage = '', badgeDefinitionIds: string[] = []): Expected => [
  'CreateUserGeneratedContent',
  { content, ugcImage, badgeDefinitionIds },
];

describe('what "HANTAR" sends (tapped twice, sent once)', () => {
  it.each<{ name: string; steps: () => Promise<Expected>; wrongKey?: true; lands?: false }>([
    { name: 'text only', steps: async () => (await typeText('Hanya teks'), post('Hanya teks')) },
    {
      name: 'a finished picture, stored in the object store',
      steps: async () => {
        await pickFromGallery(SMALL_PNG);
        const url = await pictureUploaded();
        const stored = await realFetch(url);
        // The store serves an object as the picture its bytes are, whatever it was sent as.
        expect(stored.headers.get('content-type')).toBe('image/png');
        expect(Buffer.from(await stored.arrayBuffer())).toEqual(
          Buffer.from(SMALL_PNG.split(',')[1]!, 'base64'),
        );
        await typeText('Dengan gambar');
        return post('Dengan gambar', url);
      },
    },
    {
      name: 'a running upload: inert until it ends',
      steps: async () => {
        const release = holdNextPut();
        await pickFromGallery(SMALL_PNG);
        await typeText('Tunggu gambar');
        expect(screen.getByTestId('create_content.uploading')).toBeTruthy();
        await press('create_content.submit');
        expect(submitEnabled()).toBe(false);
        release();
        const url = await pictureUploaded();
        expect(mutations()).toEqual([]);
        return post('Tunggu gambar', url);
      },
    },
    {
      name: 'a refused upload: the dialog, the area goes, no picture sent',
      wrongKey: true,
      steps: async () => {
        await pickFromGallery(SMALL_PNG);
        await until(() => screen.queryByText(UPLOAD_FAILED) !== null);
        expect(screen.queryByTestId('create_content.picture_area')).toBeNull();
        await press('create_content.upload_error.retry');
        await typeText('Gambar gagal');
        return post('Gambar gagal');
      },
    },
    {
      name: 'two overlapping uploads: the picture chosen last, though the first ends last',
      steps: async () => {
        const releaseFirst = holdNextPut();
        await pickFromGallery(SMALL_PNG);
        await pickFromGallery(SMALL_PNG);
        const second = await pictureUploaded();
        releaseFirst();
        await until(() => putsEnded === 2);
        expect(shownPicture()).toBe(second);
        await typeText('Gambar kedua');
        return post('Gambar kedua', second);
      },
    },
    {
      name: "a second picture that fails: the first stays the post's",
      steps: async () => {
        await pickFromGallery(SMALL_PNG);
        const first = await pictureUploaded();
        failNextPut();
        await pickFromGallery(SMALL_PNG);
        await until(() => screen.queryByText(UPLOAD_FAILED) !== null);
        await press('create_content.upload_error.retry');
        expect(shownPicture()).toBe(first);
        await typeText('Gambar pertama');
        return post('Gambar pertama', first);
      },
    },
    {
      name: 'badges chosen, then "TERUSKAN" with none: no badges',
      steps: async () => {
        await chooseBadges(['1', '2']);
        expect(stripIds()).toEqual(['1', '2']);
        await chooseBadges([]);
        expect(stripIds()).toEqual([]);
        await typeText('Tanpa lencana');
        return post('Tanpa lencana');
      },
    },
    {
      name: 'a broadcast after a picture and badges: the broadcast alone',
      steps: async () => {
        await pickFromGallery(SMALL_PNG);
        await pictureUploaded();
        await chooseBadges(['4']);
        await addBroadcast();
        await typeText('Jom tonton');
        const { liveDate, liveTime, youtubeLiveLink } = broadcast;
        return [
          'CreateUserGeneratedYoutubeLive',
          { content: 'Jom tonton', liveDate, liveTime, youtubeLiveLink },
        ];
      },
    },
    {
      name: 'blanks only: sent unchanged; refused, so the screen stays',
      lands: false,
      steps: async () => (await typeText('   '), post('   ')),
    },
  ])('$name', async ({ steps, wrongKey, lands = true }) => {
    if (wrongKey) configureFor(devStack(), { S3_SECRET_ACCESS_KEY: 'not-the-key' });
    await openPostScreen();
    const [operationName, variables] = await steps();
    await pressTwice('create_content.submit');
    await until(() => mutations()[0]?.answered === true);
    expect(
      mutations().map(({ operationName, variables }) => ({ operationName, variables })),
    ).toEqual([{ operationName, variables }]);
    if (lands) await screen.findByTestId('home.stand_in');
    else await until(() => submitEnabled());
    expect(screen.queryByTestId('create_content.screen') === null).toBe(lands);
    if (lands) return;
    // A refused post says so; the text stays to be changed.
    expect(screen.getByText(POST_REFUSED)).toBeTruthy();
    await press('create_content.post_error.retry');
    expect(screen.queryByText(POST_REFUSED)).toBeNull();
    expect(screen.getByTestId('create_content.text').props.value).toBe(variables.content);
  });
});

describe('the broadcast input hands back', () => {
  it.each([
    ['a record: shown; photo and video actions go inert', 'video.record', true],
    ['its header arrow’s true: nothing', 'video.true', false],
    ['nothing (system back): nothing', 'video.system_back', false],
  ])('%s', async (_name, exit, added) => {
    await openPostScreen();
    await addBroadcast(exit);
    expect(screen.queryByTestId('create_content.video') !== null).toBe(added);
    if (added) {
      expect(screen.getByTestId('create_content.video.date')).toHaveTextContent('2030-05-01');
      expect(screen.getByTestId('create_content.video.time')).toHaveTextContent('02:30 PM');
    }
    await press('create_content.add_photo');
    expect(screen.queryByTestId('create_content.sheet.gallery') !== null).toBe(!added);
    if (!added) await press('create_content.sheet.cancel');
    await press('create_content.add_video');
    expect(screen.queryByTestId('video.stand_in') !== null).toBe(!added);
  });
});

describe('the badge picker', () => {
  const badge = (id: string, acquired: boolean, thumbnail: string | null, picture = true) => ({
    acquired,
    badgeDefinition: {
      badgedefinitionimage: picture ? { id, image: `b/${id}.png`, thumbnail } : null,
    },
  });
  it.each([
    ['acquired with a picture', badge('1', true, 'b/1-t.png'), ['1']],
    ['not acquired', badge('2', false, 'b/2-t.png'), []],
    ['a thumbnail of ""', badge('3', true, ''), []],
    ['no thumbnail', badge('4', true, null), []],
    ['no picture record', badge('5', true, 'b/5-t.png', false), []],
  ])('offers a badge %s: %j', (_what, entry, offered) => {
    expect(offeredBadges({ badgeSet: [entry] } as JsonObject).map((b) => b.id)).toEqual(offered);
  });

  it('offers Aiman’s four badges with pictures, refuses a fourth, toggles, and its back arrow returns nothing', async () => {
    await openPostScreen();
    await press('create_content.add_badges');
    const picker = within(await screen.findByTestId('add_badge.screen'));
    const checked = (id: string) =>
      picker.getByTestId(`add_badge.badge.${id}`).props.accessibilityState.checked;
    const offered = picker
      .getAllByTestId(/^add_badge\.badge\.\d+$/)
      .map((cell) => String(cell.props.testID).split('.').pop()!);
    expect([...offered].sort()).toEqual(['1', '2', '4', '5']);
    for (const id of ['5', '1', '2', '4']) await press(`add_badge.badge.${id}`);
    expect(offered.map(checked)).toEqual(offered.map((id) => id !== '4'));
    expect(picker.queryByTestId('add_badge.badge.4.grey')).toBeTruthy();
    await press('add_badge.badge.1');
    await press('add_badge.badge.4');
    expect(checked('4')).toBe(true);
    await press('add_badge.submit');
    expect(stripIds()).toEqual(['5', '2', '4']);

    await press('create_content.add_badges');
    const again = within(await screen.findByTestId('add_badge.screen'));
    expect(
      offered.map(
        (id) => again.getByTestId(`add_badge.badge.${id}`).props.accessibilityState.checked,
      ),
    ).toEqual(offered.map(() => false));
    await press('add_badge.badge.1');
    await press('add_badge.header.back');
    await until(() => screen.queryByTestId('add_badge.screen') === null);
    expect(stripIds()).toEqual(['5', '2', '4']);
  });
});

describe('the badge picker before and without badges', () => {
  it('opened before Me answered: loading, then the badges', async () => {
    const releaseMe = holdOperation('Me');
    await renderApp(undefined, { MainScreen: Start, Home: HomeStandIn });
    await screen.findByTestId('start');
    await act(async () => {
      void push('CreateUserGeneratedContentScreen');
    });
    await press('create_content.add_badges');
    const picker = within(await screen.findByTestId('add_badge.screen'));
    expect(picker.getByTestId('add_badge.loading')).toBeTruthy();
    releaseMe();
    await until(() => picker.queryAllByTestId(/^add_badge\.badge\.\d+$/).length === 4);
    expect(picker.queryByTestId('add_badge.loading')).toBeNull();
  });

  it('a student without badges is told so', async () => {
    await renderApp(undefined, { MainScreen: Start });
    await screen.findByTestId('start');
    await act(async () => {
      void push('AddBadgeComponent', { userInterface: { badgeSet: [] } });
    });
    expect(await screen.findByText('Tiada lencana lagi.')).toBeTruthy();
  });
});

describe('the camera', () => {
  it('a shutter pressed before the start takes one picture once ready; back finds the preview again', async () => {
    await openPostScreen();
    await press('create_content.add_photo');
    await press('create_content.sheet.camera');
    await screen.findByTestId('take_picture.starting');
    await pressTwice('take_picture.shutter');
    expect(fakeCamera.taken).toBe(0);
    await act(async () => fakeCamera.preview!.onReady());
    await until(
      () =>
        stack().join() ===
        'MainScreen,CreateUserGeneratedContentScreen,TakePictureScreen,CreateUserGeneratedContentScreen',
    );
    expect(fakeCamera.taken).toBe(1);
    await pictureUploaded();

    expect(fakeCamera.starts).toBe(1);
    await act(async () => navigationRef.goBack());
    await screen.findByTestId('take_picture.starting');
    expect(fakeCamera.starts).toBe(2);
    await act(async () => fakeCamera.preview!.onReady());
    await press('take_picture.shutter');
    await until(
      () =>
        stack().join() ===
        'MainScreen,CreateUserGeneratedContentScreen,TakePictureScreen,CreateUserGeneratedContentScreen',
    );
    expect(fakeCamera.taken).toBe(2);
    await pictureUploaded();
  });

  it.each([
    ['the camera fails to start', () => fakeCamera.preview!.onError(new Error('no device'))],
    [
      'the picture fails',
      () => {
        fakeCamera.failPictures = true;
        fakeCamera.preview!.onReady();
      },
    ],
  ])('%s: the shutter writes it to the debug log and opens nothing', async (_what, failure) => {
    const log: unknown[][] = [];
    const previous = setDebugSink((...parts) => log.push(parts));
    try {
      await openPostScreen();
      await press('create_content.add_photo');
      await press('create_content.sheet.camera');
      await screen.findByTestId('take_picture.screen');
      await act(async () => failure());
      await press('take_picture.shutter');
      await until(() => log.some((parts) => parts[0] === 'Taking a picture failed:'));
      expect(stack().pop()).toBe('TakePictureScreen');
    } finally {
      setDebugSink(previous);
    }
  });
});

describe('what comes of a chosen source', () => {
  it.each<[string, () => Promise<void>, string | null]>([
    ['the gallery cancelled: nothing', () => pickFromGallery(null), null],
    [
      'the gallery failing: logged, nothing uploaded',
      () => pickFromGallery(new Error('no file access')),
      'Unsupported operation',
    ],
    [
      'no camera listed: nothing opens',
      async () => {
        fakeCamera.cameras = [];
        await press('create_content.add_photo');
        await press('create_content.sheet.camera');
      },
      null,
    ],
  ])('%s', async (_what, choose, logged) => {
    const log: unknown[][] = [];
    const previous = setDebugSink((...parts) => log.push(parts));
    try {
      await openPostScreen();
      await choose();
      expect(screen.queryByTestId('create_content.picture_area')).toBeNull();
      expect(screen.queryByTestId('take_picture.screen')).toBeNull();
      expect(log.some((parts) => parts[0] === logged)).toBe(logged !== null);
    } finally {
      setDebugSink(previous);
    }
  });
});

describe('answers after the screen is gone', () => {
  it('an upload or a Me that ends after the back arrow changes nothing', async () => {
    const releaseMe = holdOperation('Me');
    await renderApp(undefined, { MainScreen: Start, Home: HomeStandIn });
    await screen.findByTestId('start');
    await act(async () => {
      void push('CreateUserGeneratedContentScreen');
    });
    const releasePut = holdNextPut();
    await pickFromGallery(SMALL_PNG);
    await press('create_content.header.back');
    await screen.findByTestId('home.stand_in');
    releasePut();
    releaseMe();
    await until(() => putsEnded === 1 && sent.every((r) => r.answered));
    expect(currentUser.get()).toBeNull();
    expect(screen.queryByText(UPLOAD_FAILED)).toBeNull();
  });

  it('sign-out empties the user the screen keeps', async () => {
    await openPostScreen();
    await act(async () => resetScreenStores());
    expect(screen.queryByText('Aiman Hakim')).toBeNull();
  });
});
