/** Prints the results of the last bench run (bench/results/*.json) as one table. */
import fs from 'node:fs';
import path from 'node:path';

import { RESULTS_DIR, rowsTable, type Row } from './lib';

/**
 * Both the file names looked up in `RESULTS_DIR` and the order of the printed rows: a result whose
 * name is not listed here is left out of the table.
 */
const ORDER = [
  'startup',
  'bundle-size',
  'tap-to-sound',
  'render-counts',
  'long-archive',
  'search-keystroke',
  'list-scroll',
  'listen-tab',
  'card-cost',
];

type Saved = { name: string; rows: Row[]; extra: string | null };

function main(): void {
  const saved: Saved[] = [];
  for (const name of ORDER) {
    const file = path.join(RESULTS_DIR, `${name}.json`);
    // The cast checks nothing at run time, and malformed JSON throws before anything is printed. A
    // missing file adds no rows, so it shows up only among the notes.
    if (fs.existsSync(file)) saved.push(JSON.parse(fs.readFileSync(file, 'utf8')) as Saved);
    else saved.push({ name, rows: [], extra: 'no result (the benchmark failed or was not run)' });
  }
  const rows = saved.flatMap((s) => s.rows);
  console.log('\n==== Veltro benchmarks: ours against the floor (ratio of medians) ====\n');
  console.log(rowsTable(rows));
  // Drops a null or empty `extra`, so a benchmark without a note gets no line.
  const notes = saved.filter((s) => s.extra).map((s) => `${s.name}: ${s.extra}`);
  if (notes.length) console.log(`\n${notes.join('\n')}`);
}

main();
