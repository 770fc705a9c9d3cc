import type { Locator, Page } from '@playwright/test';

import {
  choose as chooseOnTop,
  closeMultiSelect,
  expect,
  onTop,
  openSidePanel,
  signIn,
  test,
} from './fixtures';

test.use({
  // Failed requests while the browser is offline are logged by the browser itself.
  allowConsoleErrors: [/ERR_INTERNET_DISCONNECTED|Failed to load resource/],
  // The app's service worker, which the other browser tests block, opens the page offline.
  serviceWorkers: 'allow',
});

const SAVED = 'Saved on this device. It will be sent when you are back online.';
const PHOTO = {
  name: 'stuffing.jpg',
  mimeType: 'image/jpeg',
  buffer: Buffer.alloc(1024 * 1024, 9),
};

function visible(page: Page, testId: string): Locator {
  return page.locator(`[data-testid="${testId}"]:visible`);
}

async function press(page: Page, testId: string) {
  await visible(page, testId).first().scrollIntoViewIfNeeded();
  await (await onTop(page, `[data-testid="${testId}"]`)).first().click();
}

async function choose(page: Page, testId: string, option: string | RegExp, search?: string) {
  await visible(page, `${testId}-field`).first().scrollIntoViewIfNeeded();
  await chooseOnTop(page, testId, option, search === undefined ? {} : { search });
}

// While offline the lookups a form asks for again on entering fail (until the device keeps
// their last replies); their error dialogs are closed so the user can go on.
async function closeErrors(page: Page) {
  for (let i = 0; i < 5; i++) {
    const ok = page.locator('[data-testid="error-dialog-button"]:visible');
    if (!(await ok.count())) return;
    await ok.first().click();
    await page.waitForTimeout(300);
  }
}

async function saveOffline(page: Page) {
  await closeErrors(page);
  await press(page, 'form-submit');
  await expect(page.getByText(SAVED, { exact: true })).toBeVisible();
  await page.getByText('Ok', { exact: true }).click();
  // A new form asks for its next number, which fails while offline.
  await page.waitForTimeout(500);
  await closeErrors(page);
}

async function fillExport(page: Page, invoice: string) {
  await openSidePanel(page);
  await page.getByTestId('sidebar-export').click();
  await press(page, 'list-add-round');
  await expect(visible(page, 'export-form')).toBeVisible();
  await choose(page, 'export-PINO', /^1034 \(/);
  await choose(page, 'export-po_id', '5031');
  await closeMultiSelect(page, 'export-po_id');
  await visible(page, 'export-line-0-ship_qty-input').fill('100');
  await visible(page, 'export-InvoiceNo-input').fill(invoice);
  await press(page, 'export-ContainerBooked-option-1');
  await press(page, 'export-Stuffing-option-1');
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    press(page, 'export-stuffing_photo-box'),
  ]);
  await chooser.setFiles([PHOTO]);
  await expect(visible(page, 'export-stuffing_photo-value')).toHaveText('1 Item Selected');
  // The draft is written a moment after the last change.
  await page.waitForTimeout(1000);
}

async function fillPurchase(page: Page): Promise<string> {
  await openSidePanel(page);
  await page.getByTestId('sidebar-purchase').click();
  await (await onTop(page, '[data-testid="list-add-button"]')).click();
  const voucher = visible(page, 'purchase-voucher-input');
  await expect(voucher).not.toHaveValue('');
  await choose(page, 'purchase-pino', /\S/);
  const firstProduct = visible(page, 'purchase-products').getByText(/^1\. /);
  await expect(firstProduct).toBeVisible();
  const product = (await firstProduct.innerText()).replace(/^1\.\s*/, '').trim();
  await choose(page, 'purchase-vendor-cat', 'Traders');
  await choose(page, 'purchase-vendor', 'Unjha Spice Traders', 'Unjha');
  await choose(page, 'purchase-address', 'Mundra Port Godown 7, Kutch', 'Mundra');
  await visible(page, 'purchase-destination-input').fill('Mundra');
  await visible(page, 'purchase-date-box').click();
  await page.getByTestId('purchase-date-picker-input').fill('2026-09-15');
  await page.getByTestId('purchase-date-picker-ok').click();
  await visible(page, 'purchase-add-line').click();
  const line = visible(page, 'purchase-line-0');
  await line.scrollIntoViewIfNeeded();
  await choose(page, 'purchase-line-product', product);
  await line.getByTestId('purchase-line-quantity-input').fill('3');
  await line.getByTestId('purchase-line-price-input').fill('4');
  await choose(page, 'purchase-line-spec', /\S/);
  return voucher.inputValue();
}

test('a purchase with a quality specification and an export with a photo, saved offline, are each stored once after a reload and the way back online', async ({
  page,
  ownServer,
}) => {
  const invoice = `EXP/E2E/OUT/${Date.now()}`;
  await signIn(page, ownServer.baseUrl);
  // Once the service worker is in charge, one more load passes it the app's files to keep.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
  // Both forms are opened while online, so their lists are in.
  await fillExport(page, invoice);
  const voucher = await fillPurchase(page);

  const context = page.context();
  await context.setOffline(true);
  await expect(page.getByText(/^Offline\. Saves wait on this device/).first()).toBeVisible();
  await saveOffline(page);

  // Back to the export: its draft holds everything typed, the photo too.
  await openSidePanel(page);
  await page.getByTestId('sidebar-export').click();
  await closeErrors(page);
  if (!(await visible(page, 'export-form').count())) await press(page, 'list-add-round');
  await closeErrors(page);
  await expect(visible(page, 'export-InvoiceNo-input')).toHaveValue(invoice);
  await expect(visible(page, 'export-stuffing_photo-value')).toHaveText('1 Item Selected');
  await saveOffline(page);

  await openSidePanel(page);
  await expect(visible(page, 'sidebar-unsent-saves-text')).toHaveText('2 unsent saves');

  // The page is reloaded while offline: the app opens from what the device kept, with both
  // saves still waiting; then the connection returns and they are sent by themselves.
  await page.reload();
  await expect(page.getByText(/^Offline\. Saves wait on this device/).first()).toBeVisible();
  await closeErrors(page);
  await openSidePanel(page);
  await expect(visible(page, 'sidebar-unsent-saves-text')).toHaveText('2 unsent saves');
  await context.setOffline(false);

  const { token } = await ownServer.signIn();
  const api = async (path: string, body: unknown) => {
    const res = await fetch(`${ownServer.baseUrl}api/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify(body),
    });
    return (await res.json()) as Record<string, unknown>[];
  };
  await expect
    .poll(async () => (await api('getallexport', {})).filter((e) => e.invoice === invoice).length, {
      timeout: 30_000,
    })
    .toBe(1);
  await expect
    .poll(
      async () => (await api('getallpurchase', {})).filter((p) => p.voucher_no === voucher).length,
    )
    .toBe(1);
  const [stored] = (await api('getallexport', {})).filter((e) => e.invoice === invoice);
  expect(String(stored.stuffing_photo_path)).not.toBe('');
  const [bought] = (await api('getallpurchase', {})).filter((p) => p.voucher_no === voucher);
  const lines = bought.product as Record<string, unknown>[];
  expect(Array.isArray(lines) && lines.some((l) => String(l.quality_spec ?? '') !== '')).toBe(true);
  // Nothing is left waiting, and a second look a moment later finds no second copy.
  await expect(page.locator('[data-testid="sidebar-unsent-saves-text"]')).toHaveCount(0);
  await expect(page.getByText(/^Offline\. Saves wait on this device/)).toHaveCount(0);
  await page.waitForTimeout(1500);
  expect((await api('getallexport', {})).filter((e) => e.invoice === invoice)).toHaveLength(1);
  expect((await api('getallpurchase', {})).filter((p) => p.voucher_no === voucher)).toHaveLength(1);
});
