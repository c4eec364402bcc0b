/** A file the parent chose to open. */
export interface ChosenFile {
  /** The file's own name, as the parent sees it; for messages only, never a path. */
  name: string;
  /** Its contents, read piece by piece where the device allows: never all at once. */
  data: Blob;
}

/**
 * The device's own chooser of documents. Must be asked from within the handler of the parent's
 * tap: browsers open their chooser only then. Resolves undefined when the parent cancels.
 */
export interface FilePicker {
  pickArchive(): Promise<ChosenFile | undefined>;
}
