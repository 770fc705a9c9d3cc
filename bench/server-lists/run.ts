/**
 * 200 concurrent list requests of a 10,000-record financial year, for each record kind, beside
 * the same number of requests for a static JSON file of the same size served by the same server.
 * Run: npx tsx bench/server-lists/run.ts [--count 10000] [--concurrency 200]
 */
import fs from 'node:fs';
import path from 'node:path';
import { startDemoServer } from '../../server/testing/spawnServer';

const arg = (name: string, fallback: number) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
};
const COUNT = arg('count', 10000);
const CONCURRENCY = arg('concurrency', 200);
const KINDS = [
  'getallsellinvoice',
  'getallpayment',
  'getallpurchase',
  'getallexpense',
  'getallexport',
];

interface Round {
  errors: number;
  seconds: number;
  p50: number;
  p99: number;
  bytes: number;
}

async function round(
  request: () => Promise<Response>,
  check: (body: string) => boolean,
): Promise<Round> {
  const started = performance.now();
  const latencies: number[] = [];
  let errors = 0;
  let bytes = 0;
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      const t0 = performance.now();
      try {
        const res = await request();
        const body = await res.text();
        bytes = body.length;
        if (res.status !== 200 || !check(body)) errors++;
      } catch {
        errors++;
      }
      latencies.push(performance.now() - t0);
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  const pct = (p: number) =>
    latencies[Math.min(latencies.length - 1, Math.ceil((p / 100) * latencies.length) - 1)];
  return { errors, seconds, p50: pct(50), p99: pct(99), bytes };
}

async function main() {
  console.log(`Seeding ${COUNT} records of each kind into one year...`);
  const server = await startDemoServer({ large: COUNT });
  try {
    const { token } = await server.signIn();
    const years = (await (await fetch(`${server.baseUrl}api/getyeardata`)).json()) as Record<
      string,
      unknown
    >[];
    const y = years[years.length - 1];
    const year = {
      year: y.value,
      year_name: y.label,
      start_date: y.start_date,
      end_date: y.end_date,
    };
    const list = (kind: string) =>
      fetch(`${server.baseUrl}api/${kind}`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          Accept: 'application/json',
          Authorization: `Bearer ${token}`,
        },
        body: JSON.stringify(year),
      });
    console.log(`Year ${String(y.label)}, ${CONCURRENCY} concurrent requests per round\n`);
    console.log(
      'list               records   size MB  first ms | list req/s   p50 ms   p99 ms | static req/s  p99 ms | throughput ratio  p99 ratio | errors',
    );
    let totalErrors = 0;
    for (const kind of KINDS) {
      const t0 = performance.now();
      const first = await (await list(kind)).text();
      const firstMs = performance.now() - t0;
      const records = (JSON.parse(first) as unknown[]).length;
      // the same bytes as a static file in the server's public area
      fs.mkdirSync(path.join(server.dataDir, 'public', 'bench'), { recursive: true });
      fs.writeFileSync(path.join(server.dataDir, 'public', 'bench', `${kind}.json`), first);
      const staticUrl = `${server.baseUrl}public/bench/${kind}.json`;
      const isList = (body: string) => body.length === first.length && body.startsWith('[');
      const l = await round(() => list(kind), isList);
      const s = await round(() => fetch(staticUrl), isList);
      totalErrors += l.errors + s.errors;
      const rate = (r: Round) => CONCURRENCY / r.seconds;
      console.log(
        [
          kind.padEnd(18),
          String(records).padStart(7),
          (first.length / 1e6).toFixed(1).padStart(9),
          firstMs.toFixed(0).padStart(9),
          ' |',
          rate(l).toFixed(0).padStart(9),
          l.p50.toFixed(0).padStart(8),
          l.p99.toFixed(0).padStart(8),
          ' |',
          rate(s).toFixed(0).padStart(11),
          s.p99.toFixed(0).padStart(7),
          ' |',
          (rate(l) / rate(s)).toFixed(2).padStart(16),
          (l.p99 / s.p99).toFixed(2).padStart(10),
          ' |',
          String(l.errors + s.errors).padStart(6),
        ].join(' '),
      );
    }
    if (totalErrors > 0) {
      console.error(`\n${totalErrors} request(s) failed`);
      process.exitCode = 1;
    } else {
      console.log('\nzero errors');
    }
  } finally {
    await server.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
