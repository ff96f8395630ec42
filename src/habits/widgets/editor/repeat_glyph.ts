import type { DayOfWeek } from '../../../shared/models/enums';
import type { HabitFrequencyIntervalType } from '../../../shared/power_sync/power_sync_habit_frequency_interval';
import { weekdaysInWeekOrder } from './repeat_summary';

export const GlyphDayValues = ['on', 'off', 'free'] as const;
/** One mark of a repeat glyph: a day that needs a check-in, one this pattern skips, one outside the chosen days. */
export type GlyphDay = (typeof GlyphDayValues)[number];

export interface WorkWeekMasks {
  /** Bit 0 Monday … bit 6 Sunday. */
  readonly weekend: number;
  readonly workdays: number;
}

/**
 * The locale's weekend and workdays: Friday–Saturday and Sunday–Thursday in
 * Hebrew and Arabic ("iw" counts as Hebrew), Saturday–Sunday and Monday–Friday
 * in every other language. The country plays no role.
 */
export function workWeekMasks(locale: string): WorkWeekMasks {
  const language = locale.split(/[_-]/)[0].toLowerCase();
  return language === 'he' || language === 'iw' || language === 'ar'
    ? { weekend: 48, workdays: 79 }
    : { weekend: 96, workdays: 31 };
}

// The order in which a week quota fills the seven marks: spread out first, then the gaps.
const spreadOrder = [0, 2, 4, 6, 1, 3, 5] as const;

/** The seven marks of a repeat rule in week order. */
export function repeatGlyph(
  intervalDays: number | null | undefined,
  quota: number | null | undefined,
  type: HabitFrequencyIntervalType,
  weekStart: DayOfWeek,
  weekdaysMask: number | null | undefined,
): GlyphDay[] {
  switch (type) {
    case 'none':
    case 'day':
      return Array<GlyphDay>(7).fill('on');
    case 'week': {
      const n = Math.min(7, Math.max(1, quota ?? 3));
      const marks = Array<GlyphDay>(7).fill('off');
      for (const position of spreadOrder.slice(0, n)) marks[position] = 'on';
      return marks;
    }
    case 'month':
      return ['on', 'on', 'off', 'on', 'off', 'off', 'on'];
    case 'weekdays': {
      const mask = weekdaysMask === null || weekdaysMask === undefined || weekdaysMask === 0 ? 31 : weekdaysMask;
      return weekdaysInWeekOrder(weekStart).map((day) => ((mask & (1 << (day - 1))) !== 0 ? 'on' : 'free'));
    }
    case 'everyNDays': {
      // An interval below 1 day (never offered by the pickers) draws as every day.
      const n = Math.max(1, intervalDays ?? 3);
      return Array.from({ length: 7 }, (_, i) => (i % n === 0 ? 'on' : 'free'));
    }
  }
}
