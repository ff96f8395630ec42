import type { ShareOrigin, ShareResult, ShareSheet, ShareStatus, SharedFile } from './index';

/** A share sheet that keeps what it was handed and answers with `status` (unavailable unless set). */
export class MemoryShareSheet implements ShareSheet {
  readonly shared: Array<{
    readonly files: readonly SharedFile[];
    readonly text: string | null;
    readonly origin: ShareOrigin;
  }> = [];
  status: ShareStatus = 'unavailable';

  shareFiles(files: readonly SharedFile[], text: string | null, origin: ShareOrigin): Promise<ShareResult> {
    this.shared.push({ files, text, origin });
    return Promise.resolve({ status: this.status });
  }
}
