import type { Page } from 'playwright-core';

/** Half a pixel either way is rounding, not a fault. */
const TOLERANCE = 0.5;

export type Found = { testID: string; text: string; detail: string };

/**
 * Texts drawn cut with an ellipsis: one-line texts wider than their box, and clamped texts taller than
 * theirs. Hidden measuring copies do not count.
 */
export function cutTexts(page: Page): Promise<Found[]> {
  return page.evaluate(() => {
    const hidden = (el: Element) =>
      el.closest('[aria-hidden="true"]') !== null ||
      Number(getComputedStyle(el).opacity) === 0 ||
      el.getClientRects().length === 0;
    const found: { testID: string; text: string; detail: string }[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('div[dir="auto"], span'))) {
      const style = getComputedStyle(el);
      const clamped = style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '';
      if (style.textOverflow !== 'ellipsis' && !clamped) continue;
      if (hidden(el)) continue;
      const cutAcross = el.scrollWidth > el.clientWidth;
      const cutBelow = clamped && el.scrollHeight > el.clientHeight + 1;
      if (cutAcross || cutBelow) {
        found.push({
          testID: el.closest('[data-testid]')?.getAttribute('data-testid') ?? '',
          text: el.textContent ?? '',
          detail: `${el.scrollWidth}x${el.scrollHeight} in ${el.clientWidth}x${el.clientHeight}`,
        });
      }
    }
    return found;
  });
}

/**
 * Within each element whose test id matches `testIDs` (a card, an entry), the texts that overlap one another
 * or reach outside it.
 */
export function crowdedTexts(page: Page, testIDs: RegExp): Promise<Found[]> {
  return page.evaluate(
    ({ pattern, tolerance }) => {
      const found: { testID: string; text: string; detail: string }[] = [];
      const matching = new RegExp(pattern);
      const boxes = Array.from(document.querySelectorAll('[data-testid]')).filter((el) =>
        matching.test(el.getAttribute('data-testid') ?? ''),
      );
      for (const box of boxes) {
        const outer = box.getBoundingClientRect();
        const testID = box.getAttribute('data-testid') ?? '';
        const texts = Array.from(box.querySelectorAll<HTMLElement>('div[dir="auto"]')).filter(
          (el) =>
            el.closest('[aria-hidden="true"]') === null &&
            Number(getComputedStyle(el).opacity) > 0 &&
            (el.textContent ?? '').trim() !== '' &&
            el.getClientRects().length > 0,
        );
        const rects = texts.map((el) => el.getBoundingClientRect());
        texts.forEach((el, i) => {
          const r = rects[i];
          const name = (el.textContent ?? '').trim();
          if (
            r.left < outer.left - tolerance ||
            r.right > outer.right + tolerance ||
            r.top < outer.top - tolerance ||
            r.bottom > outer.bottom + tolerance
          ) {
            found.push({ testID, text: name, detail: 'reaches outside its box' });
          }
          for (let j = i + 1; j < texts.length; j++) {
            const o = rects[j];
            const across = Math.min(r.right, o.right) - Math.max(r.left, o.left);
            const down = Math.min(r.bottom, o.bottom) - Math.max(r.top, o.top);
            if (across > tolerance && down > tolerance) {
              const other = (texts[j].textContent ?? '').trim();
              found.push({
                testID,
                text: name,
                detail: `overlaps "${other}" by ${across.toFixed(1)}x${down.toFixed(1)}`,
              });
            }
          }
        });
      }
      return found;
    },
    { pattern: testIDs.source, tolerance: TOLERANCE },
  );
}

export type Target = { role: string; name: string; testID: string; width: number; height: number };

/**
 * Every control a finger or pointer can use (buttons, links, fields, anything focusable) that is smaller
 * than `min` in either direction, or that lacks a role or a name.
 */
export function touchTargetFaults(page: Page, min = 44): Promise<{ small: Target[]; unnamed: Target[] }> {
  return page.evaluate(
    ({ min, tolerance }) => {
      const controls = Array.from(
        document.querySelectorAll<HTMLElement>(
          'button, a[href], input, textarea, select, [role="button"], [role="link"], [tabindex]:not([tabindex="-1"])',
        ),
      ).filter(
        (el) =>
          el.getClientRects().length > 0 &&
          // A modal's zero-size focus guards keep the keyboard inside it; nothing can touch them.
          el.getBoundingClientRect().width * el.getBoundingClientRect().height > 0 &&
          el.closest('[aria-hidden="true"]') === null &&
          getComputedStyle(el).visibility !== 'hidden' &&
          // A scrolling list is focusable for the keyboard but is no touch target.
          !['auto', 'scroll'].includes(getComputedStyle(el).overflowY) &&
          !['auto', 'scroll'].includes(getComputedStyle(el).overflowX),
      );
      const describe = (el: HTMLElement) => {
        const r = el.getBoundingClientRect();
        const role =
          el.getAttribute('role') ?? (el.tagName === 'INPUT' ? 'textbox' : el.tagName.toLowerCase());
        const name = el.getAttribute('aria-label') ?? (el.getAttribute('aria-labelledby') ? 'labelled' : '');
        return {
          role,
          name,
          testID: el.closest('[data-testid]')?.getAttribute('data-testid') ?? el.outerHTML.slice(0, 120),
          width: Math.round(r.width * 10) / 10,
          height: Math.round(r.height * 10) / 10,
        };
      };
      const all = controls.map(describe);
      return {
        small: all.filter((t) => t.width < min - tolerance || t.height < min - tolerance),
        unnamed: all.filter((t) => t.name.trim() === '' || t.role === 'div'),
      };
    },
    { min, tolerance: TOLERANCE },
  );
}
