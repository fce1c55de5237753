/** @jest-environment node */
import type { StationHosts } from '../config/hosts';
import { contentSecurityPolicy, finishPage } from './web-head';
import { policyDirectives as directives } from '../test/page-policy';

const PRODUCTION: StationHosts = {
  api: 'https://api.veltro.fm/api',
  stream: 'https://stream.veltro.fm',
  site: 'https://veltro.fm',
};
/**
 * Here api and stream share one origin, so a single connect-src entry is expected for the two. The
 * site's own port, 8081, appears in none of the expected lists, because the page's own files fall
 * under 'self'.
 */
const LOCAL: StationHosts = {
  api: 'http://127.0.0.1:8787/api',
  stream: 'http://127.0.0.1:8787',
  site: 'http://127.0.0.1:8081',
};

describe('the page policy', () => {
  // Each row gives a label, the hosts, the expected connect-src origins and the extra plain-http
  // origins for media and images. Production needs no extras, since https: already covers its
  // hosts.
  test.each([
    ['production', PRODUCTION, ['https://api.veltro.fm', 'https://stream.veltro.fm'], []],
    ['local', LOCAL, ['http://127.0.0.1:8787'], ['http://127.0.0.1:8787']],
  ])('%s: only what the app loads is allowed', (_profile, hosts, station, plainHttp) => {
    // The inner single quotes are part of the value: CSP writes hash sources in quotes, as it does
    // 'self'.
    const hash = "'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='";
    const policy = directives(contentSecurityPolicy(hosts, [hash]));
    // The page's own files, and the one inline script named by its hash.
    expect(policy.get('script-src')).toEqual(["'self'", hash]);
    expect(policy.get('font-src')).toEqual(["'self'"]);
    // Source order has no meaning in CSP but toEqual compares arrays in order, so both sides are
    // sorted. The spread copies the row's array first, because sort works in place.
    expect(policy.get('connect-src')?.sort()).toEqual([...station].sort());
    expect(policy.get('media-src')?.sort()).toEqual(['https:', ...plainHttp].sort());
    expect(policy.get('img-src')?.sort()).toEqual(
      ["'self'", 'data:', 'https:', ...plainHttp].sort(),
    );
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('base-uri')).toEqual(["'none'"]);
    expect(policy.get('default-src')).toEqual(["'self'"]);
    // Injected styles need inline style; nothing may run inline or evaluated script.
    expect(policy.get('style-src')).toEqual(["'self'", "'unsafe-inline'"]);
    // Flattening the directives checks for eval in all of them at once. 'unsafe-inline' can't be
    // checked this way, because style-src holds it.
    const all = [...policy.values()].flat();
    expect(all).not.toContain("'unsafe-eval'");
    expect(policy.get('script-src')).not.toContain("'unsafe-inline'");
    // A <meta> policy cannot carry these; the server sends frame-ancestors.
    expect([...policy.keys()]).not.toEqual(expect.arrayContaining(['frame-ancestors']));
    expect(policy.has('report-uri') || policy.has('sandbox')).toBe(false);
  });
});

// The short hash has the right prefix but not the length: a SHA-256 digest takes 44 characters in
// base64.
test.each(["'unsafe-inline'", "'unsafe-eval'", 'https:', "'sha256-short='", "'nonce-abc'"])(
  'the policy takes nothing but a script hash for inline script: %s is refused',
  (source) => {
    expect(() => contentSecurityPolicy(LOCAL, [source])).toThrow('not the hash of a script');
  },
);

describe('finishPage', () => {
  // The prerendered test edits this text by exact match, the title and the two-space indent before
  // the closing head tag included. A replace that finds no match returns the text unchanged, so
  // keep the two in step.
  const EXPORTED = [
    '<!DOCTYPE html>',
    '<html lang="en">',
    '  <head>',
    '    <meta charset="utf-8" />',
    '    <title>Veltro</title>',
    '    <style id="expo-reset">#root { display: flex; }</style>',
    '  </head>',
    '  <body><div id="root"></div><script src="/_expo/static/js/web/index.js" defer></script></body>',
    '</html>',
  ].join('\n');
  // The space is deliberate: the preload link must carry it as %20.
  const fonts = ['/assets/a b.ttf'];
  const policy = contentSecurityPolicy(LOCAL);

  test('the policy comes first in the head, before any style, link or script', () => {
    const page = finishPage(EXPORTED, { fontHrefs: fonts, policy, title: 'Veltro' });
    const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
    expect(page).toContain(meta);
    // A meta policy governs only what follows it in the document, hence the position checks. A
    // missing tag gives -1 and fails the loop too.
    const at = page.indexOf(meta);
    for (const tag of ['<style', '<link', '<script', '<title']) {
      expect(page.indexOf(tag)).toBeGreaterThan(at);
    }
    expect(page.indexOf('<meta charset')).toBeLessThan(at);
    expect(page).toContain('<meta name="referrer" content="no-referrer" />');
    expect(page).toContain('<link rel="preload" href="/assets/a%20b.ttf" as="font"');
  });

  // The family is the file name up to its first dot, without folders:
  // PlusJakartaSans_500Medium.0a82.ttf gives PlusJakartaSans_500Medium.
  test('each font file gets one face, under the family the font loader gives it', () => {
    const hrefs = [
      '/assets/plus-jakarta-sans/500Medium/PlusJakartaSans_500Medium.0a82.ttf',
      '/assets/material-symbols/MaterialSymbols_400Regular.972c.ttf',
    ];
    const page = finishPage(EXPORTED, { fontHrefs: hrefs, policy, title: 'Veltro' });
    const style = /<style id="expo-generated-fonts">(.*?)<\/style>/.exec(page)?.[1] ?? '';
    expect(style.match(/@font-face/g)).toHaveLength(2);
    expect(style).toContain(
      '@font-face{font-family:"PlusJakartaSans_500Medium";src:url("/assets/plus-jakarta-sans/500Medium/PlusJakartaSans_500Medium.0a82.ttf");font-display:auto}',
    );
    expect(style).toContain('font-family:"MaterialSymbols_400Regular"');
    // Inside the head, so the faces are known before the first script draws text.
    expect(page.indexOf('expo-generated-fonts')).toBeLessThan(page.indexOf('</head>'));
  });

  test('a prerendered page loses the hydration flag and keeps the faces it names, adding the others', () => {
    const named = '/assets/PlusJakartaSans_500Medium.0a82.ttf';
    const other = '/assets/MaterialSymbols_400Regular.972c.ttf';
    // This page already declares and preloads the first font, but not the second.
    const prerendered = EXPORTED.replace(
      '<title>Veltro</title>',
      '<title data-rh="true"></title>',
    ).replace(
      '  </head>',
      [
        `<style id="expo-generated-fonts">@font-face{font-family:PlusJakartaSans_500Medium;src:url(${named})}</style>`,
        `<link rel="preload" href="${named}" as="font" crossorigin="" />`,
        '<script type="module">globalThis.__EXPO_ROUTER_HYDRATE__=true;</script>',
        '  </head>',
      ].join(''),
    );
    const page = finishPage(prerendered, { fontHrefs: [named, other], policy, title: 'Veltro' });
    expect(page).not.toContain('__EXPO_ROUTER_HYDRATE__');
    // Inert until the app renders over it; titled with the app's name.
    expect(page).toContain('<div id="root" inert>');
    expect(page).toContain('<title>Veltro</title>');
    expect(page).not.toMatch(/<script(?![^>]*\bsrc=)/);
    expect(page.match(/id="expo-generated-fonts"/g)).toHaveLength(1);
    // Three pieces mean two occurrences, the face and the preload already there, so neither was
    // added again.
    expect(page.split(named)).toHaveLength(3);
    expect(page.match(/@font-face/g)).toHaveLength(2);
    expect(page).toContain(`<link rel="preload" href="${other}" as="font"`);
  });

  // A second policy, preload or font face added on the second run would make the strings differ.
  test('finishing a finished page changes nothing', () => {
    const once = finishPage(EXPORTED, { fontHrefs: fonts, policy, title: 'Veltro' });
    expect(finishPage(once, { fontHrefs: fonts, policy, title: 'Veltro' })).toBe(once);
  });

  test('a page without the charset tag is refused rather than left unprotected', () => {
    expect(() =>
      finishPage('<html><head></head></html>', { fontHrefs: [], policy, title: 'Veltro' }),
    ).toThrow();
  });
});
