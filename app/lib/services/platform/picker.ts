import { launchImageLibraryAsync } from 'expo-image-picker';

/** The system's picture picker (a file input on web). */
export interface PicturePicker {
  /** One chosen picture's local URI; null when the user cancels. Rejects on a platform error. */
  pickPicture(): Promise<string | null>;
}

export const systemPicturePicker = {
  async pickPicture() {
    const result = await launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: false,
      quality: 1,
    });
    if (result.canceled) return null;
    return result.assets[0]?.uri ?? null;
  },
} satisfies PicturePicker;

let current: PicturePicker = systemPicturePicker;

export function picturePicker(): PicturePicker {
  return current;
}

/** Binds another implementation (a test double). */
export function bindPicturePicker(picker: PicturePicker): void {
  current = picker;
}
