/*
 * Pins down how parseCatalog settles a card's caption place, feeding it small in-memory tables and
 * checking either the first row's captionAt or the error text.
 */
import { describe, expect, it } from 'vitest';
import { parseCatalog } from './catalog-table.ts';

const HEADER = 'key\tfolder\tcaption\tart\ttreatment\tcaption at';
const table = (...rows: string[]) => [HEADER, ...rows].join('\n');

describe('the picture table', () => {
  // Rows may stop early: a missing sixth cell and an empty one both reach the parser's fallback to
  // 'bottom'.
  it.each([
    ['no place given', 'dog\tanimals\tDog\tdog-face', 'bottom'],
    ['an empty place', 'dog\tanimals\tDog\tdog-face\t\t', 'bottom'],
    ['the top', 'train2\tvehicles\tTrain\thigh-speed-train\tsubject low in the frame\ttop', 'top'],
    ['the top, after a treatment', 'bed\thousehold\tBed\tbed\thome cover\ttop', 'top'],
  ])('puts the caption where its own column says: %s', (_, row, place) => {
    expect(parseCatalog(table(row))[0].captionAt).toBe(place);
  });

  it('no longer reads a place out of the treatment text', () => {
    const [row] = parseCatalog(table('x\tvehicles\tX\tbus\tits caption sits at the top'));
    expect(row.captionAt).toBe('bottom');
  });

  // Without its sixth column name the header is refused before any row is read; the pattern
  // matches because the error lists the expected columns.
  it.each([
    ['a place it does not know', table('dog\tanimals\tDog\tdog-face\t\tmiddle'), /middle/],
    [
      'a table without the column',
      table('dog\tanimals\tDog').replace('\tcaption at', ''),
      /caption at/,
    ],
  ])('refuses %s', (_, text, message) => {
    expect(() => parseCatalog(text)).toThrow(message);
  });
});
