/** @jest-environment node */
import { createHash } from 'node:crypto';

import { earlyPressHash, earlyPressScript, neutralPage, withEarlyPress } from './web-pages';

const BUNDLE = '<script src="/_expo/static/js/web/index-1.js" defer></script>';
/**
 * The input and the expected output are built by this one helper, so comparing them also proves
 * that the head, the root's inert attribute and the bundle tag come through unchanged.
 */
const page = (root: string) =>
  `<html><head><style>.a{}</style></head><body><div id="root" inert>${root}</div>${BUNDLE}</body></html>`;

describe('the station-link page', () => {
  test('keeps the head and the bundle and holds only an empty screen in the root', () => {
    // Nested on purpose: the root's end is found by counting divs, not by taking the first closing
    // tag. From 1 at the root, the depth runs 2, 3, 4, 3, 2, 3, 2, 1 through this markup and
    // reaches 0 only at the root's own closing tag.
    const listen =
      '<div class="x"><div><a href="/news"><div>News</div></a></div><div>Listen Live</div></div>';
    const out = neutralPage(page(listen));
    expect(out).toBe(page('<div style="flex:1;background-color:#09090b"></div>'));
  });

  test('an export whose page has no root element is refused rather than copied', () => {
    expect(() => neutralPage('<html><body></body></html>')).toThrow('root');
    // Here the root opens but the inner div leaves the depth at 2 when the text runs out, so the
    // search for the end throws.
    expect(() => neutralPage('<div id="root"><div>open')).toThrow('end');
  });
});

describe('the early-press script', () => {
  const script = earlyPressScript();

  test('is written into the head once, after the policy and before the body', () => {
    const exported = page('').replace(
      '<head>',
      '<head><meta http-equiv="Content-Security-Policy" content="x" />',
    );
    const once = withEarlyPress(exported, script);
    const tag = `<script>${script}</script>`;
    // Splitting on the tag gives two pieces only when it occurs exactly once.
    expect(once.split(tag)).toHaveLength(2);
    expect(once.indexOf(tag)).toBeGreaterThan(once.indexOf('Content-Security-Policy'));
    expect(once.indexOf(tag)).toBeLessThan(once.indexOf('</head>'));
    // A second pass finds the tag and returns the page as it is, so the step can be repeated on
    // the same export.
    expect(withEarlyPress(once, script)).toBe(once);
  });

  test('a page without a head is refused', () => {
    expect(() => withEarlyPress('<html><body></body></html>', script)).toThrow('head');
  });

  test('compiles to a plain script whose text the page holds exactly as hashed', () => {
    expect(script).not.toMatch(/^\s*(import|export)\b/m);
    // The Function constructor parses the text without running it, so a syntax error shows up here
    // with no browser globals needed.
    expect(() => new Function(script)).not.toThrow();
    // An HTML parser would end the element early, or change the text (line ends) before the
    // browser hashes it, and the policy would then refuse it.
    expect(script).not.toMatch(/<\/script|<!--|\r/i);
    expect(earlyPressHash()).toBe(
      `'sha256-${createHash('sha256').update(script).digest('base64')}'`,
    );
  });
});
