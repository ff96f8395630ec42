/** Whether the device's fonts draw an emoji as its own picture. */
export interface EmojiGlyphs {
  /** False when the emoji comes out as a missing-glyph box or falls apart into its parts. */
  draws(emoji: string): boolean;
}
