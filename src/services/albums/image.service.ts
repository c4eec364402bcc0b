import { logEvent } from '../log';
import { IMAGE_DATABASE, type ImageRecord } from '../catalog';
import { albumList } from './library-albums';
import { ObservableValue, type Subscribable } from '../observable';
import type { PreferenceService } from '../record/preference.service';
import {
  focusOf,
  type Album,
  type AlbumImage,
  type Focus,
  type Preferences,
} from '../record/preferences';
import { asText } from '../text';
import { recordingOf } from '../speech/voice.service';
import {
  albumLabelFor,
  ENGLISH,
  languageOf,
  loadWords,
  soundOf,
  wordFor,
  wordsReady,
} from '../words';

export { IMAGE_DATABASE };

/** What a screen gets for one card. */
export interface Flashcard {
  key: string;
  caption: string;
  srcUrl?: string;
  captionClass?: string;
  /** File name of the parent's own recording of the word, played instead of speech. */
  recording?: string;
  /** A parent's own photo: its word is what they typed, often a name. */
  custom?: boolean;
  /** The language of `caption`. */
  lang?: string;
  /** A built-in card's word in the second language, shown beneath the first and said after it. */
  second?: { caption: string; lang: string };
  /** A parent's photo framed by them: the point that shows where a box covers it. */
  focus?: Focus;
  /**
   * The sound a built-in card makes, as a word in `lang` ("moo moo!", or empty where the
   * language has none) and the parent's recording of it; said after the word while Sounds is on.
   */
  sound?: { caption: string; lang: string; recording?: string };
}

/** The languages a record shows its cards in: the first always, the second when it has one. */
export function languagesOf(record: Preferences): { first: string; second?: string } {
  const first = languageOf(record.language) ?? ENGLISH;
  const second = languageOf(record.secondLanguage);
  return second && second !== first ? { first, second } : { first };
}

/**
 * Gives the location an image element shows an imported photo from. Photos are bound as
 * attributes, never as markup, so no location needs marking as safe; what the locator adds is
 * finding the photo where it lives now.
 */
export interface PhotoLocator {
  srcUrl(image: AlbumImage): string | undefined;
}

/** Takes the stored locations as they are. */
export const storedLocations: PhotoLocator = {
  srcUrl: (image) => image.srcUrl,
};

/** Fisher–Yates over a copy: every order equally likely, the input left as it was. */
export function shuffled<T>(items: readonly T[], random: () => number = Math.random): T[] {
  const copy = [...items];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  return copy;
}

/** Turns the settings record into what the screens show. Other parts rely on the name: keep it. */
export class ImageService {
  readonly albums = new ObservableValue<Album[]>([]);
  private languages: { first: string; second?: string } = { first: ENGLISH };
  /** The record last published, so that words loading late are not shown for an older one. */
  private latest: Preferences | undefined;
  /** The record whose albums are the ones published (or that had none to publish). */
  private shown: Preferences | undefined;
  private waiting: (() => void)[] = [];

  constructor(
    private readonly photos: PhotoLocator,
    private readonly preferences: PreferenceService,
  ) {
    this.init();
    logEvent('catalog');
    const counts = new Map<string, number>();
    for (const entry of IMAGE_DATABASE) {
      counts.set(entry.folder, (counts.get(entry.folder) ?? 0) + (entry.file === '' ? 0 : 1));
    }
    for (const [folder, count] of counts) logEvent('catalogFolder', folder, count);
  }

  init(): void {
    this.preferences.getPreferences().subscribe((record: Preferences) => {
      this.latest = record;
      const { first, second } = languagesOf(record);
      if (wordsReady(first, second)) {
        this.publish(record);
        return;
      }
      // Until the words have come the screens go on showing the cards as they were.
      Promise.all([loadWords(first), loadWords(second)]).then(
        () => {
          if (this.latest === record) this.publish(record);
        },
        (err: unknown) => {
          console.error('ImageService: the words could not be loaded', err);
          if (this.latest === record) this.publish(record);
        },
      );
    });
  }

  /**
   * Resolves once the albums published are the latest record's: a record naming a language
   * whose words are still loading has its albums published only when they have come, and
   * until then the albums published are an older record's (or none, at start-up).
   */
  published(): Promise<void> {
    if (this.shown === this.latest) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  private publish(record: Preferences): void {
    try {
      this.publishAlbums(record);
    } finally {
      this.shown = record;
      if (record === this.latest) for (const resolve of this.waiting.splice(0)) resolve();
    }
  }

  private publishAlbums(record: Preferences): void {
    const albums = record.albums;
    if (!Array.isArray(albums) || albums.length === 0) return;
    const { first, second } = languagesOf(record);
    // A language whose table failed to load shows English rather than nothing.
    this.languages = wordsReady(first)
      ? { first, ...(second && wordsReady(second) ? { second } : {}) }
      : { first: ENGLISH };
    this.albums.publish(
      albumList(record)
        .filter((album) => album.enabled !== false)
        .map((album) => this.labelled(album)),
    );
  }

  /** A built-in album with its label in the first language; custom albums keep the parent's. */
  private labelled(album: Album): Album {
    const label = this.labelOf(album);
    return label === album.label ? album : { ...album, label: asText(label) };
  }

  /**
   * The label an album is shown with: a built-in or library album's in the language shown now
   * (the word tables list a library album by its id).
   */
  labelOf(album: Album): unknown {
    if (album.custom === true) return album.label;
    return albumLabelFor(album.library ?? album.name, this.languages.first) ?? album.label;
  }

  /** The language the built-in cards and album labels are shown in now. */
  get language(): string {
    return this.languages.first;
  }

  getAlbums(): Subscribable<Album[]> {
    return this.albums.asSubscribable();
  }

  getAlbum(name: string): Album | undefined {
    const album = this.albums.value.find((a) => a.name === name);
    if (!album) logEvent('noAlbum', name);
    return album;
  }

  getImages(name: string): Flashcard[] {
    const album = this.getAlbum(name);
    if (!album) return [];
    const cards: Flashcard[] = [];
    for (const image of Array.isArray(album.images) ? album.images : []) {
      const card = this.getImage(image);
      if (card?.srcUrl) cards.push(card);
    }
    return this.preferences.get('flashcardsShuffle') === true ? shuffled(cards) : cards;
  }

  getImage(image: AlbumImage | undefined): Flashcard | undefined {
    if (!image) return undefined;
    if (image.custom === true) {
      const recording = recordingOf({}, { image });
      const focus = focusOf(image);
      return {
        key: image.key,
        custom: true,
        caption: asText(image.caption),
        lang: this.languages.first,
        srcUrl: this.photos.srcUrl(image),
        ...(recording === undefined ? {} : { recording }),
        ...(focus === undefined ? {} : { focus }),
      };
    }
    const entry = this.getImageByKey(image.key);
    if (!entry) return undefined;
    const recording = recordingOf(this.preferences.current, { key: image.key });
    const { first, second } = this.languages;
    // The catalog's entries are shared: a card is a copy, never the entry changed.
    const card: Flashcard = { ...entry, caption: this.word(entry, first), lang: first };
    if (second) card.second = { caption: this.word(entry, second), lang: second };
    if (recording !== undefined) card.recording = recording;
    const said = soundOf(image.key, first);
    const sound = recordingOf(this.preferences.current, { key: image.key, sound: true });
    if (said !== undefined || sound !== undefined) {
      card.sound = {
        caption: said === undefined ? '' : `${said}!`,
        lang: first,
        ...(sound === undefined ? {} : { recording: sound }),
      };
    }
    return card;
  }

  private word(entry: ImageRecord, language: string): string {
    return language === ENGLISH ? entry.caption : (wordFor(entry.key, language) ?? entry.caption);
  }

  getImageByKey(key: string): ImageRecord | undefined {
    const entry = IMAGE_DATABASE.find((e) => e.key === key);
    if (!entry) return undefined;
    if (!entry.file) entry.file = `${key}.jpg`;
    const location = `assets/images/${entry.folder}/${entry.file}`;
    entry.srcUrl = location;
    return entry;
  }
}
