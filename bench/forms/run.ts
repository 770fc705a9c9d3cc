/**
 * The five record forms in the production web build, in Chromium at 390x844, against a plain
 * HTML page with the same number of fields that sends the same lookups at the press.
 *
 * Each round takes turns (app, plain; then plain, app; ...), at least 7 rounds:
 * - cold open: the app is opened at home afresh (a new page load), the kind's list is opened,
 *   and the add button is pressed. "fields": from the press until the form's first input is in
 *   the document; "settled": until the last change of the document once every lookup the open
 *   sent has been answered (nothing changing for 400 ms). The plain page, at the same moment,
 *   puts in as many inputs as the app's form showed and sends the requests the app's open sent
 *   (same addresses, bodies and token), filling one list per reply. Both are pressed with the
 *   mouse and timed from the press's pointerdown.
 * - keystroke in a line, with 1, 10 and 30 lines: one digit typed into the last line's quantity,
 *   from the input event until the next task (what the browser can do after the keystroke); the
 *   plain page's lines hold as many inputs as one of the app's and recompute the line's total
 *   and the grand total. The PI form's product lines are added with its add button. The export
 *   form's shipment lines come from the purchase order chosen on it: at the start the bench adds
 *   to its own server's database, through the server's interface and as the purchase form would,
 *   one order of 1, 10 and 30 lines for the first PI the export form offers (exportOrders.ts);
 *   each round opens the export form, chooses that PI and the order of n lines in the dropdowns
 *   and waits for the n lines.
 * The ratios are taken round by round (app over the plain page of the same round).
 *
 * Run: npx tsx bench/forms/run.ts [--rounds 7] [--web <built web dir>] [--kinds pi,payment]
 */
import { chromium, type Browser, type Page, type Request } from 'playwright-core';

import { DEMO_USERS, startDemoServer, type DemoServer } from '../../server/testing/spawnServer';
import { ourApp } from '../lib/baselines';
import { chooseOption, clickOnScreen, dropDrafts } from '../lib/page';
import { failedRow, reasonOf, report, type Row } from '../lib/report';
import { median, pairRatios, spread } from '../lib/stats';
import { makeExportOrders, type ExportOrders } from './exportOrders';

const args = process.argv.slice(2);
const opt = (name: string): string | undefined => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 ? args[i + 1] : undefined;
};
const ROUNDS = Number(opt('rounds') ?? 7);
const LINE_COUNTS = [1, 10, 30];
const KEY_REPS = 7;
const GOALS = { open: 3, keystroke30: 2, keystrokeGrowth: 1.2 };

/** A form's lines, where a keystroke is timed. */
interface FormLines {
  /** What the rows call them. */
  name: string;
  /** Test id of line `index`, whose inputs the plain page's lines copy in number. */
  line: (index: number) => string;
  /** Test id of line `index`'s quantity input, where the digit is typed. */
  input: (index: number) => string;
  /** Brings the form just opened to `count` lines. */
  make: (page: Page, count: number) => Promise<void>;
}

interface FormKind {
  key: string;
  /** The form's test id prefix. */
  prefix: string;
  open: { tab: string } | { sidebar: string };
  lines?: FormLines;
}

/** The orders the export form's lines come from, made at the start; or why they are not. */
let exportOrders: ExportOrders | { failed: string } = { failed: 'not made' };

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

const KINDS: FormKind[] = [
  {
    key: 'pi',
    prefix: 'pi',
    open: { tab: 'PICreationScreen' },
    lines: {
      name: 'line',
      line: (i) => `pi-line-${i}`,
      input: (i) => `pi-line-${i}-quantity-input`,
      async make(page, count) {
        for (let i = 0; i < count; i++) {
          await clickOnScreen(page, '[data-testid="pi-add-line"]');
          await page.locator(`[data-testid="pi-line-${i}-quantity-input"]`).last().waitFor();
        }
      },
    },
  },
  { key: 'payment', prefix: 'payment', open: { sidebar: 'payment' } },
  { key: 'purchase', prefix: 'purchase', open: { tab: 'PurchaseScreen' } },
  { key: 'expense', prefix: 'expense', open: { sidebar: 'expense' } },
  {
    key: 'export',
    prefix: 'export',
    open: { sidebar: 'export' },
    lines: {
      name: 'shipment line',
      line: (i) => `export-line-${i}`,
      input: (i) => `export-line-${i}-ship_qty-input`,
      // The PI, then its order of `count` lines: the form asks for the order's lines and shows
      // one shipment line for each.
      async make(page, count) {
        if ('failed' in exportOrders) {
          throw new Error(`no purchase order of ${count} lines: ${exportOrders.failed}`);
        }
        const voucher = exportOrders.voucherOf.get(count);
        if (voucher === undefined) throw new Error(`no purchase order of ${count} lines was made`);
        await chooseOption(
          page,
          'export-PINO',
          new RegExp(`^${escapeRegExp(exportOrders.piNo)} \\(`),
        );
        // The PI's products are listed above the order field, asked for just before its orders:
        // once they show, the field has moved to its place.
        await page.locator('[data-testid="export-product-0"]:visible').waitFor({ timeout: 20_000 });
        await chooseOption(page, 'export-po_id', voucher, { multi: true });
        // Counted in the document, not by visibility: the browser skips the lines out of view
        // (content-visibility), and until a frame has passed some of them read as not drawn.
        const lineInputs = '[data-testid="export-form"] [data-testid$="-ship_qty-input"]';
        const shown = () => page.locator(lineInputs).count();
        await page
          .waitForFunction(
            ({ sel, n }) => document.querySelectorAll(sel).length === n,
            { sel: lineInputs, n: count },
            { timeout: 20_000, polling: 50 },
          )
          .catch(async () => {
            const visible = await page.locator(`${lineInputs}:visible`).count();
            throw new Error(
              `order ${voucher} shows ${await shown()} lines (${visible} visible), not ${count}`,
            );
          });
      },
    },
  },
];

declare global {
  interface Window {
    __form?: {
      pressed: number;
      fields: number;
      lastChange: number;
      selector: string;
      /** The click's task, from the click event to the next task. */
      pressTask: number;
      clicked: number;
    };
    __plainOpen?: (inputs: number, lookups: Lookup[]) => Promise<void>;
    __plainLines?: (lines: number, inputsPerLine: number) => void;
    __plainArgs?: [number, Lookup[]];
  }
}

interface Lookup {
  url: string;
  method: string;
  body: string | null;
  headers: Record<string, string>;
}

// Runs in the page before anything else: notes the press, the first input of the form and the
// last change of the document.
function probe() {
  const f = { pressed: 0, fields: 0, lastChange: 0, selector: '', pressTask: 0, clicked: 0 };
  window.__form = f;
  document.addEventListener(
    'pointerdown',
    () => {
      if (f.selector && !f.pressed) f.pressed = performance.now();
    },
    true,
  );
  // The task the press runs in: the press's handlers and whatever they draw at once.
  document.addEventListener(
    'click',
    () => {
      if (!f.pressed || f.clicked) return;
      const t0 = performance.now();
      f.clicked = t0;
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (f.pressTask = performance.now() - t0);
      channel.port2.postMessage(0);
    },
    true,
  );
  new MutationObserver(() => {
    if (!f.pressed) return;
    f.lastChange = performance.now();
    if (!f.fields && document.querySelector(`${f.selector} input`)) f.fields = performance.now();
  }).observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
}

const PLAIN_HTML = `<!doctype html><html><head><meta charset="utf-8"><title>plain</title>
<meta name="viewport" content="width=device-width"></head><body>
<button id="open" type="button" style="width:200px;height:48px">Add</button><form id="f"></form><script>
document.getElementById('open').addEventListener('click', () => window.__plainOpen(...window.__plainArgs));
window.__plainOpen = async (inputs, lookups) => {
  const form = document.getElementById('f');
  const sends = lookups.map((l) => fetch(l.url, { method: l.method, headers: l.headers, body: l.body }));
  for (let i = 0; i < inputs; i++) {
    const label = document.createElement('label');
    label.textContent = 'Field ' + i;
    const input = document.createElement('input');
    label.appendChild(input);
    form.appendChild(label);
  }
  await Promise.all(sends.map(async (s) => {
    const list = await (await s).json();
    const select = document.createElement('select');
    for (const item of Array.isArray(list) ? list : Object.values(list || {})) {
      const o = document.createElement('option');
      o.textContent = typeof item === 'object' && item ? String(Object.values(item)[1] ?? '') : String(item);
      select.appendChild(o);
    }
    form.appendChild(select);
  }));
};
window.__plainLines = (lines, perLine) => {
  const form = document.getElementById('f');
  form.textContent = '';
  const grand = document.createElement('output');
  for (let l = 0; l < lines; l++) {
    const row = document.createElement('div');
    row.setAttribute('data-testid', 'plain-line-' + l);
    const inputs = [];
    for (let i = 0; i < perLine; i++) {
      const input = document.createElement('input');
      input.setAttribute('data-testid', 'plain-line-' + l + '-' + i);
      input.value = '1';
      inputs.push(input);
      row.appendChild(input);
    }
    const total = document.createElement('output');
    row.appendChild(total);
    inputs[0].addEventListener('input', () => {
      total.textContent = (Number(inputs[0].value) * Number(inputs[1].value)).toFixed(2);
      let sum = 0;
      for (const o of form.querySelectorAll('div > output')) sum += Number(o.textContent) || 0;
      grand.textContent = sum.toFixed(2);
    });
    form.appendChild(row);
  }
  form.appendChild(grand);
};
</script></body></html>`;

async function newPage(browser: Browser, name: string): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  page.on('pageerror', (e) => console.error(`[${name}] page error: ${e.message}`));
  await page.addInitScript({ content: 'window.__name = (f) => f;' });
  await page.addInitScript(probe);
  return page;
}

/** Waits until the requests noted have all ended and the document has been still for 400 ms. */
async function settle(page: Page, pending: Set<Request>): Promise<number> {
  const until = Date.now() + 20_000;
  while (pending.size > 0 && Date.now() < until) await page.waitForTimeout(20);
  await page.waitForFunction(() => performance.now() - window.__form!.lastChange > 400, undefined, {
    polling: 50,
    timeout: 20_000,
  });
  return page.evaluate(() => window.__form!.lastChange - window.__form!.pressed);
}

interface AppOpen {
  fields: number;
  settled: number;
  /** The press's own task (ms), and whether the form's first input was drawn inside it. */
  pressTask: number;
  drawnInPress: boolean;
  inputs: number;
  lookups: Lookup[];
}

async function openAppForm(page: Page, server: DemoServer, kind: FormKind): Promise<AppOpen> {
  await page.goto(new URL('home', server.baseUrl).href);
  await page.getByTestId('tab-HomeScreen').waitFor();
  // A draft kept from the last round's lines would be restored into the figure.
  await dropDrafts(page);
  if ('sidebar' in kind.open) {
    await clickOnScreen(page, '[data-testid="header-menu"]');
    await page.getByTestId(`sidebar-${kind.open.sidebar}`).waitFor();
    await page.waitForTimeout(400);
    await clickOnScreen(page, `[data-testid="sidebar-${kind.open.sidebar}"]`);
  } else {
    await clickOnScreen(page, `[data-testid="tab-${kind.open.tab}"]`);
  }
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(300);
  const pending = new Set<Request>();
  const lookups: Lookup[] = [];
  const onRequest = (r: Request) => {
    if (!r.url().includes('/api/')) return;
    pending.add(r);
    lookups.push({
      url: r.url(),
      method: r.method(),
      body: r.postData(),
      headers: { ...r.headers() },
    });
  };
  const onEnd = (r: Request) => pending.delete(r);
  page.on('request', onRequest);
  page.on('requestfinished', onEnd);
  page.on('requestfailed', onEnd);
  try {
    await page.evaluate((sel) => {
      Object.assign(window.__form!, {
        pressed: 0,
        fields: 0,
        lastChange: 0,
        selector: sel,
        pressTask: 0,
        clicked: 0,
      });
    }, `[data-testid="${kind.prefix}-form"]`);
    await clickOnScreen(page, '[data-testid="list-add-button"]');
    await page.waitForFunction(() => window.__form!.fields > 0, undefined, { timeout: 20_000 });
    const settled = await settle(page, pending);
    await page.waitForFunction(() => window.__form!.pressTask > 0, undefined, { timeout: 5_000 });
    const { fields, inputs, pressTask, drawnInPress } = await page.evaluate((sel) => {
      const f = window.__form!;
      return {
        fields: f.fields - f.pressed,
        pressTask: f.pressTask,
        drawnInPress: f.clicked > 0 && f.fields <= f.clicked + f.pressTask,
        inputs: Array.from(document.querySelectorAll(sel)).reduce(
          (n, form) => Math.max(n, form.querySelectorAll('input').length),
          0,
        ),
      };
    }, `[data-testid="${kind.prefix}-form"]`);
    return { fields, settled, inputs, lookups, pressTask, drawnInPress };
  } finally {
    page.off('request', onRequest);
    page.off('requestfinished', onEnd);
    page.off('requestfailed', onEnd);
  }
}

async function openPlain(
  page: Page,
  server: DemoServer,
  inputs: number,
  lookups: Lookup[],
): Promise<{ fields: number; settled: number }> {
  await page.goto(`${server.baseUrl}bench-plain`);
  await page.evaluate(() => {
    Object.assign(window.__form!, {
      pressed: 0,
      fields: 0,
      lastChange: 0,
      selector: '#f',
      pressTask: 0,
      clicked: 0,
    });
  });
  await page.evaluate(({ n, l }) => (window.__plainArgs = [n, l]), { n: inputs, l: lookups });
  // Pressed as the app's add button is: the press is noted at its pointerdown.
  await clickOnScreen(page, '#open');
  await page.waitForFunction(() => window.__form!.fields > 0, undefined, { timeout: 20_000 });
  const settled = await settle(page, new Set());
  const fields = await page.evaluate(() => window.__form!.fields - window.__form!.pressed);
  return { fields, settled };
}

/** One digit typed into an input, from the input event until the next task (median of reps). */
function timeKeystroke(page: Page, selector: string): Promise<{ event: number; task: number }> {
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
      const events: number[] = [];
      const tasks: number[] = [];
      for (let i = 0; i < reps; i++) {
        await new Promise((r) => setTimeout(r, 150));
        const t0 = performance.now();
        setValue.call(input, String(2 + (i % 7)));
        input.dispatchEvent(new Event('input', { bubbles: true }));
        events.push(performance.now() - t0);
        await nextTask();
        tasks.push(performance.now() - t0);
      }
      const mid = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
      return { event: mid(events), task: mid(tasks) };
    },
    { sel: selector, reps: KEY_REPS },
  );
}

async function appLines(page: Page, lines: FormLines, count: number) {
  await lines.make(page, count);
  await page.waitForTimeout(300);
  // The inputs of one line, for the plain page's lines.
  const perLine = await page.evaluate(
    (id) =>
      document.querySelectorAll(`[data-testid="${id}"] input`).length ||
      document.querySelectorAll(`[data-testid^="${id}-"] input`).length,
    lines.line(0),
  );
  return { ...(await timeKeystroke(page, `[data-testid="${lines.input(count - 1)}"]`)), perLine };
}

async function plainLines(page: Page, server: DemoServer, count: number, perLine: number) {
  await page.goto(`${server.baseUrl}bench-plain`);
  await page.evaluate(({ n, p }) => window.__plainLines!(n, p), {
    n: count,
    p: Math.max(perLine, 2),
  });
  return timeKeystroke(page, `[data-testid="plain-line-${count - 1}-0"]`);
}

async function measureKind(
  browser: Browser,
  server: DemoServer,
  app: Page,
  plain: Page,
  kind: FormKind,
): Promise<Row[]> {
  const got = {
    app: { fields: [] as number[], settled: [] as number[], pressTask: [] as number[], inPress: 0 },
    plain: { fields: [] as number[], settled: [] as number[] },
  };
  const keys = new Map<number, { app: number[]; plain: number[]; appEvent: number[] }>(
    LINE_COUNTS.map((n) => [n, { app: [], plain: [], appEvent: [] }]),
  );
  let inputs = 0;
  let lookups: Lookup[] = [];
  const lines = kind.lines;
  // The inputs of one of the app's lines, as the app's first turn found them.
  let perLine = 0;
  // Why the lines could not be timed; the open figures stand without them.
  let linesFailed: string | null = null;
  for (let r = 0; r < ROUNDS; r++) {
    const appFirst = r % 2 === 0;
    const runApp = async () => {
      const o = await openAppForm(app, server, kind);
      got.app.fields.push(o.fields);
      got.app.settled.push(o.settled);
      got.app.pressTask.push(o.pressTask);
      if (o.drawnInPress) got.app.inPress += 1;
      inputs = o.inputs;
      lookups = o.lookups;
    };
    const runPlain = async () => {
      if (!lookups.length && !inputs) await runApp().then(() => undefined);
      const o = await openPlain(plain, server, inputs, lookups);
      got.plain.fields.push(o.fields);
      got.plain.settled.push(o.settled);
    };
    if (appFirst || r === 0) {
      await runApp();
      await runPlain();
    } else {
      await runPlain();
      await runApp();
    }
    if (lines && linesFailed === null) {
      try {
        for (const n of LINE_COUNTS) {
          const k = keys.get(n)!;
          const runA = async () => {
            await openAppForm(app, server, kind);
            const t = await appLines(app, lines, n);
            k.app.push(t.task);
            k.appEvent.push(t.event);
            perLine = t.perLine;
          };
          if (appFirst || perLine === 0) {
            await runA();
            k.plain.push((await plainLines(plain, server, n, perLine)).task);
          } else {
            k.plain.push((await plainLines(plain, server, n, perLine)).task);
            await runA();
          }
        }
      } catch (e) {
        linesFailed = reasonOf(e);
        console.error(`${kind.key}: keystroke in a ${lines.name}, round ${r + 1}: ${linesFailed}`);
      }
    }
  }
  const bench = 'forms';
  const k = kind.key;
  const ms = (xs: number[]) => median(xs).toFixed(1);
  const rows: Row[] = [
    {
      bench,
      figure: `${k}: cold open to fields, app / plain page`,
      unit: 'x',
      value: spread(pairRatios(got.app.fields, got.plain.fields)),
      goal: GOALS.open,
      note: `app ${ms(got.app.fields)} ms, plain ${ms(got.plain.fields)} ms; ${inputs} inputs, ${lookups.length} lookups`,
    },
    {
      bench,
      figure: `${k}: cold open, the press's own task (app)`,
      unit: 'ms',
      value: spread(got.app.pressTask),
      note:
        got.app.inPress === got.app.fields.length
          ? `the form's first input is drawn inside it in every open: one task mounts the screen and its whole form`
          : `the form's first input drawn inside it in ${got.app.inPress} of ${got.app.fields.length} opens`,
    },
    {
      bench,
      figure: `${k}: cold open to settled, app / plain page`,
      unit: 'x',
      value: spread(pairRatios(got.app.settled, got.plain.settled)),
      note: `app ${ms(got.app.settled)} ms, plain ${ms(got.plain.settled)} ms`,
    },
  ];
  if (lines) {
    const perLineNote = `; ${perLine} inputs a line`;
    for (const n of LINE_COUNTS) {
      const x = keys.get(n)!;
      const figure = `${k}: keystroke in a ${lines.name} at ${n} lines, app / plain page`;
      rows.push(
        linesFailed !== null
          ? failedRow(bench, figure, linesFailed)
          : {
              bench,
              figure,
              unit: 'x',
              value: spread(pairRatios(x.app, x.plain)),
              goal: n === 30 ? GOALS.keystroke30 : undefined,
              note: `app ${ms(x.app)} ms (${ms(x.appEvent)} inside the input event), plain ${ms(x.plain)} ms${n === 1 ? perLineNote : ''}`,
            },
      );
    }
    const one = keys.get(1)!.app;
    const thirty = keys.get(30)!.app;
    const figure = `${k}: keystroke at 30 lines / at 1 line (app)`;
    rows.push(
      linesFailed !== null
        ? failedRow(bench, figure, linesFailed)
        : {
            bench,
            figure,
            unit: 'x',
            value: spread(pairRatios(thirty, one)),
            goal: GOALS.keystrokeGrowth,
            note: `+${((median(thirty) - median(one)) / 29).toFixed(2)} ms a line`,
          },
    );
  }
  return rows;
}

async function main() {
  const only = opt('kinds')?.split(',');
  const kinds = KINDS.filter((k) => !only || only.includes(k.key));
  const app = ourApp({ web: opt('web'), platforms: ['web'] });
  const server = await startDemoServer({ webDir: app.web });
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
    if (kinds.some((k) => k.key === 'export')) {
      try {
        exportOrders = await makeExportOrders(
          server,
          DEMO_USERS[0].email,
          DEMO_USERS[0].password,
          LINE_COUNTS,
        );
        const made = [...exportOrders.voucherOf].map(([n, v]) => `${v} (${n} lines)`).join(', ');
        console.log(`purchase orders for PI ${exportOrders.piNo}: ${made}`);
      } catch (e) {
        exportOrders = { failed: `the purchase orders could not be made: ${reasonOf(e)}` };
        console.error(`export: ${exportOrders.failed}`);
      }
    }
    const appPage = await newPage(browser, 'app');
    await appPage.goto(server.baseUrl);
    await appPage.getByPlaceholder('Email').fill(DEMO_USERS[0].email);
    await appPage.getByPlaceholder('Password').fill(DEMO_USERS[0].password);
    await appPage.getByText('Login', { exact: true }).last().click();
    await appPage.getByText('Ok', { exact: true }).click();
    const plainPage = await newPage(browser, 'plain');
    await plainPage.route(`${server.baseUrl}bench-plain`, (route) =>
      route.fulfill({ contentType: 'text/html; charset=utf-8', body: PLAIN_HTML }),
    );
    console.log(`${ROUNDS} rounds per form, the app and the plain page taking turns\n`);
    for (const kind of kinds) {
      try {
        rows.push(...(await measureKind(browser, server, appPage, plainPage, kind)));
      } catch (e) {
        console.error(`${kind.key}: ${reasonOf(e)}`);
        rows.push(failedRow('forms', `${kind.key}: every figure`, reasonOf(e)));
      }
    }
  } catch (e) {
    rows.push(failedRow('forms', 'every form', reasonOf(e)));
    throw e;
  } finally {
    report(rows);
    await browser.close();
    await server.stop();
    app.cleanup();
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
