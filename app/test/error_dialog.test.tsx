/*
 * Checks that a tap outside the error dialog and a press of its button each call `onClose` once;
 * `visible` stays set, so the second press still finds the dialog.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ErrorDialog } from '../lib/components/dialogs';

it('an error closes by a tap outside it, as by its button', async () => {
  const closes: string[] = [];
  await render(
    <ErrorDialog
      visible
      text="kata laluan Tidak Sepadan"
      onClose={() => closes.push('closed')}
      testID="e"
    />,
  );
  await act(async () => fireEvent.press(screen.getByTestId('e.outside')));
  await act(async () => fireEvent.press(screen.getByTestId('e.retry')));
  expect(closes).toEqual(['closed', 'closed']);
});
