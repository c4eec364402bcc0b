// The picture build's worker pool is sized by the free memory: started short of memory it
// begins with one worker, and it takes more as memory comes free, up to a worker a core.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { freemem, tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Tinypool as Pool } from 'tinypool';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { resolvePaths } from './build.ts';
import { runPool } from './pool.ts';

vi.mock('node:os', async (original) => {
  const os = await original<typeof import('node:os')>();
  return { ...os, freemem: vi.fn(os.freemem), availableParallelism: () => 4 };
});
// The most workers the pool had at once; it stops none before the end, so this is how many it
// started.
const seen = vi.hoisted(() => ({ workers: 0 }));
vi.mock('tinypool', async (original) => {
  const { Tinypool } = await original<typeof import('tinypool')>();
  class Counted extends Tinypool {
    override async run(...args: Parameters<Pool['run']>) {
      seen.workers = Math.max(seen.workers, this.threads.length);
      const result: unknown = await super.run(...args);
      seen.workers = Math.max(seen.workers, this.threads.length);
      return result;
    }
  }
  return { Tinypool: Counted };
});

const GB = 1024 ** 3;
const dir = mkdtempSync(join(tmpdir(), 'pebblo-pool-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the worker pool', () => {
  it.each([
    ['short of memory, then with plenty', 1 * GB, 16 * GB, 4],
    ['short of memory throughout', 1 * GB, 1 * GB, 1],
    ['with plenty from the start', 16 * GB, 16 * GB, 4],
  ])('started %s, runs every job on as many workers as fit', async (_, first, later, workers) => {
    vi.mocked(freemem).mockReturnValueOnce(first).mockReturnValue(later);
    seen.workers = 0;
    // The cheapest real job: the logo, small.
    const jobs = Array.from({ length: 10 }, (_, i) => ({
      type: 'png' as const,
      key: `logo${i}`,
      svgPath: resolvePaths().logoSvg,
      size: 32,
      out: join(dir, `logo${i}.png`),
    }));
    const inline = () => Promise.reject(new Error('not in this process'));
    const results = await runPool(jobs, undefined, inline as () => Promise<{ key: string }>);
    expect(results.map((r) => r.key)).toEqual(jobs.map((j) => j.key));
    expect(seen.workers).toBe(workers);
  });

  it('fails the whole run with the key of the job that failed, once the jobs in hand are done', async () => {
    vi.mocked(freemem).mockReturnValue(16 * GB);
    const job = (key: string, svgPath: string) => ({
      type: 'png' as const,
      key,
      svgPath,
      size: 32,
      out: join(dir, `${key}.png`),
    });
    // Two workers, so both jobs are handed out at once: the run ends only when the good one has
    // written its file, never with a worker still writing.
    const jobs = [job('broken', join(dir, 'missing.svg')), job('fine', resolvePaths().logoSvg)];
    const inline = () => Promise.reject(new Error('not in this process'));
    const run = runPool(jobs, 2, inline as () => Promise<{ key: string }>);
    await expect(run).rejects.toThrow(/^broken: .*missing\.svg/);
    expect(existsSync(join(dir, 'fine.png'))).toBe(true);
  });
});
