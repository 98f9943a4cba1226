import { debugLog } from '../debug_log';
import { showNotice } from '../notice';

import type { shareLink as nativeShareLink, ShareContent } from './share';

export type { ShareContent } from './share';

function isDismissal(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

async function copyLink(link: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(link);
    showNotice('Pautan disalin', link);
  } catch (error) {
    debugLog('copying the link failed:', error);
    showNotice('Salin pautan ini', link);
  }
}

/**
 * The browser's share sheet where it has one; elsewhere the link is copied and
 * a toast says so, so that the press never goes unanswered.
 */
export const shareLink: typeof nativeShareLink = async ({ title, text, link }: ShareContent) => {
  const data = { title, text, url: link };
  if (typeof navigator.share === 'function' && navigator.canShare?.(data) !== false) {
    try {
      await navigator.share(data);
      return;
    } catch (error) {
      if (isDismissal(error)) return;
      debugLog('share failed:', error);
    }
  }
  await copyLink(link);
};
