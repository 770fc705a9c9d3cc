/*
 * Exercises the record lists from the side panel to the row icons: paging, searching, editing,
 * viewing, downloading, deleting, and what happens once the session is revoked. Most tests sign
 * in, open a list, read the first row's id from its test id and then press an icon of that very
 * row. Where the page has to agree with stored data, the records are fetched straight from the
 * server and matched by that id. Tests that delete or revoke run against a server of their own, so
 * the shared one keeps its data and sessions.
 */
import fs from 'node:fs';

import type { Page } from '@playwright/test';

import { expect, onTop, openSidePanel, signIn, test } from './fixtures';

/**
 * Leaves out hidden elements with the same test id. A locator is looked up anew at each use, so
 * one held in a variable follows later redraws.
 */
function visible(page: Page, testId: string) {
  return page.locator(`[data-testid="${testId}"]:visible`);
}

/** The rows of the list on screen (rows of lists visited before stay in the page underneath). */
function rows(page: Page) {
  return page.locator('[data-testid^="list-row-"]:visible');
}

/** The id of the first row of the list on screen. */
async function firstRowId(page: Page): Promise<string> {
  await expect(rows(page).first()).toBeVisible();
  const row = (await onTop(page, '[data-testid^="list-row-"]')).first();
  // The id stays text, 'list-row-17' giving '17', which is why callers compare it with
  // String(r.id).
  return (await row.getAttribute('data-testid'))!.replace('list-row-', '');
}

/** Presses a row's icon on the list on screen. */
async function pressRowAction(page: Page, action: 'edit' | 'view' | 'delete', id: string) {
  await (
    await onTop(page, `[data-testid="list-row-${id}"] [data-testid="list-${action}"]`)
  ).click();
}

/** Opens a list through the side panel (the drawer keeps every list's screen alive). */
async function openList(page: Page, entry: string) {
  await openSidePanel(page);
  await page.getByTestId(`sidebar-${entry}`).click();
  await expect(rows(page).first()).toBeVisible();
}

/**
 * Reads a list directly from the API, giving the tests an expected value that does not come from
 * the page. The body names the year the app selects on a first start; with another year the row on
 * screen could be missing from the reply. The path is joined without a slash, so baseUrl has to
 * end in one.
 */
async function listJson(baseUrl: string, path: string, token: string) {
  const res = await fetch(`${baseUrl}api/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({
      year: 2,
      year_name: '2026-27',
      start_date: '2026-04-01',
      end_date: '2027-03-31',
    }),
  });
  return (await res.json()) as Record<string, unknown>[];
}

test('the PI list pages ten rows at a time and searches the held list', async ({
  page,
  baseUrl,
}) => {
  await signIn(page, baseUrl);
  await openList(page, 'sellInvoice');
  await expect(rows(page)).toHaveCount(10);
  const footer = visible(page, 'load-more');
  await expect(footer).toBeVisible();
  await footer.click();
  // The next page is drawn in a render after the tap, not inside it.
  await expect.poll(() => rows(page).count()).toBeGreaterThan(10);
  await page.screenshot({ path: test.info().outputPath('pi-list.png') });

  // A PI number typed in upper or lower case finds its row; clearing the box shows page one again.
  const firstRow = rows(page).first();
  const firstId = (await firstRow.getAttribute('data-testid'))!.replace('list-row-', '');
  // The row's text starts with its PI number, so the part before the first line break is that
  // number. For 1034, the later search by its first two characters types '10'.
  const piNo = (await firstRow.innerText()).split('\n')[0].trim();
  await page.getByPlaceholder('Search...').fill(piNo.toUpperCase());
  await expect(visible(page, `list-row-${firstId}`)).toBeVisible();
  // A search draws its matches without paging, so the button for more rows has to go.
  await expect(footer).toHaveCount(0);
  // A text that every PI number of the year holds draws more rows than the ten shown before.
  await page.getByPlaceholder('Search...').fill(piNo.slice(0, 2).toLowerCase());
  await expect.poll(() => rows(page).count()).toBeGreaterThan(10);
  await page.getByPlaceholder('Search...').fill('no such record anywhere');
  await expect(page.getByText('No data found ..!!!')).toBeVisible();
  await page.getByPlaceholder('Search...').fill('');
  await expect(rows(page)).toHaveCount(10);
});

test('edit opens the form with the row, add opens it empty', async ({ page, ownServer }) => {
  const { token } = await ownServer.signIn();
  const payments = await listJson(ownServer.baseUrl, 'getallpayment', token);
  await signIn(page, ownServer.baseUrl);
  await openList(page, 'payment');
  const id = await firstRowId(page);
  // The reply was fetched before the page signed in, so the amount expected in the form is the
  // server's own.
  const record = payments.find((r) => String(r.id) === id)!;
  await pressRowAction(page, 'edit', id);
  // The payment form holds the row's amount in edit mode, and nothing when opened to add.
  const amount = page.getByTestId('payment-amount-input').last();
  await expect(amount).toHaveValue(String(record.amount));
  // Going back to the list and adding straight after an edit shows that the edited row's amount
  // does not linger in the form.
  await openList(page, 'payment');
  await (await onTop(page, '[data-testid="list-add-round"]')).click();
  await expect(amount).toHaveValue('');
});

/**
 * Each entry completes a side panel test id, 'payment' giving 'sidebar-payment', and the heading
 * is the exact title of that kind's dialog.
 */
const KINDS = [
  { entry: 'sellInvoice', heading: 'Sell Invoice Detail' },
  { entry: 'payment', heading: 'Payment Detail' },
  { entry: 'purchase', heading: 'Purchase Detail' },
  { entry: 'expense', heading: 'Expense Detail' },
  { entry: 'export', heading: 'Export Detail' },
];

test('view opens each kind of details dialog', async ({ page, baseUrl }) => {
  await signIn(page, baseUrl);
  for (const kind of KINDS) {
    await openList(page, kind.entry);
    const id = await firstRowId(page);
    await pressRowAction(page, 'view', id);
    await expect(page.getByText(kind.heading, { exact: true })).toBeVisible();
    await page.waitForTimeout(500); // the slide-in, for the kept picture
    await page.screenshot({ path: test.info().outputPath(`details-${kind.entry}.png`) });
    // Matching the end of the test id lets one selector close every kind of dialog. The wait below
    // keeps a closing dialog from covering the side panel in the next round.
    await page.locator('[data-testid$="-details-close"]:visible').first().click();
    await expect(page.getByText(kind.heading, { exact: true })).toBeHidden();
  }
});

test('a PI document downloads under its own name with the server bytes', async ({
  page,
  ownServer,
}) => {
  const { token } = await ownServer.signIn();
  const pis = await listJson(ownServer.baseUrl, 'getallsellinvoice', token);
  await signIn(page, ownServer.baseUrl);
  await openList(page, 'sellInvoice');
  const id = await firstRowId(page);
  const record = pis.find((r) => String(r.id) === id)!;
  // Without a file name the comparison further down would be made against the text 'null' or
  // 'undefined', so the record must have one first.
  expect(record.pi_file).toBeTruthy();
  await pressRowAction(page, 'view', id);
  const alerts: string[] = [];
  // Once a page has a dialog listener, Playwright no longer dismisses dialogs by itself. An alert
  // left open here would block the page.
  page.on('dialog', (d) => {
    alerts.push(d.message());
    void d.dismiss();
  });
  // Waiting starts before the click, so a download that begins at once is not missed.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByText('Download Invoice').click(),
  ]);
  expect(download.suggestedFilename()).toBe(String(record.pi_file));
  const saved = test.info().outputPath('saved-download');
  await download.saveAs(saved);
  const original = Buffer.from(
    await (await fetch(`${ownServer.baseUrl}public/${String(record.pi_file_path)}`)).arrayBuffer(),
  );
  expect(fs.readFileSync(saved).equals(original)).toBe(true);
  // told in the app's own dialog; the browser's alert box never opens
  await expect(page.locator('[data-testid="notice-dialog-message"]:visible')).toHaveText(
    'File Downloaded Successfully.',
  );
  expect(alerts).toEqual([]);
});

test('a search that puts other purchases in the rows names the icons after them without redrawing them', async ({
  page,
  baseUrl,
}) => {
  await signIn(page, baseUrl);
  await openList(page, 'purchase');
  await expect.poll(() => rows(page).count()).toBeGreaterThan(1);
  const top = () => rows(page).first();
  // The voucher number is read from the second cell of the row, and the same cell is checked again
  // after the search.
  const voucherOf = async (row: ReturnType<typeof top>) =>
    (await row.locator('[role="cell"]').nth(1).innerText()).trim();
  const expectNamed = async (voucher: string) => {
    const buttons = top().getByRole('button');
    await expect(buttons).toHaveCount(3);
    // The order of the icons counts as well as their names: for voucher 5031 the row must offer
    // 'Edit PO 5031', 'View PO 5031' and 'Delete PO 5031', in that order.
    for (const [i, verb] of ['Edit', 'View', 'Delete'].entries()) {
      await expect(buttons.nth(i)).toHaveAccessibleName(`${verb} PO ${voucher}`);
    }
  };
  const before = await voucherOf(top());
  await expectNamed(before);

  // Every change to the first row's icons from here on is noted.
  await top().evaluate((row) => {
    // The counter lives on window so that a later evaluate call can read it; a page load in
    // between would lose it.
    const w = window as unknown as { iconChanges: number };
    w.iconChanges = 0;
    const observer = new MutationObserver((changes) => (w.iconChanges += changes.length));
    for (const button of Array.from(row.querySelectorAll('[role="button"]'))) {
      // Attributes and child nodes are watched on the button and everything inside it, so the new
      // name has to reach the button without changing either.
      observer.observe(button, { attributes: true, childList: true, subtree: true });
    }
  });
  const other = await voucherOf(rows(page).last());
  // If both rows had the same voucher, the search could leave the first row as it was, and a count
  // of zero would prove nothing.
  expect(other).not.toBe(before);
  await page.getByPlaceholder('Search...').fill(other);
  // Waits until the searched row is drawn; reading the counter earlier could give zero just
  // because nothing had happened yet.
  await expect(top().locator('[role="cell"]').nth(1)).toHaveText(other);
  await expectNamed(other);
  expect(
    await page.evaluate(() => (window as unknown as { iconChanges: number }).iconChanges),
  ).toBe(0);

  // The icons act on the record the row now shows.
  await top().locator('[data-testid="list-view"]').click();
  await expect(page.getByText('Purchase Detail', { exact: true })).toBeVisible();
  await expect(page.locator('[data-testid$="-details-card"]:visible').first()).toContainText(other);
});

test('a deleted payment is gone after the reload', async ({ page, ownServer }) => {
  await signIn(page, ownServer.baseUrl);
  await openList(page, 'payment');
  const id = await firstRowId(page);
  await pressRowAction(page, 'delete', id);
  await expect(page.getByText('Are you sure you want to delete this record?')).toBeVisible();
  await page.getByText('Yes', { exact: true }).click();
  await page.getByText('Ok', { exact: true }).click();
  // A row has to be back on screen first, since a list still empty during its reload would pass
  // the next check for the wrong reason. That check leaves out ':visible', so the deleted row may
  // not remain hidden in the page either.
  await expect(rows(page).first()).toBeVisible();
  await expect(page.locator(`[data-testid="list-row-${id}"]`)).toHaveCount(0);
});

test.describe('with the session revoked on the server', () => {
  // The browser logs refused requests as console errors, and this test brings about 401 replies on
  // purpose.
  test.use({ allowConsoleErrors: [/status of 401/] });

  test('opening a list says once that the session ended and ends on the login screen', async ({
    page,
    ownServer,
  }) => {
    await signIn(page, ownServer.baseUrl);
    // Sign-in must be complete before the tokens are revoked. The page still holds its token
    // afterwards and learns of the change when the payment list is requested.
    await expect(page.getByTestId('tab-HomeScreen')).toBeVisible();
    await ownServer.revokeTokens('admin@talvenor.test');
    await openSidePanel(page);
    await page.getByTestId('sidebar-payment').click();
    await expect(page.getByText('Your session has ended. Please sign in again.')).toBeVisible();
    // The general failure message must not appear beside the one about the session.
    await expect(page.getByText('Something went wrong!!!!!')).toHaveCount(0);
    await page.getByText('OK', { exact: true }).click();
    await expect(page.getByPlaceholder('Email')).toBeVisible();
    // Said once: nothing else is left to dismiss.
    await expect(page.locator('[data-testid="error-dialog-message"]')).toHaveCount(0);
  });
});
