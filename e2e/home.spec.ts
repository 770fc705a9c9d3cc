/*
 * Follows one change of year on the home screen, watching both the page and the requests it sends.
 * Choosing a year must move the dates and leave the header alone; Apply then commits the choice,
 * sends one request for the new year and brings in other rows.
 */
import { expect, signIn, test } from './fixtures';

test('choosing a year changes the header and the pending purchases only on Apply', async ({
  page,
  baseUrl,
}) => {
  const pendingBodies: unknown[] = [];
  // Attached before sign-in so that the first load's request is recorded too.
  page.on('request', (r) => {
    if (r.url().endsWith('/api/pendingpurchase')) pendingBodies.push(r.postDataJSON());
  });
  await signIn(page, baseUrl);
  const header = page.locator('[data-testid="header-year"]:visible');
  // A first start takes the first year of the list, the newest.
  await expect(header).toHaveText('2026-27');
  await expect(page.getByTestId('home-start-date')).toContainText('01 Apr 2026');
  await expect.poll(() => pendingBodies.length).toBeGreaterThan(0);
  const firstRows = await page.getByTestId('home-pending-row').allInnerTexts();

  await page.getByTestId('home-year-field').click();
  await page.getByText('2025-26', { exact: true }).last().click();
  // Only the working copy changed: the dates follow, the header does not.
  await expect(page.getByTestId('home-start-date')).toContainText('01 Apr 2025');
  await expect(page.getByTestId('home-end-date')).toContainText('31 Mar 2026');
  await expect(header).toHaveText('2026-27');

  // This count is also the index of the next body: with 1 request so far, Apply's request is
  // pendingBodies[1] and the length becomes 2.
  const before = pendingBodies.length;
  await page.getByTestId('home-apply').click();
  await expect(header).toHaveText('2025-26');
  await expect.poll(() => pendingBodies.length).toBe(before + 1);
  expect(pendingBodies[before]).toEqual({
    year: 1,
    year_name: '2025-26',
    start_date: '2025-04-01',
    end_date: '2026-03-31',
  });
  await expect
    .poll(async () => (await page.getByTestId('home-pending-row').allInnerTexts()).join('|'))
    .not.toBe(firstRows.join('|'));
  await page.screenshot({ path: test.info().outputPath('home-applied.png') });
});
