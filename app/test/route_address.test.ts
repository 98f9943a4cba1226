/*
 * Checks how a navigation state is turned into a web address: the page name becomes the path, and
 * short ids and numbers become the query. The resultKey, nested records and picture data stay out
 * of it.
 */
import { addressOfState } from '../lib/services/route_address';

const page = (name: string, params?: object) => ({ routes: [{ name, params }] });

describe('the web address of a page', () => {
  it.each([
    [
      'a short id',
      page('UserProfileScreen', { id: '5', resultKey: 'r3' }),
      '/UserProfileScreen?id=5',
    ],
    ['a number', page('ChatDetailScreen', { id: 7, resultKey: 'r4' }), '/ChatDetailScreen?id=7'],
    [
      'a record',
      page('AddBadgeComponent', { userInterface: { badgeSet: [] }, resultKey: 'r1' }),
      '/AddBadgeComponent',
    ],
    [
      "a camera's picture",
      page('CreateUserGeneratedContentScreen', {
        imagePath: `data:image/png;base64,${'A'.repeat(9000)}`,
      }),
      '/CreateUserGeneratedContentScreen',
    ],
    ['no inputs', page('SearchScreen'), '/SearchScreen'],
  ])('%s', (_case, state, address) => {
    expect(addressOfState(state)).toBe(address);
  });

  it('leaves the state itself whole', () => {
    const state = page('AddBadgeComponent', { userInterface: { badgeSet: [] }, resultKey: 'r1' });
    addressOfState(state);
    // Compared with a fresh literal, since a check against the same params object would also pass
    // if keys had been deleted from it.
    expect(state.routes[0]?.params).toEqual({ userInterface: { badgeSet: [] }, resultKey: 'r1' });
  });
});
