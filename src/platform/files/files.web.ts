import { baseName, FileSystemException, joinPath, type FileEntry, type FileStat, type FileSystem } from './index';
import { opfsRoot } from './opfs_root.web';

/** The most bytes `writeBytes` hands the browser in one write. */
const writeSliceBytes = 2 * 1024 * 1024;

/** `move()`, which Chromium's origin-private file system has and the DOM library's types lack. */
interface MovableFileHandle extends FileSystemFileHandle {
  move?(destination: FileSystemDirectoryHandle, name: string): Promise<void>;
}

function segmentsOf(path: string): string[] {
  return path.split('/').filter((segment) => segment !== '');
}

function isMissing(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}

/**
 * The app's files in the browser's origin-private file system (OPFS). Its
 * root is the documents folder. A write goes through a writable stream, whose
 * close commits the whole file at once.
 */
export class OpfsFileSystem implements FileSystem {
  readonly documentsDirectory = '/';

  private async _directory(segments: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let directory = await opfsRoot();
    for (const segment of segments) directory = await directory.getDirectoryHandle(segment, { create });
    return directory;
  }

  private async _file(
    path: string,
    create: boolean,
  ): Promise<{ parent: FileSystemDirectoryHandle; file: FileSystemFileHandle }> {
    const segments = segmentsOf(path);
    const name = segments.pop();
    if (name === undefined) throw new FileSystemException('Not a file path', path);
    const parent = await this._directory(segments, false);
    return { parent, file: await parent.getFileHandle(name, { create }) };
  }

  async exists(path: string): Promise<boolean> {
    const segments = segmentsOf(path);
    const name = segments.pop();
    if (name === undefined) return true;
    try {
      const parent = await this._directory(segments, false);
      try {
        await parent.getFileHandle(name);
      } catch (error) {
        if (!isMissing(error)) throw error;
        await parent.getDirectoryHandle(name);
      }
      return true;
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  }

  async createDirectory(path: string): Promise<void> {
    await this._directory(segmentsOf(path), true);
  }

  async list(directory: string): Promise<FileEntry[]> {
    const handle = await this._directory(segmentsOf(directory), false);
    const entries: FileEntry[] = [];
    for await (const [name, entry] of handle.entries()) {
      entries.push({ path: joinPath(directory, name), name, kind: entry.kind === 'directory' ? 'directory' : 'file' });
    }
    return entries;
  }

  async stat(path: string): Promise<FileStat> {
    const { file } = await this._file(path, false);
    const contents = await file.getFile();
    return { modifiedMs: contents.lastModified, size: contents.size };
  }

  async writeText(path: string, text: string): Promise<void> {
    const { file } = await this._file(path, true);
    const writable = await file.createWritable();
    try {
      await writable.write(text);
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
    await writable.close();
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const { file } = await this._file(path, true);
    const writable = await file.createWritable();
    try {
      // A write copies its bytes on the calling thread: megabytes go a slice at a time, each write in a task of its own.
      for (let from = 0; from < bytes.length || from === 0; from += writeSliceBytes) {
        await writable.write(bytes.slice(from, from + writeSliceBytes));
      }
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
    await writable.close();
  }

  async readText(path: string): Promise<string> {
    const { file } = await this._file(path, false);
    return (await file.getFile()).text();
  }

  /** The file's contents as a blob (for a picture a notification shows). */
  async readBlob(path: string): Promise<Blob> {
    const { file } = await this._file(path, false);
    return file.getFile();
  }

  async rename(from: string, to: string): Promise<void> {
    const { file } = await this._file(from, false);
    const targetSegments = segmentsOf(to);
    targetSegments.pop();
    const targetDirectory = await this._directory(targetSegments, false);
    const movable = file as MovableFileHandle;
    if (typeof movable.move === 'function') {
      await movable.move(targetDirectory, baseName(to));
      return;
    }
    // Without move(): copy, then delete the source.
    await this.writeText(to, await (await file.getFile()).text());
    await this.delete(from);
  }

  async delete(path: string): Promise<void> {
    const segments = segmentsOf(path);
    const name = segments.pop();
    if (name === undefined) throw new FileSystemException('Not a file path', path);
    const parent = await this._directory(segments, false);
    await parent.removeEntry(name);
  }
}
