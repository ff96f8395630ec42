import { AnalyticsEvent, AnalyticsPriority, AnalyticsRetentionDay } from '../../analytics_event';
import { DateTime } from '../../date_time';
import type { JsonObject } from '../../json_values';
import { AnalyticsReturnState } from './analytics_return_state';
import { analyticsQueueEntry, type AnalyticsStateFile } from './analytics_state';
import { ageBand, AnalyticsAudience, AnalyticsCohort, AnalyticsContext, PlausibleEvent } from './analytics_wire';
import { iso, mondayOf } from './analytics_timing';

const secondUs = 1_000_000;
const hourUs = 3_600 * secondUs;
/** How far ahead of now a stored instant may lie before the clock counts as moved back. */
const clockToleranceUs = 5 * secondUs;
/** How far the wall clock may drift from the monotonic clock in the foreground. */
const maxDriftUs = 300 * secondUs;

/** The retention days and the hour each window opens; each window is 24 hours long. */
const retentionWindows: readonly (readonly [AnalyticsRetentionDay, number])[] = [
  [AnalyticsRetentionDay.d1, 24],
  [AnalyticsRetentionDay.d3, 72],
  [AnalyticsRetentionDay.d7, 168],
  [AnalyticsRetentionDay.d30, 720],
];

/** What the service knows of its clocks, read when asked. */
export interface AnalyticsClockView {
  /** The current time (read as UTC). */
  now(): DateTime;
  /** The wall clock at the last reset of the observation. */
  wallReference(): DateTime;
  /** The monotonic milliseconds since that reset. */
  sinceReferenceMs(): number;
  foreground(): boolean;
}

/**
 * The install's age in microseconds, for a fresh install whose clock can be
 * trusted: neither its anchor nor its last observation lies ahead of now,
 * and in the foreground the wall clock kept pace with the monotonic one.
 * Stores what it found in `map`; null when unknown.
 */
export function installAge(map: JsonObject | null, clock: AnalyticsClockView): number | null {
  if (map === null || map.audience !== AnalyticsAudience.fresh.name) return null;
  const now = clock.now();
  const anchor = DateTime.parse(map.anchor as string);
  const lastWall = DateTime.parse(map.last_wall as string);
  const driftUs = now.differenceMicros(clock.wallReference()) - clock.sinceReferenceMs() * 1000;
  const invalid =
    anchor.differenceMicros(now) > clockToleranceUs ||
    lastWall.differenceMicros(now) > clockToleranceUs ||
    (clock.foreground() && Math.abs(driftUs) > maxDriftUs);
  map.clock_invalid = invalid;
  if (invalid) return null;
  map.last_wall = iso(now);
  return Math.max(0, now.differenceMicros(anchor));
}

/** The age of an event at `eventTime` (or now), from the install's anchor; null when unknown or more than 5 s before it. */
export function eventAge(map: JsonObject, installAgeUs: number | null, eventTime: DateTime | null): number | null {
  if (installAgeUs === null) return null;
  if (eventTime === null) return installAgeUs;
  const difference = eventTime.differenceMicros(DateTime.parse(map.anchor as string));
  if (difference < -clockToleranceUs) return null;
  return Math.max(0, difference);
}

/** The retention day whose window an event age falls in, or null. */
export function retentionDayAt(ageUs: number): AnalyticsRetentionDay | null {
  for (const [day, opensAtHour] of retentionWindows) {
    if (ageUs >= opensAtHour * hourUs && ageUs < (opensAtHour + 24) * hourUs) return day;
  }
  return null;
}

/** The day-one answers a retention event carries: read now on day one (and kept), the kept ones later. */
export function dayOneOf(
  day: AnalyticsRetentionDay,
  returnState: AnalyticsReturnState,
  map: JsonObject,
): Record<string, string> {
  if (day === AnalyticsRetentionDay.d1) {
    const dayOne = returnState.dayOne();
    map.d1_state = { ...dayOne };
    return dayOne;
  }
  return (
    AnalyticsReturnState.readDayOne(map.d1_state) ?? {
      d1_habits: 'none',
      d1_logged_days_7d: 'none',
      d1_has_reminder: 'none',
      d1_has_widget: 'none',
    }
  );
}

/**
 * Turns an event into a queue entry with its context and, for a fresh install
 * with a known age, its cohort, and saves the state file. A milestone is
 * queued once; the first habit and retention events only for a fresh install.
 */
export async function appendEvent(
  state: AnalyticsStateFile,
  event: AnalyticsEvent,
  eventTime: DateTime | null,
  clock: AnalyticsClockView,
  appVersion: string,
): Promise<void> {
  const map = state.map;
  const fresh = map.audience === AnalyticsAudience.fresh.name;
  if (!fresh && (event.name === 'first_habit_created' || event.name === 'retention_returned')) return;
  const age = fresh ? eventAge(map, installAge(map, clock), eventTime) : null;
  if (event.name === 'retention_returned' && age === null) return;
  if (event.milestoneKey !== null) {
    if (state.claims.includes(event.milestoneKey)) return;
    state.claims.push(event.milestoneKey);
  }
  const stored = AnalyticsAudience.values.find((member) => member.name === map.audience) ?? AnalyticsAudience.unknown;
  const audience = fresh && age === null ? AnalyticsAudience.unknown : stored;
  const cohort =
    fresh && age !== null
      ? new AnalyticsCohort(ageBand(age / 1000), map.version as string, mondayOf(DateTime.parse(map.anchor as string)))
      : null;
  const wire = PlausibleEvent.fromAnalytics(event, new AnalyticsContext(audience, cohort, appVersion));
  const now = clock.now();
  state._expire(now);
  state.queue.push(analyticsQueueEntry(eventTime ?? now, wire, event.priority === AnalyticsPriority.milestone));
  state._boundQueue();
  await state._save();
}

/** Takes the next event off the queue (expired entries dropped first) and saves the state when the queue held any. */
export async function takeQueuedEvent(state: AnalyticsStateFile, now: DateTime): Promise<PlausibleEvent | null> {
  const held = state.queue.length > 0;
  state._expire(now);
  const entry = state.queue.shift();
  // Taken off the queue before it is sent: each event leaves the device at most once.
  const taken = entry === undefined ? null : PlausibleEvent.fromJson(entry.event);
  if (held) await state._save();
  return taken;
}
