/*
 * Fills half of a new export, including a 4 MB photo and a small text file, leaves the form by a
 * reload or by closing the tab, and checks that the values are back. Because of the photo's size
 * the draft relies on IndexedDB, so the filling step ends with a pause that must run before the
 * page is left. The last test repeats the reload path to take a picture of the result.
 */
import type { Page } from '@playwright/test';

import {
  choose as chooseOnTop,
  closeMultiSelect,
  expect,
  onTop,
  openSidePanel,
  signIn,
  test,
} from './fixtures';

// A few megabytes of photo: far past the quick localStorage copy, so the draft comes back from
// IndexedDB.
const BIG_PHOTO = {
  name: 'container-seal.png',
  mimeType: 'image/png',
  buffer: Buffer.alloc(4 * 1024 * 1024, 7),
};
const SLIP = { name: 'pod.txt', mimeType: 'text/plain', buffer: Buffer.from('delivered') };

function visible(page: Page, testId: string) {
  return page.locator(`[data-testid="${testId}"]:visible`);
}

/**
 * Scrolls first because the topmost element is looked up among what the window shows; a button
 * further down the form would be missed.
 */
async function press(page: Page, testId: string) {
  await visible(page, testId).first().scrollIntoViewIfNeeded();
  await (await onTop(page, `[data-testid="${testId}"]`)).first().click();
}

async function fill(page: Page, testId: string, text: string) {
  await visible(page, `${testId}-input`).fill(text);
}

async function choose(page: Page, testId: string, option: string | RegExp) {
  await visible(page, `${testId}-field`).first().scrollIntoViewIfNeeded();
  await chooseOnTop(page, testId, option);
}

async function openNewExport(page: Page) {
  await openSidePanel(page);
  await page.getByTestId('sidebar-export').click();
  await press(page, 'list-add-round');
  await expect(visible(page, 'export-form')).toBeVisible();
}

/**
 * Starts listening for the file chooser before the press, as the event could be missed if the
 * click came first.
 */
async function attach(page: Page, kind: string, files: (typeof SLIP)[]) {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    press(page, `export-${kind}-box`),
  ]);
  await chooser.setFiles(files);
}

async function halfFill(page: Page) {
  // The pattern ties the number to the opening bracket, so 1034 matches whatever name follows, but
  // 10345 does not.
  await choose(page, 'export-PINO', /^1034 \(/);
  await choose(page, 'export-po_id', '5031');
  await closeMultiSelect(page, 'export-po_id');
  await fill(page, 'export-line-0-ship_qty', '100');
  await fill(page, 'export-line-0-driver_no', '98765');
  await fill(page, 'export-InvoiceNo', 'EXP/E2E/DRAFT');
  await press(page, 'export-ContainerBooked-option-1');
  await press(page, 'export-Stuffing-option-1');
  await attach(page, 'stuffing_photo', [BIG_PHOTO]);
  await expect(visible(page, 'export-stuffing_photo-value')).toHaveText('1 Item Selected');
  await attach(page, 'pod_file', [SLIP]);
  await expect(visible(page, 'export-pod_file-value')).toHaveText('1 Item Selected');
  // Typed after both files are attached, so finding it again together with them shows that a draft
  // written with the photo in it was kept.
  await fill(page, 'export-ContainerNo', 'MSKU7');
  // A draft this large has no quick localStorage copy, and a reload does not wait for its
  // IndexedDB write on the way out: the user's pause lets the write made after it land.
  await page.waitForTimeout(1500);
}

async function expectRestored(page: Page) {
  await expect(visible(page, 'draft-bar-text')).toHaveText(/^Draft from \d\d:\d\d restored$/);
  await expect(visible(page, 'export-PINO-field')).toContainText(/^1034 \(/);
  await expect(visible(page, 'export-po_id-chip-text')).toHaveText(['5031']);
  // halfFill never enters a product; the form put this one in by itself, and it has to return with
  // the line.
  await expect(visible(page, 'export-line-0-product-value')).toHaveText('Sesame Seeds (Hulled)');
  await expect(visible(page, 'export-line-0-ship_qty-input')).toHaveValue('100');
  await expect(visible(page, 'export-line-0-driver_no-input')).toHaveValue('98765');
  await expect(visible(page, 'export-InvoiceNo-input')).toHaveValue('EXP/E2E/DRAFT');
  await expect(visible(page, 'export-ContainerNo-input')).toHaveValue('MSKU7');
  await expect(visible(page, 'export-stuffing_photo-value')).toHaveText('1 Item Selected');
  await expect(visible(page, 'export-pod_file-value')).toHaveText('1 Item Selected');
}

const EXITS: [string, (page: Page, baseUrl: string) => Promise<Page>][] = [
  [
    'a reload (the form reloads as its list)',
    async (page) => {
      await page.reload();
      await press(page, 'list-add-round');
      return page;
    },
  ],
  [
    'closing the tab and signing in again in a new one',
    async (page, baseUrl) => {
      // The context is kept so that the new tab opens on the same IndexedDB, where the photo's
      // draft lies.
      const context = page.context();
      await page.close();
      const again = await context.newPage();
      await signIn(again, baseUrl);
      await openNewExport(again);
      return again;
    },
  ],
];

// One test is registered per exit, and the label completes its title, so the labels have to
// differ.
for (const [exit, leave] of EXITS) {
  test(`a half-filled export with a line and a photo of 4 MB survives ${exit}`, async ({
    page,
    baseUrl,
  }) => {
    await signIn(page, baseUrl);
    await openNewExport(page);
    await halfFill(page);
    const back = await leave(page, baseUrl);
    await expectRestored(back);
  });
}

test('the restored export, as a user sees it', async ({ page, baseUrl }) => {
  await signIn(page, baseUrl);
  await openNewExport(page);
  await halfFill(page);
  await page.reload();
  await press(page, 'list-add-round');
  await expectRestored(page);
  await page.waitForTimeout(300);
  await page.screenshot({ path: test.info().outputPath('export-draft-restored.png') });
});
