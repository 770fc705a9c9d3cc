import type { Page } from '@playwright/test';

/**
 * Checks that run inside the page and report what a user would find wrong, as readable texts
 * (an empty list when all is well).
 */

/**
 * Each tab's label: its box holds its text (nothing cut off), lies inside its tab button and
 * the window, and a press on the label reaches the tab.
 */
export function tabLabelProblems(page: Page, tabIds: string[]): Promise<string[]> {
  return page.evaluate((ids) => {
    const h = {
      reaches: (el: Element, x: number, y: number) => {
        const hit = document.elementFromPoint(x, y);
        return !!hit && (hit === el || el.contains(hit));
      },
      pointsOf: (r: DOMRect, inset: number) => [
        [r.left + r.width / 2, r.top + r.height / 2],
        [r.left + inset, r.top + inset],
        [r.right - inset, r.bottom - inset],
      ],
      inViewport: (r: DOMRect) =>
        r.left >= 0 && r.top >= 0 && r.right <= innerWidth && r.bottom <= innerHeight,
    };
    const problems: string[] = [];
    for (const id of ids) {
      const tab = document.querySelector(`[data-testid="${id}"]`);
      if (!tab) {
        problems.push(`${id}: no such tab`);
        continue;
      }
      const label = Array.from(tab.querySelectorAll('*')).find(
        (el) => el.children.length === 0 && /[A-Za-z]/.test(el.textContent ?? ''),
      ) as HTMLElement | undefined;
      if (!label) {
        problems.push(`${id}: no label`);
        continue;
      }
      const name = `${id} "${label.textContent}"`;
      const r = label.getBoundingClientRect();
      const t = tab.getBoundingClientRect();
      if (label.scrollHeight > label.clientHeight + 1 || label.scrollWidth > label.clientWidth + 1)
        problems.push(
          `${name}: text ${label.scrollWidth}x${label.scrollHeight} in a box of ${label.clientWidth}x${label.clientHeight}`,
        );
      if (r.top < t.top - 0.5 || r.bottom > t.bottom + 0.5 || r.left < t.left || r.right > t.right)
        problems.push(`${name}: label reaches outside its tab`);
      if (!h.inViewport(r)) problems.push(`${name}: label outside the window`);
      for (const [x, y] of h.pointsOf(r, 2)) {
        if (!h.reaches(tab, x, y)) problems.push(`${name}: a press at ${x},${y} misses the tab`);
      }
    }
    return problems;
  }, tabIds);
}

/**
 * Words of the matching elements' texts that run over two lines (a word broken inside).
 */
export function brokenWords(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((sel) => {
    const problems: string[] = [];
    for (const el of Array.from(document.querySelectorAll(sel))) {
      if (el.getBoundingClientRect().width === 0) continue;
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        for (const m of text.matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, m.index ?? 0);
          range.setEnd(node, (m.index ?? 0) + m[0].length);
          const tops = new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top)));
          if (tops.size > 1) problems.push(`"${m[0]}" breaks over ${tops.size} lines`);
        }
      }
    }
    return problems;
  }, selector);
}

/** Rows (header included) of the table on top whose cells do not fill the row's height. */
export function gridGaps(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = [];
    const rows = Array.from(
      document.querySelectorAll('[data-testid="list-header"], [data-testid^="list-row-"]'),
    ).filter((r) => r.getBoundingClientRect().height > 0);
    for (const row of rows) {
      const height = row.getBoundingClientRect().height;
      const inner = height - (row as HTMLElement).clientTop * 2 - 1;
      Array.from(row.children).forEach((cell, i) => {
        // What is not drawn at all (a row's hidden record name) is no cell of the grid.
        if (cell.getClientRects().length === 0) return;
        const h = cell.getBoundingClientRect().height;
        if (h < inner - 1)
          problems.push(`${row.getAttribute('data-testid')} cell ${i}: ${h} of ${height}`);
      });
    }
    return problems;
  });
}

/**
 * Every row's Edit, View and Delete icons in the list on top, each scrolled up to the top of
 * the list (or as far as the list scrolls): fully inside the list and the window, and a press
 * anywhere on an icon reaches it, not the floating add button or anything else.
 */
export function rowIconProblems(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const h = {
      reaches: (el: Element, x: number, y: number) => {
        const hit = document.elementFromPoint(x, y);
        return !!hit && (hit === el || el.contains(hit));
      },
      pointsOf: (r: DOMRect, inset: number) => [
        [r.left + r.width / 2, r.top + r.height / 2],
        [r.left + inset, r.top + inset],
        [r.right - inset, r.top + inset],
        [r.left + inset, r.bottom - inset],
        [r.right - inset, r.bottom - inset],
      ],
      inViewport: (r: DOMRect) =>
        r.left >= 0 && r.top >= 0 && r.right <= innerWidth && r.bottom <= innerHeight,
    };
    const frame = () =>
      new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 30)));
    const lists = Array.from(document.querySelectorAll('[data-testid="list-table"]'));
    const list = lists.find((l) => {
      const r = l.getBoundingClientRect();
      return r.height > 0 && h.reaches(l, r.left + r.width / 2, r.top + Math.min(r.height / 2, 20));
    }) as HTMLElement | undefined;
    if (!list) return ['no list on top'];
    const problems: string[] = [];
    const ids = Array.from(list.querySelectorAll('[data-testid^="list-row-"]')).map((r) =>
      r.getAttribute('data-testid'),
    );
    if (ids.length === 0) return ['the list has no rows'];
    for (const id of ids) {
      const row = list.querySelector(`[data-testid="${id}"]`);
      if (!row) continue;
      const icons = Array.from(
        row.querySelectorAll(
          '[data-testid="list-edit"], [data-testid="list-view"], [data-testid="list-delete"]',
        ),
      );
      if (icons.length !== 3) problems.push(`${id}: ${icons.length} icons`);
      const listBox = list.getBoundingClientRect();
      list.scrollTop += icons[0].getBoundingClientRect().top - listBox.top - 4;
      await frame();
      for (const icon of icons) {
        const r = icon.getBoundingClientRect();
        const name = `${id} ${icon.getAttribute('data-testid')}`;
        if (r.top < listBox.top || r.bottom > listBox.bottom || !h.inViewport(r)) {
          problems.push(
            `${name}: not fully on screen (${Math.round(r.top)}..${Math.round(r.bottom)})`,
          );
          continue;
        }
        for (const [x, y] of h.pointsOf(r, 2)) {
          if (!h.reaches(icon, x, y)) {
            const hit = document.elementFromPoint(x, y);
            const by = hit?.closest('[data-testid]')?.getAttribute('data-testid');
            problems.push(`${name}: a press at ${Math.round(x)},${Math.round(y)} lands on ${by}`);
            break;
          }
        }
      }
    }
    list.scrollTop = 0;
    return problems;
  });
}

/**
 * What is wrong with the element that has the keyboard focus, if anything: it must be on the
 * screen and on top (a press at its middle reaches it), not hidden under another screen or off
 * to the side. Returns null when the focus is on the page itself, or the element is fine.
 */
export function focusProblem(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return null;
    const name =
      el.closest('[data-testid]')?.getAttribute('data-testid') ??
      `${el.tagName.toLowerCase()} "${(el.textContent ?? '').trim().slice(0, 30)}"`;
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return `${name}: focused but not drawn`;
    if (r.right <= 0 || r.bottom <= 0 || r.left >= innerWidth || r.top >= innerHeight)
      return `${name}: focused off the screen`;
    const x = Math.min(Math.max(r.left + r.width / 2, 0), innerWidth - 1);
    const y = Math.min(Math.max(r.top + r.height / 2, 0), innerHeight - 1);
    const hit = document.elementFromPoint(x, y);
    if (!hit || !(hit === el || el.contains(hit) || hit.contains(el)))
      return `${name}: focused under ${hit?.closest('[data-testid]')?.getAttribute('data-testid')}`;
    return null;
  });
}

/** Presses Tab up to `steps` times and reports every focused element that is not on top. */
export async function tabWalkProblems(page: Page, steps: number): Promise<string[]> {
  const problems: string[] = [];
  for (let i = 0; i < steps; i++) {
    await page.keyboard.press('Tab');
    const problem = await focusProblem(page);
    if (problem && !problems.includes(problem)) problems.push(problem);
  }
  return problems;
}

/** The smallest side a control must offer a finger (iOS asks 44 pt, Material 48 dp). */
export const TOUCH_TARGET = 44;

/**
 * Controls on top (buttons, links, radios, tabs, the dropdown fields, text fields) whose box is smaller than
 * 44 by 44: each as "name WxH". A control below or above the window is scrolled to first; one
 * under another screen is left out; a link inside a line of text may be as small as its words.
 */
export function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(async (min) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(null)));
    const selector =
      '[role="button"], button, [role="link"], a[href], [role="radio"], [role="tab"], [role="checkbox"], input:not([type="hidden"]), textarea';
    const problems: string[] = [];
    for (const el of Array.from(document.querySelectorAll(selector))) {
      let r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      // Scrolled to where it can be seen, and back afterwards, so later checks find the page as it was.
      const scrolled: [Element, number][] = [];
      for (let up = el.parentElement; up; up = up.parentElement)
        if (up.scrollTop !== 0 || up.scrollHeight > up.clientHeight)
          scrolled.push([up, up.scrollTop]);
      const restore = async () => {
        if (scrolled.every(([s, top]) => s.scrollTop === top)) return;
        for (const [s, top] of scrolled) s.scrollTop = top;
        await frame();
      };
      if (r.top < 0 || r.bottom > innerHeight) {
        el.scrollIntoView({ block: 'center' });
        await frame();
        r = el.getBoundingClientRect();
      }
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      const offScreen = r.left < 0 || r.top < 0 || r.right > innerWidth || r.bottom > innerHeight;
      const hit = offScreen ? null : document.elementFromPoint(x, y);
      await restore();
      if (!hit || !(hit === el || el.contains(hit))) continue;
      // A link that is a run of words in a sentence sizes with its text.
      const parent = el.parentElement;
      if (el.getAttribute('role') === 'link' && parent && getComputedStyle(el).display === 'inline')
        continue;
      if (r.width + 0.5 < min || r.height + 0.5 < min) {
        const name =
          el.getAttribute('aria-label') ??
          el.closest('[data-testid]')?.getAttribute('data-testid') ??
          (el.textContent ?? '').trim().slice(0, 30);
        const id = el.closest('[data-testid]')?.getAttribute('data-testid');
        problems.push(
          `${name}${id && id !== name ? ` (${id})` : ''}: ${Math.round(r.width)}x${Math.round(r.height)}`,
        );
      }
    }
    return [...new Set(problems)];
  }, TOUCH_TARGET);
}
