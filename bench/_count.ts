/*
 * Prints the tree of React fibers under the first card of the episode scene, once for the app's
 * card and once for the minimal one, each after a line with its length. It serves the built card
 * page on a free port, waits until the page's bench object is ready, then evaluates a script there
 * that draws the scene and walks the fibers.
 */
import { startStaticServer } from '/work/wt-cards/station/static-server';
import { launchBench, phoneContext, waitInPage } from '/work/wt-cards/bench/lib';
/**
 * Finds the list as the first div with exactly 12 children, the number of cards drawn. From the
 * first card's DOM node it climbs the `return` links to the fiber just below the list, then
 * indents one space per level. Siblings are skipped at depth 0, so one card is listed and not
 * twelve.
 */
const SCRIPT = (side: string) => `(() => {
    window.cardBench.draw({ kind: 'episode', side: '${side}', set: 0 });
    const list = [...document.querySelectorAll('#root div')].find((d) => d.children.length === 12);
    const el = list.children[0];
    const key = Object.keys(el).find((k) => k.startsWith('__reactFiber'));
    let card = el[key]; while (card.return && card.return.stateNode !== list) card = card.return;
    const lines = [];
    const name = (x) => typeof x.type === 'string' ? x.type : (x.type && (x.type.displayName || x.type.name)) || (x.type && x.type.render && ('fwd:' + x.type.render.name)) || (x.type && x.type.type && ('memo:' + (x.type.type.name || (x.type.type.render && x.type.type.render.name)))) || ('tag' + x.tag);
    const walk = (x, d) => { for (let c = x; c; c = (d === 0 ? null : c.sibling)) { lines.push(' '.repeat(d) + name(c)); if (c.child) walk(c.child, d + 1); } };
    walk(card, 0);
    return lines.join('\\n');
  })()`;
(async () => {
  const server = await startStaticServer({ dir: '/work/wt-cards/dist-bench-cards', port: 0, host: '127.0.0.1' });
  const browser = await launchBench();
  const page = await (await phoneContext(browser)).newPage();
  await page.goto(server.url);
  await waitInPage(page, () => (window as any).cardBench?.ready === true, { timeout: 60000, polling: 100 });
  for (const side of ['real', 'minimal']) {
    const out: string = await page.evaluate(SCRIPT(side));
    console.log(side, out.split('\n').length); console.log(out);
  }
  await browser.close(); await server.close();
})();
