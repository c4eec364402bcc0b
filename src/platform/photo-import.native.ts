import { decodeSegment, jpegName, newFileName, splitUri } from './file-names';
import type { CopyIn } from './photo-import';

/**
 * Android's picker hands back where the photo is; the copy is named by the picker's name for
 * it (else the last segment of its address), and is the photo prepared anew (JPEG within
 * 1200 × 1200, upright), whatever the gallery held.
 */
export const copyFromAndroid: CopyIn = async ({ uri, name }, data, files, directory, id) => {
  console.log('Camera file:// URI: ' + uri);
  const { directory: from, fileName } = splitUri(uri);
  console.log('Directory: ' + from);
  console.log('File Name: ' + fileName);
  const newName = newFileName(id, jpegName(name || decodeSegment(fileName)));
  console.log('New Name: ' + newName);
  const copy = await files.writeFile(await directory(), newName, data);
  console.log('Copied file: ' + JSON.stringify(copy));
  console.log('Android Photo URI: ' + copy.nativeURL);
  console.log('Internal URI: ' + copy.internalURL);
  return copy;
};

/**
 * iOS's picker names the photo itself, so nothing of the library is read for it (a refused
 * look-up would lose the photo); the copy is the photo prepared anew.
 */
export const copyFromIos: CopyIn = async ({ uri, name }, data, files, directory, id) => {
  console.log('Camera assets-library:// URI: ' + uri);
  console.log('iOS File Name: ' + name);
  const newName = jpegName(newFileName(id, name, { cutAtLastQuery: true }));
  console.log('New Name: ' + newName);
  const target = await files.resolve(await directory());
  console.log('Directory: ' + target.fullPath);
  const copy = await files.writeFile(target.nativeURL, newName, data);
  console.log('Copied file: ' + JSON.stringify(copy));
  console.log('iOS Photo URI: ' + copy.nativeURL);
  console.log('New Internal URI: ' + copy.internalURL);
  return copy;
};
