/**
 * Seeded stored records for robustness tests: what a phone could hand back after years of app
 * versions, a half-restored backup or a stray script on the origin. Nothing here is used by the
 * app itself.
 */
import {
  copyRecord,
  DEFAULT_PREFERENCES,
  type Album,
  type Preferences,
} from '../services/record/preferences';

export type Random = () => number;

/** mulberry32: small, fast, and the same sequence for the same seed on every machine. */
/** A part of a stored record with the fields another version of the app may have written. */
export const loose = (part: object) => part as Record<string, unknown>;

export function seededRandom(seed: number): Random {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const pick = <T>(random: Random, items: readonly T[]): T =>
  items[Math.floor(random() * items.length)];
const chance = (random: Random, p: number) => random() < p;
const int = (random: Random, below: number) => Math.floor(random() * below);

/** A list that Lit would take for a template of its own, had it been written in code. */
function templateStrings(markup: string): string[] {
  return Object.assign([markup], { raw: [markup] });
}

/**
 * Objects shaped like a view library's internals. Plain data can take these shapes, and a
 * screen that hands them to a template as they are would run them or fall over.
 */
export const FRAMEWORK_SHAPES: readonly (() => unknown)[] = [
  () => ({
    _$litType$: 1,
    strings: templateStrings('<img src="x" onerror="globalThis.__ran=1"><b>bold</b>'),
    values: [],
  }),
  () => ({ _$litDirective$: 1, values: [] }),
  () => ({ nodeType: 1, nodeName: 'DIV' }),
  () => [{ _$litType$: 1, strings: templateStrings('<i>in a list</i>'), values: [] }],
];

/** Texts a parent, a picker or a hostile file could put where a caption or label goes. */
export const HOSTILE_TEXTS: readonly string[] = [
  '<img src=x onerror="globalThis.__ran=1">',
  '<script>globalThis.__ran=1</script>',
  '"><svg onload="globalThis.__ran=1">',
  '${globalThis.__ran=1}',
  'javascript:globalThis.__ran=1',
  'Омa 👵🏽 おばあちゃん',
  '\u202eRTL override',
  'nul\u0000in the middle',
  '',
  ' ',
];

function deep(random: Random, depth: number): unknown {
  let value: unknown = pick(random, ['bottom', 0, null, true]);
  for (let i = 0; i < depth; i++) value = chance(random, 0.5) ? { next: value } : [value];
  return value;
}

/** Any value the key-value store could hand back, of any type a structured value can hold. */
export function wildValue(random: Random): unknown {
  switch (int(random, 22)) {
    case 0:
      return null;
    case 1:
      return undefined;
    case 2:
      return pick(random, [0, 1, -1, 0.5, -0, NaN, Infinity, -Infinity, 2 ** 53, 1e308]);
    case 3:
      return pick(random, [true, false]);
    case 4:
      return pick(random, HOSTILE_TEXTS);
    case 5:
      return 'x'.repeat(pick(random, [1000, 100_000, 1_000_000]));
    case 6:
      return [];
    case 7:
      return {};
    case 8:
      return deep(random, pick(random, [10, 200, 1500]));
    case 9:
      return new Date(pick(random, [0, 8.64e15, NaN]));
    case 10:
      return new Map([['key', 'value']]);
    case 11:
      return new Set([1, 2]);
    case 12:
      return new Uint8Array([1, 2, 3]);
    case 13:
      return /x/g;
    case 14:
      return pick(random, FRAMEWORK_SHAPES)();
    case 15:
      return [null, 1, 'two', {}];
    case 16:
      return { key: 'dog' };
    case 17:
      return { name: 'tumo-animals', images: 'not a list' };
    case 18:
      return pick(random, ['slides', 'grid', 'tumo-animals', 'dog', 'true', '5000']);
    case 19:
      return { length: 3, 0: 'a' };
    case 20:
      return BigInt(7);
    default:
      return String(int(random, 1000));
  }
}

/** Every place in a record where a value stands: [owner, key] pairs, the owner changed in place. */
function slots(value: unknown, out: [Record<string | number, unknown>, string | number][] = []) {
  if (value && typeof value === 'object' && !ArrayBuffer.isView(value)) {
    if (value instanceof Map || value instanceof Set || value instanceof Date) return out;
    if (value instanceof RegExp) return out;
    for (const key of Object.keys(value)) {
      out.push([value as Record<string, unknown>, key]);
      if (out.length < 5000) slots((value as Record<string, unknown>)[key], out);
    }
  }
  return out;
}

const defaults = () => copyRecord(DEFAULT_PREFERENCES) as Preferences;
const builtIn = (record: Preferences) => record.albums!.filter((a) => a.custom !== true);

/** A custom album as the app makes it, holding photos whose fields a stored record may twist. */
function customAlbum(random: Random, name: string): Album {
  const images = Array.from({ length: int(random, 4) }, (_, i) => {
    const fileName = `id${i}-photo.jpg`;
    return {
      key: fileName,
      custom: true,
      caption: chance(random, 0.3) ? pick(random, HOSTILE_TEXTS) : `Photo ${i}`,
      nativeUri: 'file:///picked/' + fileName,
      filePath: 'file:///data/custom/' + fileName,
      fileName,
      srcUrl: 'http://localhost/_capacitor_file_/data/custom/' + fileName,
    };
  });
  return {
    name,
    label: chance(random, 0.3) ? pick(random, HOSTILE_TEXTS) : 'Family',
    enabled: true,
    images,
    custom: true,
  };
}

/**
 * A record that a merge must take as it is: every default field, album and image present, with
 * values no screen sets (out-of-range numbers, numbers where booleans go, unknown modes) and
 * fields the app does not know, at every level.
 */
export function oddRecord(random: Random): Preferences {
  const record = defaults();
  const odd: [keyof Preferences, unknown[]][] = [
    ['flashcardsAutoplaySpeed', [100, -5, 0, 0.5, 1e9, 29_999]],
    ['flashcardsSpeechSpeed', [0, 1, 37, 1000, -100]],
    ['flashcardsGridSize', [0, -1, 1e6, 7.5]],
    ['flashcardsShuffle', [1, 0, 'true', null]],
    ['flashcardsSwipe', [false, 1, 'yes']],
    ['flashcardsClick', [0, 'false']],
    ['flashcardsDisplayMode', ['carousel', '', 'GRID']],
  ];
  for (const [field, values] of odd) {
    if (chance(random, 0.5)) loose(record)[field] = pick(random, values);
  }
  const unknown = () =>
    pick(random, [
      'note',
      { nested: { list: [1, 2, { deep: true }] } },
      [1, 'two'],
      42,
      null,
      new Date(0),
    ]);
  if (chance(random, 0.6)) loose(record).fromANewerVersion = unknown();
  if (chance(random, 0.3)) record.recordings = { dog: 'voice-1.m4a' };
  for (const album of builtIn(record)) {
    if (chance(random, 0.3)) album.enabled = pick(random, [false, 1, 0, 'no'] as never[]);
    if (chance(random, 0.2)) delete album.enabled;
    if (chance(random, 0.3)) loose(album).sortHint = unknown();
    const images = album.images!;
    if (chance(random, 0.3)) loose(images[int(random, images.length)]).seen = unknown();
    if (chance(random, 0.2)) {
      images.push({ key: 'test-image', custom: true, caption: 'A photo in a built-in album' });
    }
  }
  const customs = int(random, 4);
  const names = ['c1', 'c2', 'c3'];
  for (let i = 0; i < customs; i++) {
    // Two custom albums with one name: a restored backup can bring a second copy.
    const name = chance(random, 0.25) ? names[0] : names[i];
    const album = customAlbum(random, name);
    if (chance(random, 0.3)) loose(album).coverHint = unknown();
    if (chance(random, 0.3) && album.images!.length) loose(album.images![0]).rotation = 90;
    if (chance(random, 0.4) && album.images!.length) album.images![0].recording = `v${i}.webm`;
    if (chance(random, 0.2)) album.images!.push({ custom: true, caption: 'no key' } as never);
    record.albums!.splice(int(random, record.albums!.length + 1), 0, album);
  }
  // The parent's own order of albums.
  if (chance(random, 0.5)) record.albums!.reverse();
  return record;
}

/**
 * A record broken in one to four places: a value of any type put where another belongs, at
 * any depth, a field or list entry taken away, an album given twice. It may or may not merge.
 */
export function brokenRecord(random: Random): unknown {
  if (chance(random, 0.05)) return wildValue(random);
  const record: Record<string, unknown> = chance(random, 0.7)
    ? (oddRecord(random) as unknown as Record<string, unknown>)
    : (defaults() as unknown as Record<string, unknown>);
  const faults = 1 + int(random, 4);
  for (let i = 0; i < faults; i++) {
    const places = slots(record);
    switch (int(random, 6)) {
      case 0: {
        // A value of the wrong type, anywhere.
        const [owner, key] = pick(random, places);
        owner[key] = wildValue(random);
        break;
      }
      case 1: {
        const [owner, key] = pick(random, places);
        if (Array.isArray(owner)) owner.splice(Number(key), 1);
        else delete owner[key];
        break;
      }
      case 2: {
        // A built-in album twice over, as an older version's bug could have stored it.
        const albums = record.albums;
        if (Array.isArray(albums) && albums.length) albums.push(copyRecord(pick(random, albums)));
        break;
      }
      case 3: {
        // Images without keys, or with keys of the wrong type.
        const albums = Array.isArray(record.albums) ? (record.albums as Album[]) : [];
        const album = albums.length ? pick(random, albums) : undefined;
        if (album && Array.isArray(album.images) && album.images.length) {
          const image = pick(random, album.images);
          if (image && typeof image === 'object') {
            if (chance(random, 0.5)) delete loose(image).key;
            else loose(image).key = wildValue(random);
          }
        }
        break;
      }
      case 4: {
        // Booleans stored as numbers or texts.
        for (const [owner, key] of places) {
          if (typeof owner[key] === 'boolean' && chance(random, 0.3))
            owner[key] = owner[key] ? 1 : 0;
        }
        break;
      }
      default: {
        const [owner, key] = pick(random, places);
        owner[key] = pick(random, FRAMEWORK_SHAPES)();
      }
    }
  }
  return record;
}
