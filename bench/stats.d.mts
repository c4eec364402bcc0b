/**
 * Types for the summaries of repeated measurements, which leave out values that aren't finite.
 */
export function percentile(values: number[], p: number): number;
export function median(values: number[]): number;
export interface Summary {
  median: number;
  min: number;
  max: number;
  /**
   * Finite values only; at 0 the other fields are NaN.
   */
  n: number;
}
export function summarize(values: number[]): Summary;
export function spread(values: number[]): number;
