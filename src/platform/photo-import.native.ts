import { decodeSegment, newFileName, splitUri } from './file-names';
import type { CopyIn } from './photo-import';

/** Android's picker hands back a file URI; the file is copied by its directory and name. */
export const copyFromAndroid: CopyIn = async ({ uri }, files, directory, id) => {
  console.log('Camera file:// URI: ' + uri);
  const { directory: from, fileName } = splitUri(uri);
  console.log('Directory: ' + from);
  console.log('File Name: ' + fileName);
  const newName = newFileName(id, decodeSegment(fileName));
  console.log('New Name: ' + newName);
  const copy = await files.copyFile(from, fileName, await directory(), newName);
  console.log('Copied file: ' + JSON.stringify(copy));
  console.log('Android Photo URI: ' + copy.nativeURL);
  console.log('Internal URI: ' + copy.internalURL);
  return copy;
};

/** iOS's picker hands back a URI that is resolved to a file entry, which is then copied. */
export const copyFromIos: CopyIn = async ({ uri }, files, directory, id) => {
  console.log('Camera assets-library:// URI: ' + uri);
  const picked = await files.resolve(uri);
  console.log('iOS Photo URI: ' + picked.internalURL);
  console.log('iOS File Name: ' + picked.name);
  const newName = newFileName(id, picked.name, { cutAtLastQuery: true });
  console.log('New Name: ' + newName);
  const target = await files.resolve(await directory());
  console.log('Directory: ' + target.fullPath);
  const copy = await files.copyEntry(picked, target, newName);
  console.log('Copied file: ' + JSON.stringify(copy));
  console.log('iOS Photo URI: ' + copy.nativeURL);
  console.log('New Internal URI: ' + copy.internalURL);
  return copy;
};
