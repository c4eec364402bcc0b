/**
 * Types for imports.mjs; graph keys are root-relative module paths.
 */
export function importGraph(root: string): Map<string, string[]>;
export function cycles(graph: Map<string, string[]>): string[][];
export function viewsReachingTheDevice(graph: Map<string, string[]>): string[];
