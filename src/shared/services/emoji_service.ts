import type { AssetBundle } from '../../platform/assets';
import type { BackgroundRunner } from '../../platform/background';
import type { Emoji, EmojiCategory, EmojiRoot } from '../models/emoji_model';

/** The catalogue asset's path. */
export const emojiCatalogueAsset = 'assets/emojis.json';

/** Loads the emoji catalogue once per process; it is decoded off the interface thread. */
export class EmojiService {
  private _catalogue: EmojiRoot | null = null;
  private _loading: Promise<EmojiRoot> | null = null;

  constructor(
    private readonly _assets: AssetBundle,
    private readonly _background: BackgroundRunner,
  ) {}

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

  /** The loaded catalogue's emojis of one category, in catalogue order; empty before a load. */
  getEmojisByCategory(category: EmojiCategory): Emoji[] {
    return this._catalogue?.emojis.filter((emoji) => emoji.category === category) ?? [];
  }

  private async _load(): Promise<EmojiRoot> {
    const text = await this._assets.loadString(emojiCatalogueAsset);
    const catalogue = await this._background.run('parseEmojiRoot', text);
    this._catalogue = catalogue;
    return catalogue;
  }
}
