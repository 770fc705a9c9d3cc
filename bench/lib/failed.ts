/**
 * After each benchmark, bench/run.sh asks this whether the table tells its outcome: a benchmark
 * that crashed, failed or timed out, or ended without reporting a figure, gets a row that counts
 * as missed, with the reason, so the table can never read "0 missed" over a benchmark that did
 * not finish. A benchmark that exits non-zero only because it missed goals it has reported
 * needs no such row.
 *
 * Run: npx tsx bench/lib/failed.ts <report file> <bench> <rows before> <exit status> <stderr file>
 *      <time-out in seconds>
 */
import fs from 'node:fs';

import { failedRow, verdict, type Row } from './report';

const [file, bench, before, status, stderrFile, timeout] = process.argv.slice(2);
const rows: Row[] = (fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '')
  .split('\n')
  .filter((l) => l.trim() !== '')
  .slice(Number(before))
  .map((l) => JSON.parse(l) as Row);
const own = rows.filter((r) => r.bench === bench);
const rc = Number(status);
const lastError = () => {
  const text = fs.existsSync(stderrFile) ? fs.readFileSync(stderrFile, 'utf8') : '';
  const lines = text.split('\n').filter((l) => l.trim() !== '' && !/^\s+at /.test(l));
  return lines.slice(-3).join(' / ') || 'no message';
};
let reason: string | null = null;
// `timeout` ends the run with 124 (143 or 137 when the benchmark ignored it).
if (rc === 124 || rc === 137) reason = `timed out after ${timeout} s`;
else if (rc !== 0 && !own.some((r) => verdict(r) === 'MISSED'))
  reason = `exit status ${rc}: ${lastError()}`;
else if (own.length === 0) reason = `reported no figure (exit status ${rc})`;
if (reason) {
  fs.appendFileSync(file, JSON.stringify(failedRow(bench, 'the whole benchmark', reason)) + '\n');
  console.log(`(${bench}: ${reason})`);
}
