// @vitest-environment happy-dom
import { act } from 'react';
import { appRoot, setUpComponentTests, type AppRoot } from '../../../test_support/render_app';
import { beforeEach, describe, expect, it } from 'vitest';
import { completionAt, habitWith, intervalWith } from '../../../test_support/completion_fixtures';
import { DateTime } from '../../../shared/date_time';
import { PowerSyncCategory } from '../../../shared/power_sync/power_sync_category';
import { StreakResult } from '../../engine/habit_stats';
import { StreakMemo, StreakInputs } from '../../logic/streak_memo';
import { CategoryIcons, CompactStreakBadge, DayCountPill, StreakIndicator } from './row_labels';

/**
 * Distinct ids matter because `CategoryIcons` uses them as React keys.
 */
const category = (i: number) =>
  new PowerSyncCategory({
    id: `c${i}`,
    name: `Category ${i}`,
    icon: 'star',
    orderIndex: i,
    createdAt: DateTime.utc(2024, 1, 1),
  });

describe('row labels', () => {
  setUpComponentTests({ locale: 'en' });
  let root: AppRoot;
  beforeEach(() => {
    root = appRoot();
  });

  const render = (node: React.ReactNode) => root.render(node);

  // Two is the boundary: up to there each category has its own circle and no pill, and with 5 the
  // pill counts the 5 − 2 = 3 that have none.
  it.each([
    [0, 0, null],
    [1, 1, null],
    [2, 2, null],
    [5, 2, '+3'],
  ])('%i categories: %i circles, more pill %s', (count, circles, more) => {
    render(<CategoryIcons categories={Array.from({ length: count }, (_, i) => category(i))} />);
    expect(root.container.querySelectorAll('[title]')).toHaveLength(circles);
    // The pill is the direct child span without a `title`. With no such element, or no wrapper at
    // all for zero categories, the optional chain yields undefined, which `?? null` turns into the
    // table's null.
    expect(root.container.querySelector('[data-key="category_icons"] > span:not([title])')?.textContent ?? null).toBe(
      more,
    );
  });

  it('fills a limit pill at 2 of 5 to 60 % and shows the compact amount', () => {
    render(<DayCountPill amount={2} goal={5} color={0xff3366ff} isLimit />);
    expect(root.container.textContent).toBe('2');
    // Of the spans inside the pill only the bar sits within another one, so this selector skips
    // the text and the track.
    const bar = root.container.querySelector<HTMLElement>('[data-fill] span span')!;
    expect(bar.style.inlineSize).toBe('60%');
    render(<DayCountPill amount={1250} goal={5} color={0xff3366ff} isLimit={false} />);
    expect(root.container.textContent).toBe('1.2k');
  });

  it('draws a streak of 0 and a three-digit streak in the badge', () => {
    render(<CompactStreakBadge result={new StreakResult([0], 'days')} color={0xff3366ff} />);
    expect(root.container.textContent).toBe('0');
    render(<CompactStreakBadge result={new StreakResult([123], 'days')} color={0xff3366ff} />);
    expect(root.container.textContent).toBe('123');
  });

  it('shows a remembered streak without a spinner, and hides the chip when the computation fails', async () => {
    const habit = habitWith({ id: 'chip-memo' });
    const completions = [completionAt(DateTime.local(2024, 3, 5, 9), 1, { habitId: habit.id })];
    const intervals = [intervalWith({ habitId: habit.id })];
    // The remembered inputs have empty lists and a 2020 date, unlike what is rendered below, so
    // the 4 shows as the habit's last known streak and not as a result for the current data.
    StreakMemo.remember(
      new StreakInputs({
        habit,
        completions: [],
        intervals: [],
        weekStart: 'monday',
        now: DateTime.local(2020, 1, 1),
        legacyEngine: false,
      }),
      new StreakResult([4], 'days'),
    );
    let fail: (error: Error) => void = () => {};
    // Hands the promise's `reject` to the test, so the computation stays pending while the
    // remembered value is checked and fails only on demand.
    const compute = () => new Promise<StreakResult>((_resolve, reject) => (fail = reject));
    const props = {
      habit,
      completions,
      intervals,
      weekStartDay: 'monday' as const,
      legacyEngine: false,
      compute,
      backgroundColor: 0xffeeeeee,
      foregroundColor: 0xff333333,
    };
    render(<StreakIndicator {...props} ready />);
    expect(root.container.querySelector('[role="progressbar"]')).toBeNull();
    expect(root.container.querySelector('[data-key="streak_indicator"] [role="img"]')?.getAttribute('aria-label')).toBe(
      'Streak: 4 days',
    );
    // The zero timeout lets the rejection's promise callbacks run, and `act` flushes the state
    // update they cause, before the chip is expected to be gone.
    await act(async () => {
      fail(new Error('worker gone'));
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    // The failure also removes the 4 shown until now: a chip without a result draws nothing.
    expect(root.container.textContent).toBe('');
  });

  it('keeps the spinner while the data is not ready', () => {
    const habit = habitWith({ id: 'chip-not-ready' });
    let computed = 0;
    const compute = () => {
      computed++;
      return Promise.resolve(new StreakResult([1], 'days'));
    };
    render(
      <StreakIndicator
        habit={habit}
        completions={[]}
        intervals={[]}
        weekStartDay="monday"
        legacyEngine={false}
        compute={compute}
        ready={false}
        backgroundColor={0xffeeeeee}
        foregroundColor={0xff333333}
      />,
    );
    expect(root.container.querySelector('[role="progressbar"]')).not.toBeNull();
    // The spinner alone would not show that work was held back, so the calls to `compute` are
    // counted too.
    expect(computed).toBe(0);
  });
});
