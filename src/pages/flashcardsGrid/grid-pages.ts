/**
 * Cuts the cards into consecutive pages of `size`, in order: every page full but the last,
 * which holds what is left. No cards give no pages, not one empty page.
 */
export function cutIntoPages<T>(cards: readonly T[], size: number): T[][] {
  if (!Number.isInteger(size) || size < 1) throw new RangeError(`Page size ${size}`);
  const pages: T[][] = [];
  for (let start = 0; start < cards.length; start += size) {
    pages.push(cards.slice(start, start + size));
  }
  return pages;
}
