/*
 * Drives the payment form in a real browser against a server of the test's own, checking both what
 * the screens show and what ends up stored. The first test goes only through the screens: it saves
 * a payment, then finds it in the list, the details and the edit form. The second also talks to
 * the server's API with its own token, to pick a PI beforehand and to count the stored payments
 * afterwards. Steps run in a fixed order, since each one acts on the screen the previous one left
 * on top.
 */
import { choose, expect, onTop, openSidePanel, signIn, test } from './fixtures';

test('a payment with a decimal amount is recorded from the payment list and reads back', async ({
  page,
  ownServer,
}) => {
  await signIn(page, ownServer.baseUrl);
  await openSidePanel(page);
  await page.getByTestId('sidebar-payment').click();
  await (await onTop(page, '[data-testid="list-add-button"]')).click();
  await expect(await onTop(page, '[data-testid="form-submit"]')).toBeVisible();

  // Nothing chosen: the save stops at the top-most required field.
  await (await onTop(page, '[data-testid="form-submit"]')).click();
  await expect(page.getByText('PINO is required')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('payment-form-error.png') });

  await choose(page, 'payment-customer', 'Al Noor Foodstuff Trading LLC', {
    search: 'Al Noor Foodstuff Trading LLC',
  });
  await choose(page, 'payment-pi', '1001 (Al Noor Foodstuff Trading LLC)', {
    search: '1001 (Al Noor Foodstuff Trading LLC)',
  });
  // The error shown by the failed save has to go once a PI is chosen, without another press on
  // save.
  await expect(page.getByText('PINO is required')).toHaveCount(0);
  await choose(page, 'payment-invoice', 'EXP/25/301', { search: 'EXP/25/301' });
  await page.getByTestId('payment-amount-input').fill('1250.50');
  await (await onTop(page, '[data-testid="payment-date"]')).click();
  // The picker takes an ISO date and the field shows it only after OK is pressed: 2026-10-15 reads
  // 15 Oct 2026.
  await page.getByTestId('payment-date-picker-input').fill('2026-10-15');
  await page.getByTestId('payment-date-picker-ok').click();
  await expect(page.getByTestId('payment-date')).toContainText('15 Oct 2026');
  await choose(page, 'payment-through', 'Bank Transfer', { search: 'Bank Transfer' });
  await page.getByTestId('payment-remark-input').fill('Advance, first part');
  await page.screenshot({ path: test.info().outputPath('payment-form-filled.png') });

  await (await onTop(page, '[data-testid="form-submit"]')).click();
  await expect(page.getByText('Payment saved.')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('payment-form-result.png') });
  await page.getByTestId('form-result-button').click();
  // A stored create leaves an empty form.
  await expect(page.getByTestId('payment-amount-input')).toHaveValue('');

  await (await onTop(page, '[data-testid="form-back"]')).click();
  // The new payment is expected as the first row. These expectations retry until that row shows
  // it, so the id is read only after them.
  const row = (await onTop(page, '[data-testid^="list-row-"]')).first();
  await expect(row).toContainText('1001');
  await expect(row).toContainText('EXP/25/301');
  // "list-row-17" gives "17". The later steps use this id to stay on the same record, whatever row
  // is first by then.
  const id = (await row.getAttribute('data-testid'))!.replace('list-row-', '');
  await (await onTop(page, `[data-testid="list-row-${id}"] [data-testid="list-view"]`)).click();
  const details = page.getByTestId('payment-details-scroll');
  // shown grouped; the form below still holds the amount as typed
  await expect(details).toContainText('1,250.50');
  await expect(details).toContainText('15 Oct 2026');
  await expect(details).toContainText('Al Noor Foodstuff Trading LLC');
  await expect(details).toContainText('EXP/25/301');
  await expect(details).toContainText('Bank Transfer');
  await expect(details).toContainText('Advance, first part');
  await page.screenshot({ path: test.info().outputPath('payment-details.png') });

  // Edit mode: the same record, its amount as stored, "Save & Next" back to the list.
  await page.getByTestId('payment-details-close').click();
  await (await onTop(page, `[data-testid="list-row-${id}"] [data-testid="list-edit"]`)).click();
  // The match is exact, so a stored 1250.5 would fail. The last input is taken because an earlier
  // form can still be in the page, as screens stay stacked.
  await expect(page.getByTestId('payment-amount-input').last()).toHaveValue('1250.50');
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.screenshot({ path: test.info().outputPath('payment-form-edit-wide.png') });
});

test("a payment above its PI's total asks first, and is stored once the user says so", async ({
  page,
  ownServer,
}) => {
  const { token } = await ownServer.signIn();
  const call = async (path: string, body: unknown) =>
    (await (
      await fetch(`${ownServer.baseUrl}api/${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify(body),
      })
    ).json()) as Record<string, any>[];
  // Read with a plain GET, as the helper above can only POST.
  const [year] = (await (
    await fetch(`${ownServer.baseUrl}api/getyeardata`, {
      headers: { Authorization: `Bearer ${token}` },
    })
  ).json()) as Record<string, any>[];
  const pis = await call('getallsellinvoice', {
    year: year.value,
    year_name: year.label,
    start_date: year.start_date,
    end_date: year.end_date,
  });
  const pi = pis[0];
  // A PI total of 37150 gives "37250.00". The two decimals matter: the same string is typed into
  // the form and later compared with the stored amount.
  const above = (Number(pi.total_amount) + 100).toFixed(2);

  await signIn(page, ownServer.baseUrl);
  // The PI list, once seen, gives the form the PI's total.
  await (await onTop(page, '[data-testid="tab-PICreationScreen"]')).click();
  // Waits for a row, so the list has loaded before the test leaves it.
  await expect((await onTop(page, '[data-testid^="list-row-"]')).first()).toBeVisible();
  await openSidePanel(page);
  await page.getByTestId('sidebar-payment').click();
  await (await onTop(page, '[data-testid="list-add-button"]')).click();
  // The option's text must match the dropdown's label in full, while the search needs only the
  // number.
  const option = `${pi.pi_no} (${pi.cosignee_name})`;
  await choose(page, 'payment-pi', option, { search: String(pi.pi_no) });
  // Shows that the form knows the total before an amount is held against it.
  await expect(page.getByTestId('payment-pi-total')).toContainText('PI total: ');
  await page.getByTestId('payment-amount-input').fill(above);
  await choose(page, 'payment-through', 'Cash', { search: 'Cash' });
  await (await onTop(page, '[data-testid="form-submit"]')).click();
  await expect(page.getByTestId('form-confirm-message')).toContainText(
    "This payment is larger than the PI's total of",
  );
  await page.waitForTimeout(300);
  await page.screenshot({ path: test.info().outputPath('payment-above-total.png') });
  await page.getByTestId('form-confirm-button').click();
  await expect(page.getByText('Payment saved.')).toBeVisible();
  // Ids are compared as text, so a number on one side and a string on the other still match.
  const stored = (await call('getallpayment', {})).filter(
    (p) => p.amount === above && String(p.pi_id) === String(pi.id),
  );
  // Exactly one: none would mean the confirmation stored nothing, two that the first press had
  // already stored it.
  expect(stored).toHaveLength(1);
});
