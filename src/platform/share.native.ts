import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { entryUrl } from './files';
import { Batches, type FileShare, type OutgoingFile, type ShareOutcome } from './share';

/**
 * Folder in the app's cache that holds the files handed to the share sheet; Android's
 * FileProvider hands on files from this folder alone.
 */
export const OUTBOX = 'outbox';
/** Pieces go over the bridge as base64 in batches of about this size, not one call per piece. */
const BATCH_BYTES = 1024 * 1024;

function base64(pieces: Uint8Array[]): string {
  let binary = '';
  for (const piece of pieces) {
    for (let i = 0; i < piece.length; i += 0x8000) {
      binary += String.fromCharCode(...piece.subarray(i, i + 0x8000));
    }
  }
  return btoa(binary);
}

/**
 * The file is written into the app's cache, then offered through the system share sheet. It
 * stays there after sharing, since the receiving app may read it later; the next export clears
 * the folder, and the system may clear the cache at any time.
 */
export class NativeFileShare implements FileShare {
  constructor(private readonly platform: string = Capacitor.getPlatform()) {}

  async create(name: string, _type: string): Promise<OutgoingFile> {
    const path = entryUrl(OUTBOX, name);
    const platform = this.platform;
    await Filesystem.rmdir({ path: OUTBOX, directory: Directory.Cache, recursive: true }).catch(
      () => undefined,
    );
    await Filesystem.mkdir({ path: OUTBOX, directory: Directory.Cache, recursive: true });
    let started = false;
    const batches = new Batches(BATCH_BYTES, async (pieces) => {
      if (!started) {
        await Filesystem.writeFile({ path, directory: Directory.Cache, data: base64(pieces) });
        started = true;
      } else if (pieces.length > 0) {
        await Filesystem.appendFile({ path, directory: Directory.Cache, data: base64(pieces) });
      }
    });
    return {
      write: (chunk) => batches.write(chunk),
      async share(sheetTitle): Promise<ShareOutcome> {
        await batches.end();
        const { uri } = await Filesystem.getUri({ path, directory: Directory.Cache });
        const { Share } = await import('@capacitor/share');
        try {
          await Share.share({ title: name, files: [uri], dialogTitle: sheetTitle });
          return 'shared';
        } catch (err) {
          // Closing the share sheet without choosing is the parent's choice, not a failure.
          if (!/cancel/i.test(String((err as Error)?.message ?? err))) throw err;
          // Android's plugin answers "cancelled" also when the parent did choose an app, one
          // that opens over Pebblo without hiding it (a dialog or a sheet): it tells the two
          // apart only by Pebblo being hidden. Only iOS's "cancelled" is certain.
          return platform === 'android' ? 'offered' : 'cancelled';
        }
      },
      async discard() {
        batches.clear();
        await Filesystem.deleteFile({ path, directory: Directory.Cache }).catch(() => undefined);
      },
    };
  }
}
