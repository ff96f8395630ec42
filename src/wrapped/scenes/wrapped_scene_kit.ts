import { clamp, cubicBezier } from '../../design_system/curves';
import { ValueNotifier } from '../../shared/value_notifier';
import type { Argb } from '../wrapped_style';
import { withAlpha, WS } from '../wrapped_style';

/** The player's clock in milliseconds; every set notifies, even with the same value. */
export class ValueNotifierClock extends ValueNotifier<number> {
  constructor(initial = 0) {
    super(initial);
  }

  override get value(): number {
    return super.value;
  }

  override set value(next: number) {
    if (Object.is(next, super.value)) this.notifyListeners();
    else super.value = next;
  }
}

/** One scene's time on the player's clock. */
export class SceneClock {
  constructor(
    public clock: ValueNotifierClock,
    public start: number,
  ) {}

  /** Scene time; negative before the scene starts. */
  get ms(): number {
    return this.clock.value - this.start;
  }

  /** Finished: every timed piece shows its end state. */
  done(): this {
    this.clock = new ValueNotifierClock(1_000_000_000);
    this.start = 0;
    return this;
  }
}

export const settle = cubicBezier(0.2, 0.8, 0.2, 1.0);
export const ease = cubicBezier(0.25, 0.1, 0.25, 1.0);
const unit = (v: number): number => clamp(v, 0, 1);

/** How a revealed text item looks: `null` once it is shown as it is. */
export interface RevealLook {
  readonly dy: number;
  /** Gaussian sigma, 0 when no blur is drawn. */
  readonly blur: number;
  readonly opacity: number;
}

/** The look of an item revealed at `at`, `ms` into its scene. */
export function revealLook(ms: number, at: number): RevealLook | null {
  const t = ms - at;
  if (t >= 760) return null;
  if (t <= 0) return { dy: 16, blur: 4, opacity: 0 };
  const sigma = 4 * (1 - ease(unit(t / 500)));
  return { dy: 16 * (1 - settle(unit(t / 750))), blur: sigma > 0.05 ? sigma : 0, opacity: ease(unit(t / 500)) };
}

/** The reveal time of the n-th item a scene text places. */
export function revealTime(n: number): number {
  return 120 + 70 * n;
}

/** The number a count-up to `value` shows `ms` into its scene: an ease-out cubic from 200 to 1,300 ms. */
export function countUpValue(value: number, ms: number): number {
  const p = unit((ms - 200) / 1100);
  return Math.round(value * (1 - (1 - p) ** 3));
}

/** The visible fraction of a left-to-right wipe started at `at`. */
export function wipeFraction(ms: number, at: number): number {
  return settle(unit((ms - at) / 1000));
}

/** Corner radius of a habit tile of a side. */
export function habitTileRadius(size: number): number {
  return size === 44 ? 14 : size === 24 ? 8 : 11;
}

/** The bar drawn in place of a hidden habit name, for the style's font size (16 when it has none). */
export function maskedNameBar(
  name: string,
  fontSize: number | null = null,
): { width: number; height: number; radius: number } {
  const f = fontSize ?? 16;
  return { width: clamp(name.length * f * 0.52, 46, 140), height: f * 0.78, radius: f * 0.3 };
}

/** Width and height of a mini year grid. */
export function miniGridSize(
  count: number,
  offset: number,
  cell: number,
  gap: number,
): { width: number; height: number; columns: number } {
  const columns = Math.ceil((offset + count) / 7);
  return { width: columns * (cell + gap), height: 7 * (cell + gap), columns };
}

/** The scale that keeps a column of `height` within `maxHeight`; never above 1. */
export function fitAboveScale(height: number, maxHeight: number): number {
  return height > maxHeight && height > 0 ? maxHeight / height : 1;
}

/** One run of text with an optional letter spacing of its own. */
export interface TextRun {
  readonly text: string;
  readonly letterSpacing?: number;
}

/** Doubled full stops (not part of a longer run) become one. */
export function tidy(text: string): string {
  return text.replace(/(?<!\.)\.\.(?!\.)/g, '.');
}

/** The digit-group separator of the review's number format. */
export function groupSeparator(): string {
  return WS.number(1000).replace(/\d/g, '');
}

/**
 * The text split at its group separators, the separators drawn tight: their
 * letter spacing is reduced by 0.2 of the font size, or 0.3 for a space,
 * which is written as an ordinary space.
 */
export function tightGroups(
  text: string,
  fontSize: number,
  letterSpacing = 0,
  separator = groupSeparator(),
): TextRun[] {
  if (separator === '' || !text.includes(separator)) return [{ text }];
  const blank = separator.trim() === '';
  const runs: TextRun[] = [];
  text.split(separator).forEach((piece, i) => {
    if (i > 0)
      runs.push(
        blank
          ? { text: ' ', letterSpacing: letterSpacing - fontSize * 0.3 }
          : { text: separator, letterSpacing: letterSpacing - fontSize * 0.2 },
      );
    if (piece !== '') runs.push({ text: piece });
  });
  return runs;
}

export const bigNumberStyle = {
  fontFamily: 'JetBrains Mono',
  fontSize: 112,
  fontWeight: 500,
  letterSpacing: -7.28,
  lineHeight: 0.9,
  color: 0xfff2f2f4,
} as const;

/** The runs of a big number: prefix, digits (grouped when `comma`), suffix. */
export function numberRuns(
  n: number,
  { comma = false, prefix = '', suffix = '' }: { comma?: boolean; prefix?: string; suffix?: string } = {},
): TextRun[] {
  const digits = comma ? WS.number(n) : String(Math.trunc(n));
  const runs = tightGroups(digits, bigNumberStyle.fontSize, bigNumberStyle.letterSpacing);
  return [...(prefix === '' ? [] : [{ text: prefix }]), ...runs, ...(suffix === '' ? [] : [{ text: suffix }])];
}

/** True where month axes show month numbers rather than first letters. */
export function numericMonths(locale: string = WS.locale): boolean {
  return locale.startsWith('ja') || locale.startsWith('ko');
}

const levelAlphas = [0.1, 0.4, 0.68, 1.0] as const;

/** The alpha of a day level, negative codes counting as level 0. */
export function levelAlpha(code: number): number {
  return levelAlphas[clamp(Math.max(code, 0), 0, 3)];
}

export { levelAlphas };

/** The colour a day cell of a code is filled with. */
export function levelColor(color: Argb, code: number): Argb {
  return withAlpha(color, levelAlpha(code));
}

/** One piece of a marked-up message. */
export type RichPiece =
  | { readonly kind: 'plain'; readonly text: string }
  | { readonly kind: 'number'; readonly text: string }
  | { readonly kind: 'slot'; readonly name: string };

const markers = { number: ['\ue000', '\ue001'], slot: ['\ue002', '\ue003'] } as const;

/** A value marked to be drawn as a number inside a sentence. */
export function m(value: string | number): string {
  return `${markers.number[0]}${value}${markers.number[1]}`;
}

/**
 * Splits a message at its markers: numbers between U+E000 and U+E001, slot
 * names between U+E002 and U+E003, each matched to the nearest closing marker
 * of its kind on the same line; unmatched markers stay in the plain text.
 */
export function richPieces(text: string): RichPiece[] {
  const pieces: RichPiece[] = [];
  let plain = '';
  let i = 0;
  while (i < text.length) {
    const ch = text[i];
    const kind = ch === markers.number[0] ? 'number' : ch === markers.slot[0] ? 'slot' : null;
    if (kind !== null) {
      const close = text.indexOf(markers[kind][1], i + 1);
      const inner = close < 0 ? '' : text.slice(i + 1, close);
      if (close >= 0 && !inner.includes('\n')) {
        if (plain !== '') pieces.push({ kind: 'plain', text: plain });
        plain = '';
        pieces.push(kind === 'number' ? { kind, text: inner } : { kind, name: inner });
        i = close + 1;
        continue;
      }
    }
    plain += ch;
    i += 1;
  }
  if (plain !== '' || pieces.length === 0) pieces.push({ kind: 'plain', text: plain });
  return pieces;
}

/** Prefix and suffix of a percentage count-up: the sign goes first in Turkish. */
export function percentAffixes(): { prefix: string; suffix: string } {
  return WS.percentFirst ? { prefix: '%', suffix: '' } : { prefix: '', suffix: '%' };
}

/** Labels of the month rows: month numbers where the locale writes months so, else the month's first letter. */
export function monthLetters(): { x: number; y: number; text: string; bright: boolean }[] {
  const segmenter = new Intl.Segmenter(WS.locale.replace('_', '-'), { granularity: 'grapheme' });
  return Array.from({ length: 12 }, (_, month) => {
    const first = segmenter.segment(WS.month(month))[Symbol.iterator]().next().value?.segment ?? '';
    return {
      x: 0,
      y: 19 * month,
      text: numericMonths() ? String(month + 1) : first.toLocaleUpperCase(WS.locale.replace('_', '-')),
      bright: false,
    };
  });
}
