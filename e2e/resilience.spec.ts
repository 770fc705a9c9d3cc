import { expect, openSidePanel, signIn, test } from './fixtures';

const YEARS = [
  // A label of another shape: left out, never chosen, never saved.
  { value: 9, label: { en: '2024-25' }, start_date: '2024-04-01', end_date: '2025-03-31' },
  { value: 1, label: '2025-26', start_date: '2025-04-01', end_date: '2026-03-31' },
  { value: 2, label: '2026-27', start_date: '2026-04-01', end_date: '2027-03-31' },
];

test('a null pending row and a year label that is not text leave the app usable', async ({
  page,
  baseUrl,
}) => {
  await page.route('**/api/getyeardata', (route) => route.fulfill({ json: YEARS }));
  await page.route('**/api/pendingpurchase', (route) =>
    route.fulfill({
      json: [null, { pi_id: 1, pi_no: 'PI-1', product_name: 'Cumin', quantity: '40' }],
    }),
  );
  await signIn(page, baseUrl);
  const header = page.locator('[data-testid="header-year"]:visible');
  await expect(header).toHaveText('2025-26');
  await expect(page.getByTestId('home-pending-row')).toHaveCount(1);
  await expect(page.getByTestId('home-pending-row')).toContainText('PI-1');

  // The year list offers only the years it can show.
  await page.getByTestId('home-year-field').click();
  await expect(page.getByText('2026-27', { exact: true }).last()).toBeVisible();
  await page.getByText('2026-27', { exact: true }).last().click();
  await page.getByTestId('home-apply').click();
  await expect(header).toHaveText('2026-27');

  // After a reload the saved choice still draws, and logout is within reach.
  await page.reload();
  await expect(header).toHaveText('2026-27');
  await expect(page.getByTestId('home-pending-row')).toHaveCount(1);
  await openSidePanel(page);
  await page.getByTestId('sidebar-logout').click();
  await page.getByText('Yes', { exact: true }).click();
  await expect(page.getByPlaceholder('Email')).toBeVisible();
});

test.describe('a screen that fails to draw', () => {
  test.use({ allowConsoleErrors: [/cannot be read on purpose|screen failed to draw|above error/] });

  test('shows the message instead of a blank page; home and logout lead on', async ({
    page,
    baseUrl,
  }) => {
    // Stands in for a reply the screen cannot draw: reading a pending row's PI number throws.
    await page.addInitScript(() => {
      // eslint-disable-next-line no-extend-native -- the page of this one test only, on purpose
      Object.defineProperty(Object.prototype, 'pi_no', {
        configurable: true,
        get() {
          throw new Error('a row that cannot be read on purpose');
        },
      });
    });
    await page.route('**/api/pendingpurchase', (route) =>
      route.fulfill({ json: [{ pi_id: 1, product_name: 'Cumin', quantity: '40' }] }),
    );
    await signIn(page, baseUrl);
    const message = page.getByTestId('render-error-message');
    await expect(message).toHaveText(/This screen could not be shown/);
    await page.screenshot({ path: test.info().outputPath('render-error.png') });

    // Home is drawn anew (and fails again on the same row); logout leads to the sign-in.
    await page.getByTestId('render-error-home').click();
    await expect(message).toBeVisible();
    await page.getByTestId('render-error-logout').click();
    await expect(page.getByPlaceholder('Email')).toBeVisible();
    await page.reload();
    await expect(page.getByPlaceholder('Email')).toBeVisible();
  });
});
