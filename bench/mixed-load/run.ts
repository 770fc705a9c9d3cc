/**
 * The demo server under mixed load: 200 clients on a 10,000-record year, each signed in once.
 * Two sides take turns on one server, round by round (quiet, mixed, then mixed, quiet, ...), and
 * retry rounds follow them:
 *
 * - quiet: the 200 clients only list (the five kinds in turn), and one client creates records
 *   one after another: the list and create latencies of the server with no concurrent writes;
 * - mixed: each of the 200 clients picks, request by request, a list (60 %) or a write (40 %:
 *   a create, or an update of a record it created, of all five kinds), all in the big year.
 *
 * - retry: the mixed load, with every save (create or update) sent with an Idempotency-Key and
 *   sent again once with the same key, as the app's outbox does when it did not get the reply.
 *   Half the saves lose their first reply: a quarter are given up after a random spell of up to
 *   1.5 times the client's last save's time (mostly before the server gets to them, and such a
 *   write is dropped unwritten), a quarter are dropped as the reply's head arrives (always after
 *   the write: the reply that stalls after its headers); the other half read the reply and are
 *   sent again anyway.
 *   A second try that fails (an HTTP status, a dropped connection) is tried again, up to four
 *   tries, a quarter of a second apart and doubling. Each save carries a marker of its own in a
 *   text of its record, and after the round the database itself (read beside the server) is
 *   counted by marker.
 *
 * Goals: no failed request (an HTTP status other than 200, a 503, a time-out of the app's 30 s,
 * or a refusal of a write); mixed list p99 at most 1.5x and create p99 at most 2x the quiet
 * side's, the ratios taken round by round. Retry rounds: every created record stored exactly
 * once (none twice, none missing), every updated record holding its last save, every save
 * answered "success" by its second try, and a second try after a reply read in full answered
 * with that same reply.
 *
 * Run: npx tsx bench/mixed-load/run.ts [--count 10000] [--clients 200] [--seconds 15] [--rounds 7]
 *      [--retry-rounds 3]   (--rounds 0 runs the retry rounds alone)
 */
import path from 'node:path';
import Database from 'better-sqlite3';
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
const RETRY_ROUNDS = arg('retry-rounds', 3);
const TIMEOUT_MS = 30_000;
/** Signing the clients in and warming the lists: a few seconds when all is well. */
const SETUP_MS = 180_000;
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

/**
 * Where each kind's saves carry the bench's marker: a text no other save fills. An update keeps
 * the record's create marker in front (`R1-7-3|u2`), so records are counted by what they were
 * created with and checked against what they were last saved with.
 */
const MARKED: Record<string, { put: (b: Json, marker: string) => Json; sql: string }> = {
  pi: {
    put: (b, m) => ({ ...b, remark: m }),
    sql: 'SELECT id, remark AS m FROM pis WHERE remark LIKE ?',
  },
  payment: {
    put: (b, m) => ({ ...b, remark: m }),
    sql: 'SELECT id, remark AS m FROM payments WHERE remark LIKE ?',
  },
  purchase: {
    put: (b, m) => ({ ...b, broker_name: m }),
    sql: 'SELECT id, broker_name AS m FROM purchases WHERE broker_name LIKE ?',
  },
  expense: {
    put: (b, m) => ({ ...b, expense: [{ expense_name: 'Transport', amount: '12.50', note: m }] }),
    sql: 'SELECT expense_id AS id, note AS m FROM expense_lines WHERE note LIKE ?',
  },
  export: {
    put: (b, m) => ({ ...b, bl_no: m }),
    sql: 'SELECT id, bl_no AS m FROM exports WHERE bl_no LIKE ?',
  },
};

interface Sample {
  what: 'list' | 'create' | 'update';
  ms: number;
  ok: boolean;
  why?: string;
}

/** Requests on their way, named, for the report of a phase that stalls. */
const onTheirWay = new Map<number, { what: string; since: number }>();
let sent = 0;

/** Notes a request as on its way; the returned function notes its end. */
function onItsWay(what: string): () => void {
  const id = ++sent;
  onTheirWay.set(id, { what, since: performance.now() });
  return () => onTheirWay.delete(id);
}

async function tracked<T>(what: string, run: () => Promise<T>): Promise<T> {
  const arrived = onItsWay(what);
  try {
    return await run();
  } finally {
    arrived();
  }
}

const named = (method: string, path: string) => `${method} ${path.replace(/\/\d+$/, '/:id')}`;

/**
 * `work`, or a failure once it has run `ms` without settling. A phase that stalls (it has, with
 * no connection open and nothing left to wait for) fails the bench at once, saying what was still
 * on its way, instead of holding the whole run until its time-out.
 */
async function deadline<T>(phase: string, ms: number, work: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stalled = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const now = performance.now();
      const byWhat = new Map<string, { n: number; oldest: number }>();
      for (const f of onTheirWay.values()) {
        const b = byWhat.get(f.what) ?? { n: 0, oldest: 0 };
        byWhat.set(f.what, { n: b.n + 1, oldest: Math.max(b.oldest, now - f.since) });
      }
      const open = [...byWhat].map(
        ([what, b]) => `${b.n} x ${what} (the oldest ${(b.oldest / 1000).toFixed(0)} s)`,
      );
      reject(
        new Error(
          `${phase} stalled: not ended after ${(ms / 1000).toFixed(0)} s, ` +
            `${onTheirWay.size} requests on their way${open.length ? `: ${open.join(', ')}` : ''}`,
        ),
      );
    }, ms);
  });
  try {
    return await Promise.race([work, stalled]);
  } finally {
    clearTimeout(timer);
  }
}

function call(method: string, path: string, token: string, body: unknown): Promise<Json> {
  return tracked(named(method, path), async () => {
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
  });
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

interface Keyed {
  status: number;
  json: Json;
  replayed: boolean;
}

/**
 * How a first try loses its reply: given up after a spell (before or after the server got to
 * it), or dropped as the reply's head arrives, so always after the save was carried out.
 */
type Loss = { giveUpAfterMs: number } | 'after the head' | undefined;

/** A save with its key; a `loss` makes it throw without the reply. */
async function keyedCall(
  method: string,
  path: string,
  token: string,
  body: unknown,
  key: string,
  loss?: Loss,
): Promise<Keyed> {
  const arrived = onItsWay(`keyed ${named(method, path)}`);
  try {
    const drop = new AbortController();
    const signals = [AbortSignal.timeout(TIMEOUT_MS), drop.signal];
    if (loss && loss !== 'after the head') signals.push(AbortSignal.timeout(loss.giveUpAfterMs));
    const res = await fetch(`${base}api/${path}`, {
      method,
      signal: AbortSignal.any(signals),
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${token}`,
        'idempotency-key': key,
      },
      body: JSON.stringify(body),
    });
    if (loss === 'after the head') {
      drop.abort();
      throw new Error('the reply was lost after its head');
    }
    const text = await res.text();
    return {
      status: res.status,
      json: res.status === 200 ? (JSON.parse(text) as Json) : {},
      replayed: res.headers.get('idempotent-replayed') === 'true',
    };
  } finally {
    arrived();
  }
}

interface RetrySample {
  what: 'create' | 'update';
  /** The first try was given up before its reply came. */
  lost: boolean;
  /** The first try's time, when its reply was read in full. */
  firstMs?: number;
  /** The second try's time (its last attempt, when it took more than one). */
  retryMs: number;
  /** Attempts the second try took (1 when its first attempt was answered 200). */
  attempts: number;
  ok: boolean;
  replayed: boolean;
  why?: string;
}

/** What the retry round's clients were told, to hold the database to. */
interface Ledger {
  /** Create markers answered "success", by kind. */
  created: Map<string, string>;
  /** Each record a client saved, with the marker of its last save answered "success". */
  last: Map<string, { kind: string; id: number; marker: string }>;
  lists: Sample[];
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** One client of a retry round: the mixed load, every save sent twice under one key. */
async function retryClient(token: string, until: number, round: number, i: number) {
  const out: RetrySample[] = [];
  const ledger: Ledger = { created: new Map(), last: new Map(), lists: [] };
  const mine: { kind: string; update: string; id: number; body: Json; marker: string }[] = [];
  let k = i;
  let n = 0;
  let lastSaveMs = 50;
  while (Date.now() < until) {
    if (Math.random() < 0.6) {
      const list = LISTS[k++ % LISTS.length];
      ledger.lists.push(await timed('list', () => call('POST', list, token, year)));
      continue;
    }
    const b = bodies()[Math.floor(Math.random() * 5)];
    const prior = mine.find((m) => m.update === b.update);
    const isUpdate = prior !== undefined && Math.random() < 0.5;
    n++;
    const marker = isUpdate ? `${prior.marker.split('|')[0]}|u${n}` : `R${round}-${i}-${n}`;
    const kind = isUpdate ? prior.kind : b.kind;
    const method = isUpdate ? 'PUT' : 'POST';
    const target = isUpdate ? `${prior.update}/${prior.id}` : b.create;
    const body = MARKED[kind].put(isUpdate ? prior.body : b.body, marker);
    const key = crypto.randomUUID();

    const dice = Math.random();
    const loss: Loss =
      dice < 0.25
        ? { giveUpAfterMs: Math.random() * 1.5 * lastSaveMs }
        : dice < 0.5
          ? 'after the head'
          : undefined;
    let first: Keyed | undefined;
    let firstMs: number | undefined;
    const t0 = performance.now();
    try {
      first = await keyedCall(method, target, token, body, key, loss);
      firstMs = performance.now() - t0;
      if (first.status === 200) lastSaveMs = firstMs;
    } catch {
      first = undefined; // given up (or the link failed): the outcome is unknown
    }
    let second: Keyed | undefined;
    let why = '';
    let attempts = 0;
    let retryMs = 0;
    for (let attempt = 0; attempt < 4 && !second; attempt++) {
      if (attempt > 0) await pause(250 * 2 ** (attempt - 1));
      attempts++;
      const t1 = performance.now();
      try {
        const r = await keyedCall(method, target, token, body, key);
        retryMs = performance.now() - t1;
        if (r.status === 200) second = r;
        else why = `HTTP ${r.status}`;
      } catch (e) {
        retryMs = performance.now() - t1;
        why = (e as Error).message;
      }
    }
    const sample: RetrySample = {
      what: isUpdate ? 'update' : 'create',
      lost: first === undefined,
      firstMs: first ? firstMs : undefined,
      retryMs,
      attempts,
      ok: false,
      replayed: second?.replayed ?? false,
    };
    if (!second) sample.why = why;
    else if (second.json.status !== 'success') sample.why = String(second.json.message);
    else if (
      first &&
      first.status === 200 &&
      JSON.stringify(first.json) !== JSON.stringify(second.json)
    )
      sample.why = 'the second try was not answered with the reply of the first';
    else sample.ok = true;
    out.push(sample);
    if (!sample.ok || !second) continue;
    const id = Number((second.json.data as Json | undefined)?.id ?? 0);
    if (isUpdate) {
      prior.body = body;
      prior.marker = marker;
    } else {
      ledger.created.set(marker, kind);
      mine.push({ kind, update: b.update, id, body, marker });
    }
    ledger.last.set(`${kind} ${id}`, { kind, id, marker });
  }
  return { out, ledger };
}

/** Counts the round's records in the database by marker, against what the clients were told. */
function checkDatabase(dataDir: string, round: number, ledgers: Ledger[]) {
  const db = new Database(path.join(dataDir, 'talvenor.sqlite'), { readonly: true });
  try {
    let twice = 0;
    let missing = 0;
    let notLast = 0;
    let records = 0;
    for (const [kind, marked] of Object.entries(MARKED)) {
      const rows = db.prepare(marked.sql).all(`R${round}-%`) as { id: number; m: string }[];
      const perMarker = new Map<string, number>();
      const byId = new Map<number, string>();
      for (const r of rows) {
        const created = r.m.split('|')[0];
        perMarker.set(created, (perMarker.get(created) ?? 0) + 1);
        byId.set(r.id, r.m);
      }
      records += perMarker.size;
      for (const c of perMarker.values()) twice += Math.max(0, c - 1);
      for (const l of ledgers) {
        for (const [m, k] of l.created) if (k === kind && !perMarker.has(m)) missing++;
        for (const rec of l.last.values())
          if (rec.kind === kind && byId.get(rec.id) !== rec.marker) notLast++;
      }
    }
    return { twice, missing, notLast, records };
  } finally {
    db.close();
  }
}

async function main() {
  console.log(`seeding ${COUNT} records of each kind into the latest year...`);
  const server = await startDemoServer({ large: COUNT });
  base = server.baseUrl;
  try {
    console.log(`signing in ${CLIENTS} clients...`);
    const tokens = await deadline(
      'signing in',
      SETUP_MS,
      (async () => {
        const first = await tracked('sign-in', () => server.signIn());
        const years = await tracked('year list', () => serverYears(base, first.token));
        const y = years[years.length - 1];
        year = {
          year: y.value,
          year_name: y.label,
          start_date: y.start_date,
          end_date: y.end_date,
        };
        const products = (await call('POST', 'getproducts', first.token, { pi_no: 1 })) as Json;
        piProduct = Number(((products.data as Json[])[0] ?? {}).id);
        const signedIn: string[] = [];
        for (let i = 0; i < CLIENTS; i++)
          signedIn.push((await tracked('sign-in', () => server.signIn())).token);
        // warm the lists once, as a running server would have them
        for (const l of LISTS) await call('POST', l, signedIn[0], year);
        return signedIn;
      })(),
    );

    const rounds: Record<'quiet' | 'mixed', Sample[][]> = { quiet: [], mixed: [] };
    for (let r = 0; r < ROUNDS * 2; r++) {
      const side = (r % 4 === 0 || r % 4 === 3 ? 'quiet' : 'mixed') as 'quiet' | 'mixed';
      const until = Date.now() + SECONDS * 1000;
      const out: Sample[] = [];
      await deadline(
        `round ${r + 1} (${side})`,
        SECONDS * 1000 + TIMEOUT_MS + 15_000,
        Promise.all([
          ...tokens.map((t, i) => client(t, side === 'mixed', until, out, i)),
          ...(side === 'quiet' ? [writer(tokens[0], until, out)] : []),
        ]),
      );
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
    // (the quiet and mixed figures only when their rounds ran)
    const sideRows = (): Row[] => [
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
    const rows: Row[] = ROUNDS > 0 ? sideRows() : [];

    const retried: {
      saves: RetrySample[];
      lists: Sample[];
      db: ReturnType<typeof checkDatabase>;
    }[] = [];
    for (let r = 1; r <= RETRY_ROUNDS; r++) {
      const until = Date.now() + SECONDS * 1000;
      // A save's last try may start just before the end: its first try and four more, each
      // with the time-out, and the pauses between them.
      const clients = await deadline(
        `retry round ${r}`,
        SECONDS * 1000 + 5 * TIMEOUT_MS + 20_000,
        Promise.all(tokens.map((t, i) => retryClient(t, until, r, i))),
      );
      const saves = clients.flatMap((c) => c.out);
      const lists = clients.flatMap((c) => c.ledger.lists);
      const db = checkDatabase(
        server.dataDir,
        r,
        clients.map((c) => c.ledger),
      );
      retried.push({ saves, lists, db });
      const failed = saves.filter((s) => !s.ok);
      const listsFailed = lists.filter((l) => !l.ok);
      console.log(
        `retry round ${r}: ${saves.length} saves (${saves.filter((s) => s.lost).length} first replies lost), ` +
          `${saves.filter((s) => s.replayed).length} second tries answered from the kept reply, ` +
          `${failed.length} failed` +
          (failed.length
            ? ` (${[...new Set(failed.map((f) => f.why))].slice(0, 3).join('; ')})`
            : '') +
          `; database: ${db.records} records, ${db.twice} stored twice, ${db.missing} missing, ` +
          `${db.notLast} not as last saved; ${listsFailed.length} lists failed` +
          (listsFailed.length
            ? ` (${[...new Set(listsFailed.map((f) => f.why))].slice(0, 3).join('; ')})`
            : ''),
      );
    }
    if (RETRY_ROUNDS > 0) {
      const per = (f: (x: (typeof retried)[number]) => number) => spread(retried.map(f));
      const lostWritten = (x: (typeof retried)[number]) =>
        x.saves.filter((s) => s.lost && s.replayed).length;
      rows.push(
        {
          bench: BENCH,
          figure: 'records stored more than once, retry',
          unit: 'n',
          value: per((x) => x.db.twice),
          goal: 0,
        },
        {
          bench: BENCH,
          figure: 'records missing or not as last saved, retry',
          unit: 'n',
          value: per((x) => x.db.missing + x.db.notLast),
          goal: 0,
        },
        {
          bench: BENCH,
          figure: 'saves failed or answered otherwise, retry',
          unit: 'n',
          value: per((x) => x.saves.filter((s) => !s.ok).length),
          goal: 0,
          note: 'not "success" after four tries, or a second try answered unlike the first',
        },
        {
          bench: BENCH,
          figure: 'failed lists, retry',
          unit: 'n',
          value: per((x) => x.lists.filter((l) => !l.ok).length),
          goal: 0,
        },
        {
          bench: BENCH,
          figure: 'saves per round, retry',
          unit: 'n',
          value: per((x) => x.saves.length),
          note: `${CLIENTS} clients, ${SECONDS} s rounds, each save sent twice`,
        },
        {
          bench: BENCH,
          figure: 'first replies lost, retry',
          unit: 'n',
          value: per((x) => x.saves.filter((s) => s.lost).length),
        },
        {
          bench: BENCH,
          figure: 'lost after the write (answered from the kept reply)',
          unit: 'n',
          value: per(lostWritten),
          note: 'a server without keys would have stored these twice or refused their numbers',
        },
        {
          bench: BENCH,
          figure: 'lost before the write (carried out by the second try)',
          unit: 'n',
          value: per((x) => x.saves.filter((s) => s.lost && !s.replayed).length),
        },
        {
          bench: BENCH,
          figure: 'second tries that took more than one attempt',
          unit: 'n',
          value: per((x) => x.saves.filter((s) => s.attempts > 1).length),
        },
        {
          bench: BENCH,
          figure: 'first try p99, reply read, retry',
          unit: 'ms',
          value: per((x) =>
            p(
              x.saves.flatMap((s) => (s.firstMs === undefined ? [] : [s.firstMs])),
              0.99,
            ),
          ),
        },
        {
          bench: BENCH,
          figure: 'second try p50, kept reply, retry',
          unit: 'ms',
          value: per((x) =>
            p(
              x.saves.filter((s) => s.replayed).map((s) => s.retryMs),
              0.5,
            ),
          ),
        },
        {
          bench: BENCH,
          figure: 'list p99, retry',
          unit: 'ms',
          value: per((x) =>
            p(
              x.lists.filter((s) => s.ok).map((s) => s.ms),
              0.99,
            ),
          ),
        },
      );
    }
    report(rows);
  } finally {
    await server.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
