import type {
  followUsersTextSize as nativeFollowUsersTextSize,
  textScale as nativeTextScale,
} from './text_size';

const USUAL_TEXT_PX = 16;
let scale: number | undefined;

export const textScale: typeof nativeTextScale = () => {
  if (scale === undefined) {
    const root = parseFloat(getComputedStyle(document.documentElement).fontSize);
    scale = Number.isFinite(root) && root > 0 ? root / USUAL_TEXT_PX : 1;
  }
  return scale;
};

/**
 * react-native-web writes every size in px, so the browser's font size setting would change
 * nothing: the page is zoomed by it instead, as the browser's own zoom does, and reflows.
 */
export const followUsersTextSize: typeof nativeFollowUsersTextSize = () => {
  const factor = textScale();
  if (factor !== 1) document.body.style.zoom = String(factor);
};
