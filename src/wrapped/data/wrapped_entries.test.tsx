// @vitest-environment happy-dom
import { act, cleanup, fireEvent, renderApp, screen } from '../../test_support/render_app';
import type { ReactNode } from 'react';
import { I18nProvider } from 'react-aria-components';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RuriModalHost } from '../../design_system/modal_stack/ruri_modal_host';
import { captureDebugLog } from '../../shared/debug_log';
import { PowerSyncCompletion } from '../../shared/power_sync/power_sync_completion';
import { PowerSyncHabit } from '../../shared/power_sync/power_sync_habit';
import { AppLayoutOverride } from '../../shared/layout/app_layout';
import { completionAt } from '../../test_support/completion_fixtures';
import { DateTime, useFakeClock } from '../../test_support/clock';
import { storeHabit } from '../../test_support/repository_fixtures';
import { configureTestPlatform } from '../../test_support/test_platform';
import { openTestStore, type TestStore } from '../../test_support/test_store';
import { until } from '../../test_support/waiting';
import { WrappedChartsFooter } from '../wrapped_charts_footer';
import { WrappedEntry, type WrappedContext } from './wrapped_entry';
import { wrappedServicesFrom, type WrappedServices } from './wrapped_services';
import { WrappedHomeCard } from '../banner/wrapped_home_card';
import { WrappedYearsSettingsSection } from '../wrapped_years_settings_section';
import type { WrappedYear } from './wrapped_year';
import { phoneMetrics } from '../../test_support/phone_metrics';

/**
 * Fixes the locale to en-US and the layout to phone metrics, so the English texts matched below do
 * not depend on the machine that runs the tests. Every view in these tests is rendered inside it.
 */
function Scope({ children }: { readonly children?: ReactNode }) {
  return (
    <I18nProvider locale="en-US">
      <AppLayoutOverride metrics={phoneMetrics}>
        <RuriModalHost history={null}>{children}</RuriModalHost>
      </AppLayoutOverride>
    </I18nProvider>
  );
}

/** The entry's view of a test: players are recorded and closed by hand. */
class TestContext implements WrappedContext {
  constructor(readonly services: WrappedServices) {}
  mounted = true;
  readonly pushed: WrappedYear[] = [];
  private readonly closers: (() => void)[] = [];
  weekStart() {
    return 'monday' as const;
  }
  /**
   * The year is recorded one turn after the call, so a caller stays in its pushing state for a
   * moment, as two quick taps need. The returned `closed` stays pending until `closeAll` runs, and
   * `WrappedEntry.open` waits on it before it raises `changes`.
   */
  async pushPlayer(year: WrappedYear) {
    await Promise.resolve();
    this.pushed.push(year);
    return { closed: new Promise<void>((resolve) => this.closers.push(resolve)) };
  }
  closeAll(): void {
    // `splice(0)` empties the list while handing out its contents, so each player is closed once
    // and a player pushed later stays open until the next call.
    for (const close of this.closers.splice(0)) close();
  }
}

/** Lets loads on the inline background runner and the store finish. */
async function settle(ms = 60): Promise<void> {
  // Used before checks that something is absent: `until` can wait for a thing to appear, but
  // nothing signals that it never will. The wait runs inside `act` so the state updates it lets
  // through are applied before the check.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}

async function logAt(habitId: string, at: DateTime): Promise<void> {
  await PowerSyncCompletion.createCompletion(completionAt(at, 1, { habitId }));
}

describe('the year-in-review entries on a real store', () => {
  let store: TestStore;
  let context: TestContext;

  // `WrappedEntry` keeps its busy flag, years cache and pending reads at module level, so they are
  // cleared here or one test's list and reads would reach the next. `debugDay` is not among the
  // things cleared.
  beforeEach(async () => {
    store = await openTestStore();
    const test = configureTestPlatform();
    WrappedEntry._resetForTests();
    context = new TestContext(wrappedServicesFrom(test.container));
  });
  afterEach(async () => {
    // Unmounts the views while the store is still open, so none of them is left listening to or
    // reading a closed one.
    cleanup();
    await store.close();
  });

  /** A habit of 2024 on, logged once in 2024 and on the given 2026 days. */
  async function habitWithLogs(days2026: readonly number[] = [3, 10]): Promise<void> {
    // The single 2024 log makes 2024 the first logged year. With the default days 3 and 10, 2026
    // has two active days with one check-in each, which gives the "2 days" and "2 check-ins"
    // expected on the card.
    const habit = await storeHabit({ createdAt: DateTime.local(2024, 1, 1, 8) });
    await logAt(habit.id, DateTime.local(2024, 5, 2, 9));
    for (const day of days2026) await logAt(habit.id, DateTime.local(2026, 12, day, 9));
  }

  // Both edges of the home window, December 26 to January 15 inclusive, are tested with the day
  // just outside. The January dates still belong to 2026, and as that year is over by then, its
  // figures lose the "so far".
  it.each([
    [DateTime.local(2026, 12, 25, 12), null],
    [DateTime.local(2026, 12, 26, 12), 'so far'],
    [DateTime.local(2026, 12, 31, 12), 'so far'],
    [DateTime.local(2027, 1, 1, 12), 'whole'],
    [DateTime.local(2027, 1, 15, 12), 'whole'],
    [DateTime.local(2027, 1, 16, 12), null],
  ])('on %s the home card shows: %s', async (at, shows) => {
    useFakeClock(at);
    await habitWithLogs();
    renderApp(
      <Scope>
        <WrappedHomeCard context={context} />
      </Scope>,
    );
    if (shows === null) {
      await settle();
      expect(screen.queryByTestId('wrappedCard')).toBeNull();
      return;
    }
    await until(() => screen.queryByTestId('wrappedCard') !== null, 'the card');
    expect(screen.getByText(/^WRAPPED 2026$/)).not.toBeNull();
    const figures = '2 days of showing up · 2 check-ins';
    // The lookup matches a part of the text and so finds either wording; comparing the whole
    // `textContent` is what fails if "so far" is missing in December or left over in January.
    expect(screen.getByText(figures, { exact: false }).textContent).toBe(
      shows === 'so far' ? `${figures} so far` : figures,
    );
  });

  it('stays closed after a same-day reload, comes back on reset, and opens once for two quick taps', async () => {
    useFakeClock(DateTime.local(2026, 12, 28, 12));
    await habitWithLogs();
    const first = renderApp(
      <Scope>
        <WrappedHomeCard context={context} />
      </Scope>,
    );
    await until(() => screen.queryByTestId('wrappedCard') !== null, 'the card');
    fireEvent.click(screen.getByTestId('wrappedCard.close'));
    await until(() => screen.queryByTestId('wrappedCard') === null, 'the card to close');
    first.unmount();
    // The second mount has none of the first one's component state, so the card can stay away only
    // because the closing was stored.
    renderApp(
      <Scope>
        <WrappedHomeCard context={context} />
      </Scope>,
    );
    await settle();
    expect(screen.queryByTestId('wrappedCard')).toBeNull();
    // `reset` removes both stored keys and raises `changes`, and the card already mounted has to
    // react to that without a new render from the test.
    await act(() => WrappedEntry.reset(context.services, 2026));
    await until(() => screen.queryByTestId('wrappedCard') !== null, 'the card after reset');

    const open = screen.getByTestId('wrappedCard.open');
    // Both clicks land before the first push is recorded. `WrappedEntry.open` returns at once
    // while another call is pushing, and the `settle` below leaves time for a wrong second player
    // to show up in `pushed`.
    fireEvent.click(open);
    fireEvent.click(open);
    await until(() => context.pushed.length > 0, 'the player');
    await settle();
    expect(context.pushed.map((y) => y.year)).toEqual([2026]);
    // Watched: once the player closes the card is gone.
    context.closeAll();
    await until(() => screen.queryByTestId('wrappedCard') === null, 'the watched card to go');
  });

  it('takes a debug day for today: the card appears when one inside its window is set', async () => {
    useFakeClock(DateTime.local(2026, 12, 20, 12));
    await habitWithLogs();
    renderApp(
      <Scope>
        <WrappedHomeCard context={context} />
      </Scope>,
    );
    await settle();
    expect(screen.queryByTestId('wrappedCard')).toBeNull();
    try {
      // December 20 by the clock lies before the window and the debug day 27 inside it. `void`
      // makes the callback return undefined instead of the assigned date, so `act` gets no value
      // back.
      act(() => void (WrappedEntry.debugDay.value = DateTime.local(2026, 12, 27)));
      await until(() => screen.queryByTestId('wrappedCard') !== null, 'the card on the debug day');
    } finally {
      // The notifier is shared by all tests and `_resetForTests` leaves it alone, so a date left
      // here would decide the day for the tests that follow.
      WrappedEntry.debugDay.value = null;
    }
  });

  it('shows no card for a year without an active day', async () => {
    useFakeClock(DateTime.local(2026, 12, 28, 12));
    const habit = await storeHabit({ createdAt: DateTime.local(2024, 1, 1, 8) });
    // The date is inside the home window, so the missing card comes from the data: the one log is
    // in 2025 and 2026 has no active day.
    await logAt(habit.id, DateTime.local(2025, 3, 2, 9));
    renderApp(
      <Scope>
        <WrappedHomeCard context={context} />
      </Scope>,
    );
    await settle(150);
    expect(screen.queryByTestId('wrappedCard')).toBeNull();
  });

  it('hides the settings row on December 14; one year plays at once, two read oldest–newest and open the sheet with only the newest highlighted', async () => {
    // On December 14 the newest reviewable year is 2025 while the first log is in March 2026, so
    // the list of years is empty.
    useFakeClock(DateTime.local(2026, 12, 14, 12));
    const habit = await storeHabit({ createdAt: DateTime.local(2025, 1, 1, 8) });
    await logAt(habit.id, DateTime.local(2026, 3, 3, 9));
    const early = renderApp(
      <Scope>
        <WrappedYearsSettingsSection context={context} />
      </Scope>,
    );
    await settle();
    expect(screen.queryByTestId('settings.wrappedYears')).toBeNull();
    early.unmount();

    // From December 15 the newest year is 2026, so the same log now gives a list of exactly one
    // year.
    useFakeClock(DateTime.local(2026, 12, 20, 12));
    const one = renderApp(
      <Scope>
        <WrappedYearsSettingsSection context={context} />
      </Scope>,
    );
    await until(() => screen.queryByTestId('settings.wrappedYears') !== null, 'the row');
    expect(screen.getByTestId('settings.wrappedYears').textContent).toContain('2026');
    fireEvent.click(screen.getByTestId('settings.wrappedYears'));
    await until(() => context.pushed.length > 0, 'the player');
    expect(context.pushed.map((y) => y.year)).toEqual([2026]);
    // Lets the pending `open` finish. `pushed` keeps its entry, which the count at the end of the
    // test relies on.
    context.closeAll();
    one.unmount();

    // An earlier log moves the first year back to 2025 and changes the fingerprint of the years
    // list, so the list cached with 2026 alone no longer matches.
    await logAt(habit.id, DateTime.local(2025, 6, 3, 9));
    renderApp(
      <Scope>
        <WrappedYearsSettingsSection context={context} />
      </Scope>,
    );
    await until(
      () => screen.queryByTestId('settings.wrappedYears')?.textContent?.includes('2025–2026') === true,
      'the range',
    );
    fireEvent.click(screen.getByTestId('settings.wrappedYears'));
    await until(() => screen.queryByTestId('wrapped-year-tiles') !== null, 'the sheet');
    await until(() => screen.queryByTestId('wrappedYear.2025') !== null, 'the tiles');
    // A tile that is not highlighted must lack the attribute altogether: a missing one reads as
    // undefined, while "false" would fail here.
    expect([
      screen.getByTestId('wrappedYear.2026').dataset.highlighted,
      screen.getByTestId('wrappedYear.2025').dataset.highlighted,
    ]).toEqual(['true', undefined]);
    // Still the one player from the single-year click: with two years the row opens the sheet and
    // pushes nothing itself.
    expect(context.pushed).toHaveLength(1);
  });

  it("drops the footer's load quietly when its store closes while it reads, and still records any other failure", async () => {
    useFakeClock(DateTime.local(2026, 12, 20, 12));
    const habit = await storeHabit({ createdAt: DateTime.local(2024, 1, 1, 8) });
    await logAt(habit.id, DateTime.local(2025, 4, 2, 9));
    // Taken before the spy replaces the method, and bound so that the static method keeps its
    // class as `this`.
    const read = PowerSyncHabit.getAllHabits.bind(PowerSyncHabit);
    const log = captureDebugLog();
    const habits = vi.spyOn(PowerSyncHabit, 'getAllHabits');
    try {
      // Both ways `WrappedEntry.load` gathers its input begin with the habits, so this rejection
      // ends the load at its first read. It holds for one call; later calls reach the real method.
      habits.mockRejectedValueOnce(new Error('disk full'));
      renderApp(
        <Scope>
          <WrappedChartsFooter year={2025} allHabits={false} context={context} />
        </Scope>,
      );
      await until(() => log.lines.length > 0, 'the recorded failure');
      expect(log.lines).toEqual(['wrapped: charts footer failed: Error: disk full']);
      cleanup();

      // The habits are read in full and the store closes before they are handed back, so it is the
      // reads after them that meet a closed store.
      habits.mockImplementationOnce(async () => {
        const all = await read();
        await store.db.close();
        return all;
      });
      renderApp(
        <Scope>
          <WrappedChartsFooter year={2025} allHabits={false} context={context} />
        </Scope>,
      );
      await until(() => store.db.closed, 'the store to close');
      await settle(150);
      // The line from the first part is still the only one: the failure caused by the closing
      // store added none.
      expect(log.lines).toEqual(['wrapped: charts footer failed: Error: disk full']);
      expect(screen.queryByTestId('wrappedYear.2025')).toBeNull();
    } finally {
      habits.mockRestore();
      log.restore();
    }
  });

  it('shows no footer for a year without active days or the current year before December 15, and a loaded year again at once', async () => {
    // Three cases from one set of data: 2026 has a log but its review starts on December 15, 2024
    // has a habit but no log, and 2025 is over and has one.
    useFakeClock(DateTime.local(2026, 11, 20, 12));
    const habit = await storeHabit({ createdAt: DateTime.local(2024, 1, 1, 8) });
    await logAt(habit.id, DateTime.local(2025, 4, 2, 9));
    await logAt(habit.id, DateTime.local(2026, 4, 2, 9));
    const view = (year: number) => (
      <Scope>
        <WrappedChartsFooter year={year} allHabits={true} context={context} />
      </Scope>
    );
    const { rerender } = renderApp(view(2026));
    await settle(150);
    expect(screen.queryByTestId('wrappedYear.2026')).toBeNull();
    // `rerender` changes the year on the same mounted footer, so what it has loaded so far is kept
    // from step to step.
    rerender(view(2024));
    await settle(150);
    expect(screen.queryByTestId('wrappedYear.2024')).toBeNull();
    rerender(view(2025));
    await until(() => screen.queryByTestId('wrappedYear.2025') !== null, 'the 2025 footer');
    expect(screen.getByTestId('wrappedYear.2025').textContent).toContain('all habits');
    rerender(view(2024));
    await until(() => screen.queryByTestId('wrappedYear.2025') === null, 'the footer to go');
    // Back on 2025: the footer's map answers in the same render, before any load.
    rerender(view(2025));
    // Checked without waiting on purpose: `until` would also pass if the footer loaded 2025 a
    // second time.
    expect(screen.queryByTestId('wrappedYear.2025')).not.toBeNull();
  });
});
