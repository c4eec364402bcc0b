import type { ChosenFile, FilePicker } from './file-picker';

/**
 * The system's document picker. Some file managers report a zip as "application/octet-stream",
 * so that type is offered too; what the file really is gets checked when it is read.
 */
export class NativeFilePicker implements FilePicker {
  async pickArchive(): Promise<ChosenFile | undefined> {
    // Loaded on first use: only an import of albums opens documents.
    const { FilePicker } = await import('@capawesome/capacitor-file-picker');
    let picked;
    try {
      picked = await FilePicker.pickFiles({
        types: ['application/zip', 'application/x-zip-compressed', 'application/octet-stream'],
        limit: 1,
      });
    } catch (err) {
      if (/cancel/i.test(String((err as Error)?.message ?? err))) return undefined;
      throw err;
    }
    const file = picked.files[0];
    if (!file) return undefined;
    if (!file.webPath) throw new Error('The chosen file cannot be read');
    // The web view reads the file through the app's own local server, as a Blob it can slice.
    const response = await fetch(file.webPath);
    if (!response.ok) throw new Error(`The chosen file cannot be read (${response.status})`);
    return { name: file.name, data: await response.blob() };
  }
}
