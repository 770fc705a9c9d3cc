/**
 * Record lists of a 10,000-record financial year under load. For each record kind the demo server
 * answers 5 rounds of 200 concurrent list requests, the first round starting with nothing cached.
 * The same bytes are then fetched the same way from a plain static file server (fastify +
 * @fastify/static, in its own process), for comparison.
 *
 * Goals, per kind: no failed request; the server's peak memory (resident set) grows by less than
 * 10 times the size of one reply over its size just before the kind's first round; p99 latency
 * within 1.5 times the static server's p99.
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
  errors: number;
  bytes: number;
  seconds: number;
}

/** `ROUNDS` rounds of `CONCURRENCY` requests at once; every reply must be the same JSON list. */
async function rounds(send: () => Promise<Fetched>): Promise<Rounds> {
  const latencies: number[] = [];
  const lengths = new Map<number, number>();
  let errors = 0;
  const started = performance.now();
  for (let r = 0; r < ROUNDS; r++) {
    await Promise.all(
      Array.from({ length: CONCURRENCY }, async () => {
        const t0 = performance.now();
        try {
          const f = await send();
          const whole = f.status === 200 && f.first === 0x5b && f.last === 0x5d;
          if (whole) lengths.set(f.bytes, (lengths.get(f.bytes) ?? 0) + 1);
          else errors++;
        } catch {
          errors++;
        }
        latencies.push(performance.now() - t0);
      }),
    );
  }
  const seconds = (performance.now() - started) / 1000;
  // replies of a length other than the most common one are broken too
  const [bytes, agreeing] = [...lengths].sort((a, b) => b[1] - a[1])[0] ?? [0, 0];
  errors += [...lengths.values()].reduce((s, n) => s + n, 0) - agreeing;
  return { latencies: latencies.sort((a, b) => a - b), errors, bytes, seconds };
}

const pct = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];

function startStaticServer(folder: string): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, 'staticServer.ts'), folder],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /LISTENING (http:\/\/\S+)/.exec(out);
      if (m) resolve({ url: m[1], child });
    });
    child.on('exit', (code) => reject(new Error(`static server exited (${code})`)));
  });
}

async function main() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'talvenor-bench-'));
  const dataDir = path.join(work, 'data');
  const staticDir = path.join(work, 'static');
  fs.mkdirSync(staticDir);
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
    const statics = await startStaticServer(staticDir);
    children.push(statics.child);
    console.log(
      `${ROUNDS} rounds of ${CONCURRENCY} concurrent requests per kind, on ${
        FRESH ? 'a fresh demo server per kind' : 'one demo server, kind after kind'
      }\n`,
    );
    console.log(
      'list               records reply MB | before MB peak MB growth x reply | p50 ms  p99 ms | static p50  p99 ms  growth MB | p99 ratio | errors | goals',
    );

    let missed = 0;
    let shared: DemoServer | null = null;
    let runPeak = 0;
    let largest = 0;
    for (const kind of KINDS) {
      const server = FRESH
        ? await startDemoServer({ dataDir })
        : (shared ??= await startDemoServer({ dataDir }));
      try {
        const { token } = await server.signIn();
        const years = (await (await fetch(`${server.baseUrl}api/getyeardata`)).json()) as Record<
          string,
          unknown
        >[];
        const yearBody = (y: Record<string, unknown>) =>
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
        const before = memoryOf(server.pid).rss;
        const peakOf = watchPeak(server.pid);
        const list = await rounds(() => fetchCounted(url, init));
        const peak = peakOf();
        runPeak = Math.max(runPeak, peak);
        if (memoryOf(server.pid).rss === 0) {
          console.log(
            `${kind.padEnd(18)} the demo server died under the load (${list.errors} failed requests, ${(peak / MB).toFixed(0)} MB at its last reading)`,
          );
          missed = KINDS.length;
          break;
        }

        // the same bytes, checked once more as a whole, for the static server
        const body = Buffer.from(await (await fetch(url, init)).arrayBuffer());
        largest = Math.max(largest, body.length);
        const records = (JSON.parse(body.toString('utf8')) as unknown[]).length;
        fs.writeFileSync(path.join(staticDir, `${kind}.json`), body);
        const staticBefore = memoryOf(statics.child.pid!).rss;
        const staticPeakOf = watchPeak(statics.child.pid!);
        const plain = await rounds(() => fetchCounted(`${statics.url}${kind}.json`));
        const staticGrowth = staticPeakOf() - staticBefore;

        const errors = list.errors + plain.errors + (body.length === list.bytes ? 0 : 1);
        const growth = (peak - before) / body.length;
        const p99Ratio = pct(list.latencies, 99) / pct(plain.latencies, 99);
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
            pct(list.latencies, 50).toFixed(0).padStart(6),
            pct(list.latencies, 99).toFixed(0).padStart(7),
            ' |',
            pct(plain.latencies, 50).toFixed(0).padStart(10),
            pct(plain.latencies, 99).toFixed(0).padStart(7),
            (staticGrowth / MB).toFixed(0).padStart(10),
            ' |',
            p99Ratio.toFixed(2).padStart(9),
            ' |',
            String(errors).padStart(6),
            ' |',
            met ? 'met' : 'MISSED',
          ].join(' '),
        );
      } finally {
        if (FRESH) await server.stop();
      }
    }
    if (shared) await shared.stop();
    console.log(
      `\nPeak resident memory of the demo server over the run: ${(runPeak / MB).toFixed(0)} MB (largest reply ${(largest / MB).toFixed(1)} MB).`,
    );
    console.log(
      `\nGoals: 0 errors, peak growth < ${GOALS.memoryRatio} x one reply, p99 <= ${GOALS.p99Ratio} x the static server's.`,
    );
    if (missed > 0) {
      console.error(`${missed} kind(s) missed a goal`);
      process.exitCode = 1;
    } else {
      console.log('Every kind met every goal.');
    }
  } finally {
    for (const c of children) c.kill('SIGTERM');
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
