// `node scripts/imports.mjs`: checks the app's import graph (src/, tests and test helpers left
// out) for the two rules of its layers: no import cycle, and no view reaching the device
// directly. Static imports, re-exports and dynamic import() calls all count as edges.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const IMPORT =
  /(?:\bimport|\bexport)\s[^'"]*?\bfrom\s*['"]([^'"]+)['"]|\bimport\s*\(\s*['"]([^'"]+)['"]\s*\)|^\s*import\s*['"]([^'"]+)['"]/gm;

function sources(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'testing' ? [] : sources(path);
    return /\.ts$/.test(name) && !/\.(test|d)\.ts$/.test(name) ? [path] : [];
  });
}

/** The module a relative specifier names, as a path relative to the root; undefined for packages. */
function target(root, from, specifier, known) {
  if (!specifier.startsWith('.')) return undefined;
  const base = resolve(dirname(join(root, from)), specifier);
  for (const candidate of [base, base + '.ts', join(base, 'index.ts')]) {
    const path = relative(root, candidate);
    if (known.has(path)) return path;
  }
  return undefined;
}

/** Every module of `root/src` with the modules it imports. */
export function importGraph(root) {
  const files = sources(join(root, 'src')).map((path) => relative(root, path));
  const known = new Set(files);
  const graph = new Map();
  for (const file of files) {
    const text = readFileSync(join(root, file), 'utf8');
    const edges = new Set();
    for (const match of text.matchAll(IMPORT)) {
      const to = target(root, file, match[1] ?? match[2] ?? match[3], known);
      if (to) edges.add(to);
    }
    graph.set(file, [...edges].sort());
  }
  return graph;
}

/** The import cycles, each as the list of its modules (Tarjan's strongly connected components). */
export function cycles(graph) {
  let next = 0;
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const found = [];
  const visit = (node) => {
    index.set(node, next);
    low.set(node, next++);
    stack.push(node);
    onStack.add(node);
    for (const to of graph.get(node) ?? []) {
      if (!index.has(to)) {
        visit(to);
        low.set(node, Math.min(low.get(node), low.get(to)));
      } else if (onStack.has(to)) {
        low.set(node, Math.min(low.get(node), index.get(to)));
      }
    }
    if (low.get(node) !== index.get(node)) return;
    const component = [];
    let member;
    do {
      member = stack.pop();
      onStack.delete(member);
      component.push(member);
    } while (member !== node);
    if (component.length > 1 || (graph.get(node) ?? []).includes(node))
      found.push(component.sort());
  };
  for (const node of graph.keys()) if (!index.has(node)) visit(node);
  return found;
}

/**
 * Imports from a view (a screen in src/pages/ or a shared piece in src/ui/) into the device
 * layer (src/platform/): views draw what services publish and never speak to the device.
 */
export function viewsReachingTheDevice(graph) {
  const found = [];
  for (const [from, edges] of graph) {
    if (!from.startsWith('src/pages/') && !from.startsWith('src/ui/')) continue;
    for (const to of edges) if (to.startsWith('src/platform/')) found.push(`${from} → ${to}`);
  }
  return found;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const graph = importGraph(process.cwd());
  const loops = cycles(graph);
  const reaching = viewsReachingTheDevice(graph);
  for (const loop of loops) console.log('Import cycle: ' + loop.join(' ⇄ '));
  for (const edge of reaching) console.log('A view imports the device layer: ' + edge);
  const edges = [...graph.values()].reduce((n, list) => n + list.length, 0);
  console.log(
    `${graph.size} modules, ${edges} imports: ${loops.length} cycles, ${reaching.length} view imports of platform/`,
  );
  process.exit(loops.length || reaching.length ? 1 : 0);
}
