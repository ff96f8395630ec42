import { DateTime } from '../../shared/date_time';
import type { AnalyticsDebugStatus } from '../../shared/services/analytics/analytics_service';
import type { AnalyticsDevice } from '../../shared/services/analytics/analytics_device';
import type { PlausibleDelivery } from '../../shared/services/analytics/plausible_service';

/** HH:MM:SS of the instant in UTC. */
export function utcTime(t: DateTime): string {
  return t.toUtc().toIso8601String().substring(11, 19);
}

/** The "Status" line of the analytics section. */
export function analyticsStatusText(status: AnalyticsDebugStatus): string {
  if (!status.started) return 'Starting';
  if (status.stopped) return 'Stopped: local analytics state unreadable';
  if (!status.production) return 'Off: simulator, debug native build or non-Play install';
  if (status.stateEnabled) {
    if (status.remote === null) return 'Waiting for the rollout switch';
    return status.remote ? 'Collecting' : 'Off: rollout switch is off';
  }
  return 'Off: opt-out saved by an earlier build';
}

export function analyticsEnrolledText(status: AnalyticsDebugStatus): string {
  return status.enrolled ? `Yes · ${status.audience ?? 'null'} · started ${status.baseline ?? 'null'}` : 'No';
}

export function analyticsLastSendText(status: AnalyticsDebugStatus): string {
  if (status.lastDelivery === null || status.lastDeliveryAt === null) return 'None this launch';
  return `${status.lastDelivery} · ${utcTime(status.lastDeliveryAt)} UTC`;
}

export function analyticsUserAgentText(device: AnalyticsDevice | null, appVersion: string): string {
  return `Tessomar/${appVersion} (${device?.agent ?? 'android'})`;
}

export function analyticsDeviceModelText(device: AnalyticsDevice | null): string {
  if (device === null) return 'Reading…';
  return device.model ?? 'Not sent';
}

/** The text shown after a test event, by its delivery outcome. */
export function analyticsPingText(
  outcome: PlausibleDelivery,
  at: DateTime,
  settings: { readonly domain: string; readonly host: string },
): string {
  switch (outcome) {
    case 'accepted':
      return `Accepted at ${utcTime(at)} UTC. Plausible → ${settings.domain} → Goals → debug_ping shows its country and OS.`;
    case 'disabled':
      return 'Not sent: test events need a release build (TestFlight or store).';
    case 'busy':
      return 'Not sent: another event is being delivered. Try again.';
    case 'unavailable':
      return `Not sent: no connection to ${settings.host}.`;
    case 'timedOut':
      return 'No answer within 5 seconds.';
    default:
      return `Server answer: ${outcome}.`;
  }
}

/** The return state's properties as "key value", joined with " · ". */
export function returnStateText(properties: ReadonlyMap<string, unknown>): string {
  return [...properties].map(([key, value]) => `${key} ${String(value)}`).join(' · ');
}

/** The pretend days of the year-in-review cards, after null: mid and late December, early and late January. */
export function pretendDays(year: number): readonly (DateTime | null)[] {
  return [
    null,
    DateTime.local(year, 12, 15),
    DateTime.local(year, 12, 26),
    DateTime.local(year + 1, 1, 5),
    DateTime.local(year + 1, 1, 20),
  ];
}

/** The pretend day after `current` in this year's list; the last and any day not in the list go back to null. */
export function nextPretendDay(current: DateTime | null, year: number): DateTime | null {
  const days = pretendDays(year);
  const index = days.findIndex((day) =>
    day === null ? current === null : current !== null && day.millisecondsSinceEpoch === current.millisecondsSinceEpoch,
  );
  if (index < 0) return null;
  return days[(index + 1) % days.length];
}

const monthsEn = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "Today" for null, else the day as "MMM d, y" in English. */
export function pretendDayText(day: DateTime | null): string {
  return day === null ? 'Today' : `${monthsEn[day.month - 1]} ${day.day}, ${day.year}`;
}
