import { localeNameToTag } from './locale';

const formatsByLocaleName = new Map<string, Intl.NumberFormat>();

function formatFor(localeName: string): Intl.NumberFormat {
  let format = formatsByLocaleName.get(localeName);
  if (format === undefined) {
    // Grouping is forced ("always"): some locales would otherwise leave four-digit
    // numbers ungrouped; "nu-latn" keeps the digits 0 to 9 in every locale.
    format = new Intl.NumberFormat(`${localeNameToTag(localeName)}-u-nu-latn`, {
      useGrouping: 'always',
      maximumFractionDigits: 0,
    });
    formatsByLocaleName.set(localeName, format);
  }
  return format;
}

/** A whole number in plain digits 0 to 9, without grouping separators. */
export function plainDigits(value: number): string {
  if (Number.isInteger(value)) return BigInt(value).toString();
  return String(value);
}

/** A count written with the decimal pattern of a catalogue's locale name (grouping separators, Latin digits). */
export function formatCount(localeName: string, value: number): string {
  if (!Number.isFinite(value)) return String(value);
  return formatFor(localeName).format(value);
}
