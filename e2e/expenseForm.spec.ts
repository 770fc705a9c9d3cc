import type { Page } from '@playwright/test';

import { choose, expect, onTop, openSidePanel, signIn, test } from './fixtures';

type Rec = Record<string, unknown>;

async function api(baseUrl: string, token: string, path: string, body?: unknown): Promise<any> {
  const res = await fetch(`${baseUrl}api/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json();
}

/** A PI of the year the home screen picks first (the list's year), with an invoice. */
async function exportedPiOfFirstYear(baseUrl: string, token: string) {
  const [year] = (await api(baseUrl, token, 'getyeardata')) as Rec[];
  const pis = (await api(baseUrl, token, 'getallsellinvoice', {
    year: year.value,
    year_name: year.label,
    start_date: year.start_date,
    end_date: year.end_date,
  })) as Rec[];
  const numbers = (await api(baseUrl, token, 'getallpino')) as Rec[];
  for (const pi of pis) {
    const invoices = (await api(baseUrl, token, 'getallinvoiceno', { pi_no: pi.id })) as Rec[];
    const entry = numbers.find((n) => n.pi_id === pi.id);
    if (invoices.length > 0 && entry)
      return {
        id: pi.id,
        shown: `${entry.pi_no} (${entry.name})`,
        invoice: String(invoices[0].invoice),
      };
  }
  throw new Error('no exported PI in the first year');
}

function visible(page: Page, testId: string) {
  return page.locator(`[data-testid="${testId}"]:visible`);
}

/** Picks a dropdown's option by its text, searching for its start first. */
async function chooseShown(page: Page, dropdown: string, option: string) {
  await choose(page, dropdown, option, { search: option.slice(0, 6) });
  await expect(visible(page, `${dropdown}-field`)).toContainText(option);
}

test('an expense booked from the expense list reads back in the list and its details', async ({
  page,
  ownServer,
}) => {
  const { token } = await ownServer.signIn();
  const pi = await exportedPiOfFirstYear(ownServer.baseUrl, token);
  const settings = await api(ownServer.baseUrl, token, 'staticsettings');
  const presets = (settings.expense_type as Rec[]).map((t) => String(t.expense_name));

  await signIn(page, ownServer.baseUrl);
  await openSidePanel(page);
  await page.getByTestId('sidebar-expense').click();
  await expect(page.locator('[data-testid^="list-row-"]:visible').first()).toBeVisible();
  await (await onTop(page, '[data-testid="list-add-round"]')).click();

  // a new expense starts from the settings' expense types
  const lines = page.locator('[data-testid="expense-line"]:visible');
  await expect(lines).toHaveCount(presets.length);
  for (const [at, name] of presets.entries())
    await expect(lines.nth(at)).toContainText(`${name} :`);
  const total = visible(page, 'expense-total-input');
  await expect(total).toHaveValue('0.00');
  await page.screenshot({ path: test.info().outputPath('expense-form-new.png') });

  await chooseShown(page, 'expense-pi', pi.shown);
  await expect(visible(page, 'expense-products')).toContainText('Product :');
  await chooseShown(page, 'expense-invoice', pi.invoice);

  await lines.nth(0).getByTestId('expense-line-amount-input').fill('12.50');
  await lines.nth(1).getByTestId('expense-line-amount-input').fill('7.75');
  await lines.nth(1).getByTestId('expense-line-note-input').fill('two lorries');
  await visible(page, 'expense-add-line').click();
  await expect(lines).toHaveCount(presets.length + 1);
  const added = lines.nth(0);
  await added.getByTestId('expense-line-name-input').fill('Port fees');
  await added.getByTestId('expense-line-amount-input').click();
  await expect(added).toContainText('Port fees :');
  await added.getByTestId('expense-line-amount-input').fill('0.5');
  await expect(total).toHaveValue('20.75');
  await page.screenshot({ path: test.info().outputPath('expense-form-filled.png') });
  await total.scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('expense-form-total.png') });
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.screenshot({ path: test.info().outputPath('expense-form-wide.png') });
  await page.setViewportSize({ width: 390, height: 844 });

  await visible(page, 'form-submit').click();
  await expect(page.getByText('Expense saved.', { exact: true })).toBeVisible();
  await page.getByText('Ok', { exact: true }).click();
  // the form starts afresh for the next expense
  await expect(total).toHaveValue('0.00');
  await expect(lines).toHaveCount(presets.length);

  const [stored] = (await api(ownServer.baseUrl, token, 'getallexpense', {})) as Rec[];
  expect(stored).toMatchObject({ pi_id: pi.id, invoice_id: pi.invoice, total_amount: '20.75' });

  // back to the list, which reloads and shows the new expense with its total
  await visible(page, 'form-back').click();
  const row = visible(page, `list-row-${String(stored.id)}`);
  await expect(row).toBeVisible();
  await expect(row).toContainText(pi.shown.split(' (')[0]);
  await expect(row).toContainText(pi.invoice);
  await expect(row).toContainText('20.75');

  await (
    await onTop(page, `[data-testid="list-row-${String(stored.id)}"] [data-testid="list-view"]`)
  ).click();
  const details = page.getByTestId('expense-details');
  await expect(page.getByText('Expense Detail', { exact: true })).toBeVisible();
  for (const text of ['Port fees', '0.5', presets[0], '12.50', presets[1], '7.75', 'two lorries'])
    await expect(details.getByText(text, { exact: true }).first()).toBeVisible();
  await expect(details).toContainText('Total: 20.75');
});

test('one click on the cross removes a line right after typing its name', async ({
  page,
  ownServer,
}) => {
  const { token } = await ownServer.signIn();
  const settings = await api(ownServer.baseUrl, token, 'staticsettings');
  // A new expense starts with a line per expense type; the form draws the first few of them
  // with it and the others in the frames after.
  const before = (settings.expense_type as Rec[]).length;
  await signIn(page, ownServer.baseUrl);
  await openSidePanel(page);
  await page.getByTestId('sidebar-expense').click();
  await (await onTop(page, '[data-testid="list-add-round"]')).click();
  const lines = page.locator('[data-testid="expense-line"]:visible');
  await expect(lines).toHaveCount(before);

  await visible(page, 'expense-add-line').click();
  await expect(lines).toHaveCount(before + 1);
  const name = lines.nth(0).getByTestId('expense-line-name-input');
  await expect(name).toBeFocused();
  await name.fill('Courier');
  const cross = lines.nth(0).getByTestId('expense-line-remove');
  const named = (await cross.boundingBox())!;
  await name.blur();
  await expect(lines.nth(0)).toContainText('Courier :');
  await page.screenshot({ path: test.info().outputPath('expense-line-fixed.png') });
  const fixed = (await cross.boundingBox())!;
  expect(fixed.y).toBeCloseTo(named.y, 0);
  expect(fixed.x).toBeCloseTo(named.x, 0);

  // renamed again, then one press where the cross is drawn while the name has the focus:
  // leaving the name field must not move the cross out from under the pointer
  await lines.nth(0).getByTestId('expense-line-edit').click();
  await expect(name).toBeFocused();
  await page.screenshot({ path: test.info().outputPath('expense-line-named.png') });
  const at = (await cross.boundingBox())!;
  await page.mouse.click(at.x + at.width / 2, at.y + at.height / 2);
  await expect(lines).toHaveCount(before);
  await expect(page.getByText('Courier :')).toHaveCount(0);
});
