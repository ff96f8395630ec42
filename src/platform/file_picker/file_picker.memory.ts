import type { FilePicker, PickedFile } from './index';

/** What the next pick answers: a file, null (the picker was closed) or a failure. */
export type MemoryPickAnswer = PickedFile | null | Error;

/**
 * A file picker for tests. `answer` is what every pick gives; `hold()` keeps
 * the next picks open until `release()`. `picks` counts the opened pickers.
 */
export class MemoryFilePicker implements FilePicker {
  answer: MemoryPickAnswer = null;
  picks = 0;
  private _held: Promise<void> | null = null;
  private _release: () => void = () => undefined;

  /** A file given by its bytes, as a browser gives it. */
  static bytes(name: string, bytes: Uint8Array | string): PickedFile {
    const data = typeof bytes === 'string' ? new TextEncoder().encode(bytes) : bytes;
    return {
      uri: `browser-file:${encodeURIComponent(name)}`,
      path: null,
      name,
      readBytes: () => Promise.resolve(data),
    };
  }

  /** A file on disk, read by its path. */
  static path(path: string): PickedFile {
    const name = path.split('/').at(-1) ?? path;
    return {
      uri: `file://${path}`,
      path,
      name,
      readBytes: () => Promise.reject(new Error('a file on disk is read by its path')),
    };
  }

  hold(): void {
    this._held = new Promise<void>((resolve) => (this._release = resolve));
  }

  release(): void {
    this._held = null;
    this._release();
  }

  async pickFile(): Promise<PickedFile | null> {
    this.picks += 1;
    if (this._held !== null) await this._held;
    const answer = this.answer;
    if (answer instanceof Error) throw answer;
    return answer;
  }
}
