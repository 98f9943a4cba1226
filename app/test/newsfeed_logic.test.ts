/*
 * Checks the newsfeed's list rules as plain functions, going from literal inputs to expected
 * results with no rendering and no network. Items come from one small builder, and ids are strings
 * throughout, in parsed messages as well as in lists. The list functions are expected to return
 * new results and leave the given lists and items as they were, which lets several tests share the
 * same data.
 */
import { restingEdge } from '../lib/components/list_scroll';
import { photoAddress } from '../lib/models/json';
import { keepForCamp, withOwnProfile } from '../lib/screens/newsfeed_logic';
import { applyRefresh, parseItemUpdate, removeById } from '../lib/services/item_updates';

describe('item update messages', () => {
  // The id is the part between the first `=` and the next one, so `blog=4=delete` gives '4' even
  // though `delete` decides the kind. A message that names none of the five words gives `reload`,
  // which carries no id: `like=3` loses its 3.
  it.each([
    ['delete=7', { kind: 'delete', id: '7' }],
    ['content=12', { kind: 'content', id: '12' }],
    ['youtube=3', { kind: 'youtube', id: '3' }],
    ['badge=5', { kind: 'badge', id: '5' }],
    ['blog=9', { kind: 'blog', id: '9' }],
    // The first word found in this order wins, wherever it stands.
    ['blog=4=delete', { kind: 'delete', id: '4' }],
    ['youtube-content=8', { kind: 'content', id: '8' }],
    ['badgeblog=2', { kind: 'badge', id: '2' }],
    ['blog', { kind: 'blog', id: '' }],
    ['like=3', { kind: 'reload' }],
    ['', { kind: 'reload' }],
  ])('%j → %j', (message, expected) => {
    expect(parseItemUpdate(message)).toEqual(expected);
  });
});

/**
 * `extra` is spread last, so a test can add fields or override the two set here.
 */
const post = (id: string, __typename = 'BlogPageType', extra = {}) => ({
  id,
  __typename,
  ...extra,
});

describe('single-item refresh of the list', () => {
  // Id '2' stands at indexes 1 and 3 with different kinds, so a removal that stopped at the first
  // match or compared kinds would show.
  const list = [post('1'), post('2', 'BadgeAnnouncementType'), post('3'), post('2')];

  it('removes every item of the id, whatever its kind, and puts the fresh one at the old place', () => {
    const fresh = post('2', 'BadgeAnnouncementType', { likes: 4 });
    // Removing both '2's leaves 1 and 3; inserting at index 1 then gives 1, fresh, 3.
    expect(applyRefresh(list, '2', 1, fresh)).toEqual([post('1'), fresh, post('3')]);
    // The input must keep its four items, because the other tests here read the same `list`.
    expect(list).toHaveLength(4);
  });

  it('only removes when the post no longer exists', () => {
    expect(applyRefresh(list, '2', 1, null)).toEqual([post('1'), post('3')]);
  });

  it('appends when the list shrank below the old place meanwhile', () => {
    // Place 3 lies past the end of the one remaining item, so the fresh post goes last instead of
    // leaving a gap or being dropped.
    expect(applyRefresh([post('9')], '2', 3, post('2'))).toEqual([post('9'), post('2')]);
  });

  it('removal by id leaves the list alone when nothing matches, and can empty it', () => {
    expect(removeById(list, '42')).toEqual(list);
    expect(removeById([post('5')], '5')).toEqual([]);
  });
});

describe('camp filter', () => {
  // An undefined `campId` gives an author whose `camp` is null, which differs from a camp with
  // another id.
  const inCamp = (typename: string, campId: unknown) =>
    post('x', typename, { user: { camp: campId === undefined ? null : { id: campId } } });

  // The own camp is '4'. The kind counts as well as the camp: blog pages need no camp at all,
  // while a badge announcement is dropped even when its student's camp is '4'.
  it.each([
    ['a blog page from anywhere', post('1'), true],
    ['a student post of the own camp', inCamp('UserGeneratedContentType', '4'), true],
    ['a live announcement of the own camp', inCamp('UserGeneratedYoutubeLiveType', '4'), true],
    ['a student post of another camp', inCamp('UserGeneratedContentType', '5'), false],
    [
      'a student post whose author has no camp',
      inCamp('UserGeneratedContentType', undefined),
      false,
    ],
    [
      'a badge announcement about an own-camp student',
      post('2', 'BadgeAnnouncementType', { student: { camp: { id: '4' } } }),
      false,
    ],
    ['an item of an unknown kind', post('3', 'OtherType'), false],
  ])('%s: kept %s', (_what, item, kept) => {
    expect(keepForCamp([item], '4')).toEqual(kept ? [item] : []);
  });

  it('keeps the order of the given items', () => {
    const items = [post('1'), inCamp('UserGeneratedContentType', '5'), post('3')];
    expect(keepForCamp(items, '4').map((i) => i.id)).toEqual(['1', '3']);
  });
});

describe('scroll end position', () => {
  // The bottom is reached when offset plus viewport meets the content height, with a little slack:
  // 1200 + 800 = 2000 fits exactly, and 1199.5 + 800 stops half a unit short but still counts. In
  // the short list 1 + 800 = 801, so an offset close to the top must still be reported as the
  // bottom.
  it.each([
    [0, 2000, 800, 'top'],
    [1200, 2000, 800, 'bottom'],
    [1199.5, 2000, 800, 'bottom'],
    [600, 2000, 800, null],
    // A short list, kept scrollable by one unit.
    [1, 801, 800, 'bottom'],
  ])('offset %d of %d in a %d viewport: %s', (offset, contentHeight, viewportHeight, edge) => {
    expect(restingEdge({ offset, contentHeight, viewportHeight })).toBe(edge);
  });
});

describe('user photo', () => {
  // The text 'nan' counts as no photo, just as null does, so it must not come back as an address.
  it.each([
    [null, null],
    [undefined, null],
    ['nan', null],
    ['', null],
    ['http://pics/a.jpg', 'http://pics/a.jpg'],
  ])('%j → %j', (photo, address) => {
    expect(photoAddress(photo)).toBe(address);
  });
});

describe("the signed-in user's new name and photo in the kept feed", () => {
  const author = (id: string) => ({ id, name: 'Lama', photo: 'old.jpg', camp: { id: '1' } });
  const fresh = { name: 'Baru', photo: 'new.jpg' };
  // Only name and photo are replaced; id and camp stay the author's own.
  const renamed = (id: string) => ({ ...author(id), ...fresh });

  // Each case is built with the same `__typename`, so the user is found through the `user` or
  // `student` field, not through the kind of item.
  it.each([
    ['a post of the user', { user: author('2') }, { user: renamed('2') }],
    ['a badge announcement of the user', { student: author('2') }, { student: renamed('2') }],
    ["another user's post", { user: author('3') }, { user: author('3') }],
    ['a blog page', { title: 'Kem' }, { title: 'Kem' }],
    ['a post without author', { user: null }, { user: null }],
  ])('%s', (_case, fields, expected) => {
    const item = post('9', 'UserGeneratedContentType', fields);
    expect(withOwnProfile([item], '2', fresh)).toEqual([{ ...item, ...expected }]);
    // The kept list's objects are never changed in place.
    expect(item).toEqual(post('9', 'UserGeneratedContentType', fields));
  });

  it('an unknown user changes nothing', () => {
    const items = [post('9', 'UserGeneratedContentType', { user: author('2') })];
    // Without a user id no author may match, even though new values are supplied.
    expect(withOwnProfile(items, undefined, fresh)).toEqual(items);
  });
});
