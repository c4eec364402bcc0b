import { jpegName, newFileName } from './file-names';
import {
  PHOTO_OPTIONS,
  type ImportDevice,
  type ImportedPhoto,
  type PhotoImporter,
} from './photo-import';

/** In a browser the picker hands over the prepared photo itself, which is stored as a file. */
export class BrowserPhotoImporter implements PhotoImporter {
  constructor(private readonly device: ImportDevice) {}

  async importInto(directory: () => Promise<string>, id: string): Promise<ImportedPhoto> {
    const { photos, files } = this.device;
    const picked = await photos.pick(PHOTO_OPTIONS);
    console.log('Browser photo: ' + picked.uri);
    if (!picked.data) throw new Error('The browser handed over no photo');
    const newName = newFileName(id, jpegName(picked.name ?? picked.uri));
    console.log('New Name: ' + newName);
    const copy = await files.writeFile(await directory(), newName, picked.data);
    console.log('Copied file: ' + JSON.stringify(copy));
    return { uri: picked.uri, file: copy };
  }
}
