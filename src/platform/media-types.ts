/**
 * What a file is, told by its first bytes, never by its name or the type it claims. Files come
 * into the app from outside (a backup, a picker), and a name or type that says "picture" is
 * only a claim: an SVG or an HTML page named ".jpg" would run as the app when a browser opens
 * it by itself. Only the raster formats below are pictures here, and only the sound formats the
 * app records itself are sounds.
 */

export type PictureFormat = 'jpeg' | 'png' | 'gif' | 'webp' | 'bmp' | 'heif' | 'avif';

export interface PictureHeader {
  format: PictureFormat;
  /** The image's type, for an object URL. */
  type: string;
  /** As the header declares them; 0 when the header holds none the app can read. */
  width: number;
  height: number;
}

export type SoundFormat = 'webm' | 'ogg' | 'm4a' | 'aac';

export interface SoundHeader {
  format: SoundFormat;
  /** The sound's type, for an object URL. */
  type: string;
  /** The extension the app stores this format under, without the dot. */
  extension: SoundFormat;
}

/** How much of a file the picture check reads: JPEG headers can follow 64 KB segments. */
export const PICTURE_HEAD_BYTES = 512 * 1024;
/** How much of a file the sound check reads. */
export const SOUND_HEAD_BYTES = 64;

const PICTURE_TYPES: Record<PictureFormat, string> = {
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heif: 'image/heic',
  avif: 'image/avif',
};

const SOUND_TYPES: Record<SoundFormat, string> = {
  webm: 'audio/webm',
  ogg: 'audio/ogg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
};

const ascii = (bytes: Uint8Array, at: number, length: number) =>
  String.fromCharCode(...bytes.subarray(at, at + length));

const u16be = (b: Uint8Array, at: number) => (b[at]! << 8) | b[at + 1]!;
const u16le = (b: Uint8Array, at: number) => b[at]! | (b[at + 1]! << 8);
const u24le = (b: Uint8Array, at: number) => b[at]! | (b[at + 1]! << 8) | (b[at + 2]! << 16);
const u32be = (b: Uint8Array, at: number) => u16be(b, at) * 0x10000 + u16be(b, at + 2);
const i32le = (b: Uint8Array, at: number) =>
  b[at]! | (b[at + 1]! << 8) | (b[at + 2]! << 16) | (b[at + 3]! << 24);

/** JPEG: the frame header (SOFn) after the segments that precede it. */
function jpegSize(b: Uint8Array): [number, number] {
  let at = 2;
  while (at + 9 < b.length) {
    if (b[at] !== 0xff) return [0, 0];
    const marker = b[at + 1]!;
    if (marker === 0xff) {
      at++;
      continue;
    }
    // Markers without a length: TEM and the restart markers.
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    const isFrame =
      marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) return [u16be(b, at + 7), u16be(b, at + 5)];
    if (marker === 0xd9 || marker === 0xda) return [0, 0];
    at += 2 + u16be(b, at + 2);
  }
  return [0, 0];
}

/** Brands that name one kind of picture: HEIF with HEVC inside (HEIC, as phones write it), AVIF. */
const ISO_PICTURE_BRANDS: Record<string, PictureFormat> = {
  heic: 'heif',
  heix: 'heif',
  heim: 'heif',
  heis: 'heif',
  hevc: 'heif',
  hevx: 'heif',
  avif: 'avif',
  avis: 'avif',
};

/**
 * Brands of the image file format shared by HEIF and AVIF: a file whose main brand is one of
 * these is told by the brands it lists as compatible, and is HEIF when none says AVIF.
 */
const GENERIC_PICTURE_BRANDS = new Set(['mif1', 'msf1', 'miaf']);

/** The picture format an ISO media file's brands declare, or undefined for any other file. */
function isoPictureFormat(brands: readonly string[]): PictureFormat | undefined {
  const [major] = brands;
  if (major === undefined) return undefined;
  const named = ISO_PICTURE_BRANDS[major];
  if (named) return named;
  if (!GENERIC_PICTURE_BRANDS.has(major)) return undefined;
  return brands.some((brand) => ISO_PICTURE_BRANDS[brand] === 'avif') ? 'avif' : 'heif';
}

/**
 * HEIF and AVIF: every "ispe" property (the image and, for tiled photos, each tile) declares a
 * size; the largest is what a decoder has to make room for.
 */
function heifSize(b: Uint8Array): [number, number] {
  let best: [number, number] = [0, 0];
  for (let at = 12; at + 16 <= b.length; at++) {
    if (b[at] !== 0x69 || ascii(b, at, 4) !== 'ispe') continue;
    const width = u32be(b, at + 8);
    const height = u32be(b, at + 12);
    if (width * height > best[0] * best[1]) best = [width, height];
  }
  return best;
}

/** The main brand of an ISO media file ("ftyp" box), or undefined for anything else. */
function isoBrand(b: Uint8Array): string | undefined {
  return b.length >= 12 && ascii(b, 4, 4) === 'ftyp' ? ascii(b, 8, 4) : undefined;
}

/**
 * The brands of an ISO media file's "ftyp" box, its main brand first and then the compatible
 * ones (the minor version between them is left out); empty for anything else.
 */
function isoBrands(b: Uint8Array): string[] {
  const major = isoBrand(b);
  if (major === undefined) return [];
  const end = Math.min(u32be(b, 0), b.length);
  const brands = [major];
  for (let at = 16; at + 4 <= end; at += 4) brands.push(ascii(b, at, 4));
  return brands;
}

/** The raster picture these first bytes begin, or undefined when they begin none. */
export function pictureHeader(b: Uint8Array): PictureHeader | undefined {
  const header = (format: PictureFormat, [width, height]: [number, number]): PictureHeader => ({
    format,
    type: PICTURE_TYPES[format],
    width,
    height,
  });
  if (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) {
    return header('jpeg', jpegSize(b));
  }
  if (b.length >= 24 && u32be(b, 0) === 0x89504e47 && u32be(b, 4) === 0x0d0a1a0a) {
    return ascii(b, 12, 4) === 'IHDR' ? header('png', [u32be(b, 16), u32be(b, 20)]) : undefined;
  }
  if (b.length >= 10 && /^GIF8[79]a$/.test(ascii(b, 0, 6))) {
    return header('gif', [u16le(b, 6), u16le(b, 8)]);
  }
  if (b.length >= 30 && ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 4) === 'WEBP') {
    const chunk = ascii(b, 12, 4);
    if (chunk === 'VP8X') return header('webp', [u24le(b, 24) + 1, u24le(b, 27) + 1]);
    if (chunk === 'VP8 ') return header('webp', [u16le(b, 26) & 0x3fff, u16le(b, 28) & 0x3fff]);
    if (chunk === 'VP8L') {
      const bits = b[21]! | (b[22]! << 8) | (b[23]! << 16) | (b[24]! << 24);
      return header('webp', [(bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1]);
    }
    return undefined;
  }
  if (b.length >= 26 && b[0] === 0x42 && b[1] === 0x4d && u32be(b, 6) === 0) {
    return header('bmp', [Math.abs(i32le(b, 18)), Math.abs(i32le(b, 22))]);
  }
  const format = isoPictureFormat(isoBrands(b));
  if (format) return header(format, heifSize(b));
  return undefined;
}

/** Brands of ISO media files that hold sound, as phones and browsers record it. */
const ISO_SOUND_BRANDS = new Set([
  'M4A ',
  'M4B ',
  'mp41',
  'mp42',
  'isom',
  'iso2',
  'iso4',
  'iso5',
  'iso6',
  'dash',
  '3gp4',
  '3gp5',
  '3gp6',
  '3g2a',
  'qt  ',
]);

/** The recording format these first bytes begin, or undefined when it is none the app writes. */
export function soundHeader(b: Uint8Array): SoundHeader | undefined {
  const header = (format: SoundFormat): SoundHeader => ({
    format,
    type: SOUND_TYPES[format],
    extension: format,
  });
  if (b.length >= 4 && u32be(b, 0) === 0x1a45dfa3) return header('webm');
  if (b.length >= 4 && ascii(b, 0, 4) === 'OggS') return header('ogg');
  const brand = isoBrand(b);
  if (brand !== undefined) return ISO_SOUND_BRANDS.has(brand) ? header('m4a') : undefined;
  // ADTS, the native Android recorder's AAC: a 12-bit sync word and layer 0.
  if (b.length >= 7 && b[0] === 0xff && (b[1]! & 0xf6) === 0xf0) return header('aac');
  return undefined;
}

/** The type a stored recording is played as, by the extension the app gave it. */
export function soundTypeOfName(name: string): string {
  const extension = /\.([A-Za-z0-9]+)$/.exec(name)?.[1]?.toLowerCase() ?? '';
  return SOUND_TYPES[extension as SoundFormat] ?? 'audio/mp4';
}

/** The first `bytes` bytes of a file. */
export async function headOf(data: Blob, bytes: number): Promise<Uint8Array> {
  return new Uint8Array(await data.slice(0, bytes).arrayBuffer());
}

/** A stored file as a picture of the type its own bytes show; a JPEG where they show none. */
export async function asPicture(file: Blob): Promise<Blob> {
  const header = pictureHeader(await headOf(file, PICTURE_HEAD_BYTES));
  return new Blob([file], { type: header?.type ?? 'image/jpeg' });
}
