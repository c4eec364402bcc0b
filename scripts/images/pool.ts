// The picture build's workers: processes rather than threads, because sharp queues all its
// work on the one libuv thread pool of a process (four threads by default), so threads in one
// process barely beat a single thread, while separate processes use every core.
import { createRequire } from 'node:module';
import { availableParallelism, freemem } from 'node:os';
import { pathToFileURL } from 'node:url';
import { Tinypool } from 'tinypool';

const WORKER = new URL('./worker.ts', import.meta.url).href;
// The workers read the build's TypeScript as this process does, however it was started (tsx,
// Vite's config loader or a test runner).
const TSX = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href;

// librsvg allocates and frees many large scratch surfaces per icon (one per filter).
// With glibc's defaults each is a fresh mmap that is page-faulted in and unmapped again,
// which cost almost as much system time as the rendering itself; keeping freed memory
// in the heap roughly halves that.
const WORKER_ENV = {
  MALLOC_MMAP_THRESHOLD_: String(32 * 1024 * 1024),
  MALLOC_TRIM_THRESHOLD_: String(4 * 1024 * 1024 * 1024),
  MALLOC_TOP_PAD_: String(256 * 1024 * 1024),
};

/**
 * Runs `jobs` through `size` worker processes (or in this process when size is 1) and
 * resolves with the results in job order. Without a size, the pool starts as big as the free
 * memory allows and grows, up to a worker a core, while memory comes free (another build or a
 * browser finishing): started in a crowded moment, a build is not left with one worker.
 */
export async function runPool<J, R>(
  jobs: J[],
  size: number | undefined,
  inline: (job: J) => Promise<R>,
): Promise<R[]> {
  const results: R[] = new Array(jobs.length);
  if ((size ?? 2) <= 1 || jobs.length <= 1) {
    for (let i = 0; i < jobs.length; i++) results[i] = await inline(jobs[i]);
    return results;
  }
  const grow = size === undefined;
  const most = grow ? Math.min(maxPoolSize(), jobs.length) : Math.min(size, jobs.length);
  // Tinypool starts a worker whenever a job has to wait for one, so the number of jobs handed
  // to it at once is the number of workers. None start before the first job, and none stop
  // while the build runs.
  const pool = new Tinypool({
    filename: WORKER,
    runtime: 'child_process',
    env: { ...process.env, ...WORKER_ENV },
    execArgv: ['--import', TSX],
    minThreads: 0,
    maxThreads: most,
    idleTimeout: 60_000,
  });
  let width = grow ? Math.min(defaultPoolSize(), most) : most;
  const errors: Error[] = [];
  try {
    await new Promise((done) => {
      let next = 0;
      let running = 0;
      const feed = () => {
        while (!errors.length && running < width && next < jobs.length) {
          const i = next++;
          running++;
          pool
            .run(jobs[i])
            .then(
              (result: R) => (results[i] = result),
              (e: { message?: string }) =>
                errors.push(e instanceof Error ? e : new Error(e?.message ?? String(e))),
            )
            .finally(() => {
              running--;
              // One more at most per job done, and only with room for two: the youngest
              // workers have not grown to their full size yet.
              if (grow && !errors.length && width < most && roomFor() >= 2) width++;
              feed();
              if (!running) done(undefined);
            });
        }
      };
      feed();
    });
  } finally {
    await pool.destroy();
  }
  if (errors.length) throw new AggregateError(errors, errors.map((e) => e.message).join('\n'));
  return results;
}

// Each worker holds on to about a gigabyte (see WORKER_ENV), so the pool is sized by the memory
// that is free as well as by the cores: two builds at once must not push the machine into
// swapping or the kernel's out-of-memory killer.
const WORKER_MEMORY = 1.5 * 1024 ** 3;

/** How many more workers the free memory holds. */
const roomFor = () => Math.floor(freemem() / WORKER_MEMORY);

const maxPoolSize = () => Math.min(availableParallelism(), 16);

export function defaultPoolSize() {
  return Math.max(1, Math.min(maxPoolSize(), roomFor()));
}
