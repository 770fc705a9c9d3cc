/**
 * What drafts cost, in the production web build, in Chromium at 390x844, with the demo server.
 *
 * Two builds of the work tree: drafts on (`EXPO_PUBLIC_DRAFTS=on`) and drafts off (`off`), each
 * with a metro cache of its own, each served by a demo server of its own (so each has its own
 * origin, hence its own IndexedDB and localStorage).
 *
 * - keystroke: the PI form opened afresh (a new page load at home, the PI tab, the add button),
 *   30 product lines added, then one digit typed into the last line's quantity 15 times, 150 ms
 *   apart (typing speed: the draft's 400 ms write waits for the pause), each timed from the
 *   input event until the next task; the round's figure is the median of the 15. The two builds
 *   take turns round by round. Beside it, the draft write a pause brings: one more digit, then
 *   700 ms, and the time the drafts store's IndexedDB `put` calls took on the main thread (the
 *   structured clone of the draft happens inside the call). The stores are emptied before every round;
 *   after it, the build with drafts must hold a PI draft and the one without must hold none.
 * - restore: the build with drafts, two browser contexts signed in as the same user: one holding
 *   a draft made through the UI, one holding none. Each round opens the form afresh in both,
 *   taking turns, timed from the add button's pointerdown until the frame after the document
 *   holds the form as it will be shown (the next task after that frame's rAF): restored, the
 *   draft bar plus the draft's content at the top of the form (PI: the first line's quantity,
 *   below the fold at this size; export: the first shipment line's quantity); empty, the form's
 *   first input. A form opening with much in it draws its first lines and the stages an empty
 *   form shows with its top, and the rest in the frames after, so beside it each gives the time
 *   until all of it is drawn and painted (PI: the 30th line's quantity; export: "4 Item
 *   Selected" under the stuffing photos, two stages down). PI: a draft of 30 lines. Export (the
 *   PI form has no attachments): a draft with four 5 MB stuffing photos (about 27 MB of Base64
 *   text in IndexedDB), plus its PI, purchase order, two shipment quantities and the stages down
 *   to the photos. Beside it: the draft's IndexedDB read (from the `get` to its success event)
 *   and from there to the painted form.
 * Ratios are taken round by round.
 *
 * Run: npx tsx bench/drafts/run.ts [--rounds 7] [--web-on <dir>] [--web-off <dir>]
 */
import crypto from 'node:crypto';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { DEMO_USERS, startDemoServer, type DemoServer } from '../../server/testing/spawnServer';
import { REPO } from '../lib/baselines';
import { clickOnScreen, dropDrafts } from '../lib/page';
import { failedRow, reasonOf, report, type Row } from '../lib/report';
import { median, pairRatios, spread } from '../lib/stats';

const args = process.argv.slice(2);
const opt = (name: string): string | undefined => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 ? args[i + 1] : undefined;
};
const ROUNDS = Math.max(7, Number(opt('rounds') ?? 7));
const LINES = 30;
const KEY_REPS = 15;
const FILES = 4;
const FILE_MB = 5;
const GOALS = { keystroke: 1.1, restore: 1.5 };
const BENCH = 'drafts';

declare global {
  interface Window {
    __open?: {
      pressed: number;
      shown: number;
      painted: number;
      check: string;
      /** A second selector list, noted the same way: everything the form will hold, drawn. */
      whole: string;
      wholeShown: number;
      wholePainted: number;
    };
    __reads?: { start: number; end: number }[];
    __long?: { start: number; end: number }[];
    __puts?: number[];
  }
}

// Runs in the page before the app: notes the add button's press, the moment the document holds
// what is waited for (a selector list that must all match) and the frame after it, the same for
// a second list when one is given; and times every read of the drafts' IndexedDB store.
function probe() {
  const o = {
    pressed: 0,
    shown: 0,
    painted: 0,
    check: '',
    whole: '',
    wholeShown: 0,
    wholePainted: 0,
  };
  window.__open = o;
  window.__reads = [];
  window.__long = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      window.__long!.push({ start: e.startTime, end: e.startTime + e.duration });
  }).observe({ type: 'longtask', buffered: true });
  document.addEventListener(
    'pointerdown',
    () => {
      if (o.check && !o.pressed) o.pressed = performance.now();
    },
    true,
  );
  const holds = (check: string) =>
    check.split('&&').every((part) => {
      const [sel, text] = part.split('~~');
      const els = Array.from(document.querySelectorAll(sel.trim()));
      return text === undefined ? els.length > 0 : els.some((e) => e.textContent?.includes(text));
    });
  const afterFrame = (done: (at: number) => void) =>
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => done(performance.now());
      ch.port2.postMessage(0);
    });
  new MutationObserver(() => {
    if (!o.pressed) return;
    if (!o.shown && holds(o.check)) {
      o.shown = performance.now();
      afterFrame((at) => (o.painted = at));
    }
    if (o.whole && !o.wholeShown && holds(o.whole)) {
      o.wholeShown = performance.now();
      afterFrame((at) => (o.wholePainted = at));
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
  window.__puts = [];
  const put0 = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (
    this: IDBObjectStore,
    value: unknown,
    key?: IDBValidKey,
  ) {
    const t0 = performance.now();
    try {
      return put0.call(this, value, key);
    } finally {
      if (this.name === 'drafts') window.__puts!.push(performance.now() - t0);
    }
  };
  const get0 = IDBObjectStore.prototype.get;
  IDBObjectStore.prototype.get = function (this: IDBObjectStore, key: IDBValidKey | IDBKeyRange) {
    const req = get0.call(this, key);
    if (this.name === 'drafts') {
      const note = { start: performance.now(), end: 0 };
      window.__reads!.push(note);
      req.addEventListener('success', () => (note.end = performance.now()));
    }
    return req;
  };
}

function build(drafts: 'on' | 'off'): string {
  const given = opt(`web-${drafts}`);
  if (given) return path.resolve(given);
  const out = fs.mkdtempSync(path.join(os.tmpdir(), `talvenor-bench-drafts-${drafts}-`));
  // A metro cache per build: see bench/lib/baselines.ts (the settings are in its key as well).
  const metro = path.join(os.tmpdir(), `talvenor-bench-metro-drafts-${drafts}`);
  fs.mkdirSync(metro, { recursive: true });
  console.log(`Building the web export with drafts ${drafts}...`);
  execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', out], {
    cwd: REPO,
    env: {
      ...process.env,
      EXPO_PUBLIC_SERVER_URL: '',
      EXPO_PUBLIC_DRAFTS: drafts,
      TMPDIR: metro,
      EXPO_NO_TELEMETRY: '1',
      CI: '1',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return out;
}

async function signedIn(browser: Browser, server: DemoServer, name: string) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error(`[${name}] page error: ${e.message}`));
  page.on('dialog', (d) => void d.dismiss());
  await page.addInitScript({ content: 'window.__name = (f) => f;' });
  await page.addInitScript(probe);
  await page.goto(server.baseUrl);
  await page.getByPlaceholder('Email').fill(DEMO_USERS[0].email);
  await page.getByPlaceholder('Password').fill(DEMO_USERS[0].password);
  await page.getByText('Login', { exact: true }).last().click();
  await page.getByText('Ok', { exact: true }).click();
  await page.getByTestId('tab-HomeScreen').waitFor();
  return { context, page };
}

type Kind = 'pi' | 'export';

/** Opens the kind's list from home (a fresh page load), ready for the add button. */
async function toList(page: Page, server: DemoServer, kind: Kind) {
  await page.goto(new URL('home', server.baseUrl).href);
  await page.getByTestId('tab-HomeScreen').waitFor();
  if (kind === 'pi') await clickOnScreen(page, '[data-testid="tab-PICreationScreen"]');
  else {
    await clickOnScreen(page, '[data-testid="header-menu"]');
    await page.getByTestId('sidebar-export').waitFor();
    await page.waitForTimeout(400);
    await clickOnScreen(page, '[data-testid="sidebar-export"]');
  }
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(300);
}

/** Opens the form with the add button and times the press until `check` is painted. */
async function openForm(page: Page, server: DemoServer, kind: Kind, check: string, whole = '') {
  await toList(page, server, kind);
  await page.evaluate(
    ({ c, w }) => {
      Object.assign(window.__open!, {
        pressed: 0,
        shown: 0,
        painted: 0,
        check: c,
        whole: w,
        wholeShown: 0,
        wholePainted: 0,
      });
      window.__reads = [];
    },
    { c: check, w: whole },
  );
  await clickOnScreen(page, '[data-testid="list-add-button"]');
  await page.waitForFunction(
    () => window.__open!.painted > 0 && (!window.__open!.whole || window.__open!.wholePainted > 0),
    undefined,
    { timeout: 60_000 },
  );
  return page.evaluate(() => {
    const o = window.__open!;
    const read = window.__reads!.find((r) => r.start >= o.pressed && r.end > 0);
    // Long tasks between the read's end and the paint: the restored state's render.
    const from = read?.end ?? o.pressed;
    const long = window.__long!.filter((t) => t.end > from && t.start < o.painted);
    // The longest task from the press to the paint (tasks over 50 ms are the ones noted).
    const sincePress = window.__long!.filter((t) => t.end > o.pressed && t.start < o.painted);
    return {
      longestSincePress: Math.max(0, ...sincePress.map((t) => t.end - t.start)),
      painted: o.painted - o.pressed,
      wholePainted: o.whole ? o.wholePainted - o.pressed : NaN,
      read: read ? read.end - read.start : NaN,
      beforeRead: read ? read.start - o.pressed : NaN,
      afterRead: read ? o.painted - read.end : NaN,
      longest: Math.max(0, ...long.map((t) => t.end - t.start)),
    };
  });
}

async function addLines(page: Page, count: number) {
  for (let i = 0; i < count; i++) {
    await clickOnScreen(page, '[data-testid="pi-add-line"]');
    await page.locator(`[data-testid="pi-line-${i}-quantity-input"]`).last().waitFor();
  }
  await page.waitForTimeout(300);
}

const lastQuantity = `[data-testid="pi-line-${LINES - 1}-quantity-input"]`;

/** Digits typed at typing speed, each from the input event until the next task (median). */
function timeKeystrokes(page: Page) {
  return page.evaluate(
    async ({ sel, reps }) => {
      const all = Array.from(document.querySelectorAll<HTMLInputElement>(sel));
      const input = all[all.length - 1];
      input.scrollIntoView();
      input.focus();
      const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
      const nextTask = () =>
        new Promise<void>((resolve) => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve();
          channel.port2.postMessage(0);
        });
      const type = (i: number) => {
        setValue.call(input, String(2 + (i % 7)));
        input.dispatchEvent(new Event('input', { bubbles: true }));
      };
      const tasks: number[] = [];
      for (let i = 0; i < reps; i++) {
        await new Promise((r) => setTimeout(r, 150));
        const t0 = performance.now();
        type(i);
        await nextTask();
        tasks.push(performance.now() - t0);
      }
      // A pause after one more digit: the draft write it brings.
      await new Promise((r) => setTimeout(r, 150));
      window.__puts = [];
      type(reps);
      await new Promise((r) => setTimeout(r, 700));
      const puts = window.__puts;
      const mid = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
      return { keystroke: mid(tasks), put: puts.reduce((a, b) => a + b, 0), puts: puts.length };
    },
    { sel: lastQuantity, reps: KEY_REPS },
  );
}

/** The keys of the page's kept drafts (IndexedDB and the quick localStorage copies). */
function draftKeys(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const quick = Object.keys(localStorage).filter((k) => k.startsWith('talvenor.draft:'));
    const dbs = await indexedDB.databases();
    if (!dbs.some((d) => d.name === 'talvenor-drafts')) return quick;
    const db = await new Promise<IDBDatabase>((res, rej) => {
      const r = indexedDB.open('talvenor-drafts');
      r.onsuccess = () => res(r.result);
      r.onerror = () => rej(r.error);
    });
    try {
      if (!db.objectStoreNames.contains('drafts')) return quick;
      const keys = await new Promise<IDBValidKey[]>((res, rej) => {
        const r = db.transaction('drafts').objectStore('drafts').getAllKeys();
        r.onsuccess = () => res(r.result);
        r.onerror = () => rej(r.error);
      });
      return [...quick, ...keys.map(String)];
    } finally {
      db.close();
    }
  });
}

interface Side {
  name: 'on' | 'off';
  server: DemoServer;
  page: Page;
}

async function keystrokeRound(side: Side) {
  await toList(side.page, side.server, 'pi');
  await dropDrafts(side.page);
  await toList(side.page, side.server, 'pi');
  await clickOnScreen(side.page, '[data-testid="list-add-button"]');
  await side.page.locator('[data-testid="pi-form"] input').first().waitFor();
  await addLines(side.page, LINES);
  // The last line's draft write (400 ms after it) is done before the digits are timed.
  await side.page.waitForTimeout(600);
  const t = await timeKeystrokes(side.page);
  const kept = (await draftKeys(side.page)).filter((k) => k.includes('sellInvoice'));
  if (side.name === 'on' && kept.length === 0)
    throw new Error('the build with drafts kept no PI draft after the keystrokes');
  if (side.name === 'off' && kept.length > 0)
    throw new Error(`the build without drafts kept a draft (${kept.join(', ')})`);
  return t;
}

async function measureKeystroke(on: Side, off: Side): Promise<Row[]> {
  const got = {
    on: { key: [] as number[], put: [] as number[], puts: 0 },
    off: { key: [] as number[], put: [] as number[], puts: 0 },
  };
  for (let r = 0; r < ROUNDS; r++) {
    for (const side of r % 2 === 0 ? [on, off] : [off, on]) {
      const t = await keystrokeRound(side);
      got[side.name].key.push(t.keystroke);
      got[side.name].put.push(t.put);
      got[side.name].puts += t.puts;
    }
  }
  const ms = (xs: number[]) => median(xs).toFixed(1);
  return [
    {
      bench: BENCH,
      figure: `PI keystroke at ${LINES} lines, drafts on / off`,
      unit: 'x',
      value: spread(pairRatios(got.on.key, got.off.key)),
      goal: GOALS.keystroke,
      note: `input event to next task, median of ${KEY_REPS} digits 150 ms apart: on ${ms(got.on.key)} ms, off ${ms(got.off.key)} ms`,
    },
    {
      bench: BENCH,
      figure: `PI draft write after a pause at ${LINES} lines (IndexedDB put on the main thread), drafts on`,
      unit: 'ms',
      value: spread(got.on.put),
      note: `${got.on.puts} writes in ${ROUNDS} pauses with drafts on, ${got.off.puts} with drafts off`,
    },
  ];
}

/** Makes, through the UI, the drafts the restore rounds open: a 30-line PI and an export. */
async function makeDrafts(page: Page, server: DemoServer, files: string[]) {
  await toList(page, server, 'pi');
  await clickOnScreen(page, '[data-testid="list-add-button"]');
  await page.locator('[data-testid="pi-form"] input').first().waitFor();
  await addLines(page, LINES);
  await page.locator(lastQuantity).last().fill('3');
  await page.waitForTimeout(800);

  await toList(page, server, 'export');
  await clickOnScreen(page, '[data-testid="list-add-button"]');
  const visible = (id: string) => page.locator(`[data-testid="${id}"]:visible`);
  await visible('export-form').waitFor();
  const choose = async (id: string, text: RegExp | string) => {
    const list = page.locator(`[data-testid="${id}-field flatlist"]`);
    if (!(await list.isVisible())) await clickOnScreen(page, `[data-testid="${id}-field"]`);
    await list.getByText(text).first().click();
    if (await list.isVisible()) {
      const box = await visible(`${id}-field`).boundingBox();
      await page.mouse.click(box!.x + 10, box!.y + box!.height / 2);
    }
    await list.waitFor({ state: 'hidden' });
  };
  await choose('export-PINO', /^1017 \(/);
  await choose('export-po_id', '5016');
  await visible('export-line-1').waitFor();
  await visible('export-line-0-ship_qty-input').fill('1');
  await visible('export-line-1-ship_qty-input').fill('1');
  await visible('export-InvoiceNo-input').fill(`EXP/DRAFT/${process.pid}`);
  await visible('export-ContainerBooked-option-1').first().click();
  await visible('export-Stuffing-option-1').first().click();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    visible('export-stuffing_photo-box').first().click(),
  ]);
  await chooser.setFiles(files);
  await visible('export-stuffing_photo-value')
    .filter({ hasText: `${FILES} Item Selected` })
    .waitFor({ timeout: 120_000 });
  await page.waitForTimeout(1500);
  // Leaving the form writes what waits at once.
  await page.goto(new URL('home', server.baseUrl).href);
  await page.getByTestId('tab-HomeScreen').waitFor();
  await page.waitForTimeout(1500);
  const keys = await draftKeys(page);
  for (const kind of ['sellInvoice', 'export'])
    if (!keys.some((k) => k.includes(`|${kind}|new`)))
      throw new Error(`no ${kind} draft was kept (${keys.join(', ') || 'none'})`);
}

// What the open waits for. A form opening with much in it shows its top with the first lines and
// the stages an empty form has, and draws the rest in the frames after (see `useDrawnCount`):
// `whole` is all of the form drawn, timed beside the goal's figure.
const SHOWN: Record<Kind, { restored: string; empty: string; whole: string; wholeWhat: string }> = {
  pi: {
    restored: `[data-testid="draft-bar"] && [data-testid="pi-form"] [data-testid="pi-line-0-quantity-input"]`,
    empty: '[data-testid="pi-form"] input',
    whole: `[data-testid="draft-bar"] && [data-testid="pi-form"] ${lastQuantity}`,
    wholeWhat: 'every line',
  },
  export: {
    restored: `[data-testid="draft-bar"] && [data-testid="export-form"] [data-testid="export-line-0-ship_qty-input"]`,
    empty: '[data-testid="export-form"] input',
    whole: `[data-testid="draft-bar"] && [data-testid="export-stuffing_photo-value"]~~${FILES} Item Selected`,
    wholeWhat: 'every stage, with its photos',
  },
};

async function measureRestore(
  server: DemoServer,
  kept: Page,
  empty: Page,
  kind: Kind,
  what: string,
): Promise<Row[]> {
  const got = {
    kept: [] as number[],
    whole: [] as number[],
    empty: [] as number[],
    read: [] as number[],
    before: [] as number[],
    after: [] as number[],
    longest: [] as number[],
    keptTask: [] as number[],
    emptyTask: [] as number[],
  };
  for (let r = 0; r < ROUNDS; r++) {
    const runKept = async () => {
      const t = await openForm(kept, server, kind, SHOWN[kind].restored, SHOWN[kind].whole);
      got.kept.push(t.painted);
      got.whole.push(t.wholePainted);
      got.read.push(t.read);
      got.after.push(t.afterRead);
      got.before.push(t.beforeRead);
      got.longest.push(t.longest);
      got.keptTask.push(t.longestSincePress);
    };
    const runEmpty = async () => {
      const t = await openForm(empty, server, kind, SHOWN[kind].empty);
      got.empty.push(t.painted);
      got.emptyTask.push(t.longestSincePress);
    };
    if (r % 2 === 0) {
      await runKept();
      await runEmpty();
    } else {
      await runEmpty();
      await runKept();
    }
  }
  const ms = (xs: number[]) => median(xs).toFixed(1);
  const { wholeWhat } = SHOWN[kind];
  const whole: Row = {
    bench: BENCH,
    figure: `${kind} restore of ${what}: press to ${wholeWhat} drawn, restored / empty`,
    unit: 'x',
    value: spread(pairRatios(got.whole, got.empty)),
    note: `${wholeWhat} drawn and painted ${ms(got.whole)} ms after the press, against ${ms(got.kept)} ms for the form's top with its first lines`,
  };
  return [
    {
      bench: BENCH,
      figure: `${kind} restore of ${what}: press to painted, restored / empty`,
      unit: 'x',
      value: spread(pairRatios(got.kept, got.empty)),
      goal: GOALS.restore,
      note: `restored ${ms(got.kept)} ms (press to read ${ms(got.before)}, draft read ${ms(got.read)}, read to painted ${ms(got.after)} of which the longest task ${ms(got.longest)}), empty ${ms(got.empty)} ms; the longest task from the press to the paint (over 50 ms): restored ${ms(got.keptTask)}, empty ${ms(got.emptyTask)} ms`,
    },
    whole,
  ];
}

async function main() {
  const webOn = build('on');
  const webOff = build('off');
  const fileDir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvenor-bench-draft-files-'));
  const files = Array.from({ length: FILES }, (_, i) => {
    const file = path.join(fileDir, `photo-${i + 1}.jpg`);
    fs.writeFileSync(file, crypto.randomBytes(FILE_MB * 2 ** 20));
    return file;
  });
  const serverOn = await startDemoServer({ webDir: webOn });
  const serverOff = await startDemoServer({ webDir: webOff });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const rows: Row[] = [];
  const contexts: BrowserContext[] = [];
  const session = async (server: DemoServer, name: string) => {
    const s = await signedIn(browser, server, name);
    contexts.push(s.context);
    return s.page;
  };
  try {
    console.log(`${ROUNDS} rounds, the sides taking turns\n`);
    try {
      const on: Side = { name: 'on', server: serverOn, page: await session(serverOn, 'on') };
      const off: Side = { name: 'off', server: serverOff, page: await session(serverOff, 'off') };
      rows.push(...(await measureKeystroke(on, off)));
    } catch (e) {
      console.error(`keystroke: ${reasonOf(e)}`);
      rows.push(failedRow(BENCH, `PI keystroke at ${LINES} lines, drafts on / off`, reasonOf(e)));
    }
    let kept: Page | null = null;
    let empty: Page | null = null;
    try {
      kept = await session(serverOn, 'kept');
      empty = await session(serverOn, 'empty');
      await makeDrafts(kept, serverOn, files);
    } catch (e) {
      console.error(`making the drafts: ${reasonOf(e)}`);
      rows.push(failedRow(BENCH, 'restore: every figure', `making the drafts: ${reasonOf(e)}`));
      kept = null;
    }
    const restores: [Kind, string][] = [
      ['pi', `${LINES} lines`],
      ['export', `${FILES} attachments of ${FILE_MB} MB`],
    ];
    for (const [kind, what] of kept && empty ? restores : []) {
      try {
        rows.push(...(await measureRestore(serverOn, kept!, empty!, kind, what)));
      } catch (e) {
        console.error(`${kind} restore: ${reasonOf(e)}`);
        rows.push(failedRow(BENCH, `${kind} restore of ${what}`, reasonOf(e)));
      }
    }
  } finally {
    report(rows);
    for (const c of contexts) await c.close();
    await browser.close();
    await serverOn.stop();
    await serverOff.stop();
    fs.rmSync(fileDir, { recursive: true, force: true });
    for (const [given, dir] of [
      [opt('web-on'), webOn],
      [opt('web-off'), webOff],
    ] as const)
      if (!given) fs.rmSync(dir, { recursive: true, force: true });
  }
  const missed = rows.some(
    (r) => r.failed !== undefined || (r.goal !== undefined && r.value.median > r.goal),
  );
  if (missed) process.exitCode = 1;
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
