import type { LinkOpener } from './index';

/** Records the links it was asked to open, for tests; `failWith` makes every open fail. */
export class MemoryLinkOpener implements LinkOpener {
  readonly opened: string[] = [];
  failWith: Error | null = null;

  open(url: string): Promise<void> {
    if (this.failWith !== null) return Promise.reject(this.failWith);
    this.opened.push(url);
    return Promise.resolve();
  }
}
