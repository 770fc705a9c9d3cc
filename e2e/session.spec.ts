/*
 * Checks what a user sees across the life of a sign-in: the tabs and side-panel entries granted, a
 * refused password, reopening the app, logout, the stored year, a second browser tab and the exact
 * e-mail sent. A table of users yields one test for each row, and the rest are single flows. They
 * run against the demo server with its demo users. Several end with a reload or a fresh visit,
 * because what the app restores from browser storage matters as much as what it shows at first.
 */
import type { Page } from '@playwright/test';

import { DEMO_USERS, expect, openSidePanel, signIn, test } from './fixtures';

const TABS = ['HomeScreen', 'PICreationScreen', 'PurchaseScreen'];
const ENTRIES = ['home', 'sellInvoice', 'payment', 'purchase', 'export', 'expense'];

/**
 * Narrows a test id to elements that are shown, since screens visited earlier can stay in the page
 * and carry the same id.
 */
function visible(page: Page, testId: string) {
  return page.locator(`[data-testid="${testId}"]:visible`);
}

/**
 * Each row lists what is granted; whatever else is in TABS or ENTRIES must be absent. For the
 * sales user that means no PurchaseScreen tab and no purchase, export or expense entry.
 */
const CASES = [
  { email: 'admin@talvenor.test', tabs: TABS, entries: ENTRIES },
  {
    email: 'sales@talvenor.test',
    tabs: ['HomeScreen', 'PICreationScreen'],
    entries: ['home', 'sellInvoice', 'payment'],
  },
  { email: 'exports@talvenor.test', tabs: ['HomeScreen'], entries: ['export'] },
];

for (const c of CASES) {
  test(`${c.email} sees exactly the tabs and side-panel entries granted`, async ({
    page,
    baseUrl,
  }) => {
    // Fails at once with a clear message if the table and the demo users drift apart, rather than
    // later in the sign-in.
    expect(DEMO_USERS.map((u) => u.email)).toContain(c.email);
    await signIn(page, baseUrl, c.email);
    await expect(page.getByTestId('tab-HomeScreen')).toBeVisible();
    // The tabs follow the permission reply, which lands just after the drawer opens.
    for (const tab of TABS) {
      // The count is retried until it fits, which gives granted tabs time to arrive after the
      // reply.
      await expect(page.getByTestId(`tab-${tab}`)).toHaveCount(c.tabs.includes(tab) ? 1 : 0);
    }
    await openSidePanel(page);
    for (const entry of ENTRIES) {
      await expect(page.getByTestId(`sidebar-${entry}`)).toHaveCount(
        c.entries.includes(entry) ? 1 : 0,
      );
    }
    await page.waitForTimeout(600); // let the panel finish sliding in for the kept picture
    await page.screenshot({ path: test.info().outputPath('side-panel.png') });
  });
}

test('a wrong password shows the server refusal and keeps the typed values', async ({
  page,
  baseUrl,
}) => {
  await page.goto(baseUrl);
  await page.getByPlaceholder('Email').fill(DEMO_USERS[0].email);
  await page.getByPlaceholder('Password').fill('not-the-password');
  await page.getByTestId('login-button').click();
  await expect(page.getByText('The email or password is not correct.')).toBeVisible();
  await page.getByText('Ok', { exact: true }).click();
  // Read only after the dialog is closed, so a form cleared on dismissal would fail here too.
  await expect(page.getByPlaceholder('Email')).toHaveValue(DEMO_USERS[0].email);
  await expect(page.getByPlaceholder('Password')).toHaveValue('not-the-password');
});

test('a held user goes from the splash straight into the drawer when the app is opened again', async ({
  page,
  baseUrl,
}) => {
  await signIn(page, baseUrl);
  await expect(page.getByTestId('tab-HomeScreen')).toBeVisible();
  // The app's own address starts with the splash (a reload of a screen's address stays there).
  await page.goto(baseUrl);
  // Checked right after the visit because the splash gives way to the drawer by itself.
  await expect(page.getByTestId(`screen-SplashScreen`)).toBeVisible();
  await expect(page.getByTestId('tab-HomeScreen')).toBeVisible();
  await expect(page.getByPlaceholder('Email')).toHaveCount(0);
});

test('logout leads to the login screen, and a reload stays there', async ({ page, baseUrl }) => {
  await signIn(page, baseUrl);
  await openSidePanel(page);
  await page.getByTestId('sidebar-logout').click();
  await expect(page.getByText('Are you sure want to logout?')).toBeVisible();
  await page.getByText('Yes', { exact: true }).click();
  await expect(page.getByPlaceholder('Email')).toBeVisible();
  await page.reload();
  await expect(page.getByPlaceholder('Email')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('tab-HomeScreen')).toHaveCount(0);
});

test('the header shows the stored financial year', async ({ page, baseUrl }) => {
  const year = { year: 2, year_name: '2026-27', start_date: '2026-04-01', end_date: '2027-03-31' };
  // An init script runs before the page's own scripts on every load, so the year is in storage
  // when the app first reads it. The guard leaves an existing entry alone on later loads. The year
  // is JSON inside the entry's JSON, the nesting the app's persisted store uses.
  await page.addInitScript((y) => {
    if (!localStorage.getItem('root')) {
      localStorage.setItem('root', JSON.stringify({ storeYearData: JSON.stringify(y) }));
    }
  }, year);
  await signIn(page, baseUrl);
  await expect(visible(page, 'header-year')).toHaveText('2026-27');
});

test('a second tab asks for its own sign-in and leaves the first signed in', async ({
  page,
  context,
  baseUrl,
}) => {
  await signIn(page, baseUrl);
  await expect(page.getByTestId('tab-HomeScreen')).toBeVisible();

  // A page of the same context shares local storage with the first but has its own session
  // storage, where the token is kept. The saved user alone must therefore not sign this tab in.
  const second = await context.newPage();
  await second.goto(baseUrl);
  await expect(second.getByPlaceholder('Email')).toBeVisible({ timeout: 10_000 });

  // Reloading after the second tab has started shows that its start did not clear the entries both
  // tabs share.
  await page.reload();
  await expect(page.getByTestId('tab-HomeScreen')).toBeVisible();
  await expect(page.getByPlaceholder('Email')).toHaveCount(0);
  // Its token still works: a protected list loads.
  await openSidePanel(page);
  await page.getByTestId('sidebar-payment').click();
  await expect(page.locator('[data-testid^="list-row-"]:visible').first()).toBeVisible();
  await second.close();
});

test('the e-mail is shown and sent exactly as typed, blanks included', async ({
  page,
  baseUrl,
}) => {
  await page.goto(baseUrl);
  const email = page.getByPlaceholder('Email');
  // A plain text field that still asks phones for the e-mail keyboard.
  expect(await email.evaluate((el: HTMLInputElement) => [el.type, el.inputMode])).toEqual([
    'text',
    'email',
  ]);
  // Two blanks on each side. A field of type email would strip them from its value, which is why
  // the text type checked above matters.
  const typed = `  ${DEMO_USERS[0].email}  `;
  await email.fill(typed);
  await page.getByPlaceholder('Password').fill(DEMO_USERS[0].password);
  await expect(email).toHaveValue(typed);
  // The wait is set up before the click, otherwise a fast request could pass unnoticed.
  const [request] = await Promise.all([
    page.waitForRequest('**/api/login'),
    page.getByTestId('login-button').click(),
  ]);
  expect(request.postDataJSON()).toMatchObject({ email: typed });
  await page.getByText('Ok', { exact: true }).click();
  await expect(page.getByTestId('tab-HomeScreen')).toBeVisible();
});
