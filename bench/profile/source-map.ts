/**
 * The start-up profile's view of a source map: from a (line, column) of the exported bundle to
 * the source file that code came from, and from a module of the bundle to its file. The map is
 * decoded by @jridgewell/trace-mapping (Metro's web export writes one flat v3 map).
 */
import fs from 'node:fs';

import { decodedMappings, TraceMap } from '@jridgewell/trace-mapping';

type Segment = { column: number; source: number; line: number };

export type SourceLookup = {
  /**
   * The source file of the code at this 0-based line and column, or null when unmapped.
   * Inside a module of the bundle (a `__d(` definition) it is the module's own file, so the
   * wrapper the bundler puts around each module counts for that module too.
   */
  sourceAt(line: number, column: number): string | null;
  /** The source file and its 1-based line of the code at this line and column of the bundle. */
  positionAt(line: number, column: number): { source: string; line: number } | null;
  /** The source file of the bundle's module with this module id. */
  moduleSource(id: number): string | null;
};

/** Reads the bundle and its source map (`<bundle>.map`). */
export function readSourceMap(bundleFile: string): SourceLookup {
  const file = `${bundleFile}.map`;
  const map = new TraceMap(fs.readFileSync(file, 'utf8'));
  // The segments that name a source, per line of the bundle, in column order.
  const lines: Segment[][] = decodedMappings(map).map((segments) =>
    segments.flatMap((segment) =>
      segment.length === 4 || segment.length === 5
        ? [{ column: segment[0], source: segment[1], line: segment[2] }]
        : [],
    ),
  );
  const segmentAt = (line: number, column: number): Segment | null => {
    const segments = lines[line];
    if (!segments || segments.length === 0) return null;
    if ((segments[0] as Segment).column > column) return null;
    // Last segment starting at or before the column.
    let lo = 0;
    let hi = segments.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if ((segments[mid] as Segment).column <= column) lo = mid;
      else hi = mid - 1;
    }
    return segments[lo] as Segment;
  };
  const segmentSource = (line: number, column: number): string | null => {
    const seg = segmentAt(line, column);
    return seg ? (map.sources[seg.source] ?? null) : null;
  };

  // Each module definition starts a line with `__d(` and runs until the next one; its file is
  // the one most of its mapped code comes from.
  const code = fs.readFileSync(bundleFile, 'utf8').split('\n');
  const moduleOf: (string | null)[] = new Array(code.length).fill(null);
  let start = -1;
  const settle = (from: number, to: number) => {
    if (from < 0) return;
    const counts = new Map<number, number>();
    for (let l = from; l < to; l++) {
      for (const seg of lines[l] ?? []) counts.set(seg.source, (counts.get(seg.source) ?? 0) + 1);
    }
    const best = [...counts.entries()].sort((a, b) => b[1] - a[1])[0];
    const source = best ? (map.sources[best[0]] ?? null) : null;
    for (let l = from; l < to; l++) moduleOf[l] = source;
  };
  code.forEach((text, l) => {
    if (text.startsWith('__d(')) {
      settle(start, l);
      start = l;
    } else if (start >= 0 && /^__r\(/.test(text)) {
      settle(start, l);
      start = -1;
    }
  });
  settle(start, code.length);
  // A module definition ends its last line with `},<id>,[<dependencies>]);`.
  const byId = new Map<number, string>();
  code.forEach((text, l) => {
    const end = /\},(\d+),\[[\d,]*\]\);$/.exec(text);
    const source = moduleOf[l];
    if (end && source) byId.set(Number(end[1]), source);
  });

  return {
    sourceAt(line, column) {
      return moduleOf[line] ?? segmentSource(line, column);
    },
    moduleSource(id) {
      return byId.get(id) ?? null;
    },
    positionAt(line, column) {
      const seg = segmentAt(line, column);
      const source = seg ? map.sources[seg.source] : undefined;
      return seg && source ? { source, line: seg.line + 1 } : null;
    },
  };
}

/**
 * Who owns a source file: the package for code under node_modules (its top-level package,
 * so a package's own nested dependencies count as its own), "ours: <folder>" for the app's
 * code, and "metro runtime" for the bundler's prelude and polyfills.
 */
export function ownerOf(source: string): string {
  // The controls' paths are relative to their own folders (../../node_modules/...).
  const parts = source
    .replace(/^\/?(\.\.\/)*/, '')
    .replace(/^\/+/, '')
    .split('/');
  if (parts[0] === 'node_modules') {
    const name = parts[1] ?? '';
    const pkg = name.startsWith('@') ? `${name}/${parts[2] ?? ''}` : name;
    return pkg === 'metro' ? 'metro runtime' : pkg;
  }
  if (source.startsWith('__prelude__') || source.includes('polyfill')) return 'metro runtime';
  const top = (parts[0] ?? '').split('?')[0] ?? '';
  return parts.length === 1 && top.includes('.') ? `ours: ${top}` : `ours: ${top}/`;
}
