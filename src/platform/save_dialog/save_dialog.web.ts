import type { SaveDialog, SaveFileRequest, SaveOutcome } from './index';

interface SaveFilePickerOptions {
  suggestedName?: string;
  types?: { description?: string; accept: Record<string, string[]> }[];
  excludeAcceptAllOption?: boolean;
}

type ShowSaveFilePicker = (options: SaveFilePickerOptions) => Promise<FileSystemFileHandle>;

/**
 * The browser's save dialog (`showSaveFilePicker`) where it exists. Elsewhere
 * the file goes to the browser's downloads, which cannot report whether the
 * user kept it: that outcome is `downloaded`, never `saved`.
 */
export class WebSaveDialog implements SaveDialog {
  async save(request: SaveFileRequest): Promise<SaveOutcome> {
    const picker = (window as unknown as { showSaveFilePicker?: ShowSaveFilePicker }).showSaveFilePicker;
    if (typeof picker !== 'function') return this._download(request.file);
    let handle: FileSystemFileHandle;
    try {
      handle = await picker.call(window, {
        suggestedName: request.file.name,
        types: [{ description: request.mimeType, accept: { [request.mimeType]: [request.extension] } }],
        excludeAcceptAllOption: true,
      });
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
      throw error;
    }
    const writable = await handle.createWritable();
    try {
      await writable.write(request.file);
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
    await writable.close();
    return 'saved';
  }

  private _download(file: File): SaveOutcome {
    const url = URL.createObjectURL(file);
    const link = document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.style.display = 'none';
    document.body.append(link);
    link.click();
    link.remove();
    // The download has taken its copy once the click's task ran.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return 'downloaded';
  }
}
