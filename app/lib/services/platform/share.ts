import { Share } from 'react-native';

import { debugLog } from '../debug_log';

export interface ShareContent {
  title: string;
  text?: string;
  link: string;
  /** Title of the app chooser, where the platform shows one. */
  chooserTitle?: string;
}

/** Opens the platform share sheet; a dismissed or failed sheet only reaches the debug log. */
export async function shareLink({ title, text, link, chooserTitle }: ShareContent): Promise<void> {
  try {
    await Share.share(
      { title, message: text ? `${text}\n${link}` : link },
      { dialogTitle: chooserTitle, subject: title },
    );
  } catch (error) {
    debugLog('share failed:', error);
  }
}
