import { writeFileSync } from 'node:fs';
import { rawZip } from '../src/testing/zip';

/** Writes to `file` an album backup of one album "Trip" with `photos` copies of `jpeg`. */
export function writeTripBackup(file: string, photos: number, jpeg: Buffer): string {
  writeFileSync(
    file,
    rawZip([
      {
        name: 'manifest.json',
        data: JSON.stringify({
          format: 'pebblo-albums',
          version: 1,
          albums: [
            {
              label: 'Trip',
              photos: Array.from({ length: photos }, (_, i) => ({
                caption: `p${i}`,
                photo: `photos/p${i}.jpg`,
              })),
            },
          ],
        }),
      },
      ...Array.from({ length: photos }, (_, i) => ({ name: `photos/p${i}.jpg`, data: jpeg })),
    ]),
  );
  return file;
}
