/*
 * Renders a single comment row and the comment field on their own, with no server. The row sits in
 * the real provider beside a helper component that lets a test switch the administrator flag, and
 * a mock callback records which comment id is handed over for deletion. The field is wrapped in a
 * small component that holds its text, as a screen would.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { CommentComponent, CommentComposer } from '../lib/components/comment_component';
import {
  ProviderPageProvider,
  useProviderPage,
  type ProviderPage,
} from '../lib/providers/providers';

/**
 * The default picture applies only when photo is undefined; an explicit null stays null, which the
 * test of missing photos relies on.
 */
const comment = (photo: string | null = 'https://pics.example/nurul.jpg') => ({
  id: '31',
  content: 'Tahniah!',
  postedBy: { id: '4', name: 'Nurul Izzah', photo },
});

let shared: ProviderPage | undefined;
/**
 * A hook works only inside a component, so this one sits under the same provider as the row and
 * passes the shared state out to the test.
 */
function Shared() {
  shared = useProviderPage({ listen: false });
  return null;
}

async function renderRow(userId: string | undefined, admin: boolean, photo?: string | null) {
  const callBack = jest.fn();
  await render(
    <ProviderPageProvider>
      <Shared />
      <CommentComponent comment={comment(photo)} callBack={callBack} userId={userId} />
    </ProviderPageProvider>,
  );
  // Set after the first render, so the row also has to follow a change of the flag while it is on
  // screen.
  if (admin) await act(async () => shared?.setAdmin(true));
  return callBack;
}

const dialog = () => screen.queryByText('Anda pasti mahu padam komen ini?');

describe('CommentComponent', () => {
  // The comment's author has id "4". The mark shows when the viewer's id equals it or the viewer
  // is an administrator; an id still undefined matches nobody.
  it.each([
    ['its author', true, '4', false],
    ['another user', false, '9', false],
    ['an administrator', true, '9', true],
    ['a user before Me answered', false, undefined, false],
  ])('seen by %s: trash mark and confirmation %s', async (_who, marked, userId, admin) => {
    await renderRow(userId, admin);
    expect(screen.queryByTestId('comment.31.delete') !== null).toBe(marked);
    // Presses the row, not the mark: without the right to delete, it must open no dialog.
    await act(async () => fireEvent.press(screen.getByTestId('comment.31')));
    expect(dialog() !== null).toBe(marked);
  });

  it('"Padam" hands the comment id as text to the screen; "Batal" and a tap outside close without it', async () => {
    const callBack = await renderRow('4', false);
    // Each round ends with the dialog closed, so the next can open it again from the row.
    for (const close of ['Batal', 'outside']) {
      await act(async () => fireEvent.press(screen.getByTestId('comment.31')));
      // A tap on the box itself is not a tap outside.
      await act(async () => fireEvent.press(screen.getByText('Anda pasti mahu padam komen ini?')));
      expect(dialog()).not.toBeNull();
      const target =
        close === 'Batal'
          ? screen.getByText('Batal')
          : screen.getByTestId('comment.31.confirm.outside');
      await act(async () => fireEvent.press(target));
      expect(dialog()).toBeNull();
    }
    expect(callBack).not.toHaveBeenCalled();

    await act(async () => fireEvent.press(screen.getByTestId('comment.31')));
    await act(async () => fireEvent.press(screen.getByText('Padam')));
    expect(dialog()).toBeNull();
    // Comparing the whole list of calls proves a single call with the id as its only argument.
    expect(callBack.mock.calls).toEqual([['31']]);
  });

  // The text "nan" counts as no photo, so it gets the default picture instead of being used as an
  // address.
  it.each([
    ['no photo', null, require('../assets/images/default_dp.webp')],
    ['the photo "nan"', 'nan', require('../assets/images/default_dp.webp')],
    ['a photo', 'https://pics.example/nurul.jpg', { uri: 'https://pics.example/nurul.jpg' }],
  ])('an author with %s', async (_label, photo, source) => {
    await renderRow('4', false, photo);
    expect(screen.getByTestId('comment.31.photo').props.source).toEqual(source);
    expect(screen.getByText('Nurul Izzah')).toBeTruthy();
    expect(screen.getByText('Tahniah!')).toBeTruthy();
  });
});

describe('CommentComposer', () => {
  // The composer takes its text from outside, so typing shows only when the change is stored here
  // and passed back.
  function Screen({ onPressedSubmit }: { onPressedSubmit: (text: string) => void }) {
    const [text, setText] = useState('');
    return <CommentComposer text={text} onChangeText={setText} onPressedSubmit={onPressedSubmit} />;
  }

  // Only a truly empty field sends nothing. Three spaces are sent as typed, and outer and double
  // inner spaces are kept: no trimming happens here.
  it.each([
    ['', []],
    ['   ', [['   ']]],
    [' Tahniah  Aiman ', [[' Tahniah  Aiman ']]],
  ])('"Hantar" with %j sends %j', async (typed, sent) => {
    const onPressedSubmit = jest.fn();
    await render(<Screen onPressedSubmit={onPressedSubmit} />);
    expect(screen.getByPlaceholderText('Tuliskan komen ...')).toBeTruthy();
    // Typing has its own act, so the new text is rendered before the press below reads it.
    await act(async () =>
      fireEvent.changeText(screen.getByTestId('comment.composer.field'), typed),
    );
    await act(async () => fireEvent.press(screen.getByText('Hantar')));
    expect(onPressedSubmit.mock.calls).toEqual(sent);
  });
});
