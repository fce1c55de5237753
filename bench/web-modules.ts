/**
 * Module evaluation at start, as it really happens, in a web build: Chromium (no throttling)
 * opens each build's "/" with a page script that wraps the bundler's define function (`__d`),
 * counts the modules of the bundle, and notes each module factory as it runs, until the app's
 * own first render (the moment the root is given back to input; for a build without a
 * prerendered page, the first content of the root). Figures: modules defined, modules
 * evaluated before that render, and the source size of their factories, median of the visits.
 * The phones' bundle is built from the same modules with the same transforms; see
 * `phone-modules.ts` for what can be read from it without a phone.
 *   npx tsx bench/web-modules.ts <web export dir> [<dir>...]   (BENCH_RUNS visits each)
 */
import path from 'node:path';

import { startStaticServer } from '../station/static-server';
import { RUNS, ROOT, launchBench, phoneContext, stats } from './lib';

const PROBE = `(() => {
  const state = (window.__modules = { defined: 0, evaluated: 0, size: 0, atRender: null });
  let define;
  Object.defineProperty(window, '__d', {
    configurable: true,
    get() { return define; },
    set(original) {
      define = function (factory, id, deps) {
        state.defined += 1;
        return original(function () {
          if (state.atRender === null) {
            state.evaluated += 1;
            state.size += String(factory).length;
          }
          return factory.apply(this, arguments);
        }, id, deps);
      };
    },
  });
  const take = () => {
    if (state.atRender === null) state.atRender = { evaluated: state.evaluated, size: state.size };
  };
  const watch = () => {
    const root = document.getElementById('root');
    if (!root) return requestAnimationFrame(watch);
    const observer = new MutationObserver(() => {
      const rendered = root.hasAttribute('inert') ? false : root.childElementCount > 0;
      if (rendered) { observer.disconnect(); take(); }
    });
    observer.observe(root, { attributes: true, childList: true });
  };
  watch();
})()`;

type Counts = { defined: number; evaluated: number; size: number };

async function main(): Promise<void> {
  const dirs = process.argv.slice(2);
  if (dirs.length === 0) throw new Error('usage: npx tsx bench/web-modules.ts <dir>...');
  // No station: what is evaluated before the first render does not wait for the network.
  const browser = await launchBench();
  try {
    for (const dir of dirs) {
      const server = await startStaticServer({ dir: path.resolve(ROOT, dir), port: 0 });
      const visits: Counts[] = [];
      try {
        for (let run = 0; run < RUNS; run++) {
          const context = await phoneContext(browser);
          const page = await context.newPage();
          await page.addInitScript(PROBE);
          await page.goto(`${server.url}/`);
          const deadline = Date.now() + 30_000;
          let counts: { defined: number; atRender: Counts | null } | null = null;
          while (Date.now() < deadline) {
            counts = await page.evaluate('window.__modules');
            if (counts?.atRender) break;
            await new Promise((resolve) => setTimeout(resolve, 100));
          }
          await context.close();
          if (!counts?.atRender) throw new Error(`${dir}: no first render seen`);
          visits.push({ ...counts.atRender, defined: counts.defined });
        }
      } finally {
        await server.close();
      }
      const median = (f: (c: Counts) => number) => stats(visits.map(f)).median;
      console.log(
        `${dir}: ${median((c) => c.defined)} modules in the bundle; before the app's first render ` +
          `${median((c) => c.evaluated)} evaluated, ${(median((c) => c.size) / 1024).toFixed(0)} KiB of their code ` +
          `(median of ${visits.length} visits)`,
      );
    }
  } finally {
    await browser.close();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error('[web-modules] failed:', error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
