/** One file the user picked. */
export interface PickedFile {
  /** The file's address: "file:" and its path for a file on disk, any other scheme otherwise. */
  readonly uri: string;
  /** The local path when the address has the scheme "file"; null otherwise. */
  readonly path: string | null;
  /** The file's name as the picker shows it. */
  readonly name: string;
  /** The file's bytes. */
  readBytes(): Promise<Uint8Array>;
}

/** The system's picker for one file of any type. */
export interface FilePicker {
  /** The chosen file, or null when the user closed the picker; fails when the picker cannot open. */
  pickFile(): Promise<PickedFile | null>;
}

/** Thrown by a platform that has no file picker. */
export class FilePickerUnavailableError extends Error {
  override readonly name = 'FilePickerUnavailableError';

  constructor() {
    super('No file picker on this platform');
  }
}

/** The picker of a platform without one: every pick fails. */
export const noFilePicker: FilePicker = {
  pickFile: () => Promise.reject(new FilePickerUnavailableError()),
};

/** Decodes UTF-8; malformed bytes fail with a `TypeError`. A leading byte-order mark is dropped. */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

/**
 * The text of a picked file: a file on disk read through `readPath`, any
 * other by its bytes, decoded as strict UTF-8.
 */
export async function readPickedText(file: PickedFile, readPath: (path: string) => Promise<string>): Promise<string> {
  if (file.path !== null && file.uri.startsWith('file:')) return readPath(file.path);
  return decodeUtf8Strict(await file.readBytes());
}
