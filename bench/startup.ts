/**
 * Start-up: time from navigation to the first tab's content drawn, and to the splash release,
 * for our web build (local station; first visit with nothing cached, then a second visit with
 * the station cache in the store), for the bare Expo Router tabs app, and for the same bare app
 * with the libraries our build loads at start (the floor our own code cannot go below), and
 * for the bare app with its routes prerendered as ours are, in headless Chromium with 4× CPU
 * throttling and a phone viewport.
 */
import { STATION_CACHE_KEY as CACHE_KEY } from '../player/store/store-keys';
import { startStaticServer } from '../station/static-server';
import {
  APP_DIST,
  BASELINE_DIST,
  BASELINE_LIBS_DIST,
  BASELINE_STATIC_DIST,
  BEFORE_DIST,
  RUNS,
  STATION_PORT,
  hardLimit,
  hasBuild,
  launchBench,
  log,
  phoneContext,
  rotated,
  runBench,
  saveAndPrint,
  sleep,
  stats,
  waitForFreePort,
  type Row,
} from './lib';
import { startBenchStation } from './station';
import { CPU_RATE, describe, visitTwice, type Sample } from './startup-visits';

const NAME = 'startup';
const APP_MARKER = process.env.BENCH_APP_MARKER ?? 'Listen Live';
const BASELINE_MARKER = 'Baseline tab One';
/** Ours against the bare app; against the libraries floor when the floor lies above it. */
const TARGET = 1.15;
const FLOOR_TARGET = 1.05;

type Visit = 'cold' | 'warm';
type Samples = Record<Visit, Sample[]>;
const CACHE: Record<Visit, string> = { cold: 'no cache', warm: 'with cache' };
const NTH: Record<Visit, string> = { cold: 'first visit', warm: 'second visit' };

function pick(samples: Sample[], f: (s: Sample) => number | null) {
  const values = samples.map(f).filter((v): v is number => typeof v === 'number');
  return values.length ? stats(values) : null;
}

/** One figure's rows, without and with the cache: one side's samples against the other's. */
function rowPair(
  figure: (v: Visit) => string,
  ours: Samples | null,
  theirs: Samples,
  oursOf: (s: Sample) => number | null,
  against: (v: Visit) => string,
  target: (v: Visit) => number | null,
  theirsOf: (s: Sample) => number | null = oursOf,
): Row[] {
  return (['cold', 'warm'] as const).map((v) => ({
    benchmark: 'Start-up ×4 CPU',
    figure: figure(v),
    unit: 'ms',
    ours: ours ? pick(ours[v], oursOf) : null,
    theirs: pick(theirs[v], theirsOf),
    against: against(v),
    target: target(v),
  }));
}

async function main(): Promise<void> {
  hardLimit(NAME, 15 * 60_000);
  const haveApp = hasBuild(APP_DIST);
  const haveBaseline = hasBuild(BASELINE_DIST);
  const haveLibs = hasBuild(BASELINE_LIBS_DIST);
  if (!haveBaseline) throw new Error(`no baseline export in ${BASELINE_DIST}; run bench/run.sh`);
  if (!haveApp) log(NAME, `no web build in ${APP_DIST}: measuring the baselines only`);
  if (!haveLibs) log(NAME, `no export in ${BASELINE_LIBS_DIST}: no libraries floor`);
  const haveBefore = BEFORE_DIST !== null && hasBuild(BEFORE_DIST);
  if (BEFORE_DIST && !haveBefore) log(NAME, `no web build in ${BEFORE_DIST}: no build before`);
  const haveStatic = hasBuild(BASELINE_STATIC_DIST);
  if (!haveStatic) log(NAME, `no export in ${BASELINE_STATIC_DIST}: no prerendered baseline`);

  await waitForFreePort(STATION_PORT);
  const station = await startBenchStation({ port: STATION_PORT });
  const appServer = haveApp
    ? await startStaticServer({ dir: APP_DIST, port: 0, host: '127.0.0.1' })
    : null;
  const baseServer = await startStaticServer({ dir: BASELINE_DIST, port: 0, host: '127.0.0.1' });
  const libsServer = haveLibs
    ? await startStaticServer({ dir: BASELINE_LIBS_DIST, port: 0, host: '127.0.0.1' })
    : null;
  const staticServer = haveStatic
    ? await startStaticServer({ dir: BASELINE_STATIC_DIST, port: 0, host: '127.0.0.1' })
    : null;
  const beforeServer =
    haveBefore && BEFORE_DIST
      ? await startStaticServer({ dir: BEFORE_DIST, port: 0, host: '127.0.0.1' })
      : null;
  // Our builds call the station from their pages; the station answers CORS for their origins only.
  for (const server of [appServer, beforeServer]) if (server) station.allowAppOrigin(server.url);
  const browser = await launchBench();
  const newContext = () => phoneContext(browser);

  const ours = { cold: [] as Sample[], warm: [] as Sample[] };
  const base = { cold: [] as Sample[], warm: [] as Sample[] };
  const libs = { cold: [] as Sample[], warm: [] as Sample[] };
  const prerendered = { cold: [] as Sample[], warm: [] as Sample[] };
  const before = { cold: [] as Sample[], warm: [] as Sample[] };
  // Whether the app marks its splash release; found out on the first visit of ours.
  let splashHook: boolean | null = null;
  try {
    for (let run = 0; run < RUNS; run++) {
      const sides = ['ours', 'baseline', 'libraries', 'prerendered baseline', 'before'].filter(
        (s) =>
          (s !== 'ours' || appServer) &&
          (s !== 'before' || beforeServer) &&
          (s !== 'libraries' || libsServer) &&
          (s !== 'prerendered baseline' || staticServer),
      );
      // Rotate which side goes first, so that a slow spell of the machine hits all alike.
      for (const side of rotated(sides, run)) {
        if (side === 'ours' && appServer) {
          const r = await visitTwice(newContext, `${appServer.url}/`, APP_MARKER, {
            cacheKey: CACHE_KEY,
            // Look for the splash hook for its full 5 s limit only until we know whether the app has one.
            waitSplashMs: splashHook === false ? 0 : 7000,
          });
          if (splashHook === null) splashHook = r.cold.splashMark !== null;
          ours.cold.push(r.cold);
          ours.warm.push(r.warm);
          log(
            NAME,
            `run ${run + 1} ours: first content ${describe(r.cold)} / ${describe(r.warm)} (no cache / cache)`,
          );
        } else if (side === 'before' && beforeServer) {
          const r = await visitTwice(newContext, `${beforeServer.url}/`, APP_MARKER, {
            cacheKey: CACHE_KEY,
            waitSplashMs: 0,
          });
          before.cold.push(r.cold);
          before.warm.push(r.warm);
          log(
            NAME,
            `run ${run + 1} build before: first content ${describe(r.cold)} / ${describe(r.warm)} (no cache / cache)`,
          );
        } else {
          const server =
            (side === 'libraries' ? libsServer : null) ??
            (side === 'prerendered baseline' ? staticServer : null) ??
            baseServer;
          const into =
            side === 'libraries' ? libs : side === 'prerendered baseline' ? prerendered : base;
          const r = await visitTwice(newContext, `${server.url}/`, BASELINE_MARKER, {
            waitSplashMs: 0,
          });
          into.cold.push(r.cold);
          into.warm.push(r.warm);
          log(
            NAME,
            `run ${run + 1} ${side}: first content ${describe(r.cold)} / ${describe(r.warm)} (first / second visit)`,
          );
        }
        await sleep(200);
      }
    }
  } finally {
    await browser.close();
    await Promise.all([
      station.close(),
      appServer?.close(),
      baseServer.close(),
      libsServer?.close(),
      staticServer?.close(),
      beforeServer?.close(),
    ]);
  }

  const splashOf = (s: Sample) => (splashHook === true ? s.splashMark : s.fcp);
  const splashFigure =
    splashHook === true
      ? 'splash release (app mark)'
      : 'splash release (web: first contentful paint)';
  const mine = appServer ? ours : null;
  const content = (s: Sample) => s.content;
  // Ours must come within TARGET of the bare app; where the libraries alone already take more
  // than that, within FLOOR_TARGET of the libraries floor instead.
  const floorTarget = (visit: Visit): number | null => {
    const floor = pick(libs[visit], content);
    const bare = pick(base[visit], content);
    return floor && bare && floor.median / bare.median > TARGET ? FLOOR_TARGET : null;
  };
  const none = () => null;
  const rows: Row[] = [
    ...rowPair(
      (v) => `first tab content, ${CACHE[v]}`,
      mine,
      base,
      content,
      (v) => `baseline, ${NTH[v]}`,
      () => TARGET,
    ),
    ...(libsServer
      ? [
          ...rowPair(
            (v) => `first tab content, ${CACHE[v]}, against the libraries floor`,
            mine,
            libs,
            content,
            (v) => `libraries floor, ${NTH[v]}`,
            floorTarget,
          ),
          ...rowPair(
            (v) => `libraries floor itself: first tab content, ${NTH[v]}`,
            libs,
            base,
            content,
            (v) => `baseline, ${NTH[v]}`,
            none,
          ),
        ]
      : []),
    ...(staticServer
      ? rowPair(
          (v) => `first tab content, ${CACHE[v]}, against the baseline prerendered`,
          mine,
          prerendered,
          content,
          (v) => `prerendered baseline, ${NTH[v]}`,
          none,
        )
      : []),
    ...rowPair(
      (v) => `first frame with the marker (font may be pending), ${CACHE[v]}`,
      mine,
      base,
      (s) => s.painted,
      (v) => `baseline, ${NTH[v]}`,
      none,
    ),
    // The moment the app takes input: the same target as the first content.
    ...rowPair(
      (v) => `the app's own first render of the tab (by its script), ${CACHE[v]}`,
      mine,
      base,
      (s) => s.rendered,
      (v) => `baseline, ${NTH[v]}`,
      () => TARGET,
    ),
    ...(libsServer
      ? rowPair(
          (v) => `the app's own first render, ${CACHE[v]}, against the libraries floor`,
          mine,
          libs,
          (s) => s.rendered,
          (v) => `libraries floor, ${NTH[v]}`,
          floorTarget,
        )
      : []),
    ...rowPair(
      (v) => `${splashFigure}, ${CACHE[v]}`,
      mine,
      base,
      splashOf,
      (v) => `baseline FCP, ${NTH[v]}`,
      none,
      (s) => s.fcp,
    ),
    ...(beforeServer
      ? [
          ...rowPair(
            (v) => `the app's own first render, ${CACHE[v]}, build before`,
            before,
            base,
            (s) => s.rendered,
            (v) => `baseline, ${NTH[v]}`,
            none,
          ),
          ...rowPair(
            (v) => `the app's own first render, ${CACHE[v]}, against the build before`,
            mine,
            before,
            (s) => s.rendered,
            (v) => `build before, ${CACHE[v]}`,
            none,
          ),
        ]
      : []),
  ];
  saveAndPrint(
    NAME,
    rows,
    `Start-up, ${RUNS} runs per side, CPU throttled ×${CPU_RATE}, viewport 390×844`,
  );
}

runBench(NAME, main);
