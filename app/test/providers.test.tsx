/*
 * Exercises the shared page state alone and through its React provider. The class tests build the
 * state directly and count listener calls, while the last one mounts two readers under one
 * provider and compares how often they render.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useRef } from 'react';
import { Text } from 'react-native';

import { ProviderPage, ProviderPageProvider, useProviderPage } from '../lib/providers/providers';

describe('ProviderPage', () => {
  it('starts with its defaults', () => {
    const state = new ProviderPage();
    expect(state).toMatchObject({
      loginPage: true,
      username: '',
      filter: false,
      notification: [],
      following: [],
      admin: false,
    });
  });

  // The values given here equal the defaults, so even the first call of a setter changes nothing
  // and both notifications come without a change.
  it.each([
    ['setLoginPage', true, 'loginPage'],
    ['setUsername', '', 'username'],
    ['setFilter', false, 'filter'],
    ['setAdmin', false, 'admin'],
    ['setNotification', [], 'notification'],
    ['setFollowing', [], 'following'],
  ] as const)('%s notifies also when the value is unchanged', (setter, value, field) => {
    const state = new ProviderPage();
    const listener = jest.fn();
    state.addListener(listener);
    (state[setter] as (v: unknown) => void)(value);
    (state[setter] as (v: unknown) => void)(value);
    expect(listener).toHaveBeenCalledTimes(2);
    expect(state[field]).toEqual(value);
  });

  it('re-renders a listening reader on every notify, not a non-listening one', async () => {
    let shared: ProviderPage | undefined;
    function Reader({ listen, label }: { listen: boolean; label: string }) {
      const state = useProviderPage({ listen });
      shared = state;
      const renders = useRef(0);
      renders.current += 1;
      return <Text testID={label}>{`${renders.current}:${String(state.loginPage)}`}</Text>;
    }
    await render(
      <ProviderPageProvider>
        <Reader listen label="listening" />
        <Reader listen={false} label="reading" />
      </ProviderPageProvider>,
    );
    // Setting true repeats the default, so this render comes from the notification alone. The
    // listening reader goes from 1 at mount to 2 here and 3 after false; the other keeps its first
    // text, 1:true, though the state now says false.
    await act(async () => shared?.setLoginPage(true));
    await act(async () => shared?.setLoginPage(false));
    expect(screen.getByTestId('listening')).toHaveTextContent('3:false');
    expect(screen.getByTestId('reading')).toHaveTextContent('1:true');
  });
});
