import Toast from 'react-native-toast-message';

// The platform's long toast.
const LONG_MS = 3500;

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
    visibilityTime: LONG_MS,
  });
}
