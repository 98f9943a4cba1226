import type {
  focusing as nativeFocusing,
  FocusedControl,
  hidePageBehindLayer as nativeHidePageBehindLayer,
  installFocusRing as nativeInstallFocusRing,
} from './focus';

export type { FocusedControl } from './focus';

function isElement(value: unknown): value is HTMLElement {
  return typeof HTMLElement !== 'undefined' && value instanceof HTMLElement;
}

/**
 * How long a control given the focus back keeps it through being drawn anew: a card refreshed
 * after its detail screen closes is replaced when its answer comes.
 */
const REDRAW_WATCH_MS = 5000;

function shownControl(testID: string | undefined): HTMLElement | undefined {
  if (!testID) return undefined;
  return [...document.querySelectorAll<HTMLElement>(`[data-testid="${CSS.escape(testID)}"]`)].find(
    (el) => el.getClientRects().length > 0,
  );
}

function followRedraws(first: HTMLElement, testID: string): void {
  let current = first;
  const observer = new MutationObserver(() => {
    if (current.isConnected) return;
    // Once the focus went elsewhere, the user moved it.
    if (document.activeElement !== null && document.activeElement !== document.body) {
      observer.disconnect();
      return;
    }
    const next = shownControl(testID);
    if (!next) return;
    current = next;
    next.focus({ preventScroll: true });
  });
  observer.observe(document.body, { childList: true, subtree: true });
  setTimeout(() => observer.disconnect(), REDRAW_WATCH_MS);
}

export const focusing: typeof nativeFocusing = {
  current() {
    const active = document.activeElement;
    return isElement(active) && active !== document.body ? active : null;
  },
  give(control: FocusedControl) {
    if (!isElement(control)) return false;
    const testID = control.dataset.testid;
    const target = control.isConnected ? control : shownControl(testID);
    if (!target) return false;
    target.focus({ preventScroll: true });
    if (testID) followRedraws(target, testID);
    return document.activeElement === target;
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

// A white ring inside a blue one: the white shows on dark bars and navy buttons, the blue
// (5.9:1 on white) on light ones. Text fields without a border of their own get it too.
const FOCUS_RING = `:focus-visible {
  outline: 2px solid #ffffff !important;
  outline-offset: 1px !important;
  box-shadow: 0 0 0 5px #1a56db !important;
}`;

export const installFocusRing: typeof nativeInstallFocusRing = () => {
  const style = document.createElement('style');
  style.dataset.focusRing = '';
  style.textContent = FOCUS_RING;
  document.head.appendChild(style);
};
