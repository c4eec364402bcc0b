/**
 * Where a finished file went: to the share sheet (and from there wherever the parent chose),
 * into the browser's downloads, or nowhere because the parent closed the share sheet. `offered`:
 * the share sheet had it and closed without saying whether it went anywhere, as Android's may.
 */
export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled' | 'offered';

/** A file the app writes out in pieces and then hands to the parent. */
export interface OutgoingFile {
  /** Appends the next piece; pieces arrive in order and are written in that order. */
  write(chunk: Uint8Array): Promise<void>;
  /**
   * Hands the finished file over: the system share sheet on a phone (save to Files, send to a
   * relative), also in a browser that can share files; a download in any other browser.
   * Resolves once it has been handed over, with where it went. `sheetTitle` heads the share
   * sheet where the system shows one (Android's), in the parent's language.
   */
  share(sheetTitle: string): Promise<ShareOutcome>;
  /** Throws away what was written, when writing failed part-way. */
  discard(): Promise<void>;
}

/** Where a file the parent asked for goes: out of the app, by the parent's own choice. */
export interface FileShare {
  /** Starts the file `name` (a plain file name) of the media type `type`. */
  create(name: string, type: string): Promise<OutgoingFile>;
}

/**
 * Gathers the pieces of an outgoing file into batches of about `size` bytes and hands each
 * batch on as it fills, so that neither the page nor the bridge holds the whole file at once.
 */
export class Batches {
  private pieces: Uint8Array[] = [];
  private bytes = 0;

  constructor(
    private readonly size: number,
    private readonly flush: (pieces: Uint8Array[]) => Promise<void> | void,
  ) {}

  async write(chunk: Uint8Array): Promise<void> {
    // A copy: the writer may reuse its buffer for the next piece.
    this.pieces.push(chunk.slice());
    this.bytes += chunk.byteLength;
    if (this.bytes >= this.size) await this.end();
  }

  /** Hands on what is gathered, also when that is nothing. */
  async end(): Promise<void> {
    const pieces = this.pieces;
    this.clear();
    await this.flush(pieces);
  }

  clear(): void {
    this.pieces = [];
    this.bytes = 0;
  }
}
