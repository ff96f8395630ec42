/*
 * Pins the wording of the debug page's analytics and pretend-day texts, together with the order in
 * which the status checks win. The status and delivery cases are tables fed to one assertion each,
 * while the day cycle passes each result back in as the next input. Expected strings are written
 * out in full, so a change of wording has to be made here too.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../shared/date_time';
import type { AnalyticsDebugStatus } from '../../shared/services/analytics/analytics_service';
import type { PlausibleDelivery } from '../../shared/services/analytics/plausible_service';
import {
  analyticsPingText,
  analyticsStatusText,
  nextPretendDay,
  pretendDayText,
  utcTime,
} from './debug_settings_texts';

/**
 * Passes every gate, so unchanged it reads "Collecting"; each row below overrides just the fields
 * it is about.
 */
const base: AnalyticsDebugStatus = {
  started: true,
  stopped: false,
  production: true,
  stateEnabled: true,
  remote: true,
  enrolled: false,
  audience: null,
  baseline: null,
  queued: 0,
  lastDelivery: null,
  lastDeliveryAt: null,
};

describe('analytics status line', () => {
  // The first two rows set several blocking fields at once to fix precedence: not started beats
  // stopped, and stopped beats not eligible.
  it.each<[string, Partial<AnalyticsDebugStatus>, string]>([
    ['not started, whatever else holds', { started: false, stopped: true, production: false }, 'Starting'],
    [
      'unreadable state before eligibility',
      { stopped: true, production: false },
      'Stopped: local analytics state unreadable',
    ],
    ['not eligible', { production: false }, 'Off: simulator, debug native build or non-Play install'],
    ['enabled, switch unset', { remote: null }, 'Waiting for the rollout switch'],
    ['enabled, switch on', { remote: true }, 'Collecting'],
    ['enabled, switch off', { remote: false }, 'Off: rollout switch is off'],
    ['opted out earlier', { stateEnabled: false, remote: true }, 'Off: opt-out saved by an earlier build'],
  ])('%s', (_name, changes, text) => {
    expect(analyticsStatusText({ ...base, ...changes })).toBe(text);
  });
});

describe('test event texts', () => {
  // 23:30:05 UTC on New Year's Eve, read in whatever zone the test runs in.
  const at = DateTime.fromMillisecondsSinceEpoch(Date.UTC(2026, 11, 31, 23, 30, 5));
  const settings = { domain: 'tessomar.app', host: 'stats.example' };

  // The last three outcomes have no wording of their own and reach the default branch, which
  // prints the raw outcome name.
  it.each<[PlausibleDelivery, string]>([
    ['accepted', 'Accepted at 23:30:05 UTC. Plausible → tessomar.app → Goals → debug_ping shows its country and OS.'],
    ['disabled', 'Not sent: test events need a release build (TestFlight or store).'],
    ['busy', 'Not sent: another event is being delivered. Try again.'],
    ['unavailable', 'Not sent: no connection to stats.example.'],
    ['timedOut', 'No answer within 5 seconds.'],
    ['rejected', 'Server answer: rejected.'],
    ['dropped', 'Server answer: dropped.'],
    ['responseTooLarge', 'Server answer: responseTooLarge.'],
  ])('%s', (outcome, text) => {
    expect(analyticsPingText(outcome, at, settings)).toBe(text);
  });

  it('the time is HH:MM:SS in UTC for local and UTC instants alike', () => {
    expect(utcTime(at)).toBe('23:30:05');
    expect(utcTime(at.toUtc())).toBe('23:30:05');
    // The 999 milliseconds are cut off, not rounded up: 00:00:09.999 reads 00:00:09.
    expect(utcTime(DateTime.fromMillisecondsSinceEpoch(Date.UTC(2027, 0, 1, 0, 0, 9, 999), true))).toBe('00:00:09');
  });
});

describe('pretend day cycle', () => {
  it('five taps go round the four days and back to Today', () => {
    // Null is the first list entry, so the first tap gives Dec 15 and the fifth wraps from index 4
    // to 0.
    let day: DateTime | null = null;
    const shown: string[] = [];
    for (let tap = 0; tap < 5; tap++) {
      day = nextPretendDay(day, 2026);
      shown.push(pretendDayText(day));
    }
    expect(shown).toEqual(['Dec 15, 2026', 'Dec 26, 2026', 'Jan 5, 2027', 'Jan 20, 2027', 'Today']);
  });

  // Days match by exact millisecond, so one second past midnight on a listed date is already not
  // found.
  it("a day not in this year's list is followed by Today", () => {
    expect(nextPretendDay(DateTime.local(2025, 12, 15), 2026)).toBeNull();
    expect(nextPretendDay(DateTime.local(2026, 12, 15, 0, 0, 1), 2026)).toBeNull();
  });
});
