// The picture build: every catalog row gets exactly the files the app asks for, a
// dropped-in photo really replaces the illustration, and the freshness check notices
// changed sources (it runs before every start, so a wrong "fresh" means stale pictures).
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  albumColours,
  buildImages,
  MAX_BYTES,
  plan,
  readCatalog,
  resolvePaths,
  type Paths,
} from './build.ts';

/**
 * Without overrides these are the project's own files. The first group of tests builds into them,
 * and the scratch builds below copy their starting tables from them.
 */
const real = resolvePaths();
/**
 * The albums that the fixed row counts below apply to; rows in other folders belong to the
 * library.
 */
const BUILT_IN_FOLDERS = ['animals', 'vehicles', 'macro', 'household'];
const rows = readCatalog(real.tsv);

/** Mean colour of a small square around (x, y) of a picture file. */
async function colourAt(file: string, x: number, y: number): Promise<[number, number, number]> {
  // The box runs from x - 5 to x + 4, so x and y must be at least 5: a call with 8, 8 reads pixels
  // 3 to 12. Dropping alpha leaves three bytes a pixel, the step the loop below relies on.
  const { data } = await sharp(file)
    .extract({ left: x - 5, top: y - 5, width: 10, height: 10 })
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const sum = [0, 0, 0];
  for (let i = 0; i < data.length; i += 3) for (let c = 0; c < 3; c++) sum[c] += data[i + c];
  // A third of the byte count is the number of pixels, 300 / 3 = 100 here, which turns each
  // channel's sum into its mean.
  return sum.map((v) => v / (data.length / 3)) as [number, number, number];
}

describe('the real build', () => {
  // Runs before the checks because they read finished files from the real output folder. The limit
  // of 600,000 ms is ten minutes, for the case where every picture has to be drawn again.
  beforeAll(async () => {
    // Builds only what is stale; usually everything is fresh and this returns at once, but
    // after a change to the build itself every picture is drawn again, which takes a while.
    await buildImages({ log: () => {}, warn: () => {} });
  }, 600_000);

  const withAsset = rows.filter((r) => r.kind !== 'none');
  const noAsset = rows.filter((r) => r.kind === 'none');

  it('covers the whole catalog', () => {
    const builtIn = rows.filter((r) => BUILT_IN_FOLDERS.includes(r.folder));
    // 118 rows less the 112 with a picture leaves six, the same six keys as listed below. That
    // list is taken from all rows, so a library row without a picture would make it too long.
    expect(builtIn).toHaveLength(118);
    expect(builtIn.filter((r) => r.kind !== 'none')).toHaveLength(112);
    // The library's rows are there for its albums, so every one of them has a picture.
    expect(noAsset.map((r) => r.key).sort()).toEqual([
      'chair',
      'cup',
      'hairdryer',
      'lamp',
      'table',
      'television',
    ]);
  });

  // Each case is a pair: the text fills %s in the test's title, and the row is what the test works
  // with.
  it.each(withAsset.map((r) => [`${r.folder}/${r.key}`, r] as const))(
    '%s has a 1200 and a 400 picture',
    async (_, row) => {
      const big = join(real.outDir, row.folder, `${row.key}.jpg`);
      const small = join(real.outDir, row.folder, `${row.key}-sm.jpg`);
      const [mBig, mSmall] = await Promise.all([sharp(big).metadata(), sharp(small).metadata()]);
      expect([mBig.format, mBig.width, mBig.height, mBig.isProgressive]).toEqual([
        'jpeg',
        1200,
        1200,
        true,
      ]);
      expect([mSmall.format, mSmall.width, mSmall.height]).toEqual(['jpeg', 400, 400]);
      // The byte limit is checked for the two JPEGs; the WebPs below are checked for format and
      // size in pixels.
      expect(statSync(big).size).toBeLessThanOrEqual(MAX_BYTES);
      expect(statSync(small).size).toBeLessThanOrEqual(MAX_BYTES);
      // The sizes srcset picks from, drawn from the same art.
      const webp = await Promise.all(
        ['-sm', '', '-xl'].map((s) =>
          sharp(join(real.outDir, row.folder, `${row.key}${s}.webp`)).metadata(),
        ),
      );
      // The order follows the suffixes above: "-sm" is 400, no suffix is 1200 and "-xl" is 2000.
      expect(webp.map((m) => [m.format, m.width, m.height])).toEqual([
        ['webp', 400, 400],
        ['webp', 1200, 1200],
        ['webp', 2000, 2000],
      ]);
    },
  );

  it.each(withAsset.map((r) => [`${r.folder}/${r.key}`, r] as const))(
    '%s leaves the album colour to the app in its WebPs, and draws it into its JPEGs',
    async (_, row) => {
      const file = (suffix: string) => join(real.outDir, row.folder, `${row.key}${suffix}`);
      // Reads the alpha of the top left 4 by 4 pixels. With four bytes a pixel, every index that
      // leaves 3 when divided by 4 is an alpha value, so 64 bytes give 16 numbers. ensureAlpha
      // keeps that step right for a file without alpha, whose pixels then count as opaque.
      const corner = async (suffix: string) =>
        [
          ...(await sharp(file(suffix))
            .ensureAlpha()
            .extract({ left: 0, top: 0, width: 4, height: 4 })
            .raw()
            .toBuffer()),
        ].filter((_, i) => i % 4 === 3);
      // A close-up fills its square edge to edge with its own background.
      const clear = !row.closeUp;
      for (const suffix of ['-sm.webp', '.webp', '-xl.webp']) {
        // Works in both directions: a close-up must have no alpha channel at all, and any other
        // picture must have one.
        expect((await sharp(file(suffix)).metadata()).hasAlpha, suffix).toBe(clear);
        // A largest alpha of 0 means that every pixel in the corner is fully see-through.
        if (clear) expect(Math.max(...(await corner(suffix))), suffix).toBe(0);
      }
      // A cover row has four more WebPs, and their corners must be see-through even when the row
      // is a close-up.
      if (row.cover)
        for (const suffix of ['-cover.webp', '-cover-sm.webp', '-wide.webp', '-wide-sm.webp'])
          expect(Math.max(...(await corner(suffix))), suffix).toBe(0);
      // JPEG has no transparency, so the corner must show the album's outer colour by day. A
      // colour such as #FFE0B2 is cut into FF, E0 and B2, giving 255, 224 and 178. Each channel
      // may be off by less than 4, which leaves room for lossy compression.
      if (clear) {
        const outer = albumColours()[row.folder].day.outer;
        const want = [1, 3, 5].map((i) => parseInt(outer.slice(i, i + 2), 16));
        const got = await colourAt(file('.jpg'), 8, 8);
        for (let c = 0; c < 3; c++) expect(Math.abs(got[c] - want[c]), `${got}`).toBeLessThan(4);
      }
    },
  );

  it.each(noAsset.map((r) => [r.key, r] as const))('%s ("no asset") has no picture', (_, row) => {
    expect(existsSync(join(real.outDir, row.folder, `${row.key}.jpg`))).toBe(false);
    expect(existsSync(join(real.outDir, row.folder, `${row.key}-sm.jpg`))).toBe(false);
  });

  it('has an attribution for exactly the pictures that exist', () => {
    const sources = JSON.parse(readFileSync(real.sourcesJson, 'utf8')) as Record<string, string>;
    // The attributions are keyed by the row's key alone, without its folder. Both sides are
    // sorted, so the order of entries in the file does not matter.
    expect(Object.keys(sources).sort()).toEqual(withAsset.map((r) => r.key).sort());
    expect(sources.dog).toBe('Fluent Emoji by Microsoft, MIT licence (icon: dog-face)');
    // The pattern asks for more text after the icon's name, so an attribution that names the bus
    // icon and nothing else would fail.
    expect(sources.schoolbus).toMatch(/^Fluent Emoji by Microsoft, MIT licence \(icon: bus, .+\)$/);
    expect(sources.lemur).toBe('Drawn for Pebblo');
  });

  it('writes a transparent 256 logo', async () => {
    const m = await sharp(join(real.outDir, 'pebblo-circle.png')).metadata();
    expect([m.format, m.width, m.height, m.hasAlpha]).toEqual(['png', 256, 256, true]);
    // Outside the round badge the logo is see-through.
    const corner = await sharp(join(real.outDir, 'pebblo-circle.png'))
      .extract({ left: 0, top: 0, width: 8, height: 8 })
      .extractChannel(3)
      .raw()
      .toBuffer();
    expect(Math.max(...corner)).toBe(0);
  });
});

describe('a build into a scratch directory', () => {
  let dir: string;
  let paths: Paths;
  // The two keys keep the tests apart: the photo test changes the sources of one, and the list of
  // stale cases those of the other.
  const key = 'dog';
  const drawnKey = 'walrus';

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'pebblo-images-'));
    paths = resolvePaths({
      tsv: join(dir, 'catalog-art.tsv'),
      drawingsDir: join(dir, 'drawings'),
      photosDir: join(dir, 'photos'),
      sourcesJson: join(dir, 'sources.json'),
      outDir: join(dir, 'out'),
    });
    copyFileSync(real.tsv, paths.tsv);
    // With the known qualities copied in, files whose content has not changed can be encoded
    // without a new search.
    copyFileSync(real.qualityJson, paths.qualityJson);
    mkdirSync(paths.drawingsDir);
    // Photos lie in a folder for each album, while drawings lie side by side in one folder, so
    // only the photos need the album's folder.
    mkdirSync(join(paths.photosDir, 'animals'), { recursive: true });
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  const build = (keys: string[]) =>
    buildImages({
      paths,
      keys,
      logo: false,
      credits: false,
      concurrency: 2,
      log: () => {},
      warn: () => {},
    });
  // A function, because paths is set in beforeAll, after this line has run; a plain constant would
  // read it while it is still undefined.
  const out = () => join(paths.outDir, 'animals', `${key}.jpg`);

  it('uses a dropped-in photo instead of the illustration, cropped to the square', async () => {
    // Built once without a photo, to have the illustration's colour to compare with and an
    // up-to-date output that the photo must then replace.
    await build([key]);
    const illustrated = await colourAt(out(), 600, 600);

    // A wide photo: red, with a blue square in the middle. Cover-cropping keeps the
    // middle and cuts the sides; the red must survive at the top corners.
    const photo = join(paths.photosDir, 'animals', `${key}.png`);
    // Cropping 1800 by 1000 to a square cuts 400 pixels from each side, so the blue square moves
    // from 750 to 350 across. Scaled by 1.2 to 1200 pixels, it covers 420 to 780 both ways: the
    // point 600, 600 is blue and 20, 20 is red.
    await sharp({ create: { width: 1800, height: 1000, channels: 3, background: '#FF0000' } })
      .composite([
        {
          input: { create: { width: 300, height: 300, channels: 3, background: '#0000FF' } },
          left: 750,
          top: 350,
        },
      ])
      .png()
      .toFile(photo);
    const r = await build([key]);
    // This build is not forced, so the key is listed only because the new photo was noticed.
    expect(r.built).toEqual([key]);

    const [centre, corner] = await Promise.all([
      colourAt(out(), 600, 600),
      colourAt(out(), 20, 20),
    ]);
    expect(centre[2]).toBeGreaterThan(200);
    expect(centre[0]).toBeLessThan(60);
    expect(corner[0]).toBeGreaterThan(200);
    expect(corner[2]).toBeLessThan(60);
    expect(illustrated[2]).toBeLessThan(200); // the dog was not blue to begin with
    expect((await sharp(join(paths.outDir, 'animals', `${key}-sm.jpg`)).metadata()).width).toBe(
      400,
    );

    // Taking the photo away brings the illustration back.
    rmSync(photo);
    // Deleting a file leaves nothing behind with a newer time, so comparing times alone would miss
    // this; the change of source itself has to count.
    expect(plan(paths, { keys: [key], logo: false }).todo.map((t) => t.item.row.key)).toEqual([
      key,
    ]);
    await build([key]);
    expect((await colourAt(out(), 600, 600))[2]).toBeLessThan(200);
  });

  const drawnOut = (suffix = '') => join(paths.outDir, 'animals', `${drawnKey}${suffix}.jpg`);
  // Sets the file's times to now without changing its content. The file must already exist, or
  // utimesSync throws.
  const touch = (file: string) => utimesSync(file, new Date(), new Date());
  // The cases run in this order on one shared folder and build on each other: touching the drawing
  // or the photo needs the case before it to have made that file. Run alone, or in another order,
  // they would fail.
  const cases: [string, () => Promise<unknown> | void][] = [
    ['the table is touched', () => touch(paths.tsv)],
    // e.g. copied in with `cp -p`: older than the placeholder picture, yet it must be used.
    [
      'a drawing appears with an old timestamp',
      () => {
        const file = join(paths.drawingsDir, `${drawnKey}.svg`);
        writeFileSync(
          file,
          '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><circle cx="5" cy="5" r="4" fill="#864"/></svg>',
        );
        // One hour back, in milliseconds.
        const old = new Date(Date.now() - 3600_000);
        utimesSync(file, old, old);
      },
    ],
    ['the drawing is touched', () => touch(join(paths.drawingsDir, `${drawnKey}.svg`))],
    [
      'a photo appears',
      () =>
        sharp({ create: { width: 64, height: 64, channels: 3, background: '#00AA00' } })
          .jpeg()
          .toFile(join(paths.photosDir, 'animals', `${drawnKey}.jpg`)),
    ],
    ['the photo is touched', () => touch(join(paths.photosDir, 'animals', `${drawnKey}.jpg`))],
    ['an output is deleted', () => rmSync(drawnOut('-sm'))],
  ];

  it.each(cases)('reports stale after %s, and fresh after rebuilding', async (_, change) => {
    const keys = [drawnKey];
    await build(keys);
    // Confirms a fresh start, so that whatever is reported stale below comes from this case's
    // change and not from the one before.
    expect(plan(paths, { keys, logo: false }).todo).toEqual([]);
    // The pictures were just built, so a source touched after this point is newer.
    await change();
    const stale = plan(paths, { keys, logo: false }).todo;
    // One entry for the key is expected even where one small file is missing, since the plan works
    // by item and not by output file.
    expect(stale.map((t) => t.item.row.key)).toEqual(keys);
    await build(keys);
    expect(plan(paths, { keys, logo: false }).todo).toEqual([]);
  });
});

describe('the quality table', () => {
  // A table of two rows of its own, so each build is of a whole table and nothing another test
  // leaves behind (a photo, a drawing) is in it.
  let dir: string;
  let paths: Paths;
  // One picture made from an icon and one from a drawing, so that a change to the drawing can be
  // told apart from the row that must stay as it was.
  const icon = 'cat';
  const drawn = 'lemur';
  // Only the fill varies, so two calls give drawings of the same shape with different content.
  const drawing = (fill: string) =>
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><circle cx="5" cy="5" r="4" fill="${fill}"/><circle cx="4" cy="4" r="1" fill="#fff"/></svg>`;

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'pebblo-quality-'));
    paths = resolvePaths({
      tsv: join(dir, 'catalog-art.tsv'),
      drawingsDir: join(dir, 'drawings'),
      photosDir: join(dir, 'photos'),
      sourcesJson: join(dir, 'sources.json'),
      outDir: join(dir, 'out'),
    });
    const lines = readFileSync(real.tsv, 'utf8').split('\n');
    // The tab after the key makes the match exact; without it, a longer key that begins with the
    // same letters could be found first.
    const rowOf = (key: string) => lines.find((l) => l.startsWith(`${key}\t`));
    // The first line of the table is kept as its header, followed by the two rows.
    writeFileSync(paths.tsv, [lines[0], rowOf(icon), rowOf(drawn)].join('\n') + '\n');
    mkdirSync(paths.drawingsDir);
    writeFileSync(join(paths.drawingsDir, `${drawn}.svg`), drawing('#864'));
    // What an earlier table made and this one no longer does.
    writeFileSync(
      paths.qualityJson,
      JSON.stringify({ 'animals/gone.webp': { content: 'x', quality: 80, ssim: 0.99 } }),
    );
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // With force on, every file is encoded in every run, fresh or not. The search flag then decides
  // whether the qualities are searched for again or taken from the table where it knows them.
  const build = (search = false) =>
    buildImages({
      paths,
      force: true,
      search,
      logo: false,
      credits: false,
      concurrency: 2,
      log: () => {},
      warn: () => {},
    });
  // The five files made for each row here; two rows give the 10 encoded files counted below.
  const filesOf = (key: string) =>
    ['.jpg', '-sm.jpg', '-sm.webp', '.webp', '-xl.webp'].map((s) => `animals/${key}${s}`);
  const bytes = (key: string) =>
    Object.fromEntries(
      filesOf(key).map((f) => [f, readFileSync(join(paths.outDir, f)).toString('base64')]),
    );
  const table = () =>
    JSON.parse(readFileSync(paths.qualityJson, 'utf8')) as Record<string, { quality: number }>;

  it('gives every file the bytes a search gives it, and searches again only for a changed drawing', async () => {
    const searched = await build(true);
    expect([searched.encoded, searched.searched]).toEqual([10, 10]);
    const bySearch = { ...bytes(icon), ...bytes(drawn) };
    // An exact match of keys also shows that the entry for animals/gone.webp, written before the
    // first build, has been dropped.
    expect(Object.keys(table()).sort()).toEqual([...filesOf(icon), ...filesOf(drawn)].sort());

    const known = await build();
    // All ten are encoded again but none is searched, and the bytes must still equal those of the
    // full search.
    expect([known.encoded, known.searched]).toEqual([10, 0]);
    expect({ ...bytes(icon), ...bytes(drawn) }).toEqual(bySearch);

    writeFileSync(join(paths.drawingsDir, `${drawn}.svg`), drawing('#2a6'));
    const changed = await build();
    // Only the drawing's five files have new content, so five of the ten are searched while the
    // icon's five use their kept qualities.
    expect([changed.encoded, changed.searched]).toEqual([10, 5]);
    expect(bytes(icon)).toEqual(Object.fromEntries(filesOf(icon).map((f) => [f, bySearch[f]])));
    expect(bytes(drawn)).not.toEqual(
      Object.fromEntries(filesOf(drawn).map((f) => [f, bySearch[f]])),
    );
    // The new drawing's choices are kept in turn.
    expect((await build()).searched).toBe(0);
  });

  // Relies on the test before it, which leaves behind a complete table and the pictures encoded
  // from it.
  it('is what the build encodes by: a quality written into it is the one used', async () => {
    const file = `animals/${icon}-sm.webp`;
    const written = table();
    const searched = readFileSync(join(paths.outDir, file));
    // Only the quality is lowered. The entry still matches the picture's content, so the build
    // takes the number as it is and does not search.
    written[file].quality -= 20;
    writeFileSync(paths.qualityJson, JSON.stringify(written));
    expect((await build()).searched).toBe(0);
    // A quality 20 lower must give a smaller file, which shows that the number was really used and
    // not just kept.
    expect(readFileSync(join(paths.outDir, file)).length).toBeLessThan(searched.length);
  });
});
