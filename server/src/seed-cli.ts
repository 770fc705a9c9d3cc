import { buildApp } from './app';
import { fail, parseFlags, readFixture } from './cli';
import { seedLarge } from './large';

/**
 * `npm run seed -- --large 10000 [--year 2026-27] [--data dir] [--fresh]`: adds that many records
 * of each kind to one financial year (the latest by default), for benchmarks.
 */
async function main() {
  const flags = parseFlags(process.argv.slice(2));
  if (!flags.large || !Number.isInteger(flags.large) || flags.large <= 0)
    fail('usage: seed --large <count> [--year <label>] [--data <dir>] [--fresh]');
  const { app, db } = await buildApp({
    dataDir: flags.dataDir,
    fresh: flags.fresh,
    fixture: flags.fixture ? readFixture(flags.fixture) : undefined,
  });
  const started = Date.now();
  const r = seedLarge(db, flags.dataDir, flags.large, flags.year);
  await app.close();
  console.log(
    `Added ${flags.large} records of each kind to ${r.year} in ${((Date.now() - started) / 1000).toFixed(1)} s.`,
  );
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
