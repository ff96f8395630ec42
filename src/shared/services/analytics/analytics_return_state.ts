import type { AbstractPowerSyncDatabase } from '@powersync/common';
import {
  AnalyticsBackupAge,
  AnalyticsEvent,
  AnalyticsHabitCount,
  AnalyticsLoggedDays,
  AnalyticsYesNo,
  type AnalyticsReturnStateProperties,
  type AnalyticsValue,
} from '../../analytics_event';
import { now as localNow } from '../../clock';
import { DateTime } from '../../date_time';
import { isJsonObject } from '../../json_values';
import { db } from '../../power_sync/store_handle';
import { isoDay } from './analytics_wire';
import type { CloudBackupState } from '../cloud_backup/cloud_backup_state';

const hourUs = 3_600_000_000;
const dayUs = 24 * hourUs;

/** The four day-one properties, in their order. */
export const dayOneKeys = ['d1_habits', 'd1_logged_days_7d', 'd1_has_reminder', 'd1_has_widget'] as const;

/** A coarse picture of how the user uses the app, sent with the retention events. */
export class AnalyticsReturnState implements AnalyticsReturnStateProperties {
  constructor(
    readonly habitCount: AnalyticsHabitCount,
    readonly loggedDays: AnalyticsLoggedDays,
    readonly reminder: AnalyticsYesNo,
    readonly widget: AnalyticsYesNo,
    readonly backupAge: AnalyticsBackupAge,
  ) {
    Object.freeze(this);
  }

  /** Every field `unknown`: what a reader that failed or took too long gives. */
  static readonly fallback = new AnalyticsReturnState(
    AnalyticsHabitCount.unknown,
    AnalyticsLoggedDays.unknown,
    AnalyticsYesNo.unknown,
    AnalyticsYesNo.unknown,
    AnalyticsBackupAge.unknown,
  );

  /** "habits", "logged_days_7d", "has_reminder", "has_widget" and "backup_age" with their wire texts. */
  get properties(): ReadonlyMap<string, AnalyticsValue> {
    return new Map<string, AnalyticsValue>([
      ['habits', this.habitCount.text],
      ['logged_days_7d', this.loggedDays.text],
      ['has_reminder', this.reminder.wire],
      ['has_widget', this.widget.wire],
      ['backup_age', this.backupAge.text],
    ]);
  }

  /** The day-one properties of this state. */
  dayOne(): Record<(typeof dayOneKeys)[number], string> {
    return {
      d1_habits: this.habitCount.text,
      d1_logged_days_7d: this.loggedDays.text,
      d1_has_reminder: this.reminder.wire,
      d1_has_widget: this.widget.wire,
    };
  }

  /**
   * A stored day-one object when it has exactly the four day-one keys, each a
   * text the retention event allows for it ("none" included); otherwise null.
   */
  static readDayOne(value: unknown): Record<string, string> | null {
    if (!isJsonObject(value) || Object.keys(value).length !== dayOneKeys.length) return null;
    const schema = AnalyticsEvent.propertySchema('retention_returned');
    const result: Record<string, string> = {};
    for (const key of dayOneKeys) {
      const text = Object.hasOwn(value, key) ? value[key] : undefined;
      if (typeof text !== 'string' || schema.get(key)?.has(text) !== true) return null;
      result[key] = text;
    }
    return result;
  }
}

/** The band of a backup's age in microseconds: whole hours below 48 `under2Days`, above 168 `over7Days`, else `days2To7`. */
export function analyticsBackupAgeSince(ageUs: number): AnalyticsBackupAge {
  const hours = Math.trunc(ageUs / hourUs);
  if (hours < 48) return AnalyticsBackupAge.under2Days;
  if (hours > 168) return AnalyticsBackupAge.over7Days;
  return AnalyticsBackupAge.days2To7;
}

/** What analytics reads of the cloud-backup state. */
export type CloudBackupStateView = Pick<CloudBackupState, 'destination' | 'lastSuccessAt'>;

/** `off` without a destination, `never` without a success, `under2Days` for a success after now, else the band of its age. */
export function analyticsBackupAge(state: CloudBackupStateView, now: DateTime): AnalyticsBackupAge {
  if (state.destination === 'none') return AnalyticsBackupAge.off;
  const last = state.lastSuccessAt;
  if (last === null) return AnalyticsBackupAge.never;
  if (last.isAfter(now)) return AnalyticsBackupAge.under2Days;
  return analyticsBackupAgeSince(now.differenceMicros(last));
}

/** The home-screen widgets placed by the user; none until the platform has a widget bridge. */
export type InstalledWidgetsProvider = () => Promise<readonly unknown[]>;
export const noInstalledWidgets: InstalledWidgetsProvider = () => Promise.resolve([]);

export interface ReturnStateSources {
  readonly database?: () => AbstractPowerSyncDatabase;
  readonly installedWidgets?: InstalledWidgetsProvider;
  /** The cloud-backup service's current state, or null when there is no such service (the default). */
  readonly cloudBackupState?: () => CloudBackupStateView | null;
  /** The current local time. */
  readonly now?: () => DateTime;
}

function habitCountOf(n: number): AnalyticsHabitCount {
  const counts = [
    AnalyticsHabitCount.zero,
    AnalyticsHabitCount.one,
    AnalyticsHabitCount.two,
    AnalyticsHabitCount.three,
    AnalyticsHabitCount.four,
  ];
  return counts[n] ?? AnalyticsHabitCount.fivePlus;
}

function loggedDaysOf(n: number): AnalyticsLoggedDays {
  if (n <= 0) return AnalyticsLoggedDays.zero;
  if (n === 1) return AnalyticsLoggedDays.one;
  if (n <= 3) return AnalyticsLoggedDays.twoToThree;
  if (n <= 6) return AnalyticsLoggedDays.fourToSix;
  return AnalyticsLoggedDays.seven;
}

const localDateOfCompletion = "date(date, printf('%+d minutes', timezone_offset_in_minutes))";

/**
 * The window of the last seven local days (today and the six before): the
 * first day's date text, and an instant a day before its local midnight below
 * which no completion can fall on it, whatever offset it was logged with.
 */
export function loggedDaysWindow(now: DateTime): { startDay: string; lowerBound: string } {
  const local = now.toLocal();
  // Six calendar days back, not six times 24 hours: across a change of the
  // clocks that would be a day too many or too few.
  const start = DateTime.local(local.year, local.month, local.day - 6);
  return { startDay: isoDay(start), lowerBound: start.addMicroseconds(-dayUs).toUtc().toIso8601String() };
}

/**
 * The return state for the current local time: four reads side by side, each
 * giving its `unknown` member when it fails, and the backup age. Reads only.
 */
export async function readAnalyticsReturnState(sources: ReturnStateSources = {}): Promise<AnalyticsReturnState> {
  const now = (sources.now ?? localNow)();
  const database = sources.database ?? db;
  const installedWidgets = sources.installedWidgets ?? noInstalledWidgets;
  const { startDay, lowerBound } = loggedDaysWindow(now);
  const [habitCount, loggedDays, reminder, widget] = await Promise.all([
    (async () =>
      habitCountOf(
        Number((await database().get<{ n: number }>('SELECT COUNT(*) AS n FROM habits WHERE archived = 0')).n),
      ))().catch(() => AnalyticsHabitCount.unknown),
    (async () => {
      const row = await database().get<{ n: number }>(
        `SELECT COUNT(DISTINCT ${localDateOfCompletion}) AS n FROM completions
         WHERE date >= ? AND amount_of_completions > 0 AND ${localDateOfCompletion} >= ?`,
        [lowerBound, startDay],
      );
      return loggedDaysOf(Number(row.n));
    })().catch(() => AnalyticsLoggedDays.unknown),
    (async () => {
      const row = await database().getOptional(
        'SELECT 1 FROM reminders r JOIN habits h ON h.id = r.habit_id WHERE h.archived = 0 LIMIT 1',
      );
      return row === null ? AnalyticsYesNo.no : AnalyticsYesNo.yes;
    })().catch(() => AnalyticsYesNo.unknown),
    (async () => ((await installedWidgets()).length === 0 ? AnalyticsYesNo.no : AnalyticsYesNo.yes))().catch(
      () => AnalyticsYesNo.unknown,
    ),
  ]);
  let backupAge: AnalyticsBackupAge;
  try {
    const state = (sources.cloudBackupState ?? (() => null))();
    backupAge = state === null ? AnalyticsBackupAge.unknown : analyticsBackupAge(state, now);
  } catch {
    backupAge = AnalyticsBackupAge.unknown;
  }
  return new AnalyticsReturnState(habitCount, loggedDays, reminder, widget, backupAge);
}
