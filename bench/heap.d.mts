/**
 * Types the heap helpers for importers: heapSnapshot's parsed result goes into detachedNodes,
 * while heapWatch returns the function that ends its sampling.
 */
export interface HeapSnapshot {
  snapshot: { meta: Record<string, unknown> };
  nodes: number[];
  edges: number[];
  strings: string[];
}
export function heapSnapshot(cdp: unknown): Promise<HeapSnapshot>;
export function detachedNodes(
  snapshot: HeapSnapshot,
  options?: { chains?: number; depth?: number; match?: RegExp },
): { total: number; matched: number; byKind: Record<string, number>; chains: string[][] };
export function heapWatch(cdp: unknown): () => Promise<number>;
