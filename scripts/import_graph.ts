// Prints the import graph of src/ by top-level folder, shared/'s views (widgets, pages, view extensions)
// apart from its helpers: the imports between folders, the imports that point back up the layers, and
// the import cycles between files (type-only imports counted too, and then once more counting run-time
// imports only). Uses the TypeScript compiler's parser.
//
//   npx tsx scripts/import_graph.ts [--list]
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

const root = resolve(import.meta.dirname, '..', 'src');
const listAll = process.argv.includes('--list');

/** Each top-level folder's place in the layers; a file may import its own place or any lower one. */
const layerOf: Record<string, number> = {
  platform: 0,
  shared: 1,
  design_system: 2,
  shared_views: 2.5,
  habits: 3,
  settings: 3,
  wrapped: 3,
  globals: 0.5,
  gallery: 4,
  root: 5,
  test_support: 6,
};

/**
 * The order of the checks decides the answer: a gallery folder at any depth wins over its parent,
 * so src/habits/gallery/charts_gallery.tsx is 'gallery' and not 'habits'. The names returned here
 * are looked up in layerOf.
 */
function folderOf(file: string): string {
  const rel = relative(root, file).split('/');
  // The process-wide switches sit beside the composition roots, just below the shared/ helpers that read them.
  if (rel.length === 1) return rel[0] === 'globals.ts' ? 'globals' : 'root';
  if (rel.includes('gallery')) return 'gallery';
  // shared/'s views (its widgets, pages and view extensions) are built on the design system, its helpers below it.
  if (
    rel[0] === 'shared' &&
    (['widgets', 'pages'].includes(rel[1]) || rel.slice(1).join('/') === 'extensions/widget_extensions.tsx')
  ) {
    return 'shared_views';
  }
  return rel[0];
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && !name.endsWith('.d.ts') ? [path] : [];
  });
}

/**
 * Turns a relative specifier into the file it names, or null for a package or a path with no
 * TypeScript file behind it. From src/shared/a.ts, './clock' is tried as clock.ts, clock.tsx,
 * clock/index.ts and clock/index.tsx in src/shared/, and the first that exists wins.
 */
function resolveImport(from: string, specifier: string): string | null {
  if (!specifier.startsWith('.')) return null;
  const base = resolve(dirname(from), specifier);
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')]) {
    // The extension is tested before the disk, so a folder that matches the bare path is passed
    // over and its index file still gets its turn.
    if (/\.tsx?$/.test(candidate) && existsSync(candidate)) return candidate;
  }
  return null;
}

interface Edge {
  readonly to: string;
  readonly typeOnly: boolean;
}

function importsOf(file: string): Edge[] {
  const source = ts.createSourceFile(
    file,
    readFileSync(file, 'utf8'),
    ts.ScriptTarget.Latest,
    false,
    file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS,
  );
  const edges: Edge[] = [];
  // Drops what can't become an edge: an export without 'from' has no specifier, and a dynamic
  // import may take a computed argument.
  const add = (specifier: ts.Expression | undefined, typeOnly: boolean) => {
    if (specifier === undefined || !ts.isStringLiteral(specifier)) return;
    const to = resolveImport(file, specifier.text);
    if (to !== null) edges.push({ to, typeOnly });
  };
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node)) {
      const clause = node.importClause;
      const named = clause?.namedBindings;
      // True for import { type A, type B }, where each name carries its own mark. The length test
      // is needed because every() is true on an empty list, and a default import beside the braces
      // makes the statement count as a run-time one.
      const allNamedTypeOnly =
        named !== undefined &&
        ts.isNamedImports(named) &&
        named.elements.length > 0 &&
        named.elements.every((e) => e.isTypeOnly) &&
        clause?.name === undefined;
      add(node.moduleSpecifier, clause?.isTypeOnly === true || allNamedTypeOnly);
    } else if (ts.isExportDeclaration(node)) {
      add(node.moduleSpecifier, node.isTypeOnly);
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      add(node.arguments[0], false);
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument)) {
      add(node.argument.literal, true);
    }
    // Goes into every node, since dynamic imports and import types can sit deep inside functions
    // and type annotations.
    ts.forEachChild(node, visit);
  };
  visit(source);
  return edges;
}

/** Strongly connected components with more than one file (Tarjan). */
function cycles(graph: Map<string, string[]>): string[][] {
  let index = 0;
  const indices = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  // indices holds the order in which files are first reached, low the smallest index found so far
  // through files still on the stack. For a -> b -> a, a gets 0 and b gets 1; b finds a on the
  // stack and its low drops to 0, below its own index, so b stays open and a closes the component
  // [b, a].
  const connect = (v: string) => {
    indices.set(v, index);
    low.set(v, index);
    index++;
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!indices.has(w)) {
        connect(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) {
        // Only a file still on the stack can share v's component; one already popped belongs to a
        // finished component and must not lower v's value.
        low.set(v, Math.min(low.get(v)!, indices.get(w)!));
      }
    }
    if (low.get(v) === indices.get(v)) {
      const component: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        component.push(w);
      } while (w !== v);
      // A file that imports itself and is in no larger cycle forms a component of one, which isn't
      // reported.
      if (component.length > 1) found.push(component);
    }
  };
  for (const v of graph.keys()) if (!indices.has(v)) connect(v);
  return found;
}

const files = sourceFiles(root);
const edges = new Map(files.map((file) => [file, importsOf(file)]));
const folderEdges = new Map<string, Set<string>>();
const upward: string[] = [];
for (const [file, out] of edges) {
  const from = folderOf(file);
  for (const edge of out) {
    const to = folderOf(edge.to);
    if (from === to) continue;
    const key = `${from} -> ${to}`;
    if (!folderEdges.has(key)) folderEdges.set(key, new Set());
    // Holds the importing files as a set, so a file with three imports into one folder adds one to
    // the printed size.
    folderEdges.get(key)!.add(relative(root, file));
    // Equal places count as well: habits importing settings (3 and 3) is listed, habits importing
    // shared (3 and 1) is not. A folder without an entry in layerOf compares as undefined, so
    // imports between it and a listed folder are never reported here.
    if (layerOf[to] > layerOf[from] || (layerOf[to] === layerOf[from] && from !== to)) {
      upward.push(`${relative(root, file)} -> ${relative(root, edge.to)}${edge.typeOnly ? ' (type)' : ''}`);
    }
  }
}

const mutual = [...folderEdges.keys()].filter((key) => {
  const [a, b] = key.split(' -> ');
  // Both directions are keys of folderEdges, so a < b keeps one of the two.
  return a < b && folderEdges.has(`${b} -> ${a}`);
});
const allCycles = cycles(new Map([...edges].map(([file, out]) => [file, out.map((e) => e.to)])));
/**
 * The same graph without its type-only edges: a cycle that needs a type-only import to close shows
 * up in allCycles but not here.
 */
const runTimeCycles = cycles(
  new Map([...edges].map(([file, out]) => [file, out.filter((e) => !e.typeOnly).map((e) => e.to)])),
);

console.log(`source files: ${files.length}`);
console.log('files importing another top-level folder:');
for (const [key, set] of [...folderEdges].sort()) console.log(`  ${key}: ${set.size}`);
console.log(`imports pointing up the layers or sideways between feature folders: ${upward.length}`);
for (const line of listAll ? upward : upward.slice(0, 20)) console.log(`  ${line}`);
if (!listAll && upward.length > 20) console.log(`  … ${upward.length - 20} more (--list)`);
console.log(
  `folder pairs importing each other: ${mutual.map((key) => key.replace(' -> ', ' <-> ')).join(', ') || 'none'}`,
);
for (const key of mutual) {
  const [a, b] = key.split(' -> ');
  console.log(
    `  ${a} -> ${b}: ${folderEdges.get(key)!.size} files, ${b} -> ${a}: ${folderEdges.get(`${b} -> ${a}`)!.size} files`,
  );
}
console.log(
  `file cycles counting type-only imports: ${allCycles.length} (${allCycles.reduce((n, c) => n + c.length, 0)} files)`,
);
for (const cycle of allCycles) console.log(`  ${cycle.map((f) => relative(root, f)).join(', ')}`);
console.log(`file cycles of run-time imports: ${runTimeCycles.length}`);
for (const cycle of runTimeCycles) console.log(`  ${cycle.map((f) => relative(root, f)).join(', ')}`);
