/*
 * Follows a picked URI through the native picker: converted to a served URL, read, then passed to
 * the picture writer. The Capacitor modules are mocked and the reader is injected, so no device or
 * server is needed.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakePictureWriter, jpegBytes } from '../testing/fakes';
import { PHOTO_OPTIONS } from './photo-import';
import { NativePhotoPicker } from './photos.native';

/**
 * Each test pushes the URI it wants picked; the mock's `splice(0)` empties the list, so nothing
 * leaks into the next test.
 */
const chosen: { uri: string }[] = [];
vi.mock('@capacitor/camera', () => ({
  MediaTypeSelection: { Photo: 0 },
  Camera: { chooseFromGallery: async () => ({ results: chosen.splice(0) }) },
}));
vi.mock('@capacitor/core', () => ({
  Capacitor: {
    // As on Android: content URIs and file paths are served by the web view itself.
    convertFileSrc: (uri: string) =>
      uri
        .replace('content:/', 'https://localhost/_capacitor_content_')
        .replace(/^file:\/\//, 'https://localhost/_capacitor_file_'),
  },
}));

describe('the native photo picker', () => {
  it('reads the picked photo as a stream from its content URI and hands it over written anew', async () => {
    const pictures = new FakePictureWriter();
    const read = vi.fn(async () => new Blob([jpegBytes(1, { width: 4000, height: 3000 })]));
    chosen.push({ uri: 'content://media/picker/0/com.android.providers.media.photopicker/7' });
    const picked = await new NativePhotoPicker(pictures, read).pick({ ...PHOTO_OPTIONS });
    expect(read).toHaveBeenCalledWith(
      'https://localhost/_capacitor_content_/media/picker/0/com.android.providers.media.photopicker/7',
    );
    // The box and quality from `PHOTO_OPTIONS` must reach the writer, whatever the picker did with
    // them itself.
    expect(pictures.asked).toEqual([{ maxWidth: 1200, maxHeight: 1200, quality: 91 }]);
    expect(picked.uri).toMatch(/^content:/);
    expect(picked.data?.type).toBe('image/jpeg');
  });

  // The name ends in .jpg while the bytes are SVG, so only the content can give it away. The
  // writer's rejection must pass through `pick` with its `reason` intact.
  it('refuses a picked file that is not a picture', async () => {
    const read = async () => new Blob(['<svg xmlns="http://www.w3.org/2000/svg"/>']);
    chosen.push({ uri: 'file:///data/user/0/app/cache/x.jpg' });
    const picking = new NativePhotoPicker(new FakePictureWriter(), read).pick({ ...PHOTO_OPTIONS });
    await expect(picking).rejects.toMatchObject({ reason: 'not-picture' });
  });
});
