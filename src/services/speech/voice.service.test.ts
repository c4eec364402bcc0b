/*
 * Exercises the service that records, names, plays and removes a parent's voice recordings, using
 * fakes for the recorder, the sound output and the files. Each test builds its own service through
 * `setup`, acts on it, and then compares three places that have to agree: the files written, the
 * stored record and the name the service answers with. Some work goes on after the call that
 * started it, so the tests let it settle before they look at files or calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeRecorder, FakeSoundOutput, settle, soundBytes } from '../../testing/fakes';
import { RecorderError } from '../../platform/recorder';
import type { AlbumImage, Preferences } from '../record/preferences';
import { consoleOfEachTest } from '../../testing/console';
import { loadedPreferences } from '../../testing/services';
import { VoiceService, type VoiceTarget } from './voice.service';

/**
 * Joined directly to a recording's name to form a file's key, so the trailing slash is needed.
 */
const VOICES = 'file:///data/voices/';
const NAME = /^[A-Za-z0-9_-]{12}\.webm$/;

consoleOfEachTest();
// One test switches to fake timers; left in place, they would hang the later tests that wait on a
// real `setTimeout`.
afterEach(() => {
  vi.useRealTimers();
});

async function setup({ limit = 10_000 } = {}) {
  const photo: AlbumImage = { key: 'p1', custom: true, caption: 'Grandma', fileName: 'p1.jpg' };
  const {
    preferenceService: store,
    storage,
    files,
    stored,
  } = await loadedPreferences({
    // `void` drops the new length that `push` returns, so the callback answers undefined.
    change: (record) =>
      void record.albums!.push({ name: 'fam', label: 'Family', custom: true, images: [photo] }),
  });
  const recorder = new FakeRecorder();
  const sound = new FakeSoundOutput();
  const revoked: string[] = [];
  /** The type of each object URL made, in order. */
  const types: string[] = [];
  let urls = 0;
  const voices = new VoiceService(
    store,
    { files, recorder, sound },
    limit,
    (data) => {
      types.push(data.type);
      // Numbered from 1 in order of creation within one setup, so a test can tell which read
      // produced a URL: `blob:1` is the first.
      return `blob:${++urls}`;
    },
    (url) => revoked.push(url),
  );
  // Read back from the store, so tests hand the service the image as the loaded record holds it
  // and not the literal above.
  const image = store.current.albums!.find((a) => a.name === 'fam')!.images![0];
  return { store, files, recorder, sound, voices, image, stored, storage, revoked, types };
}

/**
 * The callbacks in the table below take the whole setup because the photo they point at exists
 * only once a test has built one.
 */
type Setup = Awaited<ReturnType<typeof setup>>;

/** The two kinds of card a parent records, and where each keeps its recording's name. */
const TARGETS: [string, (s: Setup) => VoiceTarget, (record: Preferences) => unknown][] = [
  [
    'an imported photo',
    (s) => ({ image: s.image }),
    (r) => r.albums!.find((a) => a.name === 'fam')!.images![0].recording,
  ],
  ['a built-in card', () => ({ key: 'dog' }), (r) => r.recordings?.dog],
];

describe('recording', () => {
  it.each(TARGETS)('keeps a recording of %s as a file and in the record', async (_, t, named) => {
    const s = await setup();
    const session = await s.voices.record(t(s));
    session.stop();
    const name = await session.finished;
    expect(name).toMatch(NAME);
    // `toBe` compares identity: the file has to be the very data the recorder delivered.
    expect(s.files.files.get(VOICES + name)).toBe(s.recorder.sound.data);
    expect(named(s.stored())).toBe(name);
    expect(s.voices.recordingOf(t(s))).toBe(name);
  });

  it.each(TARGETS)('recording %s again replaces the old file', async (_, t, named) => {
    const s = await setup();
    const first = await s.voices.record(t(s));
    first.stop();
    const old = await first.finished;
    const again = await s.voices.record(t(s));
    again.stop();
    const name = await again.finished;
    await settle();
    expect(name).not.toBe(old);
    // Comparing the whole list of keys checks both halves at once: the new file is there and the
    // old one is gone.
    expect([...s.files.files.keys()]).toEqual([VOICES + name]);
    expect(named(s.stored())).toBe(name);
  });

  it('ends by itself at the time limit', async () => {
    // Has to come before the recording starts, so that the limit's timer is a fake one the test
    // can advance.
    vi.useFakeTimers();
    const s = await setup({ limit: 10_000 });
    const session = await s.voices.record({ key: 'cat' });
    // One millisecond short of the limit the recorder still runs; the next one reaches 10,000 and
    // ends it, with no call to `stop`.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(s.recorder.recording).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(await session.finished).toMatch(NAME);
    expect(s.recorder.recording).toBe(false);
  });

  it.each([
    [
      'the microphone refused',
      (s: Setup) => (s.recorder.startFailure = new RecorderError('denied', 'no')),
      'start',
    ],
    [
      'the recorder failing at the end',
      (s: Setup) => (s.recorder.stopFailure = new RecorderError('failed', 'broken')),
      'finished',
    ],
    [
      'the file that cannot be written (storage full)',
      (s: Setup) => (s.files.failures.writeFile = new DOMException('full', 'QuotaExceededError')),
      'finished',
    ],
    [
      'the photo deleted while the parent spoke',
      (s: Setup) =>
        s.store.update((r) => ({ ...r, albums: r.albums!.filter((a) => a.name !== 'fam') })),
      'finished',
    ],
  ] as const)('keeps nothing and changes nothing with %s', async (_, fail, where) => {
    const s = await setup();
    let writes = s.storage.writes.length;
    // A failure to start is armed before recording. The others are armed once the session runs, in
    // the callback below, which a refused start never reaches.
    if (where === 'start') fail(s);
    const attempt = s.voices.record({ image: s.image }).then(async (session) => {
      fail(s);
      // Counted again after the failure is armed, because deleting the album goes through the
      // store and may itself write; only writes after that point would be the recording's.
      writes = s.storage.writes.length;
      session.stop();
      return session.finished;
    });
    await expect(attempt).rejects.toThrow();
    await settle();
    expect(s.storage.writes.length).toBe(writes);
    expect(s.image.recording).toBeUndefined();
    expect(s.files.files.size).toBe(0);
  });

  it('a refused microphone says why, for the parent to be told', async () => {
    const s = await setup();
    s.recorder.startFailure = new RecorderError('denied', 'no');
    await expect(s.voices.record({ key: 'dog' })).rejects.toMatchObject({ reason: 'denied' });
  });

  it('a new recording throws away one still running, keeping nothing of it', async () => {
    const s = await setup();
    const first = await s.voices.record({ key: 'dog' });
    const second = await s.voices.record({ key: 'cat' });
    // The first session was never stopped by the test; starting the second is what makes its
    // `finished` reject.
    await expect(first.finished).rejects.toThrow();
    second.stop();
    await second.finished;
    expect(Object.keys(s.stored().recordings ?? {})).toEqual(['cat']);
    expect(s.files.files.size).toBe(1);
  });
});

describe('removing', () => {
  async function recorded(s: Setup, target: VoiceTarget) {
    const session = await s.voices.record(target);
    session.stop();
    return session.finished;
  }

  it.each(TARGETS)('deleting the recording of %s removes name and file', async (_, t, named) => {
    const s = await setup();
    const name = await recorded(s, t(s));
    s.voices.delete(t(s));
    await settle();
    expect(named(s.stored())).toBeUndefined();
    expect(s.files.removed).toEqual([VOICES + name]);
  });

  it.each(TARGETS)(
    'where the store refuses the change, %s keeps its recording: the file and the name',
    async (_, t, named) => {
      const s = await setup();
      const first = await recorded(s, t(s));
      // Set only after the first recording is stored, so there is a name and a file to lose.
      s.storage.writeError = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      s.voices.delete(t(s));
      await settle();
      expect(named(s.stored())).toBe(first);
      expect(s.voices.recordingOf(t(s))).toBe(first);
      expect(s.files.removed).toEqual([]);

      // Nor does a new recording that cannot be named take the old one's file.
      await expect(recorded(s, t(s))).resolves.toMatch(NAME);
      await settle();
      expect(s.files.files.has(VOICES + first)).toBe(true);
      // `finished` resolved with a new name just above, yet the record still answers with the
      // first: a resolved session does not prove that the name was stored.
      expect(s.voices.recordingOf(t(s))).toBe(first);
    },
  );

  it('forgetting deleted photos removes their files, but not one the record still uses', async () => {
    const s = await setup();
    const name = await recorded(s, { image: s.image });
    // Copied while the record still names the recording, since the album is emptied next and
    // `forget` needs the name.
    const copy: AlbumImage = {
      ...s.store.current.albums!.find((a) => a.name === 'fam')!.images![0],
    };
    s.store.updateAlbum('fam', (album) => ({ ...album, images: [] }));
    s.voices.forget([copy]);
    await settle();
    expect(s.files.removed).toEqual([VOICES + name]);

    const kept = await recorded(s, { key: 'dog' });
    // An image the record does not hold, carrying the name the dog card still uses: that use alone
    // must keep the file.
    s.voices.forget([{ key: 'x', recording: kept }]);
    await settle();
    expect(s.files.files.has(VOICES + kept)).toBe(true);
  });

  it.each(['../custom/p1.jpg', '/etc/passwd', 'a\\b', '', 42])(
    'never touches a file by the stored name %j',
    async (name) => {
      const s = await setup();
      s.files.files.set('file:///data/custom/p1.jpg', new Blob(['photo']));
      s.store.update((r) => ({ ...r, recordings: { dog: name as string } }));
      s.store.updateImage(s.image, (image) => ({ ...image, recording: name as string }));
      const image = s.store.current.albums!.find((a) => a.name === 'fam')!.images![0];
      // Shows that the store kept the bad name as given, so the checks below test the service's
      // own refusal.
      expect(image.recording).toBe(name);
      expect(s.voices.recordingOf({ key: 'dog' })).toBeUndefined();
      expect(s.voices.recordingOf({ image })).toBeUndefined();
      s.voices.delete({ key: 'dog' });
      s.voices.forget([{ ...image }]);
      await settle();
      expect(s.files.removed).toEqual([]);
    },
  );
});

describe('playing', () => {
  /** Lets the reading of files (a turn of the event loop, as a Blob's bytes take) complete. */
  const read = async () => {
    await new Promise((resolve) => setTimeout(resolve, 1));
    await settle();
  };

  it('plays a recording as the sound its bytes show, never as a type the file claims', async () => {
    const s = await setup();
    // The name suggests WebM and the blob claims HTML, but the bytes are Ogg, and `audio/ogg` is
    // expected.
    s.files.files.set(VOICES + 'a.webm', new Blob([soundBytes('ogg', 1)], { type: 'text/html' }));
    // These bytes are no sound; the expected `audio/aac` matches the name's extension, not the
    // claimed image type.
    s.files.files.set(VOICES + 'b.aac', new Blob(['<script>'], { type: 'image/svg+xml' }));
    s.voices.preload('a.webm');
    s.voices.preload('b.aac');
    await read();
    expect(s.types).toEqual(['audio/ogg', 'audio/aac']);
  });

  it('reads a recording once and plays it from memory after', async () => {
    const s = await setup();
    s.files.files.set(VOICES + 'v.webm', new Blob(['v']));
    s.voices.preload('v.webm');
    await read();
    expect(s.sound.calls).toEqual(['preload blob:1']);
    void s.voices.play('v.webm');
    await read();
    // The same URL as the preload's: a second read would have made `blob:2`.
    expect(s.sound.calls.at(-1)).toBe('play blob:1');
  });

  it('a stop while the file is still being read plays nothing', async () => {
    const s = await setup();
    s.files.files.set(VOICES + 'v.webm', new Blob(['v']));
    const playing = s.voices.play('v.webm');
    // Called in the same turn as `play`, before the read can deliver anything; `play` then
    // resolves instead of rejecting.
    s.voices.stop();
    await playing;
    expect(s.sound.calls.filter((c) => c.startsWith('play'))).toEqual([]);
  });

  it('a recording whose file is gone cannot be played, and can be tried again', async () => {
    const s = await setup();
    await expect(s.voices.play('gone.webm')).rejects.toThrow();
    // The file appears only after the failure, so the second attempt succeeds only if the failed
    // read was not remembered.
    s.files.files.set(VOICES + 'gone.webm', new Blob(['back']));
    void s.voices.play('gone.webm');
    await read();
    expect(s.sound.calls.at(-1)).toMatch(/^play blob:/);
  });

  it('keeps only a few recordings in memory, letting go of the oldest', async () => {
    const s = await setup();
    for (let i = 0; i < 10; i++) {
      s.files.files.set(`${VOICES}${i}.webm`, new Blob([String(i)]));
      s.voices.preload(`${i}.webm`);
    }
    await read();
    // Ten were preloaded and the two oldest released, which leaves eight in memory.
    expect(s.revoked).toEqual(['blob:1', 'blob:2']);
  });
});
