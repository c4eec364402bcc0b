// A pool worker process: renders the jobs it is sent, one at a time.
import { runJob, type Job } from './render.ts';

export default async function render(job: Job) {
  try {
    return await runJob(job);
  } catch (e) {
    const err = e as Error;
    throw new Error(`${job.key}: ${err.stack ?? err.message}`);
  }
}
