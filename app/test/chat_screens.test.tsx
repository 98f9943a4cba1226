/*
 * Drives the chat list, the new-chat page and the live room in the rendered app, and judges them
 * by what is on screen and by the requests seen on `wire`. `openOver` starts the app on a small
 * page that fills in the signed-in user, then pushes the screen under test over it. Operations are
 * held back or made to fail by name, which lets a test act while an answer is still on its way.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useEffect } from 'react';
import { View } from 'react-native';

import { useProviderPage } from '../lib/providers/providers';
import { MAX_MESSAGE_LENGTH, MESSAGE_NOT_SENT } from '../lib/screens/chat_logic';
import { push } from '../lib/services/navigation';
import { GraphQLConfiguration } from '../lib/services/networking';

import { devStackForTests } from './dev_stack';
import { renderApp } from './render';
import { until } from './until';
import { named, watchWire, type Wire } from './wire';

devStackForTests();

let wire: Wire;
beforeEach(() => {
  wire = watchWire();
});
// Also undoes the spy on the websocket client, which is a static shared by the tests here; its
// call count would otherwise carry over into the next case.
afterEach(() => jest.restoreAllMocks());

/**
 * Reads `wire` when called, not when defined, because a new one is set before each test.
 */
const hold = (operation: string) => wire.hold(named(operation));
const requestsOf = (operation: string) => wire.requestsOf(operation);

/** A first page that knows the signed-in user as the home shell would tell it. */
function SignedInAsAiman() {
  const provider = useProviderPage({ listen: false });
  // The provider is filled in an effect, after the first render, rather than while rendering.
  useEffect(() => {
    provider.setUsername('Aiman Hakim');
    provider.setFollowing([
      { id: '3', username: '040822085678', name: 'Nurul Izzah', photo: null },
      { id: '4', username: '030130146789', name: 'Daniel Lim', photo: null },
    ]);
  }, [provider]);
  return <View testID="signed_in" />;
}

/** `open` on top of a first page that has set the signed-in user. */
async function openOver(open: () => Promise<unknown>) {
  await renderApp(undefined, { MainScreen: SignedInAsAiman });
  // Waits for the first page, so that the user is known before the screen opens: the room sends
  // its messages under that name.
  await screen.findByTestId('signed_in');
  await act(async () => {
    // The promise is deliberately not awaited: `act` ends once the push has begun, whether or not
    // the promise ever settles.
    void open();
  });
}

describe('the live room', () => {
  async function openRoom() {
    await openOver(() => push('ChatDetailScreen', { id: 1, otherName: 'Nurul Izzah' }));
    // This message is part of the room's stored conversation, so its appearance shows that the
    // room has loaded and a test can start typing.
    await until(() => screen.queryByText('Baik, jumpa esok!') !== null);
    return within(screen.getByTestId('chat_detail.screen'));
  }

  it('keeps the text of a failed message, and sends it again', async () => {
    const room = await openRoom();
    // `mend` ends the failure, so the same press succeeds later in the test.
    const mend = wire.fail(named('Send'), 'refused');
    await act(async () => fireEvent.changeText(room.getByTestId('chat_detail.field'), 'Cuba lagi'));
    await act(async () => fireEvent.press(room.getByTestId('chat_detail.send')));
    // The press returns before the request is over; the field and the problem text are worth
    // checking only once the answer is in.
    await until(() => requestsOf('Send').some((r) => r.answered));
    expect(room.getByTestId('chat_detail.field').props.value).toBe('Cuba lagi');
    expect(room.getByTestId('chat_detail.problem')).toHaveTextContent(MESSAGE_NOT_SENT);

    mend();
    await act(async () => fireEvent.press(room.getByTestId('chat_detail.send')));
    await until(() => room.queryByText('Cuba lagi') !== null);
    expect(room.getByTestId('chat_detail.field').props.value).toBe('');
    expect(room.queryByTestId('chat_detail.problem')).toBeNull();
    // The second attempt carries the same variables as the first, so nothing of the text was lost
    // or altered by the failure.
    expect(requestsOf('Send').map((r) => r.variables)).toEqual([
      { message: 'Cuba lagi', from: 'Aiman Hakim', for: 'Nurul Izzah', room: 1 },
      { message: 'Cuba lagi', from: 'Aiman Hakim', for: 'Nurul Izzah', room: 1 },
    ]);
  });

  it('says a message over the limit is too long, sends nothing and keeps it', async () => {
    const room = await openRoom();
    // One character past the limit, the shortest text that must be refused. The message expected
    // below spells out 4000, so changing the constant fails this test too.
    const long = 'a'.repeat(MAX_MESSAGE_LENGTH + 1);
    await act(async () => fireEvent.changeText(room.getByTestId('chat_detail.field'), long));
    await act(async () => fireEvent.press(room.getByTestId('chat_detail.send')));
    expect(room.getByTestId('chat_detail.problem')).toHaveTextContent(
      'Mesej terlalu panjang (maksimum 4000 aksara).',
    );
    expect(room.getByTestId('chat_detail.field').props.value).toBe(long);
    expect(requestsOf('Send')).toHaveLength(0);
  });

  it('sends one message at a time: taps while one is on its way send nothing', async () => {
    const room = await openRoom();
    const release = hold('Send');
    await act(async () => fireEvent.changeText(room.getByTestId('chat_detail.field'), 'Sekali'));
    // Each tap has its own `act`, so the screen has rendered the effects of one tap before the
    // next arrives.
    for (let tap = 0; tap < 3; tap += 1)
      await act(async () => fireEvent.press(room.getByTestId('chat_detail.send')));
    expect(requestsOf('Send')).toHaveLength(1);
    await release();
    await until(() => room.getByTestId('chat_detail.field').props.value === '');
    // The field is empty by now, and a press with nothing to send must leave the count at 1.
    await act(async () => fireEvent.press(room.getByTestId('chat_detail.send')));
    expect(requestsOf('Send')).toHaveLength(1);
  });
});

it.each([
  [undefined, false],
  [1.5, false],
  ['abc', false],
  // A web address gives the id as digits.
  ['1', true],
  [1, true],
])('room id %j: subscribes %s', async (id, subscribes) => {
  // Set before the room opens, so that a subscription made while mounting is counted.
  const subscribe = jest.spyOn(GraphQLConfiguration.websocketLink.client, 'subscribe');
  // The cast satisfies the type checker and converts nothing: the string "1" reaches the screen as
  // a string.
  await openOver(() => push('ChatDetailScreen', { id: id as number, otherName: 'Nurul Izzah' }));
  const room = within(screen.getByTestId('chat_detail.screen'));
  if (subscribes) await until(() => room.queryByText('Baik, jumpa esok!') !== null);
  else expect(room.getByText('No id')).toBeTruthy();
  expect(subscribe).toHaveBeenCalledTimes(subscribes ? 1 : 0);
});

it('a room list with an element that is no room shows the rooms around it', async () => {
  const watched = globalThis.fetch;
  globalThis.fetch = async (input, init) => {
    const answer = await watched(input, init);
    // Other requests pass through with their bodies unread. A body can be read once, so the
    // changed list has to go back in a new Response.
    if (typeof init?.body !== 'string' || !init.body.includes('"ListRoom"')) return answer;
    const json = (await answer.json()) as { data: { Room: unknown[] } };
    // Puts the null between the first and second rooms, so a screen that stopped at it would show
    // one row instead of three.
    json.data.Room.splice(1, 0, null);
    return new Response(JSON.stringify(json), { status: 200 });
  };
  try {
    await openOver(() => push('ChatListScreen'));
    await until(() => screen.queryAllByTestId(/^chat_list\.room\.\d+$/).length === 3);
  } finally {
    globalThis.fetch = watched;
  }
});

describe('the new-chat page', () => {
  it.each([
    ['with the rooms already loaded', false],
    ['tapped while the rooms are still loading', true],
  ])('opens the room Aiman has with Nurul and creates none, %s', async (_, slow) => {
    // In the slow case the room list is held until after the tap, so the page has to wait for it
    // before it can tell that a room with Nurul exists. In the other case releasing does nothing.
    const release = slow ? hold('ListRoom') : async () => undefined;
    await openOver(() => push('ChatListScreen'));
    await act(async () => fireEvent.press(screen.getByTestId('chat_list.new')));
    const picker = within(await screen.findByTestId('chat_new.screen'));
    await act(async () => fireEvent.press(picker.getByText('NURUL IZZAH')));
    await release();
    await until(() => screen.queryByTestId('chat_detail.screen') !== null);
    await until(() => screen.queryByText('Baik, jumpa esok!') !== null);
    // Checked once the conversation is visible, when the choice between opening and creating has
    // already been made.
    expect(requestsOf('CreateRoom')).toHaveLength(0);
  });
});
