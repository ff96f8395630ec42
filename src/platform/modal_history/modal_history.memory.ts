import type { ModalHistory } from './index';

/**
 * A history in memory: a list of entry depths and a position. Moves are
 * reported in a later task, as a browser reports them.
 */
export class MemoryModalHistory implements ModalHistory {
  private _entries: number[] = [0];
  private _index = 0;
  private readonly _listeners = new Set<(depth: number) => void>();

  get depth(): number {
    return this._entries[this._index];
  }

  /** The entries from the oldest, for assertions. */
  get entries(): readonly number[] {
    return this._entries.slice(0, this._index + 1);
  }

  push(depth: number): void {
    this._entries = [...this._entries.slice(0, this._index + 1), depth];
    this._index += 1;
  }

  back(count: number): void {
    this._go(-count);
  }

  /** The user's back gesture. */
  userBack(): void {
    this._go(-1);
  }

  /** The user's forward button. */
  userForward(): void {
    this._go(1);
  }

  subscribe(listener: (depth: number) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _go(delta: number): void {
    const next = Math.min(this._entries.length - 1, Math.max(0, this._index + delta));
    if (next === this._index) return;
    this._index = next;
    const depth = this.depth;
    setTimeout(() => {
      for (const l of [...this._listeners]) l(depth);
    }, 0);
  }
}
