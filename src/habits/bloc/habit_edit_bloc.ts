/*
 * Holds the draft of one habit while it is created or edited, and turns it into a single set of
 * changes when it is saved. The init seeds a first state and a text snapshot of it; from then on
 * events run handlers that emit changed copies of the state. The goal is built from the draft on
 * demand, both for comparing with the snapshot and for saving. A save works from the draft as it
 * stood at the start, settles quit periods, kind and intervals against the stored habit, writes
 * the result, and then refreshes caches, reminders and widgets without holding up the success
 * status.
 */
import { AnalyticsEvent, AnalyticsHabitCreationSource } from '../../shared/analytics_event';
import { Bloc } from '../../shared/bloc/bloc';
import { addDays, dayNumberOf, type DayNumber } from '../../shared/day_number';
import { guardedAsync, guardedRecordError } from '../../shared/guarded_async';
import { LogicalDay } from '../../shared/logical_day';
import type { HabitColors } from '../../shared/models/habit_colors';
import type { HabitIcons } from '../../shared/models/habit_icons';
import { HabitKinds } from '../../shared/models/habit_kind';
import { HabitEditChanges, HabitEditCompletionReset } from '../../shared/power_sync/habit_edit_changes';
import type { PowerSyncCategory } from '../../shared/power_sync/power_sync_category';
import { PowerSyncCompletion } from '../../shared/power_sync/power_sync_completion';
import { HabitKindPeriod, PowerSyncHabit } from '../../shared/power_sync/power_sync_habit';
import { PowerSyncHabitEdit } from '../../shared/power_sync/power_sync_habit_edit';
import {
  PowerSyncHabitFrequencyInterval,
  sortedIntervals,
} from '../../shared/power_sync/power_sync_habit_frequency_interval';
import { PowerSyncHabitReminder } from '../../shared/power_sync/power_sync_habit_reminder';
import { recordAnalytics, type AnalyticsLookup } from '../../shared/services/analytics/analytics_service';
import type { HomeScreenWidgetService } from '../../shared/services/home_screen_widget_service';
import type { NotificationsService } from '../../shared/services/notifications_service';
import { normalizeUnit, boundAmountEdit } from '../logic/amounts';
import { changeGoalFromToday } from '../logic/goal_versioning';
import { deriveHabitKind, editorSeedKind, resolveEditorKind } from '../logic/habit_kind_derivation';
import { HabitLoggingModes, type HabitLoggingMode } from '../logic/habit_logging_mode';
import { QuitEraContext, quitSlipThreshold } from '../logic/quit_eras';
import { RepeatChoice } from '../models/repeat_choice';
import { storableOptionalText, storableText } from '../../shared/storable_text';
import type { HabitCategoryRepository } from '../repositories/habit_category_repository';
import type { ConsistencyGraphCachingService } from '../services/consistency_graph_caching_service';
import {
  HabitEditCategoriesChanged,
  HabitEditCategoryDeleted,
  HabitEditColorChanged,
  HabitEditDescriptionChanged,
  HabitEditEditingCategoryChanged,
  HabitEditEmojiChanged,
  HabitEditIconChanged,
  HabitEditIsInverseChanged,
  HabitEditKindChanged,
  HabitEditLoggingModeChanged,
  HabitEditNameChanged,
  HabitEditNewCategoryCreated,
  HabitEditNewCategoryIconChanged,
  HabitEditNewCategoryNameChanged,
  HabitEditOnSave,
  HabitEditReminderChanged,
  HabitEditRepeatChanged,
  HabitEditRequiredNumberOfCompletionsPerDayChanged,
  HabitEditTargetValidityChanged,
  HabitEditUnitChanged,
  type HabitEditEvent,
} from './habit_edit_event';
import { HabitEditState, ReminderDraft } from './habit_edit_state';
import { NewHabitDefaults } from './new_habit_defaults';

/** The best catalogue icon for a habit name in a language, or null when none fits. */
export type HabitIconMatch = (name: string, languageCode: string) => HabitIcons | null;

/**
 * Read only while the bloc is constructed. Later changes to the draft, such as a new category
 * list, have to arrive as events.
 */
export interface HabitEditBlocInit {
  /** The habit being edited; null for a new habit. */
  readonly habit?: PowerSyncHabit | null;
  /** The habit's open interval (the first without an end), or null. */
  readonly openInterval?: PowerSyncHabitFrequencyInterval | null;
  /** The stored reminders; null starts an existing habit without reminders and a new one with the default. */
  readonly reminders?: readonly PowerSyncHabitReminder[] | null;
  /**
   * Null counts as an empty list.
   */
  readonly categories?: readonly PowerSyncCategory[] | null;
  readonly languageCode: string;
  /** One colour per existing habit (new habits only). */
  readonly existingColors?: readonly HabitColors[];
  /** Picks an icon from the typed name while the user has not picked one. */
  readonly matchIcon?: HabitIconMatch;
}

/** A quit period that a save would close: its first day and yesterday. */
export interface EndingQuitPeriod {
  /**
   * Both days are inclusive, and `end` is not before `start`; a period of one day has the same
   * number in both.
   */
  readonly start: DayNumber;
  readonly end: DayNumber;
}

/**
 * Asks for the day at each call, so an editor left open past the day change works with the new
 * day.
 */
function today(): DayNumber {
  return dayNumberOf(LogicalDay.today);
}

/**
 * Builds the first state in one of two ways. A new habit starts without a name, so it is not valid
 * yet, and brings one default reminder. An existing habit takes its texts and looks from the habit
 * record and its goal from the open interval.
 */
function initialState(init: HabitEditBlocInit): HabitEditState {
  const habit = init.habit ?? null;
  const open = init.openInterval ?? null;
  const colors = init.existingColors ?? [];
  const isInverse = habit?.isInverse === true;
  if (habit === null) {
    // The quit side starts off here, so the kind is seeded for a build habit; `kindWasChosen`
    // stays false until the user picks one, which later decides whether the kind may still follow
    // other edits.
    return new HabitEditState({
      status: 'initial',
      name: '',
      description: null,
      intervalType: 'day',
      requiredNumberOfCompletions: null,
      requiredNumberOfCompletionsPerDay: 1,
      icon: NewHabitDefaults.icon(colors),
      color: NewHabitDefaults.color(colors),
      isValid: false,
      isDirty: false,
      isTargetValid: true,
      reminders: [NewHabitDefaults.reminder()],
      unitType: 'incremental',
      categories: init.categories ?? [],
      categoriesRevision: 0,
      newCategoryIcon: 'activity',
      newCategoryName: '',
      editingCategory: null,
      allowExceedingGoal: true,
      emoji: null,
      isInverse: false,
      kind: editorSeedKind(open, false, null),
      unit: null,
      loggingMode: HabitLoggingModes.incremental,
      kindWasChosen: false,
      weekdaysMask: null,
      intervalDays: null,
      streakUnit: null,
      fillMetPeriods: null,
    });
  }
  // Without an open interval the goal falls back to once a day, with no exceeding allowed; a new
  // habit, by contrast, allows exceeding. Null reminders become an empty list here, so a habit
  // stored without reminders does not gain the default one.
  return new HabitEditState({
    status: 'initial',
    name: habit.name,
    description: habit.description,
    intervalType: open?.type ?? 'day',
    requiredNumberOfCompletions: open?.requiredNumberOfCompletions ?? null,
    requiredNumberOfCompletionsPerDay: open?.requiredNumberOfCompletionsPerDay ?? 1,
    icon: habit.icon as HabitIcons,
    color: (habit.color as HabitColors | undefined) ?? NewHabitDefaults.color(colors),
    isValid: habit.name.trim() !== '',
    isDirty: false,
    isTargetValid: true,
    reminders: (init.reminders ?? []).map((r) => ReminderDraft.fromReminder(r)),
    unitType: open?.unitType ?? 'incremental',
    categories: init.categories ?? [],
    categoriesRevision: 0,
    newCategoryIcon: 'activity',
    newCategoryName: '',
    editingCategory: null,
    allowExceedingGoal: open?.allowExceedingGoal ?? false,
    emoji: habit.emoji,
    isInverse,
    kind: editorSeedKind(open, isInverse, habit.kind),
    unit: habit.unit,
    loggingMode: habit.loggingMode,
    kindWasChosen: false,
    weekdaysMask: open?.weekdaysMask ?? null,
    intervalDays: open?.intervalDays ?? null,
    streakUnit: habit.streakUnit,
    fillMetPeriods: habit.fillMetPeriods,
  });
}

/** Keeps the stored value where the draft's means the same, so an unchanged choice does not rewrite it. */
function keepStored<T>(stored: T | null, draft: T | null, means: (value: T | null) => boolean): T | null {
  // With the test `v === true`, a stored null and a draft false both mean "no", so null is
  // returned and the record keeps its null. A draft true differs in meaning and replaces it.
  return means(stored) === means(draft) ? stored : draft;
}

/** What the habit editor reads categories from and refreshes after a save; each refresh looked up when it runs. */
export interface HabitEditServices {
  readonly categories: HabitCategoryRepository;
  readonly graphCache: () => ConsistencyGraphCachingService;
  readonly notifications: () => NotificationsService;
  readonly widgets: () => HomeScreenWidgetService;
  /** Analytics where the app has it, else null; a first habit is only counted with it. */
  readonly analytics: AnalyticsLookup;
}

/**
 * The habit editor's state: the draft of one habit, fed by the form and its
 * sub-pages, and its save. Handlers that wait for the store build their state
 * from the state current after the wait, so edits made meanwhile survive.
 */
export class HabitEditBloc extends Bloc<HabitEditEvent, HabitEditState> {
  /** The habit being edited; null while creating one. */
  readonly habit: PowerSyncHabit | null;
  /**
   * Used only to derive the kind again when the quit side is switched off. The save reads the
   * intervals from the store instead of relying on this one.
   */
  readonly openInterval: PowerSyncHabitFrequencyInterval | null;
  readonly languageCode: string;
  /**
   * True at the start only for a new habit. Picking an icon or an emoji turns it off for good, so
   * typing on does not overwrite the user's pick.
   */
  private _autoMatchIcon: boolean;
  /**
   * The opening draft as text, compared by `hasUnsavedChanges`; it is not renewed after a save.
   */
  private readonly _initialDraft: string;
  /**
   * The icon to return to when the typed name matches nothing.
   */
  private readonly _startIcon: HabitIcons | null;
  private readonly _matchIcon: HabitIconMatch;
  private readonly _categories: HabitCategoryRepository;

  /**
   * The order matters: the fields are filled before the snapshot is taken, because building it
   * reads `habit` through the goal and the kind checks.
   */
  constructor(
    init: HabitEditBlocInit,
    private readonly _services: HabitEditServices,
  ) {
    super(initialState(init));
    this.habit = init.habit ?? null;
    this.openInterval = init.openInterval ?? null;
    this.languageCode = init.languageCode;
    this._autoMatchIcon = this.habit === null;
    this._matchIcon = init.matchIcon ?? (() => null);
    this._categories = _services.categories;
    this._initialDraft = this._draftValues(this.state);
    this._startIcon = this.state.icon;

    this.on(HabitEditNameChanged, (e) => this._onNameChanged(e.name));
    // A description of blanks only is stored as null, so clearing the field and never filling it
    // give the same draft.
    this.on(HabitEditDescriptionChanged, (e) => {
      const trimmed = storableText(e.description).trim();
      this._copy({ description: trimmed === '' ? null : trimmed });
    });
    this.on(HabitEditRepeatChanged, (e) => this._onRepeatChanged(e.choice));
    this.on(HabitEditRequiredNumberOfCompletionsPerDayChanged, (e) => this._onTargetChanged(e.value));
    // Emits only on a real change, so repeated reports from the screen cause no new state.
    this.on(HabitEditTargetValidityChanged, (e) => {
      if (e.isValid !== this.state.isTargetValid) this._copy({ isTargetValid: e.isValid });
    });
    // Icon and emoji exclude each other: choosing one clears the other. An emoji habit therefore
    // has a null icon in the draft, which the save replaces with a fixed icon name.
    this.on(HabitEditIconChanged, (e) => {
      this._autoMatchIcon = false;
      this._copy({ icon: e.icon, emoji: null });
    });
    this.on(HabitEditEmojiChanged, (e) => {
      this._autoMatchIcon = false;
      this._copy({ emoji: e.emoji, icon: null });
    });
    this.on(HabitEditColorChanged, (e) => this._copy({ color: e.color }));
    this.on(HabitEditReminderChanged, (e) => this._copy({ reminders: e.reminders }));
    this.on(HabitEditCategoriesChanged, (e) =>
      this._copy({ categories: [...e.categories], categoriesRevision: this.state.categoriesRevision + 1 }),
    );
    // Loads the category form. A null category means a new one and resets the form to the
    // 'activity' icon and an empty name.
    this.on(HabitEditEditingCategoryChanged, (e) =>
      this._copy({
        editingCategory: e.category,
        newCategoryIcon: (e.category?.icon as HabitIcons | undefined) ?? 'activity',
        newCategoryName: e.category?.name ?? '',
      }),
    );
    this.on(HabitEditNewCategoryNameChanged, (e) => this._copy({ newCategoryName: e.name }));
    this.on(HabitEditNewCategoryIconChanged, (e) => this._copy({ newCategoryIcon: e.icon }));
    this.on(HabitEditNewCategoryCreated, () => this._onCategoryCreated());
    this.on(HabitEditCategoryDeleted, (e) => this._onCategoryDeleted(e.category));
    this.on(HabitEditIsInverseChanged, (e) => this._onIsInverseChanged(e.isInverse));
    this.on(HabitEditKindChanged, (e) => this._onKindChanged(e.kind));
    this.on(HabitEditUnitChanged, (e) => this._copy({ unit: storableOptionalText(e.unit) }));
    // An unknown mode is ignored and leaves the draft as it was.
    this.on(HabitEditLoggingModeChanged, (e) => {
      if (HabitLoggingModes.isKnown(e.loggingMode)) this._copy({ loggingMode: e.loggingMode, isDirty: true });
    });
    this.on(HabitEditOnSave, (e) => this._onSave(e.clearEndingPeriod));
  }

  /** Whether the icon still follows the typed name. */
  get autoMatchIcon(): boolean {
    return this._autoMatchIcon;
  }

  /**
   * Copies from the state current at the moment of the call. This is why a handler may call it
   * after a wait without undoing edits that came in between.
   */
  private _copy(changes: Parameters<HabitEditState['copyWith']>[0]): void {
    this.emit(this.state.copyWith(changes));
  }

  // ---- queries ----

  /** The draft differs from what the editor opened with. */
  get hasUnsavedChanges(): boolean {
    // Compares values, not events: typing a letter and deleting it again leaves nothing unsaved,
    // whereas `isDirty` stays true.
    return this._draftValues(this.state) !== this._initialDraft;
  }

  /** The draft's repeat choice. */
  get repeat(): RepeatChoice {
    const s = this.state;
    return new RepeatChoice({
      type: s.intervalType,
      requiredCompletions: s.requiredNumberOfCompletions,
      weekdaysMask: s.weekdaysMask,
      intervalDays: s.intervalDays,
      streakUnit: s.streakUnit,
      fillMetPeriods: s.fillMetPeriods,
    });
  }

  /** The logging mode in force for the draft. */
  get effectiveLoggingMode(): HabitLoggingMode {
    // The stored choice alone does not decide: the daily target, the quit side and a manual unit
    // type are weighed with it.
    const s = this.state;
    return HabitLoggingModes.resolve(
      s.requiredNumberOfCompletionsPerDay,
      s.isInverse,
      s.unitType === 'manual',
      s.loggingMode,
    );
  }

  /** The interval the draft would start today with the given choice. */
  goalFromToday(choice: RepeatChoice, state: HabitEditState = this.state): PowerSyncHabitFrequencyInterval {
    // Fields that the chosen type does not use are set to null, so leftovers in the draft never
    // reach the store. A 'week' choice with 3 completions and an old weekday mask gives 3
    // completions and a null mask. The type 'none' is stored as 'day'.
    const type = choice.type === 'none' ? 'day' : choice.type;
    return new PowerSyncHabitFrequencyInterval({
      id: '',
      habitId: this.habit?.id ?? '',
      startDate: LogicalDay.today,
      endDate: null,
      type,
      requiredNumberOfCompletions: type === 'week' || type === 'month' ? choice.requiredCompletions : null,
      requiredNumberOfCompletionsPerDay: this._dailyTarget(state),
      unitType: state.unitType,
      streakType: 'day',
      allowExceedingGoal: state.allowExceedingGoal,
      weekdaysMask: type === 'weekdays' ? choice.weekdaysMask : null,
      intervalDays: type === 'everyNDays' ? choice.intervalDays : null,
    });
  }

  /** The quit period a save would close (an existing quit habit turned into a build habit), or null. */
  async endingQuitPeriod(): Promise<EndingQuitPeriod | null> {
    // Only a habit stored as quit whose draft is now a build habit has a period to close; a new
    // habit or an unchanged side gives null before the store is asked.
    const habit = this.habit;
    if (habit === null || habit.isInverse !== true || this.state.isInverse) return null;
    const completions = await PowerSyncCompletion.getCompletionsForHabit(habit.id);
    // Without a known start, today stands in, which makes the result null below.
    const start = QuitEraContext.of(habit, completions).quitStart ?? today();
    const yesterday = addDays(today(), -1);
    // Today belongs to the build habit, so the period ends yesterday. Started on day 100 and
    // switched on day 101, it is 100 to 100; switched on day 100 itself, yesterday is 99 and there
    // is no period.
    return yesterday >= start ? { start, end: yesterday } : null;
  }

  /** 1 for a kind just switched to "binary"; else the typed target. */
  private _dailyTarget(state: HabitEditState): number {
    // Holds the target at 1 even if a target event follows the switch: after choosing binary and
    // then entering 4, the goal is still 1. A habit already stored with that same kind is not
    // "switched", so its own target stands.
    const switchedToBinary =
      state.kindWasChosen &&
      state.kind !== (this.habit?.kind ?? null) &&
      resolveEditorKind(state.kind) === HabitKinds.binary;
    return switchedToBinary ? 1 : state.requiredNumberOfCompletionsPerDay;
  }

  /** What `hasUnsavedChanges` compares, as one text. */
  private _draftValues(s: HabitEditState): string {
    // Pass the current state only: the repeat part is read through `repeat`, which looks at
    // `this.state` and not at `s`. The values have no names in the text, so their order must be
    // the same for the snapshot and the later comparison.
    const values: unknown[] = [s.name, s.description];
    // A quit habit is saved without the draft's repeat choice, so changes to that choice do not
    // count as unsaved while the quit side is on. The two streak settings are compared by meaning,
    // so null and false are alike for `fillMetPeriods`.
    if (!s.isInverse) {
      const goal = this.goalFromToday(this.repeat.copyWith({}), s);
      values.push(goal.type, goal.requiredNumberOfCompletions, goal.weekdaysMask, goal.intervalDays);
      values.push(s.streakUnit === 'periods', s.fillMetPeriods === true);
    }
    values.push(
      s.requiredNumberOfCompletionsPerDay,
      s.isTargetValid,
      s.icon,
      s.emoji,
      s.color,
      s.unitType,
      s.allowExceedingGoal,
      s.isInverse,
    );
    // For a quit habit with neither a stored nor a chosen kind, the kind in the draft is only
    // derived and is saved as null, so it is left out here too.
    const kindCounts = !s.isInverse || this.habit?.kind != null || s.kindWasChosen;
    values.push(kindCounts ? s.kind : null, s.unit, s.loggingMode);
    // Weekdays are sorted as numbers, so ticking 3 then 1 equals 1 then 3. Reminder ids are left
    // out: only the days and the time count.
    values.push(s.reminders.map((r) => [[...r.weekdays].sort((a, b) => a - b), r.hour, r.minute]));
    // Only which categories are chosen matters, not their order or a changed name.
    values.push(s.categories.map((c) => c.id).sort());
    return JSON.stringify(values);
  }

  // ---- handlers ----

  // Typed and pasted texts are kept as the server can store them (a NUL reads as U+FFFD).
  private _onNameChanged(text: string): void {
    const name = storableText(text).trim();
    // When a longer name no longer matches, the icon goes back to the opening one rather than
    // staying on the last match.
    const icon = this._autoMatchIcon ? (this._matchIcon(name, this.languageCode) ?? this._startIcon) : this.state.icon;
    this._copy({ name, isValid: name !== '', isDirty: true, icon });
  }

  /**
   * The weekday mask and the day interval survive a switch to another type, so switching back
   * finds them again; `goalFromToday` drops them while they do not apply. The number of
   * completions is not kept and becomes null for types other than week and month.
   */
  private _onRepeatChanged(choice: RepeatChoice): void {
    const s = this.state;
    const periodic = choice.type === 'week' || choice.type === 'month';
    this._copy({
      intervalType: choice.type,
      requiredNumberOfCompletions: periodic ? choice.requiredCompletions : null,
      weekdaysMask: choice.type === 'weekdays' ? choice.weekdaysMask : s.weekdaysMask,
      intervalDays: choice.type === 'everyNDays' ? choice.intervalDays : s.intervalDays,
      streakUnit: choice.streakUnit,
      fillMetPeriods: choice.fillMetPeriods,
    });
  }

  private _onTargetChanged(value: number): void {
    // Written as a negation so that NaN is refused along with zero and negative numbers.
    if (!(value > 0)) return;
    const s = this.state;
    // The bounding depends on whether the kind is numeric, and is also given the present target,
    // so the kind has to be current before a target is entered.
    const numeric = HabitKinds.isNumeric(resolveEditorKind(s.kind));
    this._copy({
      requiredNumberOfCompletionsPerDay: boundAmountEdit(value, numeric, s.requiredNumberOfCompletionsPerDay),
    });
  }

  private _onIsInverseChanged(isInverse: boolean): void {
    const s = this.state;
    // The kind follows the quit switch only while nobody has fixed it, neither in the stored habit
    // nor by a choice in this editor. Then quitting means binary, and switching back derives the
    // kind from the open interval again.
    const kindFollows = !s.kindWasChosen && (this.habit?.kind ?? null) === null;
    if (!kindFollows) {
      this._copy({ isInverse });
      return;
    }
    this._copy({ isInverse, kind: isInverse ? HabitKinds.binary : deriveHabitKind(this.openInterval, null) });
  }

  /**
   * Brings the fields that depend on the kind into line in a single state, so no listener sees a
   * binary kind with an old amount. From a measure with target 8 and a unit, binary gives target
   * 1, no unit and the 'incremental' unit type. The unit is dropped, so returning to measure
   * starts without one.
   */
  private _onKindChanged(kind: string): void {
    const s = this.state;
    const binary = kind === HabitKinds.binary;
    const target = binary ? 1 : s.requiredNumberOfCompletionsPerDay;
    this._copy({
      requiredNumberOfCompletionsPerDay: target,
      unit: kind === HabitKinds.measure ? s.unit : null,
      unitType: binary ? 'incremental' : s.unitType,
      isTargetValid: kind === s.kind ? s.isTargetValid : target > 0,
      kind,
      kindWasChosen: true,
    });
  }

  /**
   * The form is read before the wait, and `editingCategory` decides between creating and editing.
   * If the store fails, the reset below is not reached and the entries stay in the form. The
   * draft's category list is not touched here.
   */
  private async _onCategoryCreated(): Promise<void> {
    const { editingCategory, newCategoryIcon, newCategoryName } = this.state;
    if (editingCategory === null) await this._categories.createCategory(newCategoryName, newCategoryIcon);
    else await this._categories.editCategory(editingCategory, newCategoryName, newCategoryIcon);
    this._copy({ newCategoryIcon: 'activity', newCategoryName: '', editingCategory: null });
  }

  private async _onCategoryDeleted(category: PowerSyncCategory): Promise<void> {
    // The store comes first, so a failed deletion leaves the category in the draft.
    await this._categories.deleteCategory(category);
    // Read after the wait, so a list changed in the meantime is the one filtered. If the category
    // is not in it, nothing is emitted.
    const s = this.state;
    if (!s.categories.some((c) => c.id === category.id)) return;
    this._copy({ categories: s.categories.filter((c) => c.id !== category.id) });
  }

  // ---- saving ----

  private async _onSave(clearEndingPeriod: boolean): Promise<void> {
    // Stops a double tap from saving twice. Success is final for this bloc: `habit` stays null
    // after a creation, so another run would build a new habit again. After a failure saving is
    // possible again.
    if (this.state.status === 'loading' || this.state.status === 'success') return;
    this._copy({ status: 'loading' });
    // Edits made while the save is running stay in the state but are not part of what is written.
    const draft = this.state;
    try {
      const { changes, firstHabit } = await this._changesFor(draft, clearEndingPeriod);
      const id = await PowerSyncHabitEdit.save(changes);
      // Published before the refresh, which is not awaited: the habit is already stored, and a
      // slow or failing refresh must not make the save look failed.
      this._copy({ status: 'success' });
      if (firstHabit)
        recordAnalytics(
          this._services.analytics,
          AnalyticsEvent.firstHabitCreated(AnalyticsHabitCreationSource.manual),
        );
      guardedAsync(this._refreshSavedHabit(id), 'refresh saved habit');
    } catch (error) {
      guardedRecordError(error, null, 'save habit draft');
      this._copy({ status: 'failure' });
    }
  }

  /** Everything one save writes, from the draft as it was when the save began. */
  private async _changesFor(
    draft: HabitEditState,
    clearEndingPeriod: boolean,
  ): Promise<{ changes: HabitEditChanges; firstHabit: boolean }> {
    const stored = this.habit;
    // Taken once, so the quit start, the closed span, the reset and the kind history agree even if
    // the day changes during the waits below.
    const day = today();
    const wasQuit = stored?.isInverse === true;
    let quitStart = stored?.inverseStartDate ?? null;
    let spans: readonly DayNumber[] = stored?.inverseSpanBounds ?? [];
    let reset: HabitEditCompletionReset | null = null;

    // A build habit becomes a quit habit: it starts today, and the reset has today as both its
    // days. The slip threshold is worked out from the new goal, which is 1 for binary. A habit
    // that is new or stays on its side takes neither branch and keeps its stored start and spans.
    if (stored !== null && draft.isInverse && !wasQuit) {
      quitStart = day;
      const goal = draft.kind === HabitKinds.binary ? 1 : draft.requiredNumberOfCompletionsPerDay;
      const kind = stored.kind === null && !draft.kindWasChosen ? null : draft.kind;
      reset = new HabitEditCompletionReset(day, day, quitSlipThreshold(goal, kind));
    } else if (stored !== null && !draft.isInverse && wasQuit) {
      // A quit habit becomes a build habit, with the same start and end as `endingQuitPeriod`
      // shows.
      const completions = await PowerSyncCompletion.getCompletionsForHabit(stored.id);
      const eraStart = QuitEraContext.of(stored, completions).quitStart ?? day;
      const yesterday = addDays(day, -1);
      // Clearing resets completions from the start of the period and adds no span. Keeping appends
      // the period as two more numbers to the flat list: bounds [10, 20], a start at 30 and today
      // at 41 give [10, 20, 30, 40]. A period that began today adds nothing.
      if (clearEndingPeriod) reset = new HabitEditCompletionReset(eraStart, day, null);
      else if (yesterday >= eraStart) spans = [...spans, eraStart, yesterday];
      quitStart = null;
    }

    const editorKind = resolveEditorKind(draft.kind);
    // Goes through the binary rule, so the saved target can differ from the typed one.
    const goal = this._dailyTarget(draft);
    const unit = editorKind === HabitKinds.measure ? normalizeUnit(draft.unit) : null;
    // A merely derived kind is not written for a quit habit: with nothing stored and nothing
    // chosen it stays null. A build habit does store its derived kind.
    const savedKind = (stored?.kind ?? null) === null && !draft.kindWasChosen && draft.isInverse ? null : draft.kind;

    // The id is empty for a new habit. The two streak settings of a quit habit come from the
    // stored record, since the draft's repeat choice does not apply to it; a build habit rewrites
    // them only when their meaning changed.
    const habit = new PowerSyncHabit({
      id: stored?.id ?? '',
      name: draft.name,
      description: draft.description,
      icon: draft.icon ?? 'defaultForEmoji',
      color: draft.color,
      archived: false,
      orderIndex: stored?.orderIndex ?? 0,
      createdAt: stored?.createdAt ?? LogicalDay.now,
      isInverse: draft.isInverse,
      inverseStartDate: quitStart,
      inverseSpanBounds: spans,
      emoji: draft.emoji,
      kind: savedKind,
      kindHistory: stored === null ? [] : HabitKindPeriod.preserveBeforeChange(stored, savedKind, day, unit),
      unit,
      loggingMode: draft.loggingMode,
      streakUnit: draft.isInverse
        ? (stored?.streakUnit ?? null)
        : keepStored(stored?.streakUnit ?? null, draft.streakUnit, (v) => v === 'periods'),
      fillMetPeriods: draft.isInverse
        ? (stored?.fillMetPeriods ?? null)
        : keepStored(stored?.fillMetPeriods ?? null, draft.fillMetPeriods, (v) => v === true),
    });

    // Read fresh and sorted, so that `at(-1)` below is the latest interval.
    const storedIntervals =
      stored === null ? [] : sortedIntervals(await PowerSyncHabitFrequencyInterval.getIntervalsForHabit(stored.id));
    // Both kinds of candidate start today; comparing it with the stored intervals decides whether
    // the goal changes at all.
    const candidate = draft.isInverse
      ? this._quitCandidate(draft, storedIntervals.at(-1) ?? null, editorKind, goal)
      : this.goalFromToday(this._repeatOf(draft), draft);
    const goalChange = changeGoalFromToday(storedIntervals, candidate);

    let firstHabit = false;
    // Counted before the write, since afterwards the new habit would be in the list itself. The
    // question is skipped for edits and where there is no analytics.
    if (stored === null && this._services.analytics() !== null) {
      try {
        firstHabit = (await PowerSyncHabit.getAllHabits()).length === 0;
      } catch {
        // A failed count must not stop the save; it only means no first habit is reported.
        firstHabit = false;
      }
    }

    // Still empty for a new habit; what runs after the save uses the id that the save returns.
    const habitId = habit.id;
    // Null intervals mean that the goal did not change.
    const changes = new HabitEditChanges({
      habit,
      categories: [...draft.categories],
      reminders: draft.reminders.map(
        (r) =>
          new PowerSyncHabitReminder({
            id: r.id,
            habitId,
            weekdayIndices: [...r.weekdays],
            hour: r.hour,
            minute: r.minute,
          }),
      ),
      intervals: goalChange.changed ? goalChange.intervals : null,
      deletedIntervalId: goalChange.replacedId,
      completionReset: reset,
    });
    return { changes, firstHabit };
  }

  /**
   * The same mapping as `repeat`, but from a given state: a save must not pick up a repeat choice
   * made after it began.
   */
  private _repeatOf(s: HabitEditState): RepeatChoice {
    return new RepeatChoice({
      type: s.intervalType,
      requiredCompletions: s.requiredNumberOfCompletions,
      weekdaysMask: s.weekdaysMask,
      intervalDays: s.intervalDays,
      streakUnit: s.streakUnit,
      fillMetPeriods: s.fillMetPeriods,
    });
  }

  /** A quit habit keeps the last goal's shape; a yes-or-no quit habit keeps its daily goal too. */
  private _quitCandidate(
    draft: HabitEditState,
    last: PowerSyncHabitFrequencyInterval | null,
    editorKind: string,
    goal: number,
  ): PowerSyncHabitFrequencyInterval {
    // If the last goal was weekly with a daily target of 2, a binary quit habit keeps 2, while
    // another kind takes the draft's goal; both stay weekly. Without a last interval the type is
    // 'day' and the draft's values apply.
    const useLast = last !== null && editorKind === HabitKinds.binary;
    return new PowerSyncHabitFrequencyInterval({
      id: '',
      habitId: this.habit?.id ?? '',
      startDate: LogicalDay.today,
      endDate: null,
      type: last?.type ?? 'day',
      requiredNumberOfCompletions: last?.requiredNumberOfCompletions ?? null,
      requiredNumberOfCompletionsPerDay: useLast ? last.requiredNumberOfCompletionsPerDay : goal,
      unitType: draft.unitType,
      streakType: 'day',
      allowExceedingGoal: useLast ? last.allowExceedingGoal : draft.allowExceedingGoal,
      weekdaysMask: last?.weekdaysMask ?? null,
      intervalDays: last?.intervalDays ?? null,
    });
  }

  /** The graph cache first, then reminders and widgets side by side; each step reports under its own label. */
  private async _refreshSavedHabit(id: string): Promise<void> {
    // Catches inside the step, so a failed cache refresh does not keep reminders and widgets from
    // being updated, and neither of those two stops the other.
    const step = async (label: string, run: () => Promise<unknown>) => {
      try {
        await run();
      } catch (error) {
        guardedRecordError(error, null, label);
      }
    };
    await step('saved habit cache refresh', () => this._services.graphCache().notifyIntervalsChanged(id));
    await Promise.all([
      step('saved habit reminders', () => this._services.notifications().scheduleNotificationsForAllHabits()),
      step('saved habit widgets', () => this._services.widgets().updateWidgets({ habitId: id, immediate: true })),
    ]);
  }
}
