/**
 * One start-up visit of the start-up benchmark: a page script, installed before any other,
 * that notes when the marker text is first in the DOM, painted and visible in its font, and
 * when the page's own script first renders it; and the visits that read those times.
 */
import type { BrowserContext } from 'playwright-core';

import { log, throttleCpu, waitInPage } from './lib';

const NAME = 'startup';
export const CPU_RATE = Number(process.env.BENCH_CPU_RATE ?? 4) || 4;
/** Performance marks the app may set when it asks the splash screen to go (web has no splash). */
const SPLASH_MARKS = ['veltro:splash-hide', 'splash-hide'];

export type Sample = {
  /** The marker drawn and its font loaded. */
  content: number;
  /** The marker's first painted frame (its text may still have been waiting for its font). */
  painted: number;
  fontWait: boolean;
  font: string | null;
  fcp: number | null;
  splashMark: number | null;
  /**
   * The frame in which the page's script has rendered the marker itself: later than `painted`
   * when the page's markup already holds it (a prerendered first screen), else the same.
   */
  rendered: number | null;
};

/**
 * Installed before any page script: records when the marker text is first in the DOM and
 * painted, and first-contentful-paint. (Plain JS text: the page must not see compiled helpers.)
 */
function probe(marker: string): string {
  return `(() => {
    const marker = ${JSON.stringify(marker)};
    const splashMarks = ${JSON.stringify(SPLASH_MARKS)};
    const b = (window.__bench = { dom: null, painted: null, visible: null, font: null, fontWait: false, fcp: null, rendered: null, scripted: false });
    b.splash = function () {
      for (const name of splashMarks) {
        const entry = performance.getEntriesByName(name)[0];
        if (entry) return entry.startTime;
      }
      return null;
    };
    try {
      new PerformanceObserver(function (list) {
        for (const entry of list.getEntries()) {
          if (entry.name === 'first-contentful-paint' && b.fcp === null) b.fcp = entry.startTime;
        }
      }).observe({ type: 'paint', buffered: true });
    } catch (e) {}
    function has(node) { return !!node && (node.textContent || '').indexOf(marker) >= 0; }
    const observer = new MutationObserver(function (records) {
      let hit = false;
      for (const r of records) {
        if (r.type === 'characterData' ? has(r.target) : Array.prototype.some.call(r.addedNodes, has)) { hit = true; break; }
      }
      if (!hit) return;
      // Nodes added while the page is still parsed come from its markup; later ones from its script.
      if (!b.scripted && document.readyState !== 'loading') {
        b.scripted = true;
        observer.disconnect();
        requestAnimationFrame(function () { requestAnimationFrame(function () { b.rendered = performance.now(); }); });
      }
      if (b.dom !== null) return;
      b.dom = performance.now();
      // The second frame callback runs once the frame holding the marker has been painted.
      requestAnimationFrame(function () { requestAnimationFrame(function () {
        b.painted = performance.now();
        // Text in a web font still loading is not drawn (font-display auto blocks): then the
        // content shows in the frame after its font has loaded.
        let font = null;
        const walker = document.createTreeWalker(document.body || document, NodeFilter.SHOW_TEXT);
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          if ((n.nodeValue || '').indexOf(marker) >= 0 && n.parentElement) {
            const cs = getComputedStyle(n.parentElement);
            font = cs.fontStyle + ' ' + cs.fontWeight + ' ' + cs.fontSize + ' ' + cs.fontFamily;
            break;
          }
        }
        b.font = font;
        if (!font || !document.fonts || document.fonts.check(font, marker)) { b.visible = b.painted; return; }
        b.fontWait = true;
        document.fonts.load(font, marker).then(function () {}, function () {}).then(function () {
          requestAnimationFrame(function () { requestAnimationFrame(function () { b.visible = performance.now(); }); });
        });
      }); });
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  })();`;
}

export function describe(s: Sample): string {
  const first = s.fontWait
    ? `${s.content.toFixed(0)} ms (painted ${s.painted.toFixed(0)} ms, then waited for its font)`
    : `${s.content.toFixed(0)} ms`;
  return s.rendered !== null && s.rendered - s.painted > 1
    ? `${first}, its script's own render ${s.rendered.toFixed(0)} ms`
    : first;
}

async function measure(
  context: BrowserContext,
  url: string,
  marker: string,
  waitSplashMs: number,
  cacheKey?: string,
): Promise<Sample> {
  const page = await context.newPage();
  try {
    await throttleCpu(page, CPU_RATE);
    await page.goto(url, { waitUntil: 'commit', timeout: 60_000 });
    await waitInPage(page, () => (window as any).__bench?.visible != null, {
      timeout: 90_000,
      polling: 50,
    });
    // A page that hydrates its markup adds no marker of its own: then there is no such frame.
    await waitInPage(page, () => (window as any).__bench.rendered != null, {
      timeout: 15_000,
      polling: 50,
    }).catch(() => undefined);
    if (waitSplashMs > 0) {
      await waitInPage(page, () => (window as any).__bench.splash() != null, {
        timeout: waitSplashMs,
        polling: 100,
      }).catch(() => undefined);
    }
    // Paint timing entries arrive a little after the paint itself.
    await waitInPage(page, () => (window as any).__bench.fcp != null, {
      timeout: 5000,
      polling: 50,
    }).catch(() => undefined);
    const result = (await page.evaluate(() => {
      const b = (window as any).__bench;
      return {
        content: b.visible,
        painted: b.painted,
        fontWait: b.fontWait,
        font: b.font,
        fcp: b.fcp,
        splashMark: b.splash(),
        rendered: b.rendered,
      };
    })) as Sample;
    const visible = await page
      .getByText(marker, { exact: false })
      .first()
      .isVisible()
      .catch(() => false);
    if (!visible) throw new Error(`marker "${marker}" is in the DOM but not visible`);
    if (cacheKey) {
      // The next visit should find the station cache this one writes.
      await waitInPage(page, `localStorage.getItem(${JSON.stringify(cacheKey)}) !== null`, {
        timeout: 15_000,
        polling: 100,
      }).catch(() => log(NAME, `warning: ${cacheKey} not in the store before the second visit`));
    }
    return result;
  } finally {
    await page.close();
  }
}

/** One cold visit and one warm visit in a fresh browser profile. */
export async function visitTwice(
  newContext: () => Promise<BrowserContext>,
  url: string,
  marker: string,
  opts: { cacheKey?: string; waitSplashMs: number },
): Promise<{ cold: Sample; warm: Sample }> {
  const context = await newContext();
  try {
    await context.addInitScript(probe(marker));
    const cold = await measure(context, url, marker, opts.waitSplashMs, opts.cacheKey);
    const warm = await measure(context, url, marker, opts.waitSplashMs);
    return { cold, warm };
  } finally {
    await context.close();
  }
}
