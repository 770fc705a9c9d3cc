import { expect, test } from './fixtures';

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

test('the ten start-up loads reach the server when the app opens', async ({ page, baseUrl }) => {
  const seen: string[] = [];
  page.on('response', (r) => {
    const m = /\/api\/([a-z]+)/.exec(new URL(r.url()).pathname);
    if (m && r.ok()) seen.push(m[1]);
  });
  await page.goto(baseUrl);
  await expect.poll(() => STARTUP_PATHS.filter((p) => seen.includes(p)).length).toBe(10);
  // No user is held on a first run, so no permission load goes out.
  expect(seen).not.toContain('userpermission');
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
    const dialogText = page.getByText('Something went wrong!!!!!');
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
