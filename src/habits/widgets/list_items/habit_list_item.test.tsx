// @vitest-environment happy-dom
import {
  act,
  cleanup,
  fireEvent,
  renderApp,
  screen,
  setUpComponentTests,
  waitFor,
} from '../../../test_support/render_app';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualTicker } from '../../../design_system/modal_stack/animation_controller';
import { RuriModalHost } from '../../../design_system/modal_stack/ruri_modal_host';
import { MemoryModalHistory } from '../../../platform/modal_history/modal_history.memory';
import { MemoryViewport } from '../../../platform/viewport/viewport.memory';
import { DateTime } from '../../../shared/date_time';
import { dayNumberOf } from '../../../shared/day_number';
import { minusDays } from '../../../shared/extensions/date_extensions';
import { AppLayoutScope } from '../../../shared/layout/app_layout';
import type { ViewRect } from '../../../shared/layout/rect';
import { WindowDim } from '../../../shared/layout/window_dim';
import type { PowerSyncHabit } from '../../../shared/power_sync/power_sync_habit';
import { ValueNotifier } from '../../../shared/value_notifier';
import { useFakeClock } from '../../../test_support/clock';
import { completionAt, habitWith, intervalWith } from '../../../test_support/completion_fixtures';
import { configureTestPlatform, type TestPlatform } from '../../../test_support/test_platform';
import { HabitListItemBloc } from '../../bloc/habit_list_item_bloc';
import {
  HabitListItemArchiveRequested,
  HabitListItemHandleCompletionRequested,
  HabitListItemUpdateCompletionStatusRequested,
  type HabitListItemEvent,
} from '../../bloc/habit_list_item_event';
import { ConsistencyGraphCachingService } from '../../services/consistency_graph_caching_service';
import { HabitCardRegistry, HabitCardRegistryContext } from './habit_card_registry';
import { HabitListItem } from './habit_list_item';
import { HabitScreenOpenersScope, noHabitScreenOpeners, type HabitScreenOpeners } from '../habit_screen_openers';

/**
 * The fake clock and the cache's date are both set to this moment, so the card's idea of yesterday
 * matches the date the completions are seeded on.
 */
const today = DateTime.local(2024, 3, 5, 10);
const yesterday = minusDays(today, 1);

/**
 * One call of add, with the container it was made on, since the spy sits on the prototype and
 * hears all containers.
 */
interface Sent {
  readonly bloc: HabitListItemBloc;
  readonly event: HabitListItemEvent;
}

describe('HabitListItem', () => {
  setUpComponentTests({ locale: 'en' });
  let platform: TestPlatform;
  // The parts of the caching service the tests write to directly; the cast in the setup gives
  // access to them under this shape.
  let cache: {
    completionsByHabit: Map<string, unknown>;
    intervalsByHabit: Map<string, unknown>;
    today: ValueNotifier<DateTime>;
  };
  let sent: Sent[];
  // Read at the time of each call, so a test can let one archive succeed and make the next one
  // fail.
  let archiveFails: boolean;

  beforeEach(() => {
    platform = configureTestPlatform();
    useFakeClock(today);
    // The cache as start-up leaves it, holding the habit's lists.
    cache = platform.container.get(ConsistencyGraphCachingService) as unknown as typeof cache;
    // Set before any card is shown, so no card's date listener hears this change as a new day.
    cache.today.value = today;
    sent = [];
    archiveFails = false;
    // The container is tested on a real store; here only what the card asks of it matters.
    vi.spyOn(HabitListItemBloc.prototype, 'add').mockImplementation(function (this: HabitListItemBloc, event) {
      // Recorded before the failure check, so a rejected archive request still shows up in the
      // list.
      sent.push({ bloc: this, event });
      if (archiveFails && event instanceof HabitListItemArchiveRequested)
        return Promise.reject(new Error('store is read-only'));
      // A promise has to come back, because the registry chains a catch onto its start requests.
      // No event is processed, so a container stays in the state it was created with.
      return Promise.resolve();
    });
  });
  afterEach(() => {
    // Unmounting comes first, while add is still replaced, so nothing a card sends on its way out
    // would run for real.
    cleanup();
    vi.restoreAllMocks();
  });

  /** The habit as the graph cache knows it, done yesterday or not. */
  function seed(habit: PowerSyncHabit, doneYesterday: boolean): PowerSyncHabit {
    // Seed before calling show: since no event is processed, what the card knows of yesterday
    // comes from its container's initial state.
    cache.completionsByHabit.set(habit.id, doneYesterday ? [completionAt(yesterday, 1, { habitId: habit.id })] : []);
    // The interval starts long before yesterday and asks for one completion a day, so the single
    // seeded completion of 1 meets the goal.
    cache.intervalsByHabit.set(habit.id, [
      intervalWith({ habitId: habit.id, startDate: DateTime.local(2024, 1, 1), requiredNumberOfCompletionsPerDay: 1 }),
    ]);
    return habit;
  }

  // Renders the habits as a list host would, with the scopes a card needs around them, and returns
  // the handles the tests act on.
  function show(
    habits: readonly PowerSyncHabit[],
    options: { openers?: HabitScreenOpeners; registry?: HabitCardRegistry } = {},
  ) {
    // Created once per call and shared by later rerenders, which is what lets a row that comes
    // back find its earlier container.
    const registry = options.registry ?? new HabitCardRegistry(platform.container);
    // Modal animations move only when a test advances this ticker.
    const ticker = new ManualTicker();
    const lifts: boolean[] = [];
    const switches = {
      adaptiveLayouts: new ValueNotifier(true),
      paneLayouts: new ValueNotifier(false),
      nativeFold: new ValueNotifier<ViewRect | null>(null),
    };
    // Rebuilds the same tree around another list. Rows are keyed by habit id, so leaving a habit
    // out unmounts its row while the registry above it lives on.
    const view = (list: readonly PowerSyncHabit[]) => (
      <AppLayoutScope viewport={new MemoryViewport({ width: 390, height: 844 })} switches={switches}>
        <RuriModalHost history={new MemoryModalHistory()} windowDim={new WindowDim()} ticker={ticker}>
          <HabitScreenOpenersScope openers={options.openers ?? noHabitScreenOpeners}>
            <HabitCardRegistryContext.Provider value={registry}>
              {list.map((habit) => (
                <HabitListItem
                  key={habit.id}
                  habit={habit}
                  onReorder={() => undefined}
                  onContextMenuLift={(lifted) => lifts.push(lifted)}
                />
              ))}
            </HabitCardRegistryContext.Provider>
          </HabitScreenOpenersScope>
        </RuriModalHost>
      </AppLayoutScope>
    );
    const rendered = renderApp(view(habits));
    return { registry, ticker, lifts, rerender: (list: readonly PowerSyncHabit[]) => rendered.rerender(view(list)) };
  }

  /** Shift+F10 on the card's details button, named after the habit with its context. */
  const openMenu = (name: string) =>
    fireEvent.keyDown(screen.getByRole('button', { name: `${name}, details` }), { key: 'F10', shiftKey: true });
  /** An entry's title, without its icon's glyph. */
  const titleOf = (item: HTMLElement) => (item.textContent ?? '').replace(/[\uE000-\uF8FF]/g, '');
  const menuTitles = () => screen.getAllByRole('menuitem').map(titleOf);
  // Filters by class, keeps the order of sending and narrows the result to that event type. The
  // constructor type with never arguments accepts event classes whatever their parameters.
  const sentOf = <E extends HabitListItemEvent>(type: abstract new (...args: never[]) => E) =>
    sent.map((entry) => entry.event).filter((event): event is E => event instanceof type);

  it.each([
    {
      name: 'without the other screens: only what can be done here',
      openers: noHabitScreenOpeners,
      titles: ['Uncomplete Yesterday', 'Reorder Habits', 'Archive'],
    },
    {
      name: 'with every screen: the whole menu in its order, "Edit day" after the yesterday entry',
      openers: {
        // The openers do nothing when called; supplying them is enough to bring the matching
        // entries into the menu.
        openHabitDetail: () => undefined,
        openDayEditor: () => undefined,
        openHabitEditor: () => undefined,
        openAppearance: () => undefined,
        openShare: () => undefined,
        openSettings: () => undefined,
        openArchivedHabits: () => undefined,
      },
      titles: [
        'Uncomplete Yesterday',
        'Edit day',
        'Add note',
        'Edit',
        'Appearance',
        'Reorder Habits',
        'Share Habit',
        'Archive',
      ],
    },
  ])('menu $name; undoing yesterday empties it and the lift is reported', ({ openers, titles }) => {
    const habit = seed(habitWith({ id: 'h1', name: 'Walk' }), true);
    const { lifts } = show([habit], { openers });
    // The completion check box keeps the bare name; the details button's name differs from it.
    expect(screen.getByRole('checkbox', { name: 'Walk' })).toBeTruthy();
    act(() => void openMenu('Walk'));
    // "Edit day" has no id among the entries of habitCardMenuEntries, so this also pins where the
    // card slots it in.
    expect(menuTitles()).toEqual(titles);
    const first = screen.getAllByRole('menuitem')[0];
    expect(first.dataset.destructive).toBe('true');
    act(() => first.click());
    const [request] = sentOf(HabitListItemHandleCompletionRequested);
    expect([request.daysBack, request.minOverride, request.maxOverride]).toEqual([1, true, false]);
    // One opening gives one pair: true as the menu shows, false once choosing an entry has closed
    // it.
    expect(lifts).toEqual([true, false]);
  });

  it('a quit habit created today offers to start tracking yesterday instead of completing it', async () => {
    // Tracking starts today, so yesterday lies before the quit period and there is no quit day to
    // toggle yet.
    const habit = seed(
      habitWith({
        id: 'q',
        name: 'No sugar',
        isInverse: true,
        inverseStartDate: dayNumberOf(today),
        createdAt: today.toUtc(),
      }),
      false,
    );
    show([habit]);
    act(() => void openMenu('No sugar'));
    const first = screen.getAllByRole('menuitem')[0];
    expect(titleOf(first)).toBe('Complete Yesterday');
    // An entry that isn't destructive lacks the attribute altogether instead of carrying "false".
    expect(first.dataset.destructive).toBeUndefined();
    act(() => first.click());
    expect(await screen.findByText('Start tracking earlier?', { exact: false })).toBeTruthy();
    // Opening the question must not already log anything for yesterday.
    expect(sentOf(HabitListItemHandleCompletionRequested)).toEqual([]);
  });

  it('archives only after the confirmation; a failed archive is recorded, not left unhandled', async () => {
    const habit = seed(habitWith({ id: 'a', name: 'Read' }), false);
    const { ticker } = show([habit]);
    // Runs one full round: opens the menu, picks Archive, waits for the dialog and presses the
    // button whose text is exactly the answer.
    const archive = async (answer: 'Archive' | 'Cancel') => {
      act(() => void openMenu('Read'));
      act(() => screen.getByRole('menuitem', { name: 'Archive' }).click());
      const dialog = await screen.findByRole('alertdialog');
      act(() => dialog.querySelectorAll('button').forEach((button) => button.textContent === answer && button.click()));
      // Lets the closing animation run out. A dialog still on screen would make the next round's
      // search find two and throw.
      act(() => ticker.advance(1000));
    };
    // Cancelling goes first, so the count of 0 proves that the menu entry by itself sends nothing.
    await archive('Cancel');
    expect(sentOf(HabitListItemArchiveRequested)).toHaveLength(0);
    await archive('Archive');
    await waitFor(() => expect(sentOf(HabitListItemArchiveRequested)).toHaveLength(1));

    // Switched on after the successful round, so just the third round is rejected.
    archiveFails = true;
    const unhandled = vi.fn();
    // A rejection nobody catches surfaces on the process, not in the component, so the test
    // listens there.
    process.on('unhandledRejection', unhandled);
    try {
      await archive('Archive');
      await waitFor(() =>
        expect(platform.crashReporter.reports.some((report) => report.reason === 'archive habit')).toBe(true),
      );
      // Unhandled rejections are announced a little later than the report is written; without this
      // pause the next check could pass too early.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // Removed even when an expectation fails, or the listener would stay on for later tests.
      process.off('unhandledRejection', unhandled);
    }
  });

  it('keeps its container and fades in once across scrolling out and back; a date change moves the day on without a new read', () => {
    const habit = seed(habitWith({ id: 'f', name: 'Stretch' }), false);
    const animate = vi.fn();
    // Replaces the browser's animate with a recorder. It is configurable so that it can be deleted
    // again at the end.
    Object.defineProperty(HTMLElement.prototype, 'animate', { value: animate, configurable: true });
    try {
      const { registry, rerender } = show([habit]);
      // Counts calls whose frames run from opacity 0 to 1, leaving other animations out of the
      // tally.
      const faded = () =>
        animate.mock.calls.filter(
          ([frames]) => JSON.stringify(frames) === JSON.stringify([{ opacity: 0 }, { opacity: 1 }]),
        ).length;
      const first = registry.bloc(habit);
      expect(faded()).toBe(1);
      // An empty list stands in for the row scrolling out: it unmounts, but the registry isn't
      // told to drop the habit.
      rerender([]);
      rerender([habit]);
      // Identity matters here: an equal but newly made container would have lost its state and
      // sent its start requests again.
      expect(registry.bloc(habit)).toBe(first);
      expect(first.isClosed).toBe(false);
      expect(faded()).toBe(1);

      // Marks where the start requests end, so that only what the date change causes is compared.
      const started = sent.length;
      act(() => {
        // Five past midnight on the next day; the registry listens to this value on behalf of its
        // kept containers.
        cache.today.value = DateTime.local(2024, 3, 6, 0, 5);
      });
      // Exactly one event, the status update: a further request to load data would make this list
      // longer.
      expect(sent.slice(started).map((entry) => entry.event.constructor.name)).toEqual([
        HabitListItemUpdateCompletionStatusRequested.name,
      ]);

      // Dropping the habit from the kept ids, unlike unmounting its row, is what closes the
      // container.
      registry.retainOnly([]);
      expect(first.isClosed).toBe(true);
    } finally {
      // Takes the recorder off the shared prototype so that later tests don't animate through it.
      delete (HTMLElement.prototype as { animate?: unknown }).animate;
    }
  });
});
