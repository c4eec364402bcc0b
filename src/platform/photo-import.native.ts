import { decodeSegment, jpegName, newFileName, splitUri } from './file-names';
import type { CopyIn } from './photo-import';

/** The picker's photo, prepared: the native pickers hand it over read and written anew. */
function preparedOf(data: Blob | undefined): Blob {
  if (!data) throw new Error('The picker handed over no photo');
  return data;
}

/**
 * Android's picker hands back a URI; the copy is named by its last segment, and is the photo
 * the picker prepared (JPEG within 1200 × 1200, upright), whatever the gallery held.
 *
 * Each copy logs how far it got, and never a path or a name: a phone's log is read by other
 * tools than the app, and a photo's file name ("Grandma's birthday") is the family's own.
 */
export const copyFromAndroid: CopyIn = async ({ uri, data }, files, directory, id) => {
  console.log('Photo import: picked');
  const { fileName } = splitUri(uri);
  const newName = newFileName(id, jpegName(decodeSegment(fileName)));
  console.log('Photo import: named');
  const copy = await files.writeFile(await directory(), newName, preparedOf(data));
  console.log('Photo import: copied');
  return copy;
};

/**
 * iOS's picker hands back a URI that is resolved to a file entry for its name; the copy is the
 * photo the picker prepared.
 */
export const copyFromIos: CopyIn = async ({ uri, data }, files, directory, id) => {
  console.log('Photo import: picked');
  const picked = await files.resolve(uri);
  console.log('Photo import: found');
  const newName = jpegName(newFileName(id, picked.name, { cutAtLastQuery: true }));
  console.log('Photo import: named');
  const target = await files.resolve(await directory());
  console.log('Photo import: folder found');
  const copy = await files.writeFile(target.nativeURL, newName, preparedOf(data));
  console.log('Photo import: copied');
  return copy;
};
