/*
 * Pins down interpolation, order independence and the dropping of non-finite values in the
 * statistics helpers.
 */
import { describe, expect, it } from 'vitest';
import { percentile, summarize } from './stats.ts';

describe('percentile', () => {
  it('interpolates between the closest ranks', () => {
    expect(percentile([10, 20, 30, 40], 50)).toBe(25);
    // Eleven values span ranks 0 to 10; 95 % of that is 9.5, halfway between the values 10 and 11.
    expect(percentile([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11], 95)).toBeCloseTo(10.5);
  });

  it('does not depend on the order of the values', () => {
    expect(percentile([40, 10, 30, 20], 0)).toBe(10);
    expect(percentile([40, 10, 30, 20], 100)).toBe(40);
  });

  it('ignores values that are not finite and is NaN for none', () => {
    expect(percentile([NaN, 5, Infinity], 50)).toBe(5);
    expect(percentile([], 50)).toBeNaN();
  });
});

describe('summarize', () => {
  it('gives median, min, max and count of the finite values', () => {
    // NaN is left out of n as well, so three of the four inputs count.
    expect(summarize([3, NaN, 1, 2])).toEqual({ median: 2, min: 1, max: 3, n: 3 });
  });
});
