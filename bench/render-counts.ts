/**
 * Re-renders and lists: runs the jest tests that print counts and gathers the lines
 *   RENDER-COUNT <area>.<name>=<count> [limit=<max>]
 * into one table (see bench/README.md for the format).
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { PRINT_RENDER_COUNTS } from '../test/render-counts';
import { ROOT, saveResults, stats, table, type Row } from './lib';

const NAME = 'render-counts';
const TIMED_CONFIG = 'bench/timed/jest.config.js';
const LINE = /RENDER-COUNT\s+([A-Za-z0-9_.:/-]+)=(\d+)(?:\s+limit=(\d+))?/;
const AREAS = ['player', 'data', 'screens', 'station'];
const SKIP_DIRS = new Set([
  'node_modules',
  'bench',
  'dist',
  '.expo',
  'artifacts',
  'coverage',
  '.git',
  'ios',
  'android',
]);

/** Test files that print counts: the ones whose source mentions the marker. */
export function countingTests(dir = ROOT): string[] {
  const out: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    if (entry.isDirectory()) {
      if (!SKIP_DIRS.has(entry.name) && !entry.name.startsWith('dist-'))
        out.push(...countingTests(path.join(dir, entry.name)));
    } else if (/\.test\.tsx?$/.test(entry.name)) {
      const file = path.join(dir, entry.name);
      if (fs.readFileSync(file, 'utf8').includes('RENDER-COUNT')) out.push(file);
    }
  }
  return out.sort();
}

export type Count = { area: string; name: string; value: number; limit: number | null };

export function parseCounts(output: string): Count[] {
  const found = new Map<string, Count>();
  for (const line of output.split('\n')) {
    const m = LINE.exec(line);
    if (!m) continue;
    const full = m[1] as string;
    const dot = full.indexOf('.');
    // A name printed again (a test run twice, a retry) keeps its last value.
    found.set(full, {
      area: dot > 0 ? full.slice(0, dot) : 'other',
      name: dot > 0 ? full.slice(dot + 1) : full,
      value: Number(m[2]),
      limit: m[3] === undefined ? null : Number(m[3]),
    });
  }
  return [...found.values()];
}

function main(): void {
  const files = countingTests();
  if (files.length === 0) {
    console.log('\nRe-renders and lists: no test prints RENDER-COUNT lines yet\n');
    saveResults(NAME, [], 'no test prints RENDER-COUNT lines yet');
    return;
  }
  const relative = files.map((f) => path.relative(ROOT, f));
  console.log(
    `\nRe-renders and lists: running ${relative.length} test file(s): ${relative.join(', ')}`,
  );
  // The tests print their counts only when asked to.
  const jest = (args: string[]) =>
    spawnSync('npx', ['jest', ...args, '--silent=false', '--ci', '--colors=false'], {
      cwd: ROOT,
      env: { ...process.env, [PRINT_RENDER_COUNTS]: '1' },
      encoding: 'utf8',
      timeout: 8 * 60_000,
      maxBuffer: 64 * 1024 * 1024,
    });
  const counted = jest(relative);
  // The timed tests (bench/timed/): figures of the machine's speed, kept out of npm test.
  console.log(`Timed figures: running the tests of ${TIMED_CONFIG}`);
  const timed = jest(['-c', TIMED_CONFIG]);
  const runs = [counted, timed];
  const failed = runs.find((r) => r.status !== 0);
  const run = { status: failed ? failed.status : 0, signal: failed?.signal ?? null };
  const output = runs.map((r) => `${r.stdout ?? ''}\n${r.stderr ?? ''}`).join('\n');
  const summary = output
    .split('\n')
    .filter((l) => /^(Tests|Test Suites):/.test(l.trim()))
    .map((l) => l.trim().replace(/\s+/g, ' '));
  // Jest runs the files side by side, so lines come in any order: group them by area.
  const areaRank = (area: string) => {
    const i = AREAS.indexOf(area);
    return i < 0 ? AREAS.length : i;
  };
  const counts = parseCounts(output).sort(
    (a, b) =>
      areaRank(a.area) - areaRank(b.area) ||
      a.area.localeCompare(b.area) ||
      a.name.localeCompare(b.name),
  );
  const rows: Row[] = counts.map((c) => {
    const over = c.limit !== null && c.value > c.limit;
    return {
      benchmark: `Re-renders (${c.area})`,
      figure: c.name,
      unit: '',
      ours: stats([c.value]),
      theirs: c.limit === null ? null : stats([c.limit]),
      against: c.limit === null ? '' : 'limit',
      target: null,
      verdict: {
        ratio: null,
        text: c.limit === null ? '—' : over ? `MISSED (${c.value} > ${c.limit})` : 'OK',
      },
    };
  });
  const note = `${summary.join('; ')}${run.status === 0 ? '' : ` (jest exit ${run.status ?? run.signal})`}`;
  saveResults(NAME, rows, note);
  console.log(
    `\n${table(
      ['area', 'count', 'value', 'limit', 'verdict'],
      counts.map((c, i) => [
        c.area,
        c.name,
        String(c.value),
        c.limit === null ? '' : String(c.limit),
        rows[i]?.verdict?.text ?? '',
      ]),
    )}`,
  );
  console.log(`\n${note}`);
}

if (require.main === module) main();
