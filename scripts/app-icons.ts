// App icons for the home screen and the stores, made from the logo. Generated, not committed:
// they are rebuilt when the logo changes.
import { existsSync, mkdirSync, statSync } from 'node:fs';
import { parseArgs } from 'node:util';
import sharp from 'sharp';

const LOGO = 'art/logo.svg';
const OUT = 'public/icons';
const BACKGROUND = '#3f51b5';

/** [file, size, how much of the square the logo fills, background] */
const ICONS: [string, number, number, string | null][] = [
  ['icon-192.png', 192, 1, null],
  ['icon-512.png', 512, 1, null],
  // Maskable icons get cropped to a circle or squircle: the logo stays inside the safe zone.
  ['maskable-512.png', 512, 0.72, BACKGROUND],
  // iOS puts its own rounded mask over an opaque square.
  ['apple-touch-icon.png', 180, 0.82, BACKGROUND],
];

const mtime = (path: string) => (existsSync(path) ? statSync(path).mtimeMs : 0);

export async function buildAppIcons({ ifStale = false } = {}) {
  const source = Math.max(mtime(LOGO), mtime(new URL(import.meta.url).pathname));
  if (ifStale && ICONS.every(([file]) => mtime(`${OUT}/${file}`) > source)) return;
  mkdirSync(OUT, { recursive: true });
  for (const [file, size, fill, background] of ICONS) {
    const inner = Math.round(size * fill);
    const logo = await sharp(LOGO, { density: 72 * (inner / 512) * 4 })
      .resize(inner, inner)
      .png()
      .toBuffer();
    const canvas = sharp({
      create: {
        width: size,
        height: size,
        channels: 4,
        background: background ?? { r: 0, g: 0, b: 0, alpha: 0 },
      },
    });
    await canvas
      .composite([{ input: logo, gravity: 'center' }])
      .png({ compressionLevel: 9 })
      .toFile(`${OUT}/${file}`);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { values } = parseArgs({ options: { 'if-stale': { type: 'boolean', default: false } } });
  await buildAppIcons({ ifStale: values['if-stale'] });
}
