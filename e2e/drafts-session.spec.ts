/*
 * Covers payment drafts from two sides: one test ends the session on the server while a payment is
 * filled and expects the draft after a new sign-in, the other follows the drafts link from the
 * payment list and from home to the stored drafts. In the second, a new payment and an edit of a
 * listed one are both left unsaved, so two drafts exist side by side and each has to open with its
 * own amount. Its steps build on one another and cannot be reordered.
 */
import type { Page } from '@playwright/test';

import { DEMO_USERS, choose, expect, onTop, openSidePanel, signIn, test } from './fixtures';

const PI = '1001 (Al Noor Foodstuff Trading LLC)';
/**
 * The page has to be signed in with this account, as it is the one whose tokens are revoked.
 */
const ADMIN = DEMO_USERS[0];

async function openNewPayment(page: Page) {
  await openSidePanel(page);
  await page.getByTestId('sidebar-payment').click();
  await (await onTop(page, '[data-testid="list-add-button"]')).click();
  await expect(await onTop(page, '[data-testid="form-submit"]')).toBeVisible();
}

/** Every field of a payment the server would store. */
async function fillPayment(page: Page) {
  await choose(page, 'payment-pi', PI, { search: PI });
  // The customer is never chosen here: it follows from the PI, and its arrival is awaited before
  // the invoice is picked.
  await expect(page.getByTestId('payment-customer-field')).toContainText('Al Noor');
  await choose(page, 'payment-invoice', 'EXP/25/301', { search: 'EXP/25/301' });
  await page.getByTestId('payment-amount-input').fill('1234.56');
  await (await onTop(page, '[data-testid="payment-date"]')).click();
  await page.getByTestId('payment-date-picker-input').fill('2026-10-15');
  await page.getByTestId('payment-date-picker-ok').click();
  await expect(page.getByTestId('payment-date')).toContainText('15 Oct 2026');
  await choose(page, 'payment-through', 'Bank Transfer', { search: 'Bank Transfer' });
  await page.getByTestId('payment-remark-input').fill('Advance, first part');
}

async function expectFilled(page: Page) {
  await expect(page.getByTestId('draft-bar-text')).toHaveText(/^Draft from \d\d:\d\d restored$/);
  await expect(page.getByTestId('payment-pi-field')).toContainText(PI);
  await expect(page.getByTestId('payment-customer-field')).toContainText('Al Noor');
  await expect(page.getByTestId('payment-invoice-field')).toContainText('EXP/25/301');
  await expect(page.getByTestId('payment-amount-input')).toHaveValue('1234.56');
  await expect(page.getByTestId('payment-date')).toContainText('15 Oct 2026');
  await expect(page.getByTestId('payment-through-field')).toContainText('Bank Transfer');
  await expect(page.getByTestId('payment-remark-input')).toHaveValue('Advance, first part');
}

test.describe('a session that ends on the server while a form is filled', () => {
  // A request refused after the tokens are revoked shows up in the browser console as a 401, so
  // that message is allowed in this block.
  test.use({ allowConsoleErrors: [/status of 401/] });

  test('keeps the draft: after signing in again the same form has every field back', async ({
    page,
    ownServer,
  }) => {
    await signIn(page, ownServer.baseUrl);
    await openNewPayment(page);
    await fillPayment(page);
    // Revoked only once the form is full, so the submit below meets the ended session with a
    // complete payment on screen.
    await ownServer.revokeTokens(ADMIN.email);

    await (await onTop(page, '[data-testid="form-submit"]')).click();
    await expect(page.getByText('Your session has ended. Please sign in again.')).toBeVisible();
    await page.getByText('OK', { exact: true }).click();

    // Signed in again on the same page, with no reload in between.
    await page.getByPlaceholder('Email').fill(ADMIN.email);
    await page.getByPlaceholder('Password').fill(ADMIN.password);
    await page.getByText('Login', { exact: true }).last().click();
    // Exact text is case-sensitive: "Ok" closes the sign-in result, while the "OK" above closed
    // the session notice.
    await page.getByText('Ok', { exact: true }).click();
    await openNewPayment(page);
    await expectFilled(page);

    // And it is still a payment the server takes.
    await (await onTop(page, '[data-testid="form-submit"]')).click();
    await expect(page.getByText('Payment saved.')).toBeVisible();
  });
});

async function shoot(page: Page, name: string) {
  for (const [width, height] of [
    [390, 844],
    [1280, 800],
  ]) {
    await page.setViewportSize({ width, height });
    // Let the layout follow the new size before the picture is taken.
    await page.waitForTimeout(300);
    await page.screenshot({ path: test.info().outputPath(`${name}-${width}.png`) });
  }
  // Back to the phone size, because the steps after a picture go on in this window.
  await page.setViewportSize({ width: 390, height: 844 });
}

test('the drafts link on the payment list and on home leads to the drafts', async ({
  page,
  baseUrl,
}) => {
  await signIn(page, baseUrl);
  await openNewPayment(page);
  await choose(page, 'payment-pi', PI, { search: PI });
  await page.getByTestId('payment-amount-input').fill('1234.56');
  await (await onTop(page, '[data-testid="form-back"]')).click();

  const link = await onTop(page, '[data-testid="drafts-link"]');
  await expect(link).toHaveText(/1 draft/);
  // An edit of a listed payment is a draft of its own.
  const row = (await onTop(page, '[data-testid^="list-row-"]')).first();
  // A row marked list-row-57 gives 57, which finds its edit button and, later, its draft.
  const id = (await row.getAttribute('data-testid'))!.replace('list-row-', '');
  await (await onTop(page, `[data-testid="list-row-${id}"] [data-testid="list-edit"]`)).click();
  // Waits for the stored amount to load, as it could otherwise overwrite the 777.77 typed next.
  // The last match is used because the earlier form can still be in the page.
  await expect(page.getByTestId('payment-amount-input').last()).not.toHaveValue('');
  await page.getByTestId('payment-amount-input').last().fill('777.77');
  await (await onTop(page, '[data-testid="form-back"]')).click();
  await expect(await onTop(page, '[data-testid="drafts-link"]')).toHaveText(/2 drafts/);
  await shoot(page, 'payment-list-drafts-link');

  await (await onTop(page, '[data-testid="drafts-link"]')).click();
  const rows = page.getByTestId('drafts-row');
  await expect(rows).toHaveCount(2);
  // The edit was made after the new payment and is expected above it.
  await expect(rows.nth(0)).toContainText('Edit of');
  await expect(rows.nth(1)).toContainText('New');
  await shoot(page, 'drafts-dialog');
  // The key is the form name, a bar and the payment's id; for a new payment nothing follows the
  // bar, as in the second lookup below.
  await page.locator(`[data-testid="drafts-open-payment|${id}"]`).click();
  await expect(page.getByTestId('payment-amount-input').last()).toHaveValue('777.77');
  await expect(page.getByTestId('draft-bar-text').last()).toHaveText(/restored/);

  await openSidePanel(page);
  await page.getByTestId('sidebar-home').click();
  // Opening a draft does not use it up: the count is still two.
  await expect(await onTop(page, '[data-testid="drafts-link"]')).toHaveText(/2 drafts/);
  await shoot(page, 'home-drafts-link');
  await (await onTop(page, '[data-testid="drafts-link"]')).click();
  await page.locator('[data-testid="drafts-open-payment|"]').click();
  await expect(await onTop(page, '[data-testid="form-submit"]')).toBeVisible();
  await expect(page.getByTestId('payment-amount-input').last()).toHaveValue('1234.56');
  await expect(page.getByTestId('payment-pi-field').last()).toContainText(PI);
});
