import { AccessibilityInfo, findNodeHandle } from 'react-native';

/** Something that held the keyboard focus, to give it back later. */
export type FocusedControl = object;

/**
 * Moving the focus of the keyboard (in a browser) or of the screen reader (on a phone). A
 * phone's screen reader follows its own focus back by itself, so only titles are told there.
 */
export const focusing = {
  /** What holds the focus now, if anything but the page. */
  current(): FocusedControl | null {
    return null;
  },
  /** Gives the focus back; false when that control is gone. */
  give(control: FocusedControl): boolean {
    void control;
    return false;
  },
  /** Puts the focus on a drawn part that is not a control (a title, say). */
  moveTo(view: object | null): void {
    const handle = view && findNodeHandle(view as Parameters<typeof findNodeHandle>[0]);
    if (handle) AccessibilityInfo.setAccessibilityFocus(handle);
  },
};

/**
 * Hides the app's page, and the layers below, from assistive technology while the layer
 * `layerId` (a dialog, the menu) covers them; the result shows them again.
 */
export function hidePageBehindLayer(layerId: string): () => void {
  void layerId;
  // A phone's modal window keeps the screen reader inside it by itself.
  return () => undefined;
}

/** Draws the app's own keyboard focus ring, seen on light and dark parts alike (a browser's). */
export function installFocusRing(): void {
  // A phone draws its screen reader's own focus.
}
