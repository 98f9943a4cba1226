import { setTimeout as realDelay } from 'node:timers/promises';

import { act, configure } from '@testing-library/react-native';

// A busy machine (CI beside other work) can take over a second to start the app's first page.
configure({ asyncUtilTimeout: 5000 });

// Requests still on their way when a test ends: their answers change what is on screen.
const inFlight = new Set<Promise<unknown>>();
const fetchOfNode = globalThis.fetch;
globalThis.fetch = (input, init) => {
  const answer = fetchOfNode(input, init);
  inFlight.add(answer);
  const settled = () => inFlight.delete(answer);
  answer.then(settled, settled);
  return answer;
};

const LAST_ANSWERS_MS = 1000;

// Let the last answers, and the list's last 50 ms batch of cells, land inside act
// before the test's screen is taken down.
afterEach(async () => {
  if (jest.isMockFunction(setTimeout)) return;
  let noLonger: ReturnType<typeof setTimeout> | undefined;
  await act(async () => {
    await Promise.race([
      Promise.allSettled([...inFlight]),
      new Promise((waited) => (noLonger = setTimeout(waited, LAST_ANSWERS_MS))),
    ]);
    clearTimeout(noLonger);
    await realDelay(60);
  });
});
