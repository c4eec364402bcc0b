// A small pool of worker processes. Processes rather than threads: sharp queues all its
// work on the one libuv thread pool of a process (four threads by default), so threads
// in one process barely beat a single thread, while separate processes use every core.
import { fork } from 'node:child_process';
import { availableParallelism, freemem } from 'node:os';
import { fileURLToPath } from 'node:url';

const WORKER = fileURLToPath(new URL('./worker.mjs', import.meta.url));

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
 * @template J, R
 * @param {J[]} jobs @param {number | undefined} size @param {(job: J) => Promise<R>} inline
 * @returns {Promise<R[]>}
 */
export async function runPool(jobs, size, inline) {
  /** @type {R[]} */
  const results = new Array(jobs.length);
  if ((size ?? 2) <= 1 || jobs.length <= 1) {
    for (let i = 0; i < jobs.length; i++) results[i] = await inline(jobs[i]);
    return results;
  }
  return runWorkers(jobs, size ?? defaultPoolSize(), size === undefined, results);
}

/**
 * @template J, R
 * @param {J[]} jobs @param {number} size @param {boolean} grow @param {R[]} results
 * @returns {Promise<R[]>}
 */
async function runWorkers(jobs, size, grow, results) {
  let next = 0;
  /** @type {Error[]} */
  const errors = [];
  /** @type {Promise<void>[]} */
  const workers = [];
  const most = Math.min(maxPoolSize(), jobs.length);
  const start = () =>
    workers.push(
      new Promise((done) => {
        const child = fork(WORKER, [], {
          env: { ...process.env, ...WORKER_ENV },
          stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
          serialization: 'advanced',
        });
        let current = -1;
        const feed = () => {
          if (next >= jobs.length || errors.length) {
            child.disconnect();
            return;
          }
          current = next++;
          child.send({ id: current, job: jobs[current] });
        };
        child.on('message', (/** @type {{ id: number, result?: R, error?: string }} */ m) => {
          if (m.error) errors.push(new Error(m.error));
          else results[m.id] = /** @type {R} */ (m.result);
          feed();
          // One more at most per job done, and only with room for two: the youngest workers
          // have not grown to their full size yet.
          if (
            grow &&
            !errors.length &&
            workers.length < most &&
            next < jobs.length &&
            roomFor() >= 2
          )
            start();
        });
        child.on('exit', (code) => {
          if (code && current >= 0 && results[current] === undefined)
            errors.push(new Error(`worker exited with code ${code}`));
          done(undefined);
        });
        feed();
      }),
    );
  for (let i = 0; i < Math.min(size, jobs.length); i++) start();
  // Workers started meanwhile are appended, so this waits for them too.
  for (let i = 0; i < workers.length; i++) await workers[i];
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
