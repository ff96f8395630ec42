/*
 * Checks the day-by-day replay of logged days and streaks, both called directly and through a
 * background runner, and the idle answers of FastForward. The replay cases end on the day a zone
 * changes its clocks, where counting hours and counting calendar days come apart. They share the
 * global legacyStreakEngine switch, which a request reads once on construction unless it is told
 * which engine to use.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { legacyStreakEngine } from '../../globals';
import { nodeBackgroundRunner } from '../../test_support/test_platform';
import { completionAt, daylightSavingChangeDay, habitWith } from '../../test_support/completion_fixtures';
import { goalFrom, localOn, logsOn } from '../../test_support/streak_fixtures';
import { describeInTimeZones } from '../../test_support/time_zones';
import { DateTime } from '../../shared/date_time';
import { addDays, dayNumberOfDate } from '../../shared/day_number';
import {
  buildReplayTimeline,
  buildReplayTimelineInBackground,
  replayDayForIndex,
  ReplayTimelineParams,
} from './replay_timeline';
import { FastForward } from './fast_forward';

// The switch is module state that outlives a test. Resetting it here also covers a test that fails
// while it is true.
afterEach(() => {
  legacyStreakEngine.value = false;
});

describeInTimeZones('the replay timeline up to the daylight-saving day', (zone) => {
  const [y, m, d] = daylightSavingChangeDay(zone);
  const t = dayNumberOfDate(y, m, d);
  // Logs on the 1st, 2nd and 4th day of a range whose 4th day is the daylight-saving day.
  const params = (first = addDays(t, -3), last = t) =>
    new ReplayTimelineParams(
      habitWith({ createdAt: localOn(addDays(t, -10), 9) }),
      // Two logs on the second day count as one logged day.
      [...logsOn([addDays(t, -3), addDays(t, -2), t]), completionAt(localOn(addDays(t, -2), 18), 2, { id: 'second' })],
      [goalFrom({ from: addDays(t, -10) })],
      'monday',
      first,
      last,
    );

  it('counts logged days and streaks from the logs up to each day', () => {
    // On the fourth day the unlogged third day lies in the past and breaks the run, so the streak
    // restarts at 1 while the logged days go on to 3.
    expect(buildReplayTimeline(params())).toEqual([
      { loggedDays: 1, currentStreak: 1 },
      { loggedDays: 2, currentStreak: 2 },
      // The third day is "today" at noon and not logged yet: the streak holds.
      { loggedDays: 2, currentStreak: 2 },
      { loggedDays: 3, currentStreak: 1 },
    ]);
  });

  it('one day gives one entry; a last day before the first gives none', () => {
    // Logs before the first day still count: the single entry takes in all three logged days, not
    // just the one in range.
    expect(buildReplayTimeline(params(t, t))).toEqual([{ loggedDays: 3, currentStreak: 1 }]);
    expect(buildReplayTimeline(params(t, addDays(t, -1)))).toEqual([]);
  });

  it('each day is replayed at local noon, calendar days apart', () => {
    // Three times 24 hours added to noon would miss noon on a day when the clock has moved;
    // stepping by calendar day and then building noon does not.
    expect(replayDayForIndex(addDays(t, -3), 3)).toEqual(DateTime.local(y, m, d, 12));
  });

  it('gives the same result on a background worker, with the engine switch as it stood', async () => {
    // An every-2-days goal, on which the two engines disagree.
    const request = (legacyEngine?: boolean) =>
      new ReplayTimelineParams(
        habitWith({ createdAt: localOn(addDays(t, -30), 9) }),
        logsOn([addDays(t, -12), addDays(t, -10), addDays(t, -9), addDays(t, -6), addDays(t, -3), t]),
        [goalFrom({ from: addDays(t, -30), type: 'everyNDays', intervalDays: 2 })],
        'monday',
        addDays(t, -12),
        t,
        { legacyEngine },
      );
    // The order matters: the request copies the switch when it is made, so it keeps true after the
    // switch goes back to false. Made one line later, it would ask for the other engine.
    legacyStreakEngine.value = true;
    const legacy = request();
    legacyStreakEngine.value = false;
    // Guards the checks below. If both engines gave the same timeline here, a flag lost on the way
    // to the worker would go unnoticed.
    expect(buildReplayTimeline(legacy)).not.toEqual(buildReplayTimeline(request(false)));
    const runner = nodeBackgroundRunner();
    const [inWorker, spanInWorker] = await Promise.all([
      buildReplayTimelineInBackground(runner, legacy),
      buildReplayTimelineInBackground(runner, request(false)),
    ]);
    // The switch is false by now, so this match depends on the flag carried in the request's data.
    expect(inWorker).toEqual(buildReplayTimeline(legacy));
    expect(spanInWorker).toEqual(buildReplayTimeline(request(false)));
  });
});

describe('FastForward', () => {
  it('stays idle and answers every question with its idle value', () => {
    const fastForward = FastForward.instance;
    expect(FastForward.instance).toBe(fastForward);
    // Stays 0 only if neither stop nor the paused lifecycle state calls the listener while idle;
    // the listener is removed after both.
    let notified = 0;
    const unsubscribe = fastForward.addListener(() => notified++);
    fastForward.stop();
    fastForward.didChangeAppLifecycleState('paused');
    unsubscribe();
    expect({
      phase: fastForward.phase,
      isRunning: fastForward.isRunning,
      blocksInput: fastForward.blocksInput,
      calmChecks: fastForward.calmChecks,
      animateTiles: fastForward.animateTiles,
      runs: fastForward.runs('classic'),
      historyStart: fastForward.historyStart,
      runwayStart: fastForward.runwayStart,
      weekSlide: fastForward.weekSlide.value,
      daySlide: fastForward.daySlide.value,
      touch: fastForward.touch.value,
      notified,
    }).toEqual({
      phase: 'idle',
      isRunning: false,
      blocksInput: false,
      calmChecks: false,
      animateTiles: false,
      runs: false,
      historyStart: null,
      runwayStart: null,
      weekSlide: 1,
      daySlide: 1,
      touch: null,
      notified: 0,
    });
  });
});
