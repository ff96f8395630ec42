/*
 * Tests the emoji catalogue at three levels: the mapping of groups to categories, the text built
 * from a few hand-made entries, and the whole generator against files on disk. The first test
 * reads this project's committed asset, while the tests that write files work in a temporary root,
 * so a run leaves the committed one alone.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { createRequire } from 'node:module';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EmojiRoot } from '../src/shared/models/emoji_model';
import { categoryOfGroup, EMOJI_ASSET_FILE, emojiCatalogueText, generateEmojis } from './generate_emojis';

const require = createRequire(import.meta.url);

describe('generateEmojis', () => {
  it('passes its check on the committed catalogue', async () => {
    await expect(generateEmojis({ check: true })).resolves.toBeUndefined();
  });

  it('maps every group of the emoji data to its own category, and an unknown group to symbols', () => {
    const { groups } = require('emojibase-data/meta/groups.json') as { groups: Record<string, string> };
    const categories = Object.values(groups).map((key) => categoryOfGroup(key));
    // Equal sizes mean no two groups share a category. A group missing from the mapping would fall
    // back to symbols, collide with the real symbols group and make the set one smaller.
    expect(new Set(categories).size).toBe(Object.keys(groups).length);
    expect([categoryOfGroup('people-body'), categoryOfGroup('extras-unicode'), categoryOfGroup(undefined)]).toEqual([
      'peopleAndBody',
      'symbols',
      'symbols',
    ]);
  });

  it('writes entries in data order, leaving out ungrouped ones, in a form the app reads', () => {
    // The input is out of order on purpose: "b" has order 2 and comes first, "a" has order 1. The
    // indicator has no group and is dropped, and group 42 has no key, so it becomes symbols.
    const text = emojiCatalogueText(
      [
        { label: 'b', hexcode: '1F468-200D-1F469', emoji: '👨‍👩', group: 1, order: 2 },
        { label: 'regional indicator A', hexcode: '1F1E6', emoji: '🇦' },
        { label: 'a', hexcode: '1F600', emoji: '😀', group: 0, order: 1 },
        { label: 'odd', hexcode: '2B50', emoji: '⭐', group: 42, order: 3 },
      ],
      { '0': 'smileys-emotion', '1': 'people-body' },
    );
    expect(EmojiRoot.parse(text).emojis).toEqual([
      { code: ['1F600'], emoji: '😀', name: 'a', category: 'smileysAndEmotion' },
      { code: ['1F468', '200D', '1F469'], emoji: '👨‍👩', name: 'b', category: 'peopleAndBody' },
      { code: ['2B50'], emoji: '⭐', name: 'odd', category: 'symbols' },
    ]);
  });

  describe('in another root', () => {
    let root: string;
    beforeEach(async () => {
      root = await mkdtemp(path.join(os.tmpdir(), 'emojis-'));
    });
    afterEach(async () => {
      await rm(root, { recursive: true, force: true });
    });

    it('fails its check on a missing or edited catalogue and passes once generated', async () => {
      await expect(generateEmojis({ check: true, root })).rejects.toThrow(`${EMOJI_ASSET_FILE} is missing`);
      // The new root is empty, and writeFile does not create folders.
      await mkdir(path.join(root, 'public/assets'), { recursive: true });
      await writeFile(path.join(root, EMOJI_ASSET_FILE), '{"emojis":[]}\n');
      await expect(generateEmojis({ check: true, root })).rejects.toThrow('does not match the installed emoji data');
      await generateEmojis({ check: false, root });
      await expect(generateEmojis({ check: true, root })).resolves.toBeUndefined();
    });
  });
});
