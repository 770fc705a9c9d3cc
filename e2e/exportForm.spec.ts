import fs from 'node:fs';

import type { Page } from '@playwright/test';

import { choose, closeMultiSelect, expect, onTop, openSidePanel, signIn, test } from './fixtures';

function visible(page: Page, testId: string) {
  return page.locator(`[data-testid="${testId}"]:visible`);
}

/** Presses what is really on top (the drawer keeps visited screens in the page underneath). */
async function press(page: Page, testId: string) {
  await visible(page, testId).first().scrollIntoViewIfNeeded();
  await (await onTop(page, `[data-testid="${testId}"]`)).first().click();
}

async function fill(page: Page, testId: string, text: string) {
  await visible(page, `${testId}-input`).fill(text);
}

async function openNewExport(page: Page) {
  await openSidePanel(page);
  await page.getByTestId('sidebar-export').click();
  await press(page, 'list-add-round');
  await expect(visible(page, 'export-form')).toBeVisible();
}

/** A small picture of `shade`, as the bytes of a PNG file. */
function png(shade: number): Buffer {
  const base =
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4z8AAAAMBAQDJ/pLvAAAAAElFTkSuQmCC';
  const bytes = Buffer.from(base, 'base64');
  // a different trailing comment chunk keeps the two files apart
  return Buffer.concat([bytes, Buffer.from(`shade ${shade}`)]);
}

const PHOTOS = [
  { name: 'container-seal.png', mimeType: 'image/png', buffer: png(1) },
  { name: 'loaded-door.png', mimeType: 'image/png', buffer: png(2) },
];

test('an export with two photos picked in the browser, then one downloaded from its details', async ({
  page,
  ownServer,
}) => {
  const alerts: string[] = [];
  page.on('dialog', (d) => {
    alerts.push(d.message());
    void d.dismiss();
  });
  await signIn(page, ownServer.baseUrl);
  await openNewExport(page);
  await page.screenshot({ path: test.info().outputPath('export-new.png') });

  await choose(page, 'export-PINO', /^1017 \(/);
  await choose(page, 'export-po_id', '5016');
  await closeMultiSelect(page, 'export-po_id');
  await expect(visible(page, 'export-line-1')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('export-lines.png') });
  await fill(page, 'export-line-0-ship_qty', '700');
  await fill(page, 'export-line-1-ship_qty', '2500');
  await fill(page, 'export-line-1-truck_no', '4411');
  const invoice = `EXP/E2E/${Date.now() % 100000}`;
  await fill(page, 'export-InvoiceNo', invoice);
  await fill(page, 'export-containerWeight', '21000');
  await press(page, 'export-ContainerBooked-option-1');
  await choose(page, 'export-forwarder', 'Bluewater Freight');
  await fill(page, 'export-freight', '1450');
  await press(page, 'export-Stuffing-option-1');
  await expect(visible(page, 'export-stuffing_photo-value')).toHaveText('0 Item Selected');

  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    press(page, 'export-stuffing_photo-box'),
  ]);
  expect(chooser.isMultiple()).toBe(true);
  await chooser.setFiles(PHOTOS);
  await expect(visible(page, 'export-stuffing_photo-value')).toHaveText('2 Item Selected');
  // the file input lives only while the chooser is open
  await expect(page.locator('[data-testid="document-picker-input"]')).toHaveCount(0);
  await visible(page, 'export-stuffing_photo').scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('export-factory-attached.png') });

  await press(page, 'form-submit');
  await expect(visible(page, 'form-result-message')).toHaveText('Export saved.');
  await press(page, 'form-result-button');
  await expect(visible(page, 'export-stuffing_photo')).toBeHidden();

  // Saved at stuffing, the export is stored as stuffed, neither delivered nor sailed nor arrived.
  const { token } = await ownServer.signIn();
  const stored = (
    (await (
      await fetch(`${ownServer.baseUrl}api/getallexport`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: '{}',
      })
    ).json()) as Record<string, unknown>[]
  ).find((e) => e.invoice === invoice);
  expect(stored).toMatchObject({
    stuffing_status: '1',
    pod_status: '2',
    sail_date: '',
    arrival_date: '',
    dest_port_date: '',
  });

  // the export list of its PI's year (2025-26; a first run applies the newest), its new
  // record's details and one of the photos
  await openSidePanel(page);
  await page.getByTestId('sidebar-home').click();
  await (await onTop(page, '[data-testid="home-year-field"]')).click();
  await page.getByText('2025-26', { exact: true }).last().click();
  await (await onTop(page, '[data-testid="home-apply"]')).click();
  await expect(page.locator('[data-testid="header-year"]:visible')).toHaveText('2025-26');
  await openSidePanel(page);
  await page.getByTestId('sidebar-export').click();
  await page.getByPlaceholder('Search...').last().fill(invoice);
  const row = (await onTop(page, '[data-testid^="list-row-"]')).first();
  await row.locator('[data-testid="list-view"]').click();
  await expect(page.getByText('Export Detail', { exact: true })).toBeVisible();
  const links = page.locator('[data-testid="export-details-stuffing_photo-link"]:visible');
  // the file texts carry no names, so the server names the files after the invoice
  await expect(links).toHaveText([/_stuffing_photo_1\.png$/, /_stuffing_photo_2\.png$/]);
  const [download] = await Promise.all([page.waitForEvent('download'), links.nth(1).click()]);
  const saved = test.info().outputPath('saved-photo');
  await download.saveAs(saved);
  expect(fs.readFileSync(saved).equals(PHOTOS[1].buffer)).toBe(true);
  // told in the app's own dialog, above the details; the browser's alert box never opens
  await expect(page.locator('[data-testid="notice-dialog-message"]:visible')).toHaveText(
    'File Downloaded Successfully.',
  );
  expect(alerts).toEqual([]);
  await page.locator('[data-testid="notice-dialog-button"]:visible').click();
  await expect(page.locator('[data-testid="notice-dialog-message"]:visible')).toHaveCount(0);
});

test('the doc-stuffing path at its last stage, and a pick past the size limit', async ({
  page,
  ownServer,
}) => {
  const alerts: string[] = [];
  page.on('dialog', (d) => {
    alerts.push(d.message());
    void d.dismiss();
  });
  await signIn(page, ownServer.baseUrl);
  await openNewExport(page);
  await choose(page, 'export-PINO', /^1039 \(/);
  await choose(page, 'export-po_id', '5036');
  await closeMultiSelect(page, 'export-po_id');
  await press(page, 'export-factorystuffing-option-2');
  await choose(page, 'export-supplier', 'Patel Agro Traders');
  await press(page, 'export-CfsReachStatus-option-1');
  await press(page, 'export-Unload-option-1');
  await fill(page, 'export-UnloadWeight', '20500');
  await fill(page, 'export-WeighLost', '12');
  await press(page, 'export-cargo_sample-option-1');

  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    press(page, 'export-cfs_weight_slip-box'),
  ]);
  await chooser.setFiles([
    { name: 'huge.bin', mimeType: '', buffer: Buffer.alloc(21 * 1024 * 1024) },
  ]);
  await expect(page.locator('[data-testid="notice-dialog-message"]:visible')).toHaveText(
    /may add up to 20 MB/,
  );
  expect(alerts).toEqual([]);
  await page.locator('[data-testid="notice-dialog-button"]:visible').click();
  await expect(visible(page, 'export-cfs_weight_slip-value')).toHaveText('0 Item Selected');
  await visible(page, 'export-unloaded').scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('export-doc.png') });
});

test.describe('on a wide window', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('both paths stay in the app column', async ({ page, baseUrl }) => {
    await signIn(page, baseUrl);
    await openNewExport(page);
    await choose(page, 'export-PINO', /^1017 \(/);
    await choose(page, 'export-po_id', '5016');
    await closeMultiSelect(page, 'export-po_id');
    await press(page, 'export-ContainerBooked-option-1');
    await press(page, 'export-Stuffing-option-1');
    const form = await visible(page, 'export-form').boundingBox();
    expect(form!.width).toBeLessThanOrEqual(430);
    await page.screenshot({ path: test.info().outputPath('export-wide-factory.png') });
    await press(page, 'export-factorystuffing-option-2');
    await press(page, 'export-CfsReachStatus-option-1');
    await press(page, 'export-Unload-option-1');
    await expect(visible(page, 'export-unloaded')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('export-wide-doc.png') });
  });
});
