/** A file the user picked, as a copy the app may read. */
export interface PickedFile {
  /** The copy's local address (a file in the app's cache; an object address in the browser). */
  uri: string;
  /** The file's own name, "" when the system gives none. */
  name: string;
  /** The file's type as the system reports it, "" when unknown. */
  mimeType: string;
}

/** The system's document picker. */
export interface FilePickerService {
  /**
   * Lets the user pick one file of the given types; the picked file is copied into the app's cache.
   * Resolves with null when the user cancels or nothing comes back; rejects when no picker can open.
   */
  pickFile(types: readonly string[]): Promise<PickedFile | null>;
}
