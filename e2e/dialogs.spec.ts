/*
 * Drives the app in a browser to check that its dialogs and its busy overlay are drawn within the
 * column the app occupies, not across the whole window. The sign-in step measures that column once
 * and hands its box to the test, which compares the resting box of each later dialog with it. In
 * the wide test each dialog is dismissed before the next one is opened, and a request route is in
 * place before the screen that triggers it. The other test repeats the logout question at phone
 * width.
 */
import type { Locator, Page } from '@playwright/test';

import { DEMO_USERS, expect, openSidePanel, test } from './fixtures';

type Box = { x: number; y: number; width: number; height: number };

/**
 * Polls until two measurements in a row agree on x, y and width, so even a still element costs one
 * 150 ms wait. A null box resets the comparison. After 40 tries, about six seconds of waiting, it
 * throws rather than return a box from mid-slide.
 */
async function boxOf(locator: Locator): Promise<Box> {
  await expect(locator).toBeVisible();
  // Wait for the slide-in to end: the box is measured where the dialog comes to rest.
  let last: Box | null = null;
  for (let tries = 0; tries < 40; tries++) {
    const now = await locator.boundingBox();
    if (now && last && now.x === last.x && now.y === last.y && now.width === last.width) return now;
    last = now;
    await locator.page().waitForTimeout(150);
  }
  throw new Error(`${String(locator)} does not come to rest`);
}

/**
 * One pixel of slack absorbs fractional layout: for a column from 390 to 890, a card may span 389
 * to 891.
 */
function expectInside(inner: Box, outer: Box, what: string) {
  const slack = 1;
  expect(inner.x, `${what}: left edge`).toBeGreaterThanOrEqual(outer.x - slack);
  expect(inner.x + inner.width, `${what}: right edge`).toBeLessThanOrEqual(
    outer.x + outer.width + slack,
  );
  expect(inner.y, `${what}: top edge`).toBeGreaterThanOrEqual(outer.y - slack);
  expect(inner.y + inner.height, `${what}: bottom edge`).toBeLessThanOrEqual(
    outer.y + outer.height + slack,
  );
}

async function shoot(page: Page, name: string) {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

/** Signs in and checks the result dialog on the way; returns the app column's box. */
async function signInLooking(page: Page, baseUrl: string): Promise<Box> {
  await page.goto(baseUrl);
  // The screens fill the column the app is drawn in.
  const column = await boxOf(page.getByTestId('screen-LoginScreen'));
  await page.getByPlaceholder('Email').fill(DEMO_USERS[0].email);
  await page.getByPlaceholder('Password').fill(DEMO_USERS[0].password);
  await page.getByTestId('login-button').click();
  expectInside(await boxOf(page.getByTestId('login-result-card')), column, 'sign-in result');
  await shoot(page, 'sign-in-result');
  await page.getByText('Ok', { exact: true }).click();
  await expect(page.getByTestId('tab-HomeScreen')).toBeVisible();
  return column;
}

test.describe('on a wide desktop window', () => {
  test.use({
    viewport: { width: 1280, height: 800 },
    allowConsoleErrors: [/status of 500/],
  });

  test('every dialog and the busy overlay stay inside the app column', async ({
    page,
    baseUrl,
  }) => {
    const column = await signInLooking(page, baseUrl);
    expect(column.width).toBeLessThan(500);

    // The logout question.
    await openSidePanel(page);
    await page.getByTestId('sidebar-logout').click();
    expectInside(await boxOf(page.getByTestId('logout-dialog-card')), column, 'logout question');
    await shoot(page, 'logout-question');
    await page.getByText('No', { exact: true }).click();
    await expect(page.getByTestId('logout-dialog-card')).toBeHidden();

    // The busy overlay, held up by a slow list.
    let release: () => void = () => undefined;
    // The promise executor runs at once, so release is the real resolver before the route below is
    // registered; calling it lets the waiting list request go on.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/getallpayment', async (route) => {
      await held;
      await route.continue();
    });
    await openSidePanel(page);
    await page.getByTestId('sidebar-payment').click();
    const spinner = page.locator('[data-testid="loader-indicator"]:visible');
    // The cover is the spinner's white box's parent.
    const cover = spinner.locator('xpath=../..');
    expectInside(await boxOf(cover), column, 'busy overlay');
    await shoot(page, 'busy-overlay');
    release();
    // Waits for the overlay to go, since it would otherwise lie over the row clicked next.
    await expect(spinner).toHaveCount(0);

    // A details dialog.
    const row = page.locator('[data-testid^="list-row-"]:visible').first();
    await row.locator('[data-testid="list-view"]').click();
    const card = page.locator('[data-testid$="-details-card"]:visible').first();
    expectInside(await boxOf(card), column, 'details dialog');
    await shoot(page, 'details-dialog');
    await page.locator('[data-testid$="-details-close"]:visible').first().click();

    // The error dialog.
    await page.route('**/api/getallexpense', (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{}' }),
    );
    // The 500 route is set before the expense screen is opened, so its list request already fails;
    // the console error this causes is allowed for this describe block.
    await openSidePanel(page);
    await page.getByTestId('sidebar-expense').click();
    expectInside(await boxOf(page.getByTestId('error-dialog-card')), column, 'error dialog');
    await shoot(page, 'error-dialog');
    await page.getByText('OK', { exact: true }).click();
  });
});

test('on a phone the logout question fills the width as before', async ({ page, baseUrl }) => {
  const column = await signInLooking(page, baseUrl);
  expect(column.width).toBe(390);
  await openSidePanel(page);
  await page.getByTestId('sidebar-logout').click();
  const card = await boxOf(page.getByTestId('logout-dialog-card'));
  expectInside(card, column, 'logout question');
  // With the column at 390, the card must be wider than 351.
  expect(card.width).toBeGreaterThan(0.9 * column.width);
  await shoot(page, 'logout-question-phone');
});
