// The runtime import graph of src/ and its cycles; `import type` is erased by the
// build and so cannot close a cycle. Run as a command it fails on any cycle.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

export type ImportGraph = ReadonlyMap<string, readonly string[]>;

const SOURCE = /\.(ts|tsx|mts|mjs|js)$/;
const SKIPPED = /\.(test|e2e)\.tsx?$|\.d\.mts$|\.d\.ts$/;

/** Every runtime import (static, re-export, dynamic) of one module's text. */
export function runtimeImports(fileName: string, text: string): string[] {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false, scriptKind(fileName));
  const found: string[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      if (!isTypeOnlyImport(node)) found.push(node.moduleSpecifier.text);
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      if (!node.isTypeOnly) found.push(node.moduleSpecifier.text);
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments[0] &&
      ts.isStringLiteralLike(node.arguments[0])
    ) {
      found.push(node.arguments[0].text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

function isTypeOnlyImport(node: ts.ImportDeclaration): boolean {
  const clause = node.importClause;
  if (!clause) return false; // a side-effect import runs the module
  if (clause.isTypeOnly) return true;
  if (clause.name) return false;
  const bindings = clause.namedBindings;
  if (!bindings || ts.isNamespaceImport(bindings)) return false;
  return bindings.elements.length > 0 && bindings.elements.every((element) => element.isTypeOnly);
}

function scriptKind(fileName: string): ts.ScriptKind {
  return fileName.endsWith('.tsx') ? ts.ScriptKind.TSX : fileName.endsWith('.ts') ? ts.ScriptKind.TS : ts.ScriptKind.JS;
}

/** The graph of the modules under `root`: relative imports resolved to files, packages left out. */
export function buildImportGraph(root: string): ImportGraph {
  const graph = new Map<string, string[]>();
  for (const file of sourceFiles(root)) {
    const edges = runtimeImports(file, readFileSync(file, 'utf8'))
      .map((specifier) => resolveSpecifier(file, specifier))
      .filter((target): target is string => target !== undefined && target.startsWith(root));
    graph.set(relative(root, file), [...new Set(edges.map((target) => relative(root, target)))]);
  }
  return graph;
}

function sourceFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return SOURCE.test(name) && !SKIPPED.test(name) ? [path] : [];
  });
}

function resolveSpecifier(from: string, specifier: string): string | undefined {
  if (!specifier.startsWith('.')) return undefined;
  const bare = resolve(dirname(from), specifier.replace(/\?.*$/, ''));
  const candidates = [bare, ...['.ts', '.tsx', '.mts', '.mjs', '.js'].map((ext) => bare + ext)];
  candidates.push(...['index.ts', 'index.tsx'].map((name) => join(bare, name)));
  return candidates.find((path) => existsSync(path) && statSync(path).isFile());
}

/** The cycles a depth-first walk meets (one per edge that closes one), each as the modules along it, the first again at the end. */
export function findCycles(graph: ImportGraph): string[][] {
  const cycles: string[][] = [];
  const state = new Map<string, 'open' | 'done'>();
  const stack: string[] = [];
  const visit = (node: string): void => {
    state.set(node, 'open');
    stack.push(node);
    for (const next of graph.get(node) ?? []) {
      const seen = state.get(next);
      if (seen === 'open') cycles.push([...stack.slice(stack.indexOf(next)), next]);
      else if (seen === undefined) visit(next);
    }
    stack.pop();
    state.set(node, 'done');
  };
  for (const node of [...graph.keys()].sort()) if (!state.has(node)) visit(node);
  return cycles;
}

const invokedAsCommand = process.argv[1] !== undefined && resolve(process.argv[1]) === resolve(import.meta.filename);
if (invokedAsCommand) {
  const root = resolve(process.argv[2] ?? 'src');
  const cycles = findCycles(buildImportGraph(root));
  if (cycles.length > 0) {
    for (const cycle of cycles) console.error(`import cycle: ${cycle.join(' -> ')}`);
    console.error(`${cycles.length} import cycle(s) in ${relative(process.cwd(), root) || '.'}: expected none`);
    process.exit(1);
  }
  console.log(`no import cycle in ${relative(process.cwd(), root) || '.'}`);
}
