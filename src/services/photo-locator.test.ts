/*
 * Checks where DevicePhotoLocator says a photo is: in the current photo directory when its file
 * name is usable, otherwise at the stored location. The directory is looked up once, in the
 * constructor, so each test sets up its file system first and awaits ready before expecting
 * current locations.
 */
import { describe, expect, it } from 'vitest';
import { FakeFileSystem, fakeDisplayUrl } from '../platform/fakes';
import { OpfsFileSystem } from '../platform/files.web';
import { DevicePhotoLocator } from './photo-locator';
import type { AlbumImage } from './preferences';

const image = (fields: Partial<AlbumImage>): AlbumImage => ({ key: 'k', custom: true, ...fields });
const OLD = 'capacitor://localhost/_capacitor_file_/var/Containers/OLD/Documents/custom/a.jpg';

describe('DevicePhotoLocator', () => {
  it.each([
    [
      'finds a photo by name in the current directory, not where it was stored',
      { fileName: 'a.jpg', srcUrl: OLD },
      fakeDisplayUrl('file:///now/custom/a.jpg'),
    ],
    [
      'falls back to the stored location without a file name',
      { srcUrl: 'assets/images/pebblo-circle.png' },
      'assets/images/pebblo-circle.png',
    ],
    ['falls back for an unsafe file name', { fileName: '../preferences', srcUrl: OLD }, OLD],
    ['never hands out a dead blob: URL', { srcUrl: 'blob:http://x/1' }, undefined],
    ['gives nothing without any location', {}, undefined],
  ])('%s', async (_, fields, expected) => {
    const files = new FakeFileSystem();
    files.dataDir = 'file:///now/';
    const locator = new DevicePhotoLocator(files);
    await locator.ready;
    expect(locator.srcUrl(image(fields))).toBe(expected);
  });

  it('uses the stored location until the directory is known, and where there is none', async () => {
    const files = new FakeFileSystem();
    const locator = new DevicePhotoLocator(files);
    const photo = image({ fileName: 'a.jpg', srcUrl: OLD, filePath: 'file:///old/custom/a.jpg' });
    // Nothing has been awaited yet, so the directory lookup cannot have settled and the stored
    // srcUrl is still the answer.
    expect(locator.srcUrl(photo)).toBe(OLD);
    await locator.ready;
    expect(locator.srcUrl(photo)).toBe(fakeDisplayUrl('file:///data/custom/a.jpg'));
    expect(locator.styleUrl(photo)).toBe('url(file:///data/custom/a.jpg)');

    // The first locator keeps the directory it has read, so a new one is needed to see none; its
    // styleUrl then falls back to filePath, not srcUrl.
    files.dataDir = undefined;
    const none = new DevicePhotoLocator(files);
    await none.ready;
    expect(none.srcUrl(photo)).toBe(OLD);
    expect(none.styleUrl(photo)).toBe('url(file:///old/custom/a.jpg)');
  });

  it('gives a browser photo its stable private-storage location', async () => {
    const opfs = new OpfsFileSystem();
    // Only the directory lookup is replaced; displayUrl is the real one, expected to give the
    // opfs: path back unchanged.
    opfs.dataDirectory = async () => 'opfs:/';
    const locator = new DevicePhotoLocator(opfs);
    await locator.ready;
    expect(locator.srcUrl(image({ fileName: 'x-Grandma.jpg', srcUrl: 'blob:http://a/b' }))).toBe(
      'opfs:/custom/x-Grandma.jpg',
    );
  });
});
