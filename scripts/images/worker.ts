// A pool worker process: renders the jobs it is sent, one at a time.
import { runJob } from './render.mjs';

/** @param {import('./render.mjs').Job} job */
export default async function render(job) {
  try {
    return await runJob(job);
  } catch (e) {
    const err = /** @type {Error} */ (e);
    throw new Error(`${job.key}: ${err.stack ?? err.message}`);
  }
}
