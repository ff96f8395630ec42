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

/** The platform's share sheet. */
export interface ShareSheet {
  /** Shows the sheet for the files and an optional text, anchored at `origin`; resolves with what the user did. */
  shareFiles(files: readonly SharedFile[], text: string | null, origin: ShareOrigin): Promise<ShareResult>;
}
