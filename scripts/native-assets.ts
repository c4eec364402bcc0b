// Icons and splash screens of the native apps, drawn from the logo into the files the generated
// Android and iOS projects already have, at the sizes those files have.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import sharp from 'sharp';
import { SPLASH_BACKGROUND as SPLASH } from './native-project.ts';

const LOGO = 'art/logo.svg';
const MONOCHROME = 'art/logo-monochrome.svg';
const BRAND = '#3f51b5';

async function logoPng(size: number, logo = LOGO) {
  return sharp(logo, { density: Math.max(72, (72 * size) / 512) * 2 })
    .resize(size, size)
    .png()
    .toBuffer();
}

/** The logo centred on a square or oblong of `background`, filling `fill` of the shorter side. */
interface Drawing {
  fill: number;
  background: string | null;
  logo?: string;
  like?: string;
}

async function draw(path: string, { fill, background, logo = LOGO, like = path }: Drawing) {
  const { width, height } = await sharp(like).metadata();
  const size = Math.round(Math.min(width, height) * fill);
  const base = background ? { ...hex(background), alpha: 1 } : { r: 0, g: 0, b: 0, alpha: 0 };
  let image = sharp({ create: { width, height, channels: 4, background: base } }).composite([
    { input: await logoPng(size, logo), gravity: 'center' },
  ]);
  // App Store icons must not have an alpha channel.
  if (background) image = image.flatten({ background }).removeAlpha();
  writeFileSync(path, await image.png({ compressionLevel: 9 }).toBuffer());
}

function hex(colour: string) {
  const n = parseInt(colour.slice(1), 16);
  return { r: n >> 16, g: (n >> 8) & 255, b: n & 255 };
}

function filesNamed(dir: string, name: string) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true })
    .map(String)
    .filter((file) => basename(file).startsWith(name))
    .map((file) => join(dir, file));
}

export async function buildNativeAssets() {
  const res = 'android/app/src/main/res';
  if (existsSync(res)) {
    for (const path of filesNamed(res, 'ic_launcher.png'))
      await draw(path, { fill: 0.86, background: null });
    for (const path of filesNamed(res, 'ic_launcher_round.png'))
      await draw(path, { fill: 0.92, background: null });
    // Adaptive icons crop the foreground to a circle of about two thirds of it.
    for (const path of filesNamed(res, 'ic_launcher_foreground.png')) {
      await draw(path, { fill: 0.6, background: null });
      // The themed icon's layer, the same size as the foreground it stands in for.
      await draw(path.replace('_foreground.png', '_monochrome.png'), {
        fill: 0.6,
        background: null,
        logo: MONOCHROME,
        like: path,
      });
    }
    for (const path of filesNamed(res, 'splash.png'))
      await draw(path, { fill: 0.32, background: SPLASH });
    const colour = join(res, 'values/ic_launcher_background.xml');
    writeFileSync(colour, readFileSync(colour, 'utf8').replace(/#[0-9A-Fa-f]{6}/, BRAND));
  }
  const xcassets = 'ios/App/App/Assets.xcassets';
  if (existsSync(xcassets)) {
    for (const path of filesNamed(join(xcassets, 'AppIcon.appiconset'), 'AppIcon')) {
      if (path.endsWith('.png')) await draw(path, { fill: 0.82, background: BRAND });
    }
    for (const path of filesNamed(join(xcassets, 'Splash.imageset'), 'splash')) {
      if (path.endsWith('.png')) await draw(path, { fill: 0.22, background: SPLASH });
    }
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await buildNativeAssets();
