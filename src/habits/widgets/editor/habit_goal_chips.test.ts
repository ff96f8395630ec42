/*
 * Checks the text of the goal chip by calling its function directly with a fixed time, a habit,
 * its intervals and two completions. The cases cover which interval sets the goal and when the
 * text falls back to the daily rule. The last test keeps one progress cache across two weeks to
 * show that time alone can change the text.
 */
import { describe, expect, it } from 'vitest';
import { DateTime, useFakeClock } from '../../../test_support/clock';
import { completionAt, habitWith, intervalWith } from '../../../test_support/completion_fixtures';
import { fallbackAppLocalizations } from '../../../shared/l10n/app_localizations_lookup';
import { PeriodProgressCache } from '../../logic/period_progress';
import { goalChipText } from './habit_goal_chips';

const l10n = fallbackAppLocalizations();

describe('goalChipText', () => {
  // Wednesday 15 May 2024; the week started on Monday 13 May.
  const at = DateTime.local(2024, 5, 15, 10);
  // It starts the day after the daily interval in the second case ends, so the two never overlap.
  const weekly = intervalWith({
    id: 'w',
    startDate: DateTime.local(2024, 5, 1),
    type: 'week',
    requiredNumberOfCompletions: 3,
  });
  // Monday and Tuesday of the same week, both before the fixed time on Wednesday, so they count as
  // 2 of the 3.
  const logs = [
    completionAt(DateTime.local(2024, 5, 13, 9), 1, { id: 'a' }),
    completionAt(DateTime.local(2024, 5, 14, 9), 1, { id: 'b' }),
  ];

  it.each([
    {
      name: 'a weekly goal of 3 with 2 days this week',
      habit: habitWith(),
      intervals: [weekly],
      text: '2 of 3 this week',
    },
    {
      name: 'the newest interval weekly after a daily one',
      habit: habitWith(),
      intervals: [intervalWith({ id: 'd', endDate: DateTime.local(2024, 4, 30) }), weekly],
      text: '2 of 3 this week',
    },
    {
      name: 'a quit habit, whatever its intervals',
      habit: habitWith({ isInverse: true }),
      intervals: [weekly],
      text: l10n.repeat_everyDay,
    },
    { name: 'no interval', habit: habitWith(), intervals: [], text: l10n.repeat_everyDay },
  ])('$name', ({ habit, intervals, text }) => {
    useFakeClock(at);
    expect(
      goalChipText(
        l10n,
        { habit, intervals, completions: logs, weekStartDay: 'monday' },
        at,
        new PeriodProgressCache(),
      ),
    ).toBe(text);
  });

  it('recomputes at the turn of the week without a data change', () => {
    // Both calls share this cache and the same props object. A cached result that ignored the
    // moment asked for would still say 2 of 3 in the second call.
    const cache = new PeriodProgressCache();
    const props = { habit: habitWith(), intervals: [weekly], completions: logs, weekStartDay: 'monday' as const };
    useFakeClock(at);
    expect(goalChipText(l10n, props, at, cache)).toBe('2 of 3 this week');
    // The Monday after the week of 13 May. Both completions now lie in the week before, so the
    // count starts again at 0.
    const nextWeek = DateTime.local(2024, 5, 20, 8);
    useFakeClock(nextWeek);
    expect(goalChipText(l10n, props, nextWeek, cache)).toBe('0 of 3 this week');
  });
});
