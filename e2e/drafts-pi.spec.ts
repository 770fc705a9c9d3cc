/*
 * Fills half of a new PI with header fields and two lines, leaves it in one of four ways, and
 * checks that it comes back with the same values and the totals worked out from them. Filling
 * returns the PI number the form assigned, the one value the check cannot know beforehand. Visited
 * screens stay in the page, so fields are looked up through a helper that finds the element on
 * top.
 */
import type { Locator, Page } from '@playwright/test';

import { choose, expect, onTop, openSidePanel, pickCountry, signIn, test } from './fixtures';

/** The element with this test id on the screen the user sees (screens stay stacked). */
async function top(page: Page, testId: string): Promise<Locator> {
  // The last visible match is the one scrolled to, as stacked screens can hold the same test id
  // more than once.
  const selector = `[data-testid="${testId}"]`;
  // Brought into view first: what is on top is found by hit-testing the window.
  await page.locator(`${selector}:visible`).last().scrollIntoViewIfNeeded();
  return (await onTop(page, selector)).first();
}

async function tap(page: Page, testId: string) {
  await (await top(page, testId)).click();
}

async function fill(page: Page, testId: string, text: string) {
  await (await top(page, `${testId}-input`)).fill(text);
}

async function pick(page: Page, testId: string, option: string) {
  // Called only to scroll the field into view; the element it returns is not used.
  await top(page, `${testId}-field`);
  await choose(page, testId, option);
  // An option list that is still closing could cover the next field, so its removal is awaited.
  await expect(page.locator(`[data-testid="${testId}-field flatlist"]`)).toHaveCount(0);
}

async function openNewPi(page: Page) {
  await openSidePanel(page);
  await page.getByTestId('sidebar-sellInvoice').click();
  await tap(page, 'list-add-button');
  await expect(await onTop(page, '[data-testid="form-submit"]')).toBeVisible();
}

/** Half a PI: header fields on both sides of the ports, an order date and two lines. */
async function halfFill(page: Page): Promise<string> {
  // The form fills in the PI number by itself, so reading it at once could give an empty string.
  await expect.poll(async () => (await top(page, 'pi-PINO-input')).inputValue()).not.toBe('');
  const piNo = await (await top(page, 'pi-PINO-input')).inputValue();
  await fill(page, 'pi-order_no', 'PO-DRAFT-9');
  await tap(page, 'pi-order_date-box');
  await page.getByTestId('date-picker-input').fill('2025-06-16');
  await page.getByTestId('date-picker-ok').click();
  await pick(page, 'pi-Name', 'Hamburger Gewürzhaus GmbH');
  await pickCountry(page, 'Country', 'germany', 'DE');
  await pick(page, 'pi-Port', 'Hamburg');
  await pickCountry(page, 'loading_country', 'india', 'IN');
  await pick(page, 'pi-loading_port', 'Mundra');
  await fill(page, 'pi-exchangerate', '90.25');

  await tap(page, 'pi-add-line');
  await pick(page, 'pi-line-0-product', 'Cumin Seeds');
  await fill(page, 'pi-line-0-quantity', '12');
  await pick(page, 'pi-line-0-unit', 'MT (Metric Ton)');
  await fill(page, 'pi-line-0-price', '2450');
  // The bags follow from this choice: 12 MT is 12,000 kg, and at 50 kg a package that makes the
  // 240.00 expected after the restore.
  await pick(page, 'pi-line-0-package', '50 (50.40)');
  await fill(page, 'pi-line-0-marking', '7');
  await tap(page, 'pi-add-line');
  await pick(page, 'pi-line-1-product', 'Fennel Seeds');
  await fill(page, 'pi-line-1-quantity', '2.5');
  await fill(page, 'pi-line-1-price', '3100.10');
  await fill(page, 'pi-remark', 'half a PI');
  // 2.5 × 3100.10 = 7750.25. Waiting for it makes sure the form has taken in the second line
  // before the page is left.
  await expect(await top(page, 'pi-line-1-total-input')).toHaveValue('7750.25');
  return piNo;
}

async function expectRestored(page: Page, piNo: string) {
  await expect(await top(page, 'draft-bar-text')).toHaveText(/^Draft from \d\d:\d\d restored$/);
  const typed: [string, string][] = [
    ['pi-PINO', piNo],
    ['pi-order_no', 'PO-DRAFT-9'],
    ['pi-exchangerate', '90.25'],
    ['pi-line-0-quantity', '12'],
    ['pi-line-0-price', '2450'],
    ['pi-line-0-total', '29400.00'],
    ['pi-line-0-bags', '240.00'],
    ['pi-line-0-marking', '7'],
    ['pi-line-1-quantity', '2.5'],
    ['pi-line-1-price', '3100.10'],
    ['pi-line-1-total', '7750.25'],
    ['pi-remark', 'half a PI'],
  ];
  for (const [id, value] of typed) await expect(await top(page, `${id}-input`)).toHaveValue(value);
  // These are labels, compared by substring: the date typed as 2025-06-16 reads 16 Jun 2025, and
  // the grand total is 29,400.00 + 7,750.25 = 37,150.25.
  const shown: [string, string][] = [
    ['pi-order_date-value', '16 Jun 2025'],
    ['pi-Name', 'Hamburger Gewürzhaus GmbH'],
    ['pi-Country', 'Germany'],
    ['pi-Port', 'Hamburg'],
    ['pi-loading_country', 'India'],
    ['pi-loading_port', 'Mundra'],
    ['pi-line-0-product', 'Cumin Seeds'],
    ['pi-line-0-unit', 'MT (Metric Ton)'],
    ['pi-line-0-package', '50 (50.40)'],
    ['pi-line-1-product', 'Fennel Seeds'],
    ['pi-total-dollar', 'Grand Total (USD) : 37,150.25'],
  ];
  for (const [id, text] of shown) await expect(await top(page, id)).toContainText(text);
  // Two lines were filled, at 0 and 1, so a line at 2 would mean that the restore added or doubled
  // one.
  await expect(page.locator('[data-testid="pi-line-2"]:visible')).toHaveCount(0);
}

// Each way of leaving a half-filled PI, then coming back to a new PI.
const EXITS: [string, (page: Page, baseUrl: string) => Promise<Page>][] = [
  [
    'the drawer to Home and back',
    async (page) => {
      await openSidePanel(page);
      await page.getByTestId('sidebar-home').click();
      await openNewPi(page);
      return page;
    },
  ],
  [
    'browser Back and Forward',
    async (page) => {
      // Back has to land on the list before Forward is pressed; otherwise the form might never
      // really have been left.
      await page.goBack();
      await expect(await onTop(page, '[data-testid="list-add-button"]')).toBeVisible();
      await page.goForward();
      await expect(await onTop(page, '[data-testid="form-submit"]')).toBeVisible();
      return page;
    },
  ],
  [
    'a reload (the form reloads as its list)',
    async (page) => {
      // At once: the page does not wait for a draft written on its way out.
      await page.reload();
      await tap(page, 'list-add-button');
      return page;
    },
  ],
  [
    'closing the tab and signing in again in a new one',
    async (page, baseUrl) => {
      const context = page.context();
      await page.close();
      const again = await context.newPage();
      await signIn(again, baseUrl);
      await openNewPi(again);
      return again;
    },
  ],
];

for (const [exit, leave] of EXITS) {
  test(`a half-filled PI with two lines survives ${exit}`, async ({ page, baseUrl }) => {
    // Filling, leaving and checking take many steps, so this test gets a limit of two minutes.
    test.setTimeout(120_000);
    await signIn(page, baseUrl);
    await openNewPi(page);
    const piNo = await halfFill(page);
    const back = await leave(page, baseUrl);
    await expectRestored(back, piNo);
    // Matches the start of the reload exit's label; a changed label would silently drop the
    // pictures.
    if (exit.startsWith('a reload')) {
      // The bar stays above the form; the form is scrolled back to its first fields.
      await (await top(back, 'pi-PINO-input')).scrollIntoViewIfNeeded();
      await back.waitForTimeout(300);
      await back.screenshot({ path: test.info().outputPath('pi-draft-restored.png') });
      await (await top(back, 'pi-line-0')).scrollIntoViewIfNeeded();
      await back.waitForTimeout(300);
      await back.screenshot({ path: test.info().outputPath('pi-draft-restored-lines.png') });
    }
  });
}
