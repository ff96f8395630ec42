import { selectOpenNoGoalIntervalsSql } from './no_goal_migration';

/** A queue this long holds changes that will never upload without a session; start-up empties it. */
export const flushedQueueLength = 1000;

/**
 * How many changes the upload queue holds, counted in the store and only as far as `flushedQueueLength`:
 * a queue of years of changes is never walked whole to answer whether it reached the limit.
 */
export const queuedUpToFlushSql = `SELECT count(*) FROM (SELECT 1 FROM ps_crud LIMIT ${flushedQueueLength})`;

/** Which of start-up's occasional writes after the open may have something to do. */
export interface LaunchWritesOwed {
  /** "category seeding": the category marker is not "complete". */
  readonly seeding: boolean;
  /** "upload-queue flush": the upload queue holds `flushedQueueLength` changes or more. */
  readonly queueFlush: boolean;
  /** "no-goal habits to every day": a habit that builds has an open interval without a goal. */
  readonly noGoal: boolean;
}

export const allLaunchWritesOwed: LaunchWritesOwed = Object.freeze({ seeding: true, queueFlush: true, noGoal: true });

/** The columns of one read that answer `LaunchWritesOwed`, beside the category marker the read selects as `marker`. */
export const launchWritesOwedColumnsSql = `(${queuedUpToFlushSql}) AS queued, EXISTS (${selectOpenNoGoalIntervalsSql}) AS noGoal`;

/** The answer of a read of `launchWritesOwedColumnsSql` and the category marker. */
export function launchWritesOwedOf(row: {
  readonly marker: string | null;
  readonly queued: number;
  readonly noGoal: number;
}): LaunchWritesOwed {
  return { seeding: row.marker !== 'complete', queueFlush: row.queued >= flushedQueueLength, noGoal: row.noGoal !== 0 };
}
