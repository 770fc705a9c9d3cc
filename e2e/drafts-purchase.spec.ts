/*
 * Leaves a half-filled purchase by a reload or by closing the tab and checks that a new purchase
 * form opens with the same contents. The PI, the product and the voucher are not fixed in advance:
 * filling reads them from the screen and returns them, and the check compares the restored form
 * with those values. The order of filling matters, as the line's product is taken from the list
 * shown for the PI, and the vendor category is set before the vendor.
 */
import type { Locator, Page } from '@playwright/test';

import { choose, expect, onTop, openSidePanel, signIn, test } from './fixtures';

// The drawer keeps visited screens in the page: only the form on top is the one in use.
function visible(page: Page, testId: string): Locator {
  return page.locator(`[data-testid="${testId}"]:visible`);
}

async function openNewPurchase(page: Page) {
  await openSidePanel(page);
  await page.getByTestId('sidebar-purchase').click();
  await (await onTop(page, '[data-testid="list-add-button"]')).click();
  await expect(await onTop(page, '[data-testid="form-submit"]')).toBeVisible();
}

/** What the half-filled purchase holds, read from the screen as it was filled. */
interface Filled {
  pi: string;
  product: string;
  /**
   * The form supplies this value, so the restored form has to show this same one rather than
   * another.
   */
  voucher: string;
}

/** PI, vendor, a date, broker and destination, and one line: about half a purchase. */
async function halfFill(page: Page): Promise<Filled> {
  const voucher = visible(page, 'purchase-voucher-input');
  // The voucher may arrive after the form opens; waiting here keeps the value returned at the end
  // from being empty.
  await expect(voucher).not.toHaveValue('');
  // Any option with a visible character will do, which is why the chosen PI is read back from the
  // field.
  await choose(page, 'purchase-pino', /\S/);
  const pi = (await visible(page, 'purchase-pino-field').innerText()).trim();
  const firstProduct = visible(page, 'purchase-products').getByText(/^1\. /);
  await expect(firstProduct).toBeVisible();
  // Drops the list number: "1. Cumin" becomes "Cumin", the text by which the line's product option
  // is looked up.
  const product = (await firstProduct.innerText()).replace(/^1\.\s*/, '').trim();

  await choose(page, 'purchase-vendor-cat', 'Traders');
  await choose(page, 'purchase-vendor', 'Unjha Spice Traders', { search: 'Unjha' });
  await visible(page, 'purchase-date-box').click();
  await page.getByTestId('purchase-date-picker-input').fill('2025-09-15');
  await page.getByTestId('purchase-date-picker-ok').click();
  await visible(page, 'purchase-broker-option-1').click();
  await visible(page, 'purchase-broker-name-input').fill('Jignesh');
  await visible(page, 'purchase-destination-input').fill('Mundra');

  await visible(page, 'purchase-add-line').click();
  const line = visible(page, 'purchase-line-0');
  await line.scrollIntoViewIfNeeded();
  await choose(page, 'purchase-line-product', product);
  await line.getByTestId('purchase-line-quantity-input').fill('3');
  await line.getByTestId('purchase-line-price-input').fill('4');
  // 3 × 4 = 12; the wait also ensures that the line has been worked out before the form is left.
  await expect(line.getByTestId('purchase-line-total-input')).toHaveValue('12');
  return { pi, product, voucher: await voucher.inputValue() };
}

async function expectRestored(page: Page, filled: Filled) {
  await expect(page.getByTestId('draft-bar-text')).toHaveText(/^Draft from \d\d:\d\d restored$/);
  await expect(visible(page, 'purchase-pino-field')).toContainText(filled.pi);
  await expect(visible(page, 'purchase-products')).toContainText(filled.product);
  await expect(visible(page, 'purchase-vendor-cat-field')).toContainText('Traders');
  // Shown by name only once the category's vendors were asked for again.
  await expect(visible(page, 'purchase-vendor-field')).toContainText('Unjha Spice Traders');
  await expect(visible(page, 'purchase-voucher-input')).toHaveValue(filled.voucher);
  await expect(visible(page, 'purchase-date-value')).toHaveText('15 Sep 2025');
  await expect(visible(page, 'purchase-broker-name-input')).toHaveValue('Jignesh');
  await expect(visible(page, 'purchase-destination-input')).toHaveValue('Mundra');
  const line = visible(page, 'purchase-line-0');
  await expect(line.getByTestId('purchase-line-product-field')).toContainText(filled.product);
  await expect(line.getByTestId('purchase-line-quantity-input')).toHaveValue('3');
  await expect(line.getByTestId('purchase-line-price-input')).toHaveValue('4');
  await expect(line.getByTestId('purchase-line-total-input')).toHaveValue('12');
  await expect(visible(page, 'purchase-line-1')).toHaveCount(0);
  // The line total is a plain 12, but the sub total has two decimals. A string given to toHaveText
  // is compared with whitespace normalised, so the trailing space carries no weight.
  await expect(visible(page, 'purchase-sub-total')).toHaveText('Sub Total : 12.00 ');
}

test('a half-filled purchase with a line survives a reload', async ({ page, baseUrl }) => {
  await signIn(page, baseUrl);
  await openNewPurchase(page);
  const filled = await halfFill(page);
  // At once: the page does not wait for a draft written on its way out.
  await page.reload();
  // After the reload the app shows the purchase list, so the form is opened from there without the
  // side panel.
  await (await onTop(page, '[data-testid="list-add-button"]')).click();
  await expectRestored(page, filled);
  await page.getByTestId('draft-bar').scrollIntoViewIfNeeded();
  await page.waitForTimeout(300);
  await page.screenshot({ path: test.info().outputPath('purchase-draft-restored.png') });
});

test('a half-filled purchase with a line survives closing the tab and signing in again in a new one', async ({
  page,
  baseUrl,
}) => {
  await signIn(page, baseUrl);
  await openNewPurchase(page);
  const filled = await halfFill(page);
  const context = page.context();
  await page.close();
  // The same context keeps the stored draft within reach of the new tab, which still has to sign
  // in again.
  const again = await context.newPage();
  await signIn(again, baseUrl);
  await openNewPurchase(again);
  await expectRestored(again, filled);
});
