import { addDays, civilFieldsOf, weekStartOfDay, type DayNumber } from '../../../shared/day_number';
import type { DayOfWeek } from '../../../shared/models/enums';

/** The days of the compact mode's columns: first to last, both included. */
export class CompactDayWindow {
  constructor(
    readonly first: DayNumber,
    readonly last: DayNumber,
    readonly isCurrentWeek: boolean,
  ) {}

  get length(): number {
    return this.last - this.first + 1;
  }

  /** The seven days of today's week from the user's week start. */
  static thisWeek(today: DayNumber, weekStart: DayOfWeek): CompactDayWindow {
    const first = weekStartOfDay(today, weekStart);
    return new CompactDayWindow(first, addDays(first, 6), true);
  }

  /** The last `days` days ending today. */
  static lastDays(days: number, today: DayNumber): CompactDayWindow {
    return new CompactDayWindow(addDays(today, -days + 1), today, false);
  }

  static resolve(days: number, thisWeek: boolean, today: DayNumber, weekStart: DayOfWeek): CompactDayWindow {
    return thisWeek ? CompactDayWindow.thisWeek(today, weekStart) : CompactDayWindow.lastDays(days, today);
  }

  /** At least `days` days ending on the same last day; a current week and a long enough window stay as they are. */
  widenedTo(days: number): CompactDayWindow {
    if (this.isCurrentWeek || this.length >= days) return this;
    return new CompactDayWindow(addDays(this.last, -days + 1), this.last, false);
  }

  /** Days back of every day, oldest first: 0 is today, negative values lie after it. */
  daysBackFrom(today: DayNumber): number[] {
    const days: number[] = [];
    for (let day = this.first; day <= this.last; day++) days.push(today - day);
    return days;
  }

  /** "MAR 7", or "MAR 3 — MAR 7" for a window longer than one day, in the language's short month form. */
  rangeLabel(languageTag: string): string {
    const format = new Intl.DateTimeFormat(languageTag, {
      month: 'short',
      day: 'numeric',
      timeZone: 'UTC',
      numberingSystem: 'latn',
    });
    const text = (day: DayNumber) => {
      const { year, month, day: date } = civilFieldsOf(day);
      return format.format(new Date(Date.UTC(year, month - 1, date))).toLocaleUpperCase(languageTag);
    };
    return this.length > 1 ? `${text(this.first)} — ${text(this.last)}` : text(this.last);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CompactDayWindow &&
      other.first === this.first &&
      other.last === this.last &&
      other.isCurrentWeek === this.isCurrentWeek
    );
  }
}
