/**
 * Bundle size of the app against the same-libraries baseline (and the blank Expo app, for
 * context): the web export's JavaScript gzipped (level 9, all files summed), and the Android
 * export's Hermes bytecode bundle as shipped. Sizes do not vary from run to run, so each is
 * measured once; min, median and max are then the same figure.
 *
 * Run: npx tsx bench/bundle/run.ts [--web <app web export>] [--android <app android export>]
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { baseline, ourApp, type BuiltApp } from '../lib/baselines';
import { report, type Row } from '../lib/report';
import { spread } from '../lib/stats';

const args = process.argv.slice(2);
const opt = (name: string) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 ? args[i + 1] : undefined;
};

function filesUnder(dir: string, ext: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && e.name.endsWith(ext))
    .map((e) => path.join(e.parentPath, e.name));
}

function sizes(app: BuiltApp) {
  const js = filesUnder(path.join(app.web, '_expo', 'static', 'js'), '.js');
  const hbc = filesUnder(path.join(app.android, '_expo', 'static', 'js'), '.hbc');
  if (js.length === 0 || hbc.length === 0) throw new Error(`no bundle found for ${app.name}`);
  const gz = js.reduce((n, f) => n + zlib.gzipSync(fs.readFileSync(f), { level: 9 }).length, 0);
  const raw = js.reduce((n, f) => n + fs.statSync(f).size, 0);
  const hermes = hbc.reduce((n, f) => n + fs.statSync(f).size, 0);
  return { gz, raw, hermes };
}

const kb = (n: number) => n / 1024;
const one = (x: number) => spread([x]);

function main() {
  const app = ourApp({ web: opt('web'), android: opt('android') });
  try {
    const same = sizes(baseline('sameLibs'));
    const blank = sizes(baseline('blank'));
    const ours = sizes(app);
    console.log('web JS gzipped (raw) KiB, Android Hermes bundle KiB:');
    for (const [name, s] of [
      ['app', ours],
      ['same libraries', same],
      ['blank', blank],
    ] as const) {
      console.log(
        `  ${name.padEnd(15)} ${kb(s.gz).toFixed(0).padStart(6)} (${kb(s.raw).toFixed(0)})  ${kb(s.hermes).toFixed(0).padStart(6)}`,
      );
    }
    const rows: Row[] = [
      {
        bench: 'bundle',
        figure: 'web JS gz, app / same-libraries',
        unit: 'x',
        value: one(ours.gz / same.gz),
        goal: 1.3,
        note: `${kb(ours.gz).toFixed(0)} KiB vs ${kb(same.gz).toFixed(0)} KiB`,
      },
      {
        bench: 'bundle',
        figure: 'Android Hermes, app / same-libraries',
        unit: 'x',
        value: one(ours.hermes / same.hermes),
        goal: 1.3,
        note: `${kb(ours.hermes).toFixed(0)} KiB vs ${kb(same.hermes).toFixed(0)} KiB`,
      },
      {
        bench: 'bundle',
        figure: 'web JS gz, same-libraries / blank',
        unit: 'x',
        value: one(same.gz / blank.gz),
        note: `blank ${kb(blank.gz).toFixed(0)} KiB`,
      },
      {
        bench: 'bundle',
        figure: 'Android Hermes, same-libraries / blank',
        unit: 'x',
        value: one(same.hermes / blank.hermes),
        note: `blank ${kb(blank.hermes).toFixed(0)} KiB`,
      },
    ];
    report(rows);
  } finally {
    app.cleanup();
  }
}

main();
