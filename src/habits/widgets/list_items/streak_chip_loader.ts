import { now } from '../../../shared/clock';
import type { DateTime } from '../../../shared/date_time';
import { dayNumberOf } from '../../../shared/day_number';
import { guardedRecordError } from '../../../shared/guarded_async';
import type { DayOfWeek } from '../../../shared/models/enums';
import type { PowerSyncCompletion } from '../../../shared/power_sync/power_sync_completion';
import type { PowerSyncHabit } from '../../../shared/power_sync/power_sync_habit';
import type { PowerSyncHabitFrequencyInterval } from '../../../shared/power_sync/power_sync_habit_frequency_interval';
import type { StreakResult } from '../../engine/habit_stats';
import { StreakInputs, StreakMemo } from '../../logic/streak_memo';

/** What a chip computes its streak from. */
export interface StreakChipData {
  readonly habit: PowerSyncHabit;
  readonly completions: readonly PowerSyncCompletion[];
  readonly intervals: readonly PowerSyncHabitFrequencyInterval[];
  readonly weekStart: DayOfWeek;
  readonly legacyEngine: boolean;
}

/** Computes one streak off the interface thread. */
export type StreakComputer = (inputs: StreakInputs) => Promise<StreakResult>;

export interface StreakChipView {
  readonly result: StreakResult | null;
  readonly loading: boolean;
}

/**
 * The streak of one chip: the last remembered streak of the habit at once,
 * then a computation whenever asked; of overlapping requests only the newest
 * answer is shown. Answers arriving after `dispose` are still remembered.
 */
export class StreakChipLoader {
  private _view: StreakChipView;
  private _requests = 0;
  private _lastRequestAt: DateTime | null = null;
  private _disposed = false;

  constructor(
    habitId: string,
    private readonly _compute: StreakComputer,
    private _onChange: (view: StreakChipView) => void = () => {},
  ) {
    const remembered = StreakMemo.of(habitId);
    this._view = remembered === null ? { result: null, loading: true } : { result: remembered.result, loading: false };
  }

  get view(): StreakChipView {
    return this._view;
  }

  /** Whether a computation was asked for on the current local day. */
  get requestedToday(): boolean {
    return this._lastRequestAt !== null && dayNumberOf(this._lastRequestAt) === dayNumberOf(now());
  }

  /** Shown (again: a view mounted anew keeps its loader), telling `onChange` of every new view. */
  attach(onChange: (view: StreakChipView) => void = this._onChange): void {
    this._onChange = onChange;
    this._disposed = false;
  }

  dispose(): void {
    this._disposed = true;
  }

  /** Nothing is computed while the caller's data is not ready. */
  async request(data: StreakChipData, ready: boolean): Promise<void> {
    if (!ready) return;
    const request = ++this._requests;
    const at = now();
    this._lastRequestAt = at;
    const inputs = new StreakInputs({ ...data, now: at, historyStart: null });
    const remembered = StreakMemo.of(data.habit.id);
    if (remembered !== null && inputs.sameAs(remembered.inputs)) {
      this._show(remembered.result);
      return;
    }
    let result: StreakResult | null = null;
    try {
      result = await this._compute(inputs);
    } catch (error) {
      guardedRecordError(error, error instanceof Error ? error.stack : null, 'streak chip');
    }
    if (result !== null) StreakMemo.remember(inputs, result);
    if (request === this._requests) this._show(result);
  }

  private _show(result: StreakResult | null): void {
    if (this._disposed) return;
    const view = { result, loading: false };
    if (view.result === this._view.result && !this._view.loading) return;
    this._view = view;
    this._onChange(view);
  }
}
