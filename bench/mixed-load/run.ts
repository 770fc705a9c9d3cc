/**
 * The demo server under mixed load: 200 clients on a 10,000-record year, each signed in once.
 * Two sides take turns on one server, round by round (quiet, mixed, then mixed, quiet, ...):
 *
 * - quiet: the 200 clients only list (the five kinds in turn), and one client creates records
 *   one after another: the list and create latencies of the server with no concurrent writes;
 * - mixed: each of the 200 clients picks, request by request, a list (60 %) or a write (40 %:
 *   a create, or an update of a record it created, of all five kinds), all in the big year.
 *
 * Goals: no failed request (an HTTP status other than 200, a 503, a time-out of the app's 30 s,
 * or a refusal of a write); mixed list p99 at most 1.5x and create p99 at most 2x the quiet
 * side's, the ratios taken round by round.
 *
 * Run: npx tsx bench/mixed-load/run.ts [--count 10000] [--clients 200] [--seconds 15] [--rounds 7]
 */
import { report, type Row } from '../lib/report';
import { pairRatios, spread } from '../lib/stats';
import { serverYears } from '../lib/years';
import { startDemoServer } from '../../server/testing/spawnServer';

const arg = (name: string, fallback: number) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
};
const COUNT = arg('count', 10000);
const CLIENTS = arg('clients', 200);
const SECONDS = arg('seconds', 15);
const ROUNDS = arg('rounds', 7);
const TIMEOUT_MS = 30_000;
const BENCH = 'mixed-load';
const LISTS = [
  'getallsellinvoice',
  'getallpayment',
  'getallpurchase',
  'getallexpense',
  'getallexport',
];

type Json = Record<string, unknown>;

let base = '';
let year: Json = {};
let serial = 0;
/** A product that PI 1 sells: what a purchase for PI 1 may buy. */
let piProduct = 0;
const unique = () => `${process.pid % 1000}${Date.now() % 100000}${++serial}`;
const day = (d: string) => `${d}T12:00:00.000Z`;

/** The five kinds' create bodies, as the app's forms send them, for records of the big year. */
function bodies(): { kind: string; create: string; update: string; body: Json }[] {
  const start = String(year.start_date);
  const inYear = day(start.replace(/-\d\d$/, '-15'));
  const n = unique();
  return [
    {
      kind: 'pi',
      create: 'createsellinvoice',
      update: 'updatesellinvoice',
      body: {
        pi_no: `9${n}`,
        name: 1,
        notify_party: 1,
        country: 'United Arab Emirates',
        port: 1,
        pi_date: inYear,
        conversion_rate: '83',
        currency_id: '1',
        product: [{ product_name: 1, quantity: '10', price: '2', bags: '1' }],
      },
    },
    {
      kind: 'payment',
      create: 'createpayment',
      update: 'updatepayment',
      body: { pi_no: 1, amount: '100', payment_date: inYear, payment_through: 'Cash' },
    },
    {
      kind: 'purchase',
      create: 'createpurchase',
      update: 'updatepurchase',
      body: {
        pi_no: 1,
        vendor: 7,
        vendor_cat: 3,
        voucher_no: `VB${n}`,
        purchase_date: inYear,
        del_address: '3',
        product: [{ product_id: piProduct, quantity: '5', price: '20' }],
      },
    },
    {
      kind: 'expense',
      create: 'createexpense',
      update: 'updateexpense',
      body: { pi_no: 1, expense: [{ expense_name: 'Transport', amount: '12.50' }] },
    },
    {
      kind: 'export',
      create: 'createexport',
      update: 'updateexport',
      body: { pi_no: 1, invoice: `IB${n}`, factory_stuffing: '1', po_id: ['1'], shipment: [] },
    },
  ];
}

interface Sample {
  what: 'list' | 'create' | 'update';
  ms: number;
  ok: boolean;
  why?: string;
}

async function call(method: string, path: string, token: string, body: unknown): Promise<Json> {
  const ctl = AbortSignal.timeout(TIMEOUT_MS);
  const res = await fetch(`${base}api/${path}`, {
    method,
    signal: ctl,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  const text = await res.text();
  if (res.status !== 200) throw new Error(`HTTP ${res.status}`);
  return JSON.parse(text) as Json;
}

async function timed(what: Sample['what'], run: () => Promise<Json | unknown>): Promise<Sample> {
  const t0 = performance.now();
  try {
    const r = (await run()) as Json;
    const ms = performance.now() - t0;
    if (what !== 'list' && r.status !== 'success')
      return { what, ms, ok: false, why: String(r.message) };
    if (what === 'list' && !Array.isArray(r)) return { what, ms, ok: false, why: 'not a list' };
    return { what, ms, ok: true };
  } catch (e) {
    return { what, ms: performance.now() - t0, ok: false, why: (e as Error).message };
  }
}

const p = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.min(s.length - 1, Math.floor(q * s.length))] : NaN;
};

/** One client's loop until `until`. */
async function client(token: string, mixed: boolean, until: number, out: Sample[], i: number) {
  let k = i;
  const mine: { update: string; id: number; body: Json }[] = [];
  while (Date.now() < until) {
    if (!mixed || Math.random() < 0.6) {
      const list = LISTS[k++ % LISTS.length];
      out.push(await timed('list', () => call('POST', list, token, year)));
      continue;
    }
    const b = bodies()[Math.floor(Math.random() * 5)];
    const prior = mine.find((m) => m.update === b.update);
    if (prior && Math.random() < 0.5) {
      const body = { ...prior.body, remark: `edited ${unique()}` };
      out.push(
        await timed('update', () => call('PUT', `${prior.update}/${prior.id}`, token, body)),
      );
    } else {
      let id = 0;
      out.push(
        await timed('create', async () => {
          const r = await call('POST', b.create, token, b.body);
          id = Number((r.data as Json | undefined)?.id ?? 0);
          return r;
        }),
      );
      if (id) mine.push({ update: b.update, id, body: b.body });
    }
  }
}

/** A lone writer: creates one after another, the quiet side's create latency. */
async function writer(token: string, until: number, out: Sample[]) {
  while (Date.now() < until) {
    const b = bodies()[Math.floor(Math.random() * 5)];
    out.push(await timed('create', () => call('POST', b.create, token, b.body)));
  }
}

async function main() {
  console.log(`seeding ${COUNT} records of each kind into the latest year...`);
  const server = await startDemoServer({ large: COUNT });
  base = server.baseUrl;
  try {
    console.log(`signing in ${CLIENTS} clients...`);
    const first = await server.signIn();
    const years = await serverYears(base, first.token);
    const y = years[years.length - 1];
    year = { year: y.value, year_name: y.label, start_date: y.start_date, end_date: y.end_date };
    const products = (await call('POST', 'getproducts', first.token, { pi_no: 1 })) as Json;
    piProduct = Number(((products.data as Json[])[0] ?? {}).id);
    const tokens: string[] = [];
    for (let i = 0; i < CLIENTS; i++) tokens.push((await server.signIn()).token);
    // warm the lists once, as a running server would have them
    for (const l of LISTS) await call('POST', l, tokens[0], year);

    const rounds: Record<'quiet' | 'mixed', Sample[][]> = { quiet: [], mixed: [] };
    for (let r = 0; r < ROUNDS * 2; r++) {
      const side = (r % 4 === 0 || r % 4 === 3 ? 'quiet' : 'mixed') as 'quiet' | 'mixed';
      const until = Date.now() + SECONDS * 1000;
      const out: Sample[] = [];
      await Promise.all([
        ...tokens.map((t, i) => client(t, side === 'mixed', until, out, i)),
        ...(side === 'quiet' ? [writer(tokens[0], until, out)] : []),
      ]);
      rounds[side].push(out);
      const failed = out.filter((s) => !s.ok);
      console.log(
        `round ${r + 1} ${side}: ${out.length} requests, ${failed.length} failed` +
          (failed.length
            ? ` (${[...new Set(failed.map((f) => f.why))].slice(0, 3).join('; ')})`
            : '') +
          `, list p99 ${p(
            out.filter((s) => s.what === 'list').map((s) => s.ms),
            0.99,
          ).toFixed(0)} ms` +
          `, create p99 ${p(
            out.filter((s) => s.what === 'create').map((s) => s.ms),
            0.99,
          ).toFixed(0)} ms`,
      );
    }

    const of = (side: 'quiet' | 'mixed', what: Sample['what'], q: number) =>
      rounds[side].map((out) =>
        p(
          out.filter((s) => s.what === what && s.ok).map((s) => s.ms),
          q,
        ),
      );
    const failures = (side: 'quiet' | 'mixed') =>
      rounds[side].map((out) => out.filter((s) => !s.ok).length);
    const rows: Row[] = [
      {
        bench: BENCH,
        figure: 'failed requests, mixed',
        unit: 'n',
        value: spread(failures('mixed')),
        goal: 0,
      },
      {
        bench: BENCH,
        figure: 'failed requests, quiet',
        unit: 'n',
        value: spread(failures('quiet')),
        goal: 0,
      },
      {
        bench: BENCH,
        figure: 'list p99, mixed over quiet',
        unit: 'x',
        value: spread(pairRatios(of('mixed', 'list', 0.99), of('quiet', 'list', 0.99))),
        goal: 1.5,
      },
      {
        bench: BENCH,
        figure: 'create p99, mixed over quiet',
        unit: 'x',
        value: spread(pairRatios(of('mixed', 'create', 0.99), of('quiet', 'create', 0.99))),
        goal: 2,
      },
      {
        bench: BENCH,
        figure: 'list p50, mixed',
        unit: 'ms',
        value: spread(of('mixed', 'list', 0.5)),
      },
      {
        bench: BENCH,
        figure: 'list p99, mixed',
        unit: 'ms',
        value: spread(of('mixed', 'list', 0.99)),
      },
      {
        bench: BENCH,
        figure: 'list p99, quiet',
        unit: 'ms',
        value: spread(of('quiet', 'list', 0.99)),
      },
      {
        bench: BENCH,
        figure: 'create p50, mixed',
        unit: 'ms',
        value: spread(of('mixed', 'create', 0.5)),
      },
      {
        bench: BENCH,
        figure: 'create p99, mixed',
        unit: 'ms',
        value: spread(of('mixed', 'create', 0.99)),
      },
      {
        bench: BENCH,
        figure: 'create p99, quiet',
        unit: 'ms',
        value: spread(of('quiet', 'create', 0.99)),
      },
      {
        bench: BENCH,
        figure: 'update p99, mixed',
        unit: 'ms',
        value: spread(of('mixed', 'update', 0.99)),
      },
      {
        bench: BENCH,
        figure: 'requests per round, mixed',
        unit: 'n',
        value: spread(rounds.mixed.map((o) => o.length)),
        note: `${CLIENTS} clients, ${SECONDS} s rounds`,
      },
    ];
    report(rows);
  } finally {
    await server.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
