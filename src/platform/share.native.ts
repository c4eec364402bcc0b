import { Directory, Filesystem } from '@capacitor/filesystem';
import { joinFile } from './files';
import { Batches, type FileShare, type OutgoingFile } from './share';

/** Folder in the app's cache that holds the files handed to the share sheet. */
const OUTBOX = 'outbox';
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
  async create(name: string, _type: string): Promise<OutgoingFile> {
    const path = joinFile(OUTBOX, name);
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
      async share() {
        await batches.end();
        const { uri } = await Filesystem.getUri({ path, directory: Directory.Cache });
        const { Share } = await import('@capacitor/share');
        try {
          await Share.share({ title: name, files: [uri], dialogTitle: 'Save or send the albums' });
        } catch (err) {
          // Closing the share sheet without choosing is the parent's choice, not a failure.
          if (!/cancel/i.test(String((err as Error)?.message ?? err))) throw err;
        }
      },
      async discard() {
        batches.clear();
        await Filesystem.deleteFile({ path, directory: Directory.Cache }).catch(() => undefined);
      },
    };
  }
}
