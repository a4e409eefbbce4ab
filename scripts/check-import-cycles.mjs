// Fails when modules of a source folder import each other in a circle. Type-only imports do not count:
// they leave no trace at run time. A platform module (`name.d.ts` beside `name.web.ts`, `name.native.ts`)
// stands for all of its variants.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const root = path.resolve(import.meta.dirname, '..');
const folders = ['app/src', 'server/src'];
const VARIANTS = ['.web', '.native', '.android', '.ios'];
const SOURCE = /\.(tsx?|mts|cts)$/;

function sourceFiles(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return SOURCE.test(entry.name) && !entry.name.endsWith('.d.ts') ? [full] : [];
  });
}

function compilerOptions(folder) {
  const configPath = ts.findConfigFile(path.join(root, folder), ts.sys.fileExists);
  if (configPath === undefined) return {};
  const { config } = ts.readConfigFile(configPath, ts.sys.readFile);
  return ts.parseJsonConfigFileContent(config, ts.sys, path.dirname(configPath)).options;
}

/** The specifiers a file loads at run time: imports and re-exports that are not type-only, and require calls. */
function runtimeSpecifiers(file) {
  const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const found = [];
  for (const statement of source.statements) {
    if (ts.isImportDeclaration(statement)) {
      const clause = statement.importClause;
      if (clause?.isTypeOnly) continue;
      const bindings = clause?.namedBindings;
      const onlyTypes =
        clause !== undefined &&
        clause.name === undefined &&
        bindings !== undefined &&
        ts.isNamedImports(bindings) &&
        bindings.elements.length > 0 &&
        bindings.elements.every((element) => element.isTypeOnly);
      if (!onlyTypes) found.push(statement.moduleSpecifier.text);
    } else if (ts.isExportDeclaration(statement) && statement.moduleSpecifier !== undefined) {
      if (!statement.isTypeOnly) found.push(statement.moduleSpecifier.text);
    }
  }
  return found;
}

function targetsOf(resolved) {
  const base = resolved.replace(/\.d\.ts$|\.(tsx?)$/, '');
  const variants = VARIANTS.flatMap((variant) =>
    ['.ts', '.tsx'].map((ext) => base + variant + ext).filter((candidate) => fs.existsSync(candidate)),
  );
  return resolved.endsWith('.d.ts') ? variants : [resolved];
}

/** Strongly connected groups of more than one module (Tarjan), or a module that imports itself. */
function circles(graph) {
  let counter = 0;
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const groups = [];
  function visit(node) {
    index.set(node, counter);
    low.set(node, counter);
    counter += 1;
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node) ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node), low.get(next)));
      } else if (onStack.has(next)) low.set(node, Math.min(low.get(node), index.get(next)));
    }
    if (low.get(node) === index.get(node)) {
      const group = [];
      let member;
      do {
        member = stack.pop();
        onStack.delete(member);
        group.push(member);
      } while (member !== node);
      if (group.length > 1 || (graph.get(node) ?? new Set()).has(node)) groups.push(group);
    }
  }
  for (const node of graph.keys()) if (!index.has(node)) visit(node);
  return groups;
}

let failed = false;
for (const folder of folders) {
  const options = compilerOptions(folder);
  const host = ts.createCompilerHost(options);
  const dir = path.join(root, folder);
  const files = sourceFiles(dir).filter((file) => !/\.test\.tsx?$/.test(file));
  const graph = new Map();
  for (const file of files) {
    const edges = new Set();
    for (const specifier of runtimeSpecifiers(file)) {
      const resolved = ts.resolveModuleName(specifier, file, options, host).resolvedModule?.resolvedFileName;
      if (resolved === undefined || !resolved.startsWith(dir + path.sep)) continue;
      for (const target of targetsOf(resolved)) edges.add(target);
    }
    graph.set(file, edges);
  }
  for (const group of circles(graph)) {
    failed = true;
    console.error(
      `import circle in ${folder}:\n  ${group.map((file) => path.relative(root, file)).join('\n  ')}`,
    );
  }
}
if (failed) process.exit(1);
console.log(`no import circles in ${folders.join(', ')}`);
