/**
 * The five record lists in the production web build, in Chromium: a year of 10,000 records
 * beside a year of 10, measured in one run with the two sides taking turns.
 *
 * Per list and side, each repetition reloads the app, opens the list from the tab bar or the side
 * panel and records (all on the page's clock):
 * - reply to rows: from handing the intercepted list reply to the page until the 10th row is in
 *   the document; this includes the browser reading and parsing the reply;
 * - app's own cost: from the end of parsing the reply until the 10th row is in the document;
 * - focus to rows: from the press on the list's entry until the 10th row is in the document;
 * - heap: JS heap in use after a forced garbage collection, with the list shown.
 * Then, on the same page, one search keystroke (an empty box becoming `KEY`) against a bare
 * Array.filter applying the same test (any search field, as text, lower-cased, contains the text)
 * to the same records the app received:
 * - key: from the input event until the rows showing the matches are in the document, which is
 *   when the event returns (the end point of the load measures too);
 * - key>task: until the next task, for context; it takes in whatever the browser and React run
 *   first: sometimes a frame, and the background render that draws further matching rows.
 *
 * Run: npx tsx bench/lists/run.ts [--reps 5] [--count 10000] [--web <built web dir>] [--kinds payment,export]
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';

import fixture from '../../server/testing/fixtures/lists.json';
import { DEMO_USERS, startDemoServer, type DemoServer } from '../../server/testing/spawnServer';

const args = process.argv.slice(2);
const opt = (name: string): string | undefined => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 ? args[i + 1] : undefined;
};
const REPS = Number(opt('reps') ?? 5);
const COUNT = Number(opt('count') ?? 10000);
const KEY = '7';
const REPO = path.resolve(__dirname, '..', '..');

interface ListKind {
  key: string;
  endpoint: string;
  /** How the list is reached: a bottom tab, or an entry of the side panel. */
  open: { tab: string } | { sidebar: string };
  /** The list's search fields, in the order the app tests them. */
  searchFields: string[];
}

const KINDS: ListKind[] = [
  {
    key: 'sellInvoice',
    endpoint: 'getallsellinvoice',
    open: { tab: 'PICreationScreen' },
    searchFields: ['pi_no', 'cosignee_name', 'country'],
  },
  {
    key: 'payment',
    endpoint: 'getallpayment',
    open: { sidebar: 'payment' },
    searchFields: ['pi_no', 'amount', 'customer_name', 'invoice'],
  },
  {
    key: 'purchase',
    endpoint: 'getallpurchase',
    open: { tab: 'PurchaseScreen' },
    searchFields: ['pi_no', 'voucher_no', 'vendor_name'],
  },
  {
    key: 'expense',
    endpoint: 'getallexpense',
    open: { sidebar: 'expense' },
    searchFields: ['pi_no', 'cosignee', 'invoice'],
  },
  {
    key: 'export',
    endpoint: 'getallexport',
    open: { sidebar: 'export' },
    searchFields: ['pi_no', 'invoice', 'voucher_no', 'cosignee_name'],
  },
];

interface Year {
  value: number;
  label: string;
  start_date: string;
  end_date: string;
}

interface Side {
  name: string;
  server: DemoServer;
  year: Year;
  page: Page;
  cdp: CDPSession;
}

interface Sample {
  records: number;
  replyToRows: number;
  ownCost: number;
  focusToRows: number;
  heapMB: number;
  keystroke: number;
  keyToTask: number;
  bareFilter: number;
}

declare global {
  interface Window {
    __bench?: {
      armed: boolean;
      len: number;
      pressed: number;
      fulfilled: number;
      parsed: number;
      rows: number;
      records?: Record<string, unknown>[];
    };
  }
}

// Runs in the page before the app: keeps the chosen year, notes when the list reply is parsed and
// when the 10th row lands in the document.
function pageProbe(year: Record<string, unknown>) {
  localStorage.setItem(
    'root',
    JSON.stringify({
      storeYearData: JSON.stringify(year),
      _persist: JSON.stringify({ version: -1, rehydrated: true }),
    }),
  );
  const b = { armed: false, len: -1, pressed: 0, fulfilled: 0, parsed: 0, rows: 0 } as NonNullable<
    Window['__bench']
  >;
  window.__bench = b;
  const parse = JSON.parse;
  JSON.parse = function (
    text: string,
    reviver?: (this: unknown, key: string, value: unknown) => unknown,
  ) {
    const value = parse.call(JSON, text, reviver);
    if (b.armed && typeof text === 'string' && text.length === b.len) {
      b.parsed = performance.now();
      b.records = value;
    }
    return value;
  } as typeof JSON.parse;
  document.addEventListener(
    'pointerdown',
    () => {
      if (b.armed && !b.pressed) b.pressed = performance.now();
    },
    true,
  );
  new MutationObserver(() => {
    if (!b.armed || b.rows || !b.parsed) return;
    if (document.querySelectorAll('[data-testid^="list-row-"]').length >= 10)
      b.rows = performance.now();
  }).observe(document, { childList: true, subtree: true });
}

async function clickOnScreen(page: Page, selector: string): Promise<void> {
  // Screens left behind stay in the document under the current one: click what is on top.
  const at = await page.waitForFunction((sel) => {
    for (const el of Array.from(document.querySelectorAll(sel))) {
      const r = el.getBoundingClientRect();
      const x = r.x + r.width / 2;
      const y = r.y + r.height / 2;
      if (r.width > 0 && el.contains(document.elementFromPoint(x, y))) return { x, y };
    }
    return null;
  }, selector);
  const { x, y } = (await at.jsonValue()) as { x: number; y: number };
  await page.mouse.click(x, y);
}

async function openSide(
  browser: Browser,
  name: string,
  server: DemoServer,
  year: Year,
): Promise<Side> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  page.on('pageerror', (e) => console.error(`[${name}] page error: ${e.message}`));
  // tsx keeps function names with a helper the page does not have; functions sent to the page
  // need it too.
  await page.addInitScript({ content: 'window.__name = (f) => f;' });
  await page.addInitScript(pageProbe, {
    year: year.value,
    year_name: year.label,
    start_date: year.start_date,
    end_date: year.end_date,
  });
  await page.goto(server.baseUrl);
  await page.getByPlaceholder('Email').fill(DEMO_USERS[0].email);
  await page.getByPlaceholder('Password').fill(DEMO_USERS[0].password);
  await page.getByText('Login', { exact: true }).last().click();
  await page.getByText('Ok', { exact: true }).click();
  const cdp = await page.context().newCDPSession(page);
  return { name, server, year, page, cdp };
}

async function heapMB(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 2 ** 20;
}

async function measure(side: Side, kind: ListKind): Promise<Sample> {
  const { page } = side;
  await page.reload();
  await page.getByTestId('tab-HomeScreen').waitFor();
  await page.waitForLoadState('networkidle');

  await page.route(`**/api/${kind.endpoint}`, async (route) => {
    const response = await route.fetch();
    const body = await response.text();
    await page.evaluate((len) => {
      const b = window.__bench!;
      b.len = len;
      b.fulfilled = performance.now();
    }, body.length);
    await route.fulfill({ response, body });
  });
  try {
    if ('sidebar' in kind.open) {
      await clickOnScreen(page, '[data-testid="header-menu"]');
      await page.getByTestId(`sidebar-${kind.open.sidebar}`).waitFor();
      await page.waitForTimeout(400);
    }
    await page.evaluate(() => {
      window.__bench!.armed = true;
    });
    await clickOnScreen(
      page,
      'tab' in kind.open
        ? `[data-testid="tab-${kind.open.tab}"]`
        : `[data-testid="sidebar-${kind.open.sidebar}"]`,
    );
    await page.waitForFunction(() => window.__bench!.rows > 0, undefined, { timeout: 120_000 });
  } finally {
    await page.unroute(`**/api/${kind.endpoint}`);
  }
  // Let the table finish drawing its first batches before weighing the heap.
  await page.waitForTimeout(500);
  const times = await page.evaluate(() => {
    const b = window.__bench!;
    return {
      pressed: b.pressed,
      fulfilled: b.fulfilled,
      parsed: b.parsed,
      rows: b.rows,
      records: b.records?.length ?? 0,
    };
  });
  const heap = await heapMB(side.cdp);

  const search = await page.evaluate(
    async ({ key, fields, reps }) => {
      const records = window.__bench!.records ?? [];
      const bare = (text: string) =>
        records.filter((r) =>
          fields.some((f) => {
            const v = r[f];
            if (v === undefined || v === null) return false;
            const s = String(v);
            return s !== '' && s.toLowerCase().includes(text);
          }),
        );
      const nextTask = () =>
        new Promise<void>((resolve) => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve();
          channel.port2.postMessage(0);
        });
      const onTop = (sel: string) =>
        Array.from(document.querySelectorAll<HTMLElement>(sel)).find((el) => {
          const r = el.getBoundingClientRect();
          return (
            r.width > 0 &&
            el.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2))
          );
        });
      const input = onTop('input[placeholder="Search..."]') as HTMLInputElement;
      const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
      const type = (text: string) => {
        setValue.call(input, text);
        input.dispatchEvent(new Event('input', { bubbles: true }));
      };
      const firstRowId = () =>
        onTop('[data-testid^="list-row-"]')
          ?.getAttribute('data-testid')
          ?.replace('list-row-', '') ?? '';
      const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

      const expected = bare(key);
      const keystrokes: number[] = [];
      const toNextTask: number[] = [];
      for (let i = 0; i < reps; i++) {
        type('');
        await new Promise((r) => setTimeout(r, 150));
        const t0 = performance.now();
        type(key);
        // A typed key is rendered within its input event: when the event returns, the rows
        // showing the matches are in the document (checked right here).
        const t1 = performance.now();
        const first = firstRowId();
        if (expected.length > 0 && first !== String(expected[0].id)) {
          throw new Error(
            `search showed row ${first}, the bare filter finds ${String(expected[0].id)} first`,
          );
        }
        await nextTask();
        keystrokes.push(t1 - t0);
        toNextTask.push(performance.now() - t0);
      }
      type('');
      const filters: number[] = [];
      for (let i = 0; i < reps; i++) {
        const t0 = performance.now();
        bare(key);
        filters.push(performance.now() - t0);
      }
      return {
        keystroke: median(keystrokes),
        keyToTask: median(toNextTask),
        bareFilter: median(filters),
        matches: expected.length,
      };
    },
    { key: KEY, fields: kind.searchFields, reps: 7 },
  );

  return {
    records: times.records,
    replyToRows: times.rows - times.fulfilled,
    ownCost: times.rows - times.parsed,
    focusToRows: times.rows - times.pressed,
    heapMB: heap,
    keystroke: search.keystroke,
    keyToTask: search.keyToTask,
    bareFilter: search.bareFilter,
  };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

function summary(samples: Sample[]): Sample {
  const pick = (k: keyof Sample) => median(samples.map((s) => s[k]));
  return {
    records: pick('records'),
    replyToRows: pick('replyToRows'),
    ownCost: pick('ownCost'),
    focusToRows: pick('focusToRows'),
    heapMB: pick('heapMB'),
    keystroke: pick('keystroke'),
    keyToTask: pick('keyToTask'),
    bareFilter: pick('bareFilter'),
  };
}

function buildWeb(): { dir: string; temporary: boolean } {
  const given = opt('web');
  if (given) return { dir: path.resolve(given), temporary: false };
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvenor-bench-web-'));
  console.log('Building the production web app...');
  execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', dir], {
    cwd: REPO,
    env: { ...process.env, EXPO_PUBLIC_SERVER_URL: '' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return { dir, temporary: true };
}

async function main() {
  const only = opt('kinds')?.split(',');
  const kinds = KINDS.filter((k) => !only || only.includes(k.key));
  const web = buildWeb();
  console.log(`Seeding ${COUNT} records of each kind into one year...`);
  const [big, small] = await Promise.all([
    startDemoServer({ large: COUNT, webDir: web.dir }),
    startDemoServer({ fixture, webDir: web.dir }),
  ]);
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
  let failed = false;
  try {
    const years = async (s: DemoServer) =>
      (await (await fetch(`${s.baseUrl}api/getyeardata`)).json()) as Year[];
    const bigYears = await years(big);
    const sides = [
      await openSide(
        browser,
        'small',
        small,
        (await years(small)).find((y) => y.label === '2025-26')!,
      ),
      await openSide(browser, 'large', big, bigYears[bigYears.length - 1]),
    ];
    console.log(
      `${REPS} repetitions per list and side, medians; search keystroke "${KEY}" into an empty box\n`,
    );
    const header = [
      'list'.padEnd(12),
      'records'.padStart(8),
      'reply>rows ms'.padStart(14),
      'own ms'.padStart(8),
      'focus>rows ms'.padStart(14),
      'heap MB'.padStart(8),
      'key ms'.padStart(7),
      'key>task ms'.padStart(12),
      'filter ms'.padStart(10),
    ].join(' ');
    const ratios: string[] = [];
    for (const kind of kinds) {
      const samples: Record<string, Sample[]> = { small: [], large: [] };
      for (let i = 0; i < REPS; i++) {
        for (const side of sides) samples[side.name].push(await measure(side, kind));
      }
      const s = summary(samples.small);
      const l = summary(samples.large);
      console.log(header);
      for (const [name, m] of [
        ['small', s],
        ['large', l],
      ] as const) {
        console.log(
          [
            `${kind.key}/${name}`.padEnd(12).slice(0, 18),
            String(m.records).padStart(8),
            m.replyToRows.toFixed(1).padStart(14),
            m.ownCost.toFixed(1).padStart(8),
            m.focusToRows.toFixed(1).padStart(14),
            m.heapMB.toFixed(1).padStart(8),
            m.keystroke.toFixed(2).padStart(7),
            m.keyToTask.toFixed(2).padStart(12),
            m.bareFilter.toFixed(2).padStart(10),
          ].join(' '),
        );
      }
      const own = l.ownCost / s.ownCost;
      const heap = l.heapMB / s.heapMB;
      const key = l.keystroke / l.bareFilter;
      const mark = (ok: boolean) => (ok ? 'ok' : 'OVER');
      failed ||= own > 1.2 || heap > 1.5 || key > 3;
      const line =
        `${kind.key}: own cost ${own.toFixed(2)}x (goal 1.2, ${mark(own <= 1.2)}), ` +
        `reply>rows ${(l.replyToRows / s.replyToRows).toFixed(2)}x, focus>rows ${(l.focusToRows / s.focusToRows).toFixed(2)}x, ` +
        `heap ${heap.toFixed(2)}x (goal 1.5, ${mark(heap <= 1.5)}), ` +
        `keystroke ${key.toFixed(2)}x the bare filter (goal 3, ${mark(key <= 3)})`;
      ratios.push(line);
      console.log(`  ${line}\n`);
    }
    console.log('Ratios, large year against small year:');
    for (const line of ratios) console.log(`  ${line}`);
  } finally {
    await browser.close();
    await Promise.all([big.stop(), small.stop()]);
    if (web.temporary) fs.rmSync(web.dir, { recursive: true, force: true });
  }
  if (failed) process.exitCode = 1;
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
