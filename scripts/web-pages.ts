/**
 * Adds to the exported web pages, before `web-head.ts` finishes them:
 * - `station-link.html`, the page a server gives the station's episode and show links
 *   (/episodes/<id>/<slug>, /shows/<id>/<slug> and their forms without a slug). They are no
 *   routes of the app, whose web entry reads them as the opening link and starts on the Listen
 *   tab; without a page of their own the server would give them the not-found page, painted
 *   until the app has rendered. This page is neutral: the export's head and the app's dark
 *   background, with no screen in it.
 * - the early-press script (`scripts/page/early-press.ts`), written into the head of every
 *   page so that it runs before the first paint, however late the page's script files arrive:
 *   a press on the prerendered markup is kept and carried out once the app has rendered. The
 *   page's policy allows it by its hash (`earlyPressHash`, which `web-head.ts` adds), and no
 *   other inline script.
 *   npx tsx scripts/web-pages.ts [dist]
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

import { colors } from '../config/theme';
import { STATION_LINK_PAGE } from '../station/static-server';

const ROOT_OPEN = /<div id="root"[^>]*>/;
const HEAD_END = '</head>';
const EARLY_PRESS_SOURCE = path.join(__dirname, 'page', 'early-press.ts');

/** Where the root element's markup ends: the `</div>` that closes it. */
function rootEnd(html: string, contentStart: number): number {
  const tags = /<div\b|<\/div>/g;
  tags.lastIndex = contentStart;
  let depth = 1;
  for (let match = tags.exec(html); match; match = tags.exec(html)) {
    depth += match[0] === '</div>' ? -1 : 1;
    if (depth === 0) return match.index;
  }
  throw new Error('the exported page has no end to its root element');
}

/** The page with its root's markup replaced by an empty screen in the app's background. */
export function neutralPage(html: string): string {
  const open = ROOT_OPEN.exec(html);
  if (!open) throw new Error('the exported page has no root element');
  const start = open.index + open[0].length;
  const end = rootEnd(html, start);
  const screen = `<div style="flex:1;background-color:${colors.station}"></div>`;
  return html.slice(0, start) + screen + html.slice(end);
}

/**
 * The page with the early-press script at the end of its head, once only. Parsed there, it runs
 * before the body is painted; the page's policy comes first in the head, so it covers it.
 */
export function withEarlyPress(html: string, script: string): string {
  const tag = `<script>${script}</script>`;
  if (html.includes(tag)) return html;
  const at = html.indexOf(HEAD_END);
  if (at < 0) throw new Error('the exported page has no head');
  return `${html.slice(0, at)}${tag}${html.slice(at)}`;
}

/** The early-press script as the browser runs it, as the text of an inline script element. */
export function earlyPressScript(): string {
  const { outputText } = ts.transpileModule(fs.readFileSync(EARLY_PRESS_SOURCE, 'utf8'), {
    compilerOptions: {
      target: ts.ScriptTarget.ES2019,
      module: ts.ModuleKind.None,
      moduleDetection: ts.ModuleDetectionKind.Legacy,
      removeComments: true,
    },
  });
  const script = outputText.trim();
  // The parser would end the element early, or read the text otherwise than it was hashed.
  if (/<\/script|<!--/i.test(script)) throw new Error('the early-press script holds markup');
  if (/[^\x09\x0a\x20-\x7e]/.test(script))
    throw new Error('the early-press script is not ASCII with plain line ends');
  return script;
}

/** The policy source that allows an inline script: the SHA-256 hash of its text. */
export function scriptHashSource(script: string): string {
  return `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`;
}

/** The policy source of the early-press script as every page holds it. */
export function earlyPressHash(): string {
  return scriptHashSource(earlyPressScript());
}

function pagesIn(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return ['_expo', 'assets'].includes(entry.name) ? [] : pagesIn(full);
    return entry.name.endsWith('.html') ? [full] : [];
  });
}

function main(): void {
  const out = process.argv[2] ?? 'dist';
  const index = path.join(out, 'index.html');
  fs.writeFileSync(path.join(out, STATION_LINK_PAGE), neutralPage(fs.readFileSync(index, 'utf8')));

  const script = earlyPressScript();
  const pages = pagesIn(out);
  for (const page of pages) {
    fs.writeFileSync(page, withEarlyPress(fs.readFileSync(page, 'utf8'), script));
  }
  console.log(
    `Web pages: ${STATION_LINK_PAGE} added; ${pages.length} pages hold the early-press script (${script.length} B, ${scriptHashSource(script)})`,
  );
}

if (require.main === module) main();
