/**
 * Bundle weight: the gzipped size of the web JavaScript and the Hermes bytecode size for iOS
 * and Android, ours against the bare Expo Router tabs app of the same SDK.
 */
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import {
  APP_DIST,
  APP_NATIVE_DIST,
  BASELINE_DIST,
  BASELINE_LIBS_DIST,
  BASELINE_NATIVE_DIST,
  ROOT,
  rowsTable,
  saveResults,
  stats,
  type Row,
} from './lib';

const NAME = 'bundle-size';
const TARGET = 1.3;
/** The phone bundles: the start-up work must not grow them past this. */
const NATIVE_TARGET = 1.25;

/**
 * A directory that does not exist gives an empty list, which `total` turns into null, so an app
 * that was not built leaves a gap in the table instead of stopping the run. The search is
 * recursive, hence `parentPath` for files in nested folders.
 */
function filesUnder(dir: string, ext: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && e.name.endsWith(ext))
    .map((e) => path.join(e.parentPath, e.name));
}

/** Sum over the files; null when there are none (not built). */
function total(files: string[], size: (file: string) => number): number | null {
  return files.length ? files.reduce((sum, f) => sum + size(f), 0) : null;
}

/**
 * Each file is compressed by itself and the sizes are then summed, so the figure depends on how
 * the code is split into chunks as well as on how much there is.
 */
const gzipped = (file: string) => gzipSync(fs.readFileSync(file), { level: 9 }).length;
const raw = (file: string) => fs.statSync(file).size;

function figures(webDist: string, nativeDist: string) {
  const web = filesUnder(path.join(webDist, '_expo', 'static', 'js', 'web'), '.js');
  return {
    webGzip: total(web, gzipped),
    webRaw: total(web, raw),
    ios: total(filesUnder(path.join(nativeDist, '_expo', 'static', 'js', 'ios'), '.hbc'), raw),
    android: total(
      filesUnder(path.join(nativeDist, '_expo', 'static', 'js', 'android'), '.hbc'),
      raw,
    ),
  };
}

function main(): void {
  const ours = figures(APP_DIST, APP_NATIVE_DIST);
  const base = figures(BASELINE_DIST, BASELINE_NATIVE_DIST);
  // Only the web figures of this build are used below, so it is given no native directory.
  const libs = figures(BASELINE_LIBS_DIST, '');
  const one = (v: number | null) => (v === null ? null : stats([v]));
  // Every row starts out as measured against the baseline; the two libraries floor rows spread
  // this result first and then set `against` themselves.
  const row = (figure: string, o: number | null, b: number | null, target: number | null): Row => ({
    benchmark: 'Bundle weight',
    figure,
    unit: 'B',
    ours: one(o),
    theirs: one(b),
    against: 'baseline',
    target,
  });
  // The two floor rows split the gzip ratio into its factors: if ours were 1.2 times the floor and
  // the floor 1.1 times the baseline, ours would be 1.32 times the baseline, over the 1.3 target.
  // They carry a null target, as the raw size does, because they are there to explain the first
  // row.
  const rows: Row[] = [
    row('web JS, gzip -9', ours.webGzip, base.webGzip, TARGET),
    row('Hermes bytecode, iOS', ours.ios, base.ios, NATIVE_TARGET),
    row('Hermes bytecode, Android', ours.android, base.android, NATIVE_TARGET),
    row('web JS, raw (for reference)', ours.webRaw, base.webRaw, null),
    {
      ...row('web JS, gzip -9, against the libraries floor', ours.webGzip, libs.webGzip, null),
      against: 'libraries floor',
    },
    {
      ...row('web JS, gzip -9, the libraries floor itself', libs.webGzip, base.webGzip, null),
      against: 'baseline',
    },
  ];
  // The list trial's builds (bench/flash-list/): what carrying FlashList would weigh.
  const trial = figures(
    path.join(ROOT, 'dist-bench-flash'),
    path.join(ROOT, 'dist-bench-flash-native'),
  );
  const trialRows: [string, number | null, number | null, number][] = [
    ['web JS, gzip -9', trial.webGzip, base.webGzip, TARGET],
    ['Hermes bytecode, iOS', trial.ios, base.ios, NATIVE_TARGET],
    ['Hermes bytecode, Android', trial.android, base.android, NATIVE_TARGET],
  ];
  // A trial build that is absent adds no row at all, while the main rows above stay in the table
  // with null figures.
  for (const [figure, t, b, target] of trialRows) {
    if (t !== null) rows.push(row(`${figure}, FlashList trial build`, t, b, target));
  }
  saveResults(NAME, rows);
  console.log('\nBundle weight (sizes are exact: one measurement)\n');
  console.log(rowsTable(rows));
}

main();
