import type { Page } from '@playwright/test';

import { expect, onTop, openSidePanel, signIn, test } from './fixtures';

const OFFLINE_TEXT = 'Offline. Saves wait on this device and are sent when you are back online.';

// These tests need the app's service worker, which the other browser tests block.
test.use({
  serviceWorkers: 'allow',
  // Requests the browser refuses while offline are logged by it as errors.
  allowConsoleErrors: [/ERR_INTERNET_DISCONNECTED/],
});

function rows(page: Page) {
  return page.locator('[data-testid^="list-row-"]:visible');
}

async function openPayments(page: Page) {
  await openSidePanel(page);
  await page.getByTestId('sidebar-payment').click();
  await expect(rows(page).first()).toBeVisible();
}

test('without a connection the app opens again, shows the bar and the lists as they were kept', async ({
  page,
  context,
  baseUrl,
}) => {
  await signIn(page, baseUrl);
  await expect(page.getByText('Home').first()).toBeVisible();
  // The worker keeps the files it serves: once it is in charge, one more load passes them all.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
  await openPayments(page);
  const shown = await rows(page).count();
  const first = await rows(page).first().getAttribute('data-testid');
  await expect(page.getByTestId('kept-time')).toHaveCount(0);
  // The kept replies are written a moment after they arrive.
  await page.waitForTimeout(1_000);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByText(OFFLINE_TEXT)).toBeVisible();
  await openPayments(page);
  await expect(rows(page)).toHaveCount(shown);
  await expect(rows(page).first()).toHaveAttribute('data-testid', first!);
  await expect(await onTop(page, '[data-testid="kept-time"]')).toHaveText(/^as of \d\d:\d\d$/);
  await page.screenshot({ path: test.info().outputPath('offline-list.png') });

  await context.setOffline(false);
  await expect(page.getByText(OFFLINE_TEXT)).toHaveCount(0, { timeout: 15_000 });
});
