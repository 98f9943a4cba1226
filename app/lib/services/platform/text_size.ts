/**
 * How much larger than the usual 16 px the user wants text: a browser's default font size
 * setting. A phone scales the app's text by its own font setting.
 */
export function textScale(): number {
  return 1;
}

/** Draws the whole app at the user's text size (a browser's); a phone does that by itself. */
export function followUsersTextSize(): void {
  // React Native scales text by the system's font setting.
}
