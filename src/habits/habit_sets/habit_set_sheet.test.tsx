// @vitest-environment happy-dom
import { act, cleanup, fireEvent, renderApp, screen, waitFor } from '../../test_support/render_app';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ModalHandle } from '../../design_system/modal_stack/modal_stack';
import { AnalyticsEvent } from '../../shared/analytics_event';
import * as analytics from '../../shared/services/analytics/analytics_service';
import { PowerSyncHabit } from '../../shared/power_sync/power_sync_habit';
import { DateTime, useFakeClock } from '../../test_support/clock';
import { storeHabit } from '../../test_support/repository_fixtures';
import { configureTestPlatform } from '../../test_support/test_platform';
import { openTestStore, type TestStore } from '../../test_support/test_store';
import { HomeScreenWidgetService } from '../../shared/services/home_screen_widget_service';
import { ConsistencyGraphCachingService } from '../services/consistency_graph_caching_service';
import { HabitSetGoal, type HabitSet, type HabitSetHabit } from './habit_set_link';
import { HabitSetSheet, storeListingUrl } from './habit_set_sheet';

/**
 * `init` is spread last, so a test names just the fields that differ from a plain daily habit
 * without history.
 */
const template = (name: string, init: Partial<HabitSetHabit> = {}): HabitSetHabit => ({
  name,
  description: null,
  icon: null,
  color: null,
  quit: false,
  goal: HabitSetGoal.daily,
  done: [],
  ...init,
});

/**
 * Stands in for the modal stack: values passed to `close` are collected, so a test can read the
 * closing message. Close guards are accepted but not consulted.
 */
function modalHandle() {
  const closed: unknown[] = [];
  const modal: ModalHandle<string> = {
    close: (value) => {
      closed.push(value);
      return Promise.resolve(true);
    },
    dismiss: () => Promise.resolve(true),
    addCloseGuard: () => () => undefined,
  };
  return { modal, closed };
}

/**
 * `existing` goes to the sheet as it is, so names must already be normalized: `drink water`, not
 * `Drink water`.
 */
function show(set: HabitSet, existing: string[], hasHabits: boolean) {
  const handle = modalHandle();
  renderApp(<HabitSetSheet set={set} existingNames={new Set(existing)} hasHabits={hasHabits} modal={handle.modal} />);
  return handle;
}

/**
 * Rows are found by position in the set, since names may differ in case alone, as with `Read` and
 * `READ`.
 */
const row = (i: number) => screen.getByTestId(`habit_set_row_${i}`);
const addButton = () => screen.getByTestId('habit_set_add');

describe('HabitSetSheet', () => {
  let store: TestStore;
  let recorded: AnalyticsEvent[];
  beforeEach(async () => {
    store = await openTestStore();
    // Fixes today at 31 March 2024, the last day that counts as history in the first test.
    useFakeClock(DateTime.local(2024, 3, 31, 10));
    recorded = [];
    vi.spyOn(analytics, 'recordAnalytics').mockImplementation((_analytics, event) => void recorded.push(event));
  });
  afterEach(async () => {
    // The sheet is unmounted before the store closes, so no mounted component outlives its
    // database.
    cleanup();
    vi.restoreAllMocks();
    await store.close();
  });

  it('marks duplicates, counts history up to today and adds the chosen templates', async () => {
    // Day -5 of March 2024 is 24 February. Six days in February and 31 in March give the 37
    // expected below; the remaining three fall on 1 to 3 April, after the fake today.
    const done = Array.from({ length: 40 }, (_, i) =>
      DateTime.fromMillisecondsSinceEpoch(Date.UTC(2024, 2, -5 + i), true),
    ); // ends 3 April
    const set: HabitSet = {
      source: 'template',
      title: null,
      habits: [template('Drink water'), template('Read', { done, goal: new HabitSetGoal('day', 4) }), template('READ')],
    };
    const { closed } = show(set, ['drink water'], true);
    // Row 0 matches an existing name and row 2 repeats row 1 once lower-cased, so row 1 alone
    // starts out selected.
    expect(row(0).getAttribute('aria-pressed')).toBe('false');
    expect(row(1).getAttribute('aria-pressed')).toBe('true');
    expect(row(2).getAttribute('aria-pressed')).toBe('false');
    expect(screen.getByTestId('habit_set_note_0').textContent).toBe('Already in Tessomar');
    expect(screen.getByTestId('habit_set_note_1').textContent).toBe('37 days of history');
    expect(row(1).textContent).toContain(' · 4× a day');
    expect(addButton().textContent).toContain('Add 1 Habit');

    fireEvent.click(row(1));
    expect(addButton().textContent).toContain('Add Habits');
    expect(addButton().hasAttribute('disabled') || addButton().getAttribute('aria-disabled') === 'true').toBe(true);

    // Selects `Read` again and then the duplicate `READ`: a duplicate merely starts unselected and
    // can still be added.
    fireEvent.click(row(1));
    fireEvent.click(row(2));
    act(() => {
      fireEvent.click(addButton());
    });
    // The sheet closes after the import has finished, so the habits can be read from the store
    // once the message is there.
    await waitFor(() => expect(closed).toEqual(['2 habits added']));
    const names = (await PowerSyncHabit.getAllHabits()).map((habit) => habit.name);
    expect(names).toEqual(['Read', 'READ']);
    expect(recorded.map((event) => [event.name, Object.fromEntries(event.properties)])).toEqual([
      ['habit_set_added', { count: '2_3', source: 'template' }],
    ]);
  });

  it('records the first habit only when no habit existed, and reports a failed import', async () => {
    show({ source: 'app', title: 'Morning', habits: [template('Walk')] }, [], false);
    expect(screen.getByRole('heading').textContent).toBe('Morning');
    act(() => {
      fireEvent.click(addButton());
    });
    await waitFor(() =>
      expect(recorded.map((event) => event.name)).toEqual(['habit_set_added', 'first_habit_created']),
    );
    // Without this, both sheets would be in the document and `getByTestId` would fail on two add
    // buttons.
    cleanup();

    // Has to be stored before the trigger exists, because the trigger refuses every later insert
    // into the habits table.
    await storeHabit({ name: 'Old', archived: true });
    await store.db.execute(
      "CREATE TEMP TRIGGER refuse_habit BEFORE INSERT ON ps_data__habits BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    // The spy reads the variable at each call, so later events land in this new array and those of
    // the first sheet are left behind.
    recorded = [];
    const { closed } = show({ source: 'app', title: null, habits: [template('Old')] }, [], true);
    act(() => {
      fireEvent.click(addButton());
    });
    await waitFor(() => expect(closed).toEqual(["The habits couldn't be added. Please try again."]));
    // Recording comes after the awaited import, so a failed import leaves no event.
    expect(recorded).toEqual([]);
  });

  it('tells the graph cache about each added habit and refreshes the widgets at once', async () => {
    const services = configureTestPlatform().container;
    const notified: string[] = [];
    // The stub resolves at once, which lets the refresh loop move on to the next habit and then to
    // the widgets.
    vi.spyOn(services.get(ConsistencyGraphCachingService), 'notifyIntervalsChanged').mockImplementation((id) => {
      notified.push(id);
      return Promise.resolve();
    });
    const updates = vi.spyOn(services.get(HomeScreenWidgetService), 'updateWidgets').mockResolvedValue(undefined);
    const { closed } = show({ source: 'app', title: null, habits: [template('Walk'), template('Stretch')] }, [], true);
    act(() => {
      fireEvent.click(addButton());
    });
    await waitFor(() => expect(closed).toEqual(['2 habits added']));
    const ids = (await PowerSyncHabit.getAllHabits()).map((habit) => habit.id);
    // The refresh is not awaited before the sheet closes, so its end needs its own wait. The
    // widget update comes after the loop, so by then `notified` is complete.
    await waitFor(() => expect(updates).toHaveBeenCalledWith({ immediate: true }));
    // Both lists are sorted because the test is about which habits were notified, not in what
    // order.
    expect(notified.sort()).toEqual([...ids].sort());
  });

  it('links the update to the store listing', () => {
    expect(storeListingUrl('store.example')).toBe('https://store.example/store/apps/details?id=com.dovek.tessomar');
  });
});
