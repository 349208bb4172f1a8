// What a worker sees of the top screen's layout: the boxes of its texts, fields, tiles and
// controls, so that a test can find any two that overlap or a text that is cut, and the hit
// areas of the controls.
import type { Locator, Page } from 'playwright-core';

/**
 * The test files run through a loader that names functions with a helper of its own; code
 * handed to the page carries those calls, so the page gets a helper that does nothing.
 */
export async function allowNamedFunctions(page: Page): Promise<void> {
  await page.evaluate('globalThis.__name = globalThis.__name || ((fn) => fn)');
}

export interface Clash {
  a: string;
  b: string;
}

/**
 * Pairs of drawn things on the top screen that overlap (by more than a pixel each way), where
 * neither holds the other: texts, fields, photo tiles and images. The toast is left out, as
 * it lies over the screen by design.
 */
export async function clashes(page: Page): Promise<Clash[]> {
  await allowNamedFunctions(page);
  return page.evaluate(() => {
    const hidden = (el: Element) =>
      Boolean(el.closest('[aria-hidden="true"], [inert], [role="alert"]')) ||
      getComputedStyle(el).visibility === 'hidden';
    const ownText = (el: Element) =>
      Array.from(el.childNodes).some(
        (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
      );
    const drawn = Array.from(
      document.querySelectorAll(
        'div, span, a, input, textarea, img, [data-testid="photo-tile"], [data-testid="frame-tile"]',
      ),
    ).filter((el) => {
      if (hidden(el)) return false;
      const r = el.getBoundingClientRect();
      if (r.width < 2 || r.height < 2) return false;
      const tag = el.tagName.toLowerCase();
      const testId = el.getAttribute('data-testid') ?? '';
      return tag === 'input' || tag === 'textarea' || testId.endsWith('-tile') || ownText(el);
    });
    // What shows of a box: the part inside every scrolling or clipping box around it.
    const seen = (el: Element) => {
      let r = el.getBoundingClientRect();
      let [left, top, right, bottom] = [r.left, r.top, r.right, r.bottom];
      for (let up = el.parentElement; up; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        r = up.getBoundingClientRect();
        [left, top, right, bottom] = [
          Math.max(left, r.left),
          Math.max(top, r.top),
          Math.min(right, r.right),
          Math.min(bottom, r.bottom),
        ];
      }
      return { left, top, right, bottom };
    };
    // A tile's frame picture lies behind what the tile holds.
    const behind = (x: Element, y: Element) =>
      (x.getAttribute('data-testid') ?? '').endsWith('-tile') &&
      Boolean(x.parentElement?.contains(y));
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}[${el.getAttribute('data-testid') ?? ''}] "${(
        (el as HTMLElement).innerText ||
        (el as HTMLInputElement).placeholder ||
        ''
      ).slice(0, 20)}"`;
    const found: { a: string; b: string }[] = [];
    for (let i = 0; i < drawn.length; i++) {
      for (let j = i + 1; j < drawn.length; j++) {
        const x = drawn[i]!;
        const y = drawn[j]!;
        if (x.contains(y) || y.contains(x) || behind(x, y) || behind(y, x)) continue;
        const p = seen(x);
        const q = seen(y);
        const w = Math.min(p.right, q.right) - Math.max(p.left, q.left);
        const h = Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top);
        if (w > 1 && h > 1) found.push({ a: name(x), b: name(y) });
      }
    }
    return found;
  });
}

/** Texts on the top screen that their boxes cut (an ellipsis, or clipped lines). */
export async function cutTexts(page: Page): Promise<string[]> {
  await allowNamedFunctions(page);
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('div, span, a'))
      .filter((el) => !el.closest('[aria-hidden="true"], [inert], [role="alert"]'))
      .filter((el) =>
        Array.from(el.childNodes).some(
          (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
        ),
      )
      .filter((el) => {
        const style = getComputedStyle(el);
        if (style.overflow === 'visible' && style.textOverflow !== 'ellipsis') return false;
        return el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1;
      })
      .map((el) => (el as HTMLElement).innerText),
  );
}

/** The width and height of what a finger can hit of this control. */
export async function hitArea(control: Locator): Promise<{ width: number; height: number }> {
  await control.waitFor({ state: 'visible' });
  const box = await control.boundingBox();
  if (!box) throw new Error(`${control} has no box`);
  return { width: Math.round(box.width), height: Math.round(box.height) };
}

/** The controls on the top screen that a finger cannot hit at `least` pixels each way. */
export async function smallTargets(page: Page, least: number): Promise<string[]> {
  await allowNamedFunctions(page);
  return page.evaluate(
    (min) =>
      Array.from(
        document.querySelectorAll('[role="button"], [role="link"], [role="radio"], a, button'),
      )
        .filter((el) => !el.closest('[aria-hidden="true"], [inert]'))
        .filter((el) => {
          const r = el.getBoundingClientRect();
          return r.width > 0 && r.height > 0 && (r.width < min - 0.5 || r.height < min - 0.5);
        })
        .map((el) => {
          const r = el.getBoundingClientRect();
          const label = el.getAttribute('aria-label') ?? (el as HTMLElement).innerText;
          return `"${label.slice(0, 20)}" ${Math.round(r.width)} x ${Math.round(r.height)}`;
        }),
    least,
  );
}
