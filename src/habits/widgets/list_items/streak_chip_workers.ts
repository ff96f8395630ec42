import { LimitedBackgroundRunner } from '../../../platform/background/limited_runner';
import type { BackgroundRunner } from '../../../platform/background';
import type { StreakResult } from '../../engine/habit_stats';
import { calculateStreak, calculateStreakInBackground, StreakCalculationParams } from '../../logic/current_streak';
import type { StreakInputs } from '../../logic/streak_memo';
import type { StreakComputer } from './streak_chip_loader';

/** How many streak chips compute at once: a list of 200 chips shares this many workers. */
export const streakChipWorkerCount = 3;

function paramsOf(inputs: StreakInputs): StreakCalculationParams {
  return new StreakCalculationParams(inputs.completions, inputs.habit, inputs.intervals, inputs.now, inputs.weekStart, {
    legacyEngine: inputs.legacyEngine,
  });
}

/** The streak chips' computations: the background seam's streak job on a few workers at a time. */
export class StreakChipWorkers {
  private readonly _runner: LimitedBackgroundRunner;

  constructor(background: BackgroundRunner, size = streakChipWorkerCount) {
    this._runner = new LimitedBackgroundRunner(background, size);
  }

  get running(): number {
    return this._runner.running;
  }

  readonly compute: StreakComputer = (inputs) => calculateStreakInBackground(this._runner, paramsOf(inputs));
}

/** The same computation on the calling thread, where no workers were set up (tests, galleries). */
export const computeStreakHere: StreakComputer = (inputs): Promise<StreakResult> =>
  Promise.resolve().then(() => calculateStreak(paramsOf(inputs)));
