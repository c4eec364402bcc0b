import { writeFileSync } from 'node:fs';
import { rawZip } from '../src/testing/zip';

/** An album as a backup's manifest lists it. */
export interface BackupAlbum {
  label: string;
  photos: { caption: string; photo: string }[];
}

/** Writes to `file` an album backup of `albums`, with `files` beside the manifest. */
export function writeBackup(
  file: string,
  albums: BackupAlbum[],
  files: { name: string; data: Buffer }[],
): string {
  writeFileSync(
    file,
    rawZip([
      {
        name: 'manifest.json',
        data: JSON.stringify({ format: 'pebblo-albums', version: 1, albums }),
      },
      ...files,
    ]),
  );
  return file;
}

/** Writes to `file` an album backup of one album "Trip" with `photos` copies of `jpeg`. */
export function writeTripBackup(file: string, photos: number, jpeg: Buffer): string {
  const names = Array.from({ length: photos }, (_, i) => `photos/p${i}.jpg`);
  return writeBackup(
    file,
    [{ label: 'Trip', photos: names.map((photo, i) => ({ caption: `p${i}`, photo })) }],
    names.map((name) => ({ name, data: jpeg })),
  );
}
