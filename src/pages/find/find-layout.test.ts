import { describe, expect, it } from 'vitest';
import { findLayout } from './find-layout';

describe('findLayout', () => {
  it.each([
    // An upright phone (390 × 844 less the title and the question): stacked, then two by two.
    ['phone upright, 2 cards', 2, 374, 680, 1],
    ['phone upright, 3 cards', 3, 374, 680, 1],
    ['phone upright, 4 cards', 4, 374, 680, 2],
    // A phone on its side: a row.
    ['phone lying, 2 cards', 2, 828, 250, 2],
    ['phone lying, 4 cards', 4, 828, 250, 4],
    // A tablet lying down: three by two for six.
    ['tablet lying, 6 cards', 6, 1160, 650, 3],
    ['tablet upright, 6 cards', 6, 800, 1000, 2],
    ['one card', 1, 374, 680, 1],
  ])('%s: %i columns', (_, count, width, height, columns) => {
    const layout = findLayout(count, width, height, 16);
    expect(layout.columns).toBe(columns);
    const rows = Math.ceil(count / columns);
    // The cards fit, with their gaps.
    expect(layout.size * columns + 16 * (columns - 1)).toBeLessThanOrEqual(width);
    expect(layout.size * rows + 16 * (rows - 1)).toBeLessThanOrEqual(height);
  });

  it('gives no negative size to a screen with no room', () => {
    expect(findLayout(4, 0, 0, 16).size).toBe(0);
  });
});
