import { calculateCurrentStreakJob, calculateStreakJob } from '../habits/logic/current_streak';
import { buildReplayTimelineJob } from '../habits/logic/replay_timeline';
import { EmojiRoot } from './models/emoji_model';
import { encodeBackupSnapshotJob, parseBackupFileJob } from '../settings/models/backup_jobs';

/**
 * The work that runs on background workers (`platform/background`). Each job
 * takes one plain value and returns one plain value (or a promise of it).
 */
export const backgroundJobs = {
  /** Decodes the emoji catalogue file. */
  parseEmojiRoot: (text: string): EmojiRoot => EmojiRoot.parse(text),
  /** A habit's streaks (list rows' streak chips). */
  calculateStreak: calculateStreakJob,
  /** A habit's current streak (the review-prompt check). */
  calculateCurrentStreak: calculateCurrentStreakJob,
  /** Logged days and current streak per day of a range (the debug replay). */
  buildReplayTimeline: buildReplayTimelineJob,
  /** The backup file text of a whole-data snapshot. */
  encodeBackupSnapshot: encodeBackupSnapshotJob,
  /** A backup file's text read into a checked snapshot. */
  parseBackupFile: parseBackupFileJob,
} as const;

export type BackgroundJobs = typeof backgroundJobs;
export type BackgroundJobName = keyof BackgroundJobs;
export type BackgroundJobInput<K extends BackgroundJobName> = Parameters<BackgroundJobs[K]>[0];
export type BackgroundJobResult<K extends BackgroundJobName> = Awaited<ReturnType<BackgroundJobs[K]>>;
