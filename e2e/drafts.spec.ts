import type { Page } from '@playwright/test';

import { choose, expect, onTop, openSidePanel, signIn, test } from './fixtures';

const PI = '1001 (Al Noor Foodstuff Trading LLC)';

async function openNewPayment(page: Page) {
  await openSidePanel(page);
  await page.getByTestId('sidebar-payment').click();
  await (await onTop(page, '[data-testid="list-add-button"]')).click();
  await expect(await onTop(page, '[data-testid="form-submit"]')).toBeVisible();
}

async function halfFill(page: Page) {
  await choose(page, 'payment-pi', PI, { search: PI });
  await expect(page.getByTestId('payment-customer-field')).toContainText('Al Noor');
  await page.getByTestId('payment-amount-input').fill('1234.56');
}

async function expectRestored(page: Page) {
  await expect(page.getByTestId('payment-amount-input')).toHaveValue('1234.56');
  await expect(page.getByTestId('payment-pi-field')).toContainText(PI);
  await expect(page.getByTestId('draft-bar-text')).toHaveText(/^Draft from \d\d:\d\d restored$/);
}

// Each way of leaving a half-filled form, then coming back to a new payment.
const EXITS: [string, (page: Page, baseUrl: string) => Promise<void>][] = [
  [
    'the drawer to Home and back',
    async (page) => {
      await openSidePanel(page);
      await page.getByTestId('sidebar-home').click();
      await openNewPayment(page);
    },
  ],
  [
    'browser Back and Forward',
    async (page) => {
      await page.goBack();
      await expect(await onTop(page, '[data-testid="list-add-button"]')).toBeVisible();
      await page.goForward();
      await expect(await onTop(page, '[data-testid="form-submit"]')).toBeVisible();
    },
  ],
  [
    'a reload (the form reloads as its list)',
    async (page) => {
      // At once: the page does not wait for a draft written on its way out.
      await page.reload();
      await (await onTop(page, '[data-testid="list-add-button"]')).click();
    },
  ],
  [
    'closing the tab and signing in again in a new one',
    async (page, baseUrl) => {
      const context = page.context();
      await page.close();
      const again = await context.newPage();
      await signIn(again, baseUrl);
      await openNewPayment(again);
      await expectRestored(again);
    },
  ],
];

for (const [exit, leave] of EXITS) {
  test(`a half-filled payment survives ${exit}`, async ({ page, baseUrl }) => {
    await signIn(page, baseUrl);
    await openNewPayment(page);
    await halfFill(page);
    await leave(page, baseUrl);
    if (!page.isClosed()) await expectRestored(page);
  });
}

test('the restored bar and the Clear question, as a user sees them', async ({ page, baseUrl }) => {
  await signIn(page, baseUrl);
  await openNewPayment(page);
  await halfFill(page);
  await page.reload();
  await (await onTop(page, '[data-testid="list-add-button"]')).click();
  await expectRestored(page);
  await page.waitForTimeout(300);
  await page.screenshot({ path: test.info().outputPath('draft-restored.png') });
  await (await onTop(page, '[data-testid="form-clear"]')).click();
  await expect(page.getByText('Discard this draft?')).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: test.info().outputPath('draft-discard-question.png') });
  await page.getByTestId('form-discard-button').click();
  await expect(page.getByTestId('payment-amount-input')).toHaveValue('');
  await expect(page.getByTestId('draft-bar')).toHaveCount(0);
});

test('a tab already open restores the draft another tab wrote since, and never writes back its own older one', async ({
  page,
  baseUrl,
}) => {
  const home = async (p: Page) => {
    await openSidePanel(p);
    await p.getByTestId('sidebar-home').click();
  };
  await signIn(page, baseUrl);
  await openNewPayment(page);
  await halfFill(page);
  await home(page);

  const other = await page.context().newPage();
  await signIn(other, baseUrl);
  await openNewPayment(other);
  await expectRestored(other);
  await other.getByTestId('payment-amount-input').fill('777');
  await home(other);

  // The user goes back to the first tab (a tab in the background draws slowly).
  await page.bringToFront();
  await openNewPayment(page);
  await expect(page.getByTestId('payment-amount-input')).toHaveValue('777');
  await expect(page.getByTestId('draft-bar')).toBeVisible();
  await home(page);
  await page.reload();
  await openNewPayment(page);
  await expect(page.getByTestId('payment-amount-input')).toHaveValue('777');
});
