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
 */
export const copyFromAndroid: CopyIn = async ({ uri, data }, files, directory, id) => {
  console.log('Camera file:// URI: ' + uri);
  const { directory: from, fileName } = splitUri(uri);
  console.log('Directory: ' + from);
  console.log('File Name: ' + fileName);
  const newName = newFileName(id, jpegName(decodeSegment(fileName)));
  console.log('New Name: ' + newName);
  const copy = await files.writeFile(await directory(), newName, preparedOf(data));
  console.log('Copied file: ' + JSON.stringify(copy));
  console.log('Android Photo URI: ' + copy.nativeURL);
  console.log('Internal URI: ' + copy.internalURL);
  return copy;
};

/**
 * iOS's picker hands back a URI that is resolved to a file entry for its name; the copy is the
 * photo the picker prepared.
 */
export const copyFromIos: CopyIn = async ({ uri, data }, files, directory, id) => {
  console.log('Camera assets-library:// URI: ' + uri);
  const picked = await files.resolve(uri);
  console.log('iOS Photo URI: ' + picked.internalURL);
  console.log('iOS File Name: ' + picked.name);
  const newName = jpegName(newFileName(id, picked.name, { cutAtLastQuery: true }));
  console.log('New Name: ' + newName);
  const target = await files.resolve(await directory());
  console.log('Directory: ' + target.fullPath);
  const copy = await files.writeFile(target.nativeURL, newName, preparedOf(data));
  console.log('Copied file: ' + JSON.stringify(copy));
  console.log('iOS Photo URI: ' + copy.nativeURL);
  console.log('New Internal URI: ' + copy.internalURL);
  return copy;
};
