import { Batches, type FileShare, type OutgoingFile } from './share';

/** Pieces are gathered into Blobs of about this size, which the browser may keep on disk. */
const PART_BYTES = 4 * 1024 * 1024;

/**
 * A download through a link with the `download` attribute: no server, nothing leaves the
 * device. The pieces are moved into Blobs as they come, so the page's own memory holds only the
 * piece being gathered; the browser keeps large Blobs in its own store.
 */
export class DownloadShare implements FileShare {
  async create(name: string, type: string): Promise<OutgoingFile> {
    let parts: Blob[] = [];
    const batches = new Batches(PART_BYTES, (pieces) => {
      if (pieces.length) parts.push(new Blob(pieces as BlobPart[]));
    });
    return {
      write: (chunk) => batches.write(chunk),
      async share() {
        await batches.end();
        const url = URL.createObjectURL(new File(parts, name, { type }));
        parts = [];
        const link = document.createElement('a');
        link.href = url;
        link.download = name;
        link.hidden = true;
        document.body.append(link);
        link.click();
        link.remove();
        // The download has taken its copy once the click has been handled.
        setTimeout(() => URL.revokeObjectURL(url), 60_000);
      },
      async discard() {
        parts = [];
        batches.clear();
      },
    };
  }
}
