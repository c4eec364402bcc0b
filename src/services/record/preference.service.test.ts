/*
 * Runs the preference service on fake storage, files and platform, and checks what it publishes,
 * writes and logs. The service begins its load when it is constructed and `startup` marks the end
 * of that load, so a test prepares its fakes before awaiting `startup`. Some results, such as a
 * refused write or a removed directory, arrive later still, and `settle` waits for those. Tables
 * of cases run one test body over many stored records: older, damaged, or written by a newer
 * version. A record that cannot be read has to stay stored until a reset, and fields of another
 * version have to be written back.
 */
import { describe, expect, it } from 'vitest';
import {
  FakeFileSystem,
  FakePlatform,
  FakeStore,
  settle,
  type PlatformKind,
} from '../../testing/fakes';
import { ObservableValue } from '../observable';
import { PreferenceService } from './preference.service';
import {
  copyRecord,
  DEFAULT_PREFERENCES,
  NOT_LOADED,
  PREFERENCES_KEY,
  type Album,
  type Preferences,
} from './preferences';
import { consoleOfEachTest, eventsOfEachTest } from '../../testing/console';
import { loose } from '../../testing/records';

/**
 * Returns without awaiting `startup`, so a test can still subscribe or change a fake before the
 * load gets to it. Leaving out `stored` gives a desktop with an empty store, which is a first run.
 */
function setup(
  { stored, kind = 'desktop' as PlatformKind } = {} as {
    stored?: unknown;
    kind?: PlatformKind;
  },
) {
  const storage = new FakeStore();
  // Only undefined counts as nothing stored. An empty record or a text such as 'garbage' is put
  // under the key and goes through the load like a record from an earlier run.
  if (stored !== undefined) storage.data.set(PREFERENCES_KEY, stored);
  const file = new FakeFileSystem();
  const platform = new FakePlatform(kind);
  const service = new PreferenceService({ file, platform, storage });
  return { service, storage, file, platform };
}

/**
 * Each call makes a new copy, so a case may edit the result in place without touching the shared
 * default record, which later tests compare against.
 */
const defaults = () => copyRecord(DEFAULT_PREFERENCES) as Preferences;
/**
 * Gives the album object inside the record, not a copy: assigning to a field of the result changes
 * `p`. A name that is not there gives undefined in spite of the `!`, and the next field access
 * then throws.
 */
const album = (p: Preferences, name: string) => p.albums!.find((a) => a.name === name)!;
const keysOf = (a: Album) => a.images!.map((i) => i.key);

const log = consoleOfEachTest();
const logged = eventsOfEachTest();

describe('ObservableValue', () => {
  it('makes a value current before calling subscribers, in subscription order, and greets newcomers', () => {
    const value = new ObservableValue(1);
    const seen: string[] = [];
    // Each entry joins the value passed in with the value current at that moment. 'a2:2' therefore
    // shows that 2 was already current when the subscriber ran; publishing after the calls would
    // give 'a2:1'.
    value.subscribe((v) => seen.push(`a${v}:${value.value}`));
    value.subscribe((v) => seen.push(`b${v}:${value.value}`));
    value.publish(2);
    // The newcomer is called at once with the current 2, which gives 'c2'. It leaves before 3 is
    // published, so no 'c3' may follow.
    const late = value.subscribe((v) => seen.push(`c${v}`));
    late.unsubscribe();
    value.publish(3);
    expect(seen).toEqual(['a1:1', 'b1:1', 'a2:2', 'b2:2', 'c2', 'a3:3', 'b3:3']);
  });
});

describe('the default record', () => {
  it('has nineteen fields, the gate on, the show unlocked, no sounds, no library album, and four albums whose backgrounds are their own keys', () => {
    const d = DEFAULT_PREFERENCES;
    expect(Object.keys(d)).toHaveLength(19);
    expect(d).toMatchObject({ grownUpGate: true, flashcardsLock: false, flashcardsSounds: false });
    expect(d.libraryAlbums).toEqual([]);
    expect([d.language, d.secondLanguage, d.speechVoices]).toEqual(['en', '', {}]);
    expect(d.theme).toBe('Automatic');
    expect(d.albums!.map((a) => [a.name, a.images!.length])).toEqual([
      ['tumo-animals', 45],
      ['tumo-vehicles', 22],
      ['tumo-macro', 24],
      ['tumo-household', 21],
    ]);
    for (const a of d.albums!) expect(keysOf(a)).toContain(a.backgroundKey);
    const all = d.albums!.flatMap(keysOf);
    // 45 + 22 + 24 + 21 = 112, so the set is this large only if no image key occurs twice, within
    // one album or across albums.
    expect(new Set(all).size).toBe(112);
  });
});

describe('mergeDefaultPreferences', () => {
  // One stored record and what has to become of it. `stored` gets its own copy of the defaults, so
  // it may edit that copy and return it or build a new record around it. `kind` falls back to
  // desktop when left out.
  type Case = {
    name: string;
    kind?: PlatformKind;
    stored: (d: Preferences) => object;
    /** `written`: the record as the load wrote it back, with what the merge set aside. */
    check: (merged: Preferences, written: Preferences) => void;
    /**
     * The exact "Adding new image" lines expected, in order. Left out, it means that the merge
     * must add no image to an album that was stored.
     */
    debug?: string[];
  };
  const cases: Case[] = [
    {
      name: 'missing speech speed takes the Android default',
      kind: 'android',
      // Taking the field out by destructuring leaves the stored record without the key at all, as
      // a record from before the field existed would be.
      stored: ({ flashcardsSpeechSpeed: _, ...rest }) => rest,
      check: (m) => expect(m.flashcardsSpeechSpeed).toBe(90),
    },
    {
      name: 'missing speech speed takes the iOS default',
      kind: 'ios',
      stored: ({ flashcardsSpeechSpeed: _, ...rest }) => rest,
      check: (m) => expect(m.flashcardsSpeechSpeed).toBe(150),
    },
    {
      name: 'a record from before the gate and the lock gets the gate on and the show unlocked; fields of a later version stay',
      stored: ({ grownUpGate: _g, flashcardsLock: _l, ...rest }) => ({
        ...rest,
        aFieldOfALaterVersion: { kept: true },
      }),
      check: (m, written) => {
        expect([m.grownUpGate, m.flashcardsLock]).toEqual([true, false]);
        expect(loose(written).aFieldOfALaterVersion).toEqual({ kept: true });
      },
    },
    {
      name: 'a parent who switched the gate off and the lock on keeps both',
      stored: (d) => ({ ...d, grownUpGate: false, flashcardsLock: true }),
      // A stored false has to count as an answer. A merge that filled in defaults with `||` would
      // turn this gate back on.
      check: (m) => expect([m.grownUpGate, m.flashcardsLock]).toEqual([false, true]),
    },
    {
      name: 'a record from before languages speaks English, with no second language or voices',
      stored: ({ language: _l, secondLanguage: _s, speechVoices: _v, ...rest }) => rest,
      check: (m) => expect([m.language, m.secondLanguage, m.speechVoices]).toEqual(['en', '', {}]),
    },
    {
      name: 'stored languages and voices stay, also a language the app has no words for',
      stored: (d) => ({
        ...d,
        language: 'sv-SE',
        secondLanguage: 'ar',
        speechVoices: { ar: 'Maged', 'sv-SE': 'Alva' },
      }),
      check: (m) =>
        expect([m.language, m.secondLanguage, m.speechVoices]).toEqual([
          'sv-SE',
          'ar',
          { ar: 'Maged', 'sv-SE': 'Alva' },
        ]),
    },
    {
      name: 'missing speech speed stays 100 elsewhere',
      kind: 'mobileweb',
      stored: ({ flashcardsSpeechSpeed: _, ...rest }) => rest,
      check: (m) => expect(m.flashcardsSpeechSpeed).toBe(100),
    },
    {
      name: 'a stored speech speed wins over the platform speed',
      kind: 'android',
      stored: (d) => ({ ...d, flashcardsSpeechSpeed: 120 }),
      check: (m) => expect(m.flashcardsSpeechSpeed).toBe(120),
    },
    {
      name: 'reordered and disabled albums keep their order and enabled, labels come from defaults',
      // Vehicles move ahead of animals and get a changed label and background. The merge keeps the
      // new place and the `enabled: false`, which belong to the parent, but takes the label from
      // the defaults.
      stored: (d) => {
        const [a, v, ...rest] = d.albums!;
        return {
          ...d,
          albums: [{ ...v, enabled: false, label: 'Cars', backgroundKey: 'bus' }, a, ...rest],
        };
      },
      check: (m) => {
        expect(m.albums!.map((a) => [a.name, a.enabled, a.label])).toEqual([
          ['tumo-vehicles', false, 'Vehicles'],
          ['tumo-animals', true, 'Animals'],
          ['tumo-macro', true, 'Close-Ups'],
          ['tumo-household', true, 'Around the House'],
        ]);
        // The stored background 'bus' gives way to the default one, like the label.
        expect(album(m, 'tumo-vehicles').backgroundKey).toBe('airplane');
      },
    },
    {
      name: 'an absent enabled stays absent',
      stored: (d) => {
        const { enabled: _, ...animals } = d.albums![0];
        return { ...d, albums: [animals, ...d.albums!.slice(1)] };
      },
      // `in` tells a missing field from one that is set to undefined; reading `enabled` would give
      // undefined for both.
      check: (m) => expect('enabled' in album(m, 'tumo-animals')).toBe(false),
    },
    {
      name: 'a missing default image is appended last, with its debug line',
      stored: (d) => {
        // Drops two of the 45 animals. The merge puts them back at the end, 'dog' before 'goose',
        // although 'dog' is the first image of the default album: stored images keep their places
        // and the missing ones follow.
        album(d, 'tumo-animals').images = album(d, 'tumo-animals').images!.filter(
          (i) => i.key !== 'goose' && i.key !== 'dog',
        );
        return d;
      },
      check: (m) => expect(keysOf(album(m, 'tumo-animals')).slice(-2)).toEqual(['dog', 'goose']),
      debug: [
        'Adding new image "dog" to album "tumo-animals"',
        'Adding new image "goose" to album "tumo-animals"',
      ],
    },
    {
      name: 'an unknown built-in key is dropped, a custom image in a built-in album survives',
      stored: (d) => {
        // Puts two extra images after 'pencil'. Neither key is in the default album, and only the
        // second is marked custom, so that mark alone decides which one stays.
        album(d, 'tumo-macro').images!.splice(
          1,
          0,
          { key: 'unicorn' },
          {
            key: 'x1-me.jpg',
            custom: true,
            caption: 'Me',
          },
        );
        return d;
      },
      check: (m) => {
        const keys = keysOf(album(m, 'tumo-macro'));
        expect(keys).not.toContain('unicorn');
        expect(keys.slice(0, 3)).toEqual(['pencil', 'x1-me.jpg', 'kiwi']);
        // 24 default images and two extra make 26; without 'unicorn' 25 remain, and the custom
        // image moves up to second place.
        expect(keys).toHaveLength(25);
      },
    },
    {
      name: 'a missing built-in album is appended after all others, enabled',
      // The album is third in the defaults but comes back last, because the stored albums keep
      // their order and a missing one is added behind them.
      stored: (d) => ({ ...d, albums: d.albums!.filter((a) => a.name !== 'tumo-macro') }),
      check: (m) => {
        expect(m.albums!.map((a) => a.name)).toEqual([
          'tumo-animals',
          'tumo-vehicles',
          'tumo-household',
          'tumo-macro',
        ]);
        expect(album(m, 'tumo-macro')).toMatchObject({ enabled: true });
        expect(album(m, 'tumo-macro').images).toHaveLength(24);
      },
    },
    {
      name: 'an unknown non-custom album is dropped, a custom album stays whole in its place',
      // 'tumo-dinosaurs' is neither custom nor among the defaults, so it goes. 'abc' is custom and
      // stays between its neighbours, also with an empty label and `enabled: false`, which must
      // not be taken for missing values.
      stored: (d) => ({
        ...d,
        albums: [
          d.albums![0],
          { name: 'tumo-dinosaurs', label: 'Dinos', custom: false, images: [] },
          {
            name: 'abc',
            label: '',
            custom: true,
            enabled: false,
            images: [{ key: 'k', custom: true, caption: 'Nan', srcUrl: 's' }],
          },
          ...d.albums!.slice(1),
        ],
      }),
      check: (m) => {
        expect(m.albums!.map((a) => a.name)).toEqual([
          'tumo-animals',
          'abc',
          'tumo-vehicles',
          'tumo-macro',
          'tumo-household',
        ]);
        expect(album(m, 'abc')).toEqual({
          name: 'abc',
          label: '',
          custom: true,
          enabled: false,
          images: [{ key: 'k', custom: true, caption: 'Nan', srcUrl: 's' }],
        });
      },
    },
    {
      name: 'unknown fields stay at every level, out-of-range values stay unclamped',
      // Adds an unknown field to an album and to an image, and a custom album that has no label
      // and no `enabled`. The returned record adds recordings, one of them for a key that is no
      // card, and values for the theme and display mode that the app does not offer.
      stored: (d) => {
        loose(album(d, 'tumo-animals')).colour = 'red';
        loose(album(d, 'tumo-animals').images![0]).seen = 3;
        d.albums!.push({
          name: 'mine',
          custom: true,
          images: [{ key: 'p', custom: true, caption: 'Grandma', recording: 'v1.m4a' }],
        });
        return {
          ...d,
          recordings: { dog: 'v2.webm', 'not-a-card': 'v3.webm' },
          theme: 'dark',
          flashcardsAutoplaySpeed: 100,
          flashcardsSwipe: false,
          flashcardsDisplayMode: 'carousel',
        };
      },
      check: (m, written) => {
        expect(album(m, 'mine').images![0].recording).toBe('v1.m4a');
        expect(written).toMatchObject({
          recordings: { dog: 'v2.webm', 'not-a-card': 'v3.webm' },
          theme: 'dark',
          flashcardsAutoplaySpeed: 100,
          flashcardsSwipe: false,
          flashcardsDisplayMode: 'carousel',
        });
        // Checked on the written record, since the store is where fields of another version have
        // to survive. The image must be exactly its key and `seen`, so the write may not add
        // anything to it either.
        expect(album(written, 'tumo-animals')).toMatchObject({ colour: 'red' });
        expect(album(written, 'tumo-animals').images![0]).toEqual({ key: 'dog', seen: 3 });
        // The app works with its own choices in place of another version's.
        expect([m.theme, m.flashcardsDisplayMode]).toEqual(['Automatic', 'slides']);
      },
    },
    {
      name: 'a record without albums gets the four defaults and the other default fields',
      stored: () => ({ flashcardsShuffle: false }),
      check: (m) => {
        expect(m.flashcardsShuffle).toBe(false);
        expect(m.flashcardsDisplayMode).toBe('slides');
        expect(m.albums).toEqual(DEFAULT_PREFERENCES.albums);
      },
    },
  ];

  // `stored` is called here, when the test runs, with a new copy of the defaults, so no case sees
  // the edits of another.
  it.each(cases)('$name', async ({ kind, stored, check, debug }) => {
    const { service, storage } = setup({ kind, stored: stored(defaults()) });
    await service.startup;
    const merged = service.current;
    check(merged, storage.data.get(PREFERENCES_KEY) as Preferences);
    // Whatever was stored, each of the four built-in albums must be there exactly once. The names
    // are sorted because several cases change the order; `filter` and `map` make new lists, so
    // sorting does not touch the published record.
    expect(
      merged
        .albums!.filter((a) => !a.custom)
        .map((a) => a.name)
        .sort(),
    ).toEqual(['tumo-animals', 'tumo-household', 'tumo-macro', 'tumo-vehicles']);
    const adds = log.texts('debug').filter((t) => t.startsWith('Adding new image'));
    expect(adds).toEqual(debug ?? []);
  });

  it('never lets a change to the merged record reach the defaults', async () => {
    const { service } = setup({ stored: {} });
    await service.startup;
    // The merge called directly returns a record that can be edited, unlike the published one
    // further down. That makes it the way to find out whether it shares albums or images with the
    // defaults: if it did, the push would make 46 images there.
    const merged = service.mergeDefaultPreferences({});
    merged.albums![0].images!.push({ key: 'cat' });
    merged.albums![0].label = 'Pets';
    expect(DEFAULT_PREFERENCES.albums![0].images).toHaveLength(45);
    expect(DEFAULT_PREFERENCES.albums![0].label).toBe('Animals');
    // What the store publishes cannot be changed behind its back at all.
    const published = service.current;
    // The record has to be frozen at every level down to here, since freezing only the outer
    // object would leave the inner lists open. Pushing to a frozen list throws a TypeError, and so
    // does the assignment below, because module code runs in strict mode.
    expect(() => published.albums![0].images!.push({ key: 'cat' })).toThrow(TypeError);
    expect(() => (published.albums![0].label = 'Pets')).toThrow(TypeError);
    service.reset();
    expect(service.current).toEqual(defaults());
  });
});

describe('start-up', () => {
  it('on a first run resets, logs the album counts and stores the defaults at speed 100 on Android', async () => {
    const { service, storage } = setup({ kind: 'android' });
    await service.startup;
    // `startup` ends before the failed removal of the directory is logged; without this wait the
    // last line looked at below could be missing.
    await settle();
    const lines = log.lines.map(([level, text]) => `${level}:${text}`);
    const at = (text: string) => lines.findIndex((l) => l === text);
    const order = [
      'debug:Initializing Preferences!',
      'log:PreferenceService: Resetting Preferences',
      'log:Merged User Preferences!',
      'log:Preferences Albums:',
      'log:Animals: 45 images',
      'log:Vehicles: 22 images',
      'log:Close-Ups: 24 images',
      'log:Around the House: 21 images',
      'log:Wiping custom images directory',
    ].map(at);
    // A line that was not logged has index -1 and fails the first condition. Otherwise each index
    // must be above the one before, so the lines have to come in this order, while others may
    // stand between them.
    expect(order.every((i, n) => i >= 0 && (n === 0 || i > order[n - 1]))).toBe(true);
    // The photo directory does not exist yet: its removal fails and is logged as JSON.
    expect(lines.at(-1)).toMatch(/^log:\{"name":"Error","message":"Directory does not exist"/);
    expect(storage.writes).toHaveLength(1);
    expect(storage.data.get(PREFERENCES_KEY)).toEqual(defaults());
    // A stored record without a speed would get 90 on Android when merged. A first run has no
    // record to merge and stores the 100 of the defaults as it is.
    expect(service.get('flashcardsSpeechSpeed')).toBe(100);
  });

  it.each([
    [['de-AT', 'en-US'], 'de'],
    [['sv-SE', 'pt-BR'], 'pt'],
    [['sv-SE'], 'en'],
    [[], 'en'],
  ])(
    'a first run on a device in %j starts in the first of its languages that has words (%s), and so does a reset',
    async (languages, language) => {
      const { service, platform } = setup();
      // Set after the service is constructed but before its start-up is awaited, so the service
      // must not read the languages before its constructor returns. 'de-AT' has to match 'de'
      // without its region; with 'sv-SE' first the search goes on to 'pt-BR', and when nothing
      // matches the language is 'en'.
      platform.deviceLanguages = languages;
      await service.startup;
      expect(service.get('language')).toBe(language);
      // Moves away from the expected language first, so that the reset has something to bring
      // back.
      service.setLanguage('ja');
      service.reset();
      expect(service.get('language')).toBe(language);
    },
  );

  it('on later runs merges the stored record, saves it back and publishes it', async () => {
    const stored = { ...defaults(), flashcardsShuffle: false };
    const { service, storage } = setup({ stored });
    const seen: Preferences[] = [];
    // Subscribes before the load ends, so the first record seen is the NOT_LOADED one and the
    // second the merged one. A third would mean that the load publishes more than once.
    service.getPreferences().subscribe((p) => seen.push(p));
    await service.startup;
    expect(log.texts()).toContain('Merged User Preferences!');
    expect(log.texts()).not.toContain('Initializing Preferences!');
    expect(seen).toHaveLength(2);
    expect(seen[0]).toBe(NOT_LOADED);
    expect(storage.data.get(PREFERENCES_KEY)).toEqual(stored);
  });

  it('waits for the platform before it reads, so the platform speed is final before the merge', async () => {
    const storage = new FakeStore();
    // Leaves out the speed, so the merge has to ask the platform for it. The 150 expected at the
    // end shows that it asked after the platform was ready.
    storage.data.set(PREFERENCES_KEY, { albums: [] });
    const platform = new FakePlatform('ios', { ready: false });
    const service = new PreferenceService({ file: new FakeFileSystem(), platform, storage });
    // Gives the load every chance to run ahead. The store is ready and holds a record, so only the
    // platform can be what keeps `isLoaded` false.
    await settle();
    expect(service.isLoaded).toBe(false);
    expect(service.current).toBe(NOT_LOADED);
    platform.readyGate.resolve();
    await service.startup;
    expect(service.get('flashcardsSpeechSpeed')).toBe(150);
  });

  // One wrong shape for each level the merge walks through: the record, its list of albums, an
  // album, its list of images, an image. Each has to fail the whole load; skipping just the bad
  // part would write back a record with something lost.
  const badValues: [string, unknown][] = [
    ['a list', [1, 2]],
    ['a text', 'preferences'],
    ['albums that are not a list', { albums: { a: 1 } }],
    ['an album that is not a record', { albums: ['tumo-animals'] }],
    ['images that are not a list', { albums: [{ name: 'tumo-animals', images: 'dog' }] }],
    ['an image that is not a record', { albums: [{ name: 'tumo-animals', images: [null] }] }],
  ];
  it.each(badValues)(
    'leaves %s stored untouched, publishes nothing and logs the error',
    async (_, bad) => {
      const { service, storage } = setup({ stored: bad });
      await service.startup;
      expect(log.texts('error')[0]).toBe('Error occured while loading Preferences');
      expect(JSON.parse(log.texts('error')[1])).toMatchObject({ name: 'TypeError' });
      // The load normally writes the merged record back. Here nothing may be written, or the value
      // that could not be read would be gone for good.
      expect(storage.writes).toHaveLength(0);
      expect(storage.data.get(PREFERENCES_KEY)).toEqual(bad);
      expect(service.current).toBe(NOT_LOADED);
    },
  );

  it.each([
    ['the store never becomes ready', 'readyGate'],
    ['the read fails', 'readError'],
  ] as const)('logs a failed load when %s', async (_, fault) => {
    const storage = new FakeStore({ ready: fault !== 'readyGate' });
    // The first fault rejects the wait for the store, so the read is not reached; the second lets
    // the store become ready and fails the read itself.
    if (fault === 'readyGate') storage.readyGate.reject(new Error('blocked'));
    else storage.readError = new Error('disk');
    const service = new PreferenceService({
      file: new FakeFileSystem(),
      platform: new FakePlatform(),
      storage,
    });
    // `startup` has to resolve after a failed load too. If it rejected, this await would throw and
    // the test would end here.
    await service.startup;
    expect(log.texts('error')).toEqual([
      'Error occured while loading Preferences',
      expect.stringContaining('"message":"'),
    ]);
    expect(service.current).toBe(NOT_LOADED);
  });

  it('after a failed load a reset still publishes and stores the defaults', async () => {
    const { service, storage } = setup({ stored: 'garbage' });
    await service.startup;
    // A reset is let through where a save is dropped: it does not build on the record that failed
    // to load, and it replaces the unreadable text in the store.
    service.reset();
    await settle();
    expect(service.get('albums')).toHaveLength(4);
    expect(storage.data.get(PREFERENCES_KEY)).toEqual(defaults());
  });
});

describe('savePreferences', () => {
  it('publishes to every subscriber at once; a write the store refuses is told, and undone on screen', async () => {
    const { service, storage } = setup({ stored: defaults() });
    await service.startup;
    const stored = service.current;
    // Set after start-up, so that the write made by the load itself goes through and leaves a
    // stored record to fall back on.
    storage.writeError = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    const record = { ...service.current, flashcardsShuffle: false };
    const calls: string[] = [];
    const problems: unknown[] = [];
    // A new subscriber is called at once with the current value; the check on `p` skips that call
    // when there is no problem to tell.
    service.problems.subscribe((p) => p && problems.push(p));
    service.getPreferences().subscribe(() => calls.push('a'));
    service.getPreferences().subscribe(() => calls.push('b'));
    // Clears the two calls made on subscribing, so that only the calls caused by the save are
    // counted.
    calls.length = 0;
    service.savePreferences(record);
    expect(calls).toEqual(['a', 'b']);
    expect(service.get('flashcardsShuffle')).toBe(false);
    await settle();
    expect(log.texts('error')[0]).toBe('Error occured while saving Preferences');
    // A QuotaExceededError is told as 'full'; the plain Error in the next test is told as
    // 'failed'.
    expect(problems).toEqual(['full']);
    // What the screens show is what is stored, not the change that was lost.
    expect(service.current).toBe(stored);
    // The first pair comes from the save and the second from undoing it, so subscribers hear about
    // the way back as well.
    expect(calls).toEqual(['a', 'b', 'a', 'b']);
  });

  it('after a refused write, the next change is written on the stored record', async () => {
    const { service, storage } = setup({ stored: defaults() });
    await service.startup;
    storage.writeError = new Error('blocked');
    service.setSwitch('flashcardsShuffle', false);
    const problems: unknown[] = [];
    service.problems.subscribe((p) => p && problems.push(p));
    await settle();
    expect(problems).toEqual(['failed']);
    storage.writeError = undefined;
    service.setSwitch('flashcardsClick', false);
    await settle();
    const saved = storage.data.get(PREFERENCES_KEY) as Preferences;
    // The refused change to the shuffle must not ride along with the next one. The shuffle is true
    // again, as it was stored, and only the click is false.
    expect([saved.flashcardsShuffle, saved.flashcardsClick]).toEqual([true, false]);
    expect(service.current).toEqual(saved);
  });

  it('saving the published record unchanged writes and calls every subscriber again', async () => {
    const { service, storage } = setup({ stored: defaults() });
    await service.startup;
    let calls = 0;
    service.getPreferences().subscribe(() => calls++);
    service.savePreferences(service.current);
    service.savePreferences(service.current);
    await settle();
    // One call on subscribing and one for each of the two saves. The three writes below are the
    // one made by the load and the two saves, so an unchanged record is not skipped.
    expect(calls).toBe(3);
    expect(storage.writes).toHaveLength(3);
  });

  it('stores the record as it was at each save, in the order of the saves', async () => {
    const { service, storage } = setup({ stored: defaults() });
    await service.startup;
    // The three changes follow each other with no wait between them. Each write must hold its own
    // speed: writes put together into one would lose 60 and 70, and writes sharing one changing
    // record would all show 80. The leading 100 is the write made by the load.
    for (const speed of [60, 70, 80]) service.setRange('flashcardsSpeechSpeed', speed);
    await settle();
    expect(storage.writes.map((w) => (w.value as Preferences).flashcardsSpeechSpeed)).toEqual([
      100, 60, 70, 80,
    ]);
  });

  it('drops a save that comes before the load, so the stored albums survive', async () => {
    const stored = defaults();
    album(stored, 'tumo-animals').enabled = false;
    const storage = new FakeStore({ ready: false });
    storage.data.set(PREFERENCES_KEY, stored);
    const service = new PreferenceService({
      file: new FakeFileSystem(),
      platform: new FakePlatform(),
      storage,
    });
    const early = service.current;
    // A record built on NOT_LOADED knows nothing of the album switched off in the store; writing
    // it would overwrite that choice. Both this save and the switch after it have to be dropped.
    service.savePreferences({ ...early, flashcardsShuffle: false });
    expect(service.setSwitch('flashcardsShuffle', false)).toBe(false);
    expect(service.current).toBe(early);
    storage.readyGate.resolve();
    await service.startup;
    // Two changes were tried before the load, but the event may be logged only once.
    expect(logged.names().filter((event) => event === 'earlySave')).toEqual(['earlySave']);
    const saved = storage.data.get(PREFERENCES_KEY) as Preferences;
    expect(saved.albums).toHaveLength(4);
    expect(album(saved, 'tumo-animals').enabled).toBe(false);
    expect(saved.flashcardsShuffle).toBe(true);
  });

  it('a stored value that cannot be frozen fails the load, and no later change overwrites it', async () => {
    // `Object.freeze` throws a TypeError for a typed array that has elements, so this record can
    // be merged but not made unchangeable for publishing.
    const stored = { ...defaults(), recordings: { dog: new Uint8Array([1, 2, 3]) } };
    const storage = new FakeStore();
    storage.data.set(PREFERENCES_KEY, stored);
    const service = new PreferenceService({
      file: new FakeFileSystem(),
      platform: new FakePlatform(),
      storage,
    });
    await service.startup;
    // False says that the change was not taken, because the service still counts as not loaded.
    expect(service.setSwitch('flashcardsShuffle', false)).toBe(false);
    await settle();
    expect(storage.data.get(PREFERENCES_KEY)).toBe(stored);
  });
});

describe('a record stored by a newer version', () => {
  /** Fields this version does not know at every level, and values it cannot read. */
  const newer = () => {
    // Built anew on each call, so one copy can go into the store while another is edited into the
    // expected result.
    const d = defaults() as Preferences & Record<string, unknown>;
    const animals = album(d, 'tumo-animals');
    loose(animals).colour = 'red';
    loose(animals.images![1]).seen = 3;
    d.albums!.push({
      name: 'mine',
      label: 'Grandma',
      custom: true,
      enabled: true,
      images: [{ key: 'p1', custom: true, caption: 'Grandma', rotation: 90 } as never],
      coverHint: 'p1',
    } as never);
    d.libraryAlbums = [{ id: 'food', enabled: true, place: 4, pinned: true } as never];
    // A field named like a property of every object, as a stored record can hold one.
    const odd = JSON.parse('{"__proto__": {"kept": true}}') as object;
    // `JSON.parse` makes `__proto__` an ordinary own field, and spreading copies it as one.
    // Writing it directly in this literal would set the prototype instead, and the field would not
    // be part of the record.
    return {
      ...d,
      flashcardsDisplayMode: 'carousel',
      theme: 'dark',
      flashcardsLock: 1,
      grownUpGate: 'no',
      flashcardsSpeechSpeed: 'fast',
      flashcardsAutoplaySpeed: null,
      secondLanguage: { tag: 'fr' },
      cloudSync: { on: true },
      ...odd,
    };
  };
  const photo = (r: Preferences) => album(r, 'mine').images![0];
  // Each case gives a name, the change made through the service, and the same change made by hand
  // on a plain record. The verb has to return true. Note that the library album is stored with the
  // id 'food' but is addressed as 'library-food'.
  const cases: [string, (s: PreferenceService) => boolean, (stored: Preferences) => void][] = [
    [
      'a switch',
      (s) => s.setSwitch('flashcardsShuffle', false),
      (r) => (r.flashcardsShuffle = false),
    ],
    [
      'a built-in album switched off',
      (s) => s.setAlbumEnabled('tumo-animals', false),
      (r) => (album(r, 'tumo-animals').enabled = false),
    ],
    [
      'a caption',
      (s) => s.updateImage(photo(s.current), (image) => ({ ...image, caption: 'Nana' })),
      (r) => (photo(r).caption = 'Nana'),
    ],
    [
      'a library album switched off',
      (s) => s.setAlbumEnabled('library-food', false),
      (r) => (r.libraryAlbums[0].enabled = false),
    ],
    [
      'an album renamed',
      (s) => s.updateAlbum('mine', (a) => ({ ...a, label: 'Nana' })),
      (r) => (album(r, 'mine').label = 'Nana'),
    ],
    [
      "the display mode, which drops the other version's",
      (s) => s.setDisplayMode('grid'),
      (r) => (r.flashcardsDisplayMode = 'grid'),
    ],
    [
      "the theme, which drops the other version's",
      (s) => s.setTheme('Day'),
      (r) => (r.theme = 'Day'),
    ],
    [
      "the speech speed, which drops the other version's",
      (s) => s.setRange('flashcardsSpeechSpeed', 120),
      (r) => (r.flashcardsSpeechSpeed = 120),
    ],
  ];

  it.each(cases)('writes it back unchanged but for %s', async (_, verb, change) => {
    const { service, storage } = setup({ stored: newer() });
    await service.startup;
    // The load writes back what it cannot read, while `current` holds values it can use. The theme
    // is 'dark' in the store and 'Automatic' in the app, for example.
    expect(storage.data.get(PREFERENCES_KEY)).toEqual(newer());
    // The app works with its own choices in place of the ones it cannot read.
    // A switch that is neither true nor false is off, as the screens took it; the gate stands.
    // A speed that is no number is the device's own (speech) or the default (the show).
    expect(
      (
        [
          'flashcardsDisplayMode',
          'theme',
          'flashcardsLock',
          'grownUpGate',
          'flashcardsSpeechSpeed',
          'flashcardsAutoplaySpeed',
          'secondLanguage',
        ] as const
      ).map((field) => service.get(field)),
    ).toEqual(['slides', 'Automatic', false, true, 100, 5000, '']);
    expect(verb(service)).toBe(true);
    const expected = newer() as unknown as Preferences;
    change(expected);
    // Only the chosen field may differ. After the switch case the store still holds 'carousel',
    // 'dark' and 'fast'; after the display mode case 'carousel' has become 'grid' and the other
    // two remain.
    expect(storage.data.get(PREFERENCES_KEY)).toEqual(expected);
  });

  it("stores the app's own choice when the parent goes back to it, and a reset drops the rest", async () => {
    const { service, storage } = setup({ stored: newer() });
    await service.startup;
    const written = () => storage.data.get(PREFERENCES_KEY) as Preferences;
    service.setDisplayMode('grid');
    // 'slides' is also what the app showed in place of 'carousel' after the load. Once the parent
    // has chosen, it is a real choice and must be stored; comparing it with the value first
    // published could bring 'carousel' back.
    service.setDisplayMode('slides');
    await settle();
    expect(written()).toEqual({ ...newer(), flashcardsDisplayMode: 'slides' });
    service.reset();
    await settle();
    expect(written()).toEqual(defaults());
  });

  it('keeps what it set aside when another window stores a change first', async () => {
    const { service, storage } = setup({ stored: newer() });
    await service.startup;
    const other = { ...newer(), flashcardsSwipe: false };
    storage.data.set(PREFERENCES_KEY, other);
    // The changed revision tells the service that the stored record is no longer the one it last
    // knew. Its change then has to go on top of the other window's record, which keeps
    // `flashcardsSwipe: false` next to the new shuffle.
    storage.revisions.set(PREFERENCES_KEY, 'stored by the other window');
    service.setSwitch('flashcardsShuffle', false);
    await settle();
    expect(storage.data.get(PREFERENCES_KEY)).toEqual({ ...other, flashcardsShuffle: false });
  });
});

describe('the language verbs', () => {
  it('set the languages and one voice per language, keeping the others', async () => {
    const { service, storage } = setup({ stored: defaults() });
    await service.startup;
    service.setLanguage('fr');
    service.setSecondLanguage('ar');
    service.setVoice('fr', 'Amélie');
    service.setVoice('ar', 'Maged');
    // An empty name removes the entry for that language, so 'fr' is missing from the map below
    // instead of being stored as an empty text.
    service.setVoice('fr', '');
    const stored = storage.data.get(PREFERENCES_KEY) as Preferences;
    expect([stored.language, stored.secondLanguage, stored.speechVoices]).toEqual([
      'fr',
      'ar',
      { ar: 'Maged' },
    ]);
    // The second language is 'ar' at this point. Choosing 'ar-EG' as the first makes both the same
    // language in spite of the region, so the second is cleared.
    service.setLanguage('ar-EG');
    expect([service.get('language'), service.get('secondLanguage')]).toEqual(['ar-EG', '']);
  });

  it('a voice map spoilt in storage is started afresh', async () => {
    const { service } = setup({ stored: { ...defaults(), speechVoices: 'Maged' } });
    await service.startup;
    // Spreading the stored text into a new map would give one entry per letter, such as 0: 'M'.
    // The map must hold the new voice alone.
    service.setVoice('ar', 'Maged');
    expect(service.get('speechVoices')).toEqual({ ar: 'Maged' });
  });
});

describe('reset', () => {
  it('brings back the defaults, drops custom albums and recordings, twice in one run', async () => {
    const { service, storage, file } = setup({ stored: defaults(), kind: 'ios' });
    await service.startup;
    // The second round would show whether the first one damaged the defaults or left the service
    // unable to reset again. The directories and the recording are put back each time because the
    // reset removes them.
    for (let round = 0; round < 2; round++) {
      file.directories.add('file:///data/custom/');
      file.directories.add('file:///data/voices/');
      file.files.set('file:///data/voices/a.webm', new Blob(['hello']));
      service.setAlbumEnabled('tumo-animals', false);
      service.moveAlbum(0, 3);
      service.update((r) => ({
        ...r,
        albums: [
          ...r.albums!,
          { name: 'x', label: 'Custom', enabled: true, images: [], custom: true },
        ],
      }));
      const record = service.current;
      expect(album(record, 'tumo-animals').enabled).toBe(false);
      service.reset();
      const after = service.current;
      // The reset has to publish a new record and leave the old one as it was for whoever still
      // holds it.
      expect(after).not.toBe(record);
      expect(after).toEqual(defaults());
      await settle();
      expect(storage.data.get(PREFERENCES_KEY)).toEqual(defaults());
      expect(file.directories.has('file:///data/custom/')).toBe(false);
      expect(file.directories.has('file:///data/voices/')).toBe(false);
      expect(file.files.size).toBe(0);
    }
    // Two directories in two rounds make four removals, so the start-up with a stored record
    // removed none. Sorting leaves open which directory goes first.
    expect(file.removed.sort()).toEqual([
      'file:///data/custom/',
      'file:///data/custom/',
      'file:///data/voices/',
      'file:///data/voices/',
    ]);
  });

  it('logs a removal that cannot run where the app has no data directory', async () => {
    const { service, file } = setup({ stored: defaults() });
    await service.startup;
    // Taken away after start-up, so only the removal meets it. `reset` itself must not throw; the
    // failure arrives later as a plain log line.
    file.dataDir = undefined;
    service.reset();
    await settle();
    expect(log.texts('log').at(-1)).toBe('{"name":"Error","message":"No data directory"}');
  });
});
