/*
 * Checks the scaling arithmetic alone, without decoding a picture.
 */
import { describe, expect, it } from 'vitest';
import { fitWithin } from './pictures';

describe('fitWithin', () => {
  // For the sliver the scale is 0.012: height 10 gives 0.12, rounds to 0 and is raised to 1.
  it.each([
    ['a huge landscape photo fits the width', [6000, 4000], [1200, 800]],
    ['a tall photo fits the height', [3000, 6000], [600, 1200]],
    ['a small photo is never enlarged', [640, 480], [640, 480]],
    ['a sliver keeps at least one pixel', [100000, 10], [1200, 1]],
  ])('%s', (_, [w, h], expected) => expect(fitWithin(w, h, 1200, 1200)).toEqual(expected));
});
