import type { SaveDialog, SaveFileRequest, SaveOutcome } from './index';

/** A save dialog for tests: answers with `answer` and keeps every offered file. */
export class MemorySaveDialog implements SaveDialog {
  readonly offered: SaveFileRequest[] = [];
  answer: SaveOutcome | Error = 'saved';

  save(request: SaveFileRequest): Promise<SaveOutcome> {
    this.offered.push(request);
    return this.answer instanceof Error ? Promise.reject(this.answer) : Promise.resolve(this.answer);
  }
}
