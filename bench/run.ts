// `npm run bench`: builds the app for production, serves it compressed on 127.0.0.1 and
// measures it in a slowed-down phone-sized Chromium, side by side with reference pages.
//   --runs N         repetitions of first load (default 5); the slower measurements do at
//                    most 3
//   --only a,b       only these: load, swipe, autoplay, memory, screens, voice, find,
//                    lighthouse, size
//   --no-build       measure the build already in build/bench-dist
//   --dist DIR       measure the build in DIR (implies --no-build), e.g. a copy of an older one
//   --before DIR     also measure the build in DIR (an older one) in the same run, where a
//                    measurement compares the two (the finding game's tap to praise)
import { execSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { autoplayBench } from './autoplay.ts';
import { launch, PHONE, type MeasureContext } from './browser.ts';
import { builtInPictures } from './fixtures.ts';
import { findBench } from './find.ts';
import { firstLoad, floorLoadPage, floorLoadUrl } from './first-load.ts';
import { installability, lighthouseScores } from './lighthouse.ts';
import { memoryBench } from './memory.ts';
import { markdown, type BenchResults } from './report.ts';
import { screensBench } from './screens.ts';
import { serve } from './server.ts';
import { sizeReport } from './size.ts';
import { floorSwipePage, swipeBench } from './swipe.ts';
import { voiceBench } from './voice.ts';

/**
 * The names --only accepts, and its default when joined. Their order here has no effect: main()
 * tests each name in its own fixed sequence.
 */
const ALL = [
  'size',
  'load',
  'swipe',
  'autoplay',
  'memory',
  'screens',
  'voice',
  'find',
  'lighthouse',
];

function options(args: string[]) {
  const { values } = parseArgs({
    args,
    options: {
      runs: { type: 'string', default: '5' },
      only: { type: 'string', default: ALL.join(',') },
      'no-build': { type: 'boolean', default: false },
      dist: { type: 'string' },
      before: { type: 'string' },
    },
  });
  // Text that is not a number, and 0, fall back to 5 runs; other values are clamped to 1 to 50, so
  // -2 gives 1 and 80 gives 50. Passing --dist turns the build off, so a directory given there is
  // not emptied.
  const opts = {
    runs: Math.max(1, Math.min(50, Number(values.runs) || 5)),
    only: values.only.split(','),
    build: !values['no-build'] && values.dist === undefined,
    dist: values.dist ?? 'build/bench-dist',
    before: values.before,
  };
  // Names must match exactly, without trimming: "load, swipe" fails on " swipe". The check comes
  // before the build, so a typo costs no waiting.
  const unknown = opts.only.filter((o) => !ALL.includes(o));
  if (unknown.length) throw new Error(`Unknown measurement ${unknown.join(', ')}; one of ${ALL}`);
  return opts;
}

const started = Date.now();
const log = (line: string) =>
  console.log(`[${((Date.now() - started) / 1000).toFixed(0).padStart(4)} s] ${line}`);

async function main() {
  const opts = options(process.argv.slice(2));
  const dist = resolve(opts.dist);
  if (opts.build) {
    execSync('node scripts/ensure.mjs', { stdio: 'inherit' });
    log('building');
    // Emptying the directory keeps chunks of an earlier build out of sizeReport(), which lists
    // everything in static/.
    execSync(`npx vite build --outDir ${dist} --emptyOutDir --logLevel warn`, { stdio: 'inherit' });
  }
  if (!existsSync(join(dist, 'index.html'))) throw new Error(`No build in ${dist}`);
  const pictures = builtInPictures(dist);
  // The floor pages come from the same server as the app, so they go out with the same compression
  // and no-cache header as its HTML.
  const server = await serve(dist, {
    '/bench-floor-load.html': floorLoadPage,
    '/bench-floor-swipe.html': (url) => floorSwipePage(url, pictures),
  });
  const appUrl = server.url;
  const before = opts.before ? await serve(resolve(opts.before)) : undefined;
  const results: BenchResults = {
    date: new Date().toISOString(),
    commit: gitState(),
    phone: PHONE,
    runs: opts.runs,
    notes: [],
  };
  const note = (line: string) => {
    results.notes.push(line);
  };
  const launched = await launch();
  results.chromium = launched.version;
  const ctx: MeasureContext = { launched, appUrl, pictures, runs: opts.runs, log, note, dist };
  const want = (m: string) => opts.only.includes(m);
  // An error in a measurement still runs the cleanup below, then rejects main(), so no partial
  // report is written.
  try {
    if (want('size')) results.size = sizeReport(dist);
    if (want('load')) {
      log('first load');
      results.load = await firstLoad(ctx);
    }
    if (want('swipe')) {
      log('swipe');
      // The copy caps runs for this measurement alone: the default 5 becomes 3, while --runs 2
      // stays 2.
      results.swipe = await swipeBench({ ...ctx, runs: Math.min(opts.runs, 3) });
    }
    if (want('autoplay')) {
      log('autoplay');
      results.autoplay = await autoplayBench(ctx);
    }
    if (want('memory')) {
      log('memory');
      results.memory = await memoryBench({ ...ctx, runs: Math.min(opts.runs, 3) });
    }
    if (want('screens')) {
      log('screens');
      results.screens = await screensBench({ ...ctx, runs: Math.min(opts.runs, 3) });
    }
    if (want('voice')) {
      log('voice');
      results.voice = await voiceBench({ ...ctx, runs: Math.min(opts.runs, 3) });
    }
    if (want('find')) {
      log('find');
      // 200 rounds take over five minutes, each round giving its own sample: one run will do.
      results.find = await findBench({ ...ctx, runs: 1 });
      if (before && opts.before) {
        log(`find, the build in ${opts.before}`);
        // The context differs only in address and runs, so both builds are measured in the same
        // launched browser.
        const older = await findBench({ ...ctx, appUrl: before.url, runs: 1 });
        results.find.before = {
          dist: opts.before,
          praise: older.praise,
          question: older.question,
          drawn: older.drawn,
        };
      }
    }
    if (want('lighthouse')) {
      log('installability');
      results.installability = await installability(ctx);
      log('lighthouse');
      // The load step has to come first for its floor page to be reused; with --only lighthouse,
      // results.load is undefined and floorLoadUrl() supplies one. A relative address is resolved
      // against the app's.
      const floorUrl = new URL(results.load?.floorUrl ?? (await floorLoadUrl(ctx)), appUrl).href;
      results.lighthouse = await lighthouseScores({
        ...ctx,
        floorUrl,
        runs: Math.min(opts.runs, 3),
      });
    }
  } finally {
    await launched.browser.close();
    // Copied once the browser is closed, so the counts cover the whole run. They belong to the
    // main server; the one for --before isn't included.
    results.encodings = { ...server.encodings };
    await server.close();
    await before?.close();
  }
  results.seconds = Math.round((Date.now() - started) / 1000);
  const out = resolve('bench/results');
  mkdirSync(out, { recursive: true });
  // Colons and dots become hyphens for use in a file name; 19 characters keep the time down to the
  // second, so 07:08:09.123Z ends as 07-08-09.
  const stamp = results.date.replace(/[:.]/g, '-').slice(0, 19);
  const md = markdown(results);
  writeFileSync(join(out, `bench-${stamp}.json`), JSON.stringify(results, null, 1));
  writeFileSync(join(out, `bench-${stamp}.md`), md);
  writeFileSync(join(out, 'latest.json'), JSON.stringify(results, null, 1));
  writeFileSync(join(out, 'latest.md'), md);
  console.log('\n' + md);
  log(`written to bench/results/bench-${stamp}.md and .json`);
}

/**
 * The status check covers just the listed paths, so an edit under bench/ doesn't mark the commit.
 * When git is missing or this is no repository, execSync throws and the report says unknown.
 */
function gitState() {
  try {
    const head = execSync('git rev-parse --short HEAD', { encoding: 'utf8' }).trim();
    const dirty = execSync('git status --porcelain -- src index.html public vite.config.ts', {
      encoding: 'utf8',
    }).trim();
    return dirty ? `${head} + uncommitted changes in src/` : head;
  } catch {
    return 'unknown';
  }
}

// The explicit exit gives a failing status and also ends the process when launch() rejects, at
// which point the servers are already listening and the finally block hasn't been entered.
main().catch((err) => {
  console.error(err);
  process.exit(1);
});
