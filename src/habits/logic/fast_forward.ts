import type { DateTime } from '../../shared/date_time';
import type { HabitOverviewMode } from '../../shared/models/habit_overview_mode';
import { ValueNotifier, type Listenable } from '../../shared/value_notifier';

/** Where a time-lapse of the history stands. */
export const FastForwardPhaseValues = ['idle', 'leadIn', 'running'] as const;
export type FastForwardPhase = (typeof FastForwardPhaseValues)[number];

/** A touch position on the played-back history. */
export interface FastForwardTouch {
  readonly x: number;
  readonly y: number;
}

/** The app's lifecycle states as the time-lapse sees them. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/**
 * Whether a time-lapse of the history is playing, asked by the overview, list
 * rows, streak chips, the consistency grid and compact card headers so they
 * can slide, calm their animations or ignore input. Nothing starts a
 * time-lapse, so the phase stays `idle` and every question has its idle answer.
 */
export class FastForward implements Listenable {
  private static _instance: FastForward | null = null;

  /** The one instance of the process, created on first use. */
  static get instance(): FastForward {
    FastForward._instance ??= new FastForward();
    return FastForward._instance;
  }

  private readonly _phase = new ValueNotifier<FastForwardPhase>('idle');
  /** Slide of the week rows, 1.0 at rest. */
  readonly weekSlide = new ValueNotifier<number>(1);
  /** Slide of the day cells, 1.0 at rest. */
  readonly daySlide = new ValueNotifier<number>(1);
  /** The touch held on the history; null at rest. */
  readonly touch = new ValueNotifier<FastForwardTouch | null>(null);

  private constructor() {}

  get phase(): FastForwardPhase {
    return this._phase.value;
  }

  get isRunning(): boolean {
    return this.phase === 'running';
  }

  get blocksInput(): boolean {
    return this.phase === 'leadIn' || this.phase === 'running';
  }

  /** Completion checks play calmer while a fast time-lapse runs. */
  get calmChecks(): boolean {
    return false;
  }

  /** Tiles animate during a slow enough time-lapse. */
  get animateTiles(): boolean {
    return false;
  }

  /** Whether a time-lapse plays in the given overview mode. */
  runs(_mode: HabitOverviewMode): boolean {
    return false;
  }

  /** Local midnight of the history start being played; null while idle. */
  get historyStart(): DateTime | null {
    return null;
  }

  /** A year before the history start; null while idle. */
  get runwayStart(): DateTime | null {
    return null;
  }

  /** Ends a time-lapse; while idle (always, here) there is nothing to end. */
  stop(): void {
    // No time-lapse is ever started, so nothing runs that could be stopped.
  }

  /** Leaving the foreground stops a time-lapse. */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'paused' || state === 'hidden') this.stop();
  }

  addListener(listener: () => void): () => void {
    return this._phase.addListener(listener);
  }

  removeListener(listener: () => void): void {
    this._phase.removeListener(listener);
  }
}
