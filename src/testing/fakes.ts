import type { StorageKeeping } from '../platform/keeping';
/**
 * In-memory stand-ins for the device, for tests. Each lets a test decide when an operation
 * completes (a gate) and whether it fails.
 */
import type { ChosenFile, FilePicker } from '../platform/file-picker';
import type { FileEntry, FileSystem, StoredFile } from '../platform/files';
import { joinDirectory, joinFile } from '../services/files/file-paths';
import { headOf, PICTURE_HEAD_BYTES, pictureHeader } from '../platform/media-types';
import type { PhotoPickOptions, PhotoPicker, PickedPhoto } from '../platform/photos';
import {
  MAX_PICTURE_PIXELS,
  PictureError,
  type PictureOptions,
  type PictureWriter,
} from '../platform/pictures';
import type { PlatformInfo } from '../platform/platform';
import { RecorderError, type RecordedSound, type SoundRecorder } from '../platform/recorder';
import type { SoundOutput } from '../platform/sound';
import type { SpeechEngine, Utterance, Voice } from '../platform/speech';
import type { FileShare, OutgoingFile, ShareOutcome } from '../platform/share';
import type { KeyValueStore, StoredValue, WriteOutcome } from '../platform/storage';
import type { SystemUi } from '../platform/system-ui';

export class Deferred<T = void> {
  promise: Promise<T>;
  resolve!: (value: T) => void;
  reject!: (err: unknown) => void;
  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
  }
}

export type PlatformKind = 'android' | 'ios' | 'mobileweb' | 'desktop';

export class FakePlatform implements PlatformInfo {
  readonly readyGate = new Deferred();
  constructor(
    public kind: PlatformKind = 'android',
    { ready = true } = {},
  ) {
    if (ready) this.readyGate.resolve();
  }
  ready(): Promise<void> {
    return this.readyGate.promise;
  }
  isAndroid(): boolean {
    return this.kind === 'android';
  }
  isIOS(): boolean {
    return this.kind === 'ios';
  }
  isNativeDevice(): boolean {
    return this.kind === 'android' || this.kind === 'ios';
  }
  /** The device's languages; none unless a test gives some. */
  deviceLanguages: string[] = [];
  languages(): readonly string[] {
    return this.deviceLanguages;
  }
}

/**
 * A key-value store in memory. `otherTab()` gives the store as a second copy of the app sees it:
 * the same values and revisions, each copy hearing of the other's writes a turn later.
 */
export class FakeStore implements KeyValueStore {
  readonly data: Map<string, unknown>;
  readonly revisions: Map<string, string>;
  /** Every write of this copy, in the order it took effect. */
  readonly writes: { key: string; value: unknown }[] = [];
  readyGate = new Deferred();
  readError: unknown;
  writeError: unknown;
  private readonly tabs: FakeStore[];
  private readonly watchers: [string, () => void][] = [];

  constructor({ ready = true, of }: { ready?: boolean; of?: FakeStore } = {}) {
    if (ready) this.readyGate.resolve();
    this.data = of?.data ?? new Map();
    this.revisions = of?.revisions ?? new Map();
    this.tabs = of?.tabs ?? [];
    this.tabs.push(this);
  }
  otherTab(): FakeStore {
    return new FakeStore({ of: this });
  }
  ready(): Promise<void> {
    return this.readyGate.promise;
  }
  async read(key: string): Promise<unknown> {
    if (this.readError !== undefined) throw this.readError;
    return structuredClone(this.data.get(key));
  }
  async readRevision(key: string): Promise<StoredValue> {
    if (this.readError !== undefined) throw this.readError;
    return { value: structuredClone(this.data.get(key)), revision: this.revisions.get(key) ?? '' };
  }
  async writeIf(
    key: string,
    value: unknown,
    expected: string,
    next: string,
  ): Promise<WriteOutcome> {
    const snapshot = structuredClone(value);
    if (this.writeError !== undefined) throw this.writeError;
    const revision = this.revisions.get(key) ?? '';
    if (revision !== expected) {
      return { written: false, stored: { value: structuredClone(this.data.get(key)), revision } };
    }
    this.writes.push({ key, value: snapshot });
    this.data.set(key, snapshot);
    this.revisions.set(key, next);
    for (const tab of this.tabs) {
      if (tab === this) continue;
      for (const [watched, changed] of tab.watchers) {
        if (watched === key) setTimeout(changed, 0);
      }
    }
    return { written: true };
  }
  watch(key: string, changed: () => void): void {
    this.watchers.push([key, changed]);
  }
}

/** What a fake file URL looks like to an image element (as Capacitor maps file:// URLs). */
export const fakeDisplayUrl = (url: string) =>
  url.replace(/^file:\/\//, 'http://localhost/_capacitor_file_');

function fakeEntry(url: string, kind: 'file' | 'directory', name?: string): FileEntry {
  const path = decodeURIComponent(url.replace(/^[a-z]+:\/\/[^/]*/, ''));
  return {
    isFile: kind === 'file',
    isDirectory: kind === 'directory',
    name: name ?? path.replace(/\/$/, '').split('/').pop() ?? '',
    path,
    url,
    src: fakeDisplayUrl(url),
  };
}

export class FakeFileSystem implements FileSystem {
  /** Directory URLs that exist. */
  readonly directories = new Set<string>();
  /** Files of the app, by URL. */
  readonly files = new Map<string, Blob>();
  /** When files were last written, by URL; a file not here was written at `now()`. */
  readonly modified = new Map<string, number>();
  now = () => Date.now();
  /** Every URL removed, directory or file, in order. */
  readonly removed: string[] = [];
  /** Copies made, as [source URL, target URL]. */
  readonly copies: [string, string][] = [];
  /** Names the device reports for URIs, where not the URI's last segment (iOS adds queries). */
  readonly names = new Map<string, string>();
  dataDir: string | undefined = 'file:///data/';
  failures: Partial<Record<keyof FileSystem, unknown>> = {};
  private async check(op: keyof FileSystem) {
    // A turn of the event loop, as a device's file operation takes.
    await Promise.resolve();
    this.checkNow(op);
  }
  private checkNow(op: keyof FileSystem) {
    if (this.failures[op] !== undefined) throw this.failures[op];
  }
  private requireDirectory(url: string) {
    const dir = url.endsWith('/') ? url : url + '/';
    if (!this.directories.has(dir)) throw new Error(`NOT_FOUND: ${dir}`);
    return dir;
  }
  async dataDirectory(): Promise<string | undefined> {
    this.checkNow('dataDirectory');
    return this.dataDir;
  }
  async checkDirectory(parentUrl: string, name: string): Promise<void> {
    this.checkNow('checkDirectory');
    if (!this.directories.has(joinDirectory(parentUrl, name))) throw new Error('NOT_FOUND');
  }
  async createDirectory(parentUrl: string, name: string): Promise<void> {
    this.checkNow('createDirectory');
    this.directories.add(joinDirectory(parentUrl, name));
  }
  async removeDirectory(parentUrl: string, name: string): Promise<void> {
    this.checkNow('removeDirectory');
    const url = joinDirectory(parentUrl, name);
    if (!this.directories.delete(url)) throw new Error('Directory does not exist');
    for (const file of [...this.files.keys()]) if (file.startsWith(url)) this.files.delete(file);
    this.removed.push(url);
  }
  async removeFile(dirUrl: string, name: string): Promise<void> {
    await this.check('removeFile');
    const url = joinFile(dirUrl, name);
    if (!this.files.delete(url)) throw new Error(`File does not exist: ${url}`);
    this.removed.push(url);
  }
  async copyFile(fromDirUrl: string, name: string, toDirUrl: string, newName: string) {
    await this.check('copyFile');
    const target = joinFile(this.requireDirectory(toDirUrl), newName);
    const source = (fromDirUrl.endsWith('/') ? fromDirUrl : fromDirUrl + '/') + name;
    this.copies.push([source, target]);
    this.files.set(target, this.files.get(source) ?? new Blob([source]));
    return fakeEntry(target, 'file');
  }
  async resolve(uri: string): Promise<FileEntry> {
    await this.check('resolve');
    if (uri.endsWith('/')) return fakeEntry(this.requireDirectory(uri), 'directory');
    return fakeEntry(uri, 'file', this.names.get(uri));
  }
  async copyEntry(file: FileEntry, directory: FileEntry, newName: string): Promise<FileEntry> {
    await this.check('copyEntry');
    const target = joinFile(this.requireDirectory(directory.url), newName);
    this.copies.push([file.url, target]);
    this.files.set(target, this.files.get(file.url) ?? new Blob([file.url]));
    return fakeEntry(target, 'file');
  }
  async writeFile(dirUrl: string, name: string, data: Blob): Promise<FileEntry> {
    await this.check('writeFile');
    const target = joinFile(this.requireDirectory(dirUrl), name);
    this.files.set(target, data);
    this.modified.set(target, this.now());
    return fakeEntry(target, 'file');
  }
  async listFiles(dirUrl: string): Promise<StoredFile[]> {
    await this.check('listFiles');
    const dir = this.requireDirectory(dirUrl);
    return [...this.files]
      .filter(([url]) => url.startsWith(dir) && !url.slice(dir.length).includes('/'))
      .map(([url, data]) => ({
        name: url.slice(dir.length),
        size: data.size,
        modified: this.modified.get(url) ?? this.now(),
      }));
  }
  async readFile(url: string): Promise<Blob> {
    await this.check('readFile');
    const data = this.files.get(url);
    if (!data) throw new Error(`File does not exist: ${url}`);
    return data;
  }
  displayUrl(url: string): string {
    return fakeDisplayUrl(url);
  }
}

/** A photo the fake picker hands out: its bytes, or the failure its preparing meets. */
export interface FakePhoto {
  uri: string;
  name?: string;
  data?: Blob;
  failure?: unknown;
}

/**
 * A photo picker that hands out the queued picks (one photo, or several picked at once), or
 * fails as told. Each photo is prepared when asked, as a real picker's is.
 */
export class FakePhotoPicker implements PhotoPicker {
  /** The options each photo was prepared with, in order. */
  readonly asked: PhotoPickOptions[] = [];
  readonly queue: (FakePhoto | FakePhoto[])[] = [];
  /** How often the picker was opened: at once, within the tap. */
  opened = 0;
  failure: unknown;
  gate: Deferred | undefined;

  async pick(): Promise<PickedPhoto[]> {
    this.opened++;
    if (this.gate) await this.gate.promise;
    if (this.failure !== undefined) throw this.failure;
    const next = this.queue.shift();
    if (!next) throw new Error('User cancelled photos app');
    return [next].flat().map((photo) => ({
      uri: photo.uri,
      name: photo.name ?? photo.uri,
      prepare: async (options: PhotoPickOptions) => {
        this.asked.push(options);
        if (photo.failure !== undefined) throw photo.failure;
        if (!photo.data) throw new Error('The picker handed over no photo');
        return photo.data;
      },
    }));
  }
}

/**
 * The first bytes of a JPEG of `width` × `height` (SOI, JFIF, a frame header), then `length`
 * bytes that differ from seed to seed. Decodes nowhere but in `FakePictureWriter`.
 */
export function jpegBytes(seed: number, { width = 640, height = 480, length = 3000 } = {}) {
  const head = [
    0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0,
  ];
  const frame = [0xff, 0xc0, 0, 17, 8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3];
  const body = Array.from({ length }, (_, i) => (i * 31 + seed * 97 + (i >> 3)) & 0xff);
  return Uint8Array.from([...head, ...frame, ...body, 0xff, 0xd9]);
}

/** The first bytes of a recording in `format`, then `length` bytes that differ by seed. */
export function soundBytes(format: 'webm' | 'ogg' | 'm4a' | 'aac', seed: number, length = 2000) {
  const heads = {
    webm: [0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01],
    ogg: [0x4f, 0x67, 0x67, 0x53, 0, 2],
    m4a: [0, 0, 0, 0x20, 0x66, 0x74, 0x79, 0x70, 0x4d, 0x34, 0x41, 0x20, 0, 0, 0, 0],
    aac: [0xff, 0xf1, 0x50, 0x80, 0x02, 0x1f, 0xfc],
  };
  const body = Array.from({ length }, (_, i) => (i * 13 + seed * 71 + (i >> 2)) & 0xff);
  return Uint8Array.from([...heads[format], ...body]);
}

/**
 * Writes pictures "anew" without a decoder: a JPEG comes back as the same bytes, any other
 * raster picture as a small JPEG of `jpegBytes`; what the real writer would refuse, it refuses.
 */
export class FakePictureWriter implements PictureWriter {
  /** Every picture asked for, with its options. */
  readonly asked: PictureOptions[] = [];
  failure: unknown;

  async toJpeg(data: Blob, options: PictureOptions): Promise<Blob> {
    this.asked.push(options);
    await Promise.resolve();
    if (this.failure !== undefined) throw this.failure;
    const header = pictureHeader(await headOf(data, PICTURE_HEAD_BYTES));
    if (!header || header.width === 0 || header.height === 0) {
      throw new PictureError('not-picture', 'Not a raster picture');
    }
    if (header.width * header.height > MAX_PICTURE_PIXELS) {
      throw new PictureError('too-large', `${header.width}×${header.height} pixels`);
    }
    if (header.format === 'jpeg') return new Blob([data], { type: 'image/jpeg' });
    return new Blob([jpegBytes(header.width, { length: 100 }) as BlobPart], { type: 'image/jpeg' });
  }
}

/** A file handed over by a fake share: its name, type and contents. */
export interface SharedFile {
  name: string;
  type: string;
  /** The share sheet's heading it was handed over with. */
  sheetTitle: string;
  data: Blob;
}

/** Keeps every file handed over, and the ones thrown away; can fail a write or the hand-over. */
export class FakeFileShare implements FileShare {
  readonly shared: SharedFile[] = [];
  readonly discarded: string[] = [];
  /** Bytes written so far into files not yet handed over. */
  bytesWritten = 0;
  writeFailure: unknown;
  shareFailure: unknown;
  outcome: ShareOutcome = 'downloaded';

  async create(name: string, type: string): Promise<OutgoingFile> {
    const chunks: Uint8Array[] = [];
    return {
      write: async (chunk) => {
        await Promise.resolve();
        if (this.writeFailure !== undefined) throw this.writeFailure;
        chunks.push(chunk.slice());
        this.bytesWritten += chunk.byteLength;
      },
      share: async (sheetTitle) => {
        if (this.shareFailure !== undefined) throw this.shareFailure;
        this.shared.push({
          name,
          type,
          sheetTitle,
          data: new Blob(chunks as BlobPart[], { type }),
        });
        return this.outcome;
      },
      discard: async () => {
        this.discarded.push(name);
      },
    };
  }
}

/** Hands out the queued files; an empty queue is a cancelled chooser. */
export class FakeFilePicker implements FilePicker {
  readonly queue: ChosenFile[] = [];
  asked = 0;
  async pickArchive(): Promise<ChosenFile | undefined> {
    this.asked++;
    return this.queue.shift();
  }
}

export class FakeSystemUi implements SystemUi {
  readonly calls: string[] = [];
  async hideSplash(): Promise<void> {
    this.calls.push('hideSplash');
  }
  async setStatusBarOver(titleBar: 'dark' | 'light'): Promise<void> {
    this.calls.push(`setStatusBarOver ${titleBar}`);
  }
  backButton: (() => Promise<boolean>) | undefined;
  onBackButton(handle: () => Promise<boolean>): void {
    this.backButton = handle;
  }
}

/** A microphone that hands over `sound` when stopped, or fails as told. */
export class FakeRecorder implements SoundRecorder {
  readonly calls: string[] = [];
  recording = false;
  sound: RecordedSound = { data: new Blob(['voice'], { type: 'audio/webm' }), extension: 'webm' };
  startFailure: unknown;
  stopFailure: unknown;
  startGate: Deferred | undefined;

  async start(): Promise<void> {
    this.calls.push('start');
    if (this.startGate) await this.startGate.promise;
    if (this.startFailure !== undefined) throw this.startFailure;
    this.recording = true;
  }
  async stop(): Promise<RecordedSound> {
    this.calls.push('stop');
    const was = this.recording;
    this.recording = false;
    if (this.stopFailure !== undefined) throw this.stopFailure;
    if (!was) throw new RecorderError('failed', 'Nothing is being recorded');
    return this.sound;
  }
  async cancel(): Promise<void> {
    this.calls.push('cancel');
    this.recording = false;
  }
}

/** Sound output that records what it was asked; a test ends or fails each sound. */
export class FakeSoundOutput implements SoundOutput {
  readonly calls: string[] = [];
  /** URLs that fail to play. */
  readonly broken = new Set<string>();
  private current: Deferred | undefined;

  play(url: string): Promise<void> {
    this.stop();
    this.calls.push('play ' + url);
    if (this.broken.has(url)) return Promise.reject(new Error('cannot play ' + url));
    this.current = new Deferred();
    return this.current.promise;
  }
  /** Lets the sound that is playing reach its end. */
  finish(): void {
    this.current?.resolve();
    this.current = undefined;
  }
  stop(): void {
    if (!this.current) return;
    this.calls.push('stop');
    this.finish();
  }
  get playing(): boolean {
    return this.current !== undefined;
  }
  preload(url: string): void {
    this.calls.push('preload ' + url);
  }
}

/** Lets every pending promise callback run. */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/** A speech engine whose utterances end only when the test says so (or at once, when `instant`). */
export class ManualEngine implements SpeechEngine {
  canSpeak = true;
  /** Every utterance ends at once. */
  instant = false;
  /** Silences (the empty text) end at once, as the engines' stops do. */
  endSilences = false;
  list: Voice[] = [];
  readonly calls: (Utterance & { text: string; done: Deferred })[] = [];
  available() {
    return this.canSpeak;
  }
  speak(text: string, utterance: Utterance = {}): Promise<void> {
    const done = new Deferred();
    this.calls.push({ text, ...utterance, done });
    if (this.instant || (this.endSilences && text === '')) done.resolve();
    return done.promise;
  }
  async voices() {
    return this.list;
  }
  said() {
    return this.calls.map(({ text, rate }) => (rate === undefined ? [text] : [text, rate]));
  }
  /** What was said in which language and voice, silences left out. */
  words() {
    return this.calls
      .filter((c) => c.text !== '')
      .map(({ text, lang, voice }) => [text, lang, voice].filter((v) => v !== undefined));
  }
  end(i = this.calls.length - 1) {
    this.calls[i].done.resolve();
  }
}

/** The start page's small store, in memory. */
export class FakeFirstViewStore {
  text: string | null = null;
  read(): string | null {
    return this.text;
  }
  write(text: string): void {
    this.text = text;
  }
}

/** Where the app's files last: usable and kept for good unless a test says otherwise. */
export class FakeKeeping implements StorageKeeping {
  usable = true;
  kept = true;
  tab = true;
  toldAlready = false;
  keepAsked = 0;
  async filesUsable(): Promise<boolean> {
    return this.usable;
  }
  async keep(): Promise<boolean> {
    this.keepAsked++;
    return this.kept;
  }
  inBrowserTab(): boolean {
    return this.tab;
  }
  told(): boolean {
    return this.toldAlready;
  }
  markTold(): void {
    this.toldAlready = true;
  }
}
