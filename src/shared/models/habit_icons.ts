/*
 * Joins the icon names, glyphs and search terms into one `HabitIcons` object and arranges icons in
 * six picker groups. The lookup maps are built once, when the module loads. `resolve` turns
 * arbitrary input into a member, whose glyph and terms can then be looked up; those two lookups
 * throw on a name they do not know. `search` filters a given list, such as one group, by testing
 * the query against a text prepared for each icon.
 */
import { enumText, resolveEnumName } from '../enum_resolve';
import { HabitIconsValues } from './habit_icon_catalogue';
import { habitIconGlyphTable, type HabitIconGlyph, type HabitIconName } from './habit_icon_glyphs';
import { habitIconSearchTerms } from './habit_icon_search_terms';

export { HabitIconsValues } from './habit_icon_catalogue';
export type { HabitIconGlyph, IconFontStyle } from './habit_icon_glyphs';

/**
 * The type and the object below share this name: as a type it is one icon name, as a value it is
 * the set of functions and lists. An ordinary import brings in both.
 */
export type HabitIcons = HabitIconName;

/**
 * A Map finds only keys that were put in, so `constructor` or `__proto__` gives undefined here,
 * where a plain object would return something inherited.
 */
const glyphs: ReadonlyMap<HabitIcons, HabitIconGlyph> = new Map<HabitIcons, HabitIconGlyph>(habitIconGlyphTable);

/**
 * The order matters, because `search` returns icons in the order of the list it is given. An icon
 * may appear in at most one of the six lists. The tests also fix each list's length and its first
 * and last entries, here 78, `business` and `yarn`, so an icon added at either end changes more
 * than the count.
 */
const isInActivitiesCategory: readonly HabitIcons[] = [
  'business',
  'podcast',
  'phone',
  'shopping',
  'anchor',
  'armchair',
  'backpack',
  'bath',
  'bed',
  'book',
  'bookOpen',
  'bookSpine',
  'code',
  'curly_braces',
  'crosshair',
  'dices',
  'gamepad',
  'headphones',
  'sprout',
  'tent',
  'terminal',
  'preaching',
  'wrench',
  'mountain',
  'campfire',
  'smartphone',
  'smartphoneSlash',
  'newspaper',
  'water',
  'brain',
  'language',
  'ship',
  'motorcycle',
  'hammer',
  'cigarette',
  'cannabis',
  'pills',
  'prescriptionBottlePill',
  'tablets',
  'capsules',
  'beach',
  'scale',
  'spa',
  'tools',
  'presentation',
  'microphone',
  'message',
  'map',
  'medkit',
  'laptop',
  'laptopMobile',
  'laptopSlash',
  'school',
  'graduation',
  'buildingColumns',
  'showerhead',
  'toilet',
  'stethoscope',
  'houseMedical',
  'userDoctor',
  'microscope',
  'party',
  'socialize',
  'gift',
  'baby',
  'inbox',
  'house',
  'chess',
  'chessFigure',
  'family',
  'commentLines',
  'broom',
  'teeth',
  'toothbrush',
  'tooth',
  'washing_machine',
  'moisturize',
  'yarn',
];

const isInSportsCategory: readonly HabitIcons[] = [
  'activity',
  'award',
  'bike',
  'sailboat',
  'target',
  'heart',
  'basketball',
  'dumbbell',
  'walking',
  'running',
  'sneakerRunning',
  'treadmill',
  'yoga',
  'tennis',
  'volleyball',
  'baseball',
  'baseballBat',
  'ski',
  'martialarts',
  'football',
  'hiking',
  'golf',
  'bowling',
  'swimming',
  'boxing',
  'tableTennis',
  'personMeditation',
  'hockeyStick',
];

const isInFoodCategory: readonly HabitIcons[] = [
  'apple',
  'banana',
  'citrus',
  'cherry',
  'strawberry',
  'carrot',
  'avocado',
  'eggplant',
  'tomato',
  'salad',
  'croissant',
  'cake',
  'candy',
  'cookie',
  'popcorn',
  'chef_hat',
  'kitchenset',
  'utensils',
  'potfood',
  'bone',
  'drumstick',
  'bacon',
  'pizza',
  'burger',
  'fries',
  'wheat',
  'bread',
  'noodle_soup',
  'glass',
  'cup_soda',
  'beer',
  'martini',
  'wine',
  'coffee',
  'coffeebean',
];

const isInArtCategory: readonly HabitIcons[] = [
  'album',
  'brush',
  'camera',
  'paintbrush',
  'palette',
  'edit',
  'pen',
  'scribble',
  'music',
  'makeMusic',
  'film',
  'movie',
  'clapperboard',
  'aperture',
  'theater',
  'writing',
  'photoFilmMusic',
  'piano',
  'guitar',
  'drums',
  'violin',
  'trumpet',
  'saxophone',
  'trombone',
];

const isInFinancialCategory: readonly HabitIcons[] = [
  'banknote',
  'check',
  'briefcase',
  'coins',
  'credit_card',
  'currency',
  'euro',
  'dollar_sign',
  'wallet',
  'yen',
  'sterling',
  'bitcoin',
  'rupee',
  'moneybill',
  'moneyTrend',
  'sack',
  'register',
  'treasure',
  'piggybank',
  'chartmixed',
  'chartpie',
  'chartline',
  'ethereum',
  'scalebalanced',
];

/**
 * `check_circle`, the plain fallback of `resolve`, is in this group. `defaultForEmoji` is in none
 * of the six, so a picker built from the groups does not offer it.
 */
const isInMiscCategory: readonly HabitIcons[] = [
  'alarm_check',
  'alert_octagon',
  'userHair',
  'userHairLong',
  'angry',
  'annoyed',
  'smile',
  'cry',
  'sickness',
  'breath',
  'arrow_big_down',
  'arrow_big_left',
  'arrow_big_right',
  'arrow_big_up',
  'star',
  'hearts',
  'at_sign',
  'bar_chart',
  'bell',
  'boxes',
  'boxIsometric',
  'dress',
  'jeans',
  'axe',
  'trash',
  'building',
  'air_vent',
  'calendar',
  'car',
  'truck',
  'check_circle',
  'clock_10',
  'close',
  'cloud_drizzle',
  'cloud_moon',
  'cloud_sun',
  'sun',
  'moon',
  'globe',
  'leaf',
  'trees',
  'dog',
  'dogLeash',
  'paw',
  'bowlFood',
  'cat',
  'lizard',
  'bug',
  'cog',
  'diamond',
  'ear',
  'ear_off',
  'eye',
  'file_text',
  'lock',
  'rocket',
  'save',
  'send',
  'settings',
  'fire',
  'xmas',
  'twitter',
  'bluesky',
  'facebook',
  'instagram',
  'tiktok',
  'whatsapp',
  'youtube',
  'snapchat',
  'linkedin',
];

/**
 * Holds the same arrays as the terms table, not copies; they are read-only by type alone, so a
 * caller that casts and changes one changes it for everybody.
 */
const searchTerms: ReadonlyMap<HabitIcons, readonly string[]> = new Map(
  HabitIconsValues.map((icon) => [icon, habitIconSearchTerms[icon]]),
);

// Each icon's search terms joined by NUL (a query never matches across two terms), lower-cased once.
const searchTexts: ReadonlyMap<HabitIcons, string> = new Map(
  HabitIconsValues.map((icon) => [icon, habitIconSearchTerms[icon].join('\u0000').toLowerCase()]),
);

/**
 * The member named exactly `name`. Without one (another case, no text) a habit
 * that shows an emoji gets `defaultForEmoji`, anything else `check_circle`.
 */
function resolve(name: unknown, emoji?: unknown): HabitIcons {
  // The emoji only chooses the fallback and never overrides a valid name: `moneyTrend` stays
  // itself with or without one, while `moneytrend` with an emoji becomes `defaultForEmoji`. Null,
  // a number or empty text counts as no emoji.
  const fallback: HabitIcons = typeof emoji === 'string' && emoji !== '' ? 'defaultForEmoji' : 'check_circle';
  return resolveEnumName(HabitIconsValues, name, fallback);
}

function glyphOf(icon: HabitIcons): HabitIconGlyph {
  const glyph = glyphs.get(icon);
  // Reached when a cast lets an unchecked name through; stored text should pass through `resolve`
  // first. `String` keeps the message from failing on values a template cannot convert, such as a
  // symbol.
  if (glyph === undefined) throw new RangeError(`Unknown habit icon ${String(icon)}`);
  return glyph;
}

/**
 * Returns the terms in table order and as written there, whereas matching uses the joined,
 * lower-cased text.
 */
function searchTermsOf(icon: HabitIcons): readonly string[] {
  const terms = searchTerms.get(icon);
  if (terms === undefined) throw new RangeError(`Unknown habit icon ${String(icon)}`);
  return terms;
}

/** Whether the icon's search terms contain `query`, ignoring case; the query is not trimmed. */
function matchesSearch(icon: HabitIcons, query: string): boolean {
  const lowered = query.toLowerCase();
  // NUL separates the terms in the search text, so without this check a query of `squats`, NUL and
  // `plank` would match `dumbbell` across two terms.
  if (lowered.includes('\u0000')) return false;
  // An icon without a search text does not throw here, unlike in `searchTermsOf`; no query with
  // characters in it matches.
  return (searchTexts.get(icon) ?? '').includes(lowered);
}

/** The icons among `icons` whose search terms contain `query`, in the order given. */
function search(query: string, icons: readonly HabitIcons[]): HabitIcons[] {
  // An empty query is contained in any text, so it returns the whole list, as a new array.
  return icons.filter((icon) => matchesSearch(icon, query));
}

/**
 * `values` is in catalogue order, while the six group lists keep their own. `as const` makes the
 * members read-only for the type checker; it does not freeze the object at run time.
 */
export const HabitIcons = {
  values: HabitIconsValues,
  resolve,
  glyphOf,
  searchTermsOf,
  matchesSearch,
  search,
  /** The log form: "HabitIcons.moneyTrend". */
  text: (icon: HabitIcons): string => enumText('HabitIcons', icon),
  isInActivitiesCategory,
  isInSportsCategory,
  isInFoodCategory,
  isInArtCategory,
  isInFinancialCategory,
  isInMiscCategory,
} as const;

/** The localized names of the picker's groups a catalogue provides. */
export type HabitIconCategoryNames = Readonly<
  Record<
    | 'habitIconCategories_activities'
    | 'habitIconCategories_sports'
    | 'habitIconCategories_food'
    | 'habitIconCategories_art'
    | 'habitIconCategories_financial'
    | 'habitIconCategories_misc',
    string
  >
>;

export interface HabitIconCategory {
  readonly icons: readonly HabitIcons[];
  /**
   * A function instead of text, so the title follows whichever language's names are passed at the
   * time of the call.
   */
  readonly title: (l10n: HabitIconCategoryNames) => string;
}

/** The icon picker's groups, in the order it shows them. */
export const habitIconCategories: readonly HabitIconCategory[] = [
  { icons: isInActivitiesCategory, title: (l10n) => l10n.habitIconCategories_activities },
  { icons: isInSportsCategory, title: (l10n) => l10n.habitIconCategories_sports },
  { icons: isInFoodCategory, title: (l10n) => l10n.habitIconCategories_food },
  { icons: isInArtCategory, title: (l10n) => l10n.habitIconCategories_art },
  { icons: isInFinancialCategory, title: (l10n) => l10n.habitIconCategories_financial },
  { icons: isInMiscCategory, title: (l10n) => l10n.habitIconCategories_misc },
];
