/**
 * Errors rendered as JSON for the console. `JSON.stringify` of an Error gives "{}", which tells a
 * maintainer nothing, so its own properties (name, message, code…) are taken explicitly.
 */
export function errorJson(err: unknown): string {
  if (err instanceof Error) {
    const plain: Record<string, unknown> = { name: err.name, message: err.message };
    for (const key of Object.getOwnPropertyNames(err)) {
      if (key !== 'stack') plain[key] = (err as unknown as Record<string, unknown>)[key];
    }
    return JSON.stringify(plain);
  }
  try {
    return JSON.stringify(err) ?? String(err);
  } catch {
    return String(err);
  }
}

type Level = 'log' | 'debug' | 'warn' | 'error';

/** A line of the log: its level, and what it is made of from the event's arguments. */
const line =
  <A extends unknown[]>(level: Level, parts: (...args: A) => unknown[]) =>
  (...args: A) => ({ level, parts: parts(...args) });

/**
 * The lines the app promises in its console log, each a named event with its exact text and
 * level. Maintainers and support read them; their wording is kept as it is.
 */
export const LOG_EVENTS = {
  initializing: line('debug', () => ['Initializing Preferences!']),
  imageAdded: line('debug', (key: string, album: string) => [
    `Adding new image "${key}" to album "${album}"`,
  ]),
  merged: line('log', () => ['Merged User Preferences!']),
  /** The whole merged record, handed over as it is: the console renders it only when looked at. */
  mergedRecord: line('log', (record: unknown) => [record]),
  albumsHeading: line('log', () => ['Preferences Albums:']),
  albumCount: line('log', (label: unknown, images: number) => [`${label}: ${images} images`]),
  resetting: line('log', () => ['PreferenceService: Resetting Preferences']),
  wiping: line('log', () => ['Wiping custom images directory']),
  wipeFailed: line('log', (err: unknown) => [errorJson(err)]),
  loadFailed: line('error', () => ['Error occured while loading Preferences']),
  saveFailed: line('error', () => ['Error occured while saving Preferences']),
  catalog: line('log', () => ['IMAGE_DATABASE:']),
  catalogFolder: line('log', (folder: string, images: number) => [`${folder}: ${images} images`]),
  noAlbum: line('warn', (name: string) => [`No Album found with name "${name}"`]),
  speaking: line('log', (text: string) => ['Speaking ' + text]),
  originalIndex: line('log', (index: number) => ['Original Index: ' + index]),
  adjustedIndex: line('log', (index: number) => ['Adjusted Index: ' + index]),
  stopPropagation: line('log', () => ['stopPropagation']),
  autoplayStopped: line('log', () => ['Autoplay stopped!']),
  resetCancelled: line('log', () => ['Settings: Cancel clicked']),
  resetChosen: line('log', () => ['Settings: Reset clicked']),
  creatingFolder: line('log', () => ['Creating custom folder!']),
  pushedImage: line('log', () => ['Pushed image']),
  addPhotoFailed: line('log', () => ['Error adding photo']),
  /** The tidy-up's own lines: a second window's tests wait for them to know it has run. */
  tidyPutOff: line('log', () => ['Tidy-up: put off while files are in use']),
  tidied: line('log', (files: number, bytes: number) => [
    `Tidy-up: removed ${files} files (${bytes} bytes) that no album names`,
  ]),
  /** A file a backup goes without: the photo (or only its recording) is not in the file. */
  backupLeftOut: line('warn', (path: string, why: string) => [
    `Backup: leaving out ${path}, ${why}`,
  ]),
  /** A language whose words are shown and not said: no voice on the device speaks it. */
  voiceless: line('warn', (language: string) => [
    `No voice on this device speaks "${language}": its words are shown, not said`,
  ]),
  /** The voice the parent chose is gone; the words go on in another. */
  voiceGone: line('warn', (chosen: string, used: string | undefined) => [
    `The voice "${chosen}" is no longer on this device; speaking with ${used ?? "the device's own"}`,
  ]),
  /** A save that came before the record had loaded, which would have written over it. */
  earlySave: line('warn', () => [
    'PreferenceService: Ignoring a save before the preferences have loaded',
  ]),
} as const;

export type LogEvent = keyof typeof LOG_EVENTS;
type ArgsOf<E extends LogEvent> = Parameters<(typeof LOG_EVENTS)[E]>;

/** What heard the events logged (tests): the event's name and its arguments. */
const listeners = new Set<(event: LogEvent, args: unknown[]) => void>();

/** Writes the line of `event`, with its exact text, at its level. */
export function logEvent<E extends LogEvent>(event: E, ...args: ArgsOf<E>): void {
  const made = (LOG_EVENTS[event] as (...a: unknown[]) => { level: Level; parts: unknown[] })(
    ...args,
  );
  console[made.level](...made.parts);
  for (const listener of listeners) listener(event, args);
}

/** Hears every event logged from now on, until the returned function is called. */
export function watchLog(listener: (event: LogEvent, args: unknown[]) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * A developer's line: what the app did on the way, for whoever is debugging it. Left out of
 * production builds, where only the promised lines and the problems are logged.
 */
export function logDebug(...parts: unknown[]): void {
  if (!import.meta.env.PROD) console.debug(...parts);
}
