/**
 * Memory of export attachments in the production web build, in Chromium: four files of 5 MB
 * (the app's 20 MB limit) picked at once through the browser's file chooser into a new export,
 * which is then saved.
 *
 * Each repetition opens the app at home afresh, fills a new export up to the stuffing stage and weighs the
 * JS heap after a forced garbage collection (the baseline). Then it picks the four files, waits
 * for "4 Item Selected", presses Submit and waits for the server's answer. Throughout, the page
 * notes the JS heap in use (`performance.memory`, precise) every few milliseconds, whenever a
 * file read ends, and at the moment the save's body is handed to fetch (the file texts and the
 * body text are both alive then); a CDP poll from outside adds samples between tasks.
 *
 * Reported, per repetition and as medians:
 * - payload: the Base64 text of the four files (what the file texts hold);
 * - peak: the highest heap seen, and its growth over the baseline;
 * - ratio: growth / payload, against the goal of at most 2.5;
 * - after: the heap once the save is answered and the form emptied, after a collection.
 *
 * Run: npx tsx bench/attachments/run.ts [--reps 3] [--mb 5] [--web <built web dir>]
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type CDPSession, type Page } from 'playwright-core';

import { DEMO_USERS, startDemoServer } from '../../server/testing/spawnServer';
import { ourApp } from '../lib/baselines';
import { failedRow, reasonOf, report, type Row } from '../lib/report';
import { spread } from '../lib/stats';

const args = process.argv.slice(2);
const opt = (name: string): string | undefined => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 ? args[i + 1] : undefined;
};
const REPS = Number(opt('reps') ?? 3);
const FILE_MB = Number(opt('mb') ?? 5);
const FILES = 4;
const GOAL = 2.5;
const MB = 2 ** 20;

declare global {
  interface Window {
    __heap?: { max: number; atSend: number; reads: number[]; timer?: number };
  }
}

// Runs in the page before the app: heap notes at fixed moments and every few milliseconds.
function pageProbe() {
  const used = () =>
    (performance as unknown as { memory: { usedJSHeapSize: number } }).memory.usedJSHeapSize;
  const probe = {
    max: 0,
    atSend: 0,
    reads: [] as number[],
    timer: undefined as number | undefined,
  };
  window.__heap = probe;
  const note = () => {
    const now = used();
    if (now > probe.max) probe.max = now;
    return now;
  };
  probe.timer = window.setInterval(note, 2);
  const fetch0 = window.fetch.bind(window);
  window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
    if (String(input).includes('/api/createexport')) probe.atSend = note();
    return fetch0(input, init);
  };
  const read0 = FileReader.prototype.readAsDataURL;
  FileReader.prototype.readAsDataURL = function (this: FileReader, blob: Blob) {
    this.addEventListener('loadend', () => probe.reads.push(note()));
    return read0.call(this, blob);
  };
}

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

function visible(page: Page, testId: string) {
  return page.locator(`[data-testid="${testId}"]:visible`);
}

async function tap(page: Page, testId: string) {
  const el = visible(page, testId).first();
  await el.scrollIntoViewIfNeeded();
  await el.click();
}

async function choose(page: Page, testId: string, text: RegExp | string) {
  const list = page.locator(`[data-testid="${testId}-field flatlist"]`);
  if (!(await list.isVisible())) await tap(page, `${testId}-field`);
  await list.getByText(text).first().click();
  if (await list.isVisible()) {
    const box = await visible(page, `${testId}-field`).boundingBox();
    await page.mouse.click(box!.x + 10, box!.y + box!.height / 2);
  }
  await list.waitFor({ state: 'hidden' });
}

interface Sample {
  payload: number;
  baseline: number;
  peak: number;
  atSend: number;
  after: number;
  attachMs: number;
  saveMs: number;
}

async function measure(page: Page, cdp: CDPSession, files: string[], rep: number): Promise<Sample> {
  // A reload stays on the screen last shown (every screen has an address): open home afresh.
  await page.goto(new URL('home', page.url()).href);
  await page.getByTestId('tab-HomeScreen').waitFor();
  await tap(page, 'header-menu');
  await page.getByTestId('sidebar-export').click();
  await tap(page, 'list-add-round');
  await visible(page, 'export-form').waitFor();
  await choose(page, 'export-PINO', /^1017 \(/);
  await choose(page, 'export-po_id', '5016');
  await visible(page, 'export-line-1').waitFor();
  await visible(page, 'export-line-0-ship_qty-input').fill('1');
  await visible(page, 'export-line-1-ship_qty-input').fill('1');
  await visible(page, 'export-InvoiceNo-input').fill(`EXP/BENCH/${process.pid}/${rep}`);
  await tap(page, 'export-ContainerBooked-option-1');
  await tap(page, 'export-Stuffing-option-1');

  const baseline = await heapAfterGc(cdp);
  await page.evaluate(() => {
    const h = window.__heap!;
    h.max = 0;
    h.atSend = 0;
    h.reads = [];
  });
  let polled = 0;
  let polling = true;
  const poll = (async () => {
    while (polling) {
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      polled = Math.max(polled, usedSize);
      await new Promise((r) => setTimeout(r, 5));
    }
  })();

  const started = Date.now();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    tap(page, 'export-stuffing_photo-box'),
  ]);
  await chooser.setFiles(files);
  await visible(page, 'export-stuffing_photo-value')
    .filter({ hasText: `${FILES} Item Selected` })
    .waitFor({ timeout: 120_000 });
  const attachMs = Date.now() - started;

  const saving = Date.now();
  await tap(page, 'form-submit');
  const message = visible(page, 'form-result-message');
  await message.waitFor({ timeout: 180_000 });
  const saveMs = Date.now() - saving;
  const answer = (await message.innerText()).trim();
  if (answer !== 'Export saved.') throw new Error(`the save was answered "${answer}"`);
  polling = false;
  await poll;
  const probe = await page.evaluate(() => window.__heap!);
  await tap(page, 'form-result-button');
  const after = await heapAfterGc(cdp);

  const payload = files.reduce((n, f) => n + 4 * Math.ceil(fs.statSync(f).size / 3), 0);
  return {
    payload,
    baseline,
    peak: Math.max(probe.max, polled, probe.atSend, ...probe.reads),
    atSend: probe.atSend,
    after,
    attachMs,
    saveMs,
  };
}

const mb = (bytes: number) => (bytes / MB).toFixed(1);

async function main() {
  const web = ourApp({ web: opt('web'), platforms: ['web'] });
  const fileDir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvenor-bench-files-'));
  const files = Array.from({ length: FILES }, (_, i) => {
    const file = path.join(fileDir, `photo-${i + 1}.jpg`);
    fs.writeFileSync(file, crypto.randomBytes(FILE_MB * MB));
    return file;
  });
  const server = await startDemoServer({ webDir: web.web });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--enable-precise-memory-info',
    ],
  });
  let failed = false;
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    page.on('pageerror', (e) => console.error(`page error: ${e.message}`));
    page.on('dialog', (d) => {
      console.error(`alert: ${d.message()}`);
      void d.dismiss();
    });
    // tsx keeps function names with a helper the page does not have.
    await page.addInitScript({ content: 'window.__name = (f) => f;' });
    await page.addInitScript(pageProbe);
    await page.goto(server.baseUrl);
    await page.getByPlaceholder('Email').fill(DEMO_USERS[0].email);
    await page.getByPlaceholder('Password').fill(DEMO_USERS[0].password);
    await page.getByText('Login', { exact: true }).last().click();
    await page.getByText('Ok', { exact: true }).click();
    const cdp = await page.context().newCDPSession(page);

    console.log(
      `${FILES} files of ${FILE_MB} MB picked at once into a new export, then saved; ${REPS} repetitions\n`,
    );
    const header = [
      'rep',
      'payload MB'.padStart(11),
      'base MB'.padStart(8),
      'peak MB'.padStart(8),
      'growth MB'.padStart(10),
      'at send MB'.padStart(11),
      'ratio'.padStart(6),
      'after MB'.padStart(9),
      'attach ms'.padStart(10),
      'save ms'.padStart(8),
    ];
    console.log(header.join(' '));
    const samples: Sample[] = [];
    for (let rep = 1; rep <= REPS; rep++) {
      const s = await measure(page, cdp, files, rep);
      samples.push(s);
      console.log(
        [
          String(rep).padEnd(3),
          mb(s.payload).padStart(11),
          mb(s.baseline).padStart(8),
          mb(s.peak).padStart(8),
          mb(s.peak - s.baseline).padStart(10),
          mb(s.atSend - s.baseline).padStart(11),
          ((s.peak - s.baseline) / s.payload).toFixed(2).padStart(6),
          mb(s.after).padStart(9),
          String(s.attachMs).padStart(10),
          String(s.saveMs).padStart(8),
        ].join(' '),
      );
    }
    const ratios = samples.map((s) => (s.peak - s.baseline) / s.payload);
    const bench = 'attachments';
    const rows: Row[] = [
      {
        bench,
        figure: 'peak JS heap growth / Base64 payload',
        unit: 'x',
        value: spread(ratios),
        goal: GOAL,
        note: `${FILES} files of ${FILE_MB} MB picked at once, then saved`,
      },
      {
        bench,
        figure: 'whole peak JS heap / Base64 payload',
        unit: 'x',
        value: spread(samples.map((s) => s.peak / s.payload)),
        note: 'the heap before the pick included',
      },
      {
        bench,
        figure: 'heap after the save, emptied form',
        unit: 'MB',
        value: spread(samples.map((s) => s.after / MB)),
      },
      {
        bench,
        figure: 'pick to "4 Item Selected"',
        unit: 'ms',
        value: spread(samples.map((s) => s.attachMs)),
      },
      {
        bench,
        figure: 'submit to answer',
        unit: 'ms',
        value: spread(samples.map((s) => s.saveMs)),
      },
    ];
    report(rows);
    if (spread(ratios).median > GOAL) failed = true;
  } catch (e) {
    report([failedRow('attachments', 'every figure', reasonOf(e))]);
    throw e;
  } finally {
    await browser.close();
    await server.stop();
    fs.rmSync(fileDir, { recursive: true, force: true });
    web.cleanup();
  }
  if (failed) process.exitCode = 1;
}

void main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
