/**
 * Plays short sounds (the parent's recordings) through one audio element, which the native
 * apps' web views play as well as a browser does.
 */
export interface SoundOutput {
  /**
   * Plays the sound at `url` from its start, ending any sound still playing. Resolves when it
   * has played to its end or was ended by another play or `stop`; rejects when it cannot play.
   */
  play(url: string): Promise<void>;
  /** Ends the sound that is playing, if any. */
  stop(): void;
  /** Loads the sound at `url` ahead, so that playing it later starts at once. */
  preload(url: string): void;
}

/** How many sounds stay loaded ahead: the next card's and the few around it. */
const KEPT = 4;

export class AudioElementOutput implements SoundOutput {
  private readonly loaded = new Map<string, HTMLAudioElement>();
  private playing: { audio: HTMLAudioElement; finish: () => void } | undefined;

  private element(url: string): HTMLAudioElement {
    let audio = this.loaded.get(url);
    if (audio) {
      this.loaded.delete(url);
    } else {
      audio = new Audio();
      audio.preload = 'auto';
      audio.src = url;
    }
    this.loaded.set(url, audio);
    for (const [old, element] of this.loaded) {
      if (this.loaded.size <= KEPT) break;
      if (element === this.playing?.audio) continue;
      element.removeAttribute('src');
      this.loaded.delete(old);
    }
    return audio;
  }

  preload(url: string): void {
    this.element(url).load();
  }

  play(url: string): Promise<void> {
    this.stop();
    const audio = this.element(url);
    return new Promise<void>((resolve, reject) => {
      const finish = () => {
        audio.onended = audio.onerror = null;
        if (this.playing?.audio === audio) this.playing = undefined;
        resolve();
      };
      this.playing = { audio, finish };
      audio.onended = finish;
      audio.onerror = () => {
        audio.onended = audio.onerror = null;
        if (this.playing?.audio === audio) this.playing = undefined;
        reject(new Error(`The sound cannot be played: ${url}`));
      };
      audio.currentTime = 0;
      audio.play().catch((err: unknown) => {
        if (this.playing?.audio !== audio) return;
        this.playing = undefined;
        audio.onended = audio.onerror = null;
        reject(err instanceof Error ? err : new Error(String(err)));
      });
    });
  }

  stop(): void {
    const current = this.playing;
    if (!current) return;
    this.playing = undefined;
    current.audio.pause();
    current.finish();
  }
}
