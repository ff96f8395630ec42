/*
 * Tests ReviewPromptService in two layers. A subclass with a scripted evaluation first isolates
 * the delay, the chain and the recording of failures. The second group then takes the real service
 * from the test container and runs it over a real test store, so streaks, preferences and the fake
 * review prompt work together. There, each evaluation is driven through the 1.2 s wait on fake
 * timers, and the requests, recorded events and stored preferences are compared afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../platform/clock/clock.memory';
import { MemoryInAppReview } from '../../platform/in_app_review/in_app_review.memory';
import { completionAt } from '../../test_support/completion_fixtures';
import { storeHabit, storeInterval } from '../../test_support/repository_fixtures';
import { configureTestPlatform, type TestPlatform } from '../../test_support/test_platform';
import { openTestStore, type TestStore } from '../../test_support/test_store';
import { systemClock } from '../../platform/clock';
import { setClock } from '../clock';
import { captureDebugLog } from '../debug_log';
import { DateTime } from '../date_time';
import { PowerSyncCompletion } from '../power_sync/power_sync_completion';
import { AnalyticsService } from './analytics/analytics_service';
import { ReviewPromptService } from './review_prompt_service';

// Also covers a test that fails before it switches back itself, so fake timers don't leak into the
// next one.
afterEach(() => vi.useRealTimers());

/**
 * Replaces only the evaluation, which rejects for the habit 'bad'; the delay, the chain and the
 * failure handling stay those of the base class.
 */
class FailingLadder extends ReviewPromptService {
  readonly asked: string[] = [];
  protected override evaluateAfterCompletion(_date: DateTime, habitId: string): Promise<void> {
    this.asked.push(habitId);
    return habitId === 'bad' ? Promise.reject(new Error('ladder broke')) : Promise.resolve();
  }
}

describe('ReviewPromptService.onCompletionWritten', () => {
  it('looks at the ladder 1.2 s later, one call after another, and records a failure instead of passing it on', async () => {
    vi.useFakeTimers();
    const log = captureDebugLog();
    const service = new FailingLadder();
    const day = DateTime.local(2024, 3, 5);
    const calls = [service.onCompletionWritten(day, 'bad'), service.onCompletionWritten(day, 'good')];
    // One millisecond short of the delay, so nothing may have been evaluated yet.
    await vi.advanceTimersByTimeAsync(1199);
    expect(service.asked).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // Resolves although the first evaluation rejects, because onCompletionWritten turns the
    // failure into a record.
    await Promise.all(calls);
    log.restore();
    // 'good' still gets its turn after 'bad': the chain's tail swallows the rejection, which would
    // otherwise skip every later evaluation.
    expect(service.asked).toEqual(['bad', 'good']);
    expect(log.lines).toEqual(['review prompt failed: Error: ladder broke']);
  });
});

describe('the review ladder after a written completion', () => {
  let platform: TestPlatform;
  let store: TestStore;
  let review: MemoryInAppReview;
  let recorded: string[];
  // 10:00:00.123456 local: stored times keep whole milliseconds.
  const now = DateTime.local(2026, 6, 15, 10, 0, 0, 123, 456);
  const today = DateTime.local(2026, 6, 15);

  /** The container's service: its streaks on the background runner, its lifecycle from analytics, its requests recorded there. */
  async function configure(options: { withPrompt?: boolean } = {}): Promise<void> {
    review = new MemoryInAppReview();
    platform = configureTestPlatform({
      clock: new FakeClock(now.microsecondsSinceEpoch),
      inAppReview: options.withPrompt === false ? undefined : review,
    });
    store = await openTestStore();
    recorded = [];
    // Keeps the event's name and step as one text instead of recording it.
    vi.spyOn(platform.container.get(AnalyticsService), 'record').mockImplementation((event) => {
      recorded.push(`${event.name} ${String(event.properties.get('step'))}`);
      return Promise.resolve();
    });
  }

  beforeEach(() => configure());
  afterEach(async () => {
    await store.close();
    setClock(systemClock);
  });

  // Looked up on each call, since `configure` replaces the platform and with it the container.
  const service = () => platform.container.get(ReviewPromptService);

  // Stores a habit with one completion a day on `dayCount` days in a row, ending on 15 June: 7
  // covers 9 to 15 June. `lastAmount` changes only the last day's amount, and 0 there stands for
  // an undo.
  async function habitLoggedOn(
    dayCount: number,
    options: { quit?: boolean; lastAmount?: number } = {},
  ): Promise<string> {
    const habit = await storeHabit(options.quit === true ? { isInverse: true } : {});
    await storeInterval(habit.id, { startDate: DateTime.local(2026, 1, 1) });
    for (let back = dayCount - 1; back >= 0; back--) {
      const amount = back === 0 ? (options.lastAmount ?? 1) : 1;
      await PowerSyncCompletion.createCompletion(
        completionAt(DateTime.local(2026, 6, 15 - back, 9), amount, { habitId: habit.id }),
      );
    }
    return habit.id;
  }

  /** Runs the evaluation as the app does: the 1.2 s wait on fake timers, then the store reads on real ones. */
  async function written(habitId: string, during?: () => void): Promise<void> {
    // Fakes only the timeouts; other timer functions stay real for the store.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const evaluation = service().onCompletionWritten(today, habitId);
    await vi.advanceTimersByTimeAsync(1199);
    expect(review.requests).toBe(0);
    // Runs inside the wait, one millisecond before the evaluation starts.
    during?.();
    await vi.advanceTimersByTimeAsync(1);
    // Must come before the await: the evaluation goes on to read the store, and a timeout started
    // there on fake timers would not fire by itself.
    vi.useRealTimers();
    await evaluation;
  }

  const stored = () =>
    Object.fromEntries(
      ['reviewLadderStage', 'reviewLadderStageEnteredAt', 'lastReviewRequested'].map((key) => [
        key,
        platform.preferences.get(key),
      ]),
    );

  it('asks after the first logged completion, records its step and moves to the 7-day stage', async () => {
    await written(await habitLoggedOn(1));
    expect(review.requests).toBe(1);
    // The recorded step is that of the stage that asked, not of the stage it moves to.
    expect(recorded).toEqual(['review_prompt_requested first_completion']);
    // Both times hold the clock's 123 ms without its 456 µs, and 2 is the stored number of
    // streak7.
    expect(stored()).toEqual({
      reviewLadderStage: 2,
      reviewLadderStageEnteredAt: now.millisecondsSinceEpoch,
      lastReviewRequested: now.millisecondsSinceEpoch,
    });
    expect(Number.isInteger(stored().lastReviewRequested)).toBe(true);
  });

  // The first two rows stop at the habit or its newest amount. In the last the ladder does decide
  // to ask, and only the app's state, checked after that decision, holds the request back.
  it.each([
    ['an undo', { lastAmount: 0 }, false],
    ['a habit to quit', { quit: true }, false],
    ['leaving the app within the 1.2 s', {}, true],
  ] as const)('asks nothing after %s', async (_name, options, leaves) => {
    const habitId = await habitLoggedOn(1, options);
    await written(habitId, () => {
      if (leaves) platform.container.get(AnalyticsService).background();
    });
    expect(review.requests).toBe(0);
    expect(recorded).toEqual([]);
    // A request that was not made must not start the 5-day spacing.
    expect(platform.preferences.get('lastReviewRequested')).toBeUndefined();
  });

  it('in the 7-day stage asks once the real streak reaches 7', async () => {
    await platform.preferences.set('reviewLadderStage', 2);
    // 10 days in the stage are fewer than 30, so only the streak can decide.
    await platform.preferences.set('reviewLadderStageEnteredAt', now.millisecondsSinceEpoch - 10 * 86_400_000);
    await written(await habitLoggedOn(6));
    expect(review.requests).toBe(0);
    // Logs a second habit, whose own streak counts. The run before changed no preference, so the
    // stage is still streak7.
    await written(await habitLoggedOn(7));
    expect(recorded).toEqual(['review_prompt_requested streak_7']);
    expect(platform.preferences.get('reviewLadderStage')).toBe(3);
  });

  // 20 days ago is past the 5-day spacing, so the evaluation goes on beyond it.
  const earlierRequest = now.millisecondsSinceEpoch - 20 * 86_400_000;
  // 7 is no stage number, so the ladder starts anew: at 1, or at 2 when an earlier request or the
  // old flag is stored. The first row's decision is to ask, yet its stage stays 1, because the
  // stage moves on only after a request was made.
  it.each([
    ['without an earlier request', {}, 1],
    ['after an earlier request', { lastReviewRequested: earlierRequest }, 2],
    ['after the old flag of an earlier version', { reviewRequested: true }, 2],
  ] as const)(
    'a stored stage 7 starts again %s; without a review prompt nothing else is stored or recorded',
    async (_name, earlier, stage) => {
      // Closes the store `beforeEach` opened; `afterEach` closes the one opened by the next line.
      await store.close();
      await configure({ withPrompt: false });
      await platform.preferences.set('reviewLadderStage', 7);
      for (const [key, value] of Object.entries(earlier) as [string, number | boolean][])
        await platform.preferences.set(key, value);
      await written(await habitLoggedOn(1));
      expect(platform.preferences.get('reviewLadderStage')).toBe(stage);
      expect(platform.preferences.get('reviewLadderStageEnteredAt')).toBe(now.millisecondsSinceEpoch);
      expect(platform.preferences.get('lastReviewRequested')).toBe(
        'lastReviewRequested' in earlier ? earlierRequest : undefined,
      );
      expect(recorded).toEqual([]);
    },
  );
});
