// Pool worker process: renders the jobs it is sent, one at a time.
import { runJob } from './render.mjs';

process.on(
  'message',
  async (/** @type {{ id: number, job: import('./render.mjs').Job }} */ { id, job }) => {
    try {
      process.send?.({ id, result: await runJob(job) });
    } catch (e) {
      const err = /** @type {Error} */ (e);
      process.send?.({ id, error: `${job.key}: ${err.stack ?? err.message}` });
    }
  },
);
