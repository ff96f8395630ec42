import { RouteAnimationController } from '../../design_system/modal_stack/animation_controller';
import type { FrameScheduler } from '../../design_system/frame_clock';
import type { ReplayDayStats } from '../../habits/logic/current_streak';
import { HabitExtension } from '../../habits/habit_extensions/habit_extensions';
import type { ConsistencyGraphCachingService } from '../../habits/services/consistency_graph_caching_service';
import type { BackgroundRunner } from '../../platform/background';
import type { HostChannels } from '../../platform/host_channels';
import type { KeyValueStore } from '../../platform/preferences';
import type { DateTime } from '../../shared/date_time';
import { guardedRecordError } from '../../shared/guarded_async';
import type { DayOfWeek } from '../../shared/models/enums';
import type { PowerSyncHabit } from '../../shared/power_sync/power_sync_habit';
import { ValueNotifier } from '../../shared/value_notifier';
import {
  exportReplayVideo,
  replayIndexAt,
  replayPreferenceKeys,
  replaySelection,
  replaySlideDx,
  ReplayTimelines,
  type ReplayExportResult,
  type ReplayFrame,
  type ReplaySelection,
} from './debug_habit_replay_logic';

/** The five stored settings of the replay screen. */
export interface ReplayOptions {
  readonly durationSeconds: number;
  readonly showDateLabel: boolean;
  readonly showDaysDone: boolean;
  readonly showStreak: boolean;
  readonly cursorRing: boolean;
}

export type ReplaySwitch = Exclude<keyof ReplayOptions, 'durationSeconds'>;

/** What the screen shows; a new value for every change but the day index and the animation. */
export interface ReplayViewState {
  readonly options: ReplayOptions;
  readonly selection: ReplaySelection | null;
  /** The per-day statistics computed so far for the selection. */
  readonly timeline: readonly ReplayDayStats[] | null;
  readonly exporting: boolean;
  readonly exportProgress: number;
}

export interface HabitReplayDeps {
  readonly cache: Pick<
    ConsistencyGraphCachingService,
    'habitsById' | 'graphStartDates' | 'completionsByHabit' | 'intervalsByHabit'
  >;
  readonly preferences: KeyValueStore;
  readonly runner: () => BackgroundRunner;
  readonly channels: () => HostChannels;
  readonly ticker: FrameScheduler;
  readonly now: () => DateTime;
  /** Resolves once the stage shows the latest animation value. */
  readonly nextFrame: () => Promise<void>;
  /** The stage as raw RGBA, or null when it cannot be read. */
  readonly capture: (stage: HTMLElement) => Promise<ReplayFrame | null>;
  /** The system's temporary folder. */
  readonly temporaryRoot: () => Promise<string>;
  readonly shareVideo: (path: string, mimeType: string) => Promise<void>;
}

/** What the controller takes from the view as it renders. */
export interface ReplayEnvironment {
  readonly weekStart: DayOfWeek;
  /** The screen background as 32-bit ARGB, for the encoder. */
  readonly background: number;
  /** Shows a snack bar. */
  readonly showMessage: (text: string) => void;
}

/** The stored settings, each falling back to its default (15 s, every switch on). */
export function readReplayOptions(preferences: KeyValueStore): ReplayOptions {
  const bool = (key: string): boolean => {
    const value = preferences.get(key);
    return typeof value === 'boolean' ? value : true;
  };
  const duration = preferences.get(replayPreferenceKeys.durationSeconds);
  return {
    durationSeconds:
      typeof duration === 'number' && Number.isFinite(duration) ? Math.min(60, Math.max(3, Math.round(duration))) : 15,
    showDateLabel: bool(replayPreferenceKeys.showDateLabel),
    showDaysDone: bool(replayPreferenceKeys.showDaysDone),
    showStreak: bool(replayPreferenceKeys.showStreak),
    cursorRing: bool(replayPreferenceKeys.cursorRing),
  };
}

/**
 * The replay screen's state and actions outside React: the selection, the
 * animation from 0 to 1 over the chosen seconds with the shown day index,
 * the chunked statistics, and the export. The view renders `view` and
 * `dayIndex`; per-frame values come from `slideDx` and `progress`.
 */
export class HabitReplayController {
  readonly animation: RouteAnimationController;
  readonly dayIndex = new ValueNotifier(0);
  readonly view: ValueNotifier<ReplayViewState>;
  private readonly _timelines = new ReplayTimelines();
  private _mounted = true;
  private _cancelRequested = false;
  private readonly _removeTick: () => void;
  private _environment: ReplayEnvironment = {
    weekStart: 'monday',
    background: 0xff000000,
    showMessage: () => undefined,
  };
  private _stage: HTMLElement | null = null;

  constructor(private readonly _deps: HabitReplayDeps) {
    this.animation = new RouteAnimationController(_deps.ticker);
    this.view = new ValueNotifier<ReplayViewState>({
      options: readReplayOptions(_deps.preferences),
      selection: null,
      timeline: null,
      exporting: false,
      exportProgress: 0,
    });
    this._removeTick = this.animation.addListener(() => this._onTick());
  }

  setEnvironment(environment: ReplayEnvironment): void {
    this._environment = environment;
  }

  /** The element frames are captured from. */
  setStage(stage: HTMLElement | null): void {
    this._stage = stage;
  }

  /** The cache's habits in the overview's order. */
  sortedHabits(): PowerSyncHabit[] {
    return [...this._deps.cache.habitsById.values()].sort(HabitExtension.compareOrderTo);
  }

  get selectedHabit(): PowerSyncHabit | null {
    const selection = this.view.value.selection;
    return selection === null ? null : (this._deps.cache.habitsById.get(selection.habitId) ?? null);
  }

  get mounted(): boolean {
    return this._mounted;
  }

  private _set(changes: Partial<ReplayViewState>): void {
    this.view.value = { ...this.view.value, ...changes };
  }

  /** The screen is shown: the first habit is picked (after a `detach`, the one picked before, so its replay starts again). */
  attach(): void {
    this._mounted = true;
    const habit = this.selectedHabit ?? this.sortedHabits()[0];
    if (habit !== undefined) this.selectHabit(habit);
  }

  /** The screen is gone: chunk results are dropped, the animation stops and an export ends before its next frame. */
  detach(): void {
    this._mounted = false;
    this._timelines.dispose();
    this.animation.stop();
  }

  selectHabit(habit: PowerSyncHabit): void {
    if (this.view.value.exporting) return;
    const selection = replaySelection(habit, this._deps.cache, this._deps.now());
    this.animation.stop();
    this.dayIndex.value = 0;
    const generation = this._timelines.nextGeneration();
    const memo = selection.start === null ? null : this._timelines.memoized(habit.id, selection.days);
    this._set({ selection, timeline: memo });
    if (selection.start !== null && memo === null) {
      this._timelines
        .compute(
          {
            habit,
            start: selection.start,
            days: selection.days,
            weekStart: this._environment.weekStart,
            cache: this._deps.cache,
            runner: this._deps.runner(),
          },
          generation,
          (soFar) => {
            if (this._mounted) this._set({ timeline: soFar });
          },
        )
        .catch((error: unknown) =>
          guardedRecordError(error, error instanceof Error ? error.stack : null, 'debug replay: timeline'),
        );
    }
    this.restart();
  }

  /** Plays the replay from its start (with days to play and no export running). */
  restart(): void {
    const { selection, exporting, options } = this.view.value;
    if (selection === null || selection.days <= 0 || exporting) return;
    this.animation.value = 0;
    void this.animation.forward(options.durationSeconds * 1000);
  }

  private _onTick(): void {
    const selection = this.view.value.selection;
    if (selection === null || selection.days <= 0) return;
    const index = replayIndexAt(this.animation.value, selection.days);
    if (this.dayIndex.value !== index) this.dayIndex.value = index;
  }

  /** The progress bar's fill: the animation value, full for a replay of no days. */
  progress(): number {
    const selection = this.view.value.selection;
    return selection !== null && selection.days === 0 ? 1 : this.animation.value;
  }

  slideDx(rtl: boolean): number {
    const selection = this.view.value.selection;
    if (selection === null || selection.start === null) return 0;
    return replaySlideDx({
      value: this.animation.value,
      running: this.animation.isAnimating,
      days: selection.days,
      durationSeconds: this.view.value.options.durationSeconds,
      start: selection.start,
      weekStart: this._environment.weekStart,
      rtl,
    });
  }

  /** The slider moved (not while exporting). */
  setDuration(seconds: number): void {
    if (this.view.value.exporting) return;
    this._set({ options: { ...this.view.value.options, durationSeconds: seconds } });
  }

  /** The slider was let go: the duration is stored and the replay starts again. */
  async persistDuration(): Promise<void> {
    if (this.view.value.exporting) return;
    this.restart();
    await this._deps.preferences.set(replayPreferenceKeys.durationSeconds, this.view.value.options.durationSeconds);
  }

  async persistBool(key: ReplaySwitch, value: boolean): Promise<void> {
    this._set({ options: { ...this.view.value.options, [key]: value } });
    await this._deps.preferences.set(replayPreferenceKeys[key], value);
  }

  get canExport(): boolean {
    const selection = this.view.value.selection;
    return this.selectedHabit !== null && selection !== null && selection.start !== null && selection.days > 0;
  }

  cancelExport(): void {
    this._cancelRequested = true;
  }

  /** Exports the replay as a video through the host; a finished file goes to the share sheet. */
  async exportVideo(): Promise<ReplayExportResult | null> {
    const { exporting, selection, options } = this.view.value;
    if (exporting || selection === null || selection.start === null || selection.days <= 0) return null;
    const background = this._environment.background;
    this.animation.stop();
    this._cancelRequested = false;
    this._set({ exporting: true, exportProgress: 0 });
    let result: ReplayExportResult;
    try {
      const root = await this._deps.temporaryRoot();
      result = await exportReplayVideo({
        channels: this._deps.channels(),
        durationSeconds: options.durationSeconds,
        path: `${root}/habit_replay_${this._deps.now().millisecondsSinceEpoch}.mp4`,
        background,
        showValue: async (value) => {
          this.animation.value = value;
          await this._deps.nextFrame();
        },
        capture: () => (this._stage === null ? Promise.resolve(null) : this._deps.capture(this._stage)),
        shouldContinue: () => !this._cancelRequested && this._mounted,
        onProgress: (fraction) => {
          if (this._mounted) this._set({ exportProgress: fraction });
        },
      });
    } catch (error) {
      this._set({ exporting: false });
      throw error;
    }
    if (result.kind === 'failed' && this._mounted) this._environment.showMessage(result.message);
    this._set({ exporting: false });
    if (result.kind === 'finished' && this._mounted) await this._deps.shareVideo(result.path, 'video/mp4');
    return result;
  }

  dispose(): void {
    this.detach();
    this._removeTick();
    this.animation.dispose();
  }
}
