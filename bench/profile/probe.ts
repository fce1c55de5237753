/**
 * The page script of the start-up profile, installed before any page script runs:
 * - user-timing marks when the page's script first adds the marker text to the DOM
 *   (`bench:marker-dom`) and when the frame holding it has been painted
 *   (`bench:marker-painted`, second frame callback). Markup the page arrives with does not
 *   count: a prerendered page already holds the marker, and what is profiled is the work
 *   before the app's own first render;
 * - a stand-in for React DevTools' global hook, which React calls on every commit. With React
 *   DOM's profiling build every fiber carries `actualDuration` (ms spent rendering it and the
 *   part of its subtree that rendered in that commit), so each commit's render time and each
 *   tab screen's share of it can be read. A tab screen is the topmost fiber whose `route` prop
 *   names one of the five tabs.
 * Plain JS text: the page must not see compiled helpers.
 */
export const TAB_ROUTES = ['index', 'news', 'episodes', 'shows', 'favorites'] as const;

export type TabRender = { ms: number; fibers: number };
export type Commit = {
  /** performance.now() when the commit was reported. */
  at: number;
  /** Render time of the commit (the root's actualDuration), ms. */
  ms: number;
  tabs: Partial<Record<(typeof TAB_ROUTES)[number], TabRender>>;
  /** Whether the marker text was in the document after the commit. */
  marker: boolean;
};

/** One module's evaluation: when it started (ms since navigation) and how long it took. */
export type ModuleRun = { id: number; start: number; total: number; self: number };

/** Render time of one component type in the first commit, summed over its instances. */
export type TypeRender = { name: string | null; self: number; total: number; count: number };

export function profileProbe(marker: string): string {
  return `(() => {
    // React's profiling build also writes every render and effect to the Performance panel's
    // tracks through console.timeStamp; without it the profile's timings stay closer to the
    // production build's.
    try { console.timeStamp = undefined; } catch (e) {}
    const marker = ${JSON.stringify(marker)};
    // Module evaluation: the bundler's define function (__d) is wrapped as the bundle sets it,
    // so each module factory is timed when it runs (inclusive of the modules it requires,
    // and own time without them), with the moment it started.
    const modules = [];
    (function () {
      let define;
      const open = [];
      Object.defineProperty(window, '__d', {
        configurable: true,
        get() { return define; },
        set(original) {
          define = function (factory, id, deps) {
            return original(function () {
              const start = performance.now();
              open.push(0);
              try {
                return factory.apply(this, arguments);
              } finally {
                const total = performance.now() - start;
                const nested = open.pop();
                if (open.length) open[open.length - 1] += total;
                modules.push({ id: id, start: start, total: total, self: total - nested });
              }
            }, id, deps);
          };
        },
      });
    })();
    const TABS = ${JSON.stringify(TAB_ROUTES)};
    const state = (window.__profile = { commits: [], dom: null, painted: null, tables: {}, modules: modules });
    // Render time per component type in the first commit (the mount): own time (the fiber's
    // actualDuration less its children's) and time with its subtree, summed over instances;
    // for the whole tree ('all') and for the Listen tab's screen alone ('listen').
    function table(top) {
      const index = new Map();
      const stack = [top];
      while (stack.length) {
        const f = stack.pop();
        if (!f) continue;
        let children = 0;
        for (let c = f.child; c; c = c.sibling) children += c.actualDuration || 0;
        let t = f.type;
        if (t && typeof t === 'object') t = t.render || t.type || t;
        if (t && typeof t === 'object' && (t.render || t.type)) t = t.render || t.type;
        if (t == null) t = '(tag ' + f.tag + ')';
        let e = index.get(t);
        if (!e) { e = { self: 0, total: 0, count: 0 }; index.set(t, e); }
        e.self += Math.max(0, (f.actualDuration || 0) - children);
        e.total += f.actualDuration || 0;
        e.count += 1;
        // The subtree of top: its siblings are not part of it.
        if (f === top) stack.push(f.child);
        else stack.push(f.sibling, f.child);
      }
      const list = [...index.entries()].sort((a, b) => b[1].self - a[1].self);
      return {
        types: list.map((x) => x[0]),
        rows: list.map((x) => ({ name: typeof x[0] === 'string' ? x[0] : null, self: x[1].self, total: x[1].total, count: x[1].count })),
      };
    }
    function findTab(top, name) {
      const stack = [top];
      while (stack.length) {
        const f = stack.pop();
        if (!f) continue;
        const p = f.memoizedProps;
        if (p && typeof p === 'object' && p.route && p.route.name === name) return f;
        stack.push(f.sibling, f.child);
      }
      return null;
    }
    function byType(current) {
      state.tables.all = table(current);
      const listen = findTab(current, 'index');
      if (listen) state.tables.listen = table(listen);
    }
    let seenBefore = new Set();
    function countFibers(top) {
      let n = 0;
      const stack = [top.child];
      while (stack.length) {
        const f = stack.pop();
        if (!f) continue;
        n++;
        stack.push(f.sibling, f.child);
      }
      return n;
    }
    window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
      supportsFiber: true,
      renderers: new Map(),
      isDisabled: false,
      checkDCE() {},
      inject() { return 1; },
      onScheduleFiberRoot() {},
      onCommitFiberUnmount() {},
      onPostCommitFiberRoot() {},
      onCommitFiberRoot(id, root) {
        if (state.commits.length >= 60) return;
        const at = performance.now();
        const current = root.current;
        const tabs = {};
        const seen = new Set();
        const stack = [current];
        while (stack.length) {
          const f = stack.pop();
          if (!f) continue;
          const p = f.memoizedProps;
          const name = p && typeof p === 'object' && p.route && typeof p.route.name === 'string' ? p.route.name : null;
          if (name && TABS.indexOf(name) >= 0) {
            seen.add(f);
            // A fiber object already seen in the previous commit was not rendered again
            // (React swaps between two objects per fiber when it renders one).
            const fresh = !seenBefore.has(f);
            const entry = { ms: fresh ? f.actualDuration || 0 : 0, fibers: fresh && !f.alternate ? countFibers(f) : 0 };
            if (!tabs[name] || entry.ms > tabs[name].ms) tabs[name] = entry;
            continue;
          }
          stack.push(f.sibling, f.child);
        }
        seenBefore = seen;
        if (state.commits.length === 0) byType(current);
        state.commits.push({ at, ms: current.actualDuration || 0, tabs, marker: has(document.body) });
      },
    };
    function has(node) { return !!node && (node.textContent || '').indexOf(marker) >= 0; }
    const observer = new MutationObserver(function (records) {
      // Nodes added while the page is still parsed come from its markup.
      if (document.readyState === 'loading') return;
      for (const r of records) {
        if (r.type === 'characterData' ? has(r.target) : Array.prototype.some.call(r.addedNodes, has)) {
          observer.disconnect();
          state.dom = performance.now();
          performance.mark('bench:marker-dom');
          requestAnimationFrame(function () { requestAnimationFrame(function () {
            state.painted = performance.now();
            performance.mark('bench:marker-painted');
          }); });
          return;
        }
      }
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  })();`;
}
