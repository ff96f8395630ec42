/*
 * Makes a WrappedYear for tests from only the fields a test cares about, laying them over a
 * complete set of defaults for the year and for each habit.
 */
import { dayNumberOfDate } from '../shared/day_number';
import { WrappedYear, type WrappedHabitData, type WrappedYearData } from '../wrapped/data/wrapped_year';

/** A year value made directly (2025, counted to December 31); habits default to every day due and empty. */
export function wrappedYearWith(
  init: Omit<Partial<WrappedYearData>, 'habits'> & { habits?: Partial<WrappedHabitData>[] },
): WrappedYear {
  // Sizes both `levels` and each habit's `codes`. Overriding yearDays in `init` does not resize
  // them, so a 366-day year must bring its own arrays.
  const yearDays = 365;
  // Order matters: `init` overrides the defaults above it, and `habits` comes last so that the
  // completed habits replace the partial ones.
  return new WrappedYear({
    year: 2025,
    longPast: false,
    toDay: dayNumberOfDate(2025, 12, 31),
    yearDays,
    elapsedDays: 365,
    levels: new Array<number>(yearDays).fill(0),
    prevLevels: [],
    perfectDays: [],
    showed: 0,
    checkins: 0,
    prevCheckins: 0,
    prevDays: 0,
    months: new Array<number | null>(12).fill(null),
    monthDays: [],
    weekStart: 'monday',
    ...init,
    habits: (init.habits ?? []).map((h) => ({
      name: 'H',
      icon: 'star',
      habitColor: 'blue' as const,
      codes: new Array<number>(yearDays).fill(0),
      done: 0,
      due: 0,
      rate: 0,
      logged: 0,
      weekly: false,
      weeksMet: 0,
      weeks: 0,
      best: null,
      current: 0,
      unit: 'days' as const,
      isNew: false,
      raise: null,
      ...h,
    })),
  });
}
