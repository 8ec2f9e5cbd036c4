// Lists every export of src/app that nothing imports (the app, its tests,
// the service worker, the end-to-end suite and the benchmarks count as
// users) and fails when there is one. An export that only its own file uses
// should not be exported.
//
//   node scripts/unused-exports.mjs
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, normalize, relative, resolve } from 'node:path';
import ts from 'typescript';

const root = resolve(dirname(new URL(import.meta.url).pathname), '..');
const checked = 'src/app/';
const sources = ['src', 'e2e', 'bench'];

function walk(dir) {
  const found = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) found.push(...walk(path));
    else if (/\.(ts|mjs)$/.test(name) && !name.endsWith('.d.ts')) found.push(path);
  }
  return found;
}

const files = sources.flatMap((dir) => walk(join(root, dir))).map((path) => relative(root, path));
const known = new Set(files);

/** The file a relative module name points at, or null (a library, or not ours). */
function resolveModule(from, spec) {
  if (!spec.startsWith('.')) return null;
  const base = normalize(join(dirname(from), spec));
  for (const candidate of [base, `${base}.ts`, join(base, 'index.ts')]) if (known.has(candidate)) return candidate;
  return null;
}

/** Whether a node is a class decorated with `@NgModule`. */
function isNgModule(node) {
  return (
    ts.isClassDeclaration(node) &&
    (ts.getDecorators(node) ?? []).some(
      (decorator) => ts.isCallExpression(decorator.expression) && decorator.expression.expression.getText() === 'NgModule',
    )
  );
}

/** Per file: its own exported names, its re-exports, and what it takes of other files. */
const modules = new Map();
for (const file of files) {
  const text = readFileSync(join(root, file), 'utf8');
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
  const own = new Set();
  const reexports = []; // { from, names: Map<exported, imported> | null (all) }
  const uses = []; // { from, names: Set | null (all) }
  const exported = (node) => node.modifiers?.some((m) => m.kind === ts.SyntaxKind.ExportKeyword);
  const visit = (node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const from = resolveModule(file, node.moduleSpecifier.text);
      const clause = node.importClause;
      if (from && clause) {
        const names = new Set();
        if (clause.name) names.add('default');
        const bindings = clause.namedBindings;
        if (bindings && ts.isNamespaceImport(bindings)) uses.push({ from, names: null });
        else if (bindings) for (const element of bindings.elements) names.add((element.propertyName ?? element.name).text);
        uses.push({ from, names });
      }
    } else if (ts.isExportDeclaration(node)) {
      const from = node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier) ? resolveModule(file, node.moduleSpecifier.text) : null;
      if (node.exportClause && ts.isNamedExports(node.exportClause)) {
        const names = new Map(node.exportClause.elements.map((e) => [e.name.text, (e.propertyName ?? e.name).text]));
        if (from) reexports.push({ from, names });
        else for (const name of names.keys()) own.add(name);
      } else if (from) {
        reexports.push({ from, names: null });
      }
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const [arg] = node.arguments;
      const from = arg && ts.isStringLiteral(arg) ? resolveModule(file, arg.text) : null;
      // What a loaded module is asked for is not followed: all of it counts as used.
      if (from) uses.push({ from, names: null });
    } else if (exported(node)) {
      if (isNgModule(node)) {
        // The named NgModules are kept as the app's module layout, whether or not a file imports them.
      } else if (ts.isVariableStatement(node)) {
        for (const declaration of node.declarationList.declarations) if (ts.isIdentifier(declaration.name)) own.add(declaration.name.text);
      } else if (node.name && ts.isIdentifier(node.name)) {
        own.add(node.modifiers.some((m) => m.kind === ts.SyntaxKind.DefaultKeyword) ? 'default' : node.name.text);
      }
    } else if (ts.isExportAssignment(node)) {
      own.add('default');
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  modules.set(file, { own, reexports, uses });
}

/** Where an exported name of a file is defined: [file, name] pairs (through re-exports). */
function origins(file, name, seen = new Set()) {
  const key = `${file}#${name}`;
  if (seen.has(key)) return [];
  seen.add(key);
  const module = modules.get(file);
  if (!module) return [];
  if (module.own.has(name)) return [[file, name]];
  const found = [];
  for (const { from, names } of module.reexports) {
    if (names === null) {
      if (name !== 'default') found.push(...origins(from, name, seen));
    } else if (names.has(name)) found.push(...origins(from, names.get(name), seen));
  }
  return found;
}

/** Every name a file offers, its own and re-exported. */
function offered(file, seen = new Set()) {
  if (seen.has(file)) return [];
  seen.add(file);
  const module = modules.get(file);
  if (!module) return [];
  const names = [...module.own];
  for (const { from, names: picked } of module.reexports) {
    names.push(...(picked === null ? offered(from, seen).filter((n) => n !== 'default') : picked.keys()));
  }
  return names;
}

// A build's file replacement stands in for the file it replaces: what the
// replaced file's importers take, they take of both.
const angular = JSON.parse(readFileSync(join(root, 'angular.json'), 'utf8'));
const replacements = Object.values(angular.projects)
  .flatMap((project) => Object.values(project.architect?.build?.configurations ?? {}))
  .flatMap((configuration) => configuration.fileReplacements ?? []);

const used = new Set();
for (const { uses } of modules.values()) {
  for (const { from, names } of uses) {
    for (const name of names ?? offered(from)) {
      for (const [file, own] of origins(from, name)) used.add(`${file}#${own}`);
    }
  }
}

for (const { replace, with: replacement } of replacements) {
  for (const name of modules.get(normalize(replacement))?.own ?? []) {
    if (used.has(`${normalize(replace)}#${name}`)) used.add(`${normalize(replacement)}#${name}`);
  }
}

const unused = [];
for (const [file, { own }] of modules) {
  if (!file.startsWith(checked) || file.endsWith('.spec.ts')) continue;
  for (const name of own) if (!used.has(`${file}#${name}`)) unused.push(`${file}: ${name}`);
}

if (unused.length > 0) {
  console.error(`Exports nothing imports (un-export or remove them):\n  ${unused.sort().join('\n  ')}`);
  process.exit(1);
}
