import { enumText } from '../enum_resolve';
import { isJsonObject, ownValue, type JsonObject } from '../json_values';

/** The groups of the emoji picker, in the order it shows them. */
export const EmojiCategoryValues = [
  'smileysAndEmotion',
  'peopleAndBody',
  'component',
  'animalsAndNature',
  'foodAndDrink',
  'travelAndPlaces',
  'activities',
  'objects',
  'symbols',
  'flags',
] as const;
export type EmojiCategory = (typeof EmojiCategoryValues)[number];

/** Each category's text in the catalogue file. */
const jsonNames: Readonly<Record<EmojiCategory, string>> = {
  smileysAndEmotion: 'Smileys & Emotion',
  peopleAndBody: 'People & Body',
  component: 'Component',
  animalsAndNature: 'Animals & Nature',
  foodAndDrink: 'Food & Drink',
  travelAndPlaces: 'Travel & Places',
  activities: 'Activities',
  objects: 'Objects',
  symbols: 'Symbols',
  flags: 'Flags',
};

/** The localized category names a catalogue provides. */
export type EmojiCategoryNames = Readonly<Record<`emojiCategories_${EmojiCategory}`, string>>;

export const EmojiCategory = {
  values: EmojiCategoryValues,
  /** The category's text in the catalogue file: "Food & Drink". */
  jsonName: (category: EmojiCategory): string => jsonNames[category],
  /** The category whose file text is exactly `text`; anything else reads as `symbols`. */
  resolve(text: unknown): EmojiCategory {
    if (typeof text !== 'string') return 'symbols';
    return EmojiCategoryValues.find((category) => jsonNames[category] === text) ?? 'symbols';
  },
  getEmojiCategoryTranslation: (category: EmojiCategory, l10n: EmojiCategoryNames): string =>
    l10n[`emojiCategories_${category}`],
  /** The log form: "EmojiCategory.flags". */
  text: (category: EmojiCategory): string => enumText('EmojiCategory', category),
} as const;

/** One emoji a habit can show instead of an icon. A plain value, so it crosses worker boundaries. */
export interface Emoji {
  readonly code: readonly string[];
  /** The emoji itself, possibly several code points. */
  readonly emoji: string;
  /** Its English name; the picker searches it. */
  readonly name: string;
  readonly category: EmojiCategory;
  /** The emoji version that brought it (0.6, 13.1, 17 …); absent in catalogues written without it. */
  readonly version?: number;
}

export interface EmojiJson {
  code: string[];
  emoji: string;
  name: string;
  category: string;
  version?: number;
}

/** The emoji catalogue, in file order. */
export interface EmojiRoot {
  readonly emojis: readonly Emoji[];
}

export interface EmojiRootJson {
  emojis: EmojiJson[];
}

function requireText(map: JsonObject, key: string): string {
  const value = ownValue(map, key);
  if (typeof value !== 'string') throw new TypeError(`Emoji "${key}" must be a text`);
  return value;
}

export const Emoji = {
  /** Reads one catalogue entry; the category is resolved, every other field must have its type. */
  fromJson(json: unknown): Emoji {
    if (!isJsonObject(json)) throw new TypeError('An emoji must be a JSON object');
    const category = EmojiCategory.resolve(ownValue(json, 'category'));
    const code = ownValue(json, 'code');
    if (!Array.isArray(code) || !code.every((part) => typeof part === 'string')) {
      throw new TypeError('Emoji "code" must be a list of texts');
    }
    const version = ownValue(json, 'version');
    if (version !== undefined && (typeof version !== 'number' || !Number.isFinite(version)))
      throw new TypeError('Emoji "version" must be a number');
    const emoji: Emoji = {
      code: [...code],
      emoji: requireText(json, 'emoji'),
      name: requireText(json, 'name'),
      category,
    };
    return version === undefined ? emoji : { ...emoji, version };
  },
  toJson(emoji: Emoji): EmojiJson {
    const json: EmojiJson = {
      code: [...emoji.code],
      emoji: emoji.emoji,
      name: emoji.name,
      category: EmojiCategory.jsonName(emoji.category),
    };
    if (emoji.version !== undefined) json.version = emoji.version;
    return json;
  },
} as const;

export const EmojiRoot = {
  /** Reads the whole catalogue; one malformed entry fails the read. */
  fromJson(json: unknown): EmojiRoot {
    if (!isJsonObject(json)) throw new TypeError('The emoji catalogue must be a JSON object');
    const emojis = ownValue(json, 'emojis');
    if (!Array.isArray(emojis)) throw new TypeError('The emoji catalogue needs an "emojis" list');
    return { emojis: emojis.map((entry) => Emoji.fromJson(entry)) };
  },
  toJson(root: EmojiRoot): EmojiRootJson {
    return { emojis: root.emojis.map((emoji) => Emoji.toJson(emoji)) };
  },
  /** Decodes the catalogue file's text. */
  parse(text: string): EmojiRoot {
    return EmojiRoot.fromJson(JSON.parse(text));
  },
} as const;
