import type { toJpeg as nativeToJpeg } from './jpeg';
import { JPEG_QUALITY, shrunkSize } from './jpeg_settings';

/**
 * The browser scales with its own drawing, many times faster than a resampling
 * loop in script; transparent parts become white, as JPEG has no transparency.
 */
export const toJpeg: typeof nativeToJpeg = async (uri) => {
  const image = new Image();
  image.src = uri;
  await image.decode();
  const { width, height } = shrunkSize(image.naturalWidth, image.naturalHeight);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas for the picture');
  context.fillStyle = 'white';
  context.fillRect(0, 0, width, height);
  context.imageSmoothingQuality = 'high';
  context.drawImage(image, 0, 0, width, height);
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY),
  );
  if (!blob) throw new Error('The picture could not be encoded as JPEG');
  return URL.createObjectURL(blob);
};
