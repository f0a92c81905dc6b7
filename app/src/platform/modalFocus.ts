import { AccessibilityInfo, type HostInstance } from 'react-native';

/**
 * Moves the screen reader into a modal layer while it is open. Android keeps it there through the
 * `importantForAccessibility` of the screen behind; there is no keyboard focus to hold or give back.
 */
export function holdFocus(layer: HostInstance | null, _onEscape: () => void): () => void {
  if (layer) AccessibilityInfo.sendAccessibilityEvent(layer, 'focus');
  return () => undefined;
}

/** Takes the content out of the keyboard's reach; on Android its accessibility props do that. */
export function setInert(_node: HostInstance | null, _inert: boolean): void {}
