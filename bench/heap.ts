// Heap snapshots through the DevTools protocol: how many DOM nodes are detached from the page
// and still held, and by what. A node that has left the page and is not collected is a leak;
// its chain of holders names the culprit.

/** The part of a DevTools protocol session, Playwright's or Puppeteer's, used here. */
interface Cdp {
  send(method: string, params?: object): Promise<unknown>;
  on(event: string, listener: (params: { chunk: string }) => void): unknown;
  off(event: string, listener: (params: { chunk: string }) => void): unknown;
}

export interface HeapSnapshot {
  snapshot: {
    meta: {
      node_fields: string[];
      edge_fields: string[];
      node_types: [string[], ...unknown[]];
      edge_types: [string[], ...unknown[]];
    };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
}

/** Takes a heap snapshot of the page behind `cdp` and parses it. */
export async function heapSnapshot(cdp: Cdp): Promise<HeapSnapshot> {
  const chunks: string[] = [];
  const collect = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.takeHeapSnapshot', {
    reportProgress: false,
    captureNumericValue: false,
  });
  await cdp.send('HeapProfiler.disable');
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  return JSON.parse(chunks.join(''));
}

/**
 * The detached DOM nodes of a snapshot, by kind, with the chain of holders of a few of them
 * (from the node outwards, DOM-internal links skipped where a script-visible one exists), and
 * how many of them `match` (a node's name is its markup: `<button class="…">`).
 */
export function detachedNodes(
  snapshot: HeapSnapshot,
  {
    chains = 3,
    depth = 12,
    match = /$^/,
  }: { chains?: number; depth?: number; match?: RegExp } = {},
) {
  const { meta } = snapshot.snapshot;
  const nf = meta.node_fields;
  const ef = meta.edge_fields;
  const N = nf.length;
  const E = ef.length;
  const nodeTypes = meta.node_types[0];
  const edgeTypes = meta.edge_types[0];
  const { nodes, edges, strings } = snapshot;
  const at = {
    type: nf.indexOf('type'),
    name: nf.indexOf('name'),
    edges: nf.indexOf('edge_count'),
    detached: nf.indexOf('detachedness'),
  };
  const count = nodes.length / N;
  const firstEdge = new Uint32Array(count + 1);
  for (let i = 0, e = 0; i < count; i++) {
    firstEdge[i] = e;
    e += nodes[i * N + at.edges] * E;
  }
  firstEdge[count] = edges.length;
  const name = (i: number) => strings[nodes[i * N + at.name]];
  const type = (i: number) => nodeTypes[nodes[i * N + at.type]];
  // Who holds whom: the reverse of the snapshot's edges, weak ones left out.
  const holders = Array.from({ length: count }, (): [number, string][] => []);
  for (let i = 0; i < count; i++) {
    for (let e = firstEdge[i]; e < firstEdge[i + 1]; e += E) {
      const kind = edgeTypes[edges[e]];
      if (kind === 'weak') continue;
      const to = edges[e + 2] / N;
      const label =
        kind === 'element' || kind === 'hidden' ? `[${edges[e + 1]}]` : strings[edges[e + 1]];
      holders[to].push([i, `${kind}:${label}`]);
    }
  }
  const detached: number[] = [];
  if (at.detached >= 0) {
    for (let i = 0; i < count; i++) {
      if (nodes[i * N + at.detached] === 2 && type(i) === 'native') detached.push(i);
    }
  }
  const byKind: Record<string, number> = {};
  for (const i of detached) {
    const kind = name(i).replace(/ .*$/, '');
    byKind[kind] = (byKind[kind] ?? 0) + 1;
  }
  const isDetached = new Set(detached);
  // A holder chain: from the node, step to a holder that is not itself detached DOM where one
  // exists, until a root, a window or `depth` steps.
  const chainOf = (start: number) => {
    const seen = new Set([start]);
    const chain = [name(start)];
    let i = start;
    for (let d = 0; d < depth; d++) {
      const options = holders[i].filter(([h]) => !seen.has(h));
      if (options.length === 0) break;
      const [h, label] = options.find(([h]) => !isDetached.has(h)) ?? options[0];
      chain.push(`<-${label}- ${type(h)} ${name(h).slice(0, 80)}`);
      seen.add(h);
      i = h;
      if (type(h) === 'synthetic' || /^Window/.test(name(h))) break;
    }
    return chain;
  };
  const step = Math.max(1, Math.floor(detached.length / Math.max(1, chains)));
  return {
    total: detached.length,
    matched: detached.filter((i) => match.test(name(i))).length,
    byKind,
    chains: detached
      .filter((_, k) => k % step === 0)
      .slice(0, chains)
      .map(chainOf),
  };
}

/** Samples the page's used JS heap every 50 ms until stopped; resolves the largest seen. */
export function heapWatch(cdp: Cdp) {
  let peak = 0;
  let running = true;
  const loop = (async () => {
    while (running) {
      const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
      peak = Math.max(peak, usedSize);
      await new Promise((r) => setTimeout(r, 50));
    }
  })();
  return async () => {
    running = false;
    await loop;
    return peak;
  };
}
