import type { HostInstance } from 'react-native';

// react-native-web hands the DOM element out as a View's ref.
const element = (node: HostInstance | null): HTMLElement | null => (node instanceof HTMLElement ? node : null);

const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex]';

function tabStops(layer: HTMLElement): HTMLElement[] {
  return Array.from(layer.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) =>
      el.tabIndex >= 0 &&
      !el.closest('[inert]') &&
      !(el instanceof HTMLButtonElement && el.disabled) &&
      el.getClientRects().length > 0,
  );
}

type Layer = { element: HTMLElement; onEscape: () => void };

/** The open layers, the top one last: only the top one takes keys. */
const layers: Layer[] = [];

/**
 * Where focus goes back to when a layer closes while the content under it is still out of reach (a
 * dialog that replaces another): the next layer to open takes it over.
 */
let pendingReturn: HTMLElement | null = null;

function returnable(target: Element | null): target is HTMLElement {
  return target instanceof HTMLElement && target.isConnected && target !== document.body;
}

/** Shown and within reach: a layer on a screen covered by another screen takes no keys. */
const live = (layer: Layer) => layer.element.getClientRects().length > 0 && !layer.element.closest('[inert]');

function onKeyDown(event: KeyboardEvent): void {
  const top = layers.findLast(live);
  if (!top) return;
  if (event.key === 'Escape') {
    event.preventDefault();
    top.onEscape();
    return;
  }
  if (event.key !== 'Tab') return;
  const stops = tabStops(top.element);
  const current = document.activeElement;
  const inside = current !== null && top.element.contains(current);
  const first = stops[0];
  const last = stops[stops.length - 1];
  if (!first || !last) {
    event.preventDefault();
    top.element.focus();
  } else if (event.shiftKey && (!inside || current === first || current === top.element)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (!inside || current === last)) {
    event.preventDefault();
    first.focus();
  }
}

/**
 * Holds the keyboard focus inside a modal layer: focus moves onto the layer when it opens, Tab and
 * Shift+Tab go round its controls, Escape runs `onEscape` (the back key). The returned release gives
 * the focus back to where it was before the layer opened.
 */
export function holdFocus(node: HostInstance | null, onEscape: () => void): () => void {
  const el = element(node);
  if (!el) return () => undefined;
  const active = document.activeElement;
  const opener = returnable(active) && !el.contains(active) ? active : pendingReturn;
  pendingReturn = null;
  const layer: Layer = { element: el, onEscape };
  if (layers.length === 0) document.addEventListener('keydown', onKeyDown);
  layers.push(layer);
  el.focus({ preventScroll: true });

  return () => {
    const index = layers.indexOf(layer);
    if (index >= 0) layers.splice(index, 1);
    if (layers.length === 0) document.removeEventListener('keydown', onKeyDown);
    const focusWasInside = document.activeElement === document.body || el.contains(document.activeElement);
    if (!returnable(opener) || !focusWasInside) return;
    opener.focus({ preventScroll: true });
    // Still out of reach (another layer stays open over it): the next layer gives it back.
    if (document.activeElement !== opener) pendingReturn = opener;
  };
}

/** Takes the content out of the keyboard's and the screen reader's reach, or gives it back. */
export function setInert(node: HostInstance | null, inert: boolean): void {
  const el = element(node);
  if (el) el.inert = inert;
}
