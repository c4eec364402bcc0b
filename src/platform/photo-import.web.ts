import { jpegName, newFileName } from './file-names';
import { entryJson } from './files';
import type { CopyIn } from './photo-import';

/** In a browser the picker hands over the file itself; its prepared photo is stored. */
export const copyFromBrowser: CopyIn = async ({ uri, name }, data, files, directory, id) => {
  console.log('Browser photo: ' + uri);
  const newName = newFileName(id, jpegName(name || uri));
  console.log('New Name: ' + newName);
  const copy = await files.writeFile(await directory(), newName, data);
  console.log('Copied file: ' + entryJson(copy));
  return copy;
};
