// @vitest-environment happy-dom
import { act } from 'react';
import { appRoot, setUpComponentTests, type AppRoot } from '../../../test_support/render_app';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { storeHabit, storeInterval } from '../../../test_support/repository_fixtures';
import { configureTestPlatform, type TestPlatform } from '../../../test_support/test_platform';
import { openTestStore, type TestStore } from '../../../test_support/test_store';
import { useFakeClock } from '../../../test_support/clock';
import { DateTime } from '../../../shared/date_time';
import {
  addDays,
  dayKeyText,
  dayNumberOf,
  dayNumberOfDate,
  localDateOf,
  type DayNumber,
} from '../../../shared/day_number';
import type { FrameScheduler } from '../../../design_system/frame_clock';
import { PowerSyncCompletion } from '../../../shared/power_sync/power_sync_completion';
import { CompletionsRepository } from '../../repositories/completions_repository';
import type { ConsistencyGraphCache } from '../../services/consistency_graph_cache';
import { ConsistencyGraphCachingService } from '../../services/consistency_graph_caching_service';
import { ConsistencyGraphPanController } from './consistency_graph_layout';
import { NewConsistencyGraph, type NewConsistencyGraphProps } from './new_consistency_graph';
import { tileRenderLog } from './new_consistency_graph_tile';
import { LaunchSplash } from '../../../shared/launch_splash';

/**
 * A Wednesday, so with weeks from Monday the newest week is only partly past.
 */
const today = dayNumberOfDate(2025, 3, 12);
/**
 * Midday keeps the instant well inside its local day, away from both midnights.
 */
const noon = (day: DayNumber) => {
  const d = localDateOf(day);
  return DateTime.local(d.year, d.month, d.day, 12);
};

/** Frames driven by hand: `advance` moves the clock and runs the frames due. */
function manualFrames() {
  let time = 0;
  let next = 1;
  const pending = new Map<number, () => void>();
  const frames: FrameScheduler = {
    now: () => time,
    request: (callback) => {
      pending.set(next, callback);
      return next++;
    },
    cancel: (handle) => pending.delete(handle),
  };
  const advance = (ms: number) => {
    // Steps are 16 ms with a shorter last one: 170 ms runs ten full steps and one of 10 ms.
    for (let t = 0; t < ms; t += 16) {
      time += Math.min(16, ms - t);
      // The due callbacks are copied and the map emptied before they run, so a frame requested
      // from inside a callback waits for the next step instead of running in this one.
      const due = [...pending.values()];
      pending.clear();
      for (const callback of due) callback();
    }
  };
  return { frames, advance };
}

/**
 * Waits in real time inside act, so that store signals and the React updates they cause are
 * applied before the next expectation.
 */
async function settle(ms = 150): Promise<void> {
  await act(() => new Promise((resolve) => setTimeout(resolve, ms)));
}

// These tests run the whole path of a write: the repository or model stores a completion, the
// cache takes it in and signals the habit's channels, and the mounted graph either patches one day
// or redraws its grid. Two counters tell these apart: the tile render log names the cells that
// painted, and data-revision rises with each redraw of the grid.
describe('NewConsistencyGraph on the graph cache', () => {
  setUpComponentTests({ locale: 'en' });
  let store: TestStore;
  let platform: TestPlatform;
  let cache: ConsistencyGraphCache;
  let root: AppRoot;

  beforeEach(async () => {
    store = await openTestStore();
    platform = configureTestPlatform();
    // Must fall on the same day as the today constant, because the graph takes its current day
    // from the clock when no today prop is given.
    useFakeClock(DateTime.local(2025, 3, 12, 15));
    cache = platform.container.get(ConsistencyGraphCachingService) as ConsistencyGraphCache;
    root = appRoot();
  });
  afterEach(async () => {
    tileRenderLog.keys = null;
    // The graph lets go of its cache channels first, then the cache's own subscriptions end, and
    // only then does the store close, so no live query is left running on a closed store.
    root.unmount();
    for (const subscription of [...cache.completionSubscriptions.values(), ...cache.intervalSubscriptions.values()])
      subscription.unsubscribe();
    await store.close();
  });

  // The caller's props are spread last and override the defaults. No completions, intervals or
  // dates are passed by default, so the graph reads them from the cache.
  const graph = (props: Partial<NewConsistencyGraphProps> & { habitId: string }) => (
    <NewConsistencyGraph
      strongTiles
      highlightCurrentDay
      weekStartDay="monday"
      showWeekdayLabels
      showMonthLabels
      animateTiles={false}
      softEdges={false}
      {...props}
    />
  );

  // The completions are stored before the cache is initialised, so a graph rendered afterwards
  // starts from a filled cache rather than from a series of signals.
  async function habitWithDays(days: readonly DayNumber[]) {
    const habit = await storeHabit({ name: 'Walk' });
    await storeInterval(habit.id);
    const repository = platform.container.get(CompletionsRepository);
    for (const day of days) await repository.handleCompletionForDay(noon(day), habit.id);
    await cache.init({ startDayRolloverWatcher: false });
    await settle();
    return habit;
  }

  it('draws the habit as one labelled picture of week columns, 106 px high with month labels, 93 without', async () => {
    const habit = await habitWithDays([addDays(today, -3)]);
    root.render(graph({ habitId: habit.id }));
    const picture = root.container.querySelector('[role="img"]')!;
    expect(picture.getAttribute('aria-label')).toBe('Walk, consistency graph');
    expect((picture as HTMLElement).style.height).toBe('106px');
    expect(root.container.querySelector(`[data-key="consistency_graph_${habit.id}"]`)).not.toBeNull();
    expect(root.container.querySelector(`[data-key="graph-month-${habit.id}-0"]`)).not.toBeNull();
    const logged = root.container.querySelector<HTMLElement>(
      `[data-key="tile-${habit.id}-${dayKeyText(addDays(today, -3))}"]`,
    )!;
    const empty = root.container.querySelector<HTMLElement>(
      `[data-key="tile-${habit.id}-${dayKeyText(addDays(today, -2))}"]`,
    )!;
    // Only the difference between a logged and an empty day is checked, so the test does not
    // depend on the theme's exact colours.
    expect(logged.style.backgroundColor).not.toBe(empty.style.backgroundColor);
    // Today carries the 1 px outline.
    expect(
      root.container.querySelector<HTMLElement>(`[data-key="tile-${habit.id}-${dayKeyText(today)}"]`)!.style.border,
    ).toMatch(/^1px solid/);
    root.render(graph({ habitId: habit.id, showMonthLabels: false }));
    expect((root.container.querySelector('[role="img"]') as HTMLElement).style.height).toBe('93px');
  });

  it('repaints only the written day when today is completed, and rebuilds when the first day moves earlier', async () => {
    const habit = await habitWithDays([]);
    root.render(graph({ habitId: habit.id }));
    const picture = () => root.container.querySelector('[role="img"]')!;
    const revision = picture().getAttribute('data-revision');
    const todayTile = `tile-${habit.id}-${dayKeyText(today)}`;
    const before = root.container.querySelector<HTMLElement>(`[data-key="${todayTile}"]`)!.style.backgroundColor;

    // Recording starts after the first render, so the log holds only the cells painted because of
    // the write.
    tileRenderLog.keys = [];
    const repository = platform.container.get(CompletionsRepository);
    await act(() => repository.handleCompletionForDay(noon(today), habit.id));
    await settle();
    // The set ignores repeats: the day's cell may paint more than once, but no other cell may
    // paint.
    expect(new Set(tileRenderLog.keys)).toEqual(new Set([todayTile]));
    expect(picture().getAttribute('data-revision')).toBe(revision);
    const after = root.container.querySelector<HTMLElement>(`[data-key="${todayTile}"]`)!;
    expect(after.style.backgroundColor).not.toBe(before);
    expect(after.getAttribute('data-animated')).toBe('true');

    // 800 days back is 2 January 2023, before the first day shown, so the start moves and patching
    // one cell is not enough: the graph drops its lookups and redraws.
    const early = addDays(today, -800);
    tileRenderLog.keys = [];
    await act(() => repository.handleCompletionForDay(noon(early), habit.id));
    await settle();
    expect(picture().getAttribute('data-revision')).not.toBe(revision);
    expect(cache.graphStartDates.get(habit.id)).toBe(early);
    // The weeks now reach back to the new first day.
    const blocks = root.container.querySelectorAll(`[data-key^="graph-month-${habit.id}-"]`);
    // January 2023 to March 2025 spans 27 calendar months.
    expect(blocks.length).toBeGreaterThan(26);
  });

  it('follows a live list that reaches the cache without a refresh of its own with one redraw of the day', async () => {
    // The day written below lies between these two, so the graph's first day stays put and no
    // rebuild for a moved range hides the single-day repaint.
    const habit = await habitWithDays([addDays(today, -5), addDays(today, -1)]);
    root.render(graph({ habitId: habit.id }));
    const key = `tile-${habit.id}-${dayKeyText(addDays(today, -3))}`;
    tileRenderLog.keys = [];
    // A write straight to the store: only the live query tells the cache.
    await PowerSyncCompletion.createCompletion(
      new PowerSyncCompletion({
        id: '',
        date: noon(addDays(today, -3)),
        habitId: habit.id,
        timezoneOffsetInMinutes: noon(today).timeZoneOffsetMinutes,
        amountOfCompletions: 1,
      }),
    );
    await settle(300);
    expect(new Set(tileRenderLog.keys)).toEqual(new Set([key]));
  });

  it('pans two months back in 350 ms and does not report a scroll end within 600 ms', async () => {
    const habit = await habitWithDays([addDays(today, -200)]);
    const controller = new ConsistencyGraphPanController();
    const { frames, advance } = manualFrames();
    const reported: DayNumber[] = [];
    root.render(
      graph({ habitId: habit.id, panController: controller, frames, onScrolled: (day) => reported.push(day) }),
    );
    const scroller = root.container.querySelector<HTMLElement>(`[data-key="consistency_graph_${habit.id}"]`)!;
    // The test DOM does no layout, and a graph with a client width of 0 ignores pans. These sizes
    // give a 60 px view and a largest offset of 780 − 60 = 720.
    Object.defineProperty(scroller, 'clientWidth', { value: 60, configurable: true });
    Object.defineProperty(scroller, 'scrollWidth', { value: 13 * 60, configurable: true });
    expect(controller.attached).not.toBeNull();

    // The frame clock stands at 0 here, so the pan runs until about 350 ms and scroll ends stay
    // unreported until 600 ms.
    controller.panTo(addDays(today, -61));
    advance(170);
    // Left-to-right graphs scroll to negative offsets because the row is reversed, hence the
    // absolute value.
    const midway = Math.abs(scroller.scrollLeft);
    advance(200);
    const end = Math.abs(scroller.scrollLeft);
    expect(midway).toBeGreaterThan(0);
    expect(end).toBeGreaterThan(midway);
    advance(100);
    expect(Math.abs(scroller.scrollLeft)).toBe(end);

    // The clock is at 170 + 200 + 100 = 470 ms, still inside the quiet period; the next 200 ms
    // take it to 670, past the limit.
    scroller.dispatchEvent(new Event('scrollend'));
    expect(reported).toEqual([]);
    advance(200);
    scroller.dispatchEvent(new Event('scrollend'));
    expect(reported).toHaveLength(1);
    // The newest block in view ends near the day panned to.
    expect(Math.abs(reported[0] - addDays(today, -61))).toBeLessThan(62);

    // A day already in view does not move the graph.
    controller.panTo(addDays(today, -61));
    // Longer than a full pan, so a movement started by mistake would show.
    advance(400);
    expect(Math.abs(scroller.scrollLeft)).toBe(end);
    root.unmount();
    expect(controller.attached).toBeNull();
  });

  it('builds the blocks beside those in view only once the launch splash is released', async () => {
    const habit = await habitWithDays([addDays(today, -700)]);
    // Months that are laid out but not yet built carry data-placeholder and are left out of the
    // count.
    const blocks = () =>
      root.container.querySelectorAll(`[data-key^="graph-month-${habit.id}-"]:not([data-placeholder])`).length;
    LaunchSplash.hold(() => undefined);
    try {
      root.render(graph({ habitId: habit.id }));
      await settle();
      const underSplash = blocks();
      expect(underSplash).toBeGreaterThan(0);
      // Release settles a promise the graph waits on, and the wider range is then rendered as a
      // transition, so the added blocks appear only after the wait that follows.
      act(() => LaunchSplash.release());
      await settle();
      expect(blocks()).toBeGreaterThan(underSplash);
    } finally {
      // Releases again in case an expectation failed while the splash was held; the hold is shared
      // state and would otherwise reach later tests.
      LaunchSplash.release();
    }
  });

  it('draws nothing for a habit missing from the cache without a start', async () => {
    await habitWithDays([]);
    // With no start date given or cached and no quit context, the grid returns null, so not even
    // its wrapper appears.
    root.render(graph({ habitId: 'missing' }));
    expect(root.container.innerHTML).toBe('');
    expect(dayNumberOf(DateTime.local(2025, 3, 12, 15))).toBe(today);
  });
});
