/**
 * Module evaluation at start in the bundle the phones run, read from the bundle itself (no phone
 * or Hermes runtime here). Input: an iOS export made with
 *   npx expo export -p ios --no-bytecode --no-minify --source-maps --output-dir <dir>
 * (the same module graph and transforms as the Hermes build, before compilation to bytecode).
 *
 * Each module is one `__d(factory, id, deps)`. A module evaluates the modules it requires at its
 * top level as it is evaluated itself ("at once"); a require inside one of its functions runs
 * only when that function does ("on use": with inline requires, every import is one, at its
 * first use). The figures, as module count and source size:
 * - evaluated when the bundle loads: the modules the bundle's closing `__r(…)` calls run, and
 *   everything they require at once;
 * - the start routes (the root and tab layouts and the five tab screens, which the router
 *   renders at start) with what they require at once: evaluated before the first render at
 *   the least;
 * - the same with every require followed, on use as well: at the most.
 * The modules' own source files come from the source map.
 *   npx tsx bench/phone-modules.ts <dir> [<dir>...]
 */
import fs from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

const START_ROUTES = [
  'routes/_layout.tsx',
  'routes/(tabs)/_layout.tsx',
  ...['index', 'news', 'episodes', 'shows', 'favorites'].map((tab) => `routes/(tabs)/${tab}.tsx`),
];
const REQUIRE_NAMES = new Set(['require', '_$$_REQUIRE', '_$$_IMPORT_DEFAULT', '_$$_IMPORT_ALL']);

type Module = {
  id: number;
  size: number;
  source: string;
  atOnce: Set<number>;
  onUse: Set<number>;
};

/** The generated line of each character offset's line start, for the source map lookup. */
function lineStarts(text: string): number[] {
  const starts = [0];
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) === 10) starts.push(i + 1);
  return starts;
}

/** For each generated line (0-based), the source file of its first mapping. */
function sourcesByLine(mapFile: string): (string | null)[] {
  const map = JSON.parse(fs.readFileSync(mapFile, 'utf8')) as {
    sources: string[];
    mappings: string;
  };
  const CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  let source = 0;
  return map.mappings.split(';').map((line) => {
    let first: string | null = null;
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const values: number[] = [];
      let value = 0;
      let shift = 0;
      for (const ch of segment) {
        const digit = CHARS.indexOf(ch);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          values.push(value & 1 ? -(value >> 1) : value >> 1);
          value = 0;
          shift = 0;
        }
      }
      if (values.length >= 4) {
        source += values[1]!;
        first ??= map.sources[source] ?? null;
      }
    }
    return first;
  });
}

function readModules(dir: string): { modules: Map<number, Module>; roots: number[] } {
  const jsDir = path.join(dir, '_expo', 'static', 'js', 'ios');
  const file = fs.readdirSync(jsDir).find((name) => name.endsWith('.js'));
  if (!file) throw new Error(`no iOS bundle in ${jsDir}`);
  const text = fs.readFileSync(path.join(jsDir, file), 'utf8');
  const mapFile = path.join(jsDir, `${file}.map`);
  const lineSources = fs.existsSync(mapFile) ? sourcesByLine(mapFile) : [];
  const starts = lineStarts(text);
  const lineOf = (offset: number) => {
    let lo = 0;
    let hi = starts.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (starts[mid]! <= offset) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  };
  const sourceFile = ts.createSourceFile(
    file,
    text,
    ts.ScriptTarget.Latest,
    false,
    ts.ScriptKind.JS,
  );
  const modules = new Map<number, Module>();
  const roots: number[] = [];

  for (const statement of sourceFile.statements) {
    if (!ts.isExpressionStatement(statement) || !ts.isCallExpression(statement.expression))
      continue;
    const call = statement.expression;
    const callee = call.expression.getText(sourceFile);
    const [factory, idArg, depsArg] = call.arguments;
    if (callee === '__r' && factory && ts.isNumericLiteral(factory)) {
      roots.push(Number(factory.text));
      continue;
    }
    if (callee !== '__d' || !factory || !ts.isFunctionExpression(factory) || !idArg) continue;
    const deps =
      depsArg && ts.isArrayLiteralExpression(depsArg)
        ? depsArg.elements.map((e) => Number(e.getText(sourceFile)))
        : [];
    const module: Module = {
      id: Number(idArg.getText(sourceFile)),
      size: factory.end - factory.pos,
      source: '?',
      atOnce: new Set(),
      onUse: new Set(),
    };
    // The first mapped line of the factory's body names its source file.
    for (let line = lineOf(factory.body.pos); line <= lineOf(factory.body.end); line++) {
      const found = lineSources[line];
      if (found) {
        module.source = found;
        break;
      }
    }
    const visit = (node: ts.Node, nested: boolean): void => {
      if (
        ts.isCallExpression(node) &&
        ts.isIdentifier(node.expression) &&
        REQUIRE_NAMES.has(node.expression.text) &&
        node.arguments[0] &&
        ts.isElementAccessExpression(node.arguments[0]) &&
        ts.isNumericLiteral(node.arguments[0].argumentExpression)
      ) {
        const dep = deps[Number(node.arguments[0].argumentExpression.text)];
        if (dep !== undefined) (nested ? module.onUse : module.atOnce).add(dep);
      }
      const inner = nested || ts.isFunctionLike(node) || ts.isClassLike(node);
      ts.forEachChild(node, (child) => visit(child, inner));
    };
    ts.forEachChild(factory.body, (child) => visit(child, false));
    modules.set(module.id, module);
  }
  return { modules, roots };
}

function closure(modules: Map<number, Module>, from: number[], onUse: boolean): Set<number> {
  const seen = new Set<number>();
  const queue = [...from];
  while (queue.length) {
    const id = queue.pop()!;
    if (seen.has(id)) continue;
    const module = modules.get(id);
    if (!module) continue;
    seen.add(id);
    for (const dep of module.atOnce) queue.push(dep);
    if (onUse) for (const dep of module.onUse) queue.push(dep);
  }
  return seen;
}

const isOurs = (source: string) => !source.includes('node_modules/') && source !== '?';

function describeSet(modules: Map<number, Module>, ids: Set<number>): string {
  let size = 0;
  let ours = 0;
  let oursSize = 0;
  for (const id of ids) {
    const module = modules.get(id)!;
    size += module.size;
    if (isOurs(module.source)) {
      ours += 1;
      oursSize += module.size;
    }
  }
  const kib = (n: number) => `${(n / 1024).toFixed(0)} KiB`;
  return `${ids.size} modules, ${kib(size)} (ours ${ours}, ${kib(oursSize)})`;
}

function main(): void {
  const dirs = process.argv.slice(2);
  if (dirs.length === 0) throw new Error('usage: npx tsx bench/phone-modules.ts <export dir>...');
  for (const dir of dirs) {
    const { modules, roots } = readModules(dir);
    const routes = [...modules.values()]
      .filter((m) => START_ROUTES.some((route) => m.source.endsWith(route)))
      .map((m) => m.id);
    const atLoad = closure(modules, roots, false);
    const atLeast = closure(modules, [...roots, ...routes], false);
    const atMost = closure(modules, [...roots, ...routes], true);
    console.log(`\n${dir}`);
    console.log(
      `  in the bundle:                          ${describeSet(modules, new Set(modules.keys()))}`,
    );
    console.log(`  evaluated as the bundle loads:          ${describeSet(modules, atLoad)}`);
    console.log(
      `  start routes found:                     ${routes.length} of ${START_ROUTES.length}`,
    );
    console.log(`  before the first render, at the least:  ${describeSet(modules, atLeast)}`);
    console.log(`  before the first render, at the most:   ${describeSet(modules, atMost)}`);
  }
}

main();
