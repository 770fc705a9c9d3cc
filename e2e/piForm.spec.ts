import type { Locator, Page } from '@playwright/test';

import { choose, expect, onTop, openSidePanel, pickCountry, signIn, test } from './fixtures';

type Json = Record<string, any>;

/** The element with this test id on the screen the user sees (screens stay stacked). */
async function top(page: Page, testId: string): Promise<Locator> {
  const selector = `[data-testid="${testId}"]`;
  // Brought into view first: what is on top is found by hit-testing the window.
  await page.locator(`${selector}:visible`).last().scrollIntoViewIfNeeded();
  return (await onTop(page, selector)).first();
}

async function tap(page: Page, testId: string) {
  await (await top(page, testId)).click();
}

/** Types into a form input (the text field inside the labelled control). */
async function fill(page: Page, testId: string, text: string) {
  await (await top(page, `${testId}-input`)).fill(text);
}

async function valueOf(page: Page, testId: string): Promise<string> {
  return (await top(page, `${testId}-input`)).inputValue();
}

/**
 * Picks a dropdown's option with the shared chooser, once the field is scrolled into view (the
 * chooser hit-tests the field where it lies, and the PI form is taller than the window).
 */
async function pick(page: Page, testId: string, option: string) {
  await top(page, `${testId}-field`);
  await choose(page, testId, option);
  await expect(page.locator(`[data-testid="${testId}-field flatlist"]`)).toHaveCount(0);
}

async function shot(page: Page, name: string) {
  await page.waitForTimeout(300);
  for (const [w, h] of [
    [390, 844],
    [1280, 800],
  ]) {
    await page.setViewportSize({ width: w, height: h });
    await page.waitForTimeout(200);
    await page.screenshot({ path: test.info().outputPath(`pi-form-${name}-${w}.png`) });
  }
  await page.setViewportSize({ width: 390, height: 844 });
}

/** Scrolls the form so the element is in view and takes the pictures. */
async function shotAt(page: Page, testId: string, name: string) {
  await (await top(page, testId)).scrollIntoViewIfNeeded();
  await shot(page, name);
}

async function closeResult(page: Page, message: string) {
  await expect(page.getByTestId('form-result-message')).toHaveText(message);
  await page.getByTestId('form-result-button').click();
  await expect(page.getByTestId('form-result-message')).toHaveCount(0);
}

async function serverPi(baseUrl: string, token: string, piNo: string): Promise<Json> {
  const res = await fetch(`${baseUrl}api/getallsellinvoice`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: '{}',
  });
  return ((await res.json()) as Json[]).find((p) => p.pi_no === piNo)!;
}

test('a PI with two lines is created from the list, shown in its details and edited', async ({
  page,
  ownServer,
}) => {
  test.setTimeout(120_000);
  const { token } = await ownServer.signIn();
  await signIn(page, ownServer.baseUrl);
  await openSidePanel(page);
  await page.getByTestId('sidebar-sellInvoice').click();
  await tap(page, 'list-add-button');

  // a new PI: the server's next number, today's date
  const piNo = (
    (await await fetch(`${ownServer.baseUrl}api/pinumber`, {
      headers: { Authorization: `Bearer ${token}` },
    }).then((r) => r.json())) as Json
  ).pi_number as number;
  await expect.poll(() => valueOf(page, 'pi-PINO')).toBe(String(piNo));
  await shot(page, 'top');

  // the top-most empty required field stops the save
  await tap(page, 'form-submit');
  await expect(await top(page, 'pi-Name-error')).toHaveText('Name is required');
  await shot(page, 'error');

  // the PI date falls in the year the list shows (2026-27, the newest, which a first run applies)
  await tap(page, 'pi-pi_date-box');
  await page.getByTestId('date-picker-input').fill('2026-06-16');
  await page.getByTestId('date-picker-ok').click();
  await expect(await top(page, 'pi-pi_date-value')).toHaveText('16 Jun 2026');
  await pick(page, 'pi-Name', 'Hamburger Gewürzhaus GmbH');
  await pick(page, 'pi-notify_party', 'Brickwell Wholesale Ltd');
  await pickCountry(page, 'Country', 'germany', 'DE');
  await pick(page, 'pi-Port', 'Hamburg');
  await pickCountry(page, 'loading_country', 'india', 'IN');
  await pick(page, 'pi-loading_port', 'Mundra');
  await fill(page, 'pi-exchangerate', '90.25');

  await tap(page, 'pi-add-line');
  await pick(page, 'pi-line-0-product', 'Cumin Seeds');
  await fill(page, 'pi-line-0-quantity', '12');
  await pick(page, 'pi-line-0-unit', 'MT (Metric Ton)');
  await fill(page, 'pi-line-0-price', '2450');
  await pick(page, 'pi-line-0-package', '50 (50.40)');
  await fill(page, 'pi-line-0-marking', '7');
  await tap(page, 'pi-add-line');
  // the second line's product is new: closing the list on its name adds nothing; its own row
  // adds it on the server, and the line gets it
  await tap(page, 'pi-line-1-product-field');
  await page.getByTestId('pi-line-1-product-search').fill('Long Pepper');
  await page.keyboard.press('Escape');
  await expect(page.locator('[data-testid="pi-line-1-product-field flatlist"]')).toHaveCount(0);
  await expect(await top(page, 'pi-line-1-product')).not.toContainText('Long Pepper');
  await pick(page, 'pi-line-1-product', 'Add "Long Pepper" as a new product');
  await expect(await top(page, 'pi-line-1-product')).toContainText('Long Pepper');
  // the second line is counted in kilograms: its bags follow the unit (2,500 kg in 25 kg bags)
  await fill(page, 'pi-line-1-quantity', '2500');
  await pick(page, 'pi-line-1-unit', 'Kg (KGS)');
  await fill(page, 'pi-line-1-price', '3.1');
  await pick(page, 'pi-line-1-package', '25 (25.20)');
  await expect.poll(() => valueOf(page, 'pi-line-0-total')).toBe('29400.00');
  await expect.poll(() => valueOf(page, 'pi-line-0-bags')).toBe('240.00');
  await expect.poll(() => valueOf(page, 'pi-line-1-total')).toBe('7750.00');
  await expect.poll(() => valueOf(page, 'pi-line-1-bags')).toBe('100.00');
  await shotAt(page, 'pi-line-0', 'product-lines');
  await expect(await top(page, 'pi-total-dollar')).toHaveText('Grand Total (USD) : 37,150.00');
  await expect(await top(page, 'pi-total-rupee')).toHaveText('Grand Total (₹) : 33,52,787.50');
  await shotAt(page, 'pi-totals', 'totals');

  // A save that stops at a field above the screen brings it into view and focuses it.
  await fill(page, 'pi-exchangerate', '');
  await tap(page, 'form-submit');
  const rateError = await top(page, 'pi-exchangerate-error');
  await expect(rateError).toBeInViewport();
  await expect(await top(page, 'pi-exchangerate-input')).toBeFocused();
  await shot(page, 'failing-field-in-view');
  await fill(page, 'pi-exchangerate', '90.25');

  await tap(page, 'form-submit');
  await expect(page.getByTestId('form-result-message')).toHaveText('Sell invoice saved.');
  await shot(page, 'result');
  await closeResult(page, 'Sell invoice saved.');
  await expect.poll(() => valueOf(page, 'pi-PINO')).toBe(String(piNo + 1));

  const saved = await serverPi(ownServer.baseUrl, token, String(piNo));
  expect(saved).toMatchObject({
    cosignee_name: 'Hamburger Gewürzhaus GmbH',
    notify_party_name: 'Brickwell Wholesale Ltd',
    country: 'Germany',
    port_name: 'Hamburg',
    loading_country: 'India',
    loading_port_name: 'Mundra',
    pi_date: '16 Jun 2026',
    conversion_rate: '90.25',
    total_amount: '37150.00',
    total_amount_inr: '3352787.50',
  });
  expect(
    saved.product.map((l: Json) => [l.product_name, l.quantity, l.unit_name, l.bags, l.marking]),
  ).toEqual([
    ['Cumin Seeds', '12', 'MT', '240.00', '7'],
    ['Long Pepper', '2500', 'Kg', '100.00', ''],
  ]);
  // the product added from its own row is now one of the server's products
  const products = (await (
    await fetch(`${ownServer.baseUrl}api/getproducts`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ pi_no: '' }),
    })
  ).json()) as { data: Json[] };
  expect(products.data.filter((p) => p.name === 'Long Pepper')).toHaveLength(1);

  // back to the list: the new PI is there, and its details show what was entered
  await tap(page, 'form-back');
  await page.getByPlaceholder('Search...').last().fill(String(piNo));
  const row = await top(page, `list-row-${saved.id}`);
  await expect(row).toContainText('Hamburger Gewürzhaus GmbH');
  await (
    await onTop(page, `[data-testid="list-row-${saved.id}"] [data-testid="list-view"]`)
  ).click();
  const details = page.getByTestId('pi-details-card');
  for (const text of [
    String(piNo),
    'Hamburger Gewürzhaus GmbH',
    'Cumin Seeds',
    'Long Pepper',
    'Grand Total (USD) : 37,150.00',
    'Grand Total (₹) : 33,52,787.50',
    '16 Jun 2026',
  ])
    await expect(details.getByText(text, { exact: false }).first()).toBeVisible();
  await page.locator('[data-testid$="-details-close"]:visible').first().click();

  // edit: a quantity change moves the totals, and "Save" stores it
  await (
    await onTop(page, `[data-testid="list-row-${saved.id}"] [data-testid="list-edit"]`)
  ).click();
  await expect.poll(() => valueOf(page, 'pi-PINO')).toBe(String(piNo));
  await expect.poll(() => valueOf(page, 'pi-line-1-quantity')).toBe('2500');
  await fill(page, 'pi-line-1-quantity', '5000');
  await expect.poll(() => valueOf(page, 'pi-line-1-bags')).toBe('200.00');
  await expect(await top(page, 'pi-total-dollar')).toHaveText('Grand Total (USD) : 44,900.00');
  await tap(page, 'form-save');
  await closeResult(page, 'Sell invoice updated.');
  const edited = await serverPi(ownServer.baseUrl, token, String(piNo));
  expect(edited.total_amount).toBe('44900.00');
  expect(edited.product[1]).toMatchObject({ quantity: '5000', bags: '200.00', total: '15500.00' });
  expect(edited.product[0]).toMatchObject({ quantity: '12', bags: '240.00', marking: '7' });
});
