import { HabitIcons, habitIconCategories, type HabitIconCategoryNames } from '../../shared/models/habit_icons';
import type { Emoji, EmojiCategory } from '../../shared/models/emoji_model';

export interface IconSection {
  readonly title: string;
  readonly icons: readonly HabitIcons[];
}

export interface EmojiSection {
  readonly category: EmojiCategory;
  readonly emojis: readonly string[];
}

/** The emoji groups in the order the picker shows them. */
export const pickerEmojiCategories: readonly EmojiCategory[] = [
  'activities',
  'travelAndPlaces',
  'foodAndDrink',
  'animalsAndNature',
  'peopleAndBody',
  'symbols',
  'flags',
  'smileysAndEmotion',
  'component',
  'objects',
];

/**
 * The six icon sections with the icons whose English search terms contain
 * the lower-cased search text (not trimmed); all of them for an empty text.
 * Empty sections are dropped.
 */
export function iconSectionsFor(search: string, names: HabitIconCategoryNames): IconSection[] {
  const query = search.toLowerCase();
  return habitIconCategories
    .map((category) => ({
      title: category.title(names),
      icons: query === '' ? category.icons : HabitIcons.search(query, category.icons),
    }))
    .filter((section) => section.icons.length > 0);
}

// The variation selector and the zero-width joiner: typed or not, the same emoji.
const emojiNoise = /[\uFE0F\u200D]/gu;

/** The emoji groups whose emojis' names contain the search text, or whose emoji text contains it, noise aside. */
export function emojiSectionsFor(
  search: string,
  emojisOf: (category: EmojiCategory) => readonly Emoji[],
): EmojiSection[] {
  const query = search.toLowerCase();
  const bare = query.replace(emojiNoise, '');
  return pickerEmojiCategories
    .map((category) => ({
      category,
      emojis: emojisOf(category)
        .filter(
          (emoji) =>
            query === '' ||
            emoji.name.toLowerCase().includes(query) ||
            emoji.emoji.replace(emojiNoise, '').includes(bare),
        )
        .map((emoji) => emoji.emoji),
    }))
    .filter((section) => section.emojis.length > 0);
}

/** How many 52-pixel tiles fit across, 1 to 99. */
export function iconGridColumns(width: number): number {
  return Math.min(99, Math.max(1, Math.floor(width / 52)));
}
