import { pageFrames, type FrameScheduler } from '../../design_system/frame_clock';
import type { DayNumber } from '../../shared/day_number';
import type { CompletedHabitsDisplay } from '../../shared/models/completed_habits_display';
import type { HabitOverviewMode } from '../../shared/models/habit_overview_mode';
import { ChangeNotifier, type ValueListenable } from '../../shared/value_notifier';

/** The reasons that freeze the completed-habit state machine. */
export type VisibilityBlocker = 'background' | 'pointer' | 'swipe' | 'native';

/** How long a newly completed habit stays in place before its exit starts. */
export const completedFeedbackDelayMs = 300;
/** The exit's fade (and, when hiding, collapse). */
export const completedExitDurationMs = 180;

/**
 * Decides, per habit id, whether a habit completed today is still shown in
 * place, waiting for its feedback delay, exiting or hidden. Habits already
 * completed when it is created are hidden at once. While any blocker is set
 * the sets stand still.
 */
export class CompletedHabitVisibility extends ChangeNotifier {
  private readonly _hidden: Set<string>;
  private readonly _pending = new Set<string>();
  private readonly _exiting = new Set<string>();
  private readonly _blockers = new Set<VisibilityBlocker>();
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _revision = 0;
  private _lastExitedIds: ReadonlySet<string> = new Set();
  private readonly _unsubscribe: () => void;
  private _disposed = false;

  constructor(private readonly _source: ValueListenable<ReadonlySet<string>>) {
    super();
    this._hidden = new Set(_source.value);
    this._unsubscribe = _source.addListener(() => this._reconcile());
  }

  get hiddenIds(): ReadonlySet<string> {
    return new Set(this._hidden);
  }
  get hasExitingHabits(): boolean {
    return this._exiting.size > 0;
  }
  get isBlocked(): boolean {
    return this._blockers.size > 0;
  }
  get revision(): number {
    return this._revision;
  }
  get lastExitedIds(): ReadonlySet<string> {
    return this._lastExitedIds;
  }
  get isDisposed(): boolean {
    return this._disposed;
  }
  isExiting(id: string): boolean {
    return this._exiting.has(id);
  }
  /** Whether the id waits for its feedback delay (for tests and diagnostics). */
  isPending(id: string): boolean {
    return this._pending.has(id);
  }

  setBlocked(reason: VisibilityBlocker, blocked: boolean): void {
    if (blocked) {
      if (this._blockers.has(reason)) return;
      this._blockers.add(reason);
      if (this._blockers.size > 1) return;
      this._cancelTimer();
      // Waiting habits stay shown and get a fresh delay after unblocking.
      this._pending.clear();
      if (this._exiting.size > 0) this._notify();
      return;
    }
    if (!this._blockers.delete(reason) || this._blockers.size > 0) return;
    this._reconcile();
    if (this._exiting.size > 0) this._notify();
  }

  /** Moves the exiting habits into the hidden set once their animation is over. */
  finishExit(): void {
    if (this._exiting.size === 0 || this._blockers.size > 0) return;
    this._cancelTimer();
    this._lastExitedIds = new Set(this._exiting);
    for (const id of this._exiting) this._hidden.add(id);
    this._exiting.clear();
    this._revision += 1;
    this._scheduleFeedback();
    this._notify();
  }

  dispose(): void {
    this._disposed = true;
    this._unsubscribe();
    this._cancelTimer();
    this.clearListeners();
  }

  private _reconcile(): void {
    if (this._disposed || this._blockers.size > 0) return;
    const source = this._source.value;
    const hiddenBefore = this._hidden.size;
    const exitingBefore = this._exiting.size;
    for (const set of [this._hidden, this._exiting, this._pending]) {
      for (const id of [...set]) if (!source.has(id)) set.delete(id);
    }
    let newcomers = 0;
    for (const id of source) {
      if (this._hidden.has(id) || this._exiting.has(id) || this._pending.has(id)) continue;
      this._pending.add(id);
      newcomers += 1;
    }
    if (this._exiting.size === 0) {
      // A new completion restarts the delay for every waiting habit, so quick completions leave together.
      if (exitingBefore > 0 || newcomers > 0 || this._pending.size === 0) this._cancelTimer();
      this._scheduleFeedback();
    }
    if (this._hidden.size !== hiddenBefore) {
      this._lastExitedIds = new Set();
      this._revision += 1;
    }
    if (this._hidden.size !== hiddenBefore || this._exiting.size !== exitingBefore) this._notify();
  }

  private _scheduleFeedback(): void {
    if (this._timer !== null || this._pending.size === 0) return;
    this._timer = setTimeout(() => {
      this._timer = null;
      for (const id of this._pending) this._exiting.add(id);
      this._pending.clear();
      this._notify();
    }, completedFeedbackDelayMs);
  }

  private _cancelTimer(): void {
    if (this._timer === null) return;
    clearTimeout(this._timer);
    this._timer = null;
  }

  private _notify(): void {
    if (!this._disposed) this.notifyListeners();
  }
}

/**
 * The one exit animation all exiting rows share: a linear 0 → 1 over 180 ms,
 * stopped while the visibility state is blocked and resumed from where it
 * stood. `value` is read by the rows on every frame it publishes.
 */
export class CompletionExitAnimation extends ChangeNotifier {
  private _value = 0;
  private _running = false;
  private _frame: number | null = null;
  private _lastTick: number | null = null;
  private readonly _unsubscribe: () => void;

  constructor(
    private readonly _visibility: CompletedHabitVisibility,
    private readonly _shouldAnimate: () => boolean,
    private readonly _frames: FrameScheduler = pageFrames,
    private readonly _durationMs = completedExitDurationMs,
  ) {
    super();
    this._unsubscribe = _visibility.addListener(() => this._sync());
  }

  get value(): number {
    return this._value;
  }
  get isRunning(): boolean {
    return this._running;
  }

  dispose(): void {
    this._unsubscribe();
    this._stop();
    this.clearListeners();
  }

  private _sync(): void {
    const visibility = this._visibility;
    if (visibility.isBlocked) {
      this._stop();
      return;
    }
    if (!visibility.hasExitingHabits) {
      this._stop();
      this._set(0);
      return;
    }
    if (!this._shouldAnimate()) {
      visibility.finishExit();
      return;
    }
    if (this._value >= 1) {
      visibility.finishExit();
      return;
    }
    if (!this._running) this._start();
  }

  private _start(): void {
    this._running = true;
    this._lastTick = null;
    const step = () => {
      if (!this._running) return;
      const time = this._frames.now();
      const elapsed = this._lastTick === null ? 0 : time - this._lastTick;
      this._lastTick = time;
      this._set(Math.min(1, this._value + elapsed / this._durationMs));
      if (this._value >= 1) {
        this._running = false;
        this._frame = null;
        this._visibility.finishExit();
        return;
      }
      this._frame = this._frames.request(step);
    };
    this._frame = this._frames.request(step);
  }

  private _stop(): void {
    this._running = false;
    if (this._frame !== null) this._frames.cancel(this._frame);
    this._frame = null;
  }

  private _set(value: number): void {
    if (value === this._value) return;
    this._value = value;
    this.notifyListeners();
  }
}

/** Drops hidden habits (`hide`) or moves them to the end (`sortToBottom`); order otherwise kept. */
export function projectCompletedHabits<T extends { readonly id: string }>(
  habits: readonly T[],
  hiddenIds: ReadonlySet<string>,
  display: CompletedHabitsDisplay,
): readonly T[] {
  if (display === 'showInPlace' || hiddenIds.size === 0) return habits;
  const shown = habits.filter((habit) => !hiddenIds.has(habit.id));
  if (display === 'hide') return shown;
  return [...shown, ...habits.filter((habit) => hiddenIds.has(habit.id))];
}

/**
 * The display in force: the settings' display, except that a month view
 * showing a month before the current one shows completed habits in place.
 */
export function completedDisplayInForce(
  settingsDisplay: CompletedHabitsDisplay,
  mode: HabitOverviewMode,
  overviewMonth: DayNumber | null,
  firstOfCurrentMonth: DayNumber,
): CompletedHabitsDisplay {
  if (mode === 'split' && overviewMonth !== null && overviewMonth < firstOfCurrentMonth) return 'showInPlace';
  return settingsDisplay;
}

/** `hide` behaves as `sortToBottom` while the hidden habits are revealed or a search is active. */
export function effectiveCompletedDisplay(
  display: CompletedHabitsDisplay,
  revealed: boolean,
  searchActive: boolean,
): CompletedHabitsDisplay {
  return display === 'hide' && (revealed || searchActive) ? 'sortToBottom' : display;
}
