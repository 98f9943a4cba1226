/*
 * Follows shareLink through its web fallbacks with a made-up navigator per test. The browser's
 * share sheet comes first, then the clipboard, and last a toast that shows the link to copy by
 * hand. The toast is a spy, so its texts tell which path was taken.
 */
import Toast from 'react-native-toast-message';

import { shareLink } from '../lib/services/platform/share.web';

const content = { title: 'VELORA', text: 'Sukarelawan', link: 'https://velora/posts/badge/4/' };

function withNavigator(value: object) {
  // Has to stay configurable, or the next test could not define navigator again with other
  // abilities.
  Object.defineProperty(globalThis, 'navigator', { value, configurable: true });
}

describe('sharing on web', () => {
  const toast = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
  afterEach(() => toast.mockClear());

  it('opens the browser’s share sheet where there is one', async () => {
    const share = jest.fn(async () => undefined);
    withNavigator({ share, canShare: () => true });
    await shareLink(content);
    expect(share).toHaveBeenCalledWith({ title: 'VELORA', text: 'Sukarelawan', url: content.link });
    expect(toast).not.toHaveBeenCalled();
  });

  it('leaves a dismissed sheet alone', async () => {
    // Browsers reject a dismissed share with an error named AbortError; that name marks a user's
    // choice, which must not lead to a copied link.
    const dismissed = Object.assign(new Error('dismissed'), { name: 'AbortError' });
    const writeText = jest.fn(async () => undefined);
    withNavigator({
      share: jest.fn(async () => Promise.reject(dismissed)),
      clipboard: { writeText },
    });
    await shareLink(content);
    expect(writeText).not.toHaveBeenCalled();
  });

  it.each([
    ['copies the link and says so', async () => undefined, 'Pautan disalin'],
    [
      'shows the link to copy by hand',
      async () => Promise.reject(new Error('denied')),
      'Salin pautan ini',
    ],
  ])('without a share sheet %s', async (_case, write, text1) => {
    const writeText = jest.fn(write);
    // With no share member the clipboard path runs; the same link is written in both cases, and
    // the toast's title differs by whether the write succeeded.
    withNavigator({ clipboard: { writeText } });
    await shareLink(content);
    expect(writeText).toHaveBeenCalledWith(content.link);
    expect(toast).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'notice', text1, text2: content.link }),
    );
  });
});
