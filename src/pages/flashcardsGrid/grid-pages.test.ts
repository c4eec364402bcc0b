/*
 * Checks that cutIntoPages fills each page before starting the next, loses or reorders no card,
 * and refuses sizes that are not whole numbers from 1 up.
 */
import { describe, expect, it } from 'vitest';
import { cutIntoPages } from './grid-pages';

const numbers = (n: number) => Array.from({ length: n }, (_, i) => i);

describe('cutIntoPages', () => {
  it.each([
    [45, [12, 12, 12, 9]],
    [22, [12, 10]],
    [24, [12, 12]],
    [21, [12, 9]],
    [12, [12]],
    [13, [12, 1]],
    [1, [1]],
    [0, []],
  ])('%i cards give pages of %j, keeping their order', (count, sizes) => {
    const cards = numbers(count);
    const pages = cutIntoPages(cards, 12);
    expect(pages.map((p) => p.length)).toEqual(sizes);
    expect(pages.flat()).toEqual(cards);
  });

  it('leaves the cards it was given as they were', () => {
    const cards = numbers(13);
    // Each page is a slice, so the 99 lands in a copy.
    cutIntoPages(cards, 12)[0].push(99);
    expect(cards).toEqual(numbers(13));
  });

  it.each([0, -1, 2.5, NaN])('refuses a page size of %s', (size) => {
    expect(() => cutIntoPages(numbers(3), size)).toThrow(RangeError);
  });
});
