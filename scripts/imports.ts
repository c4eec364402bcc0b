// `node --import tsx scripts/imports.ts`: checks the app's import graph (src/, tests and test
// helpers left out) for import cycles. Static imports, re-exports and dynamic import() calls all
// count as edges. Which layer may import which is ESLint's rule (eslint.config.js); a cycle
// needs the whole graph, which a rule on one file at a time cannot see.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const IMPORT =
  /(?:\bimport|\bexport)\s[^'"]*?\bfrom\s*['"]([^'"]+)['"]|\bimport\s*\(\s*['"]([^'"]+)['"]\s*\)|^\s*import\s*['"]([^'"]+)['"]/gm;

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'testing' ? [] : sources(path);
    return /\.ts$/.test(name) && !/\.(test|d)\.ts$/.test(name) ? [path] : [];
  });
}

/** The module a relative specifier names, as a path relative to the root; undefined for packages. */
function target(
  root: string,
  from: string,
  specifier: string,
  known: Set<string>,
): string | undefined {
  if (!specifier.startsWith('.')) return undefined;
  const base = resolve(dirname(join(root, from)), specifier);
  for (const candidate of [base, base + '.ts', join(base, 'index.ts')]) {
    const path = relative(root, candidate);
    if (known.has(path)) return path;
  }
  return undefined;
}

/** Every module of `root/src` with the modules it imports. */
export function importGraph(root: string): Map<string, string[]> {
  const files = sources(join(root, 'src')).map((path) => relative(root, path));
  const known = new Set(files);
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const text = readFileSync(join(root, file), 'utf8');
    const edges = new Set<string>();
    for (const match of text.matchAll(IMPORT)) {
      const to = target(root, file, match[1] ?? match[2] ?? match[3], known);
      if (to) edges.add(to);
    }
    graph.set(file, [...edges].sort());
  }
  return graph;
}

/** The import cycles, each as the list of its modules (Tarjan's strongly connected components). */
export function cycles(graph: Map<string, string[]>): string[][] {
  let next = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (node: string) => {
    index.set(node, next);
    low.set(node, next++);
    stack.push(node);
    onStack.add(node);
    for (const to of graph.get(node) ?? []) {
      if (!index.has(to)) {
        visit(to);
        low.set(node, Math.min(low.get(node)!, low.get(to)!));
      } else if (onStack.has(to)) {
        low.set(node, Math.min(low.get(node)!, index.get(to)!));
      }
    }
    if (low.get(node) !== index.get(node)) return;
    const component: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      component.push(member);
    } while (member !== node);
    if (component.length > 1 || (graph.get(node) ?? []).includes(node))
      found.push(component.sort());
  };
  for (const node of graph.keys()) if (!index.has(node)) visit(node);
  return found;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const graph = importGraph(process.cwd());
  const loops = cycles(graph);
  for (const loop of loops) console.log('Import cycle: ' + loop.join(' ⇄ '));
  const edges = [...graph.values()].reduce((n, list) => n + list.length, 0);
  console.log(`${graph.size} modules, ${edges} imports: ${loops.length} cycles`);
  process.exit(loops.length ? 1 : 0);
}
