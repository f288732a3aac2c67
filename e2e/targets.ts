// Touch targets: every control a finger can press, measured as the page lays it out, is at
// least 48 × 48 px. A control inside a label or a text field's box counts with it, which takes
// the same taps.
import type { Page } from 'playwright-core';

export const MIN_TARGET = 48;

const TAPPABLE = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  '[role="button"]',
  '[role="switch"]',
  '[role="checkbox"]',
  '[role="menuitem"]',
  '[role="option"]',
  '[role="tab"]',
  '[role="radio"]',
].join(', ');

/** The pressable elements of the page in front (and its dialogs) smaller than a fingertip:
 *  their names and sizes, e.g. "button «Отчёт по организации» 40×40". */
export async function smallTargets(page: Page, exclude: readonly string[] = []): Promise<string[]> {
  return page.evaluate(
    ([selector, min, skip]) => {
      const front = [...document.querySelectorAll('[data-page]:not([aria-hidden])')].pop();
      if (!front) return [];
      const found: string[] = [];
      for (const el of front.querySelectorAll<HTMLElement>(selector)) {
        if (skip.some((s) => el.closest(s))) continue;
        // Inert or hidden parts take no taps.
        if (el.closest('[inert], [aria-hidden="true"]') && !el.closest('[role="dialog"]')) continue;
        // A text field takes its taps on the whole of its box, its label included.
        const field = el.tagName === 'INPUT' ? el : null;
        const target =
          el.closest('label') ??
          field?.closest('.MuiFormControl-root') ??
          field?.closest('.MuiInputBase-root') ??
          el;
        const box = target.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        if (getComputedStyle(target).visibility === 'hidden') continue;
        if (box.width + 0.5 >= min && box.height + 0.5 >= min) continue;
        const name =
          el.getAttribute('aria-label') ??
          (el as HTMLInputElement).labels?.[0]?.textContent ??
          (el.textContent ?? '').trim().slice(0, 30);
        found.push(
          `${el.tagName.toLowerCase()} «${name}» ${Math.round(box.width)}×${Math.round(box.height)}`,
        );
      }
      return found;
    },
    [TAPPABLE, MIN_TARGET, exclude] as const,
  );
}
