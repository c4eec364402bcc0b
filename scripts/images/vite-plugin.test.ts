// Every way of building runs the picture step: the Vite plugin renders what is missing or
// stale before public/ is copied, and does nothing when all is fresh.
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkFresh, resolvePaths, type Paths } from './build.ts';
import { pebbloPictures } from './vite-plugin.ts';

describe('the Vite plugin', () => {
  let dir: string;
  let paths: Paths;
  const logged: string[] = [];
  const plugin = () =>
    pebbloPictures({ paths, appIcons: false, log: (m) => logged.push(m) }) as unknown as {
      buildStart: () => Promise<void>;
    };
  const dogWebp = () => join(paths.outDir, 'animals', 'dog.webp');

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'pebblo-plugin-'));
    mkdirSync(join(dir, 'art', 'drawings'), { recursive: true });
    paths = resolvePaths({
      tsv: join(dir, 'art', 'catalog-art.tsv'),
      drawingsDir: join(dir, 'art', 'drawings'),
      photosDir: join(dir, 'art', 'photos'),
      sourcesJson: join(dir, 'art', 'sources.json'),
      outDir: join(dir, 'public', 'assets', 'images'),
    });
    const real = readFileSync(resolvePaths().tsv, 'utf8').split('\n');
    writeFileSync(
      paths.tsv,
      [real[0], ...real.filter((l) => /^(dog|cat)\t/.test(l))].join('\n') + '\n',
    );
    // As a clone has it: the qualities already chosen for these pictures.
    copyFileSync(resolvePaths().qualityJson, paths.qualityJson);
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('renders the pictures of a fresh clone before bundling, then leaves fresh ones alone', async () => {
    expect(checkFresh(paths)).toBe(false);
    await plugin().buildStart();
    expect(existsSync(dogWebp())).toBe(true);
    expect(existsSync(join(paths.outDir, 'animals', 'cat-sm.jpg'))).toBe(true);
    expect(checkFresh(paths)).toBe(true);

    const built = statSync(dogWebp()).mtimeMs;
    logged.length = 0;
    await plugin().buildStart();
    expect(statSync(dogWebp()).mtimeMs).toBe(built);
    expect(logged).toEqual([]);

    // A picture lost from public/ (or a source changed) is drawn again by the next build.
    rmSync(dogWebp());
    await plugin().buildStart();
    expect(existsSync(dogWebp())).toBe(true);
    expect(logged.some((m) => /built 1 picture/.test(m))).toBe(true);
  }, 300_000);
});
