/*
 * Runs the tidy-up against an in-memory file system and a fixed clock. A test lays out files with
 * their modification times, passes in one or more records, and then checks which files went and
 * which stayed. A file goes only when it is old enough and no record names it, so the cases vary
 * one of these conditions at a time. The last ones add a stored record and a hold on files.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LocalFileHolds } from '../../platform/file-holds';
import { FakeFileSystem, FakeStore } from '../../testing/fakes';
import { FileTidy, TIDY_AFTER_MS } from './file-tidy';
import {
  copyRecord,
  DEFAULT_PREFERENCES,
  PREFERENCES_KEY,
  type Preferences,
} from '../record/preferences';
import { captureConsole, eventsOfEachTest } from '../../testing/console';

const PHOTOS = 'file:///data/custom/';
const VOICES = 'file:///data/voices/';
const NOW = 1_800_000_000_000;
/**
 * One millisecond past the limit: only a record naming such a file can keep it.
 */
const OLD = NOW - TIDY_AFTER_MS - 1;
/**
 * Exactly 14 minutes old, so its time lies 60,000 ms after the cutoff and it stays even when
 * nothing names it.
 */
const YOUNG = NOW - TIDY_AFTER_MS + 60_000;

beforeEach(() => void captureConsole());
const logged = eventsOfEachTest();

function record(): Preferences {
  const r = copyRecord(DEFAULT_PREFERENCES) as Preferences;
  r.recordings = { dog: 'dog.webm' };
  r.soundRecordings = { dog: 'woof.webm' };
  // Pushed last, so that tests can reach this album with `at(-1)` and add photos to it.
  r.albums!.push({
    name: 'fam',
    label: 'Family',
    custom: true,
    images: [
      { key: 'a.jpg', custom: true, caption: '', fileName: 'a.jpg', recording: 'a.m4a' },
      // An older record: the photo named only by where it is.
      { key: 'x', custom: true, caption: '', srcUrl: `${PHOTOS}b%20c.jpg?v=1` },
    ],
  });
  return r;
}

function disk(files: [url: string, modified: number][]) {
  const fs = new FakeFileSystem();
  fs.directories.add('file:///data/').add(PHOTOS).add(VOICES);
  for (const [url, modified] of files) {
    // Five bytes in each file, so the expected `bytes` is five times the number removed.
    fs.files.set(url, new Blob(['12345']));
    fs.modified.set(url, modified);
  }
  return fs;
}

describe('the tidy-up', () => {
  it('removes only old files that no field of the record names, and says how much', async () => {
    // `b c.jpg` stays because the record's `b%20c.jpg?v=1` loses its query and is decoded before
    // names are compared. `being-imported.jpg` is named nowhere and stays by its age alone.
    const fs = disk([
      [PHOTOS + 'a.jpg', OLD],
      [PHOTOS + 'b c.jpg', OLD],
      [PHOTOS + 'left-behind.jpg', OLD],
      [PHOTOS + 'being-imported.jpg', YOUNG],
      [VOICES + 'a.m4a', OLD],
      [VOICES + 'dog.webm', OLD],
      [VOICES + 'woof.webm', OLD],
      [VOICES + 'old-take.webm', OLD],
    ]);
    const result = await new FileTidy({ files: fs }, () => NOW).tidy([record()]);
    expect(result).toEqual({ removed: 2, bytes: 10 });
    expect(fs.removed.sort()).toEqual([PHOTOS + 'left-behind.jpg', VOICES + 'old-take.webm']);
    expect(logged.events).toContainEqual(['tidied', [2, 10]]);
  });

  it('keeps a file that either of the records names', async () => {
    const fs = disk([[PHOTOS + 'only-stored.jpg', OLD]]);
    const stored = record();
    stored.albums!.at(-1)!.images!.push({ key: 'k', custom: true, fileName: 'only-stored.jpg' });
    await new FileTidy({ files: fs }, () => NOW).tidy([record(), stored]);
    expect(fs.removed).toEqual([]);
  });

  // The grace is stated here as a figure, not read from the code: an import in another window
  // writes its files minutes before its albums reach the record.
  it.each([
    ['stays at 14 minutes old', 14 * 60_000, false],
    ['goes at 16 minutes old', 16 * 60_000, true],
  ])('a file no album names %s', async (_, age, removed) => {
    const fs = disk([[PHOTOS + 'unnamed.jpg', NOW - age]]);
    await new FileTidy({ files: fs }, () => NOW).tidy([record()]);
    expect(fs.files.has(PHOTOS + 'unnamed.jpg')).toBe(!removed);
  });

  it('goes on past a file it cannot remove, and a missing directory', async () => {
    // The first name is one whose removal must fail; the error is caught per file, so `gone.jpg`
    // still goes and only it is counted.
    const fs = disk([
      [PHOTOS + 'bad%2F..name', OLD],
      [PHOTOS + 'gone.jpg', OLD],
    ]);
    fs.directories.delete(VOICES);
    const result = await new FileTidy({ files: fs }, () => NOW).tidy([record()]);
    expect(result.removed).toBe(1);
    expect(fs.files.has(PHOTOS + 'bad%2F..name')).toBe(true);
  });

  it('keeps a file that the record stored now names: another window may have written it', async () => {
    const fs = disk([[PHOTOS + 'put-back.jpg', OLD]]);
    const storage = new FakeStore();
    const now = record();
    now.albums!.at(-1)!.images!.push({ key: 'k', custom: true, fileName: 'put-back.jpg' });
    // Only the store names the file; the record passed in does not. It survives because the store
    // is read again just before the tidying.
    storage.data.set(PREFERENCES_KEY, now);
    await new FileTidy({ files: fs, storage }, () => NOW).tidy([record()]);
    expect(fs.removed).toEqual([]);
  });

  it('is put off, touching nothing, while work anywhere holds files', async () => {
    const fs = disk([[PHOTOS + 'deleted-but-undoable.jpg', OLD]]);
    const fileHolds = new LocalFileHolds();
    const release = fileHolds.hold();
    const tidy = new FileTidy({ files: fs, fileHolds }, () => NOW);
    expect(await tidy.tidy([record()])).toEqual({ removed: 0, bytes: 0, putOff: true });
    expect(fs.removed).toEqual([]);
    expect(logged.names()).toContain('tidyPutOff');
    release();
    // The same instance works once the hold is released: being put off leaves no state behind.
    expect((await tidy.tidy([record()])).removed).toBe(1);
  });
});
