// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeFilePicker } from '../../testing/fakes';
import type { AlbumBackupService, BackupContents } from '../../services/backup/album-backup';
import { BackupRefusal, REFUSAL_MESSAGES } from '../../services/backup/backup-format';
import type { Album } from '../../services/record/preferences';
import { captureConsole } from '../../testing/console';
import { BackupActions } from './backup-actions';

/** What the parent would have seen, in order. */
type Shown = [
  kind: 'message' | 'ask' | 'progress' | 'update' | 'dismiss' | 'toast',
  ...text: string[],
];

/**
 * Builds what opening a backup yields, with the given counts. The manifest, cuts and entries stay
 * empty whatever the counts are, so texts such as "3 albums, 84 photos" can only come from the
 * three numbers.
 */
function contents(albums: number, photos: number, recordings: number): BackupContents {
  return {
    albums,
    photos,
    recordings,
    manifest: { format: 'pebblo-albums', version: 1, albums: [] },
    cuts: [],
    entries: new Map(),
    // Closing leaves its mark in a counter outside the object, which lets a test see that the
    // archive was let go without holding on to the contents.
    close: async () => {
      closed++;
    },
  };
}
/**
 * One count for all contents built in this file, so it has to be set back before each test. It may
 * stand below the function that uses it, because it is touched only when a close runs.
 */
let closed = 0;

/** A backup service that does as told, so that only the screen's part is under test. */
class FakeBackup {
  /**
   * One custom album by default, so an export gets past the "Nothing to Export" check unless a
   * test empties this.
   */
  custom: Album[] = [{ name: 'a', label: 'A', custom: true, images: [] }];
  opened: Blob[] = [];
  /**
   * An Error held in one of the result fields is thrown by its method; any other value is
   * returned. A test picks the outcome by assignment before it starts the action.
   */
  openResult: BackupContents | Error = contents(3, 84, 0);
  imported: BackupContents[] = [];
  /**
   * Three albums come back whatever was opened. The closing message counts these, which is why a
   * backup of one album still ends in "3 albums added" below.
   */
  importResult: Album[] | Error = [
    { name: 'x', custom: true },
    { name: 'y', custom: true },
    { name: 'z', custom: true },
  ];
  exported = 0;
  exportResult: Error | { skippedPhotos: number; outcome?: string } = { skippedPhotos: 0 };

  customAlbums() {
    return this.custom;
  }
  /**
   * Reports progress twice before it fails or succeeds, so a failing export has also had its
   * progress dialog updated by the time it throws.
   */
  async exportAlbums(onProgress?: (p: { done: number; total: number }) => void) {
    this.exported++;
    onProgress?.({ done: 0, total: 2 });
    onProgress?.({ done: 1, total: 2 });
    if (this.exportResult instanceof Error) throw this.exportResult;
    // The set result is spread last, so its outcome replaces 'shared'. With the default result the
    // outcome stays 'shared', which calls for no closing word from the screen.
    return {
      albums: 1,
      photos: 2,
      recordings: 0,
      fileName: 'pebblo-albums-2026-12-24.zip',
      outcome: 'shared',
      ...this.exportResult,
    };
  }
  async open(data: Blob) {
    this.opened.push(data);
    if (this.openResult instanceof Error) throw this.openResult;
    return this.openResult;
  }
  /**
   * Notes the contents before it may throw, so a failed import counts as tried. The report of 41
   * done out of 84 is what the screen turns into "Importing 42 of 84…".
   */
  async importAlbums(c: BackupContents, onProgress?: (p: { done: number; total: number }) => void) {
    this.imported.push(c);
    onProgress?.({ done: 41, total: 84 });
    if (this.importResult instanceof Error) throw this.importResult;
    return this.importResult;
  }
}

/**
 * Wires the actions to fakes and records each dialog call in one list, so tests can check the
 * order across kinds of dialog. The answer is what the question resolves to: true for "Import",
 * false for "Cancel".
 */
function setUp({ answer = true } = {}) {
  const shown: Shown[] = [];
  const backup = new FakeBackup();
  const picker = new FakeFilePicker();
  // Throws if it is ever called, so a test fails loudly when the actions reach for the real
  // services instead of the replaced loader and picker.
  const actions = new BackupActions(() => {
    throw new Error('the backup and the picker are handed in below');
  });
  // The double cast is needed because the fake has only the four methods the actions call, not the
  // whole service.
  actions.load = async () => backup as unknown as AlbumBackupService;
  actions.picker = () => picker;
  actions.dialogs = {
    // The void drops the number that push returns, so the promise resolves to undefined.
    message: async (title, message) => void shown.push(['message', title, message]),
    ask: async (title, message, action) => {
      shown.push(['ask', title, message, action]);
      return answer;
    },
    // Opening, updating and dismissing are recorded as separate entries. That is how a test can
    // tell that the progress has gone before a message comes up.
    progress: async (message) => {
      shown.push(['progress', message]);
      return {
        update: (text) => void shown.push(['update', text]),
        dismiss: async () => void shown.push(['dismiss']),
      };
    },
    toast: async (message) => void shown.push(['toast', message]),
  };
  return { actions, backup, picker, shown };
}

/**
 * The blob is no real archive, and need not be: the fake service stores it without reading it.
 */
const chosen = (name = 'pebblo-albums-2026-12-01.zip') => ({ name, data: new Blob(['zip']) });

beforeEach(() => {
  captureConsole();
  closed = 0;
});

describe('Export Albums', () => {
  it('with no custom album says there is nothing to export, and exports nothing', async () => {
    const { actions, backup, shown } = setUp();
    backup.custom = [];
    await actions.exportAlbums();
    expect(backup.exported).toBe(0);
    expect(shown).toEqual([['message', 'Nothing to Export', expect.stringContaining('no custom')]]);
  });

  it('shows its progress while it packs, and closes it when the file is handed over', async () => {
    const { actions, backup, shown } = setUp();
    await actions.exportAlbums();
    expect(backup.exported).toBe(1);
    // The reports of 0 and 1 done out of 2 show as photo 1 and photo 2, the one being packed.
    // Nothing follows the dismissal, since the outcome is 'shared' and no photo was left out.
    expect(shown).toEqual([
      ['progress', expect.any(String)],
      ['update', 'Packing photo 1 of 2…'],
      ['update', 'Packing photo 2 of 2…'],
      ['dismiss'],
    ]);
  });

  it.each([
    ['a failure', new Error('disk'), 'Export Failed'],
    ['left-out photos', { skippedPhotos: 2 }, 'Albums Exported'],
  ])('tells the parent about %s once the progress has gone', async (_, result, title) => {
    const { actions, backup, shown } = setUp();
    backup.exportResult = result;
    await actions.exportAlbums();
    // Only the last two entries matter here; the progress and its updates come before them in both
    // cases.
    expect(shown.slice(-2)).toEqual([['dismiss'], ['message', title, expect.any(String)]]);
  });
});

describe('Export Albums: where the file went', () => {
  // Each case gives the outcome, the number of photos left out, and the dialogs expected after the
  // progress has gone. A plain download gets a toast, while left-out photos turn it into a message
  // that has to be closed. Three and one photos check the plural and the singular wording.
  it.each([
    ['downloaded', 0, [['toast', 'Saved pebblo-albums-2026-12-24.zip to your downloads']]],
    ['shared', 0, []],
    ['cancelled', 0, []],
    [
      'downloaded',
      3,
      [
        [
          'message',
          'Albums Exported',
          'Saved pebblo-albums-2026-12-24.zip to your downloads. 3 photos could not be found ' +
            'on this device and were left out.',
        ],
      ],
    ],
    [
      'downloaded',
      1,
      [
        [
          'message',
          'Albums Exported',
          'Saved pebblo-albums-2026-12-24.zip to your downloads. 1 photo could not be found ' +
            'on this device and was left out.',
        ],
      ],
    ],
  ])('%s, with %i photos left out, then says %j', async (outcome, skippedPhotos, after) => {
    const { actions, backup, shown } = setUp();
    backup.exportResult = { skippedPhotos, outcome };
    await actions.exportAlbums();
    // Takes what was shown after the first dismissal. For 'shared' and 'cancelled' that is an
    // empty list, so a stray toast would fail the test.
    expect(shown.slice(shown.findIndex(([kind]) => kind === 'dismiss') + 1)).toEqual(after);
  });
});

describe('Import Albums', () => {
  it('asks the picker within the tap, before anything is awaited', () => {
    const { actions, picker } = setUp();
    // Deliberately not awaited: the next line runs in the same turn, so it passes only if the
    // picker was called synchronously.
    void actions.importAlbums();
    expect(picker.asked).toBe(1);
  });

  it('shows what the file holds, and imports only on "Import"', async () => {
    const { actions, backup, picker, shown } = setUp();
    picker.queue.push(chosen());
    await actions.importAlbums();
    // The whole conversation in order. Recordings are left out of the question because the backup
    // holds none, and the reading progress is gone before the question appears.
    expect(shown).toEqual([
      ['progress', 'Reading the backup…'],
      ['dismiss'],
      [
        'ask',
        'Import Albums',
        '"pebblo-albums-2026-12-01.zip" holds 3 albums, 84 photos. They will be added as new albums.',
        'Import',
      ],
      ['progress', 'Importing…'],
      ['update', 'Importing 42 of 84…'],
      ['dismiss'],
      ['message', 'Albums Imported', expect.stringMatching(/^3 albums added/)],
    ]);
    expect(backup.imported).toHaveLength(1);
  });

  it('says after the import which texts of which album were cut', async () => {
    const { actions, backup, picker, shown } = setUp();
    // The cut names its album by index, so the manifest needs a real album at place 0 for the
    // message to find the label "Trip".
    backup.openResult = {
      ...contents(1, 1, 0),
      manifest: {
        format: 'pebblo-albums',
        version: 1,
        albums: [{ label: 'Trip', photos: [{ caption: 'x', photo: 'photos/a.jpg' }] }],
      },
      cuts: [{ album: 0, kind: 'caption' }],
    };
    picker.queue.push(chosen('a.zip'));
    await actions.importAlbums();
    expect(shown.at(-1)).toEqual([
      'message',
      'Albums Imported',
      '3 albums added. They are at the end of the album list. ' +
        'In "Trip", 1 caption was cut to 1,000 characters.',
    ]);
  });

  it('counts recordings too, and in the singular where there is one', async () => {
    // Answering "Cancel" ends the run at the question, the only text this test looks at.
    const { actions, backup, picker, shown } = setUp({ answer: false });
    backup.openResult = contents(1, 1, 1);
    picker.queue.push(chosen('a.zip'));
    await actions.importAlbums();
    // In an 'ask' entry the places are kind, title, message, action, so index 2 is the message.
    expect(shown.find(([kind]) => kind === 'ask')?.[2]).toBe(
      '"a.zip" holds 1 album, 1 photo, 1 recording. They will be added as new albums.',
    );
  });

  it('"Cancel" imports nothing and lets the archive go', async () => {
    const { actions, backup, picker } = setUp({ answer: false });
    picker.queue.push(chosen());
    await actions.importAlbums();
    expect(backup.imported).toEqual([]);
    // Exactly one close: the contents were opened, so "Cancel" has to release them although
    // nothing was imported.
    expect(closed).toBe(1);
  });

  it('a cancelled picker does nothing at all', async () => {
    const { actions, backup, shown } = setUp();
    // Nothing was queued in the picker, which stands for a parent who closes the chooser without a
    // file. Not even the reading progress may appear.
    await actions.importAlbums();
    expect(backup.opened).toEqual([]);
    expect(shown).toEqual([]);
  });

  // The first two errors carry their own message for the parent. The TypeError does not, so its
  // text must be replaced by the general one rather than shown.
  it.each([
    ['at opening', 'open', new BackupRefusal('newer'), REFUSAL_MESSAGES.newer],
    ['while copying', 'import', new BackupRefusal('failed'), REFUSAL_MESSAGES.failed],
    ['for no known reason', 'import', new TypeError('x is undefined'), /Nothing was changed/],
  ] as const)(
    'a refusal %s shows its message, after the progress has gone',
    async (_, step, error, message) => {
      const { actions, backup, picker, shown } = setUp();
      if (step === 'open') backup.openResult = error;
      else backup.importResult = error;
      picker.queue.push(chosen());
      await actions.importAlbums();
      // A string given to stringMatching is used as a pattern, so the message needs to contain it,
      // not equal it.
      expect(shown.slice(-2)).toEqual([
        ['dismiss'],
        ['message', 'Cannot Import', expect.stringMatching(message)],
      ]);
      // A backup refused at opening has no contents to describe, so the question must never have
      // been asked.
      if (step === 'open') expect(shown.some(([kind]) => kind === 'ask')).toBe(false);
    },
  );

  it('a second tap while an import runs starts nothing', async () => {
    const { actions, backup, picker } = setUp();
    picker.queue.push(chosen());
    // Both calls are made before either is awaited. The first marks itself busy synchronously, so
    // the second finds the mark and returns before it reaches the picker.
    const first = actions.importAlbums();
    const second = actions.importAlbums();
    await Promise.all([first, second]);
    expect(picker.asked).toBe(1);
    expect(backup.opened).toHaveLength(1);
  });
});
