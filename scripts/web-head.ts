/**
 * Finishes the exported web page:
 * - its Content-Security-Policy, as a <meta> tag, since the site's own server (not ours)
 *   serves the page: scripts, fonts and the rest from the page's origin only, requests to
 *   the station's hosts of the profile being built, audio and images from https (and the
 *   local station's plain-http address in the local profile);
 * - preloads of the font files, so they start downloading while the page is parsed, and
 *   their faces. The font loader only asks for them once the script has run, which on a slow
 *   phone is a second or more later, and text set in a face that has not arrived stays
 *   invisible.
 *   npx tsx scripts/web-head.ts [dist]   (EXPO_PUBLIC_STATION_PROFILE picks the hosts)
 */
import fs from 'node:fs';
import path from 'node:path';

import { ACTIVE_HOSTS, STATION_PROFILE, type StationHosts } from '../config/hosts';

/**
 * The page's policy. Styles need 'unsafe-inline': react-native-web, expo-font and the stack
 * navigator write <style> elements at run time (the @font-face rules carry the hashed font
 * paths, and their text grows one face at a time), which no fixed hash can cover, and a
 * hash in the list would switch 'unsafe-inline' off for all of them. Inline style cannot
 * run code; scripts stay limited to the page's own files, with no inline or evaluated code.
 */
export function contentSecurityPolicy(hosts: StationHosts): string {
  const station = [...new Set([new URL(hosts.api).origin, new URL(hosts.stream).origin])];
  // In the local profile the station speaks plain http; https covers the public hosts.
  const plainHttp = station.filter((origin) => origin.startsWith('http:'));
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'"],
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

/** The exported page with its policy and font preloads; a finished page comes back unchanged. */
export function finishPage(html: string, page: { fontHrefs: string[]; policy: string }): string {
  let out = html;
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
  if (page.fontHrefs.length > 0 && !out.includes('rel="preload"')) {
    // Font requests are CORS requests, so the preload must be one too to be reused.
    const links = page.fontHrefs.map(
      (href) =>
        `<link rel="preload" href="${encodeURI(href)}" as="font" type="font/ttf" crossorigin="anonymous" />`,
    );
    out = out.replace('</head>', `${links.join('\n')}\n${fontFaceStyle(page.fontHrefs)}\n</head>`);
  }
  return out;
}

/**
 * The faces, in the style element and the form the font loader (expo-font) writes at run time
 * (the family is the file's name before its hash): the loader finds them there and adds
 * nothing. Faces it added itself, once the script ran, fetched every file a second time
 * instead of using the preload, and restyled the whole page.
 */
function fontFaceStyle(fontHrefs: string[]): string {
  const faces = fontHrefs.map((href) => {
    const family = path.posix.basename(href).split('.')[0] ?? '';
    return `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(href)});font-display:auto}`;
  });
  return `<style id="expo-generated-fonts">${faces.join('')}</style>`;
}

function fontFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return fontFiles(full);
    return entry.name.endsWith('.ttf') ? [full] : [];
  });
}

function main(): void {
  const out = process.argv[2] ?? 'dist';
  const indexFile = path.join(out, 'index.html');
  // The build exports the same profile variable, so these are the bundle's own hosts.
  const profile = STATION_PROFILE;
  const fontHrefs = fontFiles(path.join(out, 'assets')).map(
    (file) => '/' + path.relative(out, file).split(path.sep).join('/'),
  );
  const policy = contentSecurityPolicy(ACTIVE_HOSTS);
  fs.writeFileSync(
    indexFile,
    finishPage(fs.readFileSync(indexFile, 'utf8'), { fontHrefs, policy }),
  );
  console.log(
    `Web page: ${fontHrefs.length} font files preloaded and their faces declared; ${profile} policy: ${policy}`,
  );
}

if (require.main === module) main();
