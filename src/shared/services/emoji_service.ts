import type { AssetBundle } from '../../platform/assets';
import type { BackgroundRunner } from '../../platform/background';
import type { EmojiGlyphs } from '../../platform/emoji_glyphs';
import type { Emoji, EmojiCategory, EmojiRoot } from '../models/emoji_model';

/** The catalogue asset's path. */
export const emojiCatalogueAsset = 'assets/emojis.json';

/**
 * Loads the emoji catalogue once per process; it is decoded off the interface
 * thread. The picker's lists leave out emoji the device draws as a missing
 * glyph: one emoji of each emoji version is tried, once per process.
 */
export class EmojiService {
  private _catalogue: EmojiRoot | null = null;
  private _loading: Promise<EmojiRoot> | null = null;
  private readonly _drawn: DrawnEmojiVersions;

  constructor(
    private readonly _assets: AssetBundle,
    private readonly _background: BackgroundRunner,
    glyphs: EmojiGlyphs | null = null,
  ) {
    this._drawn = new DrawnEmojiVersions(glyphs);
  }

  /** The catalogue; concurrent callers share one load, and a failed load is tried again on the next call. */
  loadEmojis(): Promise<EmojiRoot> {
    if (this._catalogue !== null) return Promise.resolve(this._catalogue);
    if (this._loading !== null) return this._loading;
    const loading = this._load().finally(() => {
      this._loading = null;
    });
    this._loading = loading;
    return loading;
  }

  /** Whether a catalogue has been loaded. */
  get isLoaded(): boolean {
    return this._catalogue !== null;
  }

  /** The loaded catalogue's emojis of one category the device draws, in catalogue order; empty before a load. */
  getEmojisByCategory(category: EmojiCategory): Emoji[] {
    const catalogue = this._catalogue;
    return (
      catalogue?.emojis.filter((emoji) => emoji.category === category && this._drawn.keeps(emoji, catalogue)) ?? []
    );
  }

  private async _load(): Promise<EmojiRoot> {
    const text = await this._assets.loadString(emojiCatalogueAsset);
    const catalogue = await this._background.run('parseEmojiRoot', text);
    this._catalogue = catalogue;
    return catalogue;
  }
}

/**
 * Which emoji versions the device draws: each version is judged once, by its
 * first single emoji in the catalogue (a sequence when it has none). Without
 * glyphs, and for an emoji without a version, everything is kept.
 */
export class DrawnEmojiVersions {
  /** Emoji version → whether the device draws it. */
  private readonly _versions = new Map<number, boolean>();

  constructor(private readonly _glyphs: EmojiGlyphs | null) {}

  keeps(emoji: Emoji, catalogue: EmojiRoot): boolean {
    const version = emoji.version;
    if (this._glyphs === null || version === undefined) return true;
    let drawn = this._versions.get(version);
    if (drawn === undefined) {
      const ofVersion = catalogue.emojis.filter((other) => other.version === version);
      const probe =
        ofVersion.find((other) => other.code.filter((part) => part !== 'FE0F').length === 1) ?? ofVersion[0] ?? emoji;
      drawn = this._glyphs.draws(probe.emoji);
      this._versions.set(version, drawn);
    }
    return drawn;
  }
}
