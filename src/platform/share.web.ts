import { Batches, type FileShare, type OutgoingFile, type ShareOutcome } from './share';

/** Pieces are gathered into Blobs of about this size, which the browser may keep on disk. */
const PART_BYTES = 4 * 1024 * 1024;

/** What of the Web Share API a browser offers; absent parts mean it cannot share files. */
export interface WebShare {
  canShare?: (data: ShareData) => boolean;
  share?: (data: ShareData) => Promise<void>;
}

/** Starts a download of `file` through a link with the `download` attribute. */
function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken its copy once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/**
 * A phone's browser that can share files offers the system share sheet, as the native apps
 * do; every other browser downloads the file. Neither needs a server: nothing leaves the
 * device but by the parent's own choice. The pieces are moved into Blobs as they come, so the
 * page's own memory holds only the piece being gathered; the browser keeps large Blobs in its
 * own store.
 */
export class DownloadShare implements FileShare {
  constructor(private readonly web: WebShare = navigator) {}

  async create(name: string, type: string): Promise<OutgoingFile> {
    let parts: Blob[] = [];
    const batches = new Batches(PART_BYTES, (pieces) => {
      if (pieces.length) parts.push(new Blob(pieces as BlobPart[]));
    });
    return {
      write: (chunk) => batches.write(chunk),
      // A browser's share sheet has no heading of its own to give: `title` is the file's.
      share: async (): Promise<ShareOutcome> => {
        await batches.end();
        const file = new File(parts, name, { type });
        parts = [];
        const { canShare, share } = this.web;
        if (share && canShare?.call(this.web, { files: [file] })) {
          try {
            await share.call(this.web, { files: [file], title: name });
            return 'shared';
          } catch (err) {
            if ((err as Error)?.name === 'AbortError') return 'cancelled';
            // Refused, most often because the tap that started the export is too long ago:
            // the download is always there.
            console.warn('Backup: the share sheet refused the file, downloading it instead');
          }
        }
        download(file);
        return 'downloaded';
      },
      async discard() {
        parts = [];
        batches.clear();
      },
    };
  }
}
