/**
 * Prints the import graph of the app's own code, folder to folder: how many imports run along
 * each edge, how many of them are type-only, and which edges point into a higher layer
 * (routes/ → ui/ → data/, player/, favorites/ → util/ → config/). Tests are left out: they may
 * import whatever they test. The lint's import zones (eslint.config.js) are what enforce the
 * layers; this is for reading them.
 *
 * Usage: tsx scripts/import-graph.ts [--files]
 *   --files  also lists every import that crosses a folder, file by file.
 */
import fs from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

const root = path.join(__dirname, '..');

/** The app's folders, in layer order (lower rank = higher layer), and the entry module. */
const RANK: Record<string, number> = {
  '(entry)': 0,
  routes: 0,
  ui: 1,
  data: 2,
  player: 2,
  favorites: 2,
  util: 3,
  config: 4,
};
const APP_FOLDERS = Object.keys(RANK).filter((folder) => folder !== '(entry)');
const ENTRY = 'index.ts';

const isTest = (file: string) => /\.test\.tsx?$/.test(file);

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts') && !isTest(entry.name)
      ? [full]
      : [];
  });
}

function folderOf(file: string): string {
  const relative = path.relative(root, file);
  if (relative === ENTRY) return '(entry)';
  return relative.split(path.sep)[0] ?? relative;
}

interface Import {
  specifier: string;
  typeOnly: boolean;
}

/** Every static import and re-export of a file, and `require()`/`import()` of a string. */
function importsOf(file: string): Import[] {
  const text = fs.readFileSync(file, 'utf8');
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
  const found: Import[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      const named = clause?.namedBindings;
      const allNamedAreTypes =
        !!clause &&
        !clause.name &&
        !!named &&
        ts.isNamedImports(named) &&
        named.elements.length > 0 &&
        named.elements.every((element) => element.isTypeOnly);
      found.push({
        specifier: node.moduleSpecifier.text,
        typeOnly: !!clause?.isTypeOnly || allNamedAreTypes,
      });
    } else if (
      ts.isExportDeclaration(node) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      found.push({ specifier: node.moduleSpecifier.text, typeOnly: node.isTypeOnly });
    } else if (
      ts.isCallExpression(node) &&
      (node.expression.kind === ts.SyntaxKind.ImportKeyword ||
        (ts.isIdentifier(node.expression) && node.expression.text === 'require')) &&
      node.arguments[0] &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      found.push({ specifier: node.arguments[0].text, typeOnly: false });
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument)) {
      const literal = node.argument.literal;
      if (ts.isStringLiteral(literal)) found.push({ specifier: literal.text, typeOnly: true });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

function compilerOptions(): ts.CompilerOptions {
  const configPath = path.join(root, 'tsconfig.json');
  const { config } = ts.readConfigFile(configPath, ts.sys.readFile);
  return ts.parseJsonConfigFileContent(config, ts.sys, root).options;
}

/** The file an import names, or null for a package (or anything outside the project). */
function resolve(specifier: string, from: string, options: ts.CompilerOptions): string | null {
  const resolved = ts.resolveModuleName(specifier, from, options, ts.sys).resolvedModule;
  if (resolved && !resolved.isExternalLibraryImport) return resolved.resolvedFileName;
  // Assets (images, fonts) have no TypeScript resolution; a relative path still names a file.
  if (specifier.startsWith('.')) return path.resolve(path.dirname(from), specifier);
  if (specifier.startsWith('@/')) return path.join(root, specifier.slice(2));
  return null;
}

interface Edge {
  count: number;
  typeOnly: number;
  lines: string[];
}

function main() {
  const listFiles = process.argv.includes('--files');
  const options = compilerOptions();
  const files = [
    path.join(root, ENTRY),
    ...APP_FOLDERS.flatMap((folder) =>
      fs.existsSync(path.join(root, folder)) ? sourceFiles(path.join(root, folder)) : [],
    ),
  ];
  const edges = new Map<string, Edge>();
  for (const file of files) {
    const from = folderOf(file);
    for (const { specifier, typeOnly } of importsOf(file)) {
      const target = resolve(specifier, file, options);
      if (!target || path.relative(root, target).startsWith('..')) continue;
      const to = folderOf(target);
      if (to === from) continue;
      const key = `${from} → ${to}`;
      const edge = edges.get(key) ?? { count: 0, typeOnly: 0, lines: [] };
      edge.count += 1;
      if (typeOnly) edge.typeOnly += 1;
      edge.lines.push(
        `    ${path.relative(root, file)} → ${path.relative(root, target)}${typeOnly ? ' (type)' : ''}`,
      );
      edges.set(key, edge);
    }
  }

  const rankOf = (folder: string) => RANK[folder] ?? 99;
  const sorted = [...edges.entries()].sort(([a], [b]) => {
    const [fromA = '', toA = ''] = a.split(' → ');
    const [fromB = '', toB = ''] = b.split(' → ');
    return (
      rankOf(fromA) - rankOf(fromB) ||
      fromA.localeCompare(fromB) ||
      rankOf(toA) - rankOf(toB) ||
      toA.localeCompare(toB)
    );
  });

  console.log(`Imports between folders of the app (${files.length} source files, tests left out)`);
  for (const [key, edge] of sorted) {
    const [from = '', to = ''] = key.split(' → ');
    const upward = edge.typeOnly === edge.count ? '  upward, types only' : '  UPWARD';
    const direction =
      rankOf(to) < rankOf(from) ? upward : rankOf(to) === rankOf(from) ? '  sideways' : '';
    const types = edge.typeOnly > 0 ? ` (${edge.typeOnly} type-only)` : '';
    console.log(`  ${key.padEnd(22)} ${String(edge.count).padStart(3)}${types}${direction}`);
    if (listFiles) for (const line of edge.lines) console.log(line);
  }
}

main();
