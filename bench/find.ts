// The finding game: how long from the tap on the right card to the next question (the game
// pauses 1.5 s on purpose, to let the found card have its moment), how soon the praise follows
// the tap, and whether memory stays flat: the page after 200 rounds against after 20, on the
// slowed-down phone, every round found at the first tap (so the rounds grow to four cards).
import type { CDPSession, Page } from 'playwright-core';
import {
  appWith,
  collectGarbage,
  phone,
  settle,
  type Launched,
  type MeasureContext,
} from './browser.ts';
import { detachedNodes, heapSnapshot } from './heap.ts';
import type { BenchWindow } from './probe.ts';
import { percentile, summarize, type Summary } from './stats.ts';

interface Watched {
  taps: number[];
  /** [when, what] of every utterance. */
  spoken: [number, string][];
  /** [round, when] each round was drawn. */
  drawn: [number, number][];
}

type FindWindow = BenchWindow & { __find: Watched };

/** What the page holds at one moment of the game. */
interface Held {
  heap: number;
  nodes: number;
  listeners: number;
  inPage: number;
  detached: number;
  /** What holds the detached nodes. */
  held: Pick<ReturnType<typeof detachedNodes>, 'byKind' | 'chains'>;
}

interface Round {
  praise: number;
  question: number;
  drawn: number;
}

interface FindRun {
  rounds: Round[];
  memory: { early?: Held; late?: Held };
  cards: number;
}

type Counted = 'heap' | 'nodes' | 'inPage' | 'detached' | 'listeners';

/** A count after the early rounds and after all, and how it grew. */
export interface Growth {
  early: Summary;
  late: Summary;
  ratio: Summary;
  added: Summary;
}

export interface FindResult {
  rounds: number;
  early: number;
  pause: number;
  cards: Summary;
  question: { p50: Summary; p95: Summary; max: Summary };
  added: Summary;
  praise: { p50: Summary; p95: Summary };
  drawn: { p50: Summary; p95: Summary };
  memory: Record<Counted, Growth>;
  raw: FindRun[];
  /** The same figures of an older build, measured in the same run. */
  before?: {
    dist: string;
    praise: FindResult['praise'];
    question: FindResult['question'];
    drawn: FindResult['drawn'];
  };
}

export const ROUNDS = Number(process.env.FIND_ROUNDS ?? 200);
const EARLY = 20;
/** The pause the game makes on purpose between a find and the next question. */
const PAUSE = 1500;

/** Runs in the page: notes each tap, each utterance and each round drawn, with its time. */
function watch() {
  const f: Watched = { taps: [], spoken: [], drawn: [] };
  (window as unknown as FindWindow).__find = f;
  const synth = window.speechSynthesis;
  const speak = synth.speak.bind(synth);
  synth.speak = (utterance: SpeechSynthesisUtterance) => {
    f.spoken.push([performance.now(), utterance.text]);
    speak(utterance);
  };
  addEventListener(
    'pointerdown',
    (event) => {
      const target = event.target as Element | null;
      if (target?.closest?.('find-page .find-card')) f.taps.push(performance.now());
    },
    true,
  );
  let shown = 0;
  const check = () => {
    const area = document.querySelector('find-page .find-cards:not(.find-unsized)');
    const round = Number(area?.getAttribute('data-round') ?? 0);
    if (!area || round <= shown) return;
    const imgs = [...area.querySelectorAll('img')];
    if (imgs.length === 0 || !imgs.every((img) => img.complete && img.naturalWidth > 0)) {
      requestAnimationFrame(check);
      return;
    }
    shown = round;
    requestAnimationFrame(() => f.drawn.push([round, performance.now()]));
  };
  new MutationObserver(() => requestAnimationFrame(check)).observe(document, {
    subtree: true,
    attributes: true,
    attributeFilter: ['data-round', 'class', 'src'],
  });
}

async function metrics(page: Page, cdp: CDPSession): Promise<Held> {
  // The probe keeps every picture's paint entry, and with it the picture, and an entry for every
  // slow event; the browser keeps the pictures' resource timings: none of it the app's memory.
  await page.evaluate(() => {
    const b = (window as unknown as BenchWindow).__bench;
    b.painted.length = 0;
    b.lcp.length = 0;
    b.events.length = 0;
    performance.clearResourceTimings();
  });
  await collectGarbage(cdp);
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const m = Object.fromEntries(metrics.map((x) => [x.name, x.value]));
  const of = (name: string) => m[name] ?? NaN;
  // Nodes in the page itself, through open shadow roots: a leak can also stay attached (markers
  // a renderer forgets to take out).
  const inPage = await page.evaluate(() => {
    let count = 0;
    const walk = (root: Node) => {
      const nodes = document.createTreeWalker(root, NodeFilter.SHOW_ALL);
      for (let node: Node | null = nodes.currentNode; node; node = nodes.nextNode()) {
        count++;
        const shadow = (node as Element).shadowRoot;
        if (shadow) walk(shadow);
      }
    };
    walk(document);
    return count;
  });
  // Nodes that have left the page but are still held: what a leak of rounds would leave.
  const detached = detachedNodes(await heapSnapshot(cdp));
  return {
    heap: of('JSHeapUsedSize'),
    nodes: of('Nodes'),
    listeners: of('JSEventListeners'),
    inPage,
    detached: detached.total,
    held: { byKind: detached.byKind, chains: detached.chains },
  };
}

/** The centre of the card the last question asks for. */
function rightCard() {
  const question = (window as unknown as FindWindow).__find.spoken.at(-1)?.[1] ?? '';
  const word = /^Where (?:is|are) the (.+)\?$/.exec(question)?.[1];
  const card = [...document.querySelectorAll('find-page .find-card')].find(
    (c) => c.getAttribute('aria-label')?.toLowerCase() === word?.toLowerCase(),
  );
  if (!card) return undefined;
  const box = card.getBoundingClientRect();
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function run(launched: Launched, appUrl: string): Promise<FindRun> {
  const context = await phone(launched);
  await context.addInitScript(watch);
  try {
    const { page, cdp } = await appWith(context, appUrl, (record) => {
      record.flashcardsDisplayMode = 'find';
      record.flashcardsSpeech = true;
    });
    await page.locator('home-page .home-album', { hasText: 'Animals' }).first().click();
    const memory: FindRun['memory'] = {};
    for (let n = 1; n <= ROUNDS + 1; n++) {
      await page
        .waitForFunction(
          (n) => {
            const f = (window as unknown as FindWindow).__find;
            return f.drawn.some(([r]) => r === n) && /^Where/.test(f.spoken.at(-1)?.[1] ?? '');
          },
          n,
          { timeout: 15_000, polling: 'raf' },
        )
        .catch(async (err: unknown) => {
          const seen = await page.evaluate(() =>
            JSON.stringify((window as unknown as FindWindow).__find).slice(-600),
          );
          throw new Error(`Round ${n} did not come: ${seen}`, { cause: err });
        });
      // The screen slides in at first: tap only once it stands still.
      if (n === 1) await settle(page);
      if (n === EARLY + 1) memory.early = await metrics(page, cdp);
      if (n === ROUNDS + 1) {
        memory.late = await metrics(page, cdp);
        break;
      }
      const at = await page.evaluate(rightCard);
      if (!at)
        throw new Error(
          `Round ${n}: no card for ${await page.evaluate(() => (window as unknown as FindWindow).__find.spoken.at(-1))}`,
        );
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    }
    const f = await page.evaluate(() => (window as unknown as FindWindow).__find);
    const cards = await page.locator('find-page .find-card').count();
    // Round n's tap, then the praise, the next question and the next round drawn after it.
    const after = (t: number, prefix: string) =>
      f.spoken.find(([at, text]) => at > t && text.startsWith(prefix))?.[0] ?? NaN;
    const rounds = f.taps.slice(0, ROUNDS).map((tap, i) => {
      const drawn = f.drawn.find(([r]) => r === i + 2)?.[1] ?? NaN;
      return {
        praise: after(tap, 'Yes!') - tap,
        question: after(tap, 'Where') - tap,
        drawn: drawn - tap,
      };
    });
    return { rounds, memory, cards };
  } finally {
    await context.close();
  }
}

export async function findBench({
  launched,
  appUrl,
  runs,
  log,
}: Pick<MeasureContext, 'launched' | 'appUrl' | 'runs' | 'log'>): Promise<FindResult> {
  const raw: FindRun[] = [];
  for (let i = 0; i < runs; i++) {
    raw.push(await run(launched, appUrl));
    log(`find ${i + 1}/${runs}`);
  }
  const per = (field: keyof Round, p: number) =>
    summarize(
      raw.map((r) =>
        percentile(
          r.rounds.map((x) => x[field]),
          p,
        ),
      ),
    );
  const counted: Counted[] = ['heap', 'nodes', 'inPage', 'detached', 'listeners'];
  return {
    rounds: ROUNDS,
    early: EARLY,
    pause: PAUSE,
    cards: summarize(raw.map((r) => r.cards)),
    question: { p50: per('question', 50), p95: per('question', 95), max: per('question', 100) },
    added: summarize(
      raw.map(
        (r) =>
          percentile(
            r.rounds.map((x) => x.question),
            95,
          ) - PAUSE,
      ),
    ),
    praise: { p50: per('praise', 50), p95: per('praise', 95) },
    drawn: { p50: per('drawn', 50), p95: per('drawn', 95) },
    memory: Object.fromEntries(
      counted.map((k) => {
        const early = (r: FindRun) => r.memory.early?.[k] ?? NaN;
        const late = (r: FindRun) => r.memory.late?.[k] ?? NaN;
        return [
          k,
          {
            early: summarize(raw.map(early)),
            late: summarize(raw.map(late)),
            ratio: summarize(raw.map((r) => late(r) / Math.max(1, early(r)))),
            added: summarize(raw.map((r) => late(r) - early(r))),
          },
        ];
      }),
    ) as Record<Counted, Growth>,
    raw: raw.map((r) => ({ memory: r.memory, cards: r.cards, rounds: r.rounds })),
  };
}
