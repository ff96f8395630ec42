/** A file to share: its name, media type and bytes. */
export interface WebShareFile {
  readonly name: string;
  readonly mimeType: string;
  readonly bytes: Uint8Array;
}

export type WebShareStatus = 'success' | 'dismissed' | 'unavailable';

interface ShareNavigator {
  canShare?: (data: ShareData) => boolean;
  share?: (data: ShareData) => Promise<void>;
}

/**
 * Shares files through the Web Share API where the browser accepts them; a
 * dismissed sheet answers `dismissed`. Elsewhere the files are downloaded and
 * the answer is `unavailable`, so nothing claims a share happened.
 */
export async function shareFilesOnTheWeb(
  files: readonly WebShareFile[],
  text: string | null,
  options: { readonly navigator?: ShareNavigator; readonly document?: Document } = {},
): Promise<WebShareStatus> {
  const nav: ShareNavigator = options.navigator ?? navigator;
  const doc = options.document ?? document;
  const shared = files.map((file) => new File([file.bytes.slice().buffer], file.name, { type: file.mimeType }));
  const data: ShareData = text === null ? { files: shared } : { files: shared, text };
  if (typeof nav.share === 'function' && typeof nav.canShare === 'function' && nav.canShare(data)) {
    try {
      await nav.share(data);
      return 'success';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
      throw error;
    }
  }
  for (const file of shared) {
    const url = URL.createObjectURL(file);
    const link = doc.createElement('a');
    link.href = url;
    link.download = file.name;
    doc.body.append(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
  return 'unavailable';
}
