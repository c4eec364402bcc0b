// The benchmark's Markdown: one table of figures against their references and targets, the
// bundle's chunks, and notes.
import type { AutoplayResult } from './autoplay.ts';
import type { PHONE } from './browser.ts';
import type { FindResult } from './find.ts';
import type { LoadResult } from './first-load.ts';
import type { Installability, LighthouseResult } from './lighthouse.ts';
import type { BySize, MemoryResult } from './memory.ts';
import type { ScreensResult } from './screens.ts';
import { sizeTable, type sizeReport } from './size.ts';
import { summarize, type Summary } from './stats.ts';
import type { SwipeResult } from './swipe.ts';
import type { VoiceResult } from './voice.ts';

/** Everything a run of `npm run bench` measured: what is written as JSON and reported. */
export interface BenchResults {
  date: string;
  commit: string;
  phone: typeof PHONE;
  runs: number;
  notes: string[];
  chromium?: string;
  /**
   * Each optional result from here on stands for one measurement; markdown leaves out the section
   * of one that is absent, so a partial run still gives a report.
   */
  size?: ReturnType<typeof sizeReport>;
  load?: LoadResult;
  swipe?: SwipeResult;
  autoplay?: AutoplayResult;
  memory?: MemoryResult;
  screens?: ScreensResult;
  voice?: VoiceResult;
  find?: FindResult;
  installability?: Installability;
  lighthouse?: LighthouseResult;
  /** How many responses the host sent in each content coding. */
  encodings?: Record<string, number>;
  seconds?: number;
}

/** How a figure is written. */
type Unit = (v: number) => string;

/**
 * Each formatter writes a dash for NaN or Infinity, so a missing figure can't be mistaken for a
 * number. The satisfies clause checks the entries against Unit while keeping their exact keys, so
 * a misspelt fmt name fails type checking.
 */
const fmt = {
  ms: (v: number) => (Number.isFinite(v) ? `${Math.round(v)} ms` : '–'),
  // Divides by 1024, so 30720 bytes print as 30.0 kB; a limit checked with this unit has to be
  // given in bytes on the same base, as 30 * 1024 is in loadRows.
  kB: (v: number) => (Number.isFinite(v) ? `${(v / 1024).toFixed(1)} kB` : '–'),
  MB: (v: number) => (Number.isFinite(v) ? `${(v / 1024 / 1024).toFixed(2)} MB` : '–'),
  // Keeps one decimal at most and no trailing zero: 2.34 becomes 2.3 and 3 stays 3, so counts read
  // as whole numbers.
  n: (v: number) => (Number.isFinite(v) ? `${Math.round(v * 10) / 10}` : '–'),
  Mpx: (v: number) => (Number.isFinite(v) ? `${(v / 1e6).toFixed(2)} Mpx` : '–'),
  x: (v: number) => (Number.isFinite(v) ? `${v.toFixed(2)}×` : '–'),
  // Meant for the gap between two ratios, not for a ratio itself: 1.15 against a limit of 1.10
  // leaves 0.05, written as 5.0 % of the reference.
  points: (v: number) => (Number.isFinite(v) ? `${(v * 100).toFixed(1)} % of the reference` : '–'),
  score: (v: number) => (Number.isFinite(v) ? `${Math.round(v)}` : '–'),
} satisfies Record<string, Unit>;

/**
 * A target: `at` most (or, with `min`, at least) a limit, checked on `value`, with the gap
 * written in the figure's own unit.
 */
export function verdict(
  value: number,
  { max, min, unit = fmt.n }: { max?: number; min?: number; unit?: Unit },
): string {
  // Has to come before the limits: any comparison with NaN is false, so a missing figure would
  // otherwise be reported as missed.
  if (!Number.isFinite(value)) return 'not measured';
  // When both limits are given, only max is checked. The comparison uses the exact value but the
  // gap is rounded by the unit, so 300.4 against 300 reads as missed by 0 ms.
  if (max !== undefined) return value <= max ? 'met' : `**missed** by ${unit(value - max)}`;
  if (min !== undefined) return value >= min ? 'met' : `**missed** by ${unit(min - value)}`;
  // Without a limit there is nothing to judge, and the cell stays blank.
  return '';
}

/** A row's reference, ratio and target, where it has them. */
interface RowExtras {
  /**
   * The explicit undefined lets a caller pass on a figure that may be absent, as lighthouseRows
   * does with lcpRatio, without testing it first.
   */
  ref?: Summary | undefined;
  refUnit?: Unit;
  ratio?: Summary | undefined;
  target?: string;
  check?: string;
}

/** One table row: summary `s` of the figure, optional reference and ratio, target. */
function row(
  label: string,
  s: Summary | undefined,
  unit: Unit,
  { ref, refUnit = unit, ratio, target, check }: RowExtras = {},
): string {
  // The eight cells follow the header written in markdown, so a column added or moved here must
  // also change there and in the rows built by hand. A missing summary turns into NaN and prints
  // as dashes, while a missing reference, ratio or target leaves its cell blank. The range is
  // added only when there is more than one sample: one gives 1.20×, three may give 1.20×
  // (1.10×–1.30×).
  const cells = [
    label,
    unit(s?.median ?? NaN),
    unit(s?.min ?? NaN),
    unit(s?.max ?? NaN),
    ref ? refUnit(ref.median) : '',
    ratio
      ? fmt.x(ratio.median) + (ratio.n > 1 ? ` (${fmt.x(ratio.min)}–${fmt.x(ratio.max)})` : '')
      : '',
    target ?? '',
    check ?? '',
  ];
  // Cells are joined without escaping, so a label or target must not contain a pipe character,
  // which would start a new column.
  return `| ${cells.join(' | ')} |`;
}

/**
 * Builds one block per kind of visit. The byte rows differ between the two, the timing rows are
 * shared, and the floor figures are taken from the same state as the app's, so a fresh visit is
 * never compared with a warm floor.
 */
function loadRows(load: LoadResult): string[] {
  const rows: string[] = [];
  for (const [state, title] of [
    ['fresh', 'first visit (nothing stored or cached)'],
    ['stored', 'return visit (stored record, warm cache)'],
  ] as const) {
    const s = load.states[state];
    // A heading inside the table: the bold title takes the first cell and seven empty ones
    // complete the eight columns.
    rows.push(`| **First load, ${title}** | | | | | | | |`);
    // The first visit is split by kind of file because only its JS has a limit; the return visit
    // gets a single total.
    if (state === 'fresh') {
      rows.push(
        row('JS transferred before the first album picture painted', s.js, fmt.kB, {
          target: '≤ 30 kB',
          check: verdict(s.js.median, { max: 30 * 1024, unit: fmt.kB }),
        }),
        row('CSS transferred before the first picture painted', s.css, fmt.kB),
        row('images transferred before the first picture painted', s.img, fmt.kB),
        row('HTML and other transferred before the first picture painted', s.other, fmt.kB),
        row('JS fetched after the first picture painted', s.jsAfter, fmt.kB),
      );
    } else {
      rows.push(row('bytes on the wire before the first picture painted', s.wire, fmt.kB));
    }
    // Of these rows only the first is judged, and by its ratio, not its time: a first picture at
    // 1.45× the floor reads as missed by 0.15×. The others help to explain that result.
    rows.push(
      row('first album picture painted (Element Timing) vs floor LCP', s.firstPicture, fmt.ms, {
        ref: s.floorLcp,
        ratio: s.ratio,
        target: '≤ 1.3× floor',
        check: verdict(s.ratio.median, { max: 1.3, unit: fmt.x }),
      }),
      row(`LCP as the browser reports it (${s.lcpElements.join(', ')})`, s.lcp, fmt.ms, {
        ref: s.floorLcp,
      }),
      row("… its pixels on the screen (trace screenshots) vs the floor's", s.onScreen, fmt.ms, {
        ref: s.floorOnScreen,
        ratio: s.onScreenRatio,
      }),
      row('all album pictures shown vs floor picture shown', s.complete, fmt.ms, {
        ref: s.floorComplete,
      }),
      row('where the time goes: FCP', s.fcp, fmt.ms),
      row('… first script arrived', s.scriptEnd, fmt.ms),
      row('… first picture element created', s.inserted, fmt.ms),
      row('… first picture bytes arrived (floor: its picture)', s.fetched, fmt.ms, {
        ref: s.floorFetched,
      }),
      row(
        'tap on a home card to first card spoken (2 s after home complete)',
        s.tapToSpoken,
        fmt.ms,
      ),
    );
  }
  return rows;
}

/**
 * Both albums are set against the one floor measurement in swipe.floor, so the reference column is
 * the same in both blocks.
 */
function swipeRows(swipe: SwipeResult): string[] {
  const rows: string[] = [];
  for (const [size, title] of [
    ['animals', '"Animals" (45 cards)'],
    ['thousand', '1000-card album'],
  ] as const) {
    const s = swipe[size];
    rows.push(`| **Swipe, ${swipe.swipes} swipes through ${title}** | | | | | | | |`);
    // The p95 limit is an absolute 20 ms; the ratio beside it is information. Long tasks are
    // judged by the worst run, not by the median in the row: runs with 0, 0 and 1 show a median of
    // 0 and still read as missed by 1, which the suffix explains.
    rows.push(
      row('frame p50 vs floor', s.p50, fmt.ms, { ref: swipe.floor.p50 }),
      row('frame p95 vs floor', s.p95, fmt.ms, {
        ref: swipe.floor.p95,
        ratio: s.ratioP95,
        target: '≤ 20 ms',
        check: verdict(s.p95.median, { max: 20, unit: fmt.ms }),
      }),
      row('longest frame', s.max, fmt.ms, { ref: swipe.floor.max }),
      row('frames over 25 ms', s.dropped, fmt.n, { ref: swipe.floor.dropped }),
      row('long tasks over 50 ms', s.longTasks, fmt.n, {
        ref: swipe.floor.longTasks,
        target: '0',
        check: verdict(s.longTasks.max, { max: 0 }) + (s.longTasks.max > 0 ? ' (worst run)' : ''),
      }),
      row('longest task', s.longestTask, fmt.ms, { ref: swipe.floor.longestTask }),
      row('swipes that moved a card', s.moved, fmt.n, { ref: swipe.floor.moved }),
    );
  }
  return rows;
}

function voiceRows(voice: VoiceResult): string[] {
  // Start times are judged by the median of p95, but silence by the worst run, so a single silent
  // card in one run is enough to miss the target.
  return [
    `| **Recordings, ${voice.swipes} swipes through recorded cards** | | | | | | | |`,
    row('card shown to recording playing, p50', voice.p50, fmt.ms),
    row('card shown to recording playing, p95', voice.p95, fmt.ms, {
      target: '≤ 100 ms',
      check: verdict(voice.p95.median, { max: 100, unit: fmt.ms }),
    }),
    row('slowest start', voice.max, fmt.ms),
    row('recorded cards that stayed silent', voice.silent, fmt.n, {
      target: '0',
      check: verdict(voice.silent.max, { max: 0 }),
    }),
  ];
}

function findRows(find: FindResult): string[] {
  const m = find.memory;
  // With an older build measured in the same run, its figures are the reference.
  const older = find.before;
  // Without an older build this adds nothing and the cells stay blank. The ratio is taken between
  // the two medians, 60 ms against 80 ms giving 0.75×, and counts as one sample, so no range is
  // printed. The tiny lower bound keeps a median of 0 from causing a division by zero.
  const against = (now: Summary, then: Summary | undefined): RowExtras =>
    then ? { ref: then, ratio: summarizeOne(now.median / Math.max(1e-9, then.median)) } : {};
  // Growth is judged by comparing the late count of rounds with the early one: heap may reach
  // 1.10× and DOM nodes 1.02×. The rows for nodes in the page and detached nodes appear only if
  // m.inPage was measured, and both are judged by the worst run, so one extra node in one run
  // misses the target.
  return [
    `| **Finding game, ${find.rounds} rounds found at the first tap (up to ${fmt.n(find.cards.max)} cards)${older ? `; reference: the build in ${older.dist}` : ''}** | | | | | | | |`,
    row('tap on the right card to the praise, p50', find.praise.p50, fmt.ms, {
      ...against(find.praise.p50, older?.praise.p50),
    }),
    row('tap on the right card to the praise, p95', find.praise.p95, fmt.ms, {
      ...against(find.praise.p95, older?.praise.p95),
      target: '≤ 100 ms',
      check: verdict(find.praise.p95.median, { max: 100, unit: fmt.ms }),
    }),
    row('tap to the next question, p50', find.question.p50, fmt.ms),
    row('tap to the next question, p95', find.question.p95, fmt.ms),
    row(`time added to the ${fmt.ms(find.pause)} pause, p95`, find.added, fmt.ms, {
      target: '≤ 100 ms',
      check: verdict(find.added.median, { max: 100, unit: fmt.ms }),
    }),
    row('tap to the next round drawn, p95', find.drawn.p95, fmt.ms),
    row(`JS heap after GC, after ${find.early} rounds`, m.heap.early, fmt.MB),
    row(`JS heap after GC, after ${find.rounds} rounds`, m.heap.late, fmt.MB, {
      ratio: m.heap.ratio,
      target: '≤ 1.10×',
      check: verdict(m.heap.ratio.median, { max: 1.1, unit: fmt.x }),
    }),
    row(`DOM nodes after GC, after ${find.early} rounds`, m.nodes.early, fmt.n),
    row(`DOM nodes after GC, after ${find.rounds} rounds`, m.nodes.late, fmt.n, {
      ratio: m.nodes.ratio,
      target: '≤ 1.02×',
      check: verdict(m.nodes.ratio.median, { max: 1.02, unit: fmt.x }),
    }),
    row(`DOM nodes added from round ${find.early} to ${find.rounds}`, m.nodes.added, fmt.n),
    ...(m.inPage
      ? [
          row(
            `nodes in the page, added from round ${find.early} to ${find.rounds}`,
            m.inPage.added,
            fmt.n,
            {
              target: '0',
              check: verdict(m.inPage.added.max, { max: 0 }),
            },
          ),
          row(`detached nodes held after ${find.rounds} rounds`, m.detached.late, fmt.n, {
            ref: m.detached.early,
            target: `as after ${find.early}`,
            check: verdict(m.detached.added.max, { max: 0 }),
          }),
        ]
      : []),
    row(`listeners after ${find.rounds} rounds`, m.listeners.late, fmt.n, {
      ratio: m.listeners.ratio,
    }),
  ];
}

function autoplayRows(autoplay: AutoplayResult): string[] {
  const rows: string[] = [];
  for (const r of autoplay.settings) {
    const s = r.interval;
    // The tolerance applies to both sides, so the check takes the larger of the earliest and
    // latest deviations. With an interval of 3000 ms, a tolerance of 100 ms and moves between 2950
    // and 3150 ms, the deviations are 50 and 150, and the row reads as missed by 50 ms. One stray
    // move is therefore enough, however good the median.
    rows.push(
      `| **Autoplay at ${s} ms, ${r.intervals.length} moves card to card** | | | | | | | |`,
      row('card arrived to next card arrived', r.summary, fmt.ms, {
        target: `${s} ± ${autoplay.tolerance} ms`,
        check: verdict(Math.max(s - r.summary.min, r.summary.max - s), {
          max: autoplay.tolerance,
          unit: fmt.ms,
        }),
      }),
      row('move started to next move started', summarize(r.startIntervals), fmt.ms),
      // Seen from outside the app, the first card is noticed only once the screen's entrance
      // work is done, some way into the first interval.
      row('first card seen to first automatic move', summarizeOne(r.firstMove), fmt.ms),
      row('swipe to the next automatic move', summarizeOne(r.restartWait), fmt.ms, {
        target: `${r.expectedRestartWait} ± ${autoplay.tolerance} ms`,
        check: verdict(Math.abs(r.restartWait - r.expectedRestartWait), {
          max: autoplay.tolerance,
          unit: fmt.ms,
        }),
      }),
      row('card to card after that restart', r.restartSummary, fmt.ms, {
        target: `${s} ± ${autoplay.tolerance} ms`,
        check: verdict(Math.max(s - r.restartSummary.min, r.restartSummary.max - s), {
          max: autoplay.tolerance,
          unit: fmt.ms,
        }),
      }),
    );
  }
  return rows;
}

/**
 * Wraps a single figure so that row can print it; with n at 1 no range follows a ratio. As a const
 * it exists only once the module has been evaluated, which is fine for the functions above because
 * they use it when called, not while loading.
 */
const summarizeOne = (v: number): Summary => ({ median: v, min: v, max: v, n: 1 });

function memoryRows(memory: MemoryResult): string[] {
  const rows: string[] = [];
  // Each entry holds the field, its label, its unit and whether growth is held to a target; fields
  // without one are printed for information.
  const fields: [keyof NonNullable<MemoryResult['modes']['slides']>, string, Unit, boolean][] = [
    ['heap', 'JS heap after GC', fmt.MB, true],
    ['nodes', 'DOM nodes (CDP, live)', fmt.n, true],
    ['elements', 'elements incl. shadow roots', fmt.n, false],
    ['decodedImages', 'pictures decoded in the DOM', fmt.n, false],
    ['imagePixels', 'decoded picture area (×4 bytes ≈ memory)', fmt.Mpx, true],
  ];
  for (const [mode, m] of Object.entries(memory.modes)) {
    // A mode without figures gets no block here; the loop over memory.skipped below gives the
    // reason for those listed there.
    if (!m) continue;
    // A 20-card album holds fewer pages than the grid keeps, so the grid is held to 200 cards;
    // the 20-card figure stays as information.
    const refSize = mode === 'grid' ? 200 : 20;
    const other = refSize === 20 ? 200 : 20;
    // Picks the stored ratio that belongs to a size: ratio compares 1000 cards with 20, ratio200
    // compares them with 200.
    const ratioOf = (f: BySize, size: 20 | 200) => (size === 20 ? f.ratio : f.ratio200);
    rows.push(
      `| **Memory, ${mode === 'slides' ? 'slide show' : 'grid'} open: at 1000 cards (ref: ${refSize})** | | | | | | | |`,
    );
    for (const [field, label, unit, targeted] of fields) {
      const f = m[field];
      // The columns compare 1000 cards with the reference size, and the label carries the other
      // size, so both comparisons stay visible. For the grid the reference is 200 and the label
      // shows the figures for 20; for the slide show it is the other way round.
      rows.push(
        row(
          `${label} (at ${other}: ${unit(f[other].median)}; 1000/${other}: ${fmt.x(ratioOf(f, other).median)})`,
          f[1000],
          unit,
          {
            ref: f[refSize],
            ratio: ratioOf(f, refSize),
            target: targeted ? `≤ 1.10× of ${refSize}` : '',
            check: targeted
              ? verdict(ratioOf(f, refSize).median, { max: 1.1, unit: fmt.points })
              : '',
          },
        ),
      );
    }
  }
  for (const [mode, why] of Object.entries(memory.skipped)) {
    rows.push(`| **Memory, ${mode}**: skipped (${why}) | | | | | | | |`);
  }
  return rows;
}

/**
 * The large collection supplies the figures and the small one the reference, so the ratio shows
 * how a screen's time grows with the amount of content.
 */
function screenRows(sc: ScreensResult): string[] {
  const { big, small } = sc.variants;
  const rows = [
    `| **Screens with ${big.albums} albums × ${big.photos} photos (ref: ${small.albums} × ${small.photos}), from the tap** | | | | | | | |`,
  ];
  // The limit applies to the time with the large collection alone; the ratio to the small one is
  // not judged.
  const t300 = (s: { big: Summary }) => ({
    target: '≤ 300 ms',
    check: verdict(s.big.median, { max: 300, unit: fmt.ms }),
  });
  // If the typed text did not arrive, the label says so, because the keystroke times then can't be
  // taken at face value.
  rows.push(
    row('Settings shown', sc.settings.big, fmt.ms, {
      ref: sc.settings.small,
      ratio: sc.settings.ratio,
      ...t300(sc.settings),
    }),
    row('"Custom Photos" shown', sc.custom.big, fmt.ms, {
      ref: sc.custom.small,
      ratio: sc.custom.ratio,
      ...t300(sc.custom),
    }),
    row('"Custom Photos" all rows made', sc.customAll.big, fmt.ms, { ref: sc.customAll.small }),
    row(
      `caption typing, p95 keystroke latency (Event Timing)${sc.typed ? '' : ' – text did not arrive!'}`,
      sc.typingP95.big,
      fmt.ms,
      { ref: sc.typingP95.small, ratio: sc.typingP95.ratio },
    ),
    row('caption typing, worst keystroke', sc.typingMax.big, fmt.ms, { ref: sc.typingMax.small }),
  );
  return rows;
}

function lighthouseRows(lh: LighthouseResult, inst: Installability | undefined): string[] {
  const rows = ['| **Lighthouse, mobile (simulated throttling)** | | | | | | | |'];
  const t = { performance: 100, accessibility: 100, 'best-practices': 100 } as const;
  // Object.entries widens the keys to string, so the cast restores the names needed to index
  // lh.scores. A limit of 100 means that a median score of 97 reads as missed by 3.
  for (const [id, min] of Object.entries(t) as [keyof typeof t, number][]) {
    rows.push(
      row(id, lh.scores[id], fmt.score, {
        target: `≥ ${min}`,
        check: verdict(lh.scores[id].median, { min, unit: fmt.score }),
      }),
    );
  }
  for (const [id, s] of Object.entries(lh.metrics) as [
    keyof LighthouseResult['metrics'],
    Summary,
  ][]) {
    const floor = lh.floor?.metrics[id];
    // Only this metric has a target, and only when a floor run exists to compare with; without one
    // it falls through to the plain row below.
    if (id === 'largest-contentful-paint' && floor) {
      rows.push(
        row(`… ${id} vs the floor page's`, s, fmt.ms, {
          ref: floor,
          ratio: lh.lcpRatio,
          target: '≤ 1.3× floor',
          check: verdict(lh.lcpRatio?.median ?? NaN, { max: 1.3, unit: fmt.x }),
        }),
      );
      // Keeps the metric from being listed a second time by the general row.
      continue;
    }
    // Layout shift is a small number without a unit, so it needs decimals: as milliseconds 0.05
    // would be rounded to 0, here it prints as 0.050.
    const unit: Unit = id === 'cumulative-layout-shift' ? (v) => v?.toFixed(3) ?? '–' : fmt.ms;
    rows.push(row(`… ${id}`, s, unit, floor ? { ref: floor } : {}));
  }
  if (inst) {
    // Needs both an empty error list and a manifest. The worker's state is printed in the row but
    // does not affect the answer.
    const ok = inst.errors.length === 0 && inst.manifest;
    // Built by hand because the answer is a word, not a summary: it sits in the median column, and
    // the details take the target column.
    rows.push(
      `| installable (Chromium's own check) | ${ok ? 'yes' : 'no'} | | | | | ${inst.errors.join(', ') || 'no errors'}; manifest ${inst.manifest ?? 'none'}; worker ${inst.worker?.active ? 'active' : 'none'} | ${ok ? 'met' : '**missed**'} |`,
    );
  }
  return rows;
}

/**
 * Puts the report together from top to bottom: the run's conditions, one table shared by all the
 * row builders, then the lists and notes. The builders return finished table lines, so nothing
 * else may be pushed between the header and the last of them, or the Markdown table would end
 * early.
 */
export function markdown(r: BenchResults): string {
  const lines = [
    `# Pebblo benchmark, ${r.date}`,
    '',
    `Build of ${r.commit}; Chromium ${r.chromium}, ${r.phone.width}×${r.phone.height} at DPR ${r.phone.dpr}, touch, CPU ${r.phone.cpuSlowdown}× slower; ` +
      `${r.runs} runs of first load, up to 3 of the others, interleaved with their references; ${r.seconds} s in all.`,
    `Bytes are as served by the benchmark's own host (bench/server.ts: brotli q11 or gzip 9 for text, pictures as they are), over loopback without network throttling; ` +
      `responses sent: ${Object.entries(r.encodings ?? {})
        .map(([k, v]) => `${v} ${k}`)
        .join(', ')}. Each ratio is the median of run-by-run ratios (range in brackets).`,
    '',
    '| Figure | median | min | max | reference | ratio | target | |',
    '|---|--:|--:|--:|--:|--:|---|---|',
  ];
  if (r.load) lines.push(...loadRows(r.load));
  if (r.swipe) lines.push(...swipeRows(r.swipe));
  if (r.autoplay) lines.push(...autoplayRows(r.autoplay));
  if (r.memory) lines.push(...memoryRows(r.memory));
  if (r.screens) lines.push(...screenRows(r.screens));
  if (r.voice) lines.push(...voiceRows(r.voice));
  if (r.find) lines.push(...findRows(r.find));
  if (r.lighthouse) lines.push(...lighthouseRows(r.lighthouse, r.installability));
  // Comes after the last table row, and the empty line pushed first closes the table before the
  // list starts.
  if (r.lighthouse) {
    lines.push('', 'Lighthouse audits below full marks: ');
    for (const [id, list] of Object.entries(r.lighthouse.failing)) {
      lines.push(`- ${id}: ${list.join(', ') || 'none'}`);
    }
  }
  if (r.size) {
    // The set drops scripts listed more than once. Without load results it is empty, and the
    // sentence about fetched scripts is left out.
    const seen = new Set(r.load?.states.fresh.scripts ?? []);
    lines.push('', '## Bundle', '', sizeTable(r.size));
    if (seen.size) {
      lines.push(
        '',
        `Scripts actually fetched before the home screen was complete (first visit): ${[...seen].join(', ')}.`,
      );
    }
  }
  if (r.notes.length) lines.push('', '## Notes', '', ...r.notes.map((n) => `- ${n}`));
  // The final newline ends the text as a complete line.
  return lines.join('\n') + '\n';
}
