import { AppLocale, localeName } from '../../shared/app_locale';
import { roundHalfAwayFromZero } from '../../shared/extensions/num_extensions';
import { plainDigits } from '../../shared/l10n/number_format';
import { localeNameToTag } from '../../shared/l10n/locale';

/** The largest amount a user may type. */
export const maxTypedAmount = 99999.999;
/** The largest whole amount a user may type (99999.999 rounded down). */
export const maxTypedWholeAmount = 99999;

/**
 * An amount as it is stored and shown: integers stay as they are; any other
 * number is rounded to 3 decimals (whole results become integers, 0.0004 and
 * -0 become 0); a value that is not finite becomes 0.
 */
export function normalizeAmount(amount: number): number {
  if (!Number.isFinite(amount)) return 0;
  if (Number.isInteger(amount)) return amount === 0 ? 0 : amount;
  const rounded = Number(amount.toFixed(3));
  return rounded === 0 ? 0 : rounded;
}

/** amount + step, stopped at the goal when the amount was below it; a goal of 0 or less never stops it. */
export function stepAmountTowardGoal(amount: number, step: number, goal: number): number {
  let next = amount + step;
  if (goal > 0 && amount < goal && next > goal) next = goal;
  return normalizeAmount(next);
}

/** The unit trimmed, or null when it is absent or blank. */
export function normalizeUnit(unit: string | null | undefined): string | null {
  const trimmed = unit?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

const separatorsByLocaleName = new Map<string, string>();

function localeDecimalSeparator(name: string): string | null {
  const tag = localeNameToTag(name);
  try {
    if (Intl.NumberFormat.supportedLocalesOf(tag).length === 0) return null;
    // Amounts are written with the digits 0 to 9, so the separator of that digit system is the one shown with them.
    const parts = new Intl.NumberFormat(`${tag}-u-nu-latn`).formatToParts(1.5);
    return parts.find((part) => part.type === 'decimal')?.value ?? null;
  } catch {
    return null;
  }
}

/** The decimal separator of the app's effective locale, else of its language, else ".". */
export function decimalSeparator(): string {
  const name = localeName(AppLocale.effectiveLocale);
  let separator = separatorsByLocaleName.get(name);
  if (separator === undefined) {
    separator = localeDecimalSeparator(name) ?? localeDecimalSeparator(name.split('_')[0]) ?? '.';
    separatorsByLocaleName.set(name, separator);
  }
  return separator;
}

/** The normalised amount in plain digits with the locale's decimal separator, then one blank and the unit when there is one. */
export function formatAmount(amount: number, options: { unit?: string | null } = {}): string {
  const value = normalizeAmount(amount);
  const number = Number.isInteger(value) ? plainDigits(value) : String(value).replace('.', decimalSeparator());
  const unit = normalizeUnit(options.unit);
  return unit === null ? number : `${number} ${unit}`;
}

/**
 * Typed digits and separators in the Western form: "," and the Arabic decimal
 * separator become ".", Arabic-Indic and extended Arabic-Indic digits become
 * 0 to 9; every other character stays.
 */
export function normalizeTypedDigits(text: string): string {
  let result = '';
  for (const character of text) {
    const code = character.codePointAt(0) ?? 0;
    if (character === ',' || code === 0x066b) result += '.';
    else if (code >= 0x0660 && code <= 0x0669) result += String(code - 0x0660);
    else if (code >= 0x06f0 && code <= 0x06f9) result += String(code - 0x06f0);
    else result += character;
  }
  return result;
}

const decimalNumberPattern = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A decimal number written with "." (sign and exponent allowed), or null for any other text. */
export function parseDecimalText(text: string): number | null {
  return decimalNumberPattern.test(text) ? Number(text) : null;
}

/** A typed amount between 0 and 99999.999, normalised; null for anything else. */
export function parseAmountInput(text: string): number | null {
  const normalized = normalizeTypedDigits(text.trim());
  if (normalized === '' || normalized === '.') return null;
  const value = parseDecimalText(normalized);
  if (value === null || !Number.isFinite(value) || value < 0 || value > maxTypedAmount) return null;
  return normalizeAmount(value);
}

/**
 * The amount an edit keeps: rounded to a whole number without decimals,
 * clamped to 0 .. the input limit, or .. the held value when that is above the
 * limit already (an edit never cuts a stored amount down).
 */
export function boundAmountEdit(value: number, decimals: boolean, held: number): number {
  const limit = decimals ? maxTypedAmount : maxTypedWholeAmount;
  const upper = held > limit ? held : limit;
  const rounded = decimals ? value : roundHalfAwayFromZero(value);
  return normalizeAmount(Math.min(Math.max(rounded, 0), upper));
}

const wholeAmountPattern = /^\d{0,5}$/;
const decimalAmountPattern = /^\d{0,5}([.,]\d{0,3})?$/;

/** A text field's value as an input filter sees it. */
export interface EditedText {
  readonly text: string;
}

/** Lets through edits that leave an amount of up to five digits and, when allowed, up to three decimals. */
export class AmountInputFormatter {
  constructor(readonly decimals: boolean) {}

  /** The new value (text and selection as typed) when its text fits, else the old value. */
  formatEditUpdate<V extends EditedText>(oldValue: V, newValue: V): V {
    const pattern = this.decimals ? decimalAmountPattern : wholeAmountPattern;
    return pattern.test(normalizeTypedDigits(newValue.text)) ? newValue : oldValue;
  }
}

export function amountInputFormatters(decimals: boolean): AmountInputFormatter[] {
  return [new AmountInputFormatter(decimals)];
}
