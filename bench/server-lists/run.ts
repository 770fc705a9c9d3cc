/**
 * Record lists of a 10,000-record financial year under load. For each record kind the demo server
 * answers 5 rounds of 200 concurrent list requests, the first round starting with nothing cached.
 * The same bytes are fetched the same way from a plain server holding them in memory (Node's own
 * HTTP server, in its own process), the two taking turns round by round (demo, plain, then
 * plain, demo, ...), so a drift of the machine falls on both alike.
 *
 * Goals, per kind: no failed request; the server's peak memory (resident set) grows by less than
 * 10 times the size of one reply over its size just before the kind's first round; p99 latency
 * within 1.5 times the plain server's p99, taken round by round. Its rows join the shared table.
 *
 * One server answers the kinds one after the other, as a running server would; `--fresh` starts a
 * new server per kind instead (each kind then also pays the process's first growth of its heap).
 *
 * Run: npx tsx bench/server-lists/run.ts [--count 10000] [--concurrency 200] [--rounds 5] [--fresh]
 */
import { ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DemoServer, startDemoServer } from '../../server/testing/spawnServer';
import { failedRow, reasonOf, report, type Row } from '../lib/report';
import { median, spread } from '../lib/stats';
import { serverYears, type ServerYear } from '../lib/years';

const arg = (name: string, fallback: number) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
};
const COUNT = arg('count', 10000);
const CONCURRENCY = arg('concurrency', 200);
const ROUNDS = arg('rounds', 5);
/** `--fresh`: a newly started server per kind, so each kind is measured from a cold process. */
const FRESH = process.argv.includes('--fresh');
const KINDS = [
  'getallsellinvoice',
  'getallpayment',
  'getallpurchase',
  'getallexpense',
  'getallexport',
];
const GOALS = { memoryRatio: 10, p99Ratio: 1.5 };
const ROOT = path.resolve(__dirname, '..', '..');
const MB = 1024 * 1024;

/** Resident memory of a process from /proc, in bytes: now and at its peak (0 once it is gone). */
function memoryOf(pid: number): { rss: number; peak: number } {
  let status: string;
  try {
    status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  } catch {
    return { rss: 0, peak: 0 };
  }
  // a process that has just died has a status without memory fields
  const kb = (field: string) =>
    Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? 0);
  return { rss: kb('VmRSS') * 1024, peak: kb('VmHWM') * 1024 };
}

/**
 * Watches a process's peak resident memory from now on. The kernel's own peak is reset when it
 * lets us (clear_refs); sampling every 5 ms covers the case where it does not.
 */
function watchPeak(pid: number): () => number {
  let exact = true;
  try {
    fs.writeFileSync(`/proc/${pid}/clear_refs`, '5');
  } catch {
    exact = false;
  }
  let sampled = memoryOf(pid).rss;
  const timer = setInterval(() => {
    sampled = Math.max(sampled, memoryOf(pid).rss);
  }, 5);
  return () => {
    clearInterval(timer);
    const m = memoryOf(pid);
    return Math.max(sampled, m.rss, exact ? m.peak : 0);
  };
}

interface Fetched {
  status: number;
  bytes: number;
  first: number;
  last: number;
}

/** Fetches and counts the body without keeping it, so the client's own memory stays small. */
async function fetchCounted(url: string, init?: RequestInit): Promise<Fetched> {
  const res = await fetch(url, init);
  const reader = res.body!.getReader();
  let bytes = 0;
  let first = -1;
  let last = -1;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (value.length === 0) continue;
    if (first < 0) first = value[0];
    last = value[value.length - 1];
    bytes += value.length;
  }
  return { status: res.status, bytes, first, last };
}

interface Rounds {
  latencies: number[];
  /** The p99 of each round, in order. */
  p99s: number[];
  errors: number;
  lengths: Map<number, number>;
}

const newRounds = (): Rounds => ({ latencies: [], p99s: [], errors: 0, lengths: new Map() });

/** One round of `CONCURRENCY` requests at once; every reply must be the same JSON list. */
async function round(into: Rounds, send: () => Promise<Fetched>): Promise<void> {
  const these: number[] = [];
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      const t0 = performance.now();
      try {
        const f = await send();
        const whole = f.status === 200 && f.first === 0x5b && f.last === 0x5d;
        if (whole) into.lengths.set(f.bytes, (into.lengths.get(f.bytes) ?? 0) + 1);
        else into.errors++;
      } catch {
        into.errors++;
      }
      these.push(performance.now() - t0);
    }),
  );
  these.sort((a, b) => a - b);
  into.p99s.push(pct(these, 99));
  into.latencies.push(...these);
}

/** The errors of the rounds, counting replies of a length other than the most common one. */
function finish(r: Rounds): { bytes: number; errors: number; sorted: number[] } {
  const [bytes, agreeing] = [...r.lengths].sort((a, b) => b[1] - a[1])[0] ?? [0, 0];
  const broken = [...r.lengths.values()].reduce((s, n) => s + n, 0) - agreeing;
  return { bytes, errors: r.errors + broken, sorted: [...r.latencies].sort((a, b) => a - b) };
}

const pct = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];

function startPlainServer(): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, 'plainServer.ts')],
    {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /LISTENING (http:\/\/\S+)/.exec(out);
      if (m) resolve({ url: m[1], child });
    });
    child.on('exit', (code) => reject(new Error(`plain server exited (${code})`)));
  });
}

async function main() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'talvenor-bench-'));
  const dataDir = path.join(work, 'data');
  const children: ChildProcess[] = [];
  try {
    console.log(`Seeding ${COUNT} records of each kind into one year...`);
    const seeding = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        'server/src/seed-cli.ts',
        '--data',
        dataDir,
        '--fresh',
        '--large',
        String(COUNT),
      ],
      { cwd: ROOT, stdio: ['ignore', 'inherit', 'inherit'] },
    );
    await new Promise<void>((resolve, reject) =>
      seeding.on('exit', (code) => (code === 0 ? resolve() : reject(new Error('seeding failed')))),
    );
    const plainServer = await startPlainServer();
    children.push(plainServer.child);
    console.log(
      `${ROUNDS} rounds of ${CONCURRENCY} concurrent requests per kind, on ${
        FRESH ? 'a fresh demo server per kind' : 'one demo server, kind after kind'
      }\n`,
    );
    console.log(
      'list               records reply MB | before MB peak MB growth x reply | p50 ms  p99 ms |  plain p50  p99 ms  growth MB | p99 ratio | errors | goals',
    );

    let missed = 0;
    const rows: Row[] = [];
    let shared: DemoServer | null = null;
    let runPeak = 0;
    let largest = 0;
    for (const kind of KINDS) {
      const server = FRESH
        ? await startDemoServer({ dataDir })
        : (shared ??= await startDemoServer({ dataDir }));
      try {
        const { token } = await server.signIn();
        const years = await serverYears(server.baseUrl, token);
        const yearBody = (y: ServerYear) =>
          JSON.stringify({
            year: y.value,
            year_name: y.label,
            start_date: y.start_date,
            end_date: y.end_date,
          });
        const url = `${server.baseUrl}api/${kind}`;
        const init = {
          method: 'POST',
          headers: {
            'Content-Type': 'application/json',
            Accept: 'application/json',
            Authorization: `Bearer ${token}`,
          },
          body: yearBody(years[years.length - 1]),
        };
        // one list of the small sample year first, so that one-time start-up work (compiling
        // statements and code) is not counted as memory the large list needs
        await fetchCounted(url, { ...init, body: yearBody(years[0]) });
        await new Promise((r) => setTimeout(r, 500));
        // the bytes the plain server is to answer: the demo server's own reply, whole
        const body = Buffer.from(await (await fetch(url, init)).arrayBuffer());
        largest = Math.max(largest, body.length);
        const records = (JSON.parse(body.toString('utf8')) as unknown[]).length;
        const plainUrl = `${plainServer.url}${kind}`;
        await fetch(plainUrl, { method: 'PUT', body });
        await new Promise((r) => setTimeout(r, 500));
        const before = memoryOf(server.pid).rss;
        const peakOf = watchPeak(server.pid);
        const staticBefore = memoryOf(plainServer.child.pid!).rss;
        const staticPeakOf = watchPeak(plainServer.child.pid!);
        const demoRounds = newRounds();
        const plainRounds = newRounds();
        const sendDemo = () => round(demoRounds, () => fetchCounted(url, init));
        const sendPlain = () => round(plainRounds, () => fetchCounted(plainUrl, init));
        for (let r = 0; r < ROUNDS; r++) {
          // Turns alternate, so neither always runs first.
          if (r % 2 === 0) {
            await sendDemo();
            await sendPlain();
          } else {
            await sendPlain();
            await sendDemo();
          }
        }
        const peak = peakOf();
        const staticGrowth = staticPeakOf() - staticBefore;
        runPeak = Math.max(runPeak, peak);
        const list = finish(demoRounds);
        const plain = finish(plainRounds);
        if (memoryOf(server.pid).rss === 0) {
          console.log(
            `${kind.padEnd(18)} the demo server died under the load (${list.errors} failed requests, ${(peak / MB).toFixed(0)} MB at its last reading)`,
          );
          rows.push(
            failedRow(
              'server-lists',
              `${kind}: every figure`,
              'the demo server died under the load',
            ),
          );
          missed = KINDS.length;
          break;
        }
        const p99Ratios = demoRounds.p99s.map((d, i) => d / plainRounds.p99s[i]);

        const errors = list.errors + plain.errors + (body.length === list.bytes ? 0 : 1);
        const growth = (peak - before) / body.length;
        const p99Ratio = median(p99Ratios);
        const met =
          errors === 0 &&
          records >= COUNT &&
          growth < GOALS.memoryRatio &&
          p99Ratio <= GOALS.p99Ratio;
        if (!met) missed++;
        console.log(
          [
            kind.padEnd(18),
            String(records).padStart(7),
            (body.length / MB).toFixed(1).padStart(8),
            ' |',
            (before / MB).toFixed(0).padStart(9),
            (peak / MB).toFixed(0).padStart(7),
            growth.toFixed(1).padStart(14),
            ' |',
            pct(list.sorted, 50).toFixed(0).padStart(6),
            pct(list.sorted, 99).toFixed(0).padStart(7),
            ' |',
            pct(plain.sorted, 50).toFixed(0).padStart(10),
            pct(plain.sorted, 99).toFixed(0).padStart(7),
            (staticGrowth / MB).toFixed(0).padStart(10),
            ' |',
            p99Ratio.toFixed(2).padStart(9),
            ' |',
            String(errors).padStart(6),
            ' |',
            met ? 'met' : 'MISSED',
          ].join(' '),
        );
        const bench = 'server-lists';
        rows.push(
          {
            bench,
            figure: `${kind}: p99 latency, demo / plain server`,
            unit: 'x',
            value: spread(p99Ratios),
            goal: GOALS.p99Ratio,
            note: `round by round; demo p99 ${pct(list.sorted, 99).toFixed(0)} ms, plain ${pct(plain.sorted, 99).toFixed(0)} ms over all`,
          },
          {
            bench,
            figure: `${kind}: peak memory growth / one reply`,
            unit: 'x',
            value: spread([growth]),
            goal: GOALS.memoryRatio,
            note: `${(body.length / MB).toFixed(1)} MB reply, ${records} records`,
          },
          {
            bench,
            figure: `${kind}: failed or broken replies`,
            unit: 'n',
            value: spread([errors + (records >= COUNT ? 0 : 1)]),
            goal: 0,
          },
        );
      } finally {
        if (FRESH) await server.stop();
      }
    }
    if (shared) await shared.stop();
    report(rows);
    console.log(
      `\nPeak resident memory of the demo server over the run: ${(runPeak / MB).toFixed(0)} MB (largest reply ${(largest / MB).toFixed(1)} MB).`,
    );
    console.log(
      `\nGoals: 0 errors, peak growth < ${GOALS.memoryRatio} x one reply, p99 <= ${GOALS.p99Ratio} x the plain server's.`,
    );
    if (missed > 0) {
      console.error(`${missed} kind(s) missed a goal`);
      process.exitCode = 1;
    } else {
      console.log('Every kind met every goal.');
    }
  } catch (e) {
    report([failedRow('server-lists', 'every figure', reasonOf(e))]);
    throw e;
  } finally {
    for (const c of children) c.kill('SIGTERM');
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
