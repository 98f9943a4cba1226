/*
 * Renders the toast host with the app's own layouts, raises a notice through `showNotice` and
 * checks that its text, and its detail where given, are drawn.
 */
import { act, render, screen } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { toastConfig } from '../lib/components/toast';
import { showNotice } from '../lib/services/notice';

describe('showNotice', () => {
  it.each([
    ['one line', 'Gambar tidak dapat dimuat naik.', undefined],
    ['a line and its detail', 'Pautan disalin', 'https://velora/posts/badge/4/'],
  ])('draws its toast with %s', async (_case, text, detail) => {
    await render(<Toast config={toastConfig} />);
    await act(async () => showNotice(text, detail));
    expect(screen.getByTestId('toast.notice')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    if (detail) expect(screen.getByText(detail)).toBeTruthy();
    // Takes the notice down before the next case draws its own.
    await act(async () => Toast.hide());
  });
});
