/*
 * Compares the table between the limits markers in docs/storage.md with rows built from LIMITS, so
 * that a change to either one alone fails. Numbers are formatted as the document writes them, and
 * the order of the rows counts too.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { LIMITS } from './limits';

const MB = 1024 * 1024;
/**
 * The fixed locale gives the same separators on every machine: 10001 becomes 10,001.
 */
const n = (value: number) => value.toLocaleString('en-US');
/**
 * From 1024 MB upwards the unit is GB, so 4 * 1024 * MB reads 4 GB.
 */
const bytes = (value: number) =>
  value >= 1024 * MB ? `${value / 1024 / MB} GB` : `${value / MB} MB`;

/** The documented table of limits, row by row, as the code's table says it. */
const EXPECTED: [row: string, value: string][] = [
  ["Characters of a photo's word (`caption`)", n(LIMITS.captionLength)],
  ["Characters of an album's name (`label`)", n(LIMITS.labelLength)],
  ['Files in a backup', n(LIMITS.entries)],
  ['Albums in a backup', n(LIMITS.albums)],
  ['Photos in a backup', n(LIMITS.photos)],
  ['Bytes of `manifest.json`', bytes(LIMITS.manifestBytes)],
  ['Bytes of one photo', bytes(LIMITS.photoBytes)],
  ['Bytes of one recording', bytes(LIMITS.recordingBytes)],
  ['Bytes of all files', bytes(LIMITS.totalBytes)],
  ['Pixels of one photo, from its header', n(LIMITS.picturePixels)],
  [
    'How far a photo or recording may shrink in zip',
    `${LIMITS.compressionRatio} times (any amount below ${bytes(LIMITS.inflationFloorBytes)})`,
  ],
];

describe('the limits', () => {
  it('are the ones the storage document lists, every one of them', () => {
    const readme = readFileSync(new URL('../../../docs/storage.md', import.meta.url), 'utf8');
    // A missing marker gives empty text and so no rows, which fails the comparison below.
    const table = readme.split('<!-- limits -->')[1]?.split('<!-- /limits -->')[0] ?? '';
    // The first two table lines are the header and its rule; the outer slice of each row drops the
    // empty text outside its edge pipes.
    const rows = table
      .split('\n')
      .filter((line) => line.startsWith('|'))
      .slice(2)
      .map((line) =>
        line
          .split('|')
          .slice(1, -1)
          .map((cell) => cell.trim()),
      );
    expect(rows).toEqual(EXPECTED);
    // Every limit has its row; the shrinking rule's two numbers share one.
    expect(EXPECTED).toHaveLength(Object.keys(LIMITS).length - 1);
  });
});
