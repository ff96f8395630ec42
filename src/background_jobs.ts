import { calculateCurrentStreakJob, calculateStreakJob } from './habits/logic/current_streak';
import { buildReplayTimelineJob } from './habits/logic/replay_timeline';
import { encodeCoreWidgetDataJob } from './habits/services/core_widget_data';
import { calculateChartDataJob, prepareAndCalculateChartDataJob } from './habits/bloc/habit_charts_calculations';
import type { BackgroundJobTable } from './platform/background';
import { EmojiRoot } from './shared/models/emoji_model';
import { encodeBackupSnapshotJob, encodeCheckedBackupBytesJob, parseBackupFileJob } from './shared/models/backup_jobs';
import {
  cloudReadBackProblemJob,
  cloudTextDigestJob,
  encodeCloudSnapshotJob,
  storedCloudSnapshotHabitsJob,
} from './shared/services/cloud_backup/cloud_backup_jobs';
import { computeWrappedYearJob, wrappedYearsJob } from './wrapped/data/wrapped_jobs';

/**
 * The work that runs on background workers (`platform/background`). Each job
 * takes one plain value and returns one plain value (or a promise of it). The
 * worker entries serve this table; the runners are typed by it.
 */
export const backgroundJobs = {
  /** Decodes the emoji catalogue file. */
  parseEmojiRoot: (text: string): EmojiRoot => EmojiRoot.parse(text),
  /** A habit's streaks. */
  calculateStreak: calculateStreakJob,
  /** A habit's current streak. */
  calculateCurrentStreak: calculateCurrentStreakJob,
  /** Logged days and current streak per day of a range. */
  buildReplayTimeline: buildReplayTimelineJob,
  /** The backup file text of a whole-data snapshot. */
  encodeBackupSnapshot: encodeBackupSnapshotJob,
  /** A snapshot's backup file bytes, its orphan rows removed and its integrity checked first. */
  encodeCheckedBackupBytes: encodeCheckedBackupBytesJob,
  /** A backup file's text read into a checked snapshot. */
  parseBackupFile: parseBackupFileJob,
  /** A cloud backup's file text with its SHA-256 digest and byte count. */
  encodeCloudSnapshot: encodeCloudSnapshotJob,
  /** What is wrong with a cloud backup read back after its upload, or null. */
  cloudReadBackProblem: cloudReadBackProblemJob,
  /** The habit count of a stored cloud backup, checked against its digest. */
  storedCloudSnapshotHabits: storedCloudSnapshotHabitsJob,
  /** The SHA-256 digest of a text. */
  cloudTextDigest: cloudTextDigestJob,
  /** The statistics' per-habit preparation and its first year. */
  prepareAndCalculateChartData: prepareAndCalculateChartDataJob,
  /** One further year of the statistics on prepared data. */
  calculateChartData: calculateChartDataJob,
  /** One year's review statistics. */
  computeWrappedYear: computeWrappedYearJob,
  /** Every reviewable year's statistics, newest first. */
  wrappedYears: wrappedYearsJob,
  /** The home-screen widgets' data text with its day marks. */
  encodeCoreWidgetDataWithDayMarks: encodeCoreWidgetDataJob,
} as const satisfies BackgroundJobTable;

type AppBackgroundJobs = typeof backgroundJobs;

declare module './platform/background' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface BackgroundJobs extends AppBackgroundJobs {}
}
