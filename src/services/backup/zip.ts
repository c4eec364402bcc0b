/**
 * The zip library, set up once for the app. Loaded only with the backup code, never with the
 * first screen. No workers and no WebAssembly: the content policy allows neither from here,
 * and pictures are stored as they are, so there is nothing to compress.
 */
import { configure } from '@zip.js/zip.js/lib/zip-core-custom.js';

configure({ useWebWorkers: false });

export {
  BlobReader,
  TextReader,
  ZipReader,
  ZipWriter,
  type Entry,
  type FileEntry as ZipFileEntry,
} from '@zip.js/zip.js/lib/zip-core-custom.js';
