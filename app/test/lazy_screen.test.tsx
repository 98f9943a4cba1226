/*
 * Checks that a screen whose code is fetched on demand shows a loading indicator, then the screen,
 * or a notice when the fetch fails. Each test gives lazyScreen a mock loader with a promise it
 * controls, lets that promise settle inside act, then unmounts and renders again to see whether
 * the loader is asked a second time.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen } from '../lib/components/lazy_screen';

// The code's promise settles, and React draws what it suspended for.
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

function Loaded() {
  return <Text testID="loaded">loaded</Text>;
}

describe('lazyScreen', () => {
  it('shows the loading indicator, then the screen once its code has come, and at once on the next showing', async () => {
    // The Promise constructor runs its callback at once, so the no-op is replaced by the real
    // resolver before the test calls it.
    let arrive: (screen: typeof Loaded) => void = () => undefined;
    const code = new Promise<typeof Loaded>((resolve) => (arrive = resolve));
    const load = jest.fn(() => code);
    const { Screen } = lazyScreen('Probe', load);
    const first = await render(<Screen />);
    expect(screen.getByTestId('lazy_screen.loading')).toBeTruthy();
    arrive(Loaded);
    await act(settle);
    expect(screen.getByTestId('loaded')).toBeTruthy();
    expect(screen.queryByTestId('lazy_screen.loading')).toBeNull();
    await first.unmount();
    await render(<Screen />);
    // No settling comes before this check, so the component must outlive the unmounted tree.
    expect(screen.getByTestId('loaded')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed fetch shows a notice, and the next showing tries again', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const load = jest
      .fn<Promise<typeof Loaded>, []>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue(Loaded);
    const { Screen } = lazyScreen('Probe', load);
    const first = await render(<Screen />);
    await act(settle);
    expect(screen.getByTestId('lazy_screen.failed')).toBeTruthy();
    await first.unmount();
    await render(<Screen />);
    await act(settle);
    expect(screen.getByTestId('loaded')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
