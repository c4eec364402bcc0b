/*
 * Checks that pictures and recordings are recognised by their bytes rather than by a claimed type.
 * Real pictures are encoded with sharp, and small hand-built headers cover the formats and near
 * misses that are easier to spell out. The tests go from plain pictures to the brands that
 * separate HEIF from AVIF, then to relabelling a stored file, and last to recordings, where the
 * file extension is the fallback.
 */
import { readFile } from 'node:fs/promises';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { soundBytes } from '../testing/fakes';
import { asPicture, pictureHeader, soundHeader, soundTypeOfName } from './media-types';

const picture = (width: number, height: number, alpha = false) =>
  sharp({
    create: {
      width,
      height,
      channels: alpha ? 4 : 3,
      background: { r: 200, g: 120, b: 40, alpha: 0.5 },
    },
  });

describe('telling a picture by its first bytes', () => {
  it.each([
    ['JPEG', () => picture(321, 123).jpeg(), 'jpeg', 'image/jpeg'],
    [
      'JPEG with EXIF and a thumbnail first',
      () => picture(800, 600).withMetadata({ orientation: 6 }).jpeg(),
      'jpeg',
      'image/jpeg',
    ],
    ['progressive JPEG', () => picture(1000, 10).jpeg({ progressive: true }), 'jpeg', 'image/jpeg'],
    ['PNG', () => picture(17, 4000).png(), 'png', 'image/png'],
    ['GIF', () => picture(300, 200).gif(), 'gif', 'image/gif'],
    ['lossy WebP', () => picture(301, 201).webp(), 'webp', 'image/webp'],
    ['lossless WebP', () => picture(302, 202).webp({ lossless: true }), 'webp', 'image/webp'],
    ['WebP with transparency', () => picture(303, 203, true).webp(), 'webp', 'image/webp'],
    ['AVIF', () => picture(320, 240).avif(), 'avif', 'image/avif'],
  ] as const)('%s, with its declared size', async (_, make, format, type) => {
    const image = make();
    // The expected size is what sharp reads back from the encoded bytes, not the numbers passed
    // in. For the EXIF row that is the stored 800 by 600, before any turn. The clone leaves the
    // original pipeline free to be encoded again below.
    const { width, height } = await sharp(await image.clone().toBuffer()).metadata();
    const header = pictureHeader(new Uint8Array(await image.toBuffer()));
    expect(header).toEqual({ format, type, width, height });
  });

  it.each([
    ['SVG', '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'],
    ['SVG after an XML declaration', '<?xml version="1.0"?><svg></svg>'],
    ['HTML', '<!doctype html><html><script>alert(1)</script>'],
    ['a program', 'MZ\x90\x00\x03\x00\x00\x00'],
    ['nothing', ''],
    ['zeros', '\0'.repeat(600)],
    ['a PNG signature without its header chunk', '\x89PNG\r\n\x1a\n\0\0\0\rJUNK'],
  ])('%s is not a picture', (_, text) => {
    // One byte per character: "\x89" must become the single byte 0x89, where a UTF-8 encoder would
    // write two.
    expect(pictureHeader(Uint8Array.from(text, (c) => c.charCodeAt(0)))).toBeUndefined();
  });

  it('TIFF is not one of the pictures taken', async () => {
    const tiff = new Uint8Array(await picture(10, 10).tiff().toBuffer());
    expect(pictureHeader(tiff)).toBeUndefined();
  });

  it('a JPEG whose frame header lies beyond what is read has no size', async () => {
    const jpeg = new Uint8Array(await picture(64, 64).jpeg().toBuffer());
    // Twenty bytes keep the JPEG signature but stop short of the frame header. The format is still
    // told, and a width of 0 stands for a size not found.
    expect(pictureHeader(jpeg.slice(0, 20))).toMatchObject({ format: 'jpeg', width: 0 });
  });
});

describe('telling HEIF from AVIF and from other ISO media files, by the brands of its ftyp box', () => {
  /** An ftyp box: its size, "ftyp", the main brand, a minor version, the compatible brands. */
  const ftyp = (major: string, ...compatible: string[]) => {
    const brands = [major, '\0\0\0\0', ...compatible].join('');
    // The size counts its own four bytes and "ftyp" as well: ftyp('mif1', 'miaf') has 12 bytes of
    // brands and version, so it declares 20. Only the lowest size byte is filled in, which holds
    // for boxes up to 255 bytes.
    const size = 8 + brands.length;
    return Uint8Array.from([0, 0, 0, size, ...'ftyp', ...brands], (c) =>
      typeof c === 'number' ? c : c.charCodeAt(0),
    );
  };

  it.each([
    ['an iPhone photo', ftyp('heic', 'mif1', 'heic'), 'heif'],
    ['a HEIC photo in 10-bit colour', ftyp('heix', 'mif1', 'heix'), 'heif'],
    ['a burst', ftyp('hevc', 'msf1', 'hevc'), 'heif'],
    ['a multi-layer photo', ftyp('heim', 'mif1'), 'heif'],
    ['a scalable photo', ftyp('heis', 'mif1'), 'heif'],
    ['a generic image file that lists HEIC', ftyp('mif1', 'heic', 'miaf'), 'heif'],
    ['a generic image sequence that lists HEVC', ftyp('msf1', 'hevc'), 'heif'],
    ['a generic image file that names no codec', ftyp('mif1', 'miaf'), 'heif'],
    ['an AVIF picture', ftyp('avif', 'mif1', 'miaf'), 'avif'],
    ['a generic image file that lists AVIF', ftyp('mif1', 'avif', 'miaf'), 'avif'],
    ['an AVIF sequence under a generic brand', ftyp('msf1', 'avis'), 'avif'],
    ['a video', ftyp('mp42', 'isom', 'mp41'), undefined],
    ['a recording', ftyp('M4A ', 'isom'), undefined],
    ['a QuickTime film', ftyp('qt  '), undefined],
  ] as const)('%s', (_, bytes, format) => {
    expect(pictureHeader(bytes)?.format).toBe(format);
  });

  it('brands past the end of the ftyp box are not read as its own', () => {
    const box = ftyp('mif1', 'miaf');
    // These four bytes start at offset 20, just where the box ends. Read as one more compatible
    // brand, they would turn the answer into "avif", as in the row above where mif1 lists it.
    const after = new TextEncoder().encode('avif');
    expect(pictureHeader(Uint8Array.from([...box, ...after]))?.format).toBe('heif');
  });

  it('a real HEIC photo, stored sideways, declares the size of its stored pixels', async () => {
    const file = await readFile(new URL('../../e2e/fixtures/turned.heic', import.meta.url));
    // Width and height are those before the turn is applied; shown upright, the photo would be 80
    // wide and 120 high.
    expect(pictureHeader(new Uint8Array(file))).toEqual({
      format: 'heif',
      type: 'image/heic',
      width: 120,
      height: 80,
    });
  });
});

describe('a stored file handed to an image', () => {
  const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
  const ihdr = Uint8Array.from([0x49, 0x48, 0x44, 0x52, 0, 0, 0, 2, 0, 0, 0, 2, 8, 6, 0, 0, 0]);
  const svg = '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>';

  it.each([
    [
      'an SVG with a script claiming to be one',
      new Blob([svg], { type: 'image/svg+xml' }),
      'image/jpeg',
    ],
    ['a PNG claiming to be a page', new Blob([png, ihdr], { type: 'text/html' }), 'image/png'],
  ])('takes the type its bytes show, never the one it claims: %s', async (_, file, type) => {
    // Bytes that match no known picture are labelled image/jpeg, so the SVG loses the type under
    // which its script could run. The equal size shows that only the label changes.
    const picture = await asPicture(file);
    expect(picture.type).toBe(type);
    expect(picture.size).toBe(file.size);
  });
});

describe('telling a recording by its first bytes', () => {
  it.each([
    ['webm', 'audio/webm'],
    ['ogg', 'audio/ogg'],
    ['m4a', 'audio/mp4'],
    ['aac', 'audio/aac'],
  ] as const)('%s', (format, type) => {
    expect(soundHeader(soundBytes(format, 1))).toEqual({ format, type, extension: format });
  });

  // The AVIF row matters because M4A recordings open with an ftyp box too: the box alone must not
  // be enough, its brand has to be looked at.
  it.each([
    ['a JPEG', Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0, 0])],
    [
      'an AVIF picture',
      Uint8Array.from(
        [0, 0, 0, 0x1c, ...'ftypavif'].map((c) => (typeof c === 'string' ? c.charCodeAt(0) : c)),
      ),
    ],
    ['HTML', new TextEncoder().encode('<html><script>alert(1)</script>')],
    ['an MP3 with a tag', new TextEncoder().encode('ID3\x04\0\0\0\0\0\0')],
    ['nothing', new Uint8Array()],
  ])('%s is not a recording', (_, bytes) => {
    expect(soundHeader(bytes)).toBeUndefined();
  });

  it('a stored recording without a telling start plays as its extension says', () => {
    // Case does not matter in the extension, and an unknown one such as ".exe" falls back to
    // audio/mp4.
    expect(['a.webm', 'a.M4A', 'a.aac', 'a.ogg', 'a.exe'].map(soundTypeOfName)).toEqual([
      'audio/webm',
      'audio/mp4',
      'audio/aac',
      'audio/ogg',
      'audio/mp4',
    ]);
  });
});
