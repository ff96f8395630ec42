import type { CSSProperties } from 'react';
import { RuriThemeData, ruriFallbackFamilies, withRuriFallbacks } from '../design_system/ruri_theme_data';
import { quoteFamily, type PictureCanvas, type PictureRect, type PictureTextStyle } from '../platform/files/picture';
import { localeNameToTag } from '../shared/l10n/locale';
import type { HabitColors } from '../shared/models/habit_colors';

/** A colour as 32-bit ARGB. */
export type Argb = number;

export const wrappedAccent: Argb = 0xff8b8af8;
export const wrappedLightText: Argb = 0xfff2f2f4;
export const wrappedMutedText: Argb = 0xffa0a0a8;
/** Alphas of the accent for activity levels 0, 1, 2 and 3. */
export const squareStrengths: readonly number[] = [0.1, 0.4, 0.68, 1.0];

/** The colour with its alpha replaced (0..1). */
export function withAlpha(color: Argb, alpha: number): Argb {
  return ((Math.round(Math.min(Math.max(alpha, 0), 1) * 255) << 24) | (color & 0xffffff)) >>> 0;
}

/** A rectangle in canvas units. */
export type Rect = PictureRect;
/** A text style of the year in review's pictures and scenes. */
export type WrappedTextStyle = PictureTextStyle;
/** What the review's painters draw on. */
export type WrappedCanvas = PictureCanvas;

const palette400: Readonly<Record<HabitColors, Argb>> = {
  red: 0xfff87171,
  orange: 0xfffb923c,
  amber: 0xfffbbf24,
  yellow: 0xfffacc15,
  lime: 0xffa3e635,
  green: 0xff4ade80,
  emerald: 0xff34d399,
  teal: 0xff2dd4bf,
  cyan: 0xff22d3ee,
  sky: 0xff38bdf8,
  blue: 0xff60a5fa,
  indigo: 0xff818cf8,
  violet: 0xffa78bfa,
  purple: 0xffc084fc,
  fuchsia: 0xffe879f9,
  pink: 0xfff472b6,
  rose: 0xfffb7185,
  slate: 0xff94a3b8,
  gray: 0xff9ca3af,
  neutral: 0xffa3a3a3,
  stone: 0xffa8a29e,
  black: 0xffa1a1aa,
  white: 0xfff4f4f5,
};

/** A habit colour's display colour on the review's dark backgrounds. */
export function wrappedColor(color: HabitColors): Argb {
  return palette400[color];
}

/** A centred inner mark of a day cell: a square of side width × size. */
export function paintDayMark(canvas: WrappedCanvas, rect: Rect, color: Argb, size: number): void {
  const side = rect.width * size;
  const mark = { x: rect.x + (rect.width - side) / 2, y: rect.y + (rect.height - side) / 2, width: side, height: side };
  canvas.fillRoundedRect(mark, rect.width * (size < 0.3 ? 0.08 : 0.13), color);
}

/** Draws the two kinds of rest day (codes -2 and -4) into a cell; false for any other code, which the caller paints. */
export function paintMarkedDay(
  canvas: WrappedCanvas,
  rect: Rect,
  code: number,
  color: Argb,
  soft: Argb,
  radius: number,
): boolean {
  if (code === -2) {
    paintDayMark(canvas, rect, 0x29f2f2f4, 0.22);
    return true;
  }
  if (code === -4) {
    canvas.fillRoundedRect(rect, radius, soft);
    paintDayMark(canvas, rect, withAlpha(color, 0.9), 0.4);
    return true;
  }
  return false;
}

interface Formats {
  readonly monthShort: Intl.DateTimeFormat;
  readonly monthLong: Intl.DateTimeFormat;
  readonly day: Intl.DateTimeFormat;
  readonly weekdayNarrow: Intl.DateTimeFormat;
  readonly number: Intl.NumberFormat;
  readonly oneDecimal: Intl.NumberFormat;
}

let cachedLocale: string | null = null;
let formats: Formats | null = null;
let formatBuilds = 0;

function tagOf(locale: string): string {
  return `${localeNameToTag(locale.replace('-', '_'))}-u-nu-latn`;
}

/** Text styles, formats and reading direction of the year in review. */
export class WS {
  /** The locale (language, "_" and country when there is one) that formats follow. */
  static locale = 'en';

  /** Takes the locale of the screen asking (a locale name such as "pt_BR" or a tag such as "pt-BR") and returns it. */
  static useLocaleOf(locale: string): string {
    WS.locale = locale.replace('-', '_');
    return WS.locale;
  }

  /** True for a right-to-left language. */
  static rtl(locale: string = WS.locale): boolean {
    return /^(ar|he|iw|fa|ur)(?:[_-]|$)/.test(locale);
  }

  /** How often the formats were built; read by tests. */
  static get formatBuilds(): number {
    return formatBuilds;
  }

  static _formats(): Formats {
    if (formats === null || cachedLocale !== WS.locale) {
      const tag = tagOf(WS.locale);
      formats = {
        monthShort: new Intl.DateTimeFormat(tag, { month: 'short', timeZone: 'UTC' }),
        monthLong: new Intl.DateTimeFormat(tag, { month: 'long', timeZone: 'UTC' }),
        day: new Intl.DateTimeFormat(tag, { month: 'short', day: 'numeric', timeZone: 'UTC' }),
        weekdayNarrow: new Intl.DateTimeFormat(tag, { weekday: 'narrow', timeZone: 'UTC' }),
        number: new Intl.NumberFormat(tag, { useGrouping: 'always', maximumFractionDigits: 0 }),
        oneDecimal: new Intl.NumberFormat(tag, {
          useGrouping: 'always',
          minimumFractionDigits: 1,
          maximumFractionDigits: 1,
        }),
      };
      cachedLocale = WS.locale;
      formatBuilds += 1;
    }
    return formats;
  }

  static number(n: number): string {
    return WS._formats().number.format(n);
  }

  static oneDecimal(n: number): string {
    return WS._formats().oneDecimal.format(n);
  }

  /** The stand-alone short month name of month m (0..11). */
  static month(m: number): string {
    return WS._formats().monthShort.format(Date.UTC(2000, m, 1));
  }

  static monthName(m: number): string {
    return WS._formats().monthLong.format(Date.UTC(2000, m, 1));
  }

  /** Month and day of a local date. */
  static day(date: { readonly year: number; readonly month: number; readonly day: number }): string {
    return WS._formats().day.format(Date.UTC(date.year, date.month - 1, date.day));
  }

  /** The narrow weekday of an ISO weekday (1 Monday .. 7 Sunday). */
  static weekdayNarrow(isoWeekday: number): string {
    return WS._formats().weekdayNarrow.format(Date.UTC(2024, 0, isoWeekday));
  }

  static get percentFirst(): boolean {
    WS._formats();
    return WS.locale.startsWith('tr');
  }

  static percent(n: number): string {
    return WS.percentFirst ? `%${n}` : `${n}%`;
  }

  static capitalized(text: string): string {
    if (text === '') return text;
    const first = String.fromCodePoint(text.codePointAt(0) as number);
    return first.toLocaleUpperCase(WS.locale.replace('_', '-')) + text.slice(first.length);
  }

  static mono(size: number, options: { color?: Argb; spacing?: number } = {}): WrappedTextStyle {
    return {
      fontFamily: 'JetBrains Mono',
      fontSize: size,
      fontWeight: 500,
      letterSpacing: size * (options.spacing ?? -0.02),
      lineHeight: 1.0,
      color: options.color ?? wrappedLightText,
      fontFallback: [],
    };
  }

  static sans(size: number, options: { color?: Argb; weight?: number } = {}): WrappedTextStyle {
    return {
      fontFamily: 'Instrument Sans',
      fontSize: size,
      fontWeight: options.weight ?? 500,
      letterSpacing: 0,
      lineHeight: null,
      color: options.color ?? wrappedMutedText,
      fontFallback: [],
    };
  }

  /** The style with the locale's script font, then the other bundled script fonts, as its fallbacks. */
  static withScript(style: WrappedTextStyle): WrappedTextStyle {
    return { ...style, fontFallback: wrappedFallbackFamilies() };
  }
}

/**
 * The families after a text's own: the locale's script font first, then the other bundled script fonts,
 * so a habit name in a script the interface language does not use draws in its bundled font.
 */
export function wrappedFallbackFamilies(): readonly string[] {
  const script = RuriThemeData.scriptFontFor(WS.locale.replace('-', '_'));
  return script === null ? ruriFallbackFamilies : withRuriFallbacks(script);
}

/** Inline styles of the year-in-review's three type faces, for the cards and entries drawn in the DOM. */
export const monoCss = (size: number, color: string, spacing = -0.02): CSSProperties => ({
  fontFamily: `${quoteFamily('JetBrains Mono')}, monospace`,
  fontSize: size,
  fontWeight: 500,
  letterSpacing: size * spacing,
  lineHeight: 1,
  color,
});
export const sansCss = (size: number, color: string, weight = 500): CSSProperties => ({
  fontFamily: `${quoteFamily('Instrument Sans')}, sans-serif`,
  fontSize: size,
  fontWeight: weight,
  color,
});
export const displayCss = (size: number, spacing: number, color: string): CSSProperties => ({
  fontFamily: `${quoteFamily('Bricolage Grotesque')}, sans-serif`,
  fontSize: size,
  fontWeight: 800,
  letterSpacing: spacing,
  lineHeight: 1.02,
  color,
});
