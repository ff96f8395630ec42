import type { AppLocalizations } from '../shared/generated/i18n/app_localizations';
import type { MeasuredFont, TextMeasurer } from './text_measurer';

/** The catalogue's short day names, Monday first. */
export function shortDayNames(l10n: AppLocalizations): string[] {
  return [
    l10n.shared_shortDays_mon,
    l10n.shared_shortDays_tue,
    l10n.shared_shortDays_wed,
    l10n.shared_shortDays_thu,
    l10n.shared_shortDays_fri,
    l10n.shared_shortDays_sat,
    l10n.shared_shortDays_sun,
  ];
}

/** The locale's one-letter weekday names, Monday first. */
export function narrowDayNames(locale: string): string[] {
  const format = new Intl.DateTimeFormat(locale, { weekday: 'narrow', timeZone: 'UTC' });
  // 2024-01-01 was a Monday.
  return Array.from({ length: 7 }, (_, i) => format.format(new Date(Date.UTC(2024, 0, 1 + i))));
}

/**
 * The labels of seven weekday chips, Monday first: the short names when every
 * one fits the chip less 8 px on one line, else the one-letter names for all.
 */
export function weekdayChipLabels(
  l10n: AppLocalizations,
  locale: string,
  font: MeasuredFont,
  chipWidth: number,
  measurer: TextMeasurer,
  direction: 'ltr' | 'rtl' = 'ltr',
): string[] {
  const names = shortDayNames(l10n);
  const fits = names.every((name) => measurer.layout(name, font, Infinity, direction).width <= chipWidth - 8);
  return fits ? names : narrowDayNames(locale);
}
