import type { Page } from 'playwright-core';

/**
 * Clicks what is on top at `selector`: screens left behind stay in the document under the
 * current one, so the element is brought into view and found by hit-testing the window.
 */
export async function clickOnScreen(page: Page, selector: string): Promise<void> {
  await page
    .locator(`${selector}:visible`)
    .last()
    .scrollIntoViewIfNeeded({ timeout: 5000 })
    .catch(() => undefined);
  const at = await page.waitForFunction((sel) => {
    for (const el of Array.from(document.querySelectorAll(sel))) {
      const r = el.getBoundingClientRect();
      const x = r.x + r.width / 2;
      const y = r.y + r.height / 2;
      if (r.width > 0 && el.contains(document.elementFromPoint(x, y))) return { x, y };
    }
    return null;
  }, selector);
  const { x, y } = (await at.jsonValue()) as { x: number; y: number };
  await page.mouse.click(x, y);
}

/** Empties the app's drafts in the page's origin: the IndexedDB store and the quick copies. */
export function dropDrafts(page: Page): Promise<void> {
  return page.evaluate(async () => {
    for (const k of Object.keys(localStorage))
      if (k.startsWith('talvenor.draft:')) localStorage.removeItem(k);
    const dbs = await indexedDB.databases();
    if (!dbs.some((d) => d.name === 'talvenor-drafts')) return;
    const db = await new Promise<IDBDatabase>((res, rej) => {
      const r = indexedDB.open('talvenor-drafts');
      r.onsuccess = () => res(r.result);
      r.onerror = () => rej(r.error);
    });
    try {
      if (!db.objectStoreNames.contains('drafts')) return;
      await new Promise<void>((res, rej) => {
        const t = db.transaction('drafts', 'readwrite');
        t.objectStore('drafts').clear();
        t.oncomplete = () => res();
        t.onerror = () => rej(t.error);
      });
    } finally {
      db.close();
    }
  });
}

/**
 * Chooses `option` in the dropdown `testId` (react-native-element-dropdown) as a user does: a
 * press on the field opens its list, a press on the option chooses it. A multi-select list
 * stays open after a choice; a press where the field lies lands on its backdrop and closes it.
 */
export async function chooseOption(
  page: Page,
  testId: string,
  option: string | RegExp,
  opts: { multi?: boolean } = {},
): Promise<void> {
  const list = page.locator(`[data-testid="${testId}-field flatlist"]`);
  if (!(await list.isVisible())) await clickOnScreen(page, `[data-testid="${testId}-field"]`);
  await list.waitFor({ timeout: 10_000 });
  await list
    .getByText(option, { exact: typeof option === 'string' })
    .first()
    .click({ timeout: 10_000 });
  if (opts.multi) {
    const box = await page.locator(`[data-testid="${testId}-field"]:visible`).last().boundingBox();
    if (!box) throw new Error(`${testId} is not on screen`);
    await page.mouse.click(box.x + 10, box.y + box.height / 2);
  }
  await list.waitFor({ state: 'hidden', timeout: 10_000 });
}
