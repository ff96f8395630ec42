import type { ShareOrigin, ShareResult, ShareSheet, SharedFile } from './index';
import { shareFilesOnTheWeb } from './share_files.web';

/** The browser's share sheet (Web Share API with files), downloading the files where there is none. */
export class WebShareSheet implements ShareSheet {
  async shareFiles(files: readonly SharedFile[], text: string | null, _origin: ShareOrigin): Promise<ShareResult> {
    // The browser places its own sheet; the anchor has no use here.
    return { status: await shareFilesOnTheWeb(files, text) };
  }
}
