/**
 * Searches the exported bundles for what must not ship. The phone bundles are built with the
 * production profile and the web bundle with the local one; each must carry its own profile's
 * hosts and none of the other profile's, and no bundle may carry code of the local station
 * (`station/`), found by the string literals of its sources.
 *
 * Usage: tsx scripts/check-bundles.ts [native export folder] [web export folder]
 */
import fs from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

import type { StationHosts, StationProfile } from '../config/hosts';

const root = path.join(__dirname, '..');
const nativeDir = path.resolve(root, process.argv[2] ?? 'dist-native');
const webDir = path.resolve(root, process.argv[3] ?? 'dist');

/** The folders of the app's own code, which a bundle may contain. */
const APP_SOURCES = ['config', 'data', 'favorites', 'player', 'routes', 'ui', 'util', 'index.ts'];
/**
 * A station literal counts as a marker when it is written in words (it has a space) and is at
 * least this long: titles, descriptions, messages. Shorter tokens such as header names, MIME
 * types or "Server Error" are shared with the libraries in every bundle.
 */
const MIN_MARKER_LENGTH = 16;

/** The hosts that `config/hosts` compiles in when the build runs with the given setting. */
function hostsBuiltWith(setting: StationProfile): Readonly<StationHosts> {
  const saved = process.env.EXPO_PUBLIC_STATION_PROFILE;
  process.env.EXPO_PUBLIC_STATION_PROFILE = setting;
  try {
    const file = require.resolve('../config/hosts');
    delete require.cache[file];
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy per setting
    return (require(file) as typeof import('../config/hosts')).ACTIVE_HOSTS;
  } finally {
    if (saved === undefined) delete process.env.EXPO_PUBLIC_STATION_PROFILE;
    else process.env.EXPO_PUBLIC_STATION_PROFILE = saved;
  }
}

/** The distinct host names of a profile (API, stream and site). */
function hostNames(hosts: Readonly<StationHosts>): string[] {
  return [...new Set(Object.values(hosts).map((url) => new URL(url).hostname))];
}

function sourceFiles(entry: string): string[] {
  const full = path.join(root, entry);
  if (!fs.existsSync(full)) return [];
  if (fs.statSync(full).isFile()) return [full];
  return fs
    .readdirSync(full, { recursive: true, encoding: 'utf8' })
    .filter((name) => /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name))
    .map((name) => path.join(full, name));
}

/** Every string literal and template text of a TypeScript file. */
function literalsOf(file: string): string[] {
  const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  const found: string[] = [];
  const visit = (node: ts.Node): void => {
    if (
      ts.isStringLiteral(node) ||
      ts.isNoSubstitutionTemplateLiteral(node) ||
      ts.isTemplateHead(node) ||
      ts.isTemplateMiddle(node) ||
      ts.isTemplateTail(node)
    ) {
      found.push(node.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/**
 * Texts that only the local station's code holds: its literals, long enough to be its own,
 * leaving out any that the app's code holds too (a path the app requests, a header name).
 */
function stationMarkers(): string[] {
  const appText = APP_SOURCES.flatMap(sourceFiles)
    .map((file) => fs.readFileSync(file, 'utf8'))
    .join('\n');
  const literals = sourceFiles('station').flatMap(literalsOf);
  return [...new Set(literals)]
    .filter(
      (text) =>
        text.trim().length >= MIN_MARKER_LENGTH && /\S \S/.test(text) && !appText.includes(text),
    )
    .sort();
}

function bundlesIn(dir: string, pattern: RegExp): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => pattern.test(name))
    .map((name) => path.join(dir, name));
}

const production = hostNames(hostsBuiltWith('production'));
const local = hostNames(hostsBuiltWith('local'));
const markers = stationMarkers();

/**
 * A bundle's bytes as text to search: the web bundle is UTF-8; Hermes bytecode keeps ASCII
 * string literals as plain bytes and any other string as UTF-16 (little-endian, at either
 * byte alignment).
 */
function searchable(file: string): string {
  const bytes = fs.readFileSync(file);
  if (!file.endsWith('.hbc')) return bytes.toString('utf8');
  return [
    bytes.toString('latin1'),
    bytes.toString('utf16le'),
    bytes.subarray(1).toString('utf16le'),
  ].join('\n');
}

const targets: { label: string; files: string[]; own: string[]; other: string[] }[] = [
  {
    label: 'iOS (production)',
    files: bundlesIn(path.join(nativeDir, '_expo/static/js/ios'), /\.(hbc|js)$/),
    own: production,
    other: local,
  },
  {
    label: 'Android (production)',
    files: bundlesIn(path.join(nativeDir, '_expo/static/js/android'), /\.(hbc|js)$/),
    own: production,
    other: local,
  },
  {
    label: 'web (local)',
    files: [
      ...bundlesIn(path.join(webDir, '_expo/static/js/web'), /\.js$/),
      ...bundlesIn(webDir, /\.html$/),
    ],
    own: local,
    other: production,
  },
];

const checks: [string, boolean][] = [
  [`station code markers found in station/ (${markers.length})`, markers.length > 0],
];
for (const { label, files, own, other } of targets) {
  const text = files.map(searchable).join('\n');
  const shipped = (needles: string[]) => needles.filter((needle) => text.includes(needle));
  const size = files.reduce((sum, file) => sum + fs.statSync(file).size, 0);
  const otherFound = shipped(other);
  const markersFound = shipped(markers);
  checks.push(
    [`${label}: bundle exported (${files.length} files, ${size} B)`, files.length > 0],
    [`${label}: carries its own hosts ${own.join(', ')}`, shipped(own).length === own.length],
    [
      `${label}: none of the other profile's hosts ${other.join(', ')}` +
        (otherFound.length ? ` (found ${otherFound.join(', ')})` : ''),
      otherFound.length === 0,
    ],
    [
      `${label}: no local station code` +
        (markersFound.length
          ? ` (found ${markersFound.length} texts of station/, such as ${markersFound
              .slice(0, 3)
              .map((m) => JSON.stringify(m))
              .join(', ')})`
          : ''),
      markersFound.length === 0,
    ],
  );
}

let failed = 0;
for (const [label, ok] of checks) {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${label}`);
  if (!ok) failed += 1;
}
console.log(`${checks.length - failed} passed, ${failed} failed`);
if (failed > 0) process.exitCode = 1;
