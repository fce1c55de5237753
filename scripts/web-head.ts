/**
 * Finishes the exported web pages (one per route, each holding its route's prerendered markup):
 * - the Content-Security-Policy, as a <meta> tag, since the site's own server (not ours)
 *   serves the page: scripts, fonts and the rest from the page's origin only (and the
 *   early-press script that web-pages.ts wrote into the page, by its hash), requests to
 *   the station's hosts of the profile being built, audio and images from https (and the
 *   local station's plain-http address in the local profile);
 * - the router's hydration flag taken out (see `finishPage`);
 * - preloads of the font files, so they start downloading while the page is parsed, and
 *   their faces. The font loader only asks for them once the script has run, which on a slow
 *   phone is a second or more later, and text set in a face that has not arrived stays
 *   invisible.
 *   npx tsx scripts/web-head.ts [dist]   (EXPO_PUBLIC_STATION_PROFILE picks the hosts)
 */
import fs from 'node:fs';
import path from 'node:path';

import appJson from '../app.json';
import { ACTIVE_HOSTS, STATION_PROFILE, type StationHosts } from '../config/hosts';
import { earlyPressHash } from './web-pages';

const APP_NAME = appJson.expo.web.name;

const HASH_SOURCE = /^'sha256-[A-Za-z0-9+/]{43}='$/;

/**
 * The page's policy. Styles need 'unsafe-inline': react-native-web, expo-font and the stack
 * navigator write <style> elements at run time (the @font-face rules carry the hashed font
 * paths, and their text grows one face at a time), which no fixed hash can cover, and a
 * hash in the list would switch 'unsafe-inline' off for all of them. Inline style cannot
 * run code. Scripts are the page's own files and the inline scripts named by their hash in
 * `scriptHashes` (the early-press script), with no other inline or evaluated code.
 */
export function contentSecurityPolicy(
  hosts: StationHosts,
  scriptHashes: readonly string[] = [],
): string {
  const bad = scriptHashes.find((source) => !HASH_SOURCE.test(source));
  if (bad !== undefined) throw new Error(`not the hash of a script: ${bad}`);
  const station = [...new Set([new URL(hosts.api).origin, new URL(hosts.stream).origin])];
  // In the local profile the station speaks plain http; https covers the public hosts.
  const plainHttp = station.filter((origin) => origin.startsWith('http:'));
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", ...scriptHashes],
    ['style-src', "'self'", "'unsafe-inline'"],
    ['font-src', "'self'"],
    ['connect-src', ...station],
    ['media-src', 'https:', ...plainHttp],
    // 'self' for the images bundled with the app (the navigator's back arrow).
    ['img-src', "'self'", 'https:', 'data:', ...plainHttp],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'none'"],
  ];
  return directives.map((words) => words.join(' ')).join('; ');
}

const CHARSET = /<meta charset="utf-8"\s*\/?>/i;
// The static export's one inline script: it tells the router to hydrate the prerendered markup.
const HYDRATE_SCRIPT = /<script type="module">globalThis\.__EXPO_ROUTER_HYDRATE__=true;<\/script>/g;
const FONT_STYLE = '<style id="expo-generated-fonts">';
// The document title the page head manager leaves empty when no screen sets one.
const EMPTY_TITLE = '<title data-rh="true"></title>';
const ROOT = '<div id="root">';

/**
 * The exported page with its policy, without the router's hydration flag, and with a preload
 * and a face for each font file it does not yet name; a finished page comes back unchanged.
 *
 * The page holds the route's markup as the build rendered it: it is what the browser paints
 * first, while the script loads. The app then renders itself afresh over it, as a single-page
 * build does, rather than hydrating it: hydration needs the first render in the browser to
 * match the build's, which the window's size and the stored state do not promise, and the
 * policy allows no inline script. The title is the app's name where no screen names one.
 */
export function finishPage(
  html: string,
  page: { fontHrefs: string[]; policy: string; title: string },
): string {
  // Until the app has rendered over it, the prerendered markup takes no focus, press or
  // screen-reader visit (`util/prerendered-root.ts` lifts this at the app's first render).
  let out = html
    .replace(HYDRATE_SCRIPT, '')
    .replace(EMPTY_TITLE, `<title>${page.title}</title>`)
    .replace(ROOT, '<div id="root" inert>');
  if (!out.includes('http-equiv="Content-Security-Policy"')) {
    // A policy in a <meta> covers only what comes after it: it goes right after the charset.
    const charset = CHARSET.exec(out);
    if (!charset) throw new Error('the exported page has no <meta charset="utf-8"> to follow');
    const meta = [
      `<meta http-equiv="Content-Security-Policy" content="${page.policy}" />`,
      '<meta name="referrer" content="no-referrer" />',
    ];
    const at = charset.index + charset[0].length;
    out = `${out.slice(0, at)}\n    ${meta.join('\n    ')}${out.slice(at)}`;
  }
  const missing = page.fontHrefs.filter((href) => !out.includes(encodeURI(href)));
  if (missing.length > 0) {
    // Font requests are CORS requests, so the preload must be one too to be reused.
    const links = missing.map(
      (href) =>
        `<link rel="preload" href="${encodeURI(href)}" as="font" type="font/ttf" crossorigin="anonymous" />`,
    );
    const faces = missing.map(fontFace).join('');
    out = out.includes(FONT_STYLE)
      ? out.replace(FONT_STYLE, FONT_STYLE + faces)
      : out.replace('</head>', `${FONT_STYLE}${faces}</style>\n</head>`);
    out = out.replace('</head>', `${links.join('\n')}\n</head>`);
  }
  return out;
}

/**
 * A face in the form the font loader (expo-font) writes at run time, in its style element
 * (the family is the file's name before its hash): the loader finds it there and adds
 * nothing. Faces it added itself, once the script ran, fetched every file a second time
 * instead of using the preload, and restyled the whole page.
 */
function fontFace(href: string): string {
  const family = path.posix.basename(href).split('.')[0] ?? '';
  return `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(encodeURI(href))});font-display:auto}`;
}

/** The files below a folder whose names end in `ext`, leaving out the folders named in `skip`. */
function filesIn(dir: string, ext: string, skip: string[] = []): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return skip.includes(entry.name) ? [] : filesIn(full, ext, skip);
    return entry.name.endsWith(ext) ? [full] : [];
  });
}

function main(): void {
  const out = process.argv[2] ?? 'dist';
  // The build exports the same profile variable, so these are the bundle's own hosts.
  const profile = STATION_PROFILE;
  const fontHrefs = filesIn(path.join(out, 'assets'), '.ttf').map(
    (file) => '/' + path.relative(out, file).split(path.sep).join('/'),
  );
  // Every page holds the early-press script inline (web-pages.ts ran first).
  const policy = contentSecurityPolicy(ACTIVE_HOSTS, [earlyPressHash()]);
  // Every page of the export: one per route when the routes are prerendered.
  const pages = filesIn(out, '.html', ['_expo', 'assets']);
  for (const file of pages) {
    const html = fs.readFileSync(file, 'utf8');
    fs.writeFileSync(file, finishPage(html, { fontHrefs, policy, title: APP_NAME }));
  }
  console.log(
    `Web pages: ${pages.length} finished, ${fontHrefs.length} font files preloaded; ${profile} policy: ${policy}`,
  );
}

if (require.main === module) main();
