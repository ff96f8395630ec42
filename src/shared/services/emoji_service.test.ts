/*
 * Drives `EmojiService` through loading and through the filter for emoji the device cannot draw.
 * The loading cases use a small catalogue to check sharing, keeping and retrying, and one case
 * decodes the shipped asset on a worker thread. The drawing cases use a catalogue with versions
 * and a glyph source that records which emoji it was asked about, so both the lists and the number
 * of probes can be checked.
 */
import { describe, expect, it } from 'vitest';
import { MemoryAssetBundle } from '../../platform/assets/assets.memory';
import { MemoryEmojiGlyphs } from '../../platform/emoji_glyphs/emoji_glyphs.memory';
import { NodeAssetBundle } from '../../platform/assets/assets.node.ts';
import { EmojiCategoryValues } from '../models/emoji_model';
import { inlineBackgroundRunner, nodeBackgroundRunner } from '../../test_support/test_platform';
import { emojiCatalogueAsset, EmojiService } from './emoji_service';

/**
 * The two smileys stand around the apple, so a category list shows both the filter and the
 * catalogue order. No entry has a version.
 */
const catalogue = JSON.stringify({
  emojis: [
    { code: ['1F600'], emoji: '😀', name: 'grinning face', category: 'Smileys & Emotion' },
    { code: ['1F34E'], emoji: '🍎', name: 'red apple', category: 'Food & Drink' },
    { code: ['1F603'], emoji: '😃', name: 'grinning face with big eyes', category: 'Smileys & Emotion' },
  ],
});

/** An asset bundle whose reads wait until the test lets them finish. */
class GatedAssets extends MemoryAssetBundle {
  /**
   * This field must stay above `_gate`. The promise's callback runs while `_gate` is initialised
   * and stores `resolve` here; declared below it, the null would overwrite that and `open` would
   * do nothing.
   */
  private _open: (() => void) | null = null;
  private readonly _gate = new Promise<void>((resolve) => (this._open = resolve));

  open(): void {
    this._open?.();
  }

  override async loadString(key: string): Promise<string> {
    // The read starts before the wait, so the gate holds back only its result.
    const text = super.loadString(key);
    await this._gate;
    return text;
  }
}

describe('EmojiService', () => {
  it('starts one load for concurrent callers and keeps the catalogue', async () => {
    const assets = new GatedAssets({ [emojiCatalogueAsset]: catalogue });
    const background = inlineBackgroundRunner();
    const service = new EmojiService(assets, background);
    expect(service.getEmojisByCategory('smileysAndEmotion')).toEqual([]);

    const first = service.loadEmojis();
    const second = service.loadEmojis();
    // Both callers get the very same promise, which works because `loadEmojis` is not an async
    // function; an async one would return a new promise on each call.
    expect(second).toBe(first);
    assets.open();
    const [a, b] = await Promise.all([first, second]);
    expect(b).toBe(a);
    await expect(service.loadEmojis()).resolves.toBe(a);
    // Three calls cost one read and one decode: the second joined the running load and the third
    // was answered from the kept catalogue.
    expect([assets.loads, background.runs]).toEqual([1, ['parseEmojiRoot']]);
    expect(service.getEmojisByCategory('smileysAndEmotion').map((emoji) => emoji.name)).toEqual([
      'grinning face',
      'grinning face with big eyes',
    ]);
    expect(service.getEmojisByCategory('flags')).toEqual([]);
  });

  it('passes a failed load on and starts a new one on the next call', async () => {
    // The code is a text instead of a list, so the read succeeds and the decoding rejects. No
    // catalogue is kept and the running load is cleared, which lets the next call read the
    // corrected asset.
    const assets = new MemoryAssetBundle({ [emojiCatalogueAsset]: '{"emojis":[{"code":"1F600"}]}' });
    const service = new EmojiService(assets, inlineBackgroundRunner());
    await expect(service.loadEmojis()).rejects.toThrow('"code" must be a list of texts');
    assets.assets.set(emojiCatalogueAsset, catalogue);
    await expect(service.loadEmojis()).resolves.toMatchObject({ emojis: { length: 3 } });
    expect(assets.loads).toBe(2);
  });

  it('decodes the shipped catalogue on a worker thread, with emojis in every category', async () => {
    const service = new EmojiService(new NodeAssetBundle(), nodeBackgroundRunner());
    const root = await service.loadEmojis();
    expect(root.emojis.length).toBeGreaterThan(1000);
    for (const category of EmojiCategoryValues) expect(service.getEmojisByCategory(category).length).toBeGreaterThan(0);
    expect(root.emojis[0]).toEqual({
      code: ['1F600'],
      emoji: '😀',
      name: 'grinning face',
      category: 'smileysAndEmotion',
      version: 1,
    });
  });
});

describe('EmojiService and the emoji the device cannot draw', () => {
  // Version 17 has a single emoji and a joined sequence, the mountain carries the FE0F selector,
  // and the last smiley has no version.
  const versioned = JSON.stringify({
    emojis: [
      { code: ['1F600'], emoji: '😀', name: 'grinning face', category: 'Smileys & Emotion', version: 1 },
      { code: ['1F3D4', 'FE0F'], emoji: '🏔️', name: 'snow-capped mountain', category: 'Travel & Places', version: 0.7 },
      { code: ['1F6D8'], emoji: '🛘', name: 'landslide', category: 'Travel & Places', version: 17 },
      { code: ['1F30B'], emoji: '🌋', name: 'volcano', category: 'Travel & Places', version: 0.6 },
      { code: ['1F469', '200D', '1F9B2'], emoji: '👩‍🦲', name: 'woman: bald', category: 'People & Body', version: 17 },
      { code: ['1FAE9'], emoji: '🫩', name: 'face with bags under eyes', category: 'Smileys & Emotion', version: 16 },
      { code: ['1F642'], emoji: '🙂', name: 'slightly smiling face', category: 'Smileys & Emotion' },
    ],
  });

  it('leaves out every emoji of a version whose first single emoji comes out missing, asking once per version', async () => {
    const glyphs = new MemoryEmojiGlyphs(new Set(['🛘']));
    const service = new EmojiService(
      new MemoryAssetBundle({ [emojiCatalogueAsset]: versioned }),
      inlineBackgroundRunner(),
      glyphs,
    );
    await service.loadEmojis();
    // Version 17 is judged by the landslide and dropped; versions 0.7 and 0.6 are judged apart and
    // stay.
    expect(service.getEmojisByCategory('travelAndPlaces').map((emoji) => emoji.emoji)).toEqual(['🏔️', '🌋']);
    // The sequence of the same version goes with it; an emoji without a version stays.
    expect(service.getEmojisByCategory('peopleAndBody')).toEqual([]);
    expect(service.getEmojisByCategory('smileysAndEmotion').map((emoji) => emoji.emoji)).toEqual(['😀', '🫩', '🙂']);
    // Walks through all categories again; versions already judged must not be asked about a second
    // time.
    for (const category of EmojiCategoryValues) service.getEmojisByCategory(category);
    // Five versions give five probes. The mountain counts as a single emoji because FE0F is
    // ignored, and the sequence is not asked about since the landslide speaks for version 17. Both
    // sides are sorted because the order of asking follows the order of the category calls.
    expect([...glyphs.asked].sort()).toEqual(['🌋', '🏔️', '🛘', '😀', '🫩'].sort());
  });

  it('keeps everything without glyphs to ask', async () => {
    const service = new EmojiService(
      new MemoryAssetBundle({ [emojiCatalogueAsset]: versioned }),
      inlineBackgroundRunner(),
    );
    // With no glyph source every emoji is kept, so the landslide is listed as well.
    await service.loadEmojis();
    expect(service.getEmojisByCategory('travelAndPlaces')).toHaveLength(3);
  });
});
