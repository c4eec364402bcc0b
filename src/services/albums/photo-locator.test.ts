/*
 * Checks which location DevicePhotoLocator gives for a photo: one built from the file name and the
 * current directory, or else the stored one if it belongs to the app. The directory arrives
 * asynchronously, so most tests await ready before asking. Leaving the directory undefined forces
 * the fallback, which is how the rules for stored locations are tested on their own.
 */
import { describe, expect, it } from 'vitest';
import { FakeFileSystem, fakeDisplayUrl } from '../../testing/fakes';
import { OpfsFileSystem } from '../../platform/files.web';
import { DevicePhotoLocator } from './photo-locator';
import type { AlbumImage } from '../record/preferences';

/**
 * The given fields come last and override the defaults; without a file name or location the photo
 * has neither.
 */
const image = (fields: Partial<AlbumImage>): AlbumImage => ({ key: 'k', custom: true, ...fields });
const OLD = 'capacitor://localhost/_capacitor_file_/var/Containers/OLD/Documents/custom/a.jpg';
/** Where the iOS app is served from, as its page knows it. */
const APP = 'capacitor://localhost/';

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
    // The locator asks for the directory in its constructor, so it has to be set before that.
    files.dataDir = 'file:///now/';
    const locator = new DevicePhotoLocator(files, APP);
    await locator.ready;
    expect(locator.srcUrl(image(fields))).toBe(expected);
  });

  it('uses the stored location until the directory is known, and where there is none', async () => {
    const files = new FakeFileSystem();
    const locator = new DevicePhotoLocator(files, APP);
    const photo = image({ fileName: 'a.jpg', srcUrl: OLD, filePath: 'file:///old/custom/a.jpg' });
    // Asked before ready, the locator has no directory yet and must use the stored location, which
    // passes because it shares the app's scheme and host.
    expect(locator.srcUrl(photo)).toBe(OLD);
    await locator.ready;
    // The old filePath plays no part: the result joins the current directory, custom/ and the file
    // name.
    expect(locator.srcUrl(photo)).toBe(fakeDisplayUrl('file:///data/custom/a.jpg'));

    files.dataDir = undefined;
    // A second locator is needed because the first keeps the directory it found.
    const none = new DevicePhotoLocator(files, APP);
    await none.ready;
    expect(none.srcUrl(photo)).toBe(OLD);
  });

  // The first two addresses go through URL comparison; without any address, a pattern turns down
  // schemes, double slashes and a leading backslash. Passing undefined selects the constructor's
  // default, the page's own address where there is one.
  const everywhere = [APP, 'http://localhost/', undefined];
  it.each([
    ['a script', 'javascript:globalThis.__ran=1', everywhere],
    ['inline data', 'data:image/svg+xml,<svg onload="globalThis.__ran=1"/>', everywhere],
    ['a remote picture', 'https://tracker.example/pixel.gif', everywhere],
    ['a remote picture without a scheme', '//tracker.example/pixel.gif', everywhere],
    // Only web addresses read a backslash as a slash; under capacitor:// it is a file's name.
    [
      'a remote picture behind backslashes',
      '\\\\tracker.example\\pixel.gif',
      ['http://localhost/', undefined],
    ],
    ['another port of this machine', 'http://localhost:9999/x.jpg', everywhere],
    ['a file URL the page cannot show', 'file:///etc/passwd', everywhere],
  ])('never hands out a stored location elsewhere: %s', async (_, srcUrl, apps) => {
    for (const app of apps) {
      const files = new FakeFileSystem();
      files.dataDir = undefined;
      const locator = new DevicePhotoLocator(files, app);
      await locator.ready;
      // The file name is one isSafeFileName rejects, so the answer rests on the stored location
      // alone. The address is passed as the message to show which one failed.
      expect(locator.srcUrl(image({ srcUrl, fileName: '../unsafe' })), app).toBeUndefined();
    }
  });

  it.each([
    ['an asset of the app', 'assets/images/pebblo-circle.png', 'http://localhost/'],
    [
      'a file the app serves',
      'http://localhost/_capacitor_file_/data/custom/a.jpg',
      'http://localhost/',
    ],
    ['a file the iOS app serves', OLD, APP],
    ["a photo of the browser's private storage", 'opfs:/custom/a.jpg', 'http://127.0.0.1:4301/'],
  ])('hands out a stored location of the app itself: %s', async (_, srcUrl, app) => {
    const files = new FakeFileSystem();
    files.dataDir = undefined;
    const locator = new DevicePhotoLocator(files, app);
    await locator.ready;
    // The stored text comes back unchanged: a relative asset path is resolved just for the check.
    // The opfs: location passes by its prefix, before any address is compared.
    expect(locator.srcUrl(image({ srcUrl }))).toBe(srcUrl);
  });

  it('gives a browser photo its stable private-storage location', async () => {
    const opfs = new OpfsFileSystem();
    // Only the directory lookup is replaced, so the display location still comes from
    // OpfsFileSystem itself.
    opfs.dataDirectory = async () => 'opfs:/';
    const locator = new DevicePhotoLocator(opfs);
    await locator.ready;
    // With a usable file name and a known directory, the stored blob: location is never consulted.
    expect(locator.srcUrl(image({ fileName: 'x-Grandma.jpg', srcUrl: 'blob:http://a/b' }))).toBe(
      'opfs:/custom/x-Grandma.jpg',
    );
  });
});
