/** Prints the table gathered in a BENCH_REPORT file (see report.ts). */
import fs from 'node:fs';

import { formatTable, verdict, type Row } from './report';

const file = process.argv[2];
/**
 * A file that doesn't exist gives no rows; blank lines, such as after the final newline, are
 * dropped because JSON.parse would throw on them.
 */
const rows: Row[] = fs.existsSync(file)
  ? fs
      .readFileSync(file, 'utf8')
      .split('\n')
      .filter((l) => l.trim() !== '')
      .map((l) => JSON.parse(l) as Row)
  : [];
console.log(
  '\n=== the whole table (min / median / max over the runs; the verdict is on the median)\n',
);
console.log(rows.length ? formatTable(rows) : '(no figures)');
const missed = rows.filter((r) => verdict(r) === 'MISSED');
// Failed rows carry no goal yet count as missed, so they are included here; otherwise one failed
// row alone would read "0 figures with a goal, 1 missed".
console.log(
  `\n${rows.filter((r) => r.goal !== undefined || r.failed !== undefined).length} figures with a goal, ${missed.length} missed` +
    (missed.length ? `: ${missed.map((r) => `${r.bench} ${r.figure}`).join('; ')}` : ''),
);
