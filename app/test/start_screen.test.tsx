/*
 * Checks which page the app opens on, how the onboarding pages lead to the login screen, and which
 * routes the analytics observer reports. The choice of first page depends on the number of stored
 * tokens, so the store is emptied before each test and filled by the test itself. The onboarding
 * tests read the aria-hidden flags of five pages to tell which one is shown.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createAnalyticsObserver } from '../lib/main';
import { Auth } from '../lib/models/database';
import { DatabaseHelper } from '../lib/services/database_helper';
import { navigationRef } from '../lib/services/navigation';

import { emptyTokenStore } from './expo_sqlite_adapter';
import { renderApp } from './render';

beforeEach(() => {
  emptyTokenStore();
});

describe('MainScreen start choice', () => {
  // Just a single stored row counts as signed in: with two, the app cannot tell which applies and
  // starts on onboarding, as with none.
  it.each([
    [0, 'onboarding.screen'],
    [1, 'home.screen'],
    [2, 'onboarding.screen'],
  ])('with %i stored rows shows %s', async (rows, shown) => {
    for (let i = 0; i < rows; i += 1) await new DatabaseHelper().saveToken(new Auth(`t${i}`));
    await renderApp();
    expect(await screen.findByTestId(shown)).toBeTruthy();
  });
});

describe('onboarding', () => {
  // Queries skip hidden elements by default, so without this the four pages off screen would not
  // be found and getByTestId would throw.
  const all = { includeHiddenElements: true };
  // The pages that are not hidden from the user: exactly the one on screen.
  const shownPages = () =>
    [1, 2, 3, 4, 5].filter(
      (n) => screen.getByTestId(`onboarding.page.${n}`, all).props['aria-hidden'] === false,
    );
  const currentDot = () => screen.getByTestId('onboarding.dot.current');

  it('AKHIR jumps to the notice page, where SETUJU opens the login screen above it', async () => {
    await renderApp();
    await screen.findByTestId('onboarding.screen');
    expect(screen.getByText('Selamat Datang')).toBeTruthy();
    expect(shownPages()).toEqual([1]);
    await act(async () => fireEvent.press(screen.getByTestId('onboarding.skip')));
    expect(shownPages()).toEqual([5]);
    // Positions count from zero, so 4 is the fifth dot, in step with page 5.
    expect(screen.getByTestId('onboarding.dots').children.indexOf(currentDot())).toBe(4);
    expect(screen.queryByTestId('onboarding.next')).toBeNull();
    expect(screen.getByText('Tekan SETUJU untuk memulakan pengaktifan.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('onboarding.agree')));
    expect(await screen.findByTestId('login.screen')).toBeTruthy();
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual([
      'MainScreen',
      'LoginScreen',
    ]);
  });

  it('the arrow walks the pages one by one up to SETUJU', async () => {
    await renderApp();
    await screen.findByTestId('onboarding.screen');
    // Four presses lead from page 1 to page 5: the first, with i = 0, shows page 2 and the last,
    // with i = 3, page 5.
    for (let i = 0; i < 4; i += 1) {
      await act(async () => fireEvent.press(screen.getByTestId('onboarding.next')));
      expect(shownPages()).toEqual([i + 2]);
    }
    expect(screen.getByTestId('onboarding.agree')).toBeTruthy();
    expect(screen.getByTestId('onboarding.skip', { includeHiddenElements: true })).toBeDisabled();
  });
});

describe('analytics observer', () => {
  it('reports named routes only: the root and the six paths, not pushed pages', async () => {
    const setCurrentScreen = jest.fn(async () => undefined);
    // Takes the place of renderApp's default observer, so results awaited by pushing pages are not
    // settled in this test.
    await renderApp(createAnalyticsObserver({ setCurrentScreen }));
    await screen.findByTestId('onboarding.screen');
    await act(async () => fireEvent.press(screen.getByTestId('onboarding.skip')));
    await act(async () => fireEvent.press(screen.getByTestId('onboarding.agree')));
    await screen.findByTestId('login.screen');
    // Signed out, the named route of a page that needs nobody's account.
    await act(async () => navigationRef.navigate('/onboarding'));
    await waitFor(() => expect(screen.getByTestId('onboarding.screen')).toBeTruthy());
    // LoginScreen was opened between the two entries and left no trace, since it was pushed as a
    // page and not by a path.
    expect(setCurrentScreen.mock.calls).toEqual([['/'], ['/onboarding']]);
  });
});
