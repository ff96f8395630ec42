import { opfsRoot } from '../files/opfs_root.web';
import { FileSystemException, type DirectoryEntry } from './index';

/*
 * The store's files in the origin-private file system (OPFS), as the
 * cooperative synchronous OPFS file system of wa-sqlite keeps them: a store
 * path "a/b.db" is the file "b.db" in the directory "a" of the OPFS root.
 * That file system gives each file's synchronous access handle to one
 * connection at a time; a connection hands it over between transactions
 * when another one asks on the broadcast channel named like its Web Lock,
 * "ahp:" and the absolute path.
 */

/** `move()`, which Chromium's origin-private file system has and the DOM library's types lack. */
interface MovableFileHandle extends FileSystemFileHandle {
  move?(destination: FileSystemDirectoryHandle, name: string): Promise<void>;
}

const separator = '/';

function segmentsOf(path: string): string[] {
  return path.split(separator).filter((segment) => segment !== '');
}

function isMissing(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}

/** Whether this page offers OPFS at all (a private window or an older browser may not). */
export function opfsOffered(): boolean {
  return (
    typeof navigator !== 'undefined' &&
    typeof navigator.storage?.getDirectory === 'function' &&
    typeof Worker !== 'undefined'
  );
}

/** Whether OPFS can be opened now; some browsers offer it and refuse it (private windows). */
export async function opfsUsable(): Promise<boolean> {
  if (!opfsOffered()) return false;
  try {
    await opfsRoot();
    return true;
  } catch {
    return false;
  }
}

async function directoryAt(segments: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let directory = await opfsRoot();
  for (const segment of segments) directory = await directory.getDirectoryHandle(segment, { create });
  return directory;
}

/** The directory holding `path` and the file name in it; null when the directory does not exist. */
async function parentOf(
  path: string,
  create = false,
): Promise<{ parent: FileSystemDirectoryHandle; name: string } | null> {
  const segments = segmentsOf(path);
  const name = segments.pop();
  if (name === undefined) throw new FileSystemException('Not a file path', path, null);
  try {
    return { parent: await directoryAt(segments, create), name };
  } catch (error) {
    if (isMissing(error)) return null;
    throw error;
  }
}

async function fileHandleAt(path: string): Promise<FileSystemFileHandle | null> {
  const located = await parentOf(path);
  if (located === null) return null;
  try {
    return await located.parent.getFileHandle(located.name);
  } catch (error) {
    if (isMissing(error)) return null;
    throw error;
  }
}

/** The size of the file at `path` in bytes, or null when there is no such file. */
export async function opfsFileSize(path: string): Promise<number | null> {
  const handle = await fileHandleAt(path);
  return handle === null ? null : (await handle.getFile()).size;
}

export async function opfsFileExists(path: string): Promise<boolean> {
  return (await fileHandleAt(path)) !== null;
}

export async function opfsModifiedAtMs(path: string): Promise<number | null> {
  const handle = await fileHandleAt(path);
  return handle === null ? null : (await handle.getFile()).lastModified;
}

export async function opfsList(path: string): Promise<DirectoryEntry[]> {
  let directory: FileSystemDirectoryHandle;
  try {
    directory = await directoryAt(segmentsOf(path), false);
  } catch (error) {
    if (isMissing(error)) return [];
    throw error;
  }
  const entries: DirectoryEntry[] = [];
  for await (const [name, handle] of (
    directory as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
  ).entries()) {
    entries.push({ name, path: `${path}${separator}${name}`, isDirectory: handle.kind === 'directory' });
  }
  return entries;
}

export async function opfsCreateDirectory(path: string): Promise<void> {
  await directoryAt(segmentsOf(path), true);
}

/** Deletes a file or a directory with everything in it; nothing to delete is not an error. */
export async function opfsDelete(path: string): Promise<void> {
  const located = await parentOf(path);
  if (located === null) return;
  try {
    await located.parent.removeEntry(located.name, { recursive: true });
  } catch (error) {
    if (!isMissing(error)) throw error;
  }
}

export async function opfsDeleteDirectoryIfEmpty(path: string): Promise<void> {
  if ((await opfsList(path)).length === 0) await opfsDelete(path);
}

/** Moves a file; the target's directory is created when missing. */
export async function opfsRename(from: string, to: string): Promise<void> {
  const handle: MovableFileHandle | null = await fileHandleAt(from);
  if (handle === null) throw new FileSystemException(`No file at ${from}`, from, 2);
  const target = await parentOf(to, true);
  if (target === null || handle.move === undefined) throw new FileSystemException(`Cannot move ${from}`, from, null);
  await handle.move(target.parent, target.name);
}

export async function opfsWriteText(path: string, text: string): Promise<void> {
  const located = await parentOf(path, true);
  if (located === null) throw new FileSystemException(`Cannot write ${path}`, path, null);
  const writable = await (await located.parent.getFileHandle(located.name, { create: true })).createWritable();
  await writable.write(text);
  await writable.close();
}

export async function opfsReadText(path: string): Promise<string | null> {
  const handle = await fileHandleAt(path);
  return handle === null ? null : (await handle.getFile()).text();
}

const accessHandleNotifyMs = 1000;

/**
 * Runs `action` while no connection holds the access handles of the SQLite
 * file at `path`: takes the file system's own Web Lock for the file and asks
 * the connection that holds it to let go, as another connection would.
 * Connections that want the file meanwhile wait until `action` ends.
 */
export async function withStoreFileReleased<T>(path: string, action: () => Promise<T>): Promise<T> {
  const name = `ahp:${separator}${segmentsOf(path).join(separator)}`;
  const channel = new BroadcastChannel(name);
  const notify = () => channel.postMessage(null);
  const timer = setInterval(notify, accessHandleNotifyMs);
  setTimeout(notify);
  try {
    return await navigator.locks.request(name, async () => {
      clearInterval(timer);
      return action();
    });
  } finally {
    clearInterval(timer);
    channel.close();
  }
}

/**
 * Copies the SQLite file at `from` into a new file at `to`, byte for byte,
 * while no connection can read or write it.
 */
export async function opfsCopyStoreFile(from: string, to: string): Promise<void> {
  await withStoreFileReleased(from, async () => {
    const source = await fileHandleAt(from);
    if (source === null) throw new FileSystemException(`No file at ${from}`, from, 2);
    const target = await parentOf(to, true);
    if (target === null) throw new FileSystemException(`Cannot write ${to}`, to, null);
    const writable = await (await target.parent.getFileHandle(target.name, { create: true })).createWritable();
    await (await source.getFile()).stream().pipeTo(writable);
  });
}
