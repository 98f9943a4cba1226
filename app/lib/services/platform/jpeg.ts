import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { JPEG_QUALITY, shrunkSize } from './jpeg_settings';

/**
 * The picture at `uri` shrunk to the longest side allowed and encoded as JPEG, so
 * that an upload named ".jpg" is one and stays well under the object store's limit.
 * Resolves with the new picture's local URI; rejects when it cannot be decoded.
 */
export async function toJpeg(uri: string): Promise<string> {
  const source = await ImageManipulator.manipulate(uri).renderAsync();
  const size = shrunkSize(source.width, source.height);
  const image =
    size.width < source.width
      ? await ImageManipulator.manipulate(source).resize(size).renderAsync()
      : source;
  const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: JPEG_QUALITY });
  return saved.uri;
}
