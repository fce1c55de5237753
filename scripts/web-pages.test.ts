/** @jest-environment node */
import { earlyPressScript, neutralPage, withEarlyPress } from './web-pages';

const BUNDLE = '<script src="/_expo/static/js/web/index-1.js" defer></script>';
/**
 * The root carries `inert` as well as its id, so the root must be found whatever attributes follow
 * the id.
 */
const page = (root: string) =>
  `<html><head><style>.a{}</style></head><body><div id="root" inert>${root}</div>${BUNDLE}</body></html>`;

describe('the station-link page', () => {
  test('keeps the head and the bundle and holds only an empty screen in the root', () => {
    // Nested on purpose: the first closing tag ends only the News box. Counting from 1 inside the
    // root, depth climbs to 4 there and reaches 0 only at the root's own end.
    const listen =
      '<div class="x"><div><a href="/news"><div>News</div></a></div><div>Listen Live</div></div>';
    const out = neutralPage(page(listen));
    expect(out).toBe(page('<div style="flex:1;background-color:#09090b"></div>'));
  });

  test('an export whose page has no root element is refused rather than copied', () => {
    expect(() => neutralPage('<html><body></body></html>')).toThrow('root');
    // Depth rises to 2 and no closing tag follows, so the search runs out of tags.
    expect(() => neutralPage('<div id="root"><div>open')).toThrow('end');
  });
});

describe('the early-press script', () => {
  const src = '/_expo/static/js/web/early-press-ab.js';

  test('is loaded once, deferred, just before the bundle', () => {
    const once = withEarlyPress(page(''), src);
    expect(once).toContain(`<script src="${src}" defer></script>${BUNDLE}`);
    // The added tag's src begins like the bundle's, so without the check for `src` a second pass
    // would insert another copy before it.
    expect(withEarlyPress(once, src)).toBe(once);
  });

  test('a page without the bundle is refused', () => {
    expect(() => withEarlyPress('<html></html>', src)).toThrow('bundle');
  });

  test('compiles to a plain script the page can run', () => {
    const script = earlyPressScript();
    expect(script).not.toMatch(/^\s*(import|export)\b/m);
    // `new Function` parses the text without running it, so leftover type syntax would throw, yet
    // no DOM is needed.
    expect(() => new Function(script)).not.toThrow();
  });
});
