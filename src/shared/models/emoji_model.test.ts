/*
 * Checks how emoji categories and whole catalogues are read from file data and written back.
 * Categories are lenient, with unmatched values becoming `symbols`, while a wrongly typed field or
 * file shape throws a TypeError.
 */
import { describe, expect, it } from 'vitest';
import { EmojiCategory, EmojiCategoryValues, EmojiRoot } from './emoji_model';

describe('EmojiCategory.resolve', () => {
  it('reads each file text as its category', () => {
    const texts = EmojiCategoryValues.map((category) => EmojiCategory.jsonName(category));
    expect(texts.map((text) => EmojiCategory.resolve(text))).toEqual([...EmojiCategoryValues]);
  });

  it.each([
    ['Food and Drink'],
    ['food & drink'],
    ['Flags '],
    [''],
    [undefined],
    [null],
    [3],
    ['__proto__'],
    ['toString'],
  ])('reads %j as symbols', (text) => {
    expect(EmojiCategory.resolve(text)).toBe('symbols');
  });
});

describe('EmojiRoot', () => {
  const entry = { code: ['1F600'], emoji: '😀', name: 'grinning face', category: 'Smileys & Emotion' };

  it('reads and writes the file form, resolving unknown categories', () => {
    // The second entry has an unknown category and the third has none, so both become `symbols`.
    // The third also shows that an empty code list is accepted.
    const root = EmojiRoot.fromJson({
      emojis: [entry, { ...entry, category: 'Faces' }, { code: [], emoji: '🇦', name: 'a' }],
    });
    expect(root.emojis.map((emoji) => emoji.category)).toEqual(['smileysAndEmotion', 'symbols', 'symbols']);
    expect(EmojiRoot.toJson(root).emojis[0]).toEqual(entry);
    expect(EmojiRoot.parse(JSON.stringify(EmojiRoot.toJson(root)))).toEqual(root);
  });

  it.each([
    ['a code text', { ...entry, code: '1F600' }],
    ['a code with a number', { ...entry, code: [0x1f600] }],
    ['a missing emoji', { code: entry.code, name: entry.name, category: entry.category }],
    ['a numeric name', { ...entry, name: 7 }],
    ['an entry that is a list', [entry]],
  ])('fails the whole read on %s', (_, bad) => {
    // The valid entry comes first, so the throw proves that no partial catalogue is returned.
    expect(() => EmojiRoot.fromJson({ emojis: [entry, bad] })).toThrow(TypeError);
  });

  // Vitest spreads each inner array into arguments, so `[[]]` passes an empty list as `json`.
  it.each([[[]], [{}], [{ emojis: {} }], [null], ['x']])('fails on a file that is not a catalogue: %j', (json) => {
    expect(() => EmojiRoot.fromJson(json)).toThrow(TypeError);
  });
});
