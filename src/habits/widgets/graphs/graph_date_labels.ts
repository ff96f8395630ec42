import { AppLocale } from '../../../shared/app_locale';
import type { Argb } from '../../../design_system/argb';
import type { RuriTextStyle, RuriThemeData } from '../../../design_system/ruri_theme_data';
import type { TextMeasurer } from '../../../design_system/text_measure';

/** One month label of a scrolling grid, as `visibleMonthLabels` weighs it. */
export interface LabelSlot {
  /** The month's run of columns is wide enough for its label (the caller decides). */
  readonly fits: boolean;
  /** The caller's number for the label; what the result holds. */
  readonly index: number;
  /** Left edge of the label in pixels from the viewport's left edge (scroll offset already taken off). */
  readonly start: number;
  readonly width: number;
}

/** Labels closer than this to the previous shown one are hidden. */
const labelGap = 6;

/**
 * The labels to draw: those that fit, lie wholly inside the viewport (half a
 * pixel of tolerance) and keep 6 px from the previous shown label, from the
 * left. Callers hide the others and keep their space.
 */
export function visibleMonthLabels(slots: Iterable<LabelSlot>, viewportWidth: number): Set<number> {
  const candidates = [...slots]
    .filter((slot) => slot.fits && slot.start >= -0.5 && slot.start + slot.width <= viewportWidth + 0.5)
    .sort((a, b) => a.start - b.start);
  const shown = new Set<number>();
  let lastEnd = -Infinity;
  for (const slot of candidates) {
    if (slot.start < lastEnd + labelGap) continue;
    shown.add(slot.index);
    lastEnd = slot.start + slot.width;
  }
  return shown;
}

// ---- names ----

type NameList = readonly string[];

const months = new Map<string, NameList>();
const shortWeekdays = new Map<string, NameList>();
const narrowWeekdays = new Map<string, NameList>();
const widths = new Map<string, number>();
/** The width cache is emptied when it holds more than this many entries. */
export const maxCachedWidths = 256;

class NoDateFormatsError extends Error {}

function formatterFor(locale: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const parsed = AppLocale.parse(locale) ?? { languageCode: 'en' };
  const tag = AppLocale.dateFormatTag(parsed);
  // Intl falls back to its default language without a word; a language it has no data for counts as a failure.
  if (Intl.DateTimeFormat.supportedLocalesOf(tag.replace(/-u-.*$/, '')).length === 0) throw new NoDateFormatsError(tag);
  return new Intl.DateTimeFormat(tag, { ...options, timeZone: 'UTC' });
}

const capitalise = (name: string) => (name === '' ? name : name[0].toLocaleUpperCase() + name.slice(1));

function names(
  cache: Map<string, NameList>,
  locale: string,
  dates: readonly Date[],
  options: Intl.DateTimeFormatOptions,
): NameList {
  const held = cache.get(locale);
  if (held !== undefined) return held;
  let list: NameList;
  try {
    const format = formatterFor(locale, options);
    list = Object.freeze(dates.map((date) => capitalise(format.format(date))));
  } catch (error) {
    if (!(error instanceof NoDateFormatsError || error instanceof RangeError)) throw error;
    // English for now, not kept: the next lookup tries the locale again.
    const format = formatterFor('en_US', options);
    return Object.freeze(dates.map((date) => capitalise(format.format(date))));
  }
  cache.set(locale, list);
  return list;
}

/** The 15th of each month of 2001. */
const monthDates = Array.from({ length: 12 }, (_, i) => new Date(Date.UTC(2001, i, 15)));
/** 1 … 7 January 2001: Monday to Sunday. */
const weekdayDates = Array.from({ length: 7 }, (_, i) => new Date(Date.UTC(2001, 0, 1 + i)));

/** Widest abbreviated weekday name that still counts as fitting. */
const weekdayFitWidth = 30;

export interface MeasureOptions {
  readonly direction?: 'ltr' | 'rtl';
  readonly locale?: string | null;
  /** The text scale the font was sized for; part of the cache key. */
  readonly scale?: number;
}

/** Month and weekday names of the graphs in the user's language, and one-line text widths, cached per process. */
export const GraphDateLabels = {
  /** The "en_US" form of a locale tag ("en-US"), "en" without one. */
  localeOf(locale: string | null | undefined): string {
    if (locale === null || locale === undefined || locale === '') return 'en';
    const [language, region] = locale.split(/[-_]/);
    return region !== undefined && /^[A-Za-z]{2}$|^\d{3}$/.test(region)
      ? `${language}_${region.toUpperCase()}`
      : language;
  },

  /** The abbreviated standalone name of month 1 … 12. */
  month(locale: string, month: number): string {
    return names(months, locale, monthDates, { month: 'short' })[month - 1];
  },

  /** The abbreviated standalone name of ISO weekday 1 (Monday) … 7. */
  shortWeekday(locale: string, weekday: number): string {
    return names(shortWeekdays, locale, weekdayDates, { weekday: 'short' })[weekday - 1];
  },

  /** The narrow standalone name of ISO weekday 1 … 7. */
  narrowWeekday(locale: string, weekday: number): string {
    return names(narrowWeekdays, locale, weekdayDates, { weekday: 'narrow' })[weekday - 1];
  },

  /** The abbreviated names of the weekdays, or their narrow names when any abbreviated one is wider than 30 px. */
  fittingWeekdays(locale: string, weekdays: readonly number[], measure: (text: string) => number): string[] {
    const short = weekdays.map((weekday) => GraphDateLabels.shortWeekday(locale, weekday));
    if (short.every((name) => measure(name) <= weekdayFitWidth)) return short;
    return weekdays.map((weekday) => GraphDateLabels.narrowWeekday(locale, weekday));
  },

  /** The one-line width of a text in a CSS font, remembered per text, font, direction, locale and scale. */
  measure(measurer: TextMeasurer, text: string, font: string, options: MeasureOptions = {}): number {
    const key = `${text}\u0000${font}\u0000${options.direction ?? 'ltr'}\u0000${options.locale ?? ''}\u0000${options.scale ?? 1}`;
    const held = widths.get(key);
    if (held !== undefined) return held;
    const width = measurer(text, font);
    if (widths.size > maxCachedWidths) widths.clear();
    widths.set(key, width);
    return width;
  },

  /** Forgets every measured width (a font finished loading). */
  clearWidths(): void {
    widths.clear();
  },

  get cachedWidthCount(): number {
    return widths.size;
  },
};

// ---- label styles ----

/** A text style as the graphs' labels use it: a CSS font shorthand and a colour. */
export interface LabelStyle {
  readonly font: string;
  readonly color: Argb;
  readonly fontSize: number;
  readonly letterSpacing: number | null;
}

const quote = (family: string) => `"${family} Variable", "${family}"`;

/** The CSS font shorthand of a theme text style, optionally at another size and scaled. */
export function cssFontOf(style: RuriTextStyle, options: { size?: number; scale?: number } = {}): string {
  const size = (options.size ?? style.fontSize) * (options.scale ?? 1);
  return `${style.fontWeight} ${size}px ${style.fontFamily.map(quote).join(', ')}, sans-serif`;
}

/** The label style of the consistency graph and the heat map: the mono caption at 9 px in the given colour, else the tertiary text colour. */
export function consistencyGraphLabelStyle(
  ruri: RuriThemeData,
  overwriteFontColor: Argb | null = null,
  scale = 1,
): LabelStyle {
  const base = ruri.textStyles.monoCaption;
  return {
    font: cssFontOf(base, { size: 9, scale }),
    color: overwriteFontColor ?? ruri.colors.textTertiary,
    fontSize: 9,
    letterSpacing: base.letterSpacing,
  };
}

// ---- year chart ----

/** Months 2 … 11, the ones the year chart may label. */
const chartMonths = [2, 3, 4, 5, 6, 7, 8, 9, 10, 11];

/**
 * The month labels under the year chart's x axis: the months 2 to 11 spread
 * over the axis, and the widest even spread of them whose labels do not
 * overlap. January and December are never labelled.
 */
export class HabitChartMonthLabels {
  private readonly _labels: ReadonlyMap<number, string>;
  private readonly _widths: ReadonlyMap<number, number>;

  constructor(
    labelOf: (month: number) => string,
    measure: (text: string) => number,
    private readonly _rtl = false,
  ) {
    this._labels = new Map(chartMonths.map((m) => [m, labelOf(m)]));
    this._widths = new Map(chartMonths.map((m) => [m, measure(this._labels.get(m)!)]));
  }

  /** The axis position of a month: its number, mirrored right to left. */
  x(month: number): number {
    return this._rtl ? 13 - month : month;
  }

  /** The months labelled on an axis of length `axis`: the first step 1 … 10 whose labels stay apart and on the axis. */
  visibleMonths(axis: number): number[] {
    if (!Number.isFinite(axis) || !(axis > 0)) return [];
    for (let step = 1; step <= 10; step++) {
      const picked: number[] = [];
      for (let m = 2; m <= 11; m += step) picked.push(m);
      picked.sort((a, b) => this.x(a) - this.x(b));
      let prevRight = -4;
      let fails = false;
      for (const m of picked) {
        const centre = ((this.x(m) - 1) * axis) / 11;
        const w = this._widths.get(m)!;
        const left = centre - w / 2;
        const right = centre + w / 2;
        if (left < 0 || right > axis || left < prevRight + 4) {
          fails = true;
          break;
        }
        prevRight = right;
      }
      if (!fails) return picked.sort((a, b) => a - b);
    }
    return [];
  }

  /** The label of a chart value on an axis: null for a fraction or a month not shown. */
  title(value: number, axis: number): { readonly key: string; readonly text: string } | null {
    if (!Number.isInteger(value)) return null;
    const month = this._rtl ? 13 - value : value;
    if (!this.visibleMonths(axis).includes(month)) return null;
    return { key: `habit-chart-month-${month}`, text: this._labels.get(month)! };
  }
}
