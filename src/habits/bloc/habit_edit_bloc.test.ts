/*
 * Drives HabitEditBloc through its events on a fake clock set to noon on 10 May 2024. The first
 * group feeds events to a draft and reads the state straight afterwards. The second opens a test
 * store, builds a bloc from what is stored, saves with HabitEditOnSave and reads the rows back to
 * see what was written. Events that touch the store are awaited before their results are checked,
 * except where a test needs a write to be still under way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { completionAt, habitWith, intervalWith } from '../../test_support/completion_fixtures';
import { useFakeClock } from '../../test_support/clock';
import { storeHabit, storeInterval } from '../../test_support/repository_fixtures';
import { habitEditServicesOf } from '../../test_support/bloc_services';
import { configureTestPlatform, type TestPlatform } from '../../test_support/test_platform';
import { openTestStore, type TestStore } from '../../test_support/test_store';
import { until } from '../../test_support/waiting';
import { AnalyticsEvent } from '../../shared/analytics_event';
import { DateTime } from '../../shared/date_time';
import { addDays, dayNumberOf, dayNumberOfDate } from '../../shared/day_number';
import type { HabitColors } from '../../shared/models/habit_colors';
import { PowerSyncCategory } from '../../shared/power_sync/power_sync_category';
import { PowerSyncCompletion } from '../../shared/power_sync/power_sync_completion';
import { PowerSyncHabit } from '../../shared/power_sync/power_sync_habit';
import { PowerSyncHabitFrequencyInterval } from '../../shared/power_sync/power_sync_habit_frequency_interval';
import { PowerSyncHabitReminder } from '../../shared/power_sync/power_sync_habit_reminder';
import { db } from '../../shared/power_sync/store_handle';
import { AnalyticsService } from '../../shared/services/analytics/analytics_service';
import { HomeScreenWidgetService } from '../../shared/services/home_screen_widget_service';
import { NotificationsService } from '../../shared/services/notifications_service';
import { captureDebugLog } from '../../shared/debug_log';
import { RepeatChoice } from '../models/repeat_choice';
import { ConsistencyGraphCachingService } from '../services/consistency_graph_caching_service';
import { HabitEditBloc, type HabitEditBlocInit, type HabitEditServices } from './habit_edit_bloc';
import {
  HabitEditCategoriesChanged,
  HabitEditColorChanged,
  HabitEditEmojiChanged,
  HabitEditIconChanged,
  HabitEditIsInverseChanged,
  HabitEditKindChanged,
  HabitEditNameChanged,
  HabitEditNewCategoryCreated,
  HabitEditNewCategoryNameChanged,
  HabitEditOnSave,
  HabitEditReminderChanged,
  HabitEditRepeatChanged,
  HabitEditRequiredNumberOfCompletionsPerDayChanged,
  HabitEditCategoryDeleted,
} from './habit_edit_event';
import { ReminderDraft } from './habit_edit_state';

/**
 * The expected day numbers are computed from this moment, but several tests spell out dates such
 * as 9 and 10 May 2024 by hand. Moving it means moving those dates too.
 */
const now = DateTime.local(2024, 5, 10, 12);
const today = dayNumberOf(now);
/**
 * Twelve different colours used once each, so no colour is rarer than another in the row that
 * takes this list. That row expects blue, the first entry.
 */
const defaultColors: HabitColors[] = [
  'blue',
  'orange',
  'green',
  'pink',
  'violet',
  'amber',
  'teal',
  'red',
  'indigo',
  'lime',
  'fuchsia',
  'sky',
];

/**
 * The order index is the same for each category made here, so tests that compare category lists
 * differ by id or name alone.
 */
function category(id: string, name = id): PowerSyncCategory {
  return new PowerSyncCategory({ id, name, icon: 'leaf', orderIndex: 0, createdAt: now });
}

describe('HabitEditBloc draft', () => {
  let services: HabitEditServices;
  // Each test gets a newly configured container. This group opens no store, so it sticks to events
  // that change the draft.
  beforeEach(() => {
    services = habitEditServicesOf(configureTestPlatform({ clock: useFakeClock(now) }).container);
  });

  // The given fields are spread last, so a test can replace the language code as well.
  const newBloc = (init: Partial<HabitEditBlocInit> = {}) =>
    new HabitEditBloc({ languageCode: 'en', ...init }, services);

  // The expected icon goes with the number of habits: star for 0, target for 3, sun for 7 and star
  // again for 12. The colour goes with what is in use: with blue, blue and orange taken the draft
  // gets green, the first colour of the list above that is free, while seven red habits leave blue
  // free.
  it.each([
    { colors: [] as HabitColors[], icon: 'star', color: 'blue' },
    { colors: Array<HabitColors>(7).fill('red'), icon: 'sun', color: 'blue' },
    { colors: ['blue', 'blue', 'orange'] as HabitColors[], icon: 'target', color: 'green' },
    { colors: defaultColors, icon: 'star', color: 'blue' },
  ])('a new habit among $colors.length habits starts with $icon in $color', ({ colors, icon, color }) => {
    const s = newBloc({ existingColors: colors }).state;
    expect([s.icon, s.color]).toEqual([icon, color]);
  });

  // The draft has no name yet, so isValid is expected to be false; the name test below shows it
  // turning true once a name is typed.
  it('a new habit starts with one daily reminder at 20:00 and a target of 1', () => {
    const s = newBloc().state;
    expect(s.reminders.map((r) => [r.weekdays, r.hour, r.minute, r.id])).toEqual([[[1, 2, 3, 4, 5, 6, 7], 20, 0, '']]);
    expect([
      s.requiredNumberOfCompletionsPerDay,
      s.unitType,
      s.loggingMode,
      s.allowExceedingGoal,
      s.status,
      s.isValid,
    ]).toEqual([1, 'incremental', 'incremental', true, 'initial', false]);
  });

  it('an existing habit whose intervals all ended starts from a daily goal of 1', () => {
    // A null open interval stands for a habit whose goals have all ended. The fallback differs
    // from a new habit's draft: exceeding the goal is off and no default reminder is added, since
    // an existing habit without reminders must not gain one just by being opened.
    const s = newBloc({ habit: habitWith({ kind: 'count' }), openInterval: null }).state;
    expect([
      s.intervalType,
      s.requiredNumberOfCompletionsPerDay,
      s.unitType,
      s.allowExceedingGoal,
      s.reminders,
    ]).toEqual(['day', 1, 'incremental', false, []]);
  });

  // Zero and negative targets are refused and the current 2 stays. From 2, a value of 120000 is
  // capped at 99999.999, but from 150000 the same 120000 is accepted, so a target already above
  // the cap can still be lowered to another value above it. The binary draft rounds 2.6 to 3,
  // while the measure draft keeps the fraction in 2.5.
  it.each([
    { kind: 'count', current: 2, value: 0, expected: 2 },
    { kind: 'count', current: 2, value: -2, expected: 2 },
    { kind: 'count', current: 2, value: 120000, expected: 99999.999 },
    { kind: 'count', current: 150000, value: 120000, expected: 120000 },
    { kind: 'binary', current: 1, value: 2.6, expected: 3 },
    { kind: 'measure', current: 1, value: 2.5, expected: 2.5 },
  ])(
    'a daily target of $value on a $kind draft at $current becomes $expected',
    ({ kind, current, value, expected }) => {
      const bloc = newBloc({
        habit: habitWith({ kind }),
        openInterval: intervalWith({ requiredNumberOfCompletionsPerDay: current }),
      });
      // The promise is dropped and the state is read on the next line, so the handler has to
      // publish its change before it awaits anything. The other draft tests rely on the same rule.
      void bloc.add(new HabitEditRequiredNumberOfCompletionsPerDayChanged(value));
      expect(bloc.state.requiredNumberOfCompletionsPerDay).toBe(expected);
    },
  );

  it('follows the typed name with the matched icon until an icon or emoji is picked', () => {
    // The stub matches the exact text 'Run' and nothing else, so the name has to be trimmed before
    // the lookup for the padded input to give the running icon.
    const bloc = newBloc({ matchIcon: (name) => (name === 'Run' ? 'running' : null) });
    void bloc.add(new HabitEditNameChanged('  Run  '));
    expect([bloc.state.name, bloc.state.isValid, bloc.state.isDirty, bloc.state.icon]).toEqual([
      'Run',
      true,
      true,
      'running',
    ]);
    // A name without a match brings back the starting icon instead of leaving the one from the
    // previous name.
    void bloc.add(new HabitEditNameChanged('Zzz'));
    expect(bloc.state.icon).toBe('star');
    void bloc.add(new HabitEditEmojiChanged('🏃'));
    expect([bloc.state.icon, bloc.state.emoji]).toEqual([null, '🏃']);
    // Icon and emoji exclude each other: picking the emoji cleared the icon, and picking the leaf
    // clears the emoji. The pick also ends the matching, so typing 'Run' again does not bring back
    // the running icon.
    void bloc.add(new HabitEditIconChanged('leaf'));
    void bloc.add(new HabitEditNameChanged('Run'));
    expect([bloc.state.icon, bloc.state.emoji, bloc.autoMatchIcon]).toEqual(['leaf', null, false]);
  });

  it('changes kind: binary resets the target and unit, measure keeps them, the same kind keeps validity', () => {
    const bloc = newBloc({
      habit: habitWith({ kind: 'count' }),
      openInterval: intervalWith({ requiredNumberOfCompletionsPerDay: 4, unitType: 'manual' }),
    });
    // Measure comes first, while the target of 4 and the manual unit type are still there to be
    // kept. Binary then resets them to 1 and incremental, after which keeping and resetting could
    // no longer be told apart.
    void bloc.add(new HabitEditKindChanged('measure'));
    expect([bloc.state.requiredNumberOfCompletionsPerDay, bloc.state.unitType]).toEqual([4, 'manual']);
    void bloc.add(new HabitEditKindChanged('binary'));
    expect([
      bloc.state.requiredNumberOfCompletionsPerDay,
      bloc.state.unitType,
      bloc.state.unit,
      bloc.state.kindWasChosen,
    ]).toEqual([1, 'incremental', null, true]);
  });

  it('a new build habit turned quit is binary unless a kind was picked, and back again derives the kind', () => {
    // An open interval is given without a habit, so the draft counts as new yet starts from a
    // target of 3. Switching to quit gives binary and switching back gives count. Once measure has
    // been picked by hand, the switch leaves the kind alone.
    const bloc = newBloc({ openInterval: intervalWith({ requiredNumberOfCompletionsPerDay: 3 }) });
    void bloc.add(new HabitEditIsInverseChanged(true));
    expect(bloc.state.kind).toBe('binary');
    void bloc.add(new HabitEditIsInverseChanged(false));
    expect(bloc.state.kind).toBe('count');
    void bloc.add(new HabitEditKindChanged('measure'));
    void bloc.add(new HabitEditIsInverseChanged(true));
    expect(bloc.state.kind).toBe('measure');
  });

  // The three choices run from weekdays through a weekly quota of 3 to daily. The mask of 31
  // outlives both later choices, while the quota is null again at the end.
  it('keeps the weekday mask while another repeat type is chosen, and drops the quota', () => {
    const bloc = newBloc();
    void bloc.add(new HabitEditRepeatChanged(new RepeatChoice({ type: 'weekdays', weekdaysMask: 31 })));
    void bloc.add(new HabitEditRepeatChanged(new RepeatChoice({ type: 'week', requiredCompletions: 3 })));
    void bloc.add(new HabitEditRepeatChanged(new RepeatChoice({ type: 'day' })));
    expect([bloc.state.intervalType, bloc.state.weekdaysMask, bloc.state.requiredNumberOfCompletions]).toEqual([
      'day',
      31,
      null,
    ]);
    expect(bloc.repeat.weekdaysMask).toBe(31);
    // The goal for a daily repeat carries no mask even though the repeat choice still remembers
    // 31, so a remembered choice does not become part of the goal.
    expect(bloc.goalFromToday(bloc.repeat).weekdaysMask).toBeNull();
  });

  // The draft is compared with its starting values, not with a flag that stays set: red makes it
  // unsaved, and going back to blue, the habit's own colour, makes it clean again.
  it('tells unsaved changes by the draft values: reminder order counts, weekday and category order do not', () => {
    const morning = new ReminderDraft({ weekdays: [1, 3], hour: 8, minute: 0, id: 'a' });
    const evening = new ReminderDraft({ weekdays: [5], hour: 20, minute: 30, id: 'b' });
    const bloc = newBloc({
      habit: habitWith(),
      openInterval: intervalWith(),
      reminders: [morning, evening].map(
        (r) =>
          new PowerSyncHabitReminder({
            id: r.id,
            habitId: 'h1',
            weekdayIndices: r.weekdays,
            hour: r.hour,
            minute: r.minute,
          }),
      ),
      categories: [category('c1'), category('c2')],
    });
    expect(bloc.hasUnsavedChanges).toBe(false);
    void bloc.add(new HabitEditColorChanged('red'));
    expect(bloc.hasUnsavedChanges).toBe(true);
    void bloc.add(new HabitEditColorChanged('blue'));
    expect(bloc.hasUnsavedChanges).toBe(false);
    void bloc.add(new HabitEditCategoriesChanged([category('c2'), category('c1')]));
    expect(bloc.hasUnsavedChanges).toBe(false);
    // The weekdays 3, 1 and 1, 3 name the same days and count as unchanged, but swapping the two
    // reminders further down counts as a change.
    void bloc.add(new HabitEditReminderChanged([morning.copyWith({ weekdays: [3, 1] }), evening]));
    expect(bloc.hasUnsavedChanges).toBe(false);
    void bloc.add(new HabitEditReminderChanged([evening, morning]));
    expect(bloc.hasUnsavedChanges).toBe(true);
  });

  // The second empty list equals the first, so without the growing revision the two states could
  // not be told apart and the second would not reach subscribers. Exactly two states also shows
  // that subscribing does not deliver the current one by itself.
  it('publishes an equal category list again through its revision', () => {
    const bloc = newBloc();
    const states: unknown[] = [];
    bloc.subscribe((s) => states.push(s));
    void bloc.add(new HabitEditCategoriesChanged([]));
    void bloc.add(new HabitEditCategoriesChanged([]));
    expect(states).toHaveLength(2);
    expect(bloc.state.categoriesRevision).toBe(2);
  });
});

describe('HabitEditBloc with the store', () => {
  let platform: TestPlatform;
  let store: TestStore;
  beforeEach(async () => {
    platform = configureTestPlatform({ clock: useFakeClock(now) });
    store = await openTestStore();
  });
  // Each test opens its own store, so the one it used is closed before the next begins.
  afterEach(() => store.close());

  // Takes the interval without an end date as the open goal, as read from the store at this
  // moment. A second bloc built after a save therefore starts from the saved goal. A new habit has
  // no intervals to read, and the given fields can override the rest.
  const blocFor = async (habit: PowerSyncHabit | null, init: Partial<HabitEditBlocInit> = {}) => {
    const intervals = habit === null ? [] : await PowerSyncHabitFrequencyInterval.getIntervalsForHabit(habit.id);
    return new HabitEditBloc(
      { habit, openInterval: intervals.find((i) => i.endDate === null) ?? null, languageCode: 'en', ...init },
      habitEditServicesOf(platform.container),
    );
  };

  // Gives pairs of day number and amount sorted by day, so the expectations do not depend on the
  // order in which the store returns rows.
  const completionsOf = async (habitId: string) =>
    (await PowerSyncCompletion.getCompletionsForHabit(habitId))
      .map((c) => [c.localDay, c.amountOfCompletions])
      .sort((a, b) => a[0] - b[0]);

  it('keeps an edit made while a category write is awaited', async () => {
    const bloc = await blocFor(null);
    void bloc.add(new HabitEditNewCategoryNameChanged('Health'));
    // The promise is kept and awaited later, so the name event lands while the category is still
    // being written. If the handler went back to a state it had read before the wait, 'Walk' would
    // be lost.
    const created = bloc.add(new HabitEditNewCategoryCreated());
    void bloc.add(new HabitEditNameChanged('Walk'));
    await created;
    expect([bloc.state.name, bloc.state.newCategoryName, bloc.state.newCategoryIcon]).toEqual(['Walk', '', 'activity']);
    expect((await PowerSyncCategory.getCategories()).map((c) => c.name)).toContain('Health');
  });

  it('deleting a category the draft holds drops it from the draft; one it does not hold publishes nothing', async () => {
    const id = await PowerSyncCategory.createCategory(category('', 'Work'));
    // The category is read back by the id that createCategory returned, so the draft holds the
    // record as the store has it.
    const stored = (await PowerSyncCategory.getCategories()).find((c) => c.id === id)!;
    const other = (await PowerSyncCategory.getCategories()).find((c) => c.id !== id);
    const bloc = await blocFor(null, { categories: [stored] });
    await bloc.add(new HabitEditCategoryDeleted(stored));
    expect(bloc.state.categories).toEqual([]);
    // The second half needs a stored category besides the new one; when there is none, it is
    // skipped.
    if (other !== undefined) {
      const states: unknown[] = [];
      bloc.subscribe((s) => states.push(s));
      await bloc.add(new HabitEditCategoryDeleted(other));
      expect(states).toEqual([]);
    }
  });

  it('saves a new habit at the top with one interval from today and records the first habit after success', async () => {
    const analytics = platform.container.get(AnalyticsService);
    const recorded: string[] = [];
    const statuses: string[] = [];
    // Appends the latest published status to each recorded event. The expected text ends in
    // success, which shows that the event is recorded after that state was published and not while
    // the save is still loading.
    vi.spyOn(analytics, 'record').mockImplementation((event: AnalyticsEvent) => {
      recorded.push(`${event.name}:${JSON.stringify(Object.fromEntries(event.properties))}:${statuses.at(-1)}`);
      return Promise.resolve();
    });
    const bloc = await blocFor(null);
    bloc.subscribe((s) => statuses.push(s.status));
    void bloc.add(new HabitEditNameChanged('Read'));
    await bloc.add(new HabitEditOnSave(false));
    // Typing the name published a state as well, so just the last two are compared.
    expect(statuses.slice(-2)).toEqual(['loading', 'success']);
    const [habit] = await PowerSyncHabit.getAllHabits();
    expect([
      habit.name,
      habit.orderIndex,
      habit.archived,
      habit.kindHistory,
      habit.inverseStartDate,
      habit.inverseSpanBounds,
    ]).toEqual(['Read', 0, false, [], null, []]);
    const intervals = await PowerSyncHabitFrequencyInterval.getIntervalsForHabit(habit.id);
    expect(
      intervals.map((i) => [dayNumberOf(i.startDate), i.endDate, i.type, i.requiredNumberOfCompletionsPerDay]),
    ).toEqual([[today, null, 'day', 1]]);
    expect(
      (await PowerSyncHabitReminder.getRemindersForHabit(habit.id)).map((r) => [r.weekdayIndices, r.hour, r.minute]),
    ).toEqual([[[1, 2, 3, 4, 5, 6, 7], 20, 0]]);
    expect(recorded).toEqual(['first_habit_created:{"source":"manual"}:success']);

    // A second new habit is not the first.
    const second = await blocFor(null);
    void second.add(new HabitEditNameChanged('Write'));
    await second.add(new HabitEditOnSave(false));
    expect(recorded).toHaveLength(1);
  });

  // On the first habit, today's 5 reaches the old goal of 5 and is set to 0, because under a quit
  // habit it would count as slips. Yesterday's 7 lies before the quit start, which becomes today,
  // and stays.
  it('turning a count habit into a quit habit resets only today’s slips', async () => {
    const habit = await storeHabit({ kind: 'count' });
    await storeInterval(habit.id, { startDate: DateTime.local(2024, 4, 1), requiredNumberOfCompletionsPerDay: 5 });
    await PowerSyncCompletion.createCompletion(completionAt(DateTime.local(2024, 5, 10, 8), 5, { habitId: habit.id }));
    await PowerSyncCompletion.createCompletion(completionAt(DateTime.local(2024, 5, 9, 8), 7, { habitId: habit.id }));
    const bloc = await blocFor(habit);
    void bloc.add(new HabitEditIsInverseChanged(true));
    await bloc.add(new HabitEditOnSave(false));
    expect(bloc.state.status).toBe('success');
    expect(await completionsOf(habit.id)).toEqual([
      [today - 1, 7],
      [today, 0],
    ]);
    expect((await PowerSyncHabit.getHabit(habit.id))!.inverseStartDate).toBe(today);

    // The second habit has 3 of 5 today. The goal was not reached, and the amount is expected to
    // survive the switch.
    const other = await storeHabit({ kind: 'count' });
    await storeInterval(other.id, { startDate: DateTime.local(2024, 4, 1), requiredNumberOfCompletionsPerDay: 5 });
    await PowerSyncCompletion.createCompletion(completionAt(DateTime.local(2024, 5, 10, 8), 3, { habitId: other.id }));
    const kept = await blocFor(other);
    void kept.add(new HabitEditIsInverseChanged(true));
    await kept.add(new HabitEditOnSave(false));
    expect(await completionsOf(other.id)).toEqual([[today, 3]]);
  });

  describe('ending a quit period begun on the 1st, on the 10th', () => {
    const first = dayNumberOfDate(2024, 5, 1);
    // The quit period starts on 1 May, while the habit and its goal go back to April. The slips
    // lie on the first day of the period, inside it and on the current day, so both ends of a
    // cleared or kept range are covered.
    const quitHabit = async () => {
      const habit = await storeHabit({
        isInverse: true,
        inverseStartDate: first,
        createdAt: DateTime.local(2024, 4, 1),
      });
      await storeInterval(habit.id, { startDate: DateTime.local(2024, 4, 1) });
      for (const day of [1, 5, 10]) {
        await PowerSyncCompletion.createCompletion(
          completionAt(DateTime.local(2024, 5, day, 8), 1, { habitId: habit.id }),
        );
      }
      return habit;
    };

    it('tells the period a save would end', async () => {
      const bloc = await blocFor(await quitHabit());
      // While the draft is still a quit habit, a save would end nothing, so the answer is null.
      expect(await bloc.endingQuitPeriod()).toBeNull();
      void bloc.add(new HabitEditIsInverseChanged(false));
      expect(await bloc.endingQuitPeriod()).toEqual({ start: first, end: addDays(today, -1) });
      // A period begun today would have to end yesterday, before its own start, so there is no
      // period to end and the answer is null.
      const today_ = await blocFor(await storeHabit({ isInverse: true, inverseStartDate: today }));
      void today_.add(new HabitEditIsInverseChanged(false));
      expect(await today_.endingQuitPeriod()).toBeNull();
    });

    it('keeping it closes the period from the 1st to the 9th', async () => {
      const habit = await quitHabit();
      const bloc = await blocFor(habit);
      void bloc.add(new HabitEditIsInverseChanged(false));
      // False keeps the history: the period is stored as the pair of its first and last day, 1 and
      // 9 May, and the three slips keep their amounts. The current day is left out because the
      // habit is no longer a quit habit from today on.
      await bloc.add(new HabitEditOnSave(false));
      const saved = (await PowerSyncHabit.getHabit(habit.id))!;
      expect([saved.inverseSpanBounds, saved.inverseStartDate, saved.isInverse]).toEqual([
        [first, addDays(today, -1)],
        null,
        false,
      ]);
      expect((await completionsOf(habit.id)).map(([, amount]) => amount)).toEqual([1, 1, 1]);
    });

    it('clearing it zeroes the 1st to the 10th and closes nothing', async () => {
      const habit = await quitHabit();
      const bloc = await blocFor(habit);
      void bloc.add(new HabitEditIsInverseChanged(false));
      // True clears the history. The zeroed range runs through the current day, one day further
      // than a kept period would, so the slip on the 10th goes to 0 too. No bounds are stored,
      // since nothing is left to keep.
      await bloc.add(new HabitEditOnSave(true));
      const saved = (await PowerSyncHabit.getHabit(habit.id))!;
      expect([saved.inverseSpanBounds, saved.inverseStartDate]).toEqual([[], null]);
      expect((await completionsOf(habit.id)).map(([, amount]) => amount)).toEqual([0, 0, 0]);
    });
  });

  it('versions the goal from today: an unchanged goal writes no interval, a changed one ends yesterday, twice a day replaces', async () => {
    const habit = await storeHabit({ kind: 'count' });
    const old = await storeInterval(habit.id, {
      startDate: DateTime.local(2024, 4, 1),
      requiredNumberOfCompletionsPerDay: 2,
    });
    const unchanged = await blocFor(habit);
    // Saving without a change must leave the single April interval as it is; a new version would
    // split the history for no reason.
    await unchanged.add(new HabitEditOnSave(false));
    expect(await PowerSyncHabitFrequencyInterval.getIntervalsForHabit(habit.id)).toHaveLength(1);

    // A new bloc is built for each target because a bloc that has saved ignores further saves. The
    // target of 3 ends the April interval yesterday and opens one from today. The target of 4
    // comes on the same day and takes the place of the 3, so two intervals remain and not three.
    for (const target of [3, 4]) {
      const bloc = await blocFor(habit);
      void bloc.add(new HabitEditRequiredNumberOfCompletionsPerDayChanged(target));
      await bloc.add(new HabitEditOnSave(false));
    }
    const intervals = await PowerSyncHabitFrequencyInterval.getIntervalsForHabit(habit.id);
    const sorted = [...intervals].sort((a, b) => a.startDate.compareTo(b.startDate));
    expect(
      sorted.map((i) => [
        i.id === old.id,
        dayNumberOf(i.startDate),
        i.endDate === null ? null : dayNumberOf(i.endDate),
        i.requiredNumberOfCompletionsPerDay,
      ]),
    ).toEqual([
      [true, dayNumberOfDate(2024, 4, 1), today - 1, 2],
      [false, today, null, 4],
    ]);
  });

  it('keeps a stored unset streak unit while the draft does not count periods, and stores "periods"', async () => {
    // The unit is stored as null. Saving a weekly quota with days must not turn that null into a
    // value, whereas periods is a real choice and is written.
    const habit = await storeHabit({ streakUnit: null });
    await storeInterval(habit.id, { startDate: DateTime.local(2024, 4, 1) });
    const bloc = await blocFor(habit);
    void bloc.add(
      new HabitEditRepeatChanged(new RepeatChoice({ type: 'week', requiredCompletions: 3, streakUnit: 'days' })),
    );
    await bloc.add(new HabitEditOnSave(false));
    expect((await PowerSyncHabit.getHabit(habit.id))!.streakUnit).toBeNull();
    // The habit is read again so that the second draft starts from the row the first save left
    // behind.
    const again = await blocFor(await PowerSyncHabit.getHabit(habit.id));
    void again.add(
      new HabitEditRepeatChanged(new RepeatChoice({ type: 'week', requiredCompletions: 3, streakUnit: 'periods' })),
    );
    await again.add(new HabitEditOnSave(false));
    expect((await PowerSyncHabit.getHabit(habit.id))!.streakUnit).toBe('periods');
  });

  it('fails without writing when the habit was deleted meanwhile, and can try again; a finished save ignores more saves', async () => {
    const habit = await storeHabit();
    const bloc = await blocFor(habit);
    // The habit is deleted after the bloc was built, so the draft still refers to a row that the
    // store no longer has when the save runs.
    await PowerSyncHabit.deleteHabit(habit.id);
    void bloc.add(new HabitEditNameChanged('Renamed'));
    // The capture has to start before the save, or the failure line would be missed.
    const log = captureDebugLog();
    await bloc.add(new HabitEditOnSave(false));
    expect(bloc.state.status).toBe('failure');
    expect(log.lines.some((line) => line.startsWith('save habit draft failed'))).toBe(true);
    log.restore();
    // Both tables are read directly. The habit was stored without an interval, so a row in either
    // table could come only from the failed save.
    expect(await db().getAll('SELECT id FROM habits')).toEqual([]);
    expect(await db().getAll('SELECT id FROM intervals')).toEqual([]);

    const fresh = await blocFor(null);
    void fresh.add(new HabitEditNameChanged('New'));
    await fresh.add(new HabitEditOnSave(false));
    // The second save goes to the same bloc after a success. Were it carried out, it would create
    // a second habit.
    await fresh.add(new HabitEditOnSave(false));
    expect(await PowerSyncHabit.getAllHabits()).toHaveLength(1);
  });

  it('refreshes the graph cache first, then reminders and widgets side by side, each failure under its label', async () => {
    const order: string[] = [];
    // Does nothing until the cache call below replaces it, so it must be called after 'cache' has
    // been seen. Called earlier, it would leave the refresh hanging and the later wait would not
    // be met.
    let openCache = () => {};
    vi.spyOn(platform.container.get(ConsistencyGraphCachingService), 'notifyIntervalsChanged').mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          order.push('cache');
          openCache = () => {
            order.push('cache done');
            resolve();
          };
        }),
    );
    // Both follow-up calls reject. The widget update is still expected to run after the reminders
    // fail, so one failure must not stop the other.
    vi.spyOn(platform.container.get(NotificationsService), 'scheduleNotificationsForAllHabits').mockImplementation(
      () => {
        order.push('reminders');
        return Promise.reject(new Error('no alarms'));
      },
    );
    vi.spyOn(platform.container.get(HomeScreenWidgetService), 'updateWidgets').mockImplementation((options) => {
      order.push(`widgets ${String(options?.immediate)}`);
      return Promise.reject(new Error('no widgets'));
    });
    const log = captureDebugLog();
    const bloc = await blocFor(null);
    void bloc.add(new HabitEditNameChanged('Read'));
    // The save finishes although the cache refresh is still held open, so the follow-up work runs
    // behind the save and is not awaited by it.
    await bloc.add(new HabitEditOnSave(false));
    await until(() => order.includes('cache'), 'the cache refresh');
    // With the cache still pending, neither reminders nor widgets may have started.
    expect(order).toEqual(['cache']);
    openCache();
    // The failures are logged some time after openCache returns, so the test waits for both lines
    // before it compares anything.
    await until(() => log.lines.filter((l) => l.startsWith('saved habit')).length === 2, 'both failures');
    expect(order).toEqual(['cache', 'cache done', 'reminders', 'widgets true']);
    // The two calls run side by side and their log lines may come in either order, so they are
    // sorted first.
    expect(log.lines.filter((l) => l.startsWith('saved habit')).sort()).toEqual([
      'saved habit reminders failed: Error: no alarms',
      'saved habit widgets failed: Error: no widgets',
    ]);
    log.restore();
  });
});
