import type { BackgroundRunner } from '../../platform/background';
import { HostCallError, MissingHostHandlerError, type HostChannels } from '../../platform/host_channels';
import type { ReplayDayStats } from '../../habits/logic/current_streak';
import {
  buildReplayTimelineInBackground,
  replayDayForIndex,
  ReplayTimelineParams,
} from '../../habits/logic/replay_timeline';
import type { ConsistencyGraphCachingService } from '../../habits/services/consistency_graph_caching_service';
import type { DateTime } from '../../shared/date_time';
import {
  addDays,
  civilDateOf,
  dayNumberOf,
  daysBetween,
  earliestDrawnDay,
  maxDay,
  minDay,
  weekStartOfDay,
  type DayNumber,
} from '../../shared/day_number';
import type { DayOfWeek } from '../../shared/models/enums';
import { canonicalCompletions } from '../../shared/power_sync/power_sync_completion';
import type { PowerSyncHabit } from '../../shared/power_sync/power_sync_habit';

/** The five stored settings of the replay screen. */
export const replayPreferenceKeys = {
  durationSeconds: 'debugReplay.durationSeconds',
  showDateLabel: 'debugReplay.showDateLabel',
  showDaysDone: 'debugReplay.showDaysDone',
  showStreak: 'debugReplay.showStreak',
  cursorRing: 'debugReplay.cursorRing',
} as const;

export const replayFps = 30;
export const replayChunkDays = 90;
export const replayVideoChannel = 'com.dovek.tessomar/replay_video_export';
export const replayExportIosOnly = 'Video export is iOS-only for now.';

/** What a habit's replay covers, decided when it is picked. */
export interface ReplaySelection {
  readonly habitId: string;
  /** The first replay day, or null when the habit has nothing to replay. */
  readonly start: DayNumber | null;
  readonly today: DayNumber;
  /** Calendar days from the start to today (0 without a start). */
  readonly days: number;
  /** Distinct local dates with a positive completion. */
  readonly loggedDates: number;
  /** The widest streak the counter must make room for. */
  readonly streakWidth: number;
}

/**
 * The replay of a habit from the graph cache: it starts at the habit's
 * earliest positive completion (the cache falls back to today), a quit habit
 * the cache knows no start for at its creation, never before the earliest
 * drawn day and never after today.
 */
export function replaySelection(
  habit: PowerSyncHabit,
  cache: Pick<ConsistencyGraphCachingService, 'graphStartDates' | 'completionsByHabit'>,
  now: DateTime,
): ReplaySelection {
  const today = dayNumberOf(now.toLocal());
  const quit = habit.isInverse === true;
  const earliest = cache.graphStartDates.get(habit.id) ?? null;
  let start: DayNumber | null = earliest ?? (quit ? dayNumberOf(habit.createdAt.toLocal()) : null);
  if (start !== null) start = minDay(maxDay(start, earliestDrawnDay), today);
  const days = start === null ? 0 : daysBetween(start, today);
  const positive = canonicalCompletions(cache.completionsByHabit.get(habit.id) ?? []).filter(
    (completion) => completion.amountOfCompletions > 0,
  );
  const loggedDates = new Set(positive.map((completion) => completion.localDay)).size;
  const streakWidth = quit ? days + loggedDates : Math.max(loggedDates, positive.length);
  return { habitId: habit.id, start, today, days, loggedDates, streakWidth };
}

/** The shown day index for an animation value. */
export function replayIndexAt(value: number, days: number): number {
  return Math.min(days, Math.max(0, Math.floor(value * days)));
}

/** Whether the grid animates its cells: at most 25 days a second, and at least a second. */
export function replayAnimatesCells(durationSeconds: number, days: number): boolean {
  return durationSeconds >= 1 && days <= 25 * durationSeconds;
}

const easeOutCubic = (t: number): number => 1 - (1 - t) ** 3;

export interface SlideInput {
  readonly value: number;
  /** The animation runs (or has not reached its end). */
  readonly running: boolean;
  readonly days: number;
  readonly durationSeconds: number;
  readonly start: DayNumber;
  readonly weekStart: DayOfWeek;
  readonly rtl: boolean;
}

/**
 * How far the grid sits to the side while a new week column enters: 13 as
 * the column appears, easing to 0 within the shorter of 0.26 s and 70 % of a
 * week's screen time.
 */
export function replaySlideDx({ value, running, days, durationSeconds, start, weekStart, rtl }: SlideInput): number {
  if (days < 1 || (!running && value >= 1)) return 0;
  const x = Math.min(days, Math.max(0, value * days));
  const f = Math.floor(x);
  const day = addDays(start, f);
  const g = daysBetween(weekStartOfDay(day, weekStart), day);
  const h = durationSeconds / days;
  const p = Math.min(1, Math.max(0, ((g + x - f) * h) / Math.min(0.26, 0.7 * 7 * h)));
  const shift = 13 * (1 - easeOutCubic(p));
  return rtl ? -shift : shift;
}

/** The replay day of an index: local noon, so changes of the clocks never shift days. */
export function replayDay(start: DayNumber, index: number): DateTime {
  return replayDayForIndex(start, index);
}

/** The month of a day number as a date (for the label). */
export function replayMonthOf(day: DayNumber): DateTime {
  return civilDateOf(day);
}

export interface TimelineChunkRequest {
  readonly habit: PowerSyncHabit;
  readonly start: DayNumber;
  readonly days: number;
  readonly weekStart: DayOfWeek;
  readonly cache: Pick<ConsistencyGraphCachingService, 'completionsByHabit' | 'intervalsByHabit'>;
  readonly runner: BackgroundRunner;
}

/**
 * The per-day statistics of the selections, in 90-day chunks computed one
 * after another on background workers. A selection's finished list is kept
 * by habit and length; a newer selection (or `dispose`) makes the chunks of
 * the older one stop without publishing anything.
 */
export class ReplayTimelines {
  private readonly _memo = new Map<string, readonly ReplayDayStats[]>();
  private _generation = 0;

  static key(habitId: string, days: number): string {
    return `${habitId}/${days}`;
  }

  get generation(): number {
    return this._generation;
  }

  /** A new selection: earlier computations are dropped. */
  nextGeneration(): number {
    return ++this._generation;
  }

  dispose(): void {
    this._generation++;
  }

  memoized(habitId: string, days: number): readonly ReplayDayStats[] | null {
    return this._memo.get(ReplayTimelines.key(habitId, days)) ?? null;
  }

  /** Computes the chunks of the generation; `onChunk` sees the list so far after each one. */
  async compute(
    request: TimelineChunkRequest,
    generation: number,
    onChunk: (soFar: readonly ReplayDayStats[]) => void,
  ): Promise<void> {
    const { habit, start, days, weekStart, cache, runner } = request;
    const completions = cache.completionsByHabit.get(habit.id) ?? [];
    const intervals = cache.intervalsByHabit.get(habit.id) ?? [];
    let soFar: ReplayDayStats[] = [];
    for (let offset = 0; offset <= days; offset += replayChunkDays) {
      const params = new ReplayTimelineParams(
        habit,
        completions,
        intervals,
        weekStart,
        addDays(start, offset),
        addDays(start, Math.min(days, offset + replayChunkDays - 1)),
      );
      const chunk = await buildReplayTimelineInBackground(runner, params);
      if (generation !== this._generation) return;
      soFar = [...soFar, ...chunk];
      onChunk(soFar);
    }
    this._memo.set(ReplayTimelines.key(habit.id, days), soFar);
  }
}

/** The frames of an export: the replay, half a second still before it and about 1.5 s after. */
export function exportFrameTotal(durationSeconds: number): number {
  return durationSeconds * replayFps + 61;
}

/** The animation value of export frame `c`. */
export function exportFrameValue(c: number, durationSeconds: number): number {
  return Math.min(1, Math.max(0, (c - 15) / (durationSeconds * replayFps)));
}

export interface ReplayFrame {
  readonly bytes: Uint8Array;
  readonly width: number;
  readonly height: number;
}

export interface ReplayExportDriver {
  readonly channels: HostChannels;
  readonly durationSeconds: number;
  /** The output file. */
  readonly path: string;
  /** The screen background as 32-bit ARGB. */
  readonly background: number;
  /** Shows the animation value and waits for the frame to be drawn. */
  showValue(value: number): Promise<void>;
  /** The stage as raw RGBA, or null when it cannot be read. */
  capture(): Promise<ReplayFrame | null>;
  /** The loop goes on while this holds (no cancel asked, the screen still there). */
  shouldContinue(): boolean;
  /** After frames 0, 3, 6, …: the share done. */
  onProgress(fraction: number): void;
}

export type ReplayExportResult =
  | { readonly kind: 'finished'; readonly path: string }
  | { readonly kind: 'aborted' }
  | { readonly kind: 'nothing' }
  | { readonly kind: 'failed'; readonly message: string };

/**
 * Plays the replay frame by frame, sends each captured frame to the host's
 * encoder and ends with "finish" (all frames sent) or "abort" (stopped
 * early). A host without the channel gives the iOS-only text, a host error
 * its message; any other failure propagates.
 */
export async function exportReplayVideo(driver: ReplayExportDriver): Promise<ReplayExportResult> {
  const { channels, durationSeconds } = driver;
  const total = exportFrameTotal(durationSeconds);
  let sent = 0;
  try {
    for (let c = 0; c < total && driver.shouldContinue(); c++) {
      await driver.showValue(exportFrameValue(c, durationSeconds));
      const frame = await driver.capture();
      if (frame === null) break;
      if (sent === 0) {
        await channels.invoke(replayVideoChannel, 'start', {
          path: driver.path,
          width: frame.width,
          height: frame.height,
          fps: replayFps,
          background: driver.background,
        });
      }
      await channels.invoke(replayVideoChannel, 'append', {
        bytes: frame.bytes,
        width: frame.width,
        height: frame.height,
      });
      sent++;
      if (c % 3 === 0) driver.onProgress(c / total);
    }
    if (sent > 0 && driver.shouldContinue()) {
      const path = await channels.invoke(replayVideoChannel, 'finish');
      return typeof path === 'string' ? { kind: 'finished', path } : { kind: 'nothing' };
    }
    if (sent > 0) {
      await channels.invoke(replayVideoChannel, 'abort');
      return { kind: 'aborted' };
    }
    return { kind: 'nothing' };
  } catch (error) {
    if (error instanceof MissingHostHandlerError) return { kind: 'failed', message: replayExportIosOnly };
    if (error instanceof HostCallError) return { kind: 'failed', message: `Export failed: ${error.message}` };
    throw error;
  }
}
