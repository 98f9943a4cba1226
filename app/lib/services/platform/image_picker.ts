import { launchImageLibraryAsync } from 'expo-image-picker';

/** A picture the user chose: where to read it, and its file name when the platform gives one. */
export interface PickedImage {
  uri: string;
  fileName: string | null;
}

/** The system picker of picture files; on web a file input. */
export interface ImagePicker {
  /** One picture, or null when the user chose nothing; rejects on a platform error. */
  pickImage(): Promise<PickedImage | null>;
}

export const galleryPicker = {
  async pickImage() {
    const result = await launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: false,
      quality: 1,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    return asset ? { uri: asset.uri, fileName: asset.fileName ?? null } : null;
  },
} satisfies ImagePicker;

let current: ImagePicker = galleryPicker;

export function imagePicker(): ImagePicker {
  return current;
}

/** Binds another implementation (a test double). */
export function bindImagePicker(picker: ImagePicker): void {
  current = picker;
}
