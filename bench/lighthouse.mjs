// Lighthouse's mobile audit of the home screen, and Chromium's own installability check.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumPath } from '../scripts/chromium.ts';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { appWith, chromeFlags, profilePhone } from './browser.mjs';
import { summarize } from './stats.ts';

/**
 * These ids do double duty: they go to Lighthouse as onlyCategories and become the keys of scores
 * and failing, so each must be a category Lighthouse knows.
 */
const CATEGORIES = ['performance', 'accessibility', 'best-practices'];
/**
 * Audit ids looked up in a report's audits. Their numericValue is in milliseconds, except
 * cumulative-layout-shift, which has no unit.
 */
const METRICS = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'total-blocking-time',
  'cumulative-layout-shift',
  'speed-index',
];

/**
 * Lighthouse `runs` times in one Chromium (each run starts from cleared storage), the app and,
 * beside it in each run, the floor page that shows nothing but the first album picture.
 */
export async function lighthouseScores({ appUrl, floorUrl, runs, log }) {
  // One browser serves the whole loop; every audit joins it through chrome.port.
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: chromeFlags(),
    logLevel: 'silent',
  });
  const raw = [];
  const floorRaw = [];
  // The floor page is only compared on timings, so it skips the other categories. A metric missing
  // from the report stays undefined.
  const audit = async (url) => {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    return Object.fromEntries(METRICS.map((id) => [id, result.lhr.audits[id]?.numericValue]));
  };
  try {
    for (let run = 0; run < runs; run++) {
      // Swaps the order on odd runs: run 0 audits the app then the floor, run 1 the floor then the
      // app, so neither page always goes first.
      const floorFirst = run % 2 === 1;
      if (floorUrl && floorFirst) floorRaw.push(await audit(floorUrl));
      const result = await lighthouse(appUrl, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: CATEGORIES,
      });
      const { categories, audits } = result.lhr;
      const failing = {};
      for (const id of CATEGORIES) {
        // Audits of weight 0 don't count towards the category score, and a null score means there
        // was nothing to grade. A weighted audit at 0.9 is listed; one at 1 is not.
        failing[id] = categories[id].auditRefs
          .filter(
            (ref) => ref.weight > 0 && audits[ref.id].score !== null && audits[ref.id].score < 1,
          )
          .map((ref) => ref.id);
      }
      // Category scores come as fractions, so 0.934 is stored as 93.
      raw.push({
        scores: Object.fromEntries(
          CATEGORIES.map((id) => [id, Math.round(categories[id].score * 100)]),
        ),
        metrics: Object.fromEntries(METRICS.map((id) => [id, audits[id]?.numericValue])),
        failing,
        warnings: result.lhr.runWarnings,
      });
      // Whichever order was taken, a run adds one floor entry, which keeps floorRaw[i] and raw[i]
      // from the same run.
      if (floorUrl && !floorFirst) floorRaw.push(await audit(floorUrl));
      log(`lighthouse ${run + 1}/${runs}`);
    }
  } finally {
    await chrome.kill();
  }
  const out = { raw, scores: {}, metrics: {} };
  for (const id of CATEGORIES) out.scores[id] = summarize(raw.map((r) => r.scores[id]));
  for (const id of METRICS) out.metrics[id] = summarize(raw.map((r) => r.metrics[id]));
  // Without a floorUrl nothing was collected, and the result then has neither floor nor lcpRatio.
  if (floorRaw.length) {
    out.floor = { raw: floorRaw, metrics: {} };
    for (const id of METRICS) out.floor.metrics[id] = summarize(floorRaw.map((r) => r[id]));
    const lcp = 'largest-contentful-paint';
    // Divides within each run before summarizing: 3000 ms for the app over 1500 ms for its floor
    // gives 2.
    out.lcpRatio = summarize(raw.map((r, i) => r.metrics[lcp] / floorRaw[i]?.[lcp]));
  }
  // Each audit once, with how many runs fell short on it.
  out.failing = Object.fromEntries(
    CATEGORIES.map((id) => {
      // Duplicates are kept here because they are the count: an id found in two of three runs
      // becomes "id (2/3)".
      const ids = raw.flatMap((r) => r.failing[id]);
      return [
        id,
        [...new Set(ids)].map((a) => `${a} (${ids.filter((x) => x === a).length}/${runs})`),
      ];
    }),
  );
  return out;
}

/** Chromium's verdict on installing the app, once its offline worker has settled. */
export async function installability({ launched, appUrl }) {
  const dir = mkdtempSync(join(tmpdir(), 'pebblo-bench-'));
  const context = await profilePhone(launched, dir);
  try {
    const { page, cdp } = await appWith(context, appUrl, () => undefined);
    const { url, errors, data } = await cdp.send('Page.getAppManifest');
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    // The three flags differ: a worker can be registered but not yet active, or active without
    // controlling this page.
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
    // The browser goes first, since it uses the profile folder while it is open.
    await context.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
