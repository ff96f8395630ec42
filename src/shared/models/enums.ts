/** The user's week start. */
export const DayOfWeekValues = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'] as const;
export type DayOfWeek = (typeof DayOfWeekValues)[number];

/** ISO weekday number: 1 (Monday) .. 7 (Sunday). */
export function dayOfWeekIsoNumber(day: DayOfWeek): number {
  return DayOfWeekValues.indexOf(day) + 1;
}

export function dayOfWeekFromIsoNumber(isoNumber: number): DayOfWeek {
  const day = DayOfWeekValues[isoNumber - 1];
  if (day === undefined) throw new RangeError(`No weekday ${isoNumber}`);
  return day;
}

type DayNameKey = `shared_days_${DayOfWeek}`;
/** The localized day names a catalogue provides. */
export type DayNames = Readonly<Record<DayNameKey, string>>;

export function dayOfWeekTranslation(day: DayOfWeek, l10n: DayNames): string {
  return l10n[`shared_days_${day}`];
}
