let root: Promise<FileSystemDirectoryHandle> | null = null;

/**
 * The root of the origin-private file system, asked for once per page (each
 * ask is a round trip to the browser); a refusal is not kept, so the next
 * call asks again.
 */
export function opfsRoot(): Promise<FileSystemDirectoryHandle> {
  if (root !== null) return root;
  const asked = navigator.storage.getDirectory();
  root = asked;
  asked.catch(() => {
    if (root === asked) root = null;
  });
  return asked;
}
