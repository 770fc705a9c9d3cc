import { expect, signIn, test } from './fixtures';

const STARTUP_PATHS = [
  'staticsettings',
  'getproducts',
  'getcustomer',
  'getpackage',
  'getpackagetype',
  'getweightunit',
  'getmaterial',
  'getshipmentterm',
  'getpaymentterm',
  'getbank',
];

test('the settings load at once; the other nine and the permissions once a user signs in', async ({
  page,
  baseUrl,
}) => {
  const seen: string[] = [];
  page.on('response', (r) => {
    const m = /\/api\/([a-z]+)/.exec(new URL(r.url()).pathname);
    if (m && r.ok()) seen.push(m[1]);
  });
  await page.goto(baseUrl);
  await expect.poll(() => seen.includes('staticsettings')).toBe(true);
  await expect(page.getByPlaceholder('Email')).toBeVisible();
  // No user is held on a first run: nothing that needs one goes out.
  expect(seen.filter((p) => p !== 'staticsettings' && p !== 'login')).toEqual([]);
  await signIn(page, baseUrl);
  await expect.poll(() => STARTUP_PATHS.filter((p) => seen.includes(p)).length).toBe(10);
  await expect.poll(() => seen.includes('userpermission')).toBe(true);
});

test.describe('with the settings answered 500', () => {
  test.use({ allowConsoleErrors: [/status of 500/] });

  test('the error dialog shows, OK dismisses it and the app stays usable', async ({
    page,
    baseUrl,
  }) => {
    await page.route('**/api/staticsettings', (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{}' }),
    );
    await page.goto(baseUrl);
    // The settings' own failure text: what is missing (labels) and how to retry.
    const dialogText = page.getByText(
      'The settings could not be loaded, so some labels and options are missing. Close and open the app again to retry.',
    );
    await expect(dialogText).toBeVisible();
    // Let the slide-in finish so the kept picture shows the whole dialog.
    await page.waitForTimeout(800);
    await page.screenshot({ path: test.info().outputPath('error-dialog.png') });
    await page.getByText('OK', { exact: true }).click();
    await expect(dialogText).toBeHidden();
    // The splash hands over to the login screen, which still works without the settings.
    await expect(page.getByPlaceholder('Email')).toBeVisible();
    await page.getByPlaceholder('Email').fill('someone@example.com');
    await expect(page.getByPlaceholder('Email')).toHaveValue('someone@example.com');
  });
});
