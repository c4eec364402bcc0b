import type { ChosenFile, FilePicker } from './file-picker';

/** The browser's file chooser; the File it hands over is read from disk as it is needed. */
export class BrowserFilePicker implements FilePicker {
  pickArchive(): Promise<ChosenFile | undefined> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = '.zip,application/zip';
      input.hidden = true;
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        input.remove();
        resolve(file ? { name: file.name, data: file } : undefined);
      });
      input.addEventListener('cancel', () => {
        input.remove();
        resolve(undefined);
      });
      document.body.append(input);
      input.click();
    });
  }
}
