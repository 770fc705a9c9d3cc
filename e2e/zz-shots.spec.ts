/*
 * Walks a signed-in user through the payment list and form, then a second list's form, saving
 * screenshots at a phone-sized and a desktop-sized viewport. One page carries the state through,
 * so the steps depend on their order: the list loads online, the connection drops for the refresh,
 * form and drawer shots, then returns for the last form.
 */
import { expect, onTop, openSidePanel, signIn, test } from './fixtures';

test.use({ allowConsoleErrors: [/ERR_INTERNET_DISCONNECTED|Failed to load resource/] });
const OUT = '/work/notes/shots';

// Each size registers its own test, and its width ends the file names, so payment-list-390.png and
// payment-list-1280.png don't overwrite each other.
for (const size of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test(`shots ${size.width}`, async ({ page, ownServer }) => {
    await page.setViewportSize(size);
    await signIn(page, ownServer.baseUrl);
    await expect(page.getByTestId('home-screen').first()).toBeVisible();
    await openSidePanel(page);
    await page.getByTestId('sidebar-payment').click();
    await expect(page.locator('[data-testid^="list-row-"]:visible').first()).toBeVisible();
    await page.waitForTimeout(800);
    await page.screenshot({ path: `${OUT}/payment-list-${size.width}.png` });
    // Must follow the wait for a visible row, since sign-in and the first load need the server.
    await page.context().setOffline(true);
    // The catch covers only the click; a rejection from onTop still fails the test.
    await await (await onTop(page, '[data-testid="list-refresh"]')).click().catch(() => undefined);
    await page.waitForTimeout(1500);
    await page.screenshot({ path: `${OUT}/payment-list-offline-${size.width}.png` });
    await (await onTop(page, '[data-testid="list-add-button"]')).click();
    await page.waitForTimeout(800);
    await page.screenshot({ path: `${OUT}/payment-form-offline-${size.width}.png` });
    await page.locator('[data-testid="payment-Amount-input"]:visible').fill('1234.5').catch(() => undefined);
    await (await onTop(page, '[data-testid="form-submit"]')).click();
    await page.waitForTimeout(800);
    await page.screenshot({ path: `${OUT}/payment-form-failed-offline-${size.width}.png` });
    await openSidePanel(page);
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${OUT}/drawer-offline-${size.width}.png` });
    await page.context().setOffline(false);
    await page.keyboard.press('Escape');
    await openSidePanel(page).catch(() => undefined);
    await page.getByTestId('sidebar-sellInvoice').click().catch(() => undefined);
    await page.waitForTimeout(1000);
    await (await onTop(page, '[data-testid="list-add-button"]')).click();
    await page.waitForTimeout(1200);
    await page.screenshot({ path: `${OUT}/pi-form-${size.width}.png`, fullPage: true });
  });
}
