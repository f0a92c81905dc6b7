// Keyboard moves of a player who uses no pointer: where the focus is, and Tab until it gets somewhere.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

export interface FocusedControl {
  /** The accessible name as the page gives it: aria-label, else the placeholder, else the text shown. */
  name: string;
  role: string;
  /** The name of the modal dialog (or drawer) holding the focus, or null outside one. */
  modal: string | null;
}

/** The control that has the keyboard focus. */
export async function focusedControl(page: Page): Promise<FocusedControl> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return { name: '', role: 'body', modal: null };
    const shown = el instanceof HTMLElement ? el.innerText : (el.textContent ?? '');
    const name = el.getAttribute('aria-label') ?? el.getAttribute('placeholder') ?? shown.replace(/\s+/g, ' ').trim();
    const modal = el.closest('[aria-modal="true"]');
    return { name, role: el.getAttribute('role') ?? el.tagName.toLowerCase(), modal: modal ? modal.getAttribute('aria-label') : null };
  });
}

/**
 * Presses `key` (Tab or Shift+Tab) until the focused control's name is `name`, at most `max` times;
 * with `inside`, every stop on the way must be inside that modal.
 */
export async function pressUntilFocused(page: Page, key: 'Tab' | 'Shift+Tab', target: { name: string | RegExp; inside?: string; max?: number }): Promise<void> {
  const max = target.max ?? 60;
  const seen: string[] = [];
  for (let i = 0; i < max; i += 1) {
    await page.keyboard.press(key);
    const now = await focusedControl(page);
    seen.push(now.name);
    if (target.inside !== undefined) assert.equal(now.modal, target.inside, `focus left "${target.inside}" for "${now.name}"`);
    if (typeof target.name === 'string' ? now.name === target.name : target.name.test(now.name)) return;
  }
  assert.fail(`${max} presses of ${key} never reached "${String(target.name)}"; focus went through ${JSON.stringify(seen)}`);
}

/** Throws unless the focus is in the modal named `modal` (on a control or on the modal itself). */
export async function expectFocusInside(page: Page, modal: string): Promise<void> {
  const now = await focusedControl(page);
  assert.equal(now.modal, modal, `focus is on "${now.name}" (${now.role}), not inside "${modal}"`);
}
