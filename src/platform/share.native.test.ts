import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NativeFileShare, OUTBOX } from './share.native';

/** The Filesystem and Share plugins as the bridges answer: files by path, a share by the sheet. */
const device = vi.hoisted(() => ({
  files: new Map<string, string>(),
  shared: [] as { files: string[]; dialogTitle?: string }[],
  answer: (): Promise<unknown> => Promise.resolve({ activityType: '' }),
}));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: {
    rmdir: async () => undefined,
    mkdir: async () => undefined,
    writeFile: async ({ path, data }: { path: string; data: string }) => {
      device.files.set(path, data);
    },
    appendFile: async ({ path, data }: { path: string; data: string }) => {
      device.files.set(path, (device.files.get(path) ?? '') + data);
    },
    getUri: async ({ path }: { path: string }) => ({
      uri: `file:///data/user/0/app.pebblo.flashcards/cache/${path}`,
    }),
    deleteFile: async () => undefined,
  },
}));
vi.mock('@capacitor/share', () => ({
  Share: {
    share: (options: { files: string[]; dialogTitle?: string }) => {
      device.shared.push(options);
      return device.answer();
    },
  },
}));

beforeEach(() => {
  device.files.clear();
  device.shared.length = 0;
});

describe('an export handed to the share sheet', () => {
  const canceled = () => Promise.reject(new Error('Share canceled'));
  const chosen = (activityType: string) => () => Promise.resolve({ activityType });
  it.each([
    ['android', 'an app that hid Pebblo', 'shared', chosen('com.google.android.gm')],
    // An app that opens over Pebblo as a dialog leaves the plugin no way to tell.
    ['android', 'the sheet closed, chosen or not', 'offered', canceled],
    ['ios', 'an app chosen', 'shared', chosen('com.apple.UIKit.activity.SaveToFiles')],
    ['ios', 'the sheet closed without a choice', 'cancelled', canceled],
  ])('on %s, %s: %s', async (platform, _, outcome, answer) => {
    device.answer = answer;
    const file = await new NativeFileShare(platform).create(
      'pebblo-albums-2027-01-03.zip',
      'application/zip',
    );
    await file.write(new Uint8Array([80, 75, 3, 4]));
    expect(await file.share('Alben sichern oder senden')).toBe(outcome);
    // The file lies in the one folder Android's FileProvider hands on.
    expect(device.shared.map((s) => s.files)).toEqual([
      [`file:///data/user/0/app.pebblo.flashcards/cache/${OUTBOX}/pebblo-albums-2027-01-03.zip`],
    ]);
    expect(atob(device.files.get(`${OUTBOX}/pebblo-albums-2027-01-03.zip`)!)).toBe('PK\x03\x04');
    // The sheet is headed in the parent's language, as the caller gave it.
    expect(device.shared.map((s) => s.dialogTitle)).toEqual(['Alben sichern oder senden']);
  });

  it('fails when the sheet could not be shown at all', async () => {
    device.answer = () => Promise.reject(new Error("Can't share while sharing is in progress"));
    const file = await new NativeFileShare('android').create('a.zip', 'application/zip');
    await expect(file.share('Save or send the albums')).rejects.toThrow('in progress');
  });
});
