// Voice: how long after a recorded card appears its recording starts playing, swiping through
// "Animals" with every card recorded by the parent, on the slowed-down phone.
import type { Page } from 'playwright-core';
import { appWith, phone, settle, swipe, type Launched, type MeasureContext } from './browser.ts';
import { percentile, summarize, type Summary } from './stats.ts';

type VoiceWindow = Window & { __voice: { shown: number[]; playing: number[] } };

export interface VoiceResult {
  swipes: number;
  /** Each run's delays, card shown to recording playing (Infinity: it stayed silent). */
  raw: number[][];
  /**
   * The three delay figures are taken per run over the swipes that made a sound, then summarized
   * across runs. Silent swipes do not raise them, so they have to be read together with the silent
   * count.
   */
  p50: Summary;
  p95: Summary;
  max: Summary;
  silent: Summary;
}

const SWIPES = 20;

/** Half a second of a soft tone, as a WAV file: what a short recorded word weighs. */
function toneWav(seconds = 0.5, rate = 16_000) {
  // With the defaults this is 8000 samples of two bytes each, so 16000 bytes of sound after a
  // 44-byte header.
  const samples = Math.round(seconds * rate);
  const data = Buffer.alloc(44 + samples * 2);
  data.write('RIFF', 0);
  // The RIFF size leaves out the first eight bytes of the file: 44 − 8 = 36, plus the sound data.
  data.writeUInt32LE(36 + samples * 2, 4);
  data.write('WAVEfmt ', 8);
  // The format block: 16 bytes long, PCM, one channel, the sample rate, bytes per second, two
  // bytes per sample and 16 bits. The rate and sample size must agree with the data written below,
  // or the tone plays at the wrong speed or not at all.
  data.writeUInt32LE(16, 16);
  data.writeUInt16LE(1, 20);
  data.writeUInt16LE(1, 22);
  data.writeUInt32LE(rate, 24);
  data.writeUInt32LE(rate * 2, 28);
  data.writeUInt16LE(2, 32);
  data.writeUInt16LE(16, 34);
  data.write('data', 36);
  data.writeUInt32LE(samples * 2, 40);
  for (let i = 0; i < samples; i++) {
    data.writeInt16LE(Math.round(8000 * Math.sin((2 * Math.PI * 440 * i) / rate)), 44 + i * 2);
  }
  return data.toString('base64');
}

/** Notes when each card became the active one, and when each sound really started. */
function watch() {
  // This function runs inside the page, so it must stand on its own and leaves its two lists on
  // window for the test to read.
  const v: VoiceWindow['__voice'] = { shown: [], playing: [] };
  (window as unknown as VoiceWindow).__voice = v;
  // The slide show says when a card has come to rest in front of the child.
  document.addEventListener('cardshown', () => v.shown.push(performance.now()), true);
  const play = HTMLMediaElement.prototype.play;
  // The listener is added before the real play is called, so a quick start is not missed. It waits
  // for the playing event because play can be called well before sound begins. The original
  // promise is passed back, so callers notice no difference.
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    this.addEventListener('playing', () => v.playing.push(performance.now()), { once: true });
    return play.call(this);
  };
}

/**
 * Puts the same sound under each name in the "voices" folder of the page's private storage. The
 * bytes travel as base64 text and are decoded in the page; a file's new content takes effect when
 * its writable is closed.
 */
async function writeVoices(page: Page, names: string[], base64: string) {
  await page.evaluate(
    async ({ names, base64 }) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const root = await navigator.storage.getDirectory();
      const dir = await root.getDirectoryHandle('voices', { create: true });
      for (const name of names) {
        const file = await dir.getFileHandle(name, { create: true });
        const writable = await file.createWritable();
        await writable.write(bytes);
        await writable.close();
      }
    },
    { names, base64 },
  );
}

async function run(launched: Launched, appUrl: string): Promise<number[]> {
  const context = await phone(launched);
  // This has to come before the page is opened, so that play is already wrapped when the app's own
  // scripts start.
  await context.addInitScript(watch);
  try {
    let keys: string[] = [];
    const { page, cdp } = await appWith(context, appUrl, (record) => {
      const animals = record.albums.find((a) => a.name === 'tumo-animals');
      if (!animals) throw new Error('The default record has no "tumo-animals" album');
      // Filled while the record is being changed and read after appWith has returned. The record's
      // recordings and the files written below both use the name key.wav, and the two must match
      // for a card to find its sound.
      keys = animals.images.map((i) => i.key);
      record.flashcardsShuffle = false;
      record.flashcardsSpeech = true;
      record.recordings = Object.fromEntries(keys.map((key) => [key, `${key}.wav`]));
    });
    const names = keys.map((key) => `${key}.wav`);
    await writeVoices(page, names, toneWav());
    await page.locator('home-page .home-album', { hasText: 'Animals' }).first().click();
    await page.waitForSelector('flashcards-page .swiper-slide-active img');
    await settle(page);
    await page.waitForTimeout(800);
    const delays = [];
    for (let i = 0; i < SWIPES; i++) {
      // The list lengths before the swipe are the indexes of the entries it will add: with three
      // cards shown so far, this swipe's card is v.shown[3].
      const before = await page.evaluate(() => {
        const v = (window as unknown as VoiceWindow).__voice;
        return { shown: v.shown.length, playing: v.playing.length };
      });
      await swipe(cdp, 'left');
      // A card that stays silent for three seconds must not end the run, so the timeout is
      // swallowed and the missing entry is dealt with below.
      await page
        .waitForFunction(
          (n) => (window as unknown as VoiceWindow).__voice.playing.length > n,
          before.playing,
          {
            timeout: 3000,
          },
        )
        .catch(() => undefined);
      const t = await page.evaluate(({ shown, playing }) => {
        const v = (window as unknown as VoiceWindow).__voice;
        return [v.shown[shown], v.playing[playing]];
      }, before);
      // A card shown at 1050 and heard at 1200 gives 150 ms. If either entry is missing the swipe
      // counts as silent.
      delays.push(t[0] !== undefined && t[1] !== undefined ? t[1] - t[0] : Infinity);
      await settle(page, 3);
      await page.waitForTimeout(150);
    }
    return delays;
  } finally {
    await context.close();
  }
}

export async function voiceBench({
  launched,
  appUrl,
  runs,
  log,
}: MeasureContext): Promise<VoiceResult> {
  const raw: number[][] = [];
  for (let i = 0; i < runs; i++) {
    raw.push(await run(launched, appUrl));
    log(`voice ${i + 1}/${runs}`);
  }
  // Needed above all for max, since a single Infinity would swallow the run's longest real delay.
  // A run with no sound gives NaN percentiles and a max of -Infinity, which summarize drops, while
  // its silent count still enters.
  const played = (list: number[]) => list.filter((d) => Number.isFinite(d));
  return {
    swipes: SWIPES,
    raw,
    p50: summarize(raw.map((d) => percentile(played(d), 50))),
    p95: summarize(raw.map((d) => percentile(played(d), 95))),
    max: summarize(raw.map((d) => Math.max(...played(d)))),
    silent: summarize(raw.map((d) => d.length - played(d).length)),
  };
}
