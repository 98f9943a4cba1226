/*
 * Drives the whole rendered app against a dev stack to check the user's own profile, other users'
 * profiles, the profile editor and the user search. The helpers build on one another: openAppAs
 * signs in and starts the wire record, openOwnProfile goes on to the profile tab, and openEditor
 * goes on to the edit form. Those two clear the record before returning it, so that a test sees
 * just the requests its own steps cause. Tests then press or type, wait for wire.settled(), and
 * compare the screen, the module-level stores and the requests sent. Hooks reset the state that
 * tests share through modules.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { ownFigures } from '../lib/components/profile_component';
import { followFigures } from '../lib/components/user_profile_component';
import { jsonPath } from '../lib/models/json';
import { NO_FIGURES, sortSocialItems } from '../lib/models/user_profile';
import { ProviderPage } from '../lib/providers/providers';
import { newsFeedContent, profileData } from '../lib/screens/profile_screen';
import { ListRoom } from '../lib/services/chat_operations';
import {
  CreateUserGeneratedContent,
  DeleteUserGeneratedContent,
} from '../lib/services/feed_operations';
import { runMutation, runQuery } from '../lib/services/graphql_request';
import { navigationRef, push } from '../lib/services/navigation';
import { forgetLinksForTests, GraphQLConfiguration } from '../lib/services/networking';
import { bindImagePicker, galleryPicker } from '../lib/services/platform/image_picker';
import { resetScreenStores } from '../lib/services/screen_store';
import { signOut } from '../lib/services/session';

import { configureFor, devStackForTests } from './dev_stack';
import { emptyTokenStore } from './expo_sqlite_adapter';
import { lastEntryProps } from './fake_feed_entries';
import { SMALL_PNG } from './fake_platform';
import { renderApp, signInAs } from './render';
import { closeTopPage } from './top_page';
import { until } from './until';
import { named, watchWire, type Wire } from './wire';

// The cards are their own work; here an entry only shows what the profile handed it.
jest.mock('../lib/screens/user_generated_content_screen', () => ({
  UserGeneratedContentScreen: jest.requireActual('./fake_feed_entries').FakeEntry,
}));
jest.mock('../lib/screens/youtube_live_screen', () => ({
  YoutubeLiveScreen: jest.requireActual('./fake_feed_entries').FakeEntry,
}));

// Shrinking and re-encoding is the platform's; here the picture goes on as `mockPrepare` makes it.
const passedOn = async (uri: string) => uri;
/**
 * The mock factory below is hoisted above the imports, and Jest lets it refer to an outer variable
 * only if the name begins with "mock". Its arrow function reads the variable at each call, so a
 * test can assign another function after the module is loaded.
 */
let mockPrepare = passedOn;
jest.mock('../lib/services/platform/jpeg', () => ({ toJpeg: (uri: string) => mockPrepare(uri) }));

// A dev stack and a whole app per test: slow on a busy machine, not a measure of anything.
jest.setTimeout(30_000);

/**
 * One password opens each account used here. The user names are strings of digits and must stay
 * strings: as a number, '030415101234' would lose its leading zero.
 */
const PASSWORD = 'pelajar123';
const AIMAN = '030415101234';
const MEI_LING = '041212107890';
const KHAIRUL = '031011102468';
const HAFIZ = '030707084321';
const ARJUN = '030918105432';
const DANIEL = '030130146789';

/**
 * This is a function, called for its value only once a hook or a test runs. Tables built while the
 * file loads therefore hold bare paths such as 'users/hafiz-zulkifli.jpg', which `picture` turns
 * into full addresses later.
 */
const devStack = devStackForTests();

// Stores, links and tokens live in modules and outlast a single test, so without this reset a test
// could start with the previous user's data.
beforeEach(() => {
  emptyTokenStore();
  forgetLinksForTests();
  resetScreenStores();
  configureFor(devStack());
});
// restoreAllMocks undoes the spies on Toast and ProviderPage. The picker binding and mockPrepare
// are plain assignments that it does not know about, so they are put back by hand.
afterEach(() => {
  jest.restoreAllMocks();
  bindImagePicker(galleryPicker);
  mockPrepare = passedOn;
});

/**
 * getByTestId throws when the element is absent, so each press also asserts that its button is
 * there. The async act lets the resulting state updates finish before the test goes on.
 */
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));
/**
 * The cast holds only for an element whose sole child is one string; several children would arrive
 * as an array.
 */
const text = (testID: string) => screen.getByTestId(testID).props.children as string;
/**
 * Reads the store, not the screen, so a test that needs the cards drawn must look for their
 * entries as well. Ids become strings so that they compare equal whichever form the store holds.
 */
const shownIds = () => newsFeedContent.get().map((item) => String(item.id));
const stack = () => navigationRef.getRootState()?.routes.map((route) => route.name);
/**
 * The order is fixed: ['170', '5', '5'] means 170 points, 5 badges and 5 followers.
 */
const figures = (prefix: string) =>
  ['points', 'badges', 'followers'].map((figure) => text(`${prefix}.${figure}`));

/** Signs in and shows the app's home shell, with the wire watched from there on. */
async function openAppAs(username: string) {
  // Sign-in comes before watchWire, which keeps its requests out of the record. The wait for the
  // wire at the end lets the home shell finish loading before a test acts.
  await signInAs(username, PASSWORD);
  const wire = watchWire();
  await renderApp();
  await screen.findByTestId('home.screen');
  await wire.settled();
  return wire;
}

/**
 * The wire is cleared only after it has settled; cleared earlier, late answers of the first load
 * could be counted among a test's own requests.
 */
async function openOwnProfile(username: string) {
  const wire = await openAppAs(username);
  await press('home.tab.profile');
  await wire.settled();
  wire.clear();
  return wire;
}

/**
 * Opens the page on top of the current one and leaves the record as it is, so callers that count
 * requests clear the wire themselves.
 */
async function openUserProfile(wire: Wire, id: string) {
  await act(async () => void push('UserProfileScreen', { id }));
  await wire.settled();
}

describe('social items', () => {
  it.each([
    [
      ['9', '11', '10'],
      ['11', '10', '9'],
    ],
    [
      ['3', '12', '7'],
      ['12', '7', '3'],
    ],
    [
      ['14', '9'],
      ['14', '9'],
    ],
  ])('ids %j sort as numbers, newest first: %j', (ids, sorted) => {
    // Compared as text in descending order, the first row would stay 9, 11, 10, because "9" sorts
    // above "11". Only a numeric comparison gives 11, 10, 9.
    const items = ids.map((id) => ({ id }));
    expect(sortSocialItems(items).map((item) => item.id)).toEqual(sorted);
  });
});

describe('own profile', () => {
  it.each([
    ['the demo student', AIMAN, ['11', '10', '1'], ['170', '5', '5'], 5],
    ['a student whose ids sort apart as text', MEI_LING, ['14', '9'], ['35', '1', '1'], 1],
    ['a student of six badges', KHAIRUL, ['13'], ['210', '6', '0'], 6],
  ])(
    '%s: figures, badge tiles and posts newest first',
    async (_who, username, ids, shown, tiles) => {
      // The second figure and the tile count in each row agree, for instance 6 badges and 6 tiles:
      // the header and the badge panel must tell the same number.
      await openOwnProfile(username);
      expect(figures('profile.header')).toEqual(shown);
      expect(shownIds()).toEqual(ids);
      // shownIds has checked the store alone; this checks that each of those posts was also drawn.
      for (const id of ids) expect(screen.getByTestId(`entry.${id}`)).toBeTruthy();
      expect(screen.getAllByTestId(/^badges\.tile\./)).toHaveLength(tiles);
    },
  );

  it('a return to the tab shows the last profile at once, then loads it again', async () => {
    const wire = await openOwnProfile(AIMAN);
    await press('home.tab.newsfeed');
    await wire.settled();
    wire.clear();
    await press('home.tab.profile');
    // These two checks stand before wire.settled(), so the page must show the profile without the
    // test waiting for the new answer.
    expect(screen.getByTestId('profile.header.name')).toHaveTextContent('Aiman Hakim');
    expect(screen.getByTestId('profile.header.followers')).toHaveTextContent('5');
    await wire.settled();
    // The screen's load and the panel's share one request, then the panel's again once it is remade.
    expect(wire.operations()).toEqual(['Me', 'Me']);
  });

  // The message itself carries the post's id, so the callback of one entry can speak for any post.
  // If that entry had no callback the call would do nothing, and the check on requests would fail.
  const callBack = (message: string) => act(async () => lastEntryProps.callBack?.(message));

  // Each change remakes the header, whose figures ask for Me again.
  const ME = ['Me', {}];
  // Ids travel in different forms: content=10 asks with the number 10, youtube=11 with the string
  // '11'. An id that is not in the list, such as 999, is still asked for, but the list stays as it
  // was and no Me follows.
  it.each([
    ['delete=10', ['11', '1'], [ME]],
    [
      'content=10',
      ['11', '10', '1'],
      [['UserGeneratedContent', { usergeneratedcontentId: 10 }], ME],
    ],
    [
      'youtube=11',
      ['11', '10', '1'],
      [['UserGeneratedYoutubeLive', { usergeneratedyoutubeliveId: '11' }], ME],
    ],
    ['content=999', ['11', '10', '1'], [['UserGeneratedContent', { usergeneratedcontentId: 999 }]]],
  ])('the message %s leaves %j, having sent %j', async (message, ids, requests) => {
    const wire = await openOwnProfile(AIMAN);
    // The array is copied but its items are not, so the comparison further down can tell by
    // identity which posts were replaced by new objects.
    const before = [...newsFeedContent.get()];
    await callBack(message);
    await wire.settled();
    expect(shownIds()).toEqual(ids);
    expect(wire.sent.map((r) => [r.operation, r.variables])).toEqual(requests);
    const id = message.split('=')[1]!;
    // Compares position by position. After content=10 only index 1 holds a new object, giving
    // ['10']. After delete=10 the list 11, 10, 1 becomes 11, 1, so post 1 moves to index 1 and
    // differs from the old post 10 there, giving ['1']. After content=999 nothing differs.
    const replaced = newsFeedContent.get().filter((item, index) => item !== before[index]);
    expect(replaced.map((item) => item.id)).toEqual(
      requests.length === 2 && ids.includes(id) ? [id] : message.startsWith('delete') ? ['1'] : [],
    );
  });

  it('any other message reloads the whole profile', async () => {
    const wire = await openOwnProfile(AIMAN);
    await callBack('refresh');
    await wire.settled();
    expect(wire.operations()).toEqual(['Me', 'Me']);
  });

  it('a refreshed post that no longer exists leaves the list', async () => {
    const wire = await openOwnProfile(AIMAN);
    // The post is created and deleted through a client of the test's own, not through the screen,
    // so the profile learns of either change only from the message that follows.
    const client = new GraphQLConfiguration().client.value;
    // Sent beside the screen, whose list may still be drawing its last cells.
    const created = await act(() =>
      runMutation(client, CreateUserGeneratedContent, { content: 'Sekejap' }),
    );
    // Were the creation refused, this would be the text "undefined", and the check on the list
    // after the refresh would fail.
    const id = String(
      jsonPath(created.data, 'createUserGeneratedContent', 'userGeneratedContent')?.id,
    );
    await callBack('refresh');
    await wire.settled();
    expect(shownIds()).toEqual([id, '11', '10', '1']);
    await act(() =>
      runMutation(client, DeleteUserGeneratedContent, { userGeneratedContentId: id }),
    );
    // The same kind of message that replaces a post when the answer holds one must remove it when
    // the post is gone. A list that kept the old item would still show four ids.
    await callBack(`content=${id}`);
    await wire.settled();
    expect(shownIds()).toEqual(['11', '10', '1']);
  });

  // The last column lists all requests after the button: none for the arrow; for HANTAR the
  // update, then the two Me requests of a profile reload.
  it.each([
    ['its back arrow', 'edit_profile.back', []],
    ['HANTAR', 'edit_profile.submit', ['UpdateUser', 'Me', 'Me']],
  ])('the editor closed by %s reloads the profile only when saved', async (_how, button, sent) => {
    const wire = await openOwnProfile(AIMAN);
    await press('profile.edit');
    await screen.findByTestId('edit_profile.name');
    await wire.settled();
    wire.clear();
    await press(button);
    await wire.settled();
    expect(screen.getByTestId('profile.screen')).toBeTruthy();
    expect(wire.operations()).toEqual(sent);
  });

  it('sign-out empties what the profiles kept: the next user never sees the last one', async () => {
    const wire = await openOwnProfile(AIMAN);
    // Another user's profile is opened as well because followFigures belongs to that page, while
    // the other stores belong to the user's own.
    await openUserProfile(wire, '7');
    const kept = [profileData, newsFeedContent, ownFigures, followFigures];
    // The order matches `kept`, store by store. The check before sign-out shows that the stores
    // are not all at these values already, since otherwise the check after it would prove nothing.
    const initial = [null, [], { currentUserId: null, ...NO_FIGURES }, new Map()];
    expect(kept.map((store) => store.get())).not.toEqual(initial);
    await act(async () => signOut(new GraphQLConfiguration().client.value, {}));
    expect(kept.map((store) => store.get())).toEqual(initial);
    expect(screen.getByTestId('login.screen')).toBeTruthy();
  });
});

describe('other users', () => {
  it('shows the posts oldest first, and any card message reloads with one User', async () => {
    const wire = await openAppAs(AIMAN);
    await openUserProfile(wire, '9');
    // The same two posts stand the other way round, 14 then 9, on their author's own profile.
    expect(screen.getAllByTestId(/^entry\./).map((e) => e.props.testID)).toEqual([
      'entry.9',
      'entry.14',
    ]);
    wire.clear();
    // On the user's own profile this message would fetch just one post; here it loads the whole
    // user again.
    await act(async () => lastEntryProps.callBack?.('content=9'));
    await wire.settled();
    expect(wire.operations()).toEqual(['User']);
  });

  it('keeps each user’s follow state: A, then B, then back to A', async () => {
    // The spy still calls the real method, so the app behaves as usual while the test can read the
    // list handed over.
    const setFollowing = jest.spyOn(ProviderPage.prototype, 'setFollowing');
    const wire = await openAppAs(AIMAN);
    await openUserProfile(wire, '7');
    expect(screen.getByTestId('user_profile.follow')).toHaveTextContent('+ IKUT');
    expect(screen.getByTestId('user_profile.header.followers')).toHaveTextContent('1');
    await openUserProfile(wire, '3');
    expect(screen.getByTestId('user_profile.follow')).toHaveTextContent('MENGIKUTI');
    expect(screen.getByTestId('user_profile.header.followers')).toHaveTextContent('2');
    // Closing the page of user 3 uncovers that of user 7, which must show its own state again and
    // not the one last loaded.
    await act(async () => closeTopPage());
    expect(screen.getByTestId('user_profile.follow')).toHaveTextContent('+ IKUT');

    wire.clear();
    // Drops the calls recorded while the pages opened but keeps the spy in place, so the last call
    // read below was made after the follow.
    setFollowing.mockClear();
    await press('user_profile.follow');
    await wire.settled();
    expect(wire.sent.map((r) => [r.operation, r.variables])).toEqual([
      ['FollowUser', { userId: '7' }],
      ['Me', {}],
    ]);
    expect(screen.getByTestId('user_profile.follow')).toHaveTextContent('MENGIKUTI');
    expect(screen.getByTestId('user_profile.header.followers')).toHaveTextContent('2');
    // The last call must hold user 7, just followed, beside those followed before, such as 3.
    // arrayContaining ignores order and further ids.
    const follows = setFollowing.mock.calls.at(-1)?.[0].map((user) => user.id);
    expect(follows).toEqual(expect.arrayContaining(['3', '4', '7']));

    // The same button undoes the follow: the count goes from 1 to 2 and back to 1.
    await press('user_profile.follow');
    await wire.settled();
    expect(screen.getByTestId('user_profile.follow')).toHaveTextContent('+ IKUT');
    expect(screen.getByTestId('user_profile.header.followers')).toHaveTextContent('1');
  });

  it.each([
    ['refused (following oneself)', '2', () => undefined],
    ['without data', '7', (wire: Wire) => void wire.fail(named('FollowUser'))],
  ])('a follow answer %s changes nothing', async (_case, id, arrange) => {
    const wire = await openAppAs(AIMAN);
    await openUserProfile(wire, id);
    const before = screen.getByTestId('user_profile.header.followers').props.children;
    // The failure is arranged only after the profile has loaded, so that it meets the press and
    // not the opening of the page.
    arrange(wire);
    wire.clear();
    await press('user_profile.follow');
    await wire.settled();
    // A follow that succeeds sends Me afterwards; here FollowUser stands alone, so a failed answer
    // must not start that reload.
    expect(wire.operations()).toEqual(['FollowUser']);
    expect(screen.getByTestId('user_profile.follow')).toHaveTextContent('+ IKUT');
    expect(screen.getByTestId('user_profile.header.followers').props.children).toBe(before);
  });
});

/**
 * Kept as a data address so that it serves twice: as the uri a picker returns, and, from the part
 * after the comma, as the bytes expected in the store.
 */
const JPEG =
  'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHRofHh0aHBwgJC4nICIsIxwcKDcpLDAxNDQ0Hyc5PTgyPC4zNDL/wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACf/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AKp//2Q==';

async function openEditor(username: string) {
  const wire = await openOwnProfile(username);
  await press('profile.edit');
  await screen.findByTestId('edit_profile.name');
  await wire.settled();
  wire.clear();
  return wire;
}

/**
 * Each key becomes part of a testID, so `name` types into edit_profile.name, and a key without
 * such a field makes the lookup throw.
 */
async function fill(fields: Record<string, string>) {
  for (const [field, value] of Object.entries(fields)) {
    await act(async () => fireEvent.changeText(screen.getByTestId(`edit_profile.${field}`), value));
  }
}

describe('editing the profile', () => {
  // With an empty path this gives the bucket's address with a closing slash, the prefix by which
  // tests recognise a transfer.
  const picture = (path: string) =>
    `${devStack().urls.object_store}/${devStack().settings.s3Bucket}/${path}`;
  const sentUpdates = (wire: Wire) => wire.requestsOf('UpdateUser').map((r) => r.variables);
  const REFUSED = 'Profil tidak dapat dikemas kini. Sila cuba sekali lagi.';

  // The name change comes last: the rows before it send the seeded name.
  it.each([
    ['an empty password with a confirmation', { confirmation: 'apa-apa' }, '', 'closed'],
    [
      'a password and its confirmation',
      { password: PASSWORD, confirmation: PASSWORD },
      PASSWORD,
      'closed',
    ],
    [
      'a confirmation one character off',
      { password: 'rahsia123', confirmation: 'rahsia124' },
      null,
      'kata laluan Tidak Sepadan',
    ],
    [
      'a password the server refuses',
      { password: 'abc123', confirmation: 'abc123' },
      'abc123',
      'Kata laluan mesti sekurang-kurangnya 8 aksara.',
    ],
    [
      'a name another user holds, in a Cyrillic letter',
      { name: 'Nurul Izz\u0430h' },
      '',
      'Nama ini telah digunakan oleh pengguna lain.',
    ],
    ['a name over the limit', { name: 'H'.repeat(61) }, '', 'Nama tidak boleh melebihi 60 aksara.'],
    [
      'a name with a right-to-left mark',
      { name: 'Hafiz\u200F Z.' },
      '',
      'Nama tidak boleh mengandungi aksara kawalan, format, halimunan atau arah teks.',
    ],
    [
      'a name with a control character',
      { name: 'Hafiz\u0007' },
      '',
      'Teks tidak boleh mengandungi aksara kawalan.',
    ],
    ['an update without an answer', { fail: 'yes' }, '', REFUSED],
    ['only the name', { name: 'Hafiz Z.' }, '', 'closed'],
  ])('%s', async (_case, fields: Record<string, string>, password, outcome) => {
    const wire = await openEditor(HAFIZ);
    // `fail` is a switch for the test and not a field of the form, so it is taken out before the
    // rest is typed.
    const { fail, ...typed } = fields;
    if (fail) wire.fail(named('UpdateUser'));
    await fill(typed);
    // Read after typing: the typed name where a row gives one, otherwise the name the form was
    // filled with. Either way it is what the update must carry.
    const name = screen.getByTestId('edit_profile.name').props.value;
    await press('edit_profile.submit');
    await wire.settled();
    const photo = picture('users/hafiz-zulkifli.jpg');
    // A null password in the table means that no update may be sent at all, as when the
    // confirmation differs. An empty string means that an update goes out with an empty password,
    // even if a confirmation was typed.
    expect(sentUpdates(wire)).toEqual(password === null ? [] : [{ name, password, photo }]);
    if (outcome === 'closed') {
      expect(stack()).toEqual(['MainScreen']);
    } else {
      expect(screen.getByTestId('edit_profile.dialog')).toHaveTextContent(outcome, {
        exact: false,
      });
      // Going back from the dialog keeps what was typed, such as 'abc123'; rows that typed no
      // password expect an empty field.
      await press('edit_profile.dialog.retry');
      expect(screen.getByTestId('edit_profile.password').props.value).toBe(typed.password ?? '');
    }
  });

  it('the name field shows its limit and takes no more', async () => {
    await openEditor(HAFIZ);
    // Agrees with the table above, where a name of 61 letters is refused.
    expect(screen.getByTestId('edit_profile.name').props.maxLength).toBe(60);
    expect(screen.getByTestId('edit_profile.name.hint')).toHaveTextContent(
      'Paling banyak 60 aksara.',
    );
  });

  it('the back arrow while the update is on its way leaves out neither the rooms nor the shell', async () => {
    const wire = await openEditor(DANIEL);
    const oldName = screen.getByTestId('edit_profile.name').props.value as string;
    const newName = `${oldName} Baru`;
    // Holding the update guarantees that the back arrow is pressed before the answer comes. The
    // steps that follow a saved name must then run although the editor is already closed.
    const release = wire.hold(named('UpdateUser'));
    await fill({ name: newName });
    await press('edit_profile.submit');
    await press('edit_profile.back');
    await release();
    await wire.settled();
    const carried = wire.requestsOf('RenameInRooms').map((r) => r.variables);
    expect(carried).toEqual([expect.objectContaining({ oldName, newName })]);
    // objectContaining above says nothing of the rooms, so an empty list would pass without this
    // check.
    expect((carried[0]!.roomIds as number[]).length).toBeGreaterThan(0);
    // The shell reads the account again, after the rooms took the name.
    const after = wire.sent.slice(wire.sent.findIndex((r) => r.operation === 'RenameInRooms'));
    // The slice starts at RenameInRooms, so a Me sent before it does not count. findIndex cannot
    // give -1 here, because the check on `carried` has already found that request.
    expect(after.map((r) => r.operation)).toContain('Me');
    // Asks for rooms that still list the old name as a member; an empty answer means the new name
    // reached all of them.
    const listed = await runQuery(new GraphQLConfiguration().clientToQuery(), ListRoom, {
      member: [oldName],
    });
    expect(listed.data?.Room).toEqual([]);
  });

  it('a second HANTAR before the answer sends nothing and closes nothing more', async () => {
    const wire = await openEditor(AIMAN);
    // Both presses fall while the first update is held, so the second must be stopped without the
    // help of an answer.
    const release = wire.hold(named('UpdateUser'));
    await press('edit_profile.submit');
    await press('edit_profile.submit');
    await release();
    expect(sentUpdates(wire)).toHaveLength(1);
    expect(stack()).toEqual(['MainScreen']);
  });

  const pick = () =>
    bindImagePicker({ pickImage: async () => ({ uri: JPEG, fileName: 'gambar.jpg' }) });
  /** The address of the picture shown, "Memuatkan", or the profile's own picture. */
  const shownPicture = (): string =>
    screen.queryByTestId('edit_profile.photo.new')?.props.source.uri ??
    (screen.queryByTestId('edit_profile.photo.loading') ? 'Memuatkan' : 'profile');

  it.each([
    ['with a picture', HAFIZ, 'users/hafiz-zulkifli.jpg'],
    ['whose photo is ""', ARJUN, 'Memuatkan'],
  ])(
    'a user %s: an upload shows %s, then the new picture, which HANTAR sends',
    async (_who, username, during) => {
      const wire = await openEditor(username);
      pick();
      // A transfer is told from the GraphQL requests by its address in the bucket and its empty
      // operation name.
      const release = wire.hold((r) => r.url.startsWith(picture('')) && r.operation === '');
      await press('edit_profile.upload');
      // A user with a picture goes on seeing it during the upload, while one without sees the
      // loading sign. `during` is therefore either that word or a path still to be completed.
      expect(shownPicture()).toBe(during === 'Memuatkan' ? during : picture(during));
      // HANTAR is inert while the picture is on its way.
      await press('edit_profile.submit');
      expect(sentUpdates(wire)).toEqual([]);
      await release();
      // The transfer signs its request before sending it: wait for its end on screen.
      await until(() => /[0-9a-f-]{36}\.jpg$/.test(shownPicture()));
      const url = shownPicture();
      // The whole address is checked: a new name of 36 characters directly under the bucket, not
      // in the users/ folder of the seeded picture.
      expect(url).toMatch(new RegExp(`^${picture('')}[0-9a-f-]{36}\\.jpg$`));
      await press('edit_profile.submit');
      await wire.settled();
      expect(sentUpdates(wire)).toEqual([expect.objectContaining({ photo: url })]);
      expect(stack()).toEqual(['MainScreen']);
    },
  );

  it('stores the picture as prepared, shrunk and re-encoded as JPEG, not the picked file', async () => {
    const given: string[] = [];
    // The comma expression records the uri it was given and then returns JPEG, so the picked
    // picture and the stored one differ and cannot be mistaken for each other.
    mockPrepare = async (uri) => (given.push(uri), JPEG);
    const wire = await openEditor(HAFIZ);
    bindImagePicker({ pickImage: async () => ({ uri: SMALL_PNG, fileName: 'gambar.png' }) });
    await press('edit_profile.upload');
    await until(() => /[0-9a-f-]{36}\.jpg$/.test(shownPicture()));
    expect(given).toEqual([SMALL_PNG]);
    // Inside act: the profile's list below goes on drawing meanwhile.
    const [type, bytes] = await act(async () => {
      // Fetched from the address on screen, so the check covers what the store really serves and
      // not merely what the app sent.
      const stored = await fetch(shownPicture());
      return [stored.headers.get('content-type'), Buffer.from(await stored.arrayBuffer())];
    });
    expect(type).toBe('image/jpeg');
    expect(bytes).toEqual(Buffer.from(JPEG.split(',')[1]!, 'base64'));
    await wire.settled();
  });

  it.each([
    ['a refused transfer', 'transfer'],
    ['a picture that cannot be decoded', 'decoding'],
  ])('%s shows the previous picture again and says so', async (_case, failing) => {
    // The replacement draws nothing, and its recorded calls serve as the signal that the upload
    // has ended.
    const toast = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
    // Daniel has no photo at all (null): "" is what is kept and sent.
    const wire = await openEditor(DANIEL);
    pick();
    if (failing === 'transfer') {
      wire.fail((r) => r.url.startsWith(picture('')) && r.operation === '');
    } else {
      // Preparation fails here, whereas the other case lets it succeed and fails the request to
      // the bucket. Both must end in the same notice.
      mockPrepare = async () => Promise.reject(new Error('not a picture'));
    }
    await press('edit_profile.upload');
    await until(() => toast.mock.calls.length > 0);
    // 'profile' means that neither a new picture nor the loading sign is left on screen.
    expect(shownPicture()).toBe('profile');
    expect(toast).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'notice', text1: 'Gambar tidak dapat dimuat naik.' }),
    );
    await press('edit_profile.submit');
    await wire.settled();
    expect(sentUpdates(wire)).toEqual([expect.objectContaining({ photo: '' })]);
  });

  it.each([
    ['cancelled', async () => null],
    ['failing', async () => Promise.reject(new Error('no gallery'))],
  ])('a picker %s leaves the screen as it was', async (_case, pickImage) => {
    const wire = await openEditor(HAFIZ);
    // A picker reports a cancelled choice by resolving to null and a failure by rejecting; neither
    // may start a transfer or change the picture.
    bindImagePicker({ pickImage });
    await press('edit_profile.upload');
    await wire.settled();
    expect(shownPicture()).toBe('profile');
    expect(wire.sent).toEqual([]);
  });
});

describe('search', () => {
  async function openSearch() {
    const wire = await openAppAs(AIMAN);
    await press('newsfeed.search');
    wire.clear();
    return wire;
  }
  const type = (value: string) =>
    act(async () => fireEvent.changeText(screen.getByTestId('search.field'), value));
  // The pattern ends after the digits, so parts of a row such as search.result.5.photo are not
  // counted as rows.
  const results = () =>
    screen.queryAllByTestId(/^search\.result\.\d+$/).map((row) => row.props.testID);

  it('sends each text typed, lists the answer and keeps it when the field is cleared', async () => {
    const wire = await openSearch();
    for (const value of ['a', 'ai', 'ais']) await type(value);
    await wire.settled();
    // One request for each text, in the order typed: the texts are not gathered into a single
    // request.
    expect(wire.sent.map((r) => r.variables.userName)).toEqual(['a', 'ai', 'ais']);
    expect(results()).toEqual(['search.result.11', 'search.result.5']);
    expect(screen.getByTestId('search.result.5.photo').props.source.uri).toBeUndefined();
    await type('');
    expect(results()).toEqual(['search.result.11', 'search.result.5']);
    // A text asked before is answered from the client's cache.
    await type('ai');
    await wire.settled();
    // Still the three from before: neither the emptied field nor the repeated 'ai' has sent
    // anything.
    expect(wire.sent).toHaveLength(3);
    // 'ai' finds five users and 'ais' two, so five rows show that the cached answer has replaced
    // the list.
    expect(results()).toHaveLength(5);
  });

  it('a late answer for an older text does not replace the newer one', async () => {
    const wire = await openSearch();
    // Only the request for 'a' is held, so the answer for 'aisyah' arrives first although it was
    // asked for second.
    const release = wire.hold((r) => r.variables.userName === 'a');
    await type('a');
    await type('aisyah');
    await wire.settled();
    const newer = results();
    await release();
    expect(results()).toEqual(newer);
    // The fixed ids rule out a false pass in which the list was empty both before and after the
    // release.
    expect(newer).toEqual(['search.result.11', 'search.result.5']);
  });

  it('says so when nobody is found, and a result opens that profile and comes back', async () => {
    const wire = await openSearch();
    await type('zzz');
    await wire.settled();
    expect(screen.getByText('Tiada pengguna dijumpai.')).toBeTruthy();
    // An emptied field has found nothing and says nothing; typing again brings the line back.
    await type('');
    expect(screen.queryByText('Tiada pengguna dijumpai.')).toBeNull();
    await type('zzz');
    await wire.settled();
    expect(screen.getByText('Tiada pengguna dijumpai.')).toBeTruthy();
    await type('farah');
    await wire.settled();
    await press('search.result.7');
    await wire.settled();
    expect(screen.getByTestId('user_profile.header.name')).toHaveTextContent('Farah Nabila');
    await press('user_profile.back');
    // Coming back must find the search as it was left, with both its text and its result.
    expect(screen.getByTestId('search.field').props.value).toBe('farah');
    expect(results()).toEqual(['search.result.7']);
  });
});
