/**
 * The report is unknown, so callers may pass undefined for none.
 */
export function flakyTests(report: unknown): string[];
export function flakyLines(names: string[]): string[];
