/**
 * What became of a file offered to the user:
 * - `saved`: the user chose a place and the file was written there;
 * - `dismissed`: the user closed the dialog without choosing;
 * - `downloaded`: there was no save dialog, so the file was handed to the
 *   browser's downloads. The browser does not tell whether the user kept it.
 */
export type SaveOutcome = 'saved' | 'dismissed' | 'downloaded';

export interface SaveFileRequest {
  /** The staged file; its name is the suggested name. */
  readonly file: File;
  /** The one type the dialog offers ("application/json"). */
  readonly mimeType: string;
  /** The file extension that goes with the type (".json"). */
  readonly extension: string;
}

/** The system's save-file dialog. */
export interface SaveDialog {
  /** Offers the file; fails when the dialog or the write fails (not when the user dismisses it). */
  save(request: SaveFileRequest): Promise<SaveOutcome>;
}
