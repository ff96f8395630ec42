import type { InAppReview } from '../../platform/in_app_review';
import { AnalyticsEvent } from '../analytics_event';
import { now as localNow } from '../clock';
import type { DateTime } from '../date_time';
import { dayNumberOf } from '../day_number';
import { guardedRecordError } from '../guarded_async';
import type { DayOfWeek } from '../models/enums';
import { newestForDay, PowerSyncCompletion } from '../power_sync/power_sync_completion';
import { PowerSyncHabit } from '../power_sync/power_sync_habit';
import { PowerSyncHabitFrequencyInterval } from '../power_sync/power_sync_habit_frequency_interval';
import { evaluateReviewPrompt, ReviewLadderStage, spacingBlocks, streakCouldDecide } from './review_prompt_ladder';
import type { SharedPreferencesService } from './shared_preferences_service';

/** How long after a written completion the review ladder is looked at. */
export const reviewPromptDelayMs = 1200;

/** What the current streak is computed from (counting in periods off). */
export interface ReviewStreakRequest {
  readonly habit: PowerSyncHabit;
  readonly completions: readonly PowerSyncCompletion[];
  readonly intervals: readonly PowerSyncHabitFrequencyInterval[];
  readonly now: DateTime;
  readonly weekStart: DayOfWeek;
}

export interface ReviewPromptDependencies {
  readonly preferences: () => SharedPreferencesService;
  readonly inAppReview: InAppReview;
  /** The habit's current streak, computed off the interface thread. */
  readonly currentStreak: (request: ReviewStreakRequest) => Promise<number>;
  /** Whether the app is resumed (true), not (false), or not yet known (null). */
  readonly appResumed: () => boolean | null;
  /** The current local time; the process clock unless given. */
  readonly now?: () => DateTime;
  /** Where the request is recorded. */
  readonly record: (event: AnalyticsEvent) => void;
}

/**
 * Asks for an app review when the review ladder allows it, right after a
 * completion the user logged: after the first, after a 7-day streak (or 30
 * days), after a 30-day streak (or 90 days), then every 180 days, never two
 * requests within 5 days. The stage and its times live in preferences.
 * Evaluations run one after another on one chain, in the order of the writes.
 */
export class ReviewPromptService {
  /** The tail of the operation chain; an already completed operation at first. */
  protected operations: Promise<void> = Promise.resolve();

  /** Without dependencies it never asks (a process without a review prompt). */
  constructor(private readonly _dependencies: ReviewPromptDependencies | null = null) {}

  /**
   * Waits 1.2 s, then evaluates the ladder on the chain. Never fails: a
   * failure is recorded as "review prompt". Callers do not wait for it.
   */
  onCompletionWritten(writtenDate: DateTime, habitId: string): Promise<void> {
    const delayed = new Promise<void>((resolve) => setTimeout(resolve, reviewPromptDelayMs));
    const run = delayed.then(() => {
      const step = this.operations.then(() => this.evaluateAfterCompletion(writtenDate, habitId));
      this.operations = step.catch(() => undefined);
      return step;
    });
    return run.catch((error: unknown) => guardedRecordError(error, null, 'review prompt'));
  }

  /** The ladder's decision after a completion was written for the habit on that day; requests the review when it says so. */
  protected async evaluateAfterCompletion(writtenDate: DateTime, habitId: string): Promise<void> {
    const dependencies = this._dependencies;
    if (dependencies === null) return;
    const preferences = dependencies.preferences();
    const now = (dependencies.now ?? localNow)();
    let stage = ReviewLadderStage.fromPersisted(preferences.getReviewLadderStage());
    let stageStart = preferences.getReviewLadderStageEnteredAt();
    const lastRequest = preferences.getLastReviewRequested();
    if (stage === null || stageStart === null) {
      // An install that asked under an earlier version starts past the first step.
      stage =
        lastRequest !== null || preferences.getReviewRequested()
          ? ReviewLadderStage.streak7
          : ReviewLadderStage.firstCompletion;
      await preferences.setReviewLadderStage(stage.persisted);
      await preferences.setReviewLadderStageEnteredAt(now);
      stageStart = now;
    }
    if (spacingBlocks(lastRequest, now)) return;

    const habit = await PowerSyncHabit.getHabit(habitId);
    if (habit === null || habit.isInverse === true) return;
    const completions = await PowerSyncCompletion.getCompletionsForHabit(habitId);
    const newest = newestForDay(completions, dayNumberOf(writtenDate));
    // An undo leaves the day's newest completion at 0.
    if (newest === null || !(newest.amountOfCompletions > 0)) return;

    let streak = 0;
    if (streakCouldDecide(lastRequest, now, stage, stageStart)) {
      const weekStart = (await preferences.getUserSettings())?.weekStartDay ?? 'monday';
      const intervals = await PowerSyncHabitFrequencyInterval.getIntervalsForHabit(habitId);
      streak = await dependencies.currentStreak({ habit, completions, intervals, now, weekStart });
    }
    const decision = evaluateReviewPrompt(streak, lastRequest, now, stage, stageStart);
    if (!decision.ask) return;
    if (dependencies.appResumed() === false) return;
    if (!(await dependencies.inAppReview.isAvailable())) return;

    await dependencies.inAppReview.requestReview();
    dependencies.record(AnalyticsEvent.reviewPromptRequested(stage.step));
    await preferences.setLastReviewRequested(now);
    await preferences.setReviewLadderStage(decision.stage.persisted);
    await preferences.setReviewLadderStageEnteredAt(now);
  }
}
