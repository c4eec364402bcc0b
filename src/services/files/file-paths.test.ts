/*
 * Runs the file name check over a table of accepted and refused values, with the length limit
 * tested on both sides (255 passes, 256 does not) and non-strings included.
 */
import { describe, expect, it } from 'vitest';
import { isSafeFileName } from './file-paths';

describe('isSafeFileName', () => {
  it.each([
    ['abc-IMG_1.jpg', true],
    ['', false],
    ['.', false],
    ['..', false],
    ['a/b', false],
    ['a\\b', false],
    ['a..b', false],
    ['a%2Fb', false],
    ['a?b', false],
    ['a#b', false],
    ['a\u0001b', false],
    ['x'.repeat(255), true],
    ['x'.repeat(256), false],
    [undefined, false],
    [42, false],
  ])('%j → %s', (name, safe) => expect(isSafeFileName(name)).toBe(safe));
});
