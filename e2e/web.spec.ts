/*
 * Covers what the app owes to running in a browser: keyboard use, password manager hints, repeated
 * clicks during a slow request, history and addresses, and recovery from a failed load. Most flows
 * sign in through the shared helper, open a list and check what lies on top, because visited
 * screens stay in the page beneath the current one. Where timing or failure matters, a route
 * handler delays or replaces the server's answer before the app asks for it.
 */
import type { Page } from '@playwright/test';

import { DEMO_USERS, expect, onTop, openSidePanel, signIn, test } from './fixtures';
import { tabWalkProblems } from './pageChecks';

const [ADMIN] = DEMO_USERS;

/** Rows of the list shown on top. */
async function listOnTop(page: Page) {
  // The prefix matches rows of whichever list is open, so the search is limited to the top screen;
  // a plain locator would also find rows of lists visited before.
  return onTop(page, '[data-testid^="list-row-"]');
}

/**
 * Needs a signed-in page, as the panel belongs to the drawer. The entry completes the test id:
 * 'payment' clicks sidebar-payment.
 */
async function openFromPanel(page: Page, entry: string) {
  await openSidePanel(page);
  await page.getByTestId(`sidebar-${entry}`).click();
}

test.describe('the keyboard', () => {
  test('Enter in the password field signs in', async ({ page, baseUrl }) => {
    await page.goto(baseUrl);
    await page.getByPlaceholder('Email').fill(ADMIN.email);
    await page.getByPlaceholder('Password').fill(ADMIN.password);
    await page.getByPlaceholder('Password').press('Enter');
    await expect(page.getByText(/^Welcome/)).toBeVisible();
    await page.getByText('Ok', { exact: true }).click();
    await expect(page.getByTestId('tab-HomeScreen')).toBeVisible();
  });

  test('Tab from the sign-in form reaches only visible controls, also after a logout', async ({
    page,
    baseUrl,
  }) => {
    // Filling leaves the focus on the password field, so it is moved back to Email to start both
    // walks from the same place. An empty result means the walk met no problem.
    const walkFromTheForm = async () => {
      await page.getByPlaceholder('Email').fill(ADMIN.email);
      await page.getByPlaceholder('Password').fill(ADMIN.password);
      await page.getByPlaceholder('Email').focus();
      expect(await tabWalkProblems(page, 8)).toEqual([]);
    };
    await page.goto(baseUrl);
    await walkFromTheForm();

    // Signing in, opening a list and logging out puts more screens through the page before the
    // second walk, which would then catch focus straying into anything left behind.
    await signIn(page, baseUrl);
    await openFromPanel(page, 'payment');
    await listOnTop(page);
    await openSidePanel(page);
    await page.getByTestId('sidebar-logout').click();
    await page.getByText('Yes', { exact: true }).click();
    await expect(page.getByPlaceholder('Email')).toBeVisible();
    await walkFromTheForm();
  });

  test('in the drawer, Tab never walks into screens underneath or the closed side panel', async ({
    page,
    baseUrl,
  }) => {
    await signIn(page, baseUrl);
    await expect(page.getByTestId('tab-PurchaseScreen')).toBeVisible();
    // Visited screens stay in the page under the one shown.
    await openFromPanel(page, 'payment');
    await listOnTop(page);
    // Attached means present in the page, shown or not. It makes sure the panel exists during the
    // walk, which would otherwise pass without having tested it.
    await page.getByTestId('sidebar-logout').waitFor({ state: 'attached' });
    await openFromPanel(page, 'home');
    await onTop(page, '[data-testid="home-screen"]');
    // Gives the panel time to slide shut, so that its entries are not met while still on their way
    // out.
    await page.waitForTimeout(600);
    await page.locator('body').focus();
    expect(await tabWalkProblems(page, 30)).toEqual([]);
  });

  test('a text field shows that it has the focus', async ({ page, baseUrl }) => {
    await page.goto(baseUrl);
    const email = page.getByPlaceholder('Email');
    // The focus style is read from the field's parent element, not from the input itself.
    const frame = email.locator('..');
    // Joins border colour and shadow into one text, so a change in either counts as a visible
    // focus mark.
    const look = () =>
      frame.evaluate((el) => {
        const s = getComputedStyle(el);
        return `${s.borderTopColor} ${s.boxShadow}`;
      });
    const idle = await look();
    await email.focus();
    // Polled because the style may change a moment after the focus does. Moving on to the password
    // field must bring back exactly the idle look.
    await expect.poll(look).not.toBe(idle);
    await page.getByPlaceholder('Password').focus();
    await expect.poll(look).toBe(idle);
  });
});

test('the sign-in fields are a form with the hints password managers look for', async ({
  page,
  baseUrl,
}) => {
  await page.goto(baseUrl);
  // Both fields are looked up inside the form, so an input placed outside it would not count.
  const form = page.locator('form');
  await expect(form.locator('input[autocomplete="username"]')).toHaveCount(1);
  await expect(form.locator('input[type="password"][autocomplete="current-password"]')).toHaveCount(
    1,
  );
});

test('a slow sign-in shows the busy overlay and sends one request for three clicks', async ({
  page,
  baseUrl,
}) => {
  // Counts the login requests that leave the page, however many clicks caused them.
  let sent = 0;
  await page.route('**/api/login', async (route) => {
    sent += 1;
    // Holds the answer for 1.5 seconds so that the later clicks fall while the first request is
    // pending and the overlay can be seen.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
  });
  await page.goto(baseUrl);
  await page.getByPlaceholder('Email').fill(ADMIN.email);
  await page.getByPlaceholder('Password').fill(ADMIN.password);
  // The position is taken before the first click. Raw mouse clicks at the button's centre go ahead
  // even when an overlay covers it, whereas a locator click would wait for the button to be free.
  const button = (await page.getByTestId('login-button').boundingBox())!;
  for (let i = 0; i < 3; i++) {
    await page.mouse.click(button.x + button.width / 2, button.y + button.height / 2);
  }
  await expect(page.getByTestId('login-busy-indicator')).toBeVisible();
  await expect(page.getByText(/^Welcome/)).toBeVisible();
  await expect(page.getByTestId('login-busy-indicator')).toBeHidden();
  // Read once the overlay has gone, so a request queued behind the first would have had time to
  // show up.
  expect(sent).toBe(1);
});

test.describe('browser history', () => {
  test('Back and Forward move between the screens visited', async ({ page, baseUrl }) => {
    await signIn(page, baseUrl);
    await expect(page).toHaveURL(/\/home$/);
    await openFromPanel(page, 'payment');
    await expect(page).toHaveURL(/\/payments$/);
    await openFromPanel(page, 'expense');
    await expect(page).toHaveURL(/\/expenses$/);
    await listOnTop(page);

    // The history now holds home, payments, expenses. Two steps back reach home, and one step
    // forward must give payments, not expenses.
    await page.goBack();
    await expect(page).toHaveURL(/\/payments$/);
    await expect(page).toHaveTitle('Payment - Talvenor');
    await listOnTop(page);
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    await expect(await onTop(page, '[data-testid="home-screen"]')).toHaveCount(1);
    await page.goForward();
    await expect(page).toHaveURL(/\/payments$/);
    await listOnTop(page);
  });

  test('a reload stays on the list opened, and a form reloads as its list', async ({
    page,
    baseUrl,
  }) => {
    await signIn(page, baseUrl);
    await page.getByTestId('tab-PurchaseScreen').click();
    await expect(page).toHaveURL(/\/purchases$/);
    await listOnTop(page);
    await page.reload();
    await expect(page).toHaveURL(/\/purchases$/);
    await expect(page).toHaveTitle('Purchase - Talvenor');
    const rows = await listOnTop(page);

    await rows.first().locator('[data-testid="list-edit"]').click();
    await expect(page).toHaveURL(/\/purchases\/form$/);
    // The form's address names no record, so a reload has nothing to reopen and must fall back to
    // the list, with no save button showing.
    await page.reload();
    await expect(page).toHaveURL(/\/purchases$/);
    await listOnTop(page);
    await expect(page.locator('[data-testid="form-save"]:visible')).toHaveCount(0);

    await openFromPanel(page, 'payment');
    await expect(page).toHaveURL(/\/payments$/);
    await page.reload();
    await expect(page).toHaveURL(/\/payments$/);
    await expect(page).toHaveTitle('Payment - Talvenor');
    await listOnTop(page);
  });

  test('an address inside the app, opened signed out, shows sign-in', async ({ page, baseUrl }) => {
    // The base address ends in a slash, so the path is simply appended. The address must change to
    // the login one as well, not just the screen.
    await page.goto(`${baseUrl}payments`);
    await expect(page.getByPlaceholder('Email')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
  });
});

test.describe('with the first payment list answered 500', () => {
  // The browser logs a failed response as a console error, so this one is expected here.
  test.use({ allowConsoleErrors: [/status of 500/] });

  test('the reload button loads the list again', async ({ page, baseUrl }) => {
    // Only the first request gets the 500; the flag is set before answering, so the next one goes
    // through to the server.
    let failed = false;
    await page.route('**/api/getallpayment', async (route) => {
      if (failed) return route.continue();
      failed = true;
      return route.fulfill({ status: 500, contentType: 'application/json', body: '{}' });
    });
    await signIn(page, baseUrl);
    await openFromPanel(page, 'payment');
    await expect(page.getByText('Something went wrong!!!!!')).toBeVisible();
    await page.getByText('OK', { exact: true }).click();
    await expect(await onTop(page, '[data-testid="list-empty"]')).toHaveCount(1);
    // The first answer held no rows, so those found afterwards must come from the request this
    // button sends.
    await (await onTop(page, '[data-testid="list-refresh"]')).click();
    await listOnTop(page);
  });
});
