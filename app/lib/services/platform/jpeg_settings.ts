/** Pictures go up at most this many pixels on their longest side. */
export const LONGEST_SIDE = 1600;
export const JPEG_QUALITY = 0.85;

/** The size a picture of the given size is shrunk to. */
export function shrunkSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, LONGEST_SIDE / Math.max(width, height));
  return { width: Math.round(width * scale), height: Math.round(height * scale) };
}
