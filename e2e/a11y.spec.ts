import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect, onTop, openSidePanel, signIn, test } from './fixtures';
import { smallTargets } from './pageChecks';

/**
 * The screens a screen-reader or keyboard user meets, each audited with axe-core under the
 * WCAG 2.1 A and AA rules at a phone's size: nothing of impact "serious" or "critical" may be
 * found. The test writes the list of what it audited (with the counts of lesser findings) into
 * its output and its report, so a reader sees what was covered.
 */

const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const BLOCKING = new Set(['serious', 'critical']);

interface Audited {
  screen: string;
  blocking: string[];
  minor: number;
}

function visible(page: Page, testId: string) {
  return page.locator(`[data-testid="${testId}"]:visible`);
}

/** Presses what is really on top (the drawer keeps visited screens in the page underneath). */
async function press(page: Page, testId: string) {
  await visible(page, testId).first().scrollIntoViewIfNeeded();
  await (await onTop(page, `[data-testid="${testId}"]`)).first().click();
}

/** Lets slides and fades end, so a half-faded text is not measured for contrast. */
const settle = (page: Page) => page.waitForTimeout(700);

async function audit(page: Page, screen: string, found: Audited[]) {
  await settle(page);
  const result = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
  const blocking = result.violations
    .filter((v) => BLOCKING.has(v.impact ?? ''))
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.help} at ${v.nodes
          .slice(0, 4)
          .map((n) => n.target.join(' '))
          .join(' | ')}${v.nodes.length > 4 ? ` and ${v.nodes.length - 4} more` : ''}`,
    );
  // An icon font's glyph (a private-use character) read out as part of a control's name.
  const tree = await page.locator('body').ariaSnapshot();
  for (const line of tree.split('\n')) {
    const named = /- (button|tab|link|radio|textbox|combobox|option) "([^"]*)"/u.exec(line);
    if (named && /[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]/u.test(named[2]))
      blocking.push(`glyph in the name of ${named[1]} "${named[2]}"`);
  }
  const minor = result.violations.filter((v) => !BLOCKING.has(v.impact ?? '')).length;
  found.push({ screen, blocking, minor });
  expect.soft(blocking, `${screen}: serious or critical WCAG 2.1 A/AA findings`).toEqual([]);
}

async function report(found: Audited[]) {
  const lines = found.map(
    (f) =>
      `${f.blocking.length === 0 ? 'ok  ' : 'FAIL'} ${f.screen}` +
      (f.minor > 0 ? ` (${f.minor} minor/moderate rule(s))` : ''),
  );
  const text = `Audited at 390x844 under ${WCAG_TAGS.join(', ')}:\n${lines.join('\n')}\n`;
  console.log(text);
  await test.info().attach('audited screens', { body: text, contentType: 'text/plain' });
}

test.use({ viewport: { width: 390, height: 844 }, allowConsoleErrors: [/status of 500/] });

/** The forms as opened from their lists: the add button, then how a line comes into the form. */
const FORMS: { kind: string; form: string; addLine?: string }[] = [
  { kind: 'sellInvoice', form: 'pi-form', addLine: 'pi-add-line' },
  { kind: 'payment', form: 'payment-form' },
  { kind: 'purchase', form: 'purchase-form', addLine: 'purchase-add-line' },
  // a new expense starts with the settings' expense lines
  { kind: 'expense', form: 'expense-form' },
  { kind: 'export', form: 'export-form' },
];

async function openList(page: Page, kind: string) {
  await openSidePanel(page);
  await page.getByTestId(`sidebar-${kind}`).click();
  await onTop(page, '[data-testid^="list-row-"]');
}

test('sign-in, home and the drawer', async ({ page, baseUrl }) => {
  const found: Audited[] = [];
  await page.goto(baseUrl);
  await expect(page.getByPlaceholder('Email')).toBeVisible();
  await audit(page, 'sign-in', found);
  await signIn(page, baseUrl);
  await expect(page.getByTestId('tab-HomeScreen')).toBeVisible();
  await audit(page, 'home', found);
  await openSidePanel(page);
  await audit(page, 'drawer', found);
  await report(found);
});

// A test per list: the drawer keeps every visited screen in the page, so one page through all
// five lists would audit an ever larger document.
for (const kind of ['sellInvoice', 'payment', 'purchase', 'expense', 'export']) {
  test(`the ${kind} list with its details and delete question`, async ({ page, baseUrl }) => {
    const found: Audited[] = [];
    await signIn(page, baseUrl);
    await expect(page.getByTestId('tab-HomeScreen')).toBeVisible();
    await openList(page, kind);
    await audit(page, `${kind} list`, found);
    const row = (await onTop(page, '[data-testid^="list-row-"]')).first();
    await row.locator('[data-testid="list-view"]').click();
    await expect(page.locator('[data-testid$="-details-card"]:visible').first()).toBeVisible();
    await audit(page, `${kind} details dialog`, found);
    await page.locator('[data-testid$="-details-close"]:visible').first().click();
    await (
      await onTop(page, '[data-testid^="list-row-"]')
    )
      .first()
      .locator('[data-testid="list-delete"]')
      .click();
    await expect(visible(page, 'list-dialog-card')).toBeVisible();
    if (kind === 'sellInvoice') {
      // the typed-word question, with the message of a wrong word shown in it
      await visible(page, 'list-delete-word-input').fill('remove');
      await visible(page, 'list-dialog-button').click();
      await expect(visible(page, 'list-delete-word-error')).toBeVisible();
    }
    await audit(page, `${kind} delete question`, found);
    await visible(page, 'list-dialog-cancel').click();
    await expect(visible(page, 'list-dialog-card')).toBeHidden();
    await report(found);
  });
}

// A test per form, for the same reason as the lists: one page through all of them audits an
// ever larger document.
for (const { kind, form, addLine } of FORMS) {
  test(`the ${kind} form with its lines, an error shown and a list open`, async ({
    page,
    baseUrl,
  }) => {
    const found: Audited[] = [];
    await signIn(page, baseUrl);
    await expect(page.getByTestId('tab-HomeScreen')).toBeVisible();
    await openList(page, kind);
    await press(page, 'list-add-round');
    await expect(visible(page, form)).toBeVisible();
    if (addLine) await press(page, addLine);
    // a save with the required fields empty stops at the top-most, with its message
    await press(page, 'form-submit');
    await expect(
      page.locator(`[data-testid="${form}"] [data-testid$="-error"]:visible`).first(),
    ).toBeVisible();
    await audit(page, `${kind} form, new, with its message`, found);
    // the first dropdown's list, open
    await (
      await onTop(page, `[data-testid="${form}"] [data-testid$="-field"][role="button"]`)
    )
      .first()
      .click();
    await expect(page.locator('[data-testid$="-field flatlist"]:visible').first()).toBeVisible();
    await audit(page, `${kind} form, a dropdown open`, found);
    // the list's search box and rows are finger-sized too
    expect.soft(await smallTargets(page), `${kind} form, a dropdown open: under 44x44`).toEqual([]);
    await page.keyboard.press('Escape');
    await expect(page.locator('[data-testid$="-field flatlist"]:visible')).toHaveCount(0);
    await report(found);
  });
}

test('an edited export with its lines; the result and error dialogs', async ({
  page,
  ownServer,
}) => {
  const found: Audited[] = [];
  await signIn(page, ownServer.baseUrl);
  await expect(page.getByTestId('tab-HomeScreen')).toBeVisible();
  // an export being edited holds its shipment lines
  await openList(page, 'export');
  await (
    await onTop(page, '[data-testid^="list-row-"]')
  )
    .first()
    .locator('[data-testid="list-edit"]')
    .click();
  await expect(visible(page, 'export-line-0')).toBeVisible();
  await audit(page, 'export form, edited, with its lines', found);
  // the result of a save
  await press(page, 'form-save');
  await expect(visible(page, 'form-result-card')).toBeVisible();
  await audit(page, 'result dialog', found);
  await visible(page, 'form-result-button').click();
  // the error dialog of a failed request
  await page.route('**/api/getallexpense', (route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: '{}' }),
  );
  await openSidePanel(page);
  await page.getByTestId('sidebar-expense').click();
  await expect(page.getByTestId('error-dialog-card')).toBeVisible();
  await audit(page, 'error dialog', found);
  await page.getByText('OK', { exact: true }).click();
  await report(found);
});

/** The keypad a field asks for (`inputmode`; none is the text keyboard) and its Enter key. */
function keyboardOf(page: Page, testId: string) {
  return visible(page, `${testId}-input`)
    .last()
    .evaluate((el) => ({
      inputmode: el.getAttribute('inputmode'),
      type: el.getAttribute('type') ?? 'text',
    }));
}

test('each field asks for the keypad that fits it; Enter moves down the form, the last says "done"', async ({
  page,
  baseUrl,
}) => {
  await signIn(page, baseUrl);
  await expect(page.getByTestId('tab-HomeScreen')).toBeVisible();
  const forms: [string, string, [string, string | null][]][] = [
    [
      'sellInvoice',
      'pi-form',
      [
        ['pi-PINO', 'numeric'],
        ['pi-exchangerate', 'decimal'],
        ['pi-fob', 'decimal'],
        ['pi-freight', 'decimal'],
        ['pi-line-0-quantity', 'decimal'],
        ['pi-line-0-price', 'decimal'],
        ['pi-line-0-bags', 'numeric'],
        // a marking may hold letters
        ['pi-line-0-marking', null],
      ],
    ],
    [
      'export',
      'export-form',
      [
        ['export-line-0-ship_qty', 'decimal'],
        // invoice, driver and truck numbers hold letters ("GJ12AB1234")
        ['export-line-0-po_invoice', null],
        ['export-line-0-driver_no', null],
        ['export-line-0-truck_no', null],
        ['export-InvoiceNo', null],
      ],
    ],
  ];
  for (const [kind, form, fields] of forms) {
    await openList(page, kind);
    await (
      await onTop(page, '[data-testid^="list-row-"]')
    )
      .first()
      .locator('[data-testid="list-edit"]')
      .click();
    await expect(visible(page, form)).toBeVisible();
    for (const [field, inputmode] of fields)
      expect.soft(await keyboardOf(page, field), field).toEqual({ inputmode, type: 'text' });

    // The keys of the form's text fields, top to bottom: "next" on each but the last, "done".
    const keysOf = () =>
      visible(page, form)
        .last()
        .evaluate((root) =>
          Array.from(root.querySelectorAll('input[enterkeyhint]'))
            .filter((el) => el.getBoundingClientRect().height > 0)
            .sort((x, y) => x.getBoundingClientRect().top - y.getBoundingClientRect().top)
            .map((el) => el.getAttribute('enterkeyhint'))
            .join(' '),
        );
    await expect.poll(keysOf, { message: `${form}: Enter keys` }).toMatch(/^(next )+done$/);

    // Enter in the first field lands in the second, the one below it.
    const first = visible(page, fields[0][0] + '-input').last();
    await first.focus();
    const from = await first.evaluate((el) => el.getBoundingClientRect().top);
    await page.keyboard.press('Enter');
    await expect
      .poll(() =>
        page.evaluate(() => {
          const el = document.activeElement as HTMLElement | null;
          return el?.tagName === 'INPUT' || el?.tagName === 'TEXTAREA'
            ? el.closest('[data-testid]')?.getAttribute('data-testid')
            : null;
        }),
      )
      .not.toBe(`${fields[0][0]}-input`);
    const to = await page.evaluate(
      () => (document.activeElement as HTMLElement).getBoundingClientRect().top,
    );
    expect(to, 'the next field stands below').toBeGreaterThanOrEqual(from);
    await press(page, 'form-back');
  }
});
