import { setTimeout as realDelay } from 'node:timers/promises';

// The library's own entry adds an after-each clean-up when first imported; a test file's import
// of it comes after these hooks, so that the screen is taken down only once they have run.
import { act, configure } from '@testing-library/react-native/pure';

import { shareAnswersForTests } from '../lib/services/shared_lookups';

import { requestsInFlight, trackFetches, wholeAnswers } from './in_flight';

// A busy machine (CI beside other work) can take over a second to start the app's first page.
configure({ asyncUtilTimeout: 5000 });

trackFetches();

// A test's steps follow each other within a moment; look-ups share only a request on its way.
beforeEach(() => shareAnswersForTests(0));

const LAST_ANSWERS_MS = 1000;
const QUIET_MS = 150;

// Let the last answers, and the list's last 50 ms batch of cells, land inside act
// before the test's screen is taken down.
afterEach(async () => {
  if (jest.isMockFunction(setTimeout)) return;
  const deadline = Date.now() + LAST_ANSWERS_MS;
  await act(async () => {
    // An answer can set off the next request (the cards' Me after the feed's page).
    do {
      let noLonger: ReturnType<typeof setTimeout> | undefined;
      await Promise.race([
        wholeAnswers(),
        new Promise((waited) => (noLonger = setTimeout(waited, deadline - Date.now()))),
      ]);
      clearTimeout(noLonger);
      // Long enough for a card mounted by the last answer to send its own look-up, also on a
      // machine whose timers fire late.
      await realDelay(QUIET_MS);
    } while (requestsInFlight() > 0 && Date.now() < deadline);
  });
});

// What one test's answers left kept on the device, or found offline, must not reach the next.
// Inside act: the screen is still up, and its lists' timers may fire meanwhile.
afterEach(async () => {
  await act(async () => {
    /* eslint-disable @typescript-eslint/no-require-imports -- loaded after the test file's mocks */
    require('../lib/services/connectivity').resetConnectivityForTests();
    await require('../lib/services/kept_answers').keptAnswers.clear();
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
});
