// @vitest-environment happy-dom
import {
  act,
  cleanup,
  fireEvent,
  frameClock,
  renderApp,
  screen,
  setUpComponentTests,
} from '../../../test_support/render_app';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RuriModalHost } from '../../../design_system/modal_stack/ruri_modal_host';
import { MemoryModalHistory } from '../../../platform/modal_history/modal_history.memory';
import { MemoryViewport } from '../../../platform/viewport/viewport.memory';
import { DateTime } from '../../../shared/date_time';
import { dayNumberOf, dayNumberOfDate, type DayNumber } from '../../../shared/day_number';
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
import { ConsistencyGraphCachingService } from '../../services/consistency_graph_caching_service';
import { CompactDayWindow } from './compact_day_window';
import { CompactHabitListItem, CompactListCardHeader } from './compact_habit_list_item';
import { CompactListCardWidth, CompactListDays } from './compact_list_scopes';
import { HabitCardRegistry, HabitCardRegistryContext } from './habit_card_registry';
import { HabitScreenOpenersScope, type HabitScreenOpeners } from '../habit_screen_openers';
import { CalendarViewMonthHeader, SplitHabitListItem } from './split_habit_list_item';

/**
 * A Tuesday, so a week starting on Monday begins one day back. The expected day lists, opacities
 * and menu titles below all rest on this date.
 */
const today = DateTime.local(2024, 3, 5, 10);
/**
 * Shared by every test in the module, so a test that reads it has to empty it first. The second
 * entry tells apart a month number, an explicit null and an argument left out.
 */
const openedDetails: [string, DayNumber | null | undefined][] = [];
const openers: HabitScreenOpeners = {
  openHabitDetail: (habitId, initialMonth) => void openedDetails.push([habitId, initialMonth]),
  // A function here, not null, makes the compact row pass `dayEditor: true` to `rowMenuEntries`;
  // null would also leave its cells without a day editor opener.
  openDayEditor: () => undefined,
  openHabitEditor: () => undefined,
  openAppearance: () => undefined,
  openShare: () => undefined,
  openSettings: () => undefined,
  openArchivedHabits: () => undefined,
};

describe('compact rows and month tiles', () => {
  setUpComponentTests({ locale: 'en' });
  let platform: TestPlatform;
  // A hand-written shape of the service fields the tests fill. The cast through `unknown` turns
  // off type checking, so renaming one of these fields in the service breaks the tests at run time
  // and not at compile time.
  let cache: {
    completionsByHabit: Map<string, unknown>;
    intervalsByHabit: Map<string, unknown>;
    today: ValueNotifier<DateTime>;
  };

  // The platform comes first because the cache is taken from its container. With `add` stubbed,
  // events sent by a row change nothing, so what a row shows has to be in the cache before it
  // renders.
  beforeEach(() => {
    platform = configureTestPlatform();
    useFakeClock(today);
    cache = platform.container.get(ConsistencyGraphCachingService) as unknown as typeof cache;
    cache.today.value = today;
    // The container is tested on a real store; here the rows' drawing and menus matter.
    vi.spyOn(HabitListItemBloc.prototype, 'add').mockImplementation(() => Promise.resolve());
  });
  afterEach(() => {
    // Unmounting comes before the mocks are restored, so an event sent while a row goes away still
    // meets the stubbed `add`.
    cleanup();
    vi.restoreAllMocks();
  });

  // Gives the habit one completion on 4 March and an interval from 1 January that asks for one a
  // day, so yesterday counts as complete and today is still open. It returns the habit so that it
  // can wrap the fixture; call it before `show`.
  function seed(habit: PowerSyncHabit): PowerSyncHabit {
    cache.completionsByHabit.set(habit.id, [completionAt(minusDays(today, 1), 1, { habitId: habit.id })]);
    cache.intervalsByHabit.set(habit.id, [
      intervalWith({ habitId: habit.id, startDate: DateTime.local(2024, 1, 1), requiredNumberOfCompletionsPerDay: 1 }),
    ]);
    return habit;
  }

  // Renders the content inside the scopes the rows read: layout, modals, screen openers and card
  // registry. The 390 px viewport also sets the card width when a test gives none: 390 - 16 = 374.
  function show(content: ReactNode) {
    const switches = {
      adaptiveLayouts: new ValueNotifier(true),
      paneLayouts: new ValueNotifier(false),
      nativeFold: new ValueNotifier<ViewRect | null>(null),
    };
    return renderApp(
      <AppLayoutScope viewport={new MemoryViewport({ width: 390, height: 844 })} switches={switches}>
        <RuriModalHost history={new MemoryModalHistory()} windowDim={new WindowDim()} ticker={frameClock()}>
          <HabitScreenOpenersScope openers={openers}>
            <HabitCardRegistryContext.Provider value={new HabitCardRegistry(platform.container)}>
              {content}
            </HabitCardRegistryContext.Provider>
          </HabitScreenOpenersScope>
        </RuriModalHost>
      </AppLayoutScope>,
    );
  }

  // Opens the menu by keyboard on the row's name button. `expanded: false` matches a button that
  // declares itself collapsed, so this finds nothing once the menu is open.
  const openMenu = (name: string) =>
    fireEvent.keyDown(screen.getByRole('button', { name, expanded: false }), { key: 'F10', shiftKey: true });
  // Menu titles in display order. Characters of the Unicode private use area, where icon fonts
  // keep their glyphs, are removed so that plain text can be compared.
  const menuTitles = () =>
    screen.getAllByRole('menuitem').map((item) => (item.textContent ?? '').replace(/[\uE000-\uF8FF]/g, ''));

  it('a compact row without a window of the overview shows the last 5 days, 52 px high, the newest with 14 px at its end', () => {
    const habit = seed(habitWith({ id: 'h1', name: 'Walk' }));
    const { container } = show(
      <CompactListCardWidth width={330}>
        <CompactHabitListItem
          habit={habit}
          index={0}
          last
          onReorder={() => undefined}
          onContextMenuLift={() => undefined}
        />
      </CompactListCardWidth>,
    );
    const cells = [
      ...container.querySelectorAll<HTMLElement>('[data-key="overview_list_item_completion_indicator_key_h1"]'),
    ];
    // With no `CompactListDays` above it, the row resolves its own window from the settings, five
    // days by default: 1 to 5 March, oldest first.
    expect(cells.map((cell) => Number(cell.dataset.day))).toEqual(
      [4, 3, 2, 1, 0].map((back) => dayNumberOf(minusDays(today, back))),
    );
    // The width is 330 - 30 = 300. Five days give a gap of 8, so each cell has 4 px at its end,
    // except the last one, which has 14.
    expect(cells.at(-1)!.style.paddingInlineEnd).toBe('14px');
    expect(cells[0].style.paddingInlineEnd).toBe('4px');
    // Index 3 is one day back, the day `seed` completed.
    expect(cells[3].dataset.full).toBe('true');
    // The hit area's parent carries the height. Cells are floor((300 - 135 - 8 - 32) / 5) = 25 px,
    // below the 34 px minimum, so the row is 34 + 18 = 52.
    expect(
      (container.querySelector('[data-key="hit-testable-habit-list-itemh1"]')!.parentElement as HTMLElement).style
        .blockSize,
    ).toBe('52px');
  });

  it('the compact menu holds yesterday, add note (notes on) and reorder, and nothing of the card', () => {
    const habit = seed(habitWith({ id: 'h1', name: 'Walk' }));
    show(
      <CompactListDays window={CompactDayWindow.lastDays(7, dayNumberOf(today))}>
        <CompactHabitListItem
          habit={habit}
          index={0}
          last={false}
          onReorder={() => undefined}
          onContextMenuLift={() => undefined}
        />
      </CompactListDays>,
    );
    // The row's days sit in a group named by the habit, each named by its date; the row is one Tab stop.
    const days = screen.getByRole('group', { name: 'Walk' }).querySelectorAll('[role="checkbox"]');
    // The window from the scope wins over the five days of the settings.
    expect(days).toHaveLength(7);
    expect([...days].every((day) => /\d{4}/.test(day.getAttribute('aria-label') ?? ''))).toBe(true);
    // The prefix matches the row's outer frame. The name button and the day cells share one roving
    // focus, so a second element with `tabindex="0"` would add a Tab stop per row.
    expect(document.querySelectorAll('[data-key^="habit-list-itemh1"] [tabindex="0"]')).toHaveLength(1);
    act(() => void openMenu('Walk'));
    // Yesterday reads "Uncomplete" because `seed` already completed it.
    expect(menuTitles()).toEqual(['Uncomplete Yesterday', 'Add note', 'Reorder Habits']);
  });

  it('the header hides a count wider than the leading column and dims the days after today', () => {
    const week = CompactDayWindow.thisWeek(dayNumberOf(today), 'monday');
    const { container, rerender } = show(
      <CompactListCardWidth width={330}>
        <CompactListCardHeader count={5} window={week} abbreviate={false} showsCount />
      </CompactListCardWidth>,
    );
    // Seven days at 300 px give a gap of 5 and cells of 18, which leaves 300 - 5 - 126 - 30 = 139
    // px for the label.
    expect(screen.getByText('5 HABITS')).toBeTruthy();
    const columns = [...container.querySelectorAll<HTMLElement>('[data-days-back]')];
    // The week runs from 4 to 10 March, so the days back are 1, 0, -1 to -5: yesterday and today
    // are opaque and the five days after are dimmed.
    expect(columns.map((c) => c.style.opacity)).toEqual(
      ['1', '1', '0.65', '0.65', '0.65', '0.65', '0.65'].map((v, i) => (i === 1 ? '1' : v)),
    );
    expect(columns[1].style.fontWeight).toBe('700');
    // This replaces the whole tree given by `show`, layout scope included. The header still gets
    // its width from `CompactListCardWidth`. Abbreviated, the cells grow to 33 px and the lead
    // shrinks to 34, too narrow for the label.
    rerender(
      <CompactListCardWidth width={330}>
        <CompactListCardHeader count={5} window={week} abbreviate showsCount />
      </CompactListCardWidth>,
    );
    expect(screen.queryByText('5 HABITS')).toBeNull();
  });

  it('a month tile of an earlier month shows the history box, no streak line and a menu of reorder alone', () => {
    const habit = seed(habitWith({ id: 'h1', name: 'Walk' }));
    const { container } = show(
      <SplitHabitListItem
        habit={habit}
        index={0}
        month={dayNumberOfDate(2024, 1, 1)}
        onReorder={() => undefined}
        onContextMenuLift={() => undefined}
      />,
    );
    expect(container.querySelector('[data-key="overview_history_icon_h1"]')).not.toBeNull();
    expect(container.querySelector('[data-key="month_tile_streak_line"]')).toBeNull();
    // January 2024 starts on a Monday and has 31 days, which fill four weeks and part of a fifth.
    expect(container.querySelector('[data-key="month_consistency_graph"]')!.getAttribute('data-weeks')).toBe('5');
    act(() => void openMenu('Walk'));
    expect(menuTitles()).toEqual(['Reorder Habits']);
  });

  it.each([
    ['an earlier month opens the detail on that month', dayNumberOfDate(2024, 1, 1)],
    ['the current month opens it on the current month', null],
  ])('a tap on the tile of %s', (_, month) => {
    // Emptied in place because the openers hold this same array; otherwise the second case would
    // also see the first one's entry.
    openedDetails.length = 0;
    const habit = seed(habitWith({ id: 'h1', name: 'Walk' }));
    const { container } = show(
      <SplitHabitListItem
        habit={habit}
        index={0}
        month={month}
        onReorder={() => undefined}
        onContextMenuLift={() => undefined}
      />,
    );
    fireEvent.click(container.querySelector('[data-key="month_tile_name"]')!);
    // For the current month the opener has to receive null itself: `toEqual` does not accept
    // undefined in its place within an array.
    expect(openedDetails).toEqual([['h1', month]]);
  });

  it('a month tile of the current month shows today’s button', () => {
    const habit = seed(habitWith({ id: 'h1', name: 'Walk' }));
    const { container } = show(
      <SplitHabitListItem
        habit={habit}
        index={0}
        month={null}
        onReorder={() => undefined}
        onContextMenuLift={() => undefined}
      />,
    );
    expect(container.querySelector('[data-key="overview_history_icon_h1"]')).toBeNull();
    expect(screen.getByRole('checkbox', { name: 'Walk' })).toBeTruthy();
  });

  it('the month header opens one picker at a time and "Today" returns to the current month', () => {
    const changed: number[] = [];
    const { container } = show(
      <CalendarViewMonthHeader
        month={dayNumberOfDate(2024, 1, 1)}
        firstMonth={null}
        today={dayNumberOf(today)}
        languageTag="en"
        onChanged={(day) => changed.push(day)}
      />,
    );
    expect(screen.getByText('January 2024')).toBeTruthy();
    const title = container.querySelector<HTMLElement>('[data-key="overview_choose_month"]')!;
    act(() => title.click());
    // The second click is dispatched straight to the title while the first picker is open, and
    // must not stack another dialog.
    act(() => title.click());
    expect(document.querySelectorAll('[role="dialog"]').length).toBe(1);
    act(() => container.querySelector<HTMLElement>('[data-key="overview_today"]')!.click());
    // "Today" reports the day number of 5 March, not the first of the month and not null. The
    // single entry also shows that opening the picker reported no change.
    expect(changed).toEqual([dayNumberOf(today)]);
  });
});
