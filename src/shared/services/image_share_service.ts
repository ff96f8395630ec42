import { TemporaryFolderError, type TemporaryFolders } from '../../platform/temporary_folder';
import { MemoryTemporaryFolders } from '../../platform/temporary_folder/temporary_folder.memory';

/** What the share sheet reports. */
export type ShareStatus = 'success' | 'dismissed' | 'unavailable';

export interface ShareResult {
  readonly status: ShareStatus;
}

/** A file handed to the share sheet. */
export interface SharedFile {
  readonly path: string;
  readonly name: string;
  readonly mimeType: string;
  readonly bytes: Uint8Array;
}

/** Where the share sheet is anchored, in screen coordinates. */
export interface ShareOrigin {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export type ShareFiles = (files: readonly SharedFile[], text: string | null, origin: ShareOrigin) => Promise<ShareResult>;

export interface ImageShareServiceOptions {
  readonly folders?: TemporaryFolders;
  readonly shareFiles: ShareFiles;
  /** Milliseconds the image may take to prepare; 30 s by default. */
  readonly timeout?: number;
}

export interface ImageShareRequest {
  /** Whether the caller still wants to share; asked after every waiting step. */
  readonly isActive: () => boolean;
  /** Renders the picture as PNG bytes, or null. */
  readonly capture: () => Promise<Uint8Array | null>;
  readonly origin: () => ShareOrigin;
  readonly fileName?: string;
  readonly text?: string | null;
}

const folderPrefix = 'tessomar_image_';
const givenUp = Symbol('given up');

/** Turns a picture into a PNG file in a private temporary folder and hands it to the share sheet. */
export class ImageShareService {
  private readonly _folders: TemporaryFolders;
  private readonly _shareFiles: ShareFiles;
  private readonly _timeout: number;

  constructor(options: ImageShareServiceOptions) {
    this._folders = options.folders ?? new MemoryTemporaryFolders();
    this._shareFiles = options.shareFiles;
    this._timeout = options.timeout ?? 30_000;
  }

  /** The share sheet's result, or null when the caller went away first. */
  async share(request: ImageShareRequest): Promise<ShareResult | null> {
    const fileName = request.fileName ?? 'tessomar_share.png';
    let timedOut = false;
    const active = () => !timedOut && request.isActive();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        timedOut = true;
        reject(new Error('Image preparation timed out'));
      }, this._timeout);
    });
    let prepared: { folder: string; file: SharedFile } | typeof givenUp;
    try {
      prepared = await Promise.race([this._prepare(active, request.capture, fileName), limit]);
    } finally {
      clearTimeout(timer);
    }
    if (prepared === givenUp) return null;
    if (!request.isActive()) {
      await this._discard(prepared.folder);
      return null;
    }
    let origin: ShareOrigin;
    try {
      origin = request.origin();
    } catch (error) {
      await this._discard(prepared.folder);
      throw error;
    }
    return this._shareFiles([prepared.file], request.text ?? null, origin);
  }

  private async _prepare(
    active: () => boolean,
    capture: () => Promise<Uint8Array | null>,
    fileName: string,
  ): Promise<{ folder: string; file: SharedFile } | typeof givenUp> {
    if (!active()) return givenUp;
    const bytes = await capture();
    if (!active()) return givenUp;
    if (bytes === null || bytes.length === 0) throw new Error('Image capture returned no data');
    const root = await this._folders.root();
    if (!active()) return givenUp;
    const folder = await this._folders.createUnique(root, folderPrefix);
    try {
      if (!active()) {
        await this._discard(folder);
        return givenUp;
      }
      const path = `${folder}/${fileName}`;
      await this._folders.writeFile(path, bytes);
      if (!active()) {
        await this._discard(folder);
        return givenUp;
      }
      return { folder, file: { path, name: fileName, mimeType: 'image/png', bytes } };
    } catch (error) {
      await this._discard(folder);
      throw error;
    }
  }

  private async _discard(folder: string): Promise<void> {
    try {
      await this._folders.remove(folder);
    } catch (error) {
      if (!(error instanceof TemporaryFolderError)) throw error;
    }
  }
}
