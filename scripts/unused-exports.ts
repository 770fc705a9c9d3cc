/**
 * Lists the exports under src/ that nothing imports (app code, tests, browser tests,
 * benchmarks and scripts all count as users): `npm run unused`.
 *
 * `--strict` (run by `npm run lint`) holds the line: it fails on any unused export that is not
 * in `unused-exports.allow`, and on any entry there that is used by now or gone, so the list
 * only shrinks. The entries are names exported on purpose before they have a user (the
 * operations and request helpers the back office's contract names, the props types of the
 * controls) and older ones still to be looked at; a new dead export never joins them silently.
 *
 * Barrels are followed: a name imported from a folder's index.ts counts for the module the
 * index re-exports it from. `import *` counts every export of the module as used.
 */
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const root = path.resolve(__dirname, '..');
const USER_DIRS = ['src', 'e2e', 'bench', 'scripts', 'server'];
// Platform twins (`x.web.tsx`) are picked by the bundler, not imported by name.
const TWIN = /\.(web|android|ios)\.tsx?$/;
const ENTRY_FILES = ['index.ts'];
const EXTENSIONS = ['.ts', '.tsx', '.web.ts', '.web.tsx', '.android.ts', '.ios.ts'];

function walk(dir: string, out: string[]) {
  if (!fs.existsSync(dir)) return;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name.startsWith('.')) continue;
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) walk(full, out);
    else if (/\.(ts|tsx)$/.test(entry.name) && !entry.name.endsWith('.d.ts')) out.push(full);
  }
}

const files: string[] = ENTRY_FILES.map((f) => path.join(root, f));
for (const dir of USER_DIRS) walk(path.join(root, dir), files);
const known = new Set(files);

function resolve(from: string, spec: string): string | null {
  if (!spec.startsWith('.')) return null;
  const base = path.resolve(path.dirname(from), spec);
  for (const ext of EXTENSIONS) if (known.has(base + ext)) return base + ext;
  for (const ext of EXTENSIONS)
    if (known.has(path.join(base, 'index' + ext))) {
      return path.join(base, 'index' + ext);
    }
  return null;
}

interface ModuleInfo {
  /** Names the module declares and exports itself. */
  own: Set<string>;
  /** Named re-exports: exported name -> [module, name there]. */
  reexports: Map<string, [string, string]>;
  /** `export * from` targets. */
  stars: string[];
}

const modules = new Map<string, ModuleInfo>();
const uses: [string, string | '*'][] = [];

const hasExport = (node: ts.Node) =>
  ts.canHaveModifiers(node) &&
  (ts.getModifiers(node) ?? []).some((m) => m.kind === ts.SyntaxKind.ExportKeyword);
const hasDefault = (node: ts.Node) =>
  ts.canHaveModifiers(node) &&
  (ts.getModifiers(node) ?? []).some((m) => m.kind === ts.SyntaxKind.DefaultKeyword);

for (const file of files) {
  const text = fs.readFileSync(file, 'utf8');
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
  const info: ModuleInfo = { own: new Set(), reexports: new Map(), stars: [] };
  modules.set(file, info);

  const visit = (node: ts.Node) => {
    // import x / { a, b } / * as ns from '...'; import('...'); require('...'); jest.mock('...')
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const target = resolve(file, node.moduleSpecifier.text);
      const clause = node.importClause;
      if (target && clause) {
        if (clause.name) uses.push([target, 'default']);
        const bindings = clause.namedBindings;
        if (bindings && ts.isNamespaceImport(bindings)) uses.push([target, '*']);
        if (bindings && ts.isNamedImports(bindings)) {
          for (const el of bindings.elements) {
            uses.push([target, (el.propertyName ?? el.name).text]);
          }
        }
      }
    } else if (
      ts.isCallExpression(node) &&
      node.arguments.length > 0 &&
      ts.isStringLiteral(node.arguments[0]) &&
      (node.expression.kind === ts.SyntaxKind.ImportKeyword ||
        (ts.isIdentifier(node.expression) && node.expression.text === 'require'))
    ) {
      const target = resolve(file, node.arguments[0].text);
      if (target) uses.push([target, '*']);
    } else if (ts.isExportDeclaration(node)) {
      const target =
        node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)
          ? resolve(file, node.moduleSpecifier.text)
          : null;
      if (!node.exportClause) {
        if (target) info.stars.push(target);
      } else if (ts.isNamedExports(node.exportClause)) {
        for (const el of node.exportClause.elements) {
          const local = (el.propertyName ?? el.name).text;
          if (target) info.reexports.set(el.name.text, [target, local]);
          else info.own.add(el.name.text);
        }
      } else if (ts.isNamespaceExport(node.exportClause) && target) {
        info.own.add(node.exportClause.name.text);
        uses.push([target, '*']);
      }
    } else if (ts.isExportAssignment(node)) {
      info.own.add('default');
    } else if (hasExport(node)) {
      if (hasDefault(node)) info.own.add('default');
      else if (ts.isVariableStatement(node)) {
        for (const decl of node.declarationList.declarations) {
          if (ts.isIdentifier(decl.name)) info.own.add(decl.name.text);
        }
      } else if (
        (ts.isFunctionDeclaration(node) ||
          ts.isClassDeclaration(node) ||
          ts.isInterfaceDeclaration(node) ||
          ts.isTypeAliasDeclaration(node) ||
          ts.isEnumDeclaration(node)) &&
        node.name
      ) {
        info.own.add(node.name.text);
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
}

const used = new Map<string, Set<string>>();
const mark = (file: string, name: string | '*', seen = new Set<string>()) => {
  const key = `${file}\0${name}`;
  if (seen.has(key)) return;
  seen.add(key);
  const info = modules.get(file);
  if (!info) return;
  let set = used.get(file);
  if (!set) used.set(file, (set = new Set()));
  if (name === '*') {
    set.add('*');
    for (const [, [target, local]] of info.reexports) mark(target, local, seen);
    for (const star of info.stars) mark(star, '*', seen);
    return;
  }
  set.add(name);
  const re = info.reexports.get(name);
  if (re) mark(re[0], re[1], seen);
  else if (!info.own.has(name)) for (const star of info.stars) mark(star, name, seen);
};
for (const [file, name] of uses) mark(file, name);

const unused: string[] = [];
for (const [file, info] of modules) {
  const rel = path.relative(root, file);
  if (!rel.startsWith('src/') || ENTRY_FILES.includes(rel) || TWIN.test(rel)) continue;
  const set = used.get(file) ?? new Set<string>();
  if (set.has('*')) continue;
  for (const name of info.own) if (!set.has(name)) unused.push(`${rel}: ${name}`);
  for (const name of info.reexports.keys()) if (!set.has(name)) unused.push(`${rel}: ${name}`);
}

const ALLOW_FILE = path.join(__dirname, 'unused-exports.allow');
const HEADER =
  '# Exports under src/ with no user yet, allowed by `tsx scripts/unused-exports.ts --strict` (npm run lint).\n' +
  '# The list only shrinks: lint fails on a new unused export and on an entry that has found a user.\n';
if (process.argv.includes('--write-allow')) {
  fs.writeFileSync(ALLOW_FILE, HEADER + unused.sort().join('\n') + '\n');
  console.log(`wrote ${unused.length} entries to ${path.relative(root, ALLOW_FILE)}`);
} else if (process.argv.includes('--strict')) {
  const allowed = new Set(
    fs
      .readFileSync(ALLOW_FILE, 'utf8')
      .split('\n')
      .map((l) => l.trim())
      .filter((l) => l !== '' && !l.startsWith('#')),
  );
  const fresh = unused.filter((u) => !allowed.has(u)).sort();
  const stale = [...allowed].filter((a) => !unused.includes(a)).sort();
  for (const line of fresh) console.error(`unused export (nothing imports it): ${line}`);
  for (const line of stale) {
    console.error(`scripts/unused-exports.allow lists what is no longer unused: ${line}`);
  }
  if (fresh.length + stale.length > 0) process.exit(1);
  console.log(`unused exports: none beyond the ${allowed.size} allowed`);
} else if (unused.length > 0) {
  console.error(`Exports under src/ that nothing imports (${unused.length}):`);
  for (const line of unused.sort()) console.error(`  ${line}`);
} else {
  console.log('unused exports: none');
}
