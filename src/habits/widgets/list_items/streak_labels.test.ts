/*
 * Checks the goal text of a habit and the loading of a streak chip, with the clock held on one
 * Tuesday morning. The text cases hand habit, intervals and completions straight to
 * `streakGoalText` with a new progress cache each time, so no count carries over between them. The
 * loader cases call `request` with a compute function that is real, held open or rejecting, and
 * read the outcome from `view` or from the views sent to the callback. Loaders of one habit id
 * share remembered results, so each loader test keeps to an id of its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { completionAt, habitWith, intervalWith } from '../../../test_support/completion_fixtures';
import { useFakeClock } from '../../../test_support/clock';
import { DateTime } from '../../../shared/date_time';
import { captureDebugLog } from '../../../shared/debug_log';
import { configureTestPlatform } from '../../../test_support/test_platform';
import { until } from '../../../test_support/waiting';
import { fallbackAppLocalizations } from '../../../shared/l10n/app_localizations_lookup';
import { StreakResult } from '../../engine/habit_stats';
import { calculateStreak, StreakCalculationParams } from '../../logic/current_streak';
import { PeriodProgressCache } from '../../logic/period_progress';
import { StreakMemo, type StreakInputs } from '../../logic/streak_memo';
import { StreakChipLoader, type StreakChipView } from './streak_chip_loader';
import { streakGoalText } from './streak_goal_text';

const en = fallbackAppLocalizations();
// Tuesday.
const today = DateTime.local(2024, 3, 5, 10);

describe('streakGoalText', () => {
  beforeEach(() => useFakeClock(today));
  const week = intervalWith({
    type: 'week',
    requiredNumberOfCompletions: 3,
    startDate: DateTime.local(2024, 1, 1),
    endDate: null,
  });
  // Monday and Tuesday of the week that starts on 4 March, so both count towards the weekly goal
  // of three: 2 of 3.
  const logs = [completionAt(DateTime.local(2024, 3, 4, 9), 1), completionAt(DateTime.local(2024, 3, 5, 9), 1)];

  // The inverse habit gets the same interval and completions as the first row, so only `isInverse`
  // can turn the text into the daily one. Null completions leave nothing to count, hence the plain
  // goal. The last row's interval ended on 1 February, before today, so it sets no goal any more.
  it.each([
    ['two of three days this week', habitWith(), [week], logs, '2 of 3 · week'],
    ['a quit habit reads as daily', habitWith({ isInverse: true }), [week], logs, 'Every day'],
    [
      'no completions given: the summary',
      habitWith(),
      [intervalWith({ type: 'month', requiredNumberOfCompletions: 10, endDate: null })],
      null,
      '10× a month',
    ],
    [
      'no open interval: daily',
      habitWith(),
      [intervalWith({ type: 'week', endDate: DateTime.local(2024, 2, 1) })],
      logs,
      'Every day',
    ],
  ])('%s', (_name, habit, intervals, completions, text) => {
    expect(
      streakGoalText(en, {
        habit,
        intervals,
        completions,
        weekStart: 'monday',
        now: today,
        progress: new PeriodProgressCache(),
      }),
    ).toBe(text);
  });

  // Both completions fall in March, which gives 2 of 10. The pattern stops after the start of the
  // month's name, so the rest of the label may vary.
  it('names the month of a monthly goal', () => {
    const month = intervalWith({ type: 'month', requiredNumberOfCompletions: 10, endDate: null });
    expect(
      streakGoalText(en, {
        habit: habitWith(),
        intervals: [month],
        completions: logs,
        weekStart: 'monday',
        now: today,
        progress: new PeriodProgressCache(),
      }),
    ).toMatch(/^2 of 10 · Mar/);
  });
});

describe('StreakChipLoader', () => {
  let log: ReturnType<typeof captureDebugLog>;
  beforeEach(() => {
    log = captureDebugLog();
    useFakeClock(today);
  });
  afterEach(() => log.restore());

  // Runs the real calculation at once and wraps it in a resolved promise, the shape the loader
  // expects of its compute function.
  const compute = (inputs: StreakInputs) =>
    Promise.resolve(
      calculateStreak(
        new StreakCalculationParams(inputs.completions, inputs.habit, inputs.intervals, inputs.now, inputs.weekStart, {
          legacyEngine: inputs.legacyEngine,
        }),
      ),
    );
  // The default completions lie on yesterday and today, which makes a current streak of 2. The id
  // goes into the habit, the completions and the interval alike, so that they belong together.
  const dataOf = (
    id: string,
    completions = [
      completionAt(DateTime.local(2024, 3, 4, 9), 1, { habitId: id }),
      completionAt(today, 1, { habitId: id }),
    ],
  ) => ({
    habit: habitWith({ id }),
    completions,
    intervals: [intervalWith({ habitId: id, startDate: DateTime.local(2024, 1, 1) })],
    weekStart: 'monday' as const,
    legacyEngine: false,
  });

  it('shows a streak another chip computed at once, and confirms it without computing again', async () => {
    const data = dataOf('memo-a');
    const first = new StreakChipLoader('memo-a', compute, () => {});
    expect(first.view.loading).toBe(true);
    await first.request(data, true);
    expect(first.view.result?.current).toBe(2);

    const computer = vi.fn(compute);
    // The second loader has its result before any request, so it must take it from what the first
    // one left behind for this id.
    const second = new StreakChipLoader('memo-a', computer, () => {});
    expect(second.view).toMatchObject({ loading: false });
    expect(second.view.result?.current).toBe(2);
    await second.request(data, true);
    expect(computer).not.toHaveBeenCalled();
  });

  it('computes nothing while not ready, and shows only the newest of two overlapping answers', async () => {
    // Holds the resolvers in the order of the calls, so a test can answer the second request
    // before the first.
    const answers: ((result: StreakResult) => void)[] = [];
    const held = (_inputs: StreakInputs) => new Promise<StreakResult>((resolve) => answers.push(resolve));
    const views: StreakChipView[] = [];
    const loader = new StreakChipLoader('race', held, (view) => views.push(view));
    await loader.request(dataOf('race'), false);
    expect(answers).toHaveLength(0);

    // Neither request is awaited, so both are under way together. `answers[1]` is used right
    // after, which requires `request` to call the compute function before it first yields.
    const older = loader.request(dataOf('race', []), true);
    const newer = loader.request(dataOf('race'), true);
    answers[1](new StreakResult([5], 'days'));
    await newer;
    // The older answer arrives last. Showing it would add a 1 after the 5 and put outdated data on
    // the chip.
    answers[0](new StreakResult([1], 'days'));
    await older;
    expect(views.map((view) => view.result?.current)).toEqual([5]);
  });

  it('hides the chip when the computation throws and records it once', async () => {
    const platform = configureTestPlatform();
    const views: StreakChipView[] = [];
    const loader = new StreakChipLoader(
      'throws',
      () => Promise.reject(new Error('worker gone')),
      (view) => views.push(view),
    );
    // The await also checks that `request` settles normally: a rejection passed on to the caller
    // would fail the test here.
    await loader.request(dataOf('throws'), true);
    expect(views).toEqual([{ result: null, loading: false }]);
    await until(() => platform.crashReporter.reports.length > 0, 'the report');
    expect(platform.crashReporter.reports.map((report) => report.reason)).toEqual(['streak chip']);
    // A failure leaves nothing remembered, so a later chip for this habit has no false result to
    // start from.
    expect(StreakMemo.of('throws')).toBeNull();
  });

  it('recomputes on a new day even with unchanged data', async () => {
    const computer = vi.fn(compute);
    const loader = new StreakChipLoader('new-day', computer, () => {});
    const data = dataOf('new-day');
    await loader.request(data, true);
    expect(loader.requestedToday).toBe(true);
    // The clock moves from 5 to 6 March while `data` stays the same object, so the date alone
    // makes the earlier request out of date.
    useFakeClock(DateTime.local(2024, 3, 6, 8));
    expect(loader.requestedToday).toBe(false);
    await loader.request(data, true);
    expect(computer).toHaveBeenCalledTimes(2);
  });
});
