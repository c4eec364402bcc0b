/*
 * Runs the native picker with a fake plugin, picture writer and reader, so no phone is needed. A
 * test picks first and then, where it needs the photo's data, calls `prepare`, since conversion,
 * reading and rejection of the data wait for that second step. The fakes record what they were
 * given, and the tests compare those records afterwards.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakePictureWriter, jpegBytes } from '../testing/fakes';
import { PHOTO_OPTIONS } from './photo-import';
import { NativePhotoPicker, type ImagePicker } from './photos.native';

vi.mock('@capacitor/core', () => ({
  Capacitor: {
    // As on a phone: files the picker hands over are served by the web view itself.
    convertFileSrc: (path: string) => 'https://localhost/_capacitor_file_' + path,
    // The picker's own platform check sees Android; a test wanting iOS passes its own check as the
    // fourth argument.
    getPlatform: () => 'android',
  },
}));

/** The file picker plugin as a phone's would answer, with what it was asked. */
function pluginOf(files: { name?: string; path?: string; mimeType?: string }[]) {
  const asked: unknown[] = [];
  const converted: string[] = [];
  const plugin: ImagePicker = {
    // The comma expression records the options, then yields the answer.
    pickImages: async (options) => (asked.push(options), { files }),
    convertHeicToJpeg: async ({ path }) => (converted.push(path), { path: path + '.jpg' }),
  };
  return { plugin, asked, converted };
}

const reader = () =>
  vi.fn(async (_url: string) => new Blob([jpegBytes(1, { width: 4000, height: 3000 })]));

describe('the native photo picker', () => {
  it('asks for any number of photos in order, with nothing read until each one is prepared', async () => {
    const pictures = new FakePictureWriter();
    const read = reader();
    const { plugin, asked } = pluginOf([
      { name: 'IMG_1.jpg', path: '/cache/IMG_1.jpg', mimeType: 'image/jpeg' },
      { path: '/cache/Gro%C3%9Fmutter.png', mimeType: 'image/png' },
    ]);
    const picked = await new NativePhotoPicker(pictures, read, async () => plugin).pick();
    expect(asked).toEqual([{ limit: 0, ordered: true, skipTranscoding: false, readData: false }]);
    // The second photo has no name, so its path's last segment is decoded: `%C3%9F` becomes `ß`.
    // The `uri` keeps the escapes, as the read needs the path unchanged.
    expect(picked.map((photo) => [photo.uri, photo.name])).toEqual([
      ['/cache/IMG_1.jpg', 'IMG_1.jpg'],
      ['/cache/Gro%C3%9Fmutter.png', 'Großmutter.png'],
    ]);
    expect(read).not.toHaveBeenCalled();

    const data = await picked[1].prepare({ ...PHOTO_OPTIONS });
    expect(read).toHaveBeenCalledWith(
      'https://localhost/_capacitor_file_/cache/Gro%C3%9Fmutter.png',
    );
    // The target box arrives under the writer's own option names; `correctOrientation` is not
    // passed on.
    expect(pictures.asked).toEqual([{ maxWidth: 1200, maxHeight: 1200, quality: 91 }]);
    expect(data.type).toBe('image/jpeg');
  });

  // Columns: platform, reported type, paths sent for conversion, path finally read. The type
  // decides, not the extension: a `.HEIC` path reported as `image/jpeg` is read as it stands.
  it.each([
    ['ios', 'image/heic', ['/p/IMG_2.HEIC'], '/p/IMG_2.HEIC.jpg'],
    ['ios', 'image/jpeg', [], '/p/IMG_2.HEIC'],
    // Android has no such conversion: the picture writer decodes the photo in the web view.
    ['android', 'image/heic', [], '/p/IMG_2.HEIC'],
  ])('on %s a %s photo is turned into JPEG natively first: %j', async (os, type, want, read) => {
    const reads = reader();
    const { plugin, converted } = pluginOf([{ path: '/p/IMG_2.HEIC', mimeType: type }]);
    const picker = new NativePhotoPicker(
      new FakePictureWriter(),
      reads,
      async () => plugin,
      () => os === 'ios',
    );
    await (await picker.pick())[0].prepare({ ...PHOTO_OPTIONS });
    expect(converted).toEqual(want);
    expect(reads).toHaveBeenCalledWith('https://localhost/_capacitor_file_' + read);
  });

  it('refuses a picked file that is not a picture when its turn comes', async () => {
    const read = async () => new Blob(['<svg xmlns="http://www.w3.org/2000/svg"/>']);
    const { plugin } = pluginOf([{ name: 'x.jpg', path: '/cache/x.jpg' }]);
    const [photo] = await new NativePhotoPicker(
      new FakePictureWriter(),
      read,
      async () => plugin,
    ).pick();
    // Picking succeeded; the picker passes on the picture writer's rejection unchanged.
    await expect(photo.prepare({ ...PHOTO_OPTIONS })).rejects.toMatchObject({
      reason: 'not-picture',
    });
  });

  it('treats a pick of nothing as cancelled', async () => {
    const { plugin } = pluginOf([]);
    const picking = new NativePhotoPicker(
      new FakePictureWriter(),
      reader(),
      async () => plugin,
    ).pick();
    await expect(picking).rejects.toThrow(/cancel/);
  });
});
