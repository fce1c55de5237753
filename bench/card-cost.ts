/**
 * Card cost: what a screenful of EpisodeCard, ShowCard and NewsCard costs to mount and to
 * update, under their real holders, against a minimal card of each (bench/cards/), timed by
 * React's <Profiler> in Chromium at BENCH_CPU_RATE (default 4) and at 1×. Target: each card at
 * most 1.5 × its minimal card. Where the app's card misses at the throttled rate, a CPU profile
 * of its mounts and updates says where the time goes.
 *
 * Each sample draws 12 cards of one kind at once (mount), then hands every card instance
 * another record (update: the next set's episode, show or story, keyed by place as a
 * recycling list keys its cells), and clears. Sides alternate which goes first.
 */
import type { CDPSession, Page } from 'playwright-core';
import path from 'node:path';

import { startStaticServer } from '../station/static-server';
import {
  ROOT,
  hardLimit,
  launchBench,
  log,
  phoneContext,
  runBench,
  saveAndPrint,
  skippedWithoutBuild,
  stats,
  throttleCpu,
  waitInPage,
  type Row,
} from './lib';
import type { Scene } from './cards';

const NAME = 'card-cost';
const DIST = path.join(ROOT, 'dist-bench-cards');
const CPU_RATE = Number(process.env.BENCH_CPU_RATE ?? 4) || 4;
const SAMPLES = Math.max(1, Number(process.env.BENCH_CARD_SAMPLES ?? 9) || 9);
/** Unrecorded rounds first: the code's first compilation and the style sheets' first insertion. */
const WARMUP = 2;
const TARGET = 1.5;
const KINDS = [
  ['episode', 'EpisodeCard'],
  ['show', 'ShowCard'],
  ['news', 'NewsCard'],
] as const;
type Kind = (typeof KINDS)[number][0];
type Side = Scene['side'];
type Measure = { wall: number; render: number; commits: number };
type Sample = { mount: Measure; update: Measure };

/** Two frames and a little more, so the commits that follow a draw (a saved position read) are in. */
async function frames(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((done) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 30))),
      ),
  );
}

/** The render time of the commits after a draw, until a round passes without one. */
async function followUps(page: Page): Promise<Measure> {
  const total = { wall: 0, render: 0, commits: 0 };
  for (let round = 0; round < 10; round++) {
    await frames(page);
    const more = await page.evaluate(() => window.cardBench!.since());
    if (more.commits === 0) break;
    total.render += more.render;
    total.commits += more.commits;
  }
  return total;
}

async function draw(page: Page, scene: Scene | null): Promise<Measure> {
  return page.evaluate((s) => window.cardBench!.draw(s), scene);
}

async function sample(page: Page, kind: Kind, side: Side): Promise<Sample> {
  await draw(page, null);
  await followUps(page);
  const mount = await draw(page, { kind, side, set: 0 });
  const mountAfter = await followUps(page);
  const update = await draw(page, { kind, side, set: 1 });
  const updateAfter = await followUps(page);
  await draw(page, null);
  const sum = (a: Measure, b: Measure) => ({
    wall: a.wall,
    render: a.render + b.render,
    commits: a.commits + b.commits,
  });
  return { mount: sum(mount, mountAfter), update: sum(update, updateAfter) };
}

type Figures = Record<Kind, Record<Side, Sample[]>>;

async function profileOf(page: Page, cdp: CDPSession, kind: Kind): Promise<string> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  for (let i = 0; i < 5; i++) await sample(page, kind, 'real');
  const { profile } = await cdp.send('Profiler.stop');
  const self = new Map<string, number>();
  const inclusive = new Map<string, number>();
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const parent = new Map<number, number>();
  for (const node of profile.nodes)
    for (const child of node.children ?? []) parent.set(child, node.id);
  const nameOf = (node: (typeof profile.nodes)[number]) => {
    const frame = node.callFrame;
    const where = frame.url ? `:${frame.lineNumber + 1}` : '';
    return `${frame.functionName || '(anonymous)'}${where}`;
  };
  const deltas = profile.timeDeltas ?? [];
  let total = 0;
  (profile.samples ?? []).forEach((id, i) => {
    const node = byId.get(id);
    if (!node) return;
    const frame = node.callFrame;
    if (['(idle)', '(program)', '(garbage collector)'].includes(frame.functionName)) return;
    const key = nameOf(node);
    const ms = (deltas[i] ?? 0) / 1000;
    self.set(key, (self.get(key) ?? 0) + ms);
    total += ms;
    // Each function on the sample's stack once, however deep it recurses.
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const up = byId.get(at);
      if (!up || !up.callFrame.functionName) continue;
      const name = nameOf(up);
      if (seen.has(name)) continue;
      seen.add(name);
      inclusive.set(name, (inclusive.get(name) ?? 0) + ms);
    }
  });
  const share = ([key, ms]: [string, number]) =>
    `  ${((ms / total) * 100).toFixed(1).padStart(5)} %  ${key}`;
  const top = [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 15);
  // With the calls under them: components (capitalised names) and hooks.
  const pieces = [...inclusive.entries()]
    .filter(([key]) => /^([A-Z]|use[A-Z])/.test(key))
    .sort((a, b) => b[1] - a[1])
    .slice(0, 20);
  return [
    `CPU profile of 5 mounts and updates of the app's ${kind} card (${total.toFixed(0)} ms of script in all); self time:`,
    ...top.map(share),
    'components and hooks, with what they call:',
    ...pieces.map(share),
  ].join('\n');
}

async function runAt(url: string, rate: number): Promise<{ figures: Figures; profiles: string[] }> {
  const browser = await launchBench();
  try {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(url);
    await waitInPage(page, () => window.cardBench?.ready === true, {
      timeout: 60_000,
      polling: 100,
    });
    if (rate !== 1) await throttleCpu(page, rate);
    const figures = Object.fromEntries(
      KINDS.map(([kind]) => [kind, { real: [], minimal: [] }]),
    ) as unknown as Figures;
    for (let round = 0; round < WARMUP + SAMPLES; round++) {
      for (const [kind] of KINDS) {
        const sides: Side[] = round % 2 === 0 ? ['real', 'minimal'] : ['minimal', 'real'];
        for (const side of sides) {
          const s = await sample(page, kind, side);
          if (round >= WARMUP) figures[kind][side].push(s);
        }
      }
    }
    const profiles: string[] = [];
    if (rate !== 1) {
      const cdp = await context.newCDPSession(page);
      for (const [kind] of KINDS) {
        const ratio = (key: keyof Sample, of: keyof Measure) =>
          stats(figures[kind].real.map((s) => s[key][of])).median /
          stats(figures[kind].minimal.map((s) => s[key][of])).median;
        const over = (['mount', 'update'] as const).some(
          (key) => ratio(key, 'render') > TARGET || ratio(key, 'wall') > TARGET,
        );
        if (over || process.env.BENCH_CARD_PROFILE) profiles.push(await profileOf(page, cdp, kind));
      }
    }
    return { figures, profiles };
  } finally {
    await browser.close();
  }
}

function rowsOf(figures: Figures, rate: number): Row[] {
  const rows: Row[] = [];
  for (const [kind, component] of KINDS) {
    for (const key of ['mount', 'update'] as const) {
      const pick = (side: Side, of: keyof Measure) =>
        stats(figures[kind][side].map((s) => s[key][of]));
      const commits = (side: Side) => stats(figures[kind][side].map((s) => s[key].commits)).median;
      rows.push(
        {
          benchmark: `Card cost ×${rate} CPU`,
          figure: `${component}, 12 cards, ${key}: render time (Profiler actualDuration)`,
          unit: 'ms',
          ours: pick('real', 'render'),
          theirs: pick('minimal', 'render'),
          against: 'minimal card',
          target: TARGET,
          note: `commits: ${commits('real')} against ${commits('minimal')}`,
        },
        {
          benchmark: `Card cost ×${rate} CPU`,
          figure: `${component}, 12 cards, ${key}: commit wall time`,
          unit: 'ms',
          ours: pick('real', 'wall'),
          theirs: pick('minimal', 'wall'),
          against: 'minimal card',
          target: TARGET,
        },
      );
    }
  }
  return rows;
}

async function main(): Promise<void> {
  hardLimit(NAME, 15 * 60_000);
  if (skippedWithoutBuild(NAME, DIST, 'card page', 'not measured: no card page build')) return;
  const server = await startStaticServer({ dir: DIST, port: 0, host: '127.0.0.1' });
  const rows: Row[] = [];
  const notes: string[] = [];
  try {
    for (const rate of [CPU_RATE, 1]) {
      log(NAME, `${SAMPLES} samples per side at ${rate}× CPU`);
      const { figures, profiles } = await runAt(server.url, rate);
      rows.push(...rowsOf(figures, rate));
      notes.push(...profiles);
    }
  } finally {
    await server.close();
  }
  saveAndPrint(
    NAME,
    rows,
    `Card cost, ${SAMPLES} samples per side (12 cards each)`,
    notes.length ? notes.join('\n') : undefined,
  );
  if (notes.length) console.log(`\n${notes.join('\n\n')}`);
}

runBench(NAME, main);
