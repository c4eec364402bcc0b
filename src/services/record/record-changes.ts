import {
  albumsOf,
  findImage,
  imagesOf,
  NOT_LOADED,
  type Album,
  type AlbumImage,
  type Preferences,
} from './preferences';
import { RecordConflict, type RecordChange } from './record-store';
import {
  albumList,
  withAlbumList,
  withLibraryAlbum,
  withoutLibraryAlbum,
} from '../albums/library-albums';
import { languageOf } from '../words';

/*
 * The changes of the record that the settings verbs make, each a pure function from one
 * record to the next. Made again on a record another window stored, a change that finds its
 * album or photo gone throws `RecordConflict`.
 */

/** One setting set to `value`: a switch, a range, the display mode, the theme. */
export const fieldChange =
  <K extends keyof Preferences>(field: K, value: Preferences[K]): RecordChange =>
  (record) => ({ ...record, [field]: value });

/**
 * The record the store holds as it is, or `fresh()` where none can be read there: how the
 * load and a first run's reset meet a record another window stored first.
 */
export const storedOr =
  (fresh: () => Preferences): RecordChange =>
  (record) =>
    record === NOT_LOADED ? fresh() : record;

/** The first language; the second is dropped when it becomes the same. */
export const languageChange =
  (tag: string): RecordChange =>
  (record) => ({
    ...record,
    language: tag,
    ...(languageOf(record.secondLanguage) === languageOf(tag) ? { secondLanguage: '' } : {}),
  });

/** The voice for one language; '' goes back to the device's own choice. */
export const voiceChange =
  (language: string, voice: string): RecordChange =>
  (record) => {
    const voices = { ...record.speechVoices };
    if (voice === '') delete voices[language];
    else voices[language] = voice;
    return { ...record, speechVoices: voices };
  };

/** One album changed: the very object when it is in the record, else the first of its name. */
export const albumChange =
  (album: Album | string, change: (album: Album) => Album): RecordChange =>
  (record) => {
    const name = typeof album === 'string' ? album : album.name;
    const next = [...albumsOf(record)];
    let at = typeof album === 'string' ? -1 : next.indexOf(album);
    if (at < 0) at = next.findIndex((entry) => entry?.name === name);
    if (at < 0) throw new RecordConflict(`album ${JSON.stringify(name)}`);
    next[at] = change(next[at]);
    return { ...record, albums: next };
  };

/** The album of this name, among all the parent sees (`albumList`), switched on or off. */
export const albumSwitch =
  (name: string, enabled: boolean): RecordChange =>
  (record) => {
    const albums = [...albumList(record)];
    const at = albums.findIndex((entry) => entry?.name === name);
    if (at < 0) throw new RecordConflict(`album ${JSON.stringify(name)}`);
    albums[at] = { ...albums[at], enabled };
    return withAlbumList(record, albums);
  };

/** The album of this name moved to place `to` of the list the parent sees (`albumList`). */
export const albumMove =
  (name: string | undefined, to: number): RecordChange =>
  (record) => {
    const albums = [...albumList(record)];
    const at = albums.findIndex((entry) => entry?.name === name);
    if (at < 0) throw new RecordConflict(`album ${JSON.stringify(name)}`);
    const [album] = albums.splice(at, 1);
    albums.splice(Math.min(to, albums.length), 0, album);
    return withAlbumList(record, albums);
  };

/**
 * The album at place `from` of the list the parent sees, moved to place `to`: found by name,
 * so that the move means the same album on a record another window changed meanwhile.
 */
export const albumMoveAt = (record: Preferences, from: number, to: number): RecordChange =>
  albumMove(albumList(record)[from]?.name, to);

/** A library album added, switched on, after the other albums. */
export const libraryAdd =
  (id: string): RecordChange =>
  (record) => {
    const next = withLibraryAlbum(record, id);
    if (!next) throw new RecordConflict(`library album ${JSON.stringify(id)} to add`);
    return next;
  };

/** A library album taken out of the lists. */
export const libraryRemove =
  (id: string): RecordChange =>
  (record) => {
    const next = withoutLibraryAlbum(record, id);
    if (!next) throw new RecordConflict(`library album ${JSON.stringify(id)}`);
    return next;
  };

/** One photo changed where it stands (see `findImage`), or taken out where `change` gives none. */
export const imageChange =
  (image: AlbumImage, change: (image: AlbumImage) => AlbumImage | undefined): RecordChange =>
  (record) => {
    const at = findImage(record, image);
    if (at === undefined) throw new RecordConflict(`photo ${JSON.stringify(image?.key)}`);
    const albums = [...albumsOf(record)];
    const album = albums[at.album];
    const images = [...imagesOf(album)];
    const next = change(images[at.index]);
    if (next === undefined) images.splice(at.index, 1);
    else images[at.index] = next;
    albums[at.album] = { ...album, images };
    return { ...record, albums };
  };
