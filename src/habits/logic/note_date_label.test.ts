/*
 * Checks note labels around a day on which the clocks change, where counting elapsed hours instead
 * of calendar days could go wrong. The zone selects the day, the day selects the expected long
 * dates, and each case compares a date with the same "now" on that day.
 */
import { expect, it } from 'vitest';
import { daylightSavingChangeDay } from '../../test_support/completion_fixtures';
import { localOn } from '../../test_support/streak_fixtures';
import { describeInTimeZones } from '../../test_support/time_zones';
import { DateTime } from '../../shared/date_time';
import { addDays, dayNumberOfDate } from '../../shared/day_number';
import { fallbackAppLocalizations, loadAppLocalizations } from '../../shared/l10n';
import { noteDateLabel } from './note_date_label';

/** The English long dates of the day before by 3 and 1, the day itself and the day after. */
const longDates: Record<string, [string, string, string, string]> = {
  '2024-3-31': ['Thu, Mar 28, 2024', 'Sat, Mar 30, 2024', 'Sun, Mar 31, 2024', 'Mon, Apr 1, 2024'],
  '2024-3-10': ['Thu, Mar 7, 2024', 'Sat, Mar 9, 2024', 'Sun, Mar 10, 2024', 'Mon, Mar 11, 2024'],
  '2024-4-7': ['Thu, Apr 4, 2024', 'Sat, Apr 6, 2024', 'Sun, Apr 7, 2024', 'Mon, Apr 8, 2024'],
};

describeInTimeZones('noteDateLabel on the daylight-saving day', (zone) => {
  const [y, m, d] = daylightSavingChangeDay(zone);
  const t = dayNumberOfDate(y, m, d);
  // The key has no zero padding, as in "2024-4-7"; a change day without an entry would throw here.
  const [threeAgo, yesterday, today, tomorrow] = longDates[`${y}-${m}-${d}`];
  const en = fallbackAppLocalizations();

  it.each<[string, () => DateTime, string]>([
    ['today', () => localOn(t, 8), `${today} · Today`],
    ['yesterday', () => localOn(addDays(t, -1), 23, 59), `${yesterday} · Yesterday`],
    ['three days ago', () => localOn(addDays(t, -3)), `${threeAgo} · 3 days ago`],
    ['tomorrow', () => localOn(addDays(t, 1)), tomorrow],
    // A completion's date in its recorded wall-clock form: its calendar fields are the day.
    ['a recorded late-evening date of today', () => DateTime.utc(y, m, d, 23, 30), `${today} · Today`],
  ])('%s', (_name, date, label) => {
    // 23:59 of the day before is less than 24 hours back and still counts as one day. Tomorrow
    // gives -1, so its label is the date alone.
    expect(noteDateLabel(en, date(), localOn(t, 15))).toBe(label);
  });

  it('speaks the catalogue language', async () => {
    // The weekday and month may be any unbroken text; the order, the year and the German wording
    // are fixed.
    expect(noteDateLabel(await loadAppLocalizations('de'), localOn(addDays(t, -3)), localOn(t, 15))).toMatch(
      /^\S+ \d+\. \S+ 2024 · vor 3 Tagen$/,
    );
  });
});
