/*
 * Checks how Batches groups pieces by size, what the closing call hands on, and that pieces are
 * copied and can be cleared.
 */
import { describe, expect, it } from 'vitest';
import { Batches } from './share';

/**
 * Each array is as long as its number, so bytes(3, 2) gives lengths 3 and 2.
 */
const bytes = (...sizes: number[]) => sizes.map((n) => new Uint8Array(n).fill(n));

describe('Batches', () => {
  // Columns are the batch size, the piece lengths and the lengths per batch. With size 6 and
  // pieces 3, 3, 2, the second piece reaches 6 and flushes; the 2 waits for the end.
  it.each([
    ['pieces below the size stay until the end', 10, [3, 3], [[3, 3]]],
    ['a batch goes on as soon as it fills', 6, [3, 3, 2], [[3, 3], [2]]],
    ['one piece larger than the size goes on alone', 4, [9, 1], [[9], [1]]],
    ['the end hands on nothing when nothing is left', 3, [3], [[3], []]],
  ])('%s', async (_, size, pieces, expected) => {
    const handed: number[][] = [];
    const batches = new Batches(size, (batch) => void handed.push(batch.map((p) => p.length)));
    for (const piece of bytes(...pieces)) await batches.write(piece);
    await batches.end();
    expect(handed).toEqual(expected);
  });

  it('keeps its own copy of each piece, and a cleared batch is never handed on', async () => {
    const handed: Uint8Array[][] = [];
    const batches = new Batches(100, (batch) => void handed.push(batch));
    const reused = new Uint8Array([1, 2, 3]);
    await batches.write(reused);
    // Overwrites the writer's buffer before the flush, so a batch holding a reference would show
    // nines.
    reused.fill(9);
    await batches.end();
    expect([...handed[0][0]]).toEqual([1, 2, 3]);
    await batches.write(reused);
    batches.clear();
    await batches.end();
    expect(handed.at(-1)).toEqual([]);
  });
});
