import type { EmojiGlyphs } from './index';

/** Draws every emoji but those given; records what was asked, for tests. */
export class MemoryEmojiGlyphs implements EmojiGlyphs {
  readonly asked: string[] = [];

  constructor(private readonly _missing: ReadonlySet<string> = new Set()) {}

  draws(emoji: string): boolean {
    this.asked.push(emoji);
    return !this._missing.has(emoji);
  }
}
