/**
 * The shared results table. Each benchmark appends its figures, one JSON line each, to the file
 * named by BENCH_REPORT (bench/run.sh sets it), and prints them itself too; bench/run.sh prints
 * the gathered table at the end.
 */
import fs from 'node:fs';

import type { Spread } from './stats';

/** One row of the table. */
export interface Row {
  /** The benchmark (its folder name). */
  bench: string;
  /** What the row measures. */
  figure: string;
  unit: string;
  value: Spread;
  /** The goal: the figure passes when at most this (absent for figures given for context). */
  goal?: number;
  note?: string;
  /** Why the figure could not be measured (the benchmark failed, crashed or timed out). */
  failed?: string;
}

export function verdict(row: Row): string {
  if (row.failed !== undefined) return 'MISSED';
  if (row.goal === undefined) return '';
  return row.value.median <= row.goal ? 'ok' : 'MISSED';
}

function num(x: number, unit: string): string {
  if (!Number.isFinite(x)) return '-';
  if (unit === 'x') return x.toFixed(2);
  if (unit === '%') return x.toFixed(1);
  if (Math.abs(x) >= 1000) return Math.round(x).toString();
  return x.toFixed(1);
}

/** Prints rows as one aligned table. */
export function formatTable(rows: readonly Row[]): string {
  const head = ['bench', 'figure', 'unit', 'min', 'median', 'max', 'n', 'goal', 'verdict', 'note'];
  const body = rows.map((r) => [
    r.bench,
    r.figure,
    r.unit,
    num(r.value.min, r.unit),
    num(r.value.median, r.unit),
    num(r.value.max, r.unit),
    String(r.value.n),
    r.goal === undefined ? '' : `<= ${num(r.goal, r.unit)}`,
    verdict(r),
    r.failed !== undefined ? `failed: ${r.failed}` : (r.note ?? ''),
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((b) => b[i].length)));
  const right = new Set([3, 4, 5, 6]);
  const line = (cells: string[]) =>
    cells
      .map((c, i) => (right.has(i) ? c.padStart(widths[i]) : c.padEnd(widths[i])))
      .join('  ')
      .trimEnd();
  return [line(head), line(widths.map((w) => '-'.repeat(w))), ...body.map(line)].join('\n');
}

/** Prints the rows and appends them to the shared table file, when one is set. */
export function report(rows: readonly Row[]): void {
  console.log(`\n${formatTable(rows)}\n`);
  const file = process.env.BENCH_REPORT;
  if (file) fs.appendFileSync(file, rows.map((r) => JSON.stringify(r)).join('\n') + '\n');
}

/** A row standing for figures that could not be measured: it counts as a missed goal. */
export function failedRow(bench: string, figure: string, reason: string): Row {
  return {
    bench,
    figure,
    unit: '',
    value: { min: NaN, median: NaN, max: NaN, n: 0 },
    failed: reason.replace(/\s+/g, ' ').trim().slice(0, 300),
  };
}

/** The first line of an error, for a failed row. */
export function reasonOf(e: unknown): string {
  const text = e instanceof Error ? e.message : String(e);
  return text.split('\n').find((l) => l.trim() !== '') ?? text;
}
