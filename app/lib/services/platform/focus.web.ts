import type {
  focusing as nativeFocusing,
  FocusedControl,
  hidePageBehindLayer as nativeHidePageBehindLayer,
} from './focus';

export type { FocusedControl } from './focus';

function isElement(value: unknown): value is HTMLElement {
  return typeof HTMLElement !== 'undefined' && value instanceof HTMLElement;
}

export const focusing: typeof nativeFocusing = {
  current() {
    const active = document.activeElement;
    return isElement(active) && active !== document.body ? active : null;
  },
  give(control: FocusedControl) {
    if (!isElement(control) || !control.isConnected) return false;
    control.focus({ preventScroll: true });
    return document.activeElement === control;
  },
  moveTo(view) {
    if (!isElement(view)) return;
    // A title is no stop of the Tab key, but it may hold the focus.
    if (!view.hasAttribute('tabindex')) view.setAttribute('tabindex', '-1');
    view.focus({ preventScroll: true });
  },
};

// The layers shown, the last on top; each is known by the id of its element.
const layers: string[] = [];

function hideCoveredParts(): void {
  // Layers are drawn in portals beside the app's root, which holds the whole page.
  const root = document.getElementById('root');
  if (layers.length > 0) root?.setAttribute('aria-hidden', 'true');
  else root?.removeAttribute('aria-hidden');
  layers.forEach((id, index) => {
    const layer = document.getElementById(id);
    if (index < layers.length - 1) layer?.setAttribute('aria-hidden', 'true');
    else layer?.removeAttribute('aria-hidden');
  });
}

export const hidePageBehindLayer: typeof nativeHidePageBehindLayer = (layerId) => {
  layers.push(layerId);
  hideCoveredParts();
  return () => {
    const index = layers.indexOf(layerId);
    if (index === -1) return;
    layers.splice(index, 1);
    hideCoveredParts();
  };
};
