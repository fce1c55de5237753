/**
 * The start-up profile's report: the tables it prints from one visit's trace, commits and
 * module timings, with the bundle's source map to name the code.
 */
import fs from 'node:fs';
import path from 'node:path';

import { TAB_ROUTES, type Commit, type ModuleRun, type TypeRender } from './probe';
import { ownerOf, readSourceMap, type SourceLookup } from './source-map';
import * as trace from './trace';

/**
 * `where` is the text of the last column in the component tables; the rows are printed in the
 * order they come, neither sorted nor cut here.
 */
export type TypeRow = TypeRender & { where: string };
/**
 * Two clocks meet here. `events` carry microseconds on the trace's clock, while `commits` and
 * `modules` carry milliseconds that `report` compares with times counted from the navigation
 * start. `origin` picks that navigation by a substring match on the document's URL.
 */
export type Visit = {
  events: trace.TraceEvent[];
  commits: Commit[];
  origin: string;
  types: TypeRow[];
  listenTypes: TypeRow[];
  modules: ModuleRun[];
};

/** A top-level task of the thread (the name differs between Chromium versions). */
const isTask = (e: trace.TraceEvent) => e.name === 'RunTask' || e.name.endsWith('::RunTask');

/**
 * Takes microseconds, the trace's unit: 12,400 gives "12 ms", and anything under 500 prints as "0
 * ms". Values already in milliseconds must be multiplied by 1000 first.
 */
const ms = (us: number) => `${(us / 1000).toFixed(0)} ms`;
const pad = (s: string, n: number) => s.padEnd(n);

/**
 * `name` is the bare file name and is looked for as a substring of script URLs, so host and folder
 * don't matter.
 */
export type Bundle = { name: string; map: SourceLookup };

/**
 * Throws when no script has its map beside it, since without the map no frame or module could be
 * given an owner.
 */
export function bundleFile(dist: string): Bundle {
  const dir = path.join(dist, '_expo', 'static', 'js', 'web');
  // The app's bundle is the script with a source map (the page's small scripts have none).
  const files = fs.readdirSync(dir);
  const js = files.find((f) => f.endsWith('.js') && files.includes(`${f}.map`));
  if (!js || !fs.existsSync(path.join(dir, `${js}.map`))) {
    throw new Error(
      `no bundle with a source map in ${dir}; run bench/run.sh with BENCH_ONLY=startup-profile`,
    );
  }
  return { name: js, map: readSourceMap(path.join(dir, js)) };
}

/**
 * Null means "no owner here, try the caller", which is how `ownerOfSample` passes built-ins by.
 * Code of the bundle never gives null: where the map has no source it gets a label of its own, so
 * its time isn't charged to the caller.
 */
function ownerOfFrame(frame: trace.CallFrame, bundle: Bundle): string | null {
  if (!frame.url) return null;
  if (!frame.url.includes(bundle.name))
    return frame.url.startsWith('http') ? '(other script)' : null;
  // Line and column go through unchanged, so they have to be 0-based, as `sourceAt` expects.
  const source = bundle.map.sourceAt(frame.lineNumber, frame.columnNumber);
  return source ? ownerOf(source) : '(unmapped bundle code)';
}

/**
 * Unlike `ownerOfFrame` this gives the file's path itself, and null for other scripts and unmapped
 * code alike.
 */
function sourceOfFrame(frame: trace.CallFrame, bundle: Bundle): string | null {
  if (!frame.url?.includes(bundle.name)) return null;
  return bundle.map.sourceAt(frame.lineNumber, frame.columnNumber);
}

/** Sums per key, largest first. */
function ranked(entries: Iterable<[string, number]>): [string, number][] {
  // Equal sums keep the order in which their keys first came. For example a 3, b 5, a 4 becomes a
  // 7, b 5.
  const sums = new Map<string, number>();
  for (const [key, value] of entries) sums.set(key, (sums.get(key) ?? 0) + value);
  return [...sums.entries()].sort((a, b) => b[1] - a[1]);
}

/**
 * Needs the bundle's evaluation, the navigation start and both marker marks in the trace, and
 * throws if one is missing. The sections then share `nav`, `painted` and `evalEnd` as the borders
 * of their time windows.
 */
export function report(label: string, v: Visit, bundle: Bundle): void {
  const thread = trace.mainThread(v.events, bundle.name);
  const main = trace.onThread(v.events, thread);
  const nav = trace.navigationStart(v.events, thread.pid, v.origin);
  const painted = trace.markTime(v.events, thread.pid, 'bench:marker-painted');
  const inDom = trace.markTime(v.events, thread.pid, 'bench:marker-dom');
  if (painted === null || inDom === null) throw new Error('the marker marks are not in the trace');
  const at = (ts: number) => ms(ts - nav);
  // The cast holds because `mainThread` chose the thread by this same test and threw if nothing
  // matched, so the event it found is also in `main`.
  const evaluation = main.find(
    (e) => e.name === 'EvaluateScript' && String(e.args?.data?.url ?? '').includes(bundle.name),
  ) as trace.TraceEvent;
  // An evaluation without a duration ends where it starts, which leaves the "during" phase empty.
  const evalEnd = evaluation.ts + (evaluation.dur ?? 0);
  const fcp = v.events.find((e) => e.pid === thread.pid && e.name === 'firstContentfulPaint');

  console.log(`\n=== ${label} ===`);
  console.log(
    `milestones: bundle evaluation ${at(evaluation.ts)}–${at(evalEnd)} (${ms(evalEnd - evaluation.ts)}); ` +
      `marker in the DOM ${at(inDom)}; painted ${at(painted)}` +
      (fcp ? `; first contentful paint ${at(fcp.ts)}` : ''),
  );

  // Main thread: tasks and the kinds of work in them, up to the painted frame.
  // Top-level tasks only (a task may be nested in another one of the scheduler's).
  const tasks: trace.TraceEvent[] = [];
  // The sort by start time is what lets one look at the last kept task reveal nesting: an outer
  // task has to come before those inside it.
  for (const e of main
    .filter((e) => isTask(e) && e.ph === 'X' && e.ts < painted)
    .sort((a, b) => a.ts - b.ts)) {
    const last = tasks[tasks.length - 1];
    // With a task kept from 0 to 100, one starting at 20 is dropped and one starting at 100 is
    // kept. Without this, nested time would count twice in `busy`.
    if (last && e.ts < last.ts + (last.dur ?? 0)) continue;
    tasks.push(e);
  }
  // A task still running at the painted frame counts up to that frame: one that starts 5 ms before
  // it and lasts 20 ms adds 5 ms.
  const busy = tasks.reduce((sum, e) => sum + Math.min(e.dur ?? 0, painted - e.ts), 0);
  console.log(`main thread busy ${ms(busy)} of ${ms(painted - nav)} until the painted frame`);
  const kinds = trace.durations(main, nav, painted, (e) => !isTask(e));
  console.log('work by kind (nested kinds overlap):');
  for (const [name, d] of [...kinds.entries()]
    .sort((a, b) => b[1].total - a[1].total)
    .slice(0, 16)) {
    console.log(`  ${pad(name, 34)} ${pad(ms(d.total), 8)} ×${d.count}`);
  }
  console.log('tasks of 8 ms or more:');
  // Durations are in microseconds, so 8000 is 8 ms. The whole length counts here, even the part
  // after the painted frame.
  for (const t of tasks.filter((e) => (e.dur ?? 0) >= 8000)) {
    const end = t.ts + (t.dur ?? 0);
    const inside = main.filter(
      (e) =>
        e.ph === 'X' &&
        e !== t &&
        e.ts >= t.ts &&
        e.ts < end &&
        !isTask(e) &&
        !e.name.startsWith('V8.') &&
        !e.name.includes('mojo'),
    );
    // The longest event inside stands for the task. Sorting in place is fine, as `filter` made a
    // new array and `main` keeps its order.
    const top = inside.sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))[0];
    const what = top
      ? `${top.name}${top.args?.data?.url ? ` ${String(top.args.data.url).split('/').pop()}` : ''}`
      : '';
    console.log(`  ${pad(at(t.ts), 8)} ${pad(ms(t.dur ?? 0), 8)} ${what}`);
  }

  // CPU samples by owner of the innermost frame of ours (built-ins count for their caller).
  const samples = trace.cpuSamples(v.events, thread).filter((s) => s.ts >= nav && s.ts < painted);
  // Walks from the innermost frame outwards and charges the whole sample to the first frame with
  // an owner. A built-in sort called from a package therefore counts for that package.
  const ownerOfSample = (s: trace.Sample): string => {
    const leaf = s.stack[0];
    // These are the profiler's own entries rather than functions, so they keep their names and the
    // stack isn't searched.
    if (leaf && ['(idle)', '(program)', '(garbage collector)'].includes(leaf.functionName)) {
      return leaf.functionName;
    }
    for (const frame of s.stack) {
      const owner = ownerOfFrame(frame, bundle);
      if (owner) return owner;
    }
    if (s.stack.some((f) => f.url === '' && f.functionName === '(root)') && s.stack.length <= 2) {
      return leaf?.functionName || '(native)';
    }
    return '(page probe or native)';
  };
  // Names a place, not an owner: the first bundle frame going outwards, even past frames of other
  // scripts. A built-in on top is put in front, as in `sort in /ui/list.tsx:12`.
  const whereOf = (s: trace.Sample): string => {
    const leaf = s.stack.find((f) => f.url?.includes(bundle.name));
    const native = s.stack[0] && !s.stack[0].url ? `${s.stack[0].functionName} in ` : '';
    const pos = leaf ? bundle.map.positionAt(leaf.lineNumber, leaf.columnNumber) : null;
    const where = pos
      ? `${pos.source.replace(/^(\/?\.\.)*\/node_modules\//, '')}:${pos.line}`
      : '(none)';
    return `${native}${where}`;
  };
  // The second phase needs no upper limit because `samples` already stops at the painted frame.
  // Samples from before the evaluation fall in neither phase.
  const phases: [string, (s: trace.Sample) => boolean][] = [
    ['during the bundle evaluation', (s) => s.ts >= evaluation.ts && s.ts < evalEnd],
    ['after it, up to the painted frame', (s) => s.ts >= evalEnd],
  ];
  for (const [phase, pick] of phases) {
    const chosen = samples.filter(pick);
    const list = ranked(chosen.map((s) => [ownerOfSample(s), s.dur] as [string, number])).filter(
      ([owner]) => owner !== '(idle)',
    );
    // Summed over the full list with idle time removed, so it can exceed the sum of the 18 owners
    // printed.
    const total = list.reduce((sum, [, d]) => sum + d, 0);
    console.log(`CPU time ${phase}: ${ms(total)} sampled, by owner of the code:`);
    for (const [owner, d] of list.slice(0, 18)) console.log(`  ${pad(owner, 42)} ${ms(d)}`);
  }

  // The long tasks after the evaluation, by owner.
  for (const t of tasks.filter((e) => (e.dur ?? 0) >= 40_000 && e.ts >= evalEnd)) {
    // The task may end after the painted frame but the samples don't, so its owners can add up to
    // less than its duration.
    const end = t.ts + (t.dur ?? 0);
    const list = ranked(
      samples
        .filter((s) => s.ts >= t.ts && s.ts < end)
        .map((s) => [ownerOfSample(s), s.dur] as [string, number]),
    );
    // Any non-empty value switches this on, even "0". The details come out before the line of the
    // task they belong to.
    if (process.env.BENCH_PROFILE_TASK_FUNCTIONS) {
      const inTask = samples.filter((s) => s.ts >= t.ts && s.ts < end);
      const fns = ranked(inTask.map((s) => [whereOf(s), s.dur] as [string, number]));
      for (const [fn, d] of fns.slice(0, 12)) console.log(`      ${pad(ms(d), 7)} ${fn}`);
      // Charges a sample to the innermost frame from one of the app's listed folders, including
      // time spent in libraries called from there. Samples without such a frame, or without a
      // mapped position for it, are left out.
      const ourFrames = ranked(
        inTask.flatMap((s) => {
          const f = s.stack.find((x) =>
            (sourceOfFrame(x, bundle) ?? '').match(
              /^\/(ui|data|player|favorites|util|config|routes)\//,
            ),
          );
          const pos = f ? bundle.map.positionAt(f.lineNumber, f.columnNumber) : null;
          return pos ? [[`${pos.source}:${pos.line}`, s.dur] as [string, number]] : [];
        }),
      );
      for (const [fn, d] of ourFrames.slice(0, 10))
        console.log(`      ours ${pad(ms(d), 7)} ${fn}`);
    }
    console.log(
      `task at ${at(t.ts)} (${ms(t.dur ?? 0)}): ` +
        list
          .slice(0, 7)
          .map(([o, d]) => `${o} ${ms(d)}`)
          .join(', '),
    );
  }

  // The functions with the most self time after the evaluation (where they are defined).
  const fnList = ranked(
    samples.filter((s) => s.ts >= evalEnd).map((s) => [whereOf(s), s.dur] as [string, number]),
  );
  console.log('functions with the most self time after the evaluation:');
  for (const [fn, d] of fnList.slice(0, 25)) console.log(`  ${pad(ms(d), 7)} ${fn}`);

  // Module evaluation (each module's own time, the modules it requires not counted) up to
  // the painted frame, by owner, during the bundle's evaluation and after it (modules first
  // required while the first screens render).
  const evalEndMs = (evalEnd - nav) / 1000;
  const paintedMs = (painted - nav) / 1000;
  // Chosen by start time: a module that starts before the painted frame counts with all its own
  // time, even if it finishes later.
  const ran = v.modules.filter((m) => m.start < paintedMs);
  const sourceOf = (m: ModuleRun) => bundle.map.moduleSource(m.id) ?? '(unknown module)';
  for (const [phase, pick] of [
    ['during the bundle evaluation', (m: ModuleRun) => m.start < evalEndMs],
    ['after it, up to the painted frame', (m: ModuleRun) => m.start >= evalEndMs],
  ] as const) {
    const chosen = ran.filter(pick);
    // `self` is in milliseconds and `ms` expects microseconds, hence the factor: 12.4 becomes
    // 12,400 and prints as "12 ms".
    const list = ranked(
      chosen.map((m) => [ownerOf(sourceOf(m)), m.self * 1000] as [string, number]),
    );
    const total = list.reduce((sum, [, d]) => sum + d, 0);
    console.log(`module evaluation ${phase}: ${chosen.length} modules, ${ms(total)}, by owner:`);
    for (const [owner, d] of list.slice(0, 14)) console.log(`  ${pad(owner, 42)} ${ms(d)}`);
  }
  // The leading slash is required so that modules without a known file, labelled `(unknown
  // module)`, don't show up as ours.
  const ourModules = ranked(
    ran
      .filter((m) => !sourceOf(m).includes('node_modules') && sourceOf(m).startsWith('/'))
      .map((m) => [sourceOf(m), m.self * 1000] as [string, number]),
  );
  console.log(
    `our modules (${ourModules.length}), own evaluation time: ` +
      ourModules
        .slice(0, 12)
        .map(([f, d]) => `${f} ${ms(d)}`)
        .join(', '),
  );

  // Our own files, time with the file anywhere on the stack (each sample once per file).
  const inclusive = ranked(
    samples.flatMap((s) => {
      // The set keeps recursion from counting double. A 1 ms sample with file a on the stack twice
      // and file b once adds 1 ms to each, so the figures of different files overlap and must not
      // be summed.
      const files = new Set(
        s.stack
          .map((f) => sourceOfFrame(f, bundle))
          .filter((f): f is string => !!f && !f.includes('node_modules') && !f.startsWith('__')),
      );
      return [...files].map((f) => [f, s.dur] as [string, number]);
    }),
  );
  console.log('our files, time with the file on the stack (after the evaluation too):');
  for (const [file, d] of inclusive.slice(0, 14)) console.log(`  ${pad(file, 42)} ${ms(d)}`);

  // The station data read: the store wrapper and the cache parse on the stack.
  const stationRead = samples
    .filter((s) =>
      s.stack.some((f) => {
        // `some` counts a sample once even when both sources are on its stack, so this figure,
        // unlike the table above, has no overlap.
        const src = sourceOfFrame(f, bundle) ?? '';
        return src.includes('async-storage') || src.endsWith('data/station-data.tsx');
      }),
    )
    .reduce((sum, s) => sum + s.dur, 0);
  console.log(`station data holder and the store on the stack: ${ms(stationRead)}`);

  // React commits up to the painted frame (and the next one).
  const paintedNow = (painted - nav) / 1000;
  console.log('React commits (render time of the commit; each tab screen rendered in it):');
  // Relies on commits being in time order. With the painted frame at 300 and commits at 100, 250,
  // 400 and 600, the first three are shown: 400 passes because the commit before it was in time.
  // The first commit has none before it, so `Infinity` makes that half of the test fail.
  const shown = v.commits.filter(
    (c, i, all) => c.at <= paintedNow || (all[i - 1]?.at ?? Infinity) <= paintedNow,
  );
  console.log(`  (all commit times: ${v.commits.map((c) => c.at.toFixed(0)).join(', ')})`);
  for (const c of shown) {
    // Tabs that did not render in this commit, or took 0 ms, become null and are filtered out of
    // the line.
    const tabs = TAB_ROUTES.map((name) => {
      const t = c.tabs[name];
      return t && t.ms > 0
        ? `${name} ${t.ms.toFixed(1)}${t.fibers ? ` (${t.fibers} fibers)` : ''}`
        : null;
    }).filter(Boolean);
    console.log(
      `  ${pad(`${c.at.toFixed(0)} ms`, 8)} ${pad(`${c.ms.toFixed(1)} ms`, 9)} ${c.marker ? 'marker in the DOM; ' : ''}${tabs.join(', ')}`,
    );
  }

  // The times are already milliseconds, so they bypass `ms` and keep one decimal. An empty table
  // prints no title either.
  const typeTable = (title: string, rows: TypeRow[]) => {
    if (rows.length === 0) return;
    console.log(`${title}, render time by component type (own / with subtree, ms, instances):`);
    for (const t of rows) {
      console.log(
        `  ${pad(t.self.toFixed(1), 6)} ${pad(t.total.toFixed(1), 7)} ×${pad(String(t.count), 4)} ${t.where}`,
      );
    }
  };
  typeTable('first commit', v.types);
  typeTable('first commit, the Listen tab alone', v.listenTypes);

  // Requests sent before the painted frame.
  console.log('requests sent before the painted frame (sent → finished):');
  // The send time decides; a request that finishes after the painted frame still shows its finish
  // time, and one without a finish event shows "open".
  for (const r of trace.requests(v.events).filter((r) => r.start < painted && r.start >= nav)) {
    // Drops scheme and host, then shortens the assets folder: `/assets/node_modules/pkg/a.png`
    // becomes `…/pkg/a.png`.
    const short = r.url.replace(/^https?:\/\/[^/]+/, '').replace(/\/assets\/node_modules\//, '…/');
    console.log(
      `  ${pad(at(r.start), 8)} → ${pad(r.end ? at(r.end) : 'open', 8)} ${pad(r.priority, 8)} ${short.slice(0, 110)}`,
    );
  }
}
