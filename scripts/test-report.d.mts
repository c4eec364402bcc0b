/**
 * Declares types for reading parsed test reports: a report comes in as unknown and goes out as
 * names, a count or a Tally.
 */
export function flakyTests(report: unknown): string[];
export function flakyLines(names: string[]): string[];
export interface Tally {
  passed: number;
  failed: number;
  skipped: number;
  problems: string[];
}
export function browserTestsIn(report: unknown): number;
export function browserTally(report: unknown, listed: number | undefined): Tally;
export function unitTally(report: unknown): Tally;
export function enginesTally(report: unknown): Tally;
