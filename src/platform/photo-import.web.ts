import { jpegName, newFileName } from './file-names';
import type { CopyIn } from './photo-import';

/** In a browser the picker hands over the prepared photo itself, which is stored as a file. */
export const copyFromBrowser: CopyIn = async (picked, files, directory, id) => {
  console.log('Browser photo: ' + picked.uri);
  if (!picked.data) throw new Error('The browser handed over no photo');
  const newName = newFileName(id, jpegName(picked.name ?? picked.uri));
  console.log('New Name: ' + newName);
  const copy = await files.writeFile(await directory(), newName, picked.data);
  console.log('Copied file: ' + JSON.stringify(copy));
  return copy;
};
