import type { Locator, Page } from '@playwright/test';

import { choose, expect, onTop, openSidePanel, signIn, test } from './fixtures';

/** An amount as shown: rupees, grouped the Indian way, two decimals. */
const rupees = (n: number) =>
  new Intl.NumberFormat('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(n);

function visible(page: Page, testId: string): Locator {
  return page.locator(`[data-testid="${testId}"]:visible`);
}

async function shot(page: Page, name: string) {
  await page.waitForTimeout(300); // dialogs fade in
  const { width } = page.viewportSize()!;
  await page.screenshot({ path: test.info().outputPath(`${name}-${width}.png`), fullPage: false });
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test.describe(`at ${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport });

    test('a purchase for a pending row starts with its product and quantity, lowers what is pending and shows in the list and its details', async ({
      page,
      ownServer,
    }) => {
      await signIn(page, ownServer.baseUrl);
      const row = page.getByTestId('home-pending-row').first();
      await expect(row).toBeVisible();
      const [piNo, product, left] = (await row.innerText())
        .split('\n')
        .map((t) => t.trim())
        .filter(Boolean);
      const bought = Math.floor(Number(left) / 2);
      await row.getByTestId('home-pending-add').click();

      // The form opens for that PI with its products listed and the next voucher number.
      await expect(visible(page, 'purchase-pino-field')).toContainText(piNo);
      await expect(visible(page, 'purchase-products')).toContainText(product);
      const voucher = visible(page, 'purchase-voucher-input');
      await expect(voucher).not.toHaveValue('');
      const voucherNo = await voucher.inputValue();

      // A save without a vendor category names it and sends nothing.
      await visible(page, 'form-submit').click();
      await expect(visible(page, 'purchase-vendor-cat-error')).toHaveText(
        'Vendor Category is required',
      );
      await shot(page, 'purchase-error');

      await choose(page, 'purchase-vendor-cat', 'Traders');
      await expect(visible(page, 'purchase-vendor-cat-error')).toHaveCount(0);
      await choose(page, 'purchase-vendor', 'Unjha Spice Traders', { search: 'Unjha' });
      // The shared chooser presses what is on top at the field's place: bring it into view.
      await visible(page, 'purchase-address-field').scrollIntoViewIfNeeded();
      await choose(page, 'purchase-address', 'Mundra Port Godown 7, Kutch', { search: 'Mundra' });
      await visible(page, 'purchase-destination-input').fill('Mundra');
      // Dated inside the applied financial year, so the year's purchase list shows it.
      await visible(page, 'purchase-date-box').click();
      await page.getByTestId('purchase-date-picker-input').fill('2026-09-15');
      await page.getByTestId('purchase-date-picker-ok').click();
      await expect(visible(page, 'purchase-date-value')).toHaveText('15 Sep 2026');

      // The row's product and its pending quantity are the first line; the user buys less.
      const line = visible(page, 'purchase-line-0');
      await expect(line.getByTestId('purchase-line-product-field')).toContainText(product);
      await expect(line.getByTestId('purchase-line-quantity-input')).toHaveValue(left);
      await expect(visible(page, 'purchase-line-1')).toHaveCount(0);
      await line.getByTestId('purchase-line-quantity-input').fill(String(bought));
      await line.getByTestId('purchase-line-price-input').fill('2.5');
      await expect(line.getByTestId('purchase-line-total-input')).toHaveValue(String(bought * 2.5));
      await expect(visible(page, 'purchase-sub-total')).toHaveText(
        `Sub Total : ${rupees(bought * 2.5)} `,
      );
      await line.scrollIntoViewIfNeeded();
      await shot(page, 'purchase-lines');
      await visible(page, 'purchase-sub-total').scrollIntoViewIfNeeded();
      await shot(page, 'purchase-sub-total');

      await visible(page, 'form-submit').click();
      await expect(page.getByText('Purchase saved.', { exact: true })).toBeVisible();
      await shot(page, 'purchase-result');
      await page.getByText('Ok', { exact: true }).click();
      // A new purchase starts afresh, with the following voucher number.
      await expect(voucher).toHaveValue(String(Number(voucherNo) + 1));

      // Home shows the pending quantity fallen by what was bought.
      await openSidePanel(page);
      await page.getByTestId('sidebar-home').click();
      const after = page
        .getByTestId('home-pending-row')
        .filter({ hasText: piNo })
        .filter({ hasText: product });
      await expect(after).toContainText(String(Number(left) - bought));

      // The purchase list (a tab beside home) holds it, and its details show what was saved.
      await (await onTop(page, '[data-testid="tab-PurchaseScreen"]')).click();
      const listed = (await onTop(page, '[data-testid^="list-row-"]')).filter({
        hasText: voucherNo,
      });
      await expect(listed).toHaveCount(1);
      await listed.getByTestId('list-view').click();
      const details = page.getByTestId('purchase-details');
      await expect(page.getByText('Purchase Detail', { exact: true })).toBeVisible();
      await expect(details).toContainText(voucherNo);
      await expect(details).toContainText('Unjha Spice Traders');
      await expect(details).toContainText(product);
      await expect(details).toContainText('15 Sep 2026');
      await expect(details).toContainText(`Sub Total : ${rupees(bought * 2.5)}`);
      await shot(page, 'purchase-details');
    });
  });
}
