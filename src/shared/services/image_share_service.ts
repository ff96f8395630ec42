import type { Platform } from '../../platform/platform';
import type { ShareOrigin, ShareResult, ShareSheet, SharedFile } from '../../platform/share';
import { TemporaryFolderError, type TemporaryFolders } from '../../platform/temporary_folder';
import { MemoryTemporaryFolders } from '../../platform/temporary_folder/temporary_folder.memory';

export type { ShareOrigin, ShareResult, ShareStatus, SharedFile } from '../../platform/share';

export type ShareFiles = (
  files: readonly SharedFile[],
  text: string | null,
  origin: ShareOrigin,
) => Promise<ShareResult>;

export interface ImageShareServiceOptions {
  /** The platform whose temporary folders and share sheet serve what the options below leave out. */
  readonly platform?: Pick<Platform, 'temporaryFolders' | 'shareSheet'>;
  /** The platform's temporary folders unless given. */
  readonly folders?: TemporaryFolders;
  /** The platform's share sheet unless given. */
  readonly shareFiles?: ShareFiles;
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

/** The share sheet's file sharing; without a sheet nothing is shared, and nothing claims it was. */
function shareFilesOf(sheet: ShareSheet | undefined): ShareFiles {
  return sheet
    ? (files, text, origin) => sheet.shareFiles(files, text, origin)
    : () => Promise.resolve({ status: 'unavailable' });
}

const folderPrefix = 'tessomar_image_';
const givenUp = Symbol('given up');

/** Turns a picture into a PNG file in a private temporary folder and hands it to the share sheet. */
export class ImageShareService {
  private readonly _folders: TemporaryFolders;
  private readonly _shareFiles: ShareFiles;
  private readonly _timeout: number;

  constructor(options: ImageShareServiceOptions = {}) {
    const { platform } = options;
    this._folders = options.folders ?? platform?.temporaryFolders ?? new MemoryTemporaryFolders();
    this._shareFiles = options.shareFiles ?? shareFilesOf(platform?.shareSheet);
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
