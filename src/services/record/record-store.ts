import type { KeyValueStore } from '../../platform/storage';
import { shortId } from '../ids';
import { textsOf } from '../interface-text';
import { errorJson, logEvent } from '../log';
import { ObservableValue } from '../observable';
import { deepFreeze, isRecord, NOT_LOADED, type Preferences } from './preferences';
import {
  keptAside,
  NOTHING_ASIDE,
  storedForm,
  type Merged,
  type MergeNotes,
  type SetAside,
} from './record-merge';

/** A change of the record: takes the current record and gives the next, sharing what stays. */
export type RecordChange = (record: Preferences) => Preferences;

/**
 * Thrown by a change that cannot be made on the record it is given: the album or photo it
 * changes is not there (any more). Made again on a record another window has stored since, it
 * means the two changes cannot both stand.
 */
export class RecordConflict extends Error {
  constructor(what: string) {
    super(`Not in the record: ${what}`);
    this.name = 'RecordConflict';
  }
}

/** Why a change the parent made is not stored. */
export type SaveProblem = 'full' | 'failed' | 'conflict';

/** What the parent is told, calmly and once, when a change could not be stored. */
export const SAVE_PROBLEM_MESSAGES: Record<SaveProblem, string> = textsOf({
  full: 'saveFull',
  failed: 'saveFailed',
  conflict: 'saveConflict',
});

/** A change on its way to the store: written from the revision before it. */
interface PendingWrite {
  change: RecordChange;
  /** The record the change gave, as published. */
  record: Preferences;
  /** What is kept aside to be written with it (see `storedForm`). */
  aside: SetAside;
  /** A record made afresh (a reset's): nothing of the record before it is kept aside. */
  fresh: boolean;
  /** The revision it is written from, and the one it becomes. */
  from: string;
  revision: string;
  /** The round of writes it belongs to; a conflict or failure starts a new round. */
  round: number;
  /** Says, once, whether the change was stored (false: it was dropped or refused). */
  settle: (stored: boolean) => void;
  stored: Promise<boolean>;
}

const quotaExceeded = (err: unknown) =>
  (err as { name?: unknown } | null)?.name === 'QuotaExceededError' ||
  /quota|full|space/i.test(String((err as Error | null)?.message ?? ''));

/**
 * A change must leave a record with albums. Every record the app keeps has its built-in ones:
 * a change made on the placeholder of a record that could not be read gives none.
 */
export function checked(next: Preferences): Preferences {
  if (!isRecord(next) || !Array.isArray(next.albums) || next.albums.length === 0) {
    throw new TypeError('A change of the preferences must leave a record with albums');
  }
  return next;
}

/**
 * The record under one key of the device's store, kept by revision: every change is published
 * at once and written from the revision it was made on. Where another window stored a record
 * first, the changes still on their way are made again on that one; a record another window
 * stores while this one has nothing on its way is taken up and published.
 */
export class RecordStore {
  readonly published = new ObservableValue<Preferences>(NOT_LOADED);
  /** Each change the store could not keep, as it happens. */
  readonly problems = new ObservableValue<SaveProblem | undefined>(undefined);
  /** True once a record has been published through `store`. */
  loaded = false;
  /**
   * The record known to be stored, merged (none where nothing readable is stored), with what
   * its merge set aside and its revision; undefined until the store was read.
   */
  private stored: { record?: Preferences; aside: SetAside; revision: string } | undefined;
  /** Changes published but not yet known to be stored, in order. */
  private pending: PendingWrite[] = [];
  private round = 0;
  private toldUnstorable = false;

  constructor(
    private readonly storage: KeyValueStore,
    private readonly key: string,
    /** Reads what the store holds (`mergeRecord`); throws where it cannot. */
    private readonly merge: (value: unknown, notes?: MergeNotes) => Merged,
  ) {
    // Another window's save: its record becomes this one's, so every screen follows.
    storage.watch(key, () => void this.follow());
  }

  get current(): Preferences {
    return this.published.value;
  }

  /** The record known to be stored (frozen); undefined until the store has been read. */
  get storedRecord(): Preferences | undefined {
    return this.stored?.record;
  }

  /**
   * Reads what the store holds and takes its revision: the record merged, or undefined where
   * nothing is stored. Throws where what is stored cannot be read as a record; it then stays
   * stored as it is until a reset.
   */
  async read(notes?: MergeNotes): Promise<Preferences | undefined> {
    await this.storage.ready();
    const { value, revision } = await this.storage.readRevision(this.key);
    this.stored = { aside: NOTHING_ASIDE, revision };
    if (value === undefined || value === null) return undefined;
    const { record, aside } = this.merge(value, notes);
    this.stored = { record: deepFreeze(record), aside, revision };
    return record;
  }

  /** What another window stored, merged; nothing where it cannot be read. */
  private take(value: unknown, revision: string): NonNullable<typeof this.stored> {
    try {
      const { record, aside } = this.merge(value);
      return { record: deepFreeze(record), aside, revision };
    } catch {
      return { aside: NOTHING_ASIDE, revision };
    }
  }

  /**
   * Settles once the change made last is stored (true) or will never be (false): what must
   * wait for the record to hold a change, such as removing the files it no longer names, waits
   * for this.
   */
  saved(): Promise<boolean> {
    return this.pending.at(-1)?.stored ?? Promise.resolve(this.stored !== undefined);
  }

  /**
   * Publishes `record`, the result of `change`, at once, and starts writing it. `fresh`: the
   * change makes a new record (a reset), which keeps nothing aside of the one before, unless
   * it gives that very record.
   */
  store(change: RecordChange, record: Preferences, fresh = false): void {
    // Frozen first: a value that cannot be frozen (a typed array in it) fails here, before
    // anything counts as loaded and a later change could be written over the stored record.
    deepFreeze(record);
    this.loaded = true;
    const last = this.pending.at(-1) ?? this.stored;
    const from = last?.revision ?? '';
    let settle!: (stored: boolean) => void;
    const stored = new Promise<boolean>((resolve) => (settle = resolve));
    const write: PendingWrite = {
      change,
      record,
      aside: fresh ? NOTHING_ASIDE : keptAside(record, last?.aside ?? NOTHING_ASIDE),
      fresh,
      from,
      revision: shortId(),
      round: this.round,
      settle,
      stored,
    };
    this.pending.push(write);
    this.published.publish(record);
    this.send(write);
  }

  private send(write: PendingWrite): void {
    const value = storedForm(write.record, write.aside);
    this.storage.writeIf(this.key, value, write.from, write.revision).then(
      (outcome) => {
        if (write.round !== this.round) return;
        if (outcome.written) {
          this.pending.shift();
          this.stored = { record: write.record, aside: write.aside, revision: write.revision };
          write.settle(true);
        } else {
          // Another window stored a record this one had not seen: the changes still on their
          // way are made again on that record.
          console.warn(
            `PreferenceService: A newer record was stored elsewhere; making ${this.pending.length} changes again on it`,
          );
          this.stored = this.take(outcome.stored.value, outcome.stored.revision);
          this.replay(this.pending);
        }
      },
      (err: unknown) => {
        if (write.round !== this.round) return;
        logEvent('saveFailed');
        console.error(err);
        // Where the store could never be read (a private window), that is told once a run.
        if (this.stored !== undefined || !this.toldUnstorable) {
          this.toldUnstorable = this.stored === undefined;
          this.problems.publish(quotaExceeded(err) ? 'full' : 'failed');
        }
        write.settle(false);
        // The change is not stored: the screens go back to what is, with the later changes
        // made again on it. Where nothing could ever be read, the app goes on in memory.
        if (this.stored === undefined) {
          for (const pending of this.pending) pending.settle(false);
          this.pending = [];
          return;
        }
        this.replay(this.pending.filter((pending) => pending !== write));
      },
    );
  }

  /**
   * Makes `changes` again, in order, on the stored record (`NOT_LOADED` where none can be read),
   * publishes the result and writes them as a new round. A change that cannot be made there
   * (its album or photo is gone) is dropped, and the parent is told.
   */
  private replay(changes: PendingWrite[]): void {
    const stored = this.stored!;
    this.round++;
    this.pending = [];
    let record = stored.record ?? NOT_LOADED;
    let aside = stored.aside;
    let from = stored.revision;
    let dropped = false;
    for (const { change, fresh, settle, stored: settled } of changes) {
      let next: Preferences;
      try {
        next = deepFreeze(checked(change(record)));
      } catch (err) {
        console.warn('PreferenceService: A change was not made again: ' + errorJson(err));
        dropped = true;
        settle(false);
        continue;
      }
      aside = fresh && next !== record ? NOTHING_ASIDE : keptAside(next, aside);
      const write: PendingWrite = {
        change,
        record: next,
        aside,
        fresh,
        from,
        revision: shortId(),
        round: this.round,
        settle,
        stored: settled,
      };
      this.pending.push(write);
      record = next;
      from = write.revision;
    }
    if (record !== this.current) this.published.publish(record);
    for (const write of this.pending) this.send(write);
    if (dropped) this.problems.publish('conflict');
  }

  /** Takes up a record another window stored, unless this one's own changes are on their way. */
  private async follow(): Promise<void> {
    if (!this.loaded || this.stored === undefined) return;
    let latest;
    try {
      latest = await this.storage.readRevision(this.key);
    } catch (err) {
      console.warn('PreferenceService: The record another window saved cannot be read');
      console.warn(errorJson(err));
      return;
    }
    // Own changes on their way meet that record when they are written, and are made on it.
    if (this.pending.length > 0 || latest.revision === this.stored.revision) return;
    const taken = this.take(latest.value, latest.revision);
    if (taken.record === undefined) return;
    this.stored = taken;
    this.published.publish(taken.record);
  }
}
