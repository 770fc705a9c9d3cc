/**
 * The five record lists in the production web build, in Chromium: a year of 10,000 records
 * beside a year of 10, measured in one run with the sides taking turns.
 *
 * The verdict: what the app's own cost gains from the larger year, beyond what a bare page
 * gains. Each round times four sides, in turn: the app and a bare page, each with the small and
 * the large year. The bare page is served on the same origin; it fetches the same list through
 * the same interception, reads and parses the reply the same way (text, then JSON.parse) and
 * inserts ten plain rows. Each side's cost runs from the end of the parse to the 10th row in
 * the document; every run is traced, and the main thread's garbage-collection pauses inside
 * that window are taken off (a major collection set off by parsing the 14 MB reply lands there
 * in most large-year runs, in the bare page as much as in the app). The figure, per round:
 *   excess = (app large - app small) - (bare large - bare small), as a share of app small;
 * goal: at most 20 %. Per-record work during the render (say, the search index built there)
 * grows with the year and shows here; the parse and the collector do not.
 *
 * Printed beside it, as before (on the page's clock, medians over the rounds):
 * - reply>rows: from handing the intercepted reply to the page until the 10th row is in the
 *   document; it includes the browser reading and parsing the reply;
 * - own: from the end of parsing the reply until the 10th row (no collection taken off), and
 *   own-GC with the pauses taken off; the old own-cost ratio, large over small, is printed for
 *   context only (its window of about 20 ms cannot carry a verdict of 1.2x);
 * - focus>rows: from the press on the list's entry until the 10th row;
 * - heap: JS heap in use after a forced collection, with the list shown (goal: large at most
 *   1.5x small);
 * - index: the longest timer task within a second after the rows: the search index is built
 *   there, a thousand records a task, beside the slices sharing the list's repeated texts and
 *   the table's later batches; a keystroke typed meanwhile waits for the task under way;
 * - one search keystroke (an empty box becoming `KEY`) against a bare Array.filter applying
 *   the same test to the same records: key, from the input event until the rows showing the
 *   matches are in the document (when the event returns; goal: at most 3x the bare filter);
 *   key>task, until the next task; and deferred, how many rows the background render after
 *   the keystroke adds to those drawn inside the event.
 *
 * Run: npx tsx bench/lists/run.ts [--rounds 7] [--count 10000] [--web <built web dir>]
 *      [--kinds payment,export]
 */
import { chromium, type Browser, type CDPSession, type Page, type Route } from 'playwright-core';

import fixture from '../../server/testing/fixtures/lists.json';
import { DEMO_USERS, startDemoServer, type DemoServer } from '../../server/testing/spawnServer';
import { ourApp } from '../lib/baselines';
import { failedRow, reasonOf, report, type Row } from '../lib/report';
import { median, pairRatios, spread } from '../lib/stats';
import { serverYears } from '../lib/years';

const args = process.argv.slice(2);
const opt = (name: string): string | undefined => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 ? args[i + 1] : undefined;
};
const ROUNDS = Number(opt('rounds') ?? 7);
const COUNT = Number(opt('count') ?? 10000);
const KEY = '7';
/** The verdict's goal: the excess growth at most this share of the app's small-year cost. */
const EXCESS_GOAL_PCT = 20;

interface ListKind {
  key: string;
  endpoint: string;
  /** How the list is reached: a bottom tab, or an entry of the side panel. */
  open: { tab: string } | { sidebar: string };
  /** The list's search fields, in the order the app tests them. */
  searchFields: string[];
  /** The list's columns, which the bare page's ten rows show. */
  columns: string[];
}

const KINDS: ListKind[] = [
  {
    key: 'sellInvoice',
    endpoint: 'getallsellinvoice',
    open: { tab: 'PICreationScreen' },
    searchFields: ['pi_no', 'cosignee_name', 'country'],
    columns: ['pi_no', 'cosignee_name', 'country'],
  },
  {
    key: 'payment',
    endpoint: 'getallpayment',
    open: { sidebar: 'payment' },
    searchFields: ['pi_no', 'amount', 'customer_name', 'invoice'],
    columns: ['pi_no', 'amount', 'customer_name'],
  },
  {
    key: 'purchase',
    endpoint: 'getallpurchase',
    open: { tab: 'PurchaseScreen' },
    searchFields: ['pi_no', 'voucher_no', 'vendor_name'],
    columns: ['pi_no', 'voucher_no', 'vendor_name'],
  },
  {
    key: 'expense',
    endpoint: 'getallexpense',
    open: { sidebar: 'expense' },
    searchFields: ['pi_no', 'cosignee', 'invoice'],
    columns: ['pi_no', 'cosignee', 'invoice'],
  },
  {
    key: 'export',
    endpoint: 'getallexport',
    open: { sidebar: 'export' },
    searchFields: ['pi_no', 'invoice', 'voucher_no', 'cosignee_name'],
    columns: ['pi_no', 'invoice', 'cosignee_name'],
  },
];

interface Year {
  value: number;
  label: string;
  start_date: string;
  end_date: string;
}

type YearSize = 'small' | 'large';

interface AppSide {
  size: YearSize;
  server: DemoServer;
  year: Year;
  page: Page;
  cdp: CDPSession;
}

interface BareSide {
  size: YearSize;
  server: DemoServer;
  year: Year;
  token: string;
  page: Page;
  cdp: CDPSession;
}

/** One traced window: from the end of the parse to the 10th row. */
interface Span {
  records: number;
  heapMB: number;
  replyToRows: number;
  ownCost: number;
  /** Main-thread collection pauses inside the window. */
  gcMs: number;
}

interface AppSample extends Span {
  focusToRows: number;
  indexMs: number;
  keystroke: number;
  keyToTask: number;
  bareFilter: number;
  deferredRows: number;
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
    __bareLoad?: (endpoint: string, year: unknown, columns: string[]) => void;
  }
}

// Runs in the page before anything else: keeps the chosen year (app pages), notes when the
// list reply is parsed and when the 10th row lands in the document, and marks both on the
// trace's clock.
function pageProbe(year: Record<string, unknown> | null) {
  if (year) {
    localStorage.setItem(
      'root',
      JSON.stringify({
        storeYearData: JSON.stringify(year),
        _persist: JSON.stringify({ version: -1, rehydrated: true }),
      }),
    );
  }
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
      performance.mark('bench-window-start');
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
    if (document.querySelectorAll('[data-testid^="list-row-"]').length >= 10) {
      b.rows = performance.now();
      performance.mark('bench-window-end');
    }
  }).observe(document, { childList: true, subtree: true });
}

// The bare page: the same fetch, the same read and parse, then ten plain rows.
const BARE_HTML = `<!doctype html><html><head><meta charset="utf-8"><title>bare</title></head>
<body><div id="rows"></div><script>
window.__bareLoad = async (endpoint, year, token, columns) => {
  const res = await fetch('/api/' + endpoint, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: 'Bearer ' + token },
    body: JSON.stringify(year),
  });
  const text = await res.text();
  const list = JSON.parse(text);
  const box = document.getElementById('rows');
  for (const r of list.slice(0, 10)) {
    const row = document.createElement('div');
    row.setAttribute('data-testid', 'list-row-' + r.id);
    for (const c of columns) {
      const cell = document.createElement('span');
      cell.textContent = r[c] == null ? '' : String(r[c]);
      row.appendChild(cell);
    }
    box.appendChild(row);
  }
};
</script></body></html>`;

const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8',
  'blink.user_timing',
  'disabled-by-default-v8.gc',
];

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
}

/**
 * Reads a trace: the window between the two marks, the collection pauses of the marks' thread
 * inside it, and the longest timer task in the second after it.
 */
function readTrace(buf: Buffer): { gcMs: number; indexMs: number } {
  const parsed = JSON.parse(buf.toString('utf8')) as { traceEvents: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  const start = events.find((e) => e.name === 'bench-window-start');
  const end = events.find((e) => e.name === 'bench-window-end');
  if (!start || !end) return { gcMs: NaN, indexMs: NaN };
  const onMain = (e: TraceEvent) => e.pid === end.pid && e.tid === end.tid && e.ph === 'X';
  let gc = 0;
  for (const e of events) {
    if (!onMain(e) || (e.name !== 'MajorGC' && e.name !== 'MinorGC')) continue;
    const from = Math.max(e.ts, start.ts);
    const to = Math.min(e.ts + (e.dur ?? 0), end.ts);
    if (to > from) gc += to - from;
  }
  if (process.env.BENCH_TRACE_NAMES) {
    // What the main thread did inside the window, by event name (events nest: sums overlap).
    const by = new Map<string, number>();
    for (const e of events) {
      if (!onMain(e) || e.ts + (e.dur ?? 0) < start.ts || e.ts > end.ts) continue;
      const from = Math.max(e.ts, start.ts);
      const to = Math.min(e.ts + (e.dur ?? 0), end.ts);
      by.set(e.name, (by.get(e.name) ?? 0) + (to - from) / 1000);
    }
    const top = [...by].sort((a, b) => b[1] - a[1]).slice(0, 25);
    console.log(
      `  window ${((end.ts - start.ts) / 1000).toFixed(1)} ms: ${top.map(([n, d]) => `${n} ${d.toFixed(1)}`).join(', ')}`,
    );
  }
  let index = 0;
  for (const e of events) {
    if (!onMain(e) || e.name !== 'TimerFire') continue;
    if (e.ts >= end.ts && e.ts <= end.ts + 1e6) index = Math.max(index, e.dur ?? 0);
  }
  return { gcMs: gc / 1000, indexMs: index / 1000 };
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

function yearRecord(year: Year) {
  return {
    year: year.value,
    year_name: year.label,
    start_date: year.start_date,
    end_date: year.end_date,
  };
}

async function newPage(browser: Browser, name: string): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  page.on('pageerror', (e) => console.error(`[${name}] page error: ${e.message}`));
  // tsx keeps function names with a helper the page does not have; functions sent to the page
  // need it too.
  await page.addInitScript({ content: 'window.__name = (f) => f;' });
  return page;
}

async function openAppSide(
  browser: Browser,
  size: YearSize,
  server: DemoServer,
  year: Year,
): Promise<AppSide> {
  const page = await newPage(browser, `app/${size}`);
  await page.addInitScript(pageProbe, yearRecord(year));
  await page.goto(server.baseUrl);
  await page.getByPlaceholder('Email').fill(DEMO_USERS[0].email);
  await page.getByPlaceholder('Password').fill(DEMO_USERS[0].password);
  await page.getByText('Login', { exact: true }).last().click();
  await page.getByText('Ok', { exact: true }).click();
  const cdp = await page.context().newCDPSession(page);
  return { size, server, year, page, cdp };
}

async function openBareSide(
  browser: Browser,
  size: YearSize,
  server: DemoServer,
  year: Year,
): Promise<BareSide> {
  const page = await newPage(browser, `bare/${size}`);
  await page.addInitScript(pageProbe, null);
  const { token } = await server.signIn();
  const cdp = await page.context().newCDPSession(page);
  return { size, server, year, token, page, cdp };
}

async function heapMB(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 2 ** 20;
}

/** Hands the list reply to the page through the interception, noting when and how long. */
function interceptList(page: Page, endpoint: string) {
  const pattern = `**/api/${endpoint}`;
  const handler = async (route: Route) => {
    const response = await route.fetch();
    const body = await response.text();
    await page.evaluate((len) => {
      const b = window.__bench!;
      b.len = len;
      b.fulfilled = performance.now();
    }, body.length);
    await route.fulfill({ response, body });
  };
  return {
    on: () => page.route(pattern, handler),
    off: () => page.unroute(pattern, handler),
  };
}

async function readWindow(
  page: Page,
): Promise<Omit<Span, 'gcMs' | 'heapMB'> & { pressed: number; rows: number }> {
  return page.evaluate(() => {
    const b = window.__bench!;
    return {
      records: b.records?.length ?? 0,
      replyToRows: b.rows - b.fulfilled,
      ownCost: b.rows - b.parsed,
      pressed: b.pressed,
      rows: b.rows,
    };
  });
}

async function measureBare(browser: Browser, side: BareSide, kind: ListKind): Promise<Span> {
  const { page } = side;
  await page.route(`${side.server.baseUrl}bench-bare`, (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: BARE_HTML }),
  );
  await page.goto(`${side.server.baseUrl}bench-bare`);
  const list = interceptList(page, kind.endpoint);
  await list.on();
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  let trace: Buffer;
  try {
    await page.evaluate(() => {
      window.__bench!.armed = true;
    });
    await page.evaluate(
      ({ endpoint, year, token, columns }) =>
        (window.__bareLoad as unknown as (...a: unknown[]) => Promise<void>)(
          endpoint,
          year,
          token,
          columns,
        ),
      {
        endpoint: kind.endpoint,
        year: yearRecord(side.year),
        token: side.token,
        columns: kind.columns,
      },
    );
    await page.waitForFunction(() => window.__bench!.rows > 0, undefined, { timeout: 120_000 });
    await page.waitForTimeout(300);
  } finally {
    trace = await browser.stopTracing();
    await list.off();
  }
  const w = await readWindow(page);
  const { gcMs } = readTrace(trace);
  // The page keeps the parsed list (the probe holds it, as the app's store does): its heap
  // is what holding the year's records takes.
  const heap = await heapMB(side.cdp);
  return { records: w.records, replyToRows: w.replyToRows, ownCost: w.ownCost, gcMs, heapMB: heap };
}

async function measureApp(browser: Browser, side: AppSide, kind: ListKind): Promise<AppSample> {
  const { page } = side;
  // A reload stays on the list last shown (every screen has an address): open home afresh.
  await page.goto(new URL('home', side.server.baseUrl).href);
  await page.getByTestId('tab-HomeScreen').waitFor();
  await page.waitForLoadState('networkidle');

  const list = interceptList(page, kind.endpoint);
  await list.on();
  let trace: Buffer | undefined;
  try {
    if ('sidebar' in kind.open) {
      await clickOnScreen(page, '[data-testid="header-menu"]');
      await page.getByTestId(`sidebar-${kind.open.sidebar}`).waitFor();
      await page.waitForTimeout(400);
    }
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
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
    // Let the table finish drawing its first batches, and the index build run, before the heap.
    await page.waitForTimeout(1000);
  } finally {
    trace = await browser.stopTracing();
    await list.off();
  }
  const w = await readWindow(page);
  const { gcMs, indexMs } = readTrace(trace);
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
      // This screen's rows: those under the input's nearest ancestor that holds rows (screens
      // left behind hold rows of their own).
      let screen: HTMLElement | null = input;
      while (screen && !screen.querySelector('[data-testid^="list-row-"]'))
        screen = screen.parentElement;
      const rowCount = () => screen?.querySelectorAll('[data-testid^="list-row-"]').length ?? 0;
      const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
      const type = (text: string) => {
        setValue.call(input, text);
        input.dispatchEvent(new Event('input', { bubbles: true }));
      };
      const firstRowId = () =>
        onTop('[data-testid^="list-row-"]')
          ?.getAttribute('data-testid')
          ?.replace('list-row-', '') ?? '';
      const mid = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

      const expected = bare(key);
      const keystrokes: number[] = [];
      const toNextTask: number[] = [];
      const deferred: number[] = [];
      for (let i = 0; i < reps; i++) {
        type('');
        await new Promise((r) => setTimeout(r, 150));
        const t0 = performance.now();
        type(key);
        // A typed key is rendered within its input event: when the event returns, the rows
        // showing the matches are in the document (checked right here).
        const t1 = performance.now();
        const drawnInEvent = rowCount();
        const first = firstRowId();
        if (expected.length > 0 && first !== String(expected[0].id)) {
          throw new Error(
            `search showed row ${first}, the bare filter finds ${String(expected[0].id)} first`,
          );
        }
        await nextTask();
        keystrokes.push(t1 - t0);
        toNextTask.push(performance.now() - t0);
        await new Promise((r) => setTimeout(r, 300));
        deferred.push(rowCount() - drawnInEvent);
      }
      type('');
      const filters: number[] = [];
      for (let i = 0; i < reps; i++) {
        const t0 = performance.now();
        bare(key);
        filters.push(performance.now() - t0);
      }
      return {
        keystroke: mid(keystrokes),
        keyToTask: mid(toNextTask),
        bareFilter: mid(filters),
        deferredRows: mid(deferred),
      };
    },
    { key: KEY, fields: kind.searchFields, reps: 7 },
  );

  return {
    records: w.records,
    replyToRows: w.replyToRows,
    ownCost: w.ownCost,
    gcMs,
    focusToRows: w.rows - w.pressed,
    heapMB: heap,
    indexMs,
    ...search,
  };
}

const col = <T, K extends keyof T>(xs: T[], k: K) => xs.map((x) => x[k] as unknown as number);
const net = (xs: Span[]) => xs.map((x) => x.ownCost - x.gcMs);

async function main() {
  const only = opt('kinds')?.split(',');
  const kinds = KINDS.filter((k) => !only || only.includes(k.key));
  const app = ourApp({ web: opt('web'), platforms: ['web'] });
  console.log(`Seeding ${COUNT} records of each kind into one year...`);
  const [big, small] = await Promise.all([
    startDemoServer({ large: COUNT, webDir: app.web }),
    startDemoServer({ fixture, webDir: app.web }),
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
  const rows: Row[] = [];
  try {
    const years = async (s: DemoServer): Promise<Year[]> =>
      serverYears(s.baseUrl, (await s.signIn()).token);
    const bigYears = await years(big);
    const smallYear = (await years(small)).find((y) => y.label === '2025-26')!;
    const largeYear = bigYears[bigYears.length - 1];
    const apps: Record<YearSize, AppSide> = {
      small: await openAppSide(browser, 'small', small, smallYear),
      large: await openAppSide(browser, 'large', big, largeYear),
    };
    const bares: Record<YearSize, BareSide> = {
      small: await openBareSide(browser, 'small', small, smallYear),
      large: await openBareSide(browser, 'large', big, largeYear),
    };
    console.log(
      `${ROUNDS} rounds per list, four sides taking turns; medians; search keystroke "${KEY}" into an empty box\n`,
    );
    const header = [
      'list'.padEnd(18),
      'records'.padStart(8),
      'reply>rows'.padStart(11),
      'own'.padStart(7),
      'gc'.padStart(6),
      'own-gc'.padStart(7),
      'focus>rows'.padStart(11),
      'heap MB'.padStart(8),
      'index'.padStart(7),
      'key'.padStart(6),
      'key>task'.padStart(9),
      'filter'.padStart(7),
      'deferred'.padStart(9),
    ].join(' ');
    const fmt = (x: number, d = 1) => (Number.isFinite(x) ? x.toFixed(d) : '-');
    type Side = { kind: 'app' | 'bare'; size: YearSize };
    const sides: Side[] = [
      { kind: 'app', size: 'small' },
      { kind: 'bare', size: 'small' },
      { kind: 'app', size: 'large' },
      { kind: 'bare', size: 'large' },
    ];
    for (const kind of kinds) {
      try {
        rows.push(...(await measureKind(kind)));
      } catch (e) {
        // One list failing leaves the others to run; the table shows it as missed.
        console.error(`${kind.key}: ${reasonOf(e)}`);
        rows.push(failedRow('lists', `${kind.key}: every figure`, reasonOf(e)));
      }
    }
    async function measureKind(kind: ListKind): Promise<Row[]> {
      const rows: Row[] = [];
      const got = {
        app: { small: [] as AppSample[], large: [] as AppSample[] },
        bare: { small: [] as Span[], large: [] as Span[] },
      };
      for (let i = 0; i < ROUNDS; i++) {
        // Turns rotate, so no side always runs first.
        const order = sides.map((_, k) => sides[(k + i) % sides.length]);
        for (const side of order) {
          if (side.kind === 'app')
            got.app[side.size].push(await measureApp(browser, apps[side.size], kind));
          else got.bare[side.size].push(await measureBare(browser, bares[side.size], kind));
        }
      }
      console.log(header);
      const line = (name: string, xs: Span[], a?: AppSample[]) => {
        const m = <T>(ys: T[], k: keyof T) => median(col(ys, k));
        console.log(
          [
            name.padEnd(18),
            String(m(xs, 'records')).padStart(8),
            fmt(m(xs, 'replyToRows')).padStart(11),
            fmt(m(xs, 'ownCost')).padStart(7),
            fmt(m(xs, 'gcMs')).padStart(6),
            fmt(median(net(xs))).padStart(7),
            (a ? fmt(m(a, 'focusToRows')) : '').padStart(11),
            fmt(m(xs, 'heapMB')).padStart(8),
            (a ? fmt(m(a, 'indexMs')) : '').padStart(7),
            (a ? fmt(m(a, 'keystroke'), 2) : '').padStart(6),
            (a ? fmt(m(a, 'keyToTask'), 2) : '').padStart(9),
            (a ? fmt(m(a, 'bareFilter'), 2) : '').padStart(7),
            (a ? String(m(a, 'deferredRows')) : '').padStart(9),
          ].join(' '),
        );
      };
      line(`${kind.key}/app small`, got.app.small, got.app.small);
      line(`${kind.key}/app large`, got.app.large, got.app.large);
      line(`${kind.key}/bare small`, got.bare.small);
      line(`${kind.key}/bare large`, got.bare.large);

      // The verdict, round by round.
      const aS = net(got.app.small);
      const aL = net(got.app.large);
      const bS = net(got.bare.small);
      const bL = net(got.bare.large);
      const excess = aS.map((s, i) => ((aL[i] - s - (bL[i] - bS[i])) / s) * 100);
      const growth = aS.map((s, i) => aL[i] - s);
      const bareGrowth = bS.map((s, i) => bL[i] - s);
      const L = got.app.large;
      const S = got.app.small;
      const bench = 'lists';
      const k = kind.key;
      rows.push(
        {
          bench,
          figure: `${k}: excess growth over bare, % of app small`,
          unit: '%',
          value: spread(excess),
          goal: EXCESS_GOAL_PCT,
          note: `app +${fmt(median(growth))} ms, bare +${fmt(median(bareGrowth))} ms, app small ${fmt(median(aS))} ms`,
        },
        {
          bench,
          figure: `${k}: own cost large/small (old figure)`,
          unit: 'x',
          value: spread(pairRatios(col(L, 'ownCost'), col(S, 'ownCost'))),
          note: 'no GC taken off; context',
        },
        {
          bench,
          figure: `${k}: heap large/small`,
          unit: 'x',
          value: spread(pairRatios(col(L, 'heapMB'), col(S, 'heapMB'))),
          goal: 1.5,
        },
        {
          bench,
          figure: `${k}: heap growth, app / bare page`,
          unit: 'x',
          value: spread(
            L.map(
              (l, i) =>
                (l.heapMB - S[i].heapMB) / (got.bare.large[i].heapMB - got.bare.small[i].heapMB),
            ),
          ),
          note: `what holds the heap ratio: app +${fmt(median(col(L, 'heapMB')) - median(col(S, 'heapMB')))} MB, the bare page holding the same records +${fmt(median(col(got.bare.large, 'heapMB')) - median(col(got.bare.small, 'heapMB')))} MB`,
        },
        {
          bench,
          figure: `${k}: keystroke / bare filter (large)`,
          unit: 'x',
          value: spread(pairRatios(col(L, 'keystroke'), col(L, 'bareFilter'))),
          goal: 3,
        },
        {
          bench,
          figure: `${k}: search index build (large)`,
          unit: 'ms',
          value: spread(col(L, 'indexMs')),
          note: 'the longest timer task in the second after the rows, which a keystroke then waits for',
        },
        {
          bench,
          figure: `${k}: deferred rows per keystroke (large)`,
          unit: 'rows',
          value: spread(col(L, 'deferredRows')),
        },
      );
      console.log(
        `  ${k}: excess ${fmt(median(excess))} % of the app's small-year cost (goal ${EXCESS_GOAL_PCT} %)\n`,
      );
      return rows;
    }
  } catch (e) {
    rows.push(failedRow('lists', 'every list', reasonOf(e)));
    throw e;
  } finally {
    report(rows);
    await browser.close();
    await Promise.all([big.stop(), small.stop()]);
    app.cleanup();
  }
  const failed = rows.some(
    (r) => r.failed !== undefined || (r.goal !== undefined && r.value.median > r.goal),
  );
  if (failed) process.exitCode = 1;
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
