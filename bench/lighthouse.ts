// Lighthouse's mobile audit of the home screen, and Chromium's own installability check.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumPath } from '../scripts/chromium.ts';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { appWith, chromeFlags, profilePhone, type MeasureContext } from './browser.ts';
import { summarize, type Summary } from './stats.ts';

/**
 * The const assertion keeps the literal ids, from which Category is derived; adding an id here
 * widens the type and the audit together.
 */
const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;
type Category = (typeof CATEGORIES)[number];
/**
 * Looked up as audit ids in each report. All are in milliseconds but cumulative-layout-shift, a
 * plain number.
 */
const METRICS = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'total-blocking-time',
  'cumulative-layout-shift',
  'speed-index',
] as const;
type Metric = (typeof METRICS)[number];

/** Each metric's value in one audit; absent where Lighthouse measured none. */
type Metrics = Record<Metric, number | undefined>;

/**
 * One audit of the app. Its index in raw is the run number, which is also how it finds its floor
 * partner.
 */
interface AuditRun {
  /**
   * Whole numbers from 0 to 100, rounded from Lighthouse's fractions.
   */
  scores: Record<Category, number>;
  metrics: Metrics;
  /** The audits below full marks, per category. */
  failing: Record<Category, string[]>;
  warnings: string[];
}

export interface LighthouseResult {
  raw: AuditRun[];
  scores: Record<Category, Summary>;
  /**
   * Present only when a floor page was audited, as is lcpRatio.
   */
  metrics: Record<Metric, Summary>;
  /** The floor page's metrics, audited beside the app. */
  floor?: { raw: Metrics[]; metrics: Record<Metric, Summary> };
  /**
   * The app's largest contentful paint divided by the floor's, run by run: 1 means as fast as the
   * bare page, 2 twice as slow.
   */
  lcpRatio?: Summary;
  /** Each audit below full marks once, with how many runs fell short on it. */
  failing: Record<Category, string[]>;
}

export interface Installability {
  /**
   * The manifest's URL with the app's own URL cut out, or null when the browser reports none.
   */
  manifest: string | null;
  manifestErrors: string[];
  /**
   * The length of the manifest's text as a JavaScript string; 0 when there is no text.
   */
  manifestBytes: number;
  /**
   * Installability error ids, each followed by its arguments as name=value pairs in brackets if it
   * has any.
   */
  errors: string[];
  worker: { registered: boolean; active: boolean; controlling: boolean };
}

/** Every metric's summary over `list`. */
const byMetric = (list: Metrics[]) =>
  Object.fromEntries(METRICS.map((id) => [id, summarize(list.map((m) => m[id] ?? NaN))])) as Record<
    Metric,
    Summary
  >;

/**
 * Lighthouse `runs` times in one Chromium (each run starts from cleared storage), the app and,
 * beside it in each run, the floor page that shows nothing but the first album picture.
 */
export async function lighthouseScores({
  appUrl,
  floorUrl,
  runs,
  log,
}: Pick<MeasureContext, 'appUrl' | 'runs' | 'log'> & {
  /**
   * Leave it out to audit the app alone.
   */
  floorUrl?: string;
}): Promise<LighthouseResult> {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: chromeFlags(),
    logLevel: 'silent',
  });
  const raw: AuditRun[] = [];
  const floorRaw: Metrics[] = [];
  // Shared by app and floor audits, which differ only in the categories asked for.
  const audited = async (url: string, onlyCategories: string[]) => {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories,
    });
    // Lighthouse's result may be undefined. Throwing here abandons the remaining runs, and the
    // finally block still stops Chromium.
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    return result.lhr;
  };
  // An audit absent from the report gives undefined, which byMetric later turns into NaN.
  const metricsOf = (audits: Record<string, { numericValue?: number }>) =>
    Object.fromEntries(METRICS.map((id) => [id, audits[id]?.numericValue])) as Metrics;
  const audit = async (url: string) => metricsOf((await audited(url, ['performance'])).audits);
  try {
    for (let run = 0; run < runs; run++) {
      // Even runs take the app first and odd runs the floor, so any effect of going second is
      // shared between them.
      const floorFirst = run % 2 === 1;
      if (floorUrl && floorFirst) floorRaw.push(await audit(floorUrl));
      const lhr = await audited(appUrl, [...CATEGORIES]);
      const { categories, audits } = lhr;
      // A category missing from the report throws instead of being recorded as a score.
      const category = (id: Category) => {
        const found = categories[id];
        if (!found) throw new Error(`Lighthouse did not audit ${id}`);
        return found;
      };
      // An audit that is missing or has a null score does not count as below; 0.99 does, 1 does
      // not.
      const below = (id: string) => {
        const score = audits[id]?.score ?? null;
        return score !== null && score < 1;
      };
      // Weight 0 audits are dropped because they have no effect on the category's score.
      const failing = Object.fromEntries(
        CATEGORIES.map((id) => [
          id,
          category(id)
            .auditRefs.filter((ref) => ref.weight > 0 && below(ref.id))
            .map((ref) => ref.id),
        ]),
      ) as AuditRun['failing'];
      // A score of 0.934 is kept as 93, and a null category score as 0.
      raw.push({
        scores: Object.fromEntries(
          CATEGORIES.map((id) => [id, Math.round((category(id).score ?? 0) * 100)]),
        ) as AuditRun['scores'],
        metrics: metricsOf(audits),
        failing,
        warnings: lhr.runWarnings,
      });
      // Completes the pair for even runs, so raw and floorRaw grow in step.
      if (floorUrl && !floorFirst) floorRaw.push(await audit(floorUrl));
      log(`lighthouse ${run + 1}/${runs}`);
    }
  } finally {
    chrome.kill();
  }
  // Typed without failing, which is tallied below and joined on in the return.
  const out: Omit<LighthouseResult, 'failing'> = {
    raw,
    scores: Object.fromEntries(
      CATEGORIES.map((id) => [id, summarize(raw.map((r) => r.scores[id]))]),
    ) as LighthouseResult['scores'],
    metrics: byMetric(raw.map((r) => r.metrics)),
  };
  if (floorRaw.length) {
    out.floor = { raw: floorRaw, metrics: byMetric(floorRaw) };
    const lcp = 'largest-contentful-paint';
    // Pairs by index, so each ratio compares two audits from the same run: 2400 ms over 1200 ms is
    // 2. A metric missing on either side makes that ratio NaN.
    out.lcpRatio = summarize(
      raw.map((r, i) => (r.metrics[lcp] ?? NaN) / (floorRaw[i]?.[lcp] ?? NaN)),
    );
  }
  // Each audit once, with how many runs fell short on it.
  const failing = Object.fromEntries(
    CATEGORIES.map((id) => {
      // An id occurs once per run that fell short, so counting repeats gives the number of runs,
      // as in "id (2/3)".
      const ids = raw.flatMap((r) => r.failing[id]);
      return [
        id,
        [...new Set(ids)].map((a) => `${a} (${ids.filter((x) => x === a).length}/${runs})`),
      ];
    }),
  ) as LighthouseResult['failing'];
  return { ...out, failing };
}

/** Chromium's verdict on installing the app, once its offline worker has settled. */
export async function installability({
  launched,
  appUrl,
}: Pick<MeasureContext, 'launched' | 'appUrl'>): Promise<Installability> {
  // A new profile folder means no worker or stored data from earlier runs is present.
  const dir = mkdtempSync(join(tmpdir(), 'pebblo-bench-'));
  const context = await profilePhone(launched, dir);
  try {
    const { page, cdp } = await appWith(context, appUrl, () => undefined);
    const { url, errors, data } = await cdp.send('Page.getAppManifest');
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    // Runs inside the page. The optional chaining covers pages where navigator.serviceWorker does
    // not exist, which report false for all three.
    const worker = await page.evaluate(async () => {
      const r = await navigator.serviceWorker?.getRegistration();
      return {
        registered: !!r,
        active: !!r?.active,
        controlling: !!navigator.serviceWorker?.controller,
      };
    });
    return {
      manifest: url ? url.replace(appUrl, '') : null,
      manifestErrors: errors.map((e) => e.message),
      manifestBytes: data?.length ?? 0,
      errors: installabilityErrors.map(
        (e) =>
          e.errorId +
          (e.errorArguments.length
            ? ` (${e.errorArguments.map((a) => `${a.name}=${a.value}`).join(', ')})`
            : ''),
      ),
      worker,
    };
  } finally {
    // Closing comes before deleting because the open browser still uses files in the folder.
    await context.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
