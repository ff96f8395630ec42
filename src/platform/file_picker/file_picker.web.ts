import type { FilePicker, PickedFile } from './index';

/**
 * The page's file picker: a hidden `<input type="file">`. The browser hands
 * over bytes, never a path, so every pick has the address "browser-file:"
 * and its name. The input's `cancel` event is the dismissal.
 */
export class WebFilePicker implements FilePicker {
  constructor(private readonly _document: Document = document) {}

  pickFile(): Promise<PickedFile | null> {
    const input = this._document.createElement('input');
    input.type = 'file';
    input.hidden = true;
    this._document.body.append(input);
    return new Promise<PickedFile | null>((resolve, reject) => {
      const done = () => input.remove();
      input.addEventListener(
        'change',
        () => {
          const file = input.files?.[0] ?? null;
          done();
          resolve(file === null ? null : pickedOf(file));
        },
        { once: true },
      );
      input.addEventListener(
        'cancel',
        () => {
          done();
          resolve(null);
        },
        { once: true },
      );
      try {
        input.click();
      } catch (error) {
        done();
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }
}

function pickedOf(file: File): PickedFile {
  return {
    uri: `browser-file:${encodeURIComponent(file.name)}`,
    path: null,
    name: file.name,
    readBytes: async () => new Uint8Array(await file.arrayBuffer()),
  };
}
