/*
 * Checks that an expense left half-filled comes back complete in a new expense, once after a
 * reload and once after a closed tab. Each test reads a usable PI and the preset expense types
 * through the API, fills the form with them, leaves it, and compares the restored form with the
 * same sample. Filling and checking also share a line order: the added line first, then the
 * presets in settings order.
 */
import type { Page } from '@playwright/test';

import { choose, expect, onTop, openSidePanel, signIn, test } from './fixtures';

type Rec = Record<string, unknown>;

/**
 * Without a body the call is a GET; any body, even an empty object, makes it a POST. The base URL
 * has to end in a slash, because the path is joined straight onto it.
 */
async function api(baseUrl: string, token: string, path: string, body?: unknown): Promise<any> {
  const res = await fetch(`${baseUrl}api/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json();
}

interface Sample {
  pi: string;
  invoice: string;
  presets: string[];
}

/** A PI with an invoice and products, as the form shows it, and the settings' expense types. */
async function sample(baseUrl: string, token: string): Promise<Sample> {
  const settings = await api(baseUrl, token, 'staticsettings');
  const presets = (settings.expense_type as Rec[]).map((t) => String(t.expense_name));
  // Takes the first PI that has both an invoice and a product, as the filling step needs both. The
  // invoice answer is a bare array, while the products sit under data.
  for (const pi of (await api(baseUrl, token, 'getallpino')) as Rec[]) {
    const invoices = (await api(baseUrl, token, 'getallinvoiceno', { pi_no: pi.pi_id })) as Rec[];
    const products = await api(baseUrl, token, 'getproducts', { pi_no: pi.pi_id });
    if (invoices.length > 0 && (products.data as Rec[]).length > 0)
      return { pi: `${pi.pi_no} (${pi.name})`, invoice: String(invoices[0].invoice), presets };
  }
  throw new Error('no PI with invoices and products in the sample company');
}

function visible(page: Page, testId: string) {
  return page.locator(`[data-testid="${testId}"]:visible`);
}
function lines(page: Page) {
  return page.locator('[data-testid="expense-line"]:visible');
}

async function openNewExpense(page: Page) {
  await openSidePanel(page);
  await page.getByTestId('sidebar-expense').click();
  await (await onTop(page, '[data-testid="list-add-round"]')).click();
  await expect(await onTop(page, '[data-testid="form-submit"]')).toBeVisible();
}

/** The PI and its invoice, two preset lines priced (one with a note), a line added and priced. */
async function halfFill(page: Page, s: Sample) {
  // The preset lines have to be there before amounts go in, and at least two are needed, as the
  // lines at 0 and 1 are priced.
  await expect(lines(page)).toHaveCount(s.presets.length);
  await choose(page, 'expense-pi', s.pi, { search: s.pi.slice(0, 6) });
  await expect(visible(page, 'expense-pi-field')).toContainText(s.pi);
  await expect(visible(page, 'expense-products')).toContainText('Product :');
  await choose(page, 'expense-invoice', s.invoice, { search: s.invoice.slice(0, 6) });
  await expect(visible(page, 'expense-invoice-field')).toContainText(s.invoice);
  await lines(page).nth(0).getByTestId('expense-line-amount-input').fill('12.50');
  await lines(page).nth(1).getByTestId('expense-line-amount-input').fill('7.75');
  await lines(page).nth(1).getByTestId('expense-line-note-input').fill('two lorries');
  await visible(page, 'expense-add-line').click();
  await expect(lines(page)).toHaveCount(s.presets.length + 1);
  // The new line goes in at the top and pushes the presets down by one: the 12.50 line moves from
  // 0 to 1, the 7.75 line from 1 to 2.
  const added = lines(page).nth(0);
  await added.getByTestId('expense-line-name-input').fill('Port fees');
  // The click takes the focus out of the name field, and the label with the typed name is awaited
  // before the amount is filled.
  await added.getByTestId('expense-line-amount-input').click();
  await expect(added).toContainText('Port fees :');
  await added.getByTestId('expense-line-amount-input').fill('0.5');
  // 12.50 + 7.75 + 0.5 = 20.75; unpriced lines add nothing.
  await expect(visible(page, 'expense-total-input')).toHaveValue('20.75');
}

async function expectRestored(page: Page, s: Sample) {
  await expect(page.getByTestId('draft-bar-text')).toHaveText(/^Draft from \d\d:\d\d restored$/);
  await expect(visible(page, 'expense-pi-field')).toContainText(s.pi);
  await expect(visible(page, 'expense-invoice-field')).toContainText(s.invoice);
  // the restored PI's products are asked for again
  await expect(visible(page, 'expense-products')).toContainText('Product :');
  await expect(visible(page, 'expense-product').first()).toBeVisible();
  const all = lines(page);
  await expect(all).toHaveCount(s.presets.length + 1);
  await expect(all.nth(0)).toContainText('Port fees :');
  for (const [at, name] of s.presets.entries())
    await expect(all.nth(at + 1)).toContainText(`${name} :`);
  // With four presets this gives 0.5, 12.50, 7.75 and two empty strings: the added line, the two
  // priced presets, then the ones left blank.
  const amounts = ['0.5', '12.50', '7.75', ...s.presets.slice(2).map(() => '')];
  for (const [at, amount] of amounts.entries())
    await expect(all.nth(at).getByTestId('expense-line-amount-input')).toHaveValue(amount);
  const notes = ['', '', 'two lorries', ...s.presets.slice(2).map(() => '')];
  for (const [at, note] of notes.entries())
    await expect(all.nth(at).getByTestId('expense-line-note-input')).toHaveValue(note);
  await expect(visible(page, 'expense-total-input')).toHaveValue('20.75');
}

// Each way of leaving a half-filled expense, then coming back to a new one.
const EXITS: [string, (page: Page, baseUrl: string) => Promise<Page>][] = [
  [
    'a reload (the form reloads as its list)',
    async (page) => {
      // At once: the page does not wait for a draft written on its way out.
      await page.reload();
      await (await onTop(page, '[data-testid="list-add-round"]')).click();
      return page;
    },
  ],
  [
    'closing the tab and signing in again in a new one',
    async (page, baseUrl) => {
      // Closing a page leaves its browser context alive, so the new tab shares the old one's
      // storage; a new context would start without the draft.
      const context = page.context();
      await page.close();
      const again = await context.newPage();
      await signIn(again, baseUrl);
      await openNewExpense(again);
      return again;
    },
  ],
];

for (const [exit, leave] of EXITS) {
  test(`a half-filled expense with its lines survives ${exit}`, async ({ page, ownServer }) => {
    const { token } = await ownServer.signIn();
    const s = await sample(ownServer.baseUrl, token);
    await signIn(page, ownServer.baseUrl);
    await openNewExpense(page);
    await halfFill(page, s);
    // Goes on with the page the exit returns, since the original one may be closed by now.
    const back = await leave(page, ownServer.baseUrl);
    await expectRestored(back, s);
    if (exit.startsWith('a reload')) {
      await back.waitForTimeout(300);
      await back.screenshot({ path: test.info().outputPath('expense-draft-restored.png') });
    }
  });
}
