/*
 * Tables of inputs and expected results for the helpers behind the opportunity views: status
 * wording, the user's own like and application, picture addresses and reward lines. The helpers
 * are called directly, without rendering or a server; only the picture cases need configuration,
 * set just before the call.
 */
import {
  appliedListWidget,
  ownEntries,
  pictureAt,
  rewardLine,
} from '../lib/components/opportunity_logic';
import { setConfigurationForTests } from '../lib/services/configuration';

// The lookup is exact: other case or a leading space gives ''. 'toString' checks that a name
// inherited from Object.prototype isn't taken for a status.
it.each([
  ['SEMAK', 'Permohonan anda sedang disemak'],
  ['LULUS', 'Permohonan anda telah diluluskan'],
  ['ANUGERAH', 'Anda telah dianugerahkan dengan lencana ini.'],
  ['TOLAK', 'Permohonan anda telah ditolak'],
  ['lulus', ''],
  [' LULUS', ''],
  ['toString', ''],
  [null, ''],
  [undefined, ''],
])('status %p reads %p', (status, text) => {
  expect(appliedListWidget(status)).toBe(text);
});

/**
 * User 2 has likes 41 and 42, so expecting '41' shows that the first one wins.
 */
const opportunity = {
  id: '3',
  opportunitylikeSet: [
    { id: '40', likedBy: { id: '9' } },
    { id: '41', likedBy: { id: '2' } },
    { id: '42', likedBy: { id: '2' } },
  ],
  opportunityapplicationSet: [
    { status: 'LULUS', student: { id: '9', name: 'B' } },
    { status: 'SEMAK', student: { id: '2', name: 'A' } },
  ],
};
const bare = { id: '7', opportunitylikeSet: [], opportunityapplicationSet: [] };
const neither = { isApplied: false, applicationStatus: null, isLiked: false, likeId: null };

// Without a user, existing entries give null for "cannot tell", while empty lists give a definite
// "neither".
it.each([
  [
    'own like and application: the first of each',
    opportunity,
    { id: '2' },
    {
      isApplied: true,
      applicationStatus: 'SEMAK',
      isLiked: true,
      likeId: '41',
    },
  ],
  [
    'only another’s',
    opportunity,
    { id: '9' },
    {
      isApplied: true,
      applicationStatus: 'LULUS',
      isLiked: true,
      likeId: '40',
    },
  ],
  ['none of the user’s', opportunity, { id: '5' }, neither],
  [
    'an id given as a number',
    opportunity,
    { id: 2 },
    {
      isApplied: true,
      applicationStatus: 'SEMAK',
      isLiked: true,
      likeId: '41',
    },
  ],
  ['no user, with likes and applications: cannot tell', opportunity, null, null],
  ['no user, with neither', bare, null, neither],
])('own entries: %s', (_case, shown, me, expected) => {
  expect(ownEntries(shown, me)).toEqual(expected);
});

it('an own application without a status counts as applied, with no status', () => {
  const withoutStatus = { ...bare, opportunityapplicationSet: [{ student: { id: '2' } }] };
  expect(ownEntries(withoutStatus, { id: '2' })).toMatchObject({
    isApplied: true,
    applicationStatus: null,
  });
});

it.each([
  ['a path', 'a/b.png', 'http://bucket/a/b.png'],
  ['an empty path', '', null],
  ['null', null, null],
  ['a number', 4, null],
])('picture of %s', (_case, path, address) => {
  // The bucket ends in a slash and the path is appended directly.
  setConfigurationForTests(new Map([['S3_BUCKET', 'http://bucket/']]));
  expect(pictureAt(path)).toBe(address);
});

// The unit follows the number: 50 with ' mata' reads '50 mata • 1 lencana'.
it.each([
  [{ badge: { points: 50 } }, '', '50 • 1 lencana'],
  [{ badge: { points: 50 } }, ' mata', '50 mata • 1 lencana'],
  [{ badge: null }, '', null],
])('reward line of %p', (shown, unit, line) => {
  expect(rewardLine(shown, unit)).toBe(line);
});
