import { decodeSegment, jpegName, newFileName, splitUri } from './file-names';
import type { CopyIn } from './photo-import';

/*
 * Each copy logs how far it got, and never a path or a name: a phone's log is read by other
 * tools than the app, and a photo's file name ("Grandma's birthday") is the family's own.
 */

/**
 * Android's picker hands back where the photo is; the copy is named by the picker's name for
 * it (else the last segment of its address), and is the photo prepared anew (JPEG within
 * 1200 × 1200, upright), whatever the gallery held.
 */
export const copyFromAndroid: CopyIn = async ({ uri, name }, data, files, directory, id) => {
  console.log('Photo import: picked');
  const newName = newFileName(id, jpegName(name || decodeSegment(splitUri(uri).fileName)));
  console.log('Photo import: named');
  const copy = await files.writeFile(await directory(), newName, data);
  console.log('Photo import: copied');
  return copy;
};

/**
 * iOS's picker names the photo itself, so nothing of the library is read for it (a refused
 * look-up would lose the photo); the copy is the photo prepared anew.
 */
export const copyFromIos: CopyIn = async ({ name }, data, files, directory, id) => {
  console.log('Photo import: picked');
  const newName = jpegName(newFileName(id, name, { cutAtLastQuery: true }));
  console.log('Photo import: named');
  const target = await files.resolve(await directory());
  console.log('Photo import: folder found');
  const copy = await files.writeFile(target.url, newName, data);
  console.log('Photo import: copied');
  return copy;
};
