/*
 * Supplies shared styling values, weekday names and the starting categories. The decoration
 * methods turn a theme's ARGB colours into React style objects through argbToCss, and the default
 * card takes its border from defaultBorder, which in turn uses defaultBorderColor. Starting
 * categories are assembled by position from three parallel lists: ids, names in the current
 * language, and icons with order values. The methods keep no state of their own, but
 * defaultCategories reads the app language and the clock on each call.
 */
import type { CSSProperties } from 'react';
import type { AppLocalizations } from './generated/i18n/app_localizations';
import { argbToCss } from './models/argb_css';
import type { Brightness } from './models/brightness';
import type { Argb } from './models/habit_colors';
import type { HabitIcons } from './models/habit_icons';
import type { RuriShadow } from './models/ruri_shadow';
import { AppLocale } from './app_locale';
import { now } from './clock';
import { defaultCategoryIds } from './default_category_ids';
import { PowerSyncCategory } from './power_sync/power_sync_category';

/**
 * A fixed-length tuple, so a language with a missing or extra name fails to compile. The position
 * of a name is its meaning: it must line up with defaultCategoryLooks and defaultCategoryIds.
 */
type DefaultCategoryNames = readonly [
  string,
  string,
  string,
  string,
  string,
  string,
  string,
  string,
  string,
  string,
  string,
  string,
];

/** The default categories' names by language code, in list order. */
const defaultCategoryNames: Readonly<Record<string, DefaultCategoryNames>> = {
  ar: [
    'اللياقة البدنية',
    'الفن',
    'الدراسة',
    'الصحة',
    'اجتماعي',
    'المالية',
    'العمل',
    'التغذية',
    'أخرى',
    'الصباح',
    'النهار',
    'المساء',
  ],
  be: [
    'Фітнес',
    'Мастацтва',
    'Навучанне',
    'Здароўе',
    'Сацыяльнае',
    'Фінансы',
    'Праца',
    'Харчаванне',
    'Іншае',
    'Раніца',
    'Дзень',
    'Вечар',
  ],
  ca: [
    'Fitness',
    'Art',
    'Estudi',
    'Salut',
    'Social',
    'Finances',
    'Feina',
    'Nutrició',
    'Altres',
    'Matí',
    'Dia',
    'Vespre',
  ],
  de: [
    'Fitness',
    'Kunst',
    'Studium',
    'Gesundheit',
    'Soziales',
    'Finanzen',
    'Arbeit',
    'Ernährung',
    'Andere',
    'Morgen',
    'Tag',
    'Abend',
  ],
  en: [
    'Fitness',
    'Art',
    'Study',
    'Health',
    'Social',
    'Finances',
    'Work',
    'Nutrition',
    'Other',
    'Morning',
    'Day',
    'Evening',
  ],
  es: [
    'Fitness',
    'Arte',
    'Estudio',
    'Salud',
    'Social',
    'Finanzas',
    'Trabajo',
    'Nutrición',
    'Otros',
    'Mañana',
    'Día',
    'Tarde',
  ],
  fr: [
    'Forme',
    'Art',
    'Étude',
    'Santé',
    'Social',
    'Finances',
    'Travail',
    'Nutrition',
    'Autre',
    'Matin',
    'Journée',
    'Soir',
  ],
  he: ['כושר', 'אמנות', 'לימודים', 'בריאות', 'חברתי', 'כספים', 'עבודה', 'תזונה', 'אחר', 'בוקר', 'יום', 'ערב'],
  hi: ['फ़िटनेस', 'कला', 'पढ़ाई', 'स्वास्थ्य', 'सामाजिक', 'वित्त', 'काम', 'पोषण', 'अन्य', 'सुबह', 'दिन', 'शाम'],
  hu: [
    'Fitnesz',
    'Művészet',
    'Tanulás',
    'Egészség',
    'Társasági',
    'Pénzügyek',
    'Munka',
    'Táplálkozás',
    'Egyéb',
    'Reggel',
    'Nappal',
    'Este',
  ],
  it: [
    'Fitness',
    'Arte',
    'Studio',
    'Salute',
    'Sociale',
    'Finanze',
    'Lavoro',
    'Nutrizione',
    'Altro',
    'Mattina',
    'Giorno',
    'Sera',
  ],
  ja: ['フィットネス', 'アート', '勉強', '健康', 'ソーシャル', '金融', '仕事', '栄養', 'その他', '朝', '昼', '夜'],
  ko: ['피트니스', '예술', '공부', '건강', '소셜', '금융', '일', '영양', '기타', '아침', '낮', '저녁'],
  nl: [
    'Fitness',
    'Kunst',
    'Studie',
    'Gezondheid',
    'Sociaal',
    'Financiën',
    'Werk',
    'Voeding',
    'Overig',
    'Ochtend',
    'Dag',
    'Avond',
  ],
  pt: [
    'Fitness',
    'Arte',
    'Estudo',
    'Saúde',
    'Social',
    'Finanças',
    'Trabalho',
    'Nutrição',
    'Outro',
    'Manhã',
    'Dia',
    'Noite',
  ],
  ru: [
    'Фитнес',
    'Искусство',
    'Учеба',
    'Здоровье',
    'Общение',
    'Финансы',
    'Работа',
    'Питание',
    'Другое',
    'Утро',
    'День',
    'Вечер',
  ],
  tr: ['Fitness', 'Sanat', 'Çalışma', 'Sağlık', 'Sosyal', 'Finans', 'İş', 'Beslenme', 'Diğer', 'Sabah', 'Gün', 'Akşam'],
};

/**
 * Matched by index with the name tuples and defaultCategoryIds: index 8 joins "diamond" to the
 * English name "Other". Inserting or moving an entry here alone would give later categories the
 * wrong name and id. The first eight share orderIndex 0, so that value does not order them among
 * themselves; the last four carry 1 to 4.
 */
const defaultCategoryLooks: readonly { icon: HabitIcons; orderIndex: number }[] = [
  { icon: 'bike', orderIndex: 0 },
  { icon: 'palette', orderIndex: 0 },
  { icon: 'graduation', orderIndex: 0 },
  { icon: 'heart', orderIndex: 0 },
  { icon: 'socialize', orderIndex: 0 },
  { icon: 'moneybill', orderIndex: 0 },
  { icon: 'briefcase', orderIndex: 0 },
  { icon: 'utensils', orderIndex: 0 },
  { icon: 'diamond', orderIndex: 1 },
  { icon: 'cloud_sun', orderIndex: 2 },
  { icon: 'sun', orderIndex: 3 },
  { icon: 'moon', orderIndex: 4 },
];

/** The theme a decoration is drawn for: its brightness, card surface and border. */
interface DecorationTheme {
  /**
   * The only field the default border depends on, which is why the border methods accept a theme
   * with nothing else.
   */
  readonly brightness: Brightness;
  /**
   * Fills both the default and the raised card.
   */
  readonly card: Argb;
  /**
   * Used for raised cards only; default cards take their border from defaultBorderColor.
   */
  readonly surfaceBorder: Argb;
}

/**
 * Monday first, so ISO weekday n sits at index n - 1. The satisfies clause makes a misspelt key a
 * compile error, while "as const" keeps the literal key types for the lookup in the catalogue.
 */
const shortWeekdayKeys = [
  'shared_shortDays_mo',
  'shared_shortDays_tu',
  'shared_shortDays_we',
  'shared_shortDays_th',
  'shared_shortDays_fr',
  'shared_shortDays_sa',
  'shared_shortDays_su',
] as const satisfies readonly (keyof AppLocalizations)[];

/**
 * Builds a CSS box-shadow value with offsets, blur, spread and colour in the order CSS expects. A
 * shadow with dx 0, dy 1, blur 2, spread 0 and colour 0x0D0F0F12 gives "0px 1px 2px 0px
 * #0F0F120D". An empty list needs the explicit "none", since joining nothing would give an empty
 * string, which is no valid box-shadow value.
 */
const shadowCss = (shadows: readonly RuriShadow[]): string =>
  shadows.length === 0
    ? 'none'
    : shadows.map((s) => `${s.dx}px ${s.dy}px ${s.blur}px ${s.spread}px ${argbToCss(s.color)}`).join(', ');

/**
 * Methods reach each other through the name Constants rather than "this", so they still work when
 * passed around as plain functions.
 */
export const Constants = {
  /** The corner radius of cards and boxes, the same on all four corners (logical pixels). */
  defaultBorderRadius: 14,

  /** A faint ink line on light themes, a faint white one on dark themes. */
  defaultBorderColor(theme: Pick<DecorationTheme, 'brightness'>): Argb {
    // The top byte is alpha: 0x12 is 18 of 255, about 7% opaque, and 0x14 is 20 of 255, about 8%.
    return theme.brightness === 'dark' ? 0x12ffffff : 0x140f0d1a;
  },

  /** A 1 px border on all sides in `defaultBorderColor`. */
  defaultBorder(theme: Pick<DecorationTheme, 'brightness'>): string {
    // For a light theme this gives "1px solid #0F0D1A14".
    return `1px solid ${argbToCss(Constants.defaultBorderColor(theme))}`;
  },

  /** A card: the theme's surface, the default border and corners. */
  defaultCardDecoration(theme: DecorationTheme): CSSProperties {
    // React appends "px" to a bare number for borderRadius, so 14 is rendered as 14px.
    return {
      backgroundColor: argbToCss(theme.card),
      border: Constants.defaultBorder(theme),
      borderRadius: Constants.defaultBorderRadius,
    };
  },

  /** A raised card: the theme's surface, a border in the design theme's border colour, the given shadows. */
  raisedCardDecoration(theme: DecorationTheme, shadows: readonly RuriShadow[]): CSSProperties {
    // The border comes from theme.surfaceBorder instead of defaultBorder, so the two card kinds
    // can differ within one theme. The caller picks the shadows; an empty list still sets
    // boxShadow, to "none".
    return {
      backgroundColor: argbToCss(theme.card),
      border: `1px solid ${argbToCss(theme.surfaceBorder)}`,
      borderRadius: Constants.defaultBorderRadius,
      boxShadow: shadowCss(shadows),
    };
  },

  /** The short name of ISO weekday 1 (Monday) to 7 (Sunday); any other number gives Monday's. */
  getShortWeekdayTranslation(loc: AppLocalizations, weekday: number): string {
    // The check runs before the subtraction because 0 would become index -1 and 8 would become
    // index 7, both undefined. Weekday 7 gives index 6, Sunday; 1.5 and NaN fail Number.isInteger
    // and fall back to index 0.
    const key =
      Number.isInteger(weekday) && weekday >= 1 && weekday <= 7 ? shortWeekdayKeys[weekday - 1] : shortWeekdayKeys[0];
    return loc[key];
  },

  /**
   * The twelve categories a new store starts with, named in the app's
   * language (English when it has no names of its own), each created now.
   */
  defaultCategories(): PowerSyncCategory[] {
    // Read on each call, so the names follow the language in force at that moment.
    const code = AppLocale.languageCode;
    // hasOwn accepts only the table's own keys, so a code that matches an inherited object member
    // cannot pass for a language. The Record type claims a value for every string, so the compiler
    // would not warn about a missing language.
    const names = Object.hasOwn(defaultCategoryNames, code) ? defaultCategoryNames[code] : defaultCategoryNames.en;
    // The index ties the three lists together, so they must keep the same length and order. now()
    // is called once per category, so the createdAt values are separate clock readings.
    return defaultCategoryLooks.map(
      (look, index) =>
        new PowerSyncCategory({
          id: defaultCategoryIds[index],
          name: names[index],
          icon: look.icon,
          orderIndex: look.orderIndex,
          createdAt: now(),
        }),
    );
  },
};
