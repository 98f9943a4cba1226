import { initialWindowMetrics } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';

// The platform's long toast.
const LONG_MS = 3500;
// Below the status area and the tallest screen header (52 to 56 high), never over a title.
const HEADER_HEIGHT = 56;
const GAP_BELOW_HEADER = 8;

function noticeTop(): number {
  return (initialWindowMetrics?.insets.top ?? 0) + HEADER_HEIGHT + GAP_BELOW_HEADER;
}

/**
 * The only way the app shows a toast: a long one at the top of the screen, in the one kind the
 * root `<Toast />` draws. `detail` is a second, smaller line (a copied link, say).
 */
export function showNotice(text: string, detail?: string): void {
  Toast.show({
    type: 'notice',
    text1: text,
    text2: detail,
    position: 'top',
    topOffset: noticeTop(),
    visibilityTime: LONG_MS,
  });
}
