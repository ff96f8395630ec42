import type { BackgroundRunner } from '../../platform/background';
import { addDays, dayKeyText, dayNumberOf } from '../../shared/day_number';
import { DateTime } from '../../shared/date_time';
import { resolveEnumName } from '../../shared/enum_resolve';
import { roundHalfAwayFromZero } from '../../shared/extensions/num_extensions';
import { DayOfWeekValues, type DayOfWeek } from '../../shared/models/enums';
import { HabitConfiguration, type HabitConfigurationJson } from '../../shared/models/habit_configuration';
import { HabitKinds } from '../../shared/models/habit_kind';
import { canonicalCompletions, PowerSyncCompletion } from '../../shared/power_sync/power_sync_completion';
import { PowerSyncHabit } from '../../shared/power_sync/power_sync_habit';
import { PowerSyncHabitFrequencyInterval } from '../../shared/power_sync/power_sync_habit_frequency_interval';
import { computeDayMarks, type DayMark } from '../engine/day_marks';
import { normalizeAmount } from '../logic/amounts';
import { QuitEraContext } from '../logic/quit_eras';
import { groupByHabit } from '../../shared/group_by_habit';
import {
  fullPackedBuffers,
  unpackFullCompletions,
  type PackedFullCompletions,
} from '../../shared/models/completion_columns';

/** Completions newer than this many days travel as full records; older days as one integer per habit and day. */
export const widgetRecentDays = 547;

/** Days after today the widgets draw marks for. */
const dayMarkLookAheadDays = 31;

/** The largest integer a widget reads (a signed 32-bit value). */
const maxWidgetInteger = 2_147_483_647;

export const WidgetThemeModeValues = ['system', 'light', 'dark'] as const;
export type WidgetThemeMode = (typeof WidgetThemeModeValues)[number];

export interface CoreWidgetDataInit {
  readonly habits: readonly PowerSyncHabit[];
  readonly completions: readonly PowerSyncCompletion[];
  readonly intervals: readonly PowerSyncHabitFrequencyInterval[];
  readonly smallWidgetConfiguration: HabitConfiguration;
  readonly mediumWidgetConfiguration: HabitConfiguration;
  readonly weekStartsOnTuesday: boolean;
  readonly weekStartsOnWednesday: boolean;
  readonly weekStartsOnThursday: boolean;
  readonly weekStartsOnFriday: boolean;
  readonly weekStartsOnSaturday: boolean;
  readonly weekStartsOnSunday: boolean;
  readonly highlightCurrentDay: boolean;
  readonly emptyStateTranslation: string;
  readonly backwardsCompatibilityTranslation: string;
  readonly legacyOverride: boolean;
  readonly widgetThemeMode: WidgetThemeMode;
  readonly dayMarks?: ReadonlyMap<string, ReadonlyMap<string, DayMark>>;
  readonly olderCompletions?: readonly PowerSyncCompletion[];
}

/** The week-start flags of a week start; all false means Monday. */
export function weekStartFlags(
  weekStart: DayOfWeek,
): Pick<
  CoreWidgetDataInit,
  | 'weekStartsOnTuesday'
  | 'weekStartsOnWednesday'
  | 'weekStartsOnThursday'
  | 'weekStartsOnFriday'
  | 'weekStartsOnSaturday'
  | 'weekStartsOnSunday'
> {
  return {
    weekStartsOnTuesday: weekStart === 'tuesday',
    weekStartsOnWednesday: weekStart === 'wednesday',
    weekStartsOnThursday: weekStart === 'thursday',
    weekStartsOnFriday: weekStart === 'friday',
    weekStartsOnSaturday: weekStart === 'saturday',
    weekStartsOnSunday: weekStart === 'sunday',
  };
}

/**
 * The snapshot the native home-screen widgets draw from: habits, their recent
 * completions and goals, the widget looks and texts, and the day marks. Its
 * JSON text is the widgets' only source, so the key order and the widget-unit
 * conversion of amounts are fixed.
 */
export class CoreWidgetData {
  readonly habits: readonly PowerSyncHabit[];
  /** Completions dated on or after now minus 547 days. */
  readonly completions: readonly PowerSyncCompletion[];
  readonly intervals: readonly PowerSyncHabitFrequencyInterval[];
  readonly smallWidgetConfiguration: HabitConfiguration;
  readonly mediumWidgetConfiguration: HabitConfiguration;
  readonly weekStartsOnTuesday: boolean;
  readonly weekStartsOnWednesday: boolean;
  readonly weekStartsOnThursday: boolean;
  readonly weekStartsOnFriday: boolean;
  readonly weekStartsOnSaturday: boolean;
  readonly weekStartsOnSunday: boolean;
  readonly highlightCurrentDay: boolean;
  readonly emptyStateTranslation: string;
  readonly backwardsCompatibilityTranslation: string;
  readonly legacyOverride: boolean;
  readonly widgetThemeMode: WidgetThemeMode;
  /** Habit id → day key → mark; empty in the record, filled while encoding. */
  readonly dayMarks: ReadonlyMap<string, ReadonlyMap<string, DayMark>>;
  /** Completions dated before now minus 547 days. */
  readonly olderCompletions: readonly PowerSyncCompletion[];

  constructor(init: CoreWidgetDataInit) {
    this.habits = init.habits;
    this.completions = init.completions;
    this.intervals = init.intervals;
    this.smallWidgetConfiguration = init.smallWidgetConfiguration;
    this.mediumWidgetConfiguration = init.mediumWidgetConfiguration;
    this.weekStartsOnTuesday = init.weekStartsOnTuesday;
    this.weekStartsOnWednesday = init.weekStartsOnWednesday;
    this.weekStartsOnThursday = init.weekStartsOnThursday;
    this.weekStartsOnFriday = init.weekStartsOnFriday;
    this.weekStartsOnSaturday = init.weekStartsOnSaturday;
    this.weekStartsOnSunday = init.weekStartsOnSunday;
    this.highlightCurrentDay = init.highlightCurrentDay;
    this.emptyStateTranslation = init.emptyStateTranslation;
    this.backwardsCompatibilityTranslation = init.backwardsCompatibilityTranslation;
    this.legacyOverride = init.legacyOverride;
    this.widgetThemeMode = init.widgetThemeMode;
    this.dayMarks = init.dayMarks ?? new Map();
    this.olderCompletions = init.olderCompletions ?? [];
    Object.freeze(this);
  }

  /** The JSON object with amounts and goals in widget units; "dayMarks" is the record's (empty) map and "languageTag" is left out. */
  toJson(): Record<string, unknown> {
    const whole = wholeNumbersForExtensions(this);
    const json: Record<string, unknown> = {
      habits: whole.habits.map((habit) => ({ ...habit.toJson(), quitSlipsAtGoal: HabitKinds.isNumeric(habit.kind) })),
      completions: whole.completions.map((completion) => completion.toJson()),
      intervals: whole.intervals.map((interval) => interval.toJson()),
      smallWidgetConfiguration: whole.smallWidgetConfiguration.toJson(),
      mediumWidgetConfiguration: whole.mediumWidgetConfiguration.toJson(),
      weekStartsOnTuesday: whole.weekStartsOnTuesday,
      weekStartsOnWednesday: whole.weekStartsOnWednesday,
      weekStartsOnThursday: whole.weekStartsOnThursday,
      weekStartsOnFriday: whole.weekStartsOnFriday,
      weekStartsOnSaturday: whole.weekStartsOnSaturday,
      weekStartsOnSunday: whole.weekStartsOnSunday,
      highlightCurrentDay: whole.highlightCurrentDay,
      emptyStateTranslation: whole.emptyStateTranslation,
      backwardsCompatibilityTranslation: whole.backwardsCompatibilityTranslation,
      legacyOverride: whole.legacyOverride,
      widgetThemeMode: whole.widgetThemeMode,
      dayMarks: dayMarksJson(whole.dayMarks),
    };
    if (whole.olderCompletions.length > 0) json.olderCompletions = olderCompletionsJson(whole.olderCompletions);
    return json;
  }

  copyWith(changes: Partial<CoreWidgetDataInit>): CoreWidgetData {
    return new CoreWidgetData({ ...this, ...changes });
  }
}

function dayMarksJson(
  marks: ReadonlyMap<string, ReadonlyMap<string, DayMark>>,
): Record<string, Record<string, DayMark>> {
  const json: Record<string, Record<string, DayMark>> = {};
  for (const [habitId, days] of marks) json[habitId] = Object.fromEntries(days);
  return json;
}

/** Habit id → local day key → whole amount. */
function olderCompletionsJson(completions: readonly PowerSyncCompletion[]): Record<string, Record<string, number>> {
  const json: Record<string, Record<string, number>> = {};
  for (const completion of completions) {
    json[completion.habitId] ??= {};
    json[completion.habitId][dayKeyText(completion.localDay)] = wholeNumberForExtension(completion.amountOfCompletions);
  }
  return json;
}

/** The value when it is whole, else rounded half away from zero; clamped to [min, 2,147,483,647]. */
export function wholeNumberForExtension(value: number, min = 0): number {
  const whole = value === Math.trunc(value) ? value : roundHalfAwayFromZero(value);
  return Math.min(Math.max(whole, min), maxWidgetInteger);
}

/**
 * The whole amount of a scaled amount that keeps the day's state against the
 * scaled goal: rounding never turns an incomplete day into a complete one, nor
 * the other way round.
 */
export function amountPreservingDone(amount: number, goal: number): number {
  const g = wholeNumberForExtension(goal, 1);
  const a = wholeNumberForExtension(amount);
  if (amount < goal && a >= g) return Math.max(g - 1, 0);
  if (amount >= goal && a < g) return g;
  return a;
}

/** Decimal places of a normalised goal, at most 3. */
function decimalPlaces(goal: number): number {
  const normalized = normalizeAmount(goal);
  for (let places = 0; places < 3; places++) {
    const scaled = normalized * 10 ** places;
    if (Math.abs(scaled - Math.round(scaled)) < 1e-9) return places;
  }
  return 3;
}

/** 10 to the largest number of decimal places among the habit's daily goals; 1 without goals. */
function widgetScale(intervals: readonly PowerSyncHabitFrequencyInterval[]): number {
  let places = 0;
  for (const interval of intervals)
    places = Math.max(places, decimalPlaces(interval.requiredNumberOfCompletionsPerDay));
  return 10 ** places;
}

interface HabitUnits {
  readonly scale: number;
  readonly intervals: readonly PowerSyncHabitFrequencyInterval[];
  readonly quit: QuitEraContext | null;
}

/** One completion in widget units; the same object when its amount is unchanged. */
export function inWidgetUnits(completion: PowerSyncCompletion, units: HabitUnits | undefined): PowerSyncCompletion {
  const scale = units?.scale ?? 1;
  const quit = units?.quit ?? null;
  const day = completion.localDay;
  const amount = completion.amountOfCompletions;
  let converted: number;
  if (quit !== null && quit.isQuitDay(day) && !quit.isLimitKindForDay(day)) {
    converted = amount >= 1 ? 1 : 0;
  } else {
    const interval = units?.intervals.find((candidate) => candidate.isInInterval(completion.date));
    converted =
      interval === undefined
        ? wholeNumberForExtension(amount * scale)
        : amountPreservingDone(amount * scale, interval.requiredNumberOfCompletionsPerDay * scale);
  }
  return converted === amount ? completion : completion.copyWith({ amountOfCompletions: converted });
}

/** A copy of the record with amounts and daily goals as whole numbers in each habit's widget units. */
function wholeNumbersForExtensions(data: CoreWidgetData): CoreWidgetData {
  const intervalsByHabit = groupByHabit(data.intervals);
  const completionsByHabit = groupByHabit([...data.olderCompletions, ...data.completions]);
  const units = new Map<string, HabitUnits>();
  for (const habit of data.habits) {
    const intervals = intervalsByHabit.get(habit.id) ?? [];
    units.set(habit.id, {
      scale: widgetScale(intervals),
      intervals,
      quit: QuitEraContext.maybeOf(habit, completionsByHabit.get(habit.id) ?? []),
    });
  }
  const convert = (completions: readonly PowerSyncCompletion[]): PowerSyncCompletion[] =>
    canonicalCompletions(completions).map((completion) => inWidgetUnits(completion, units.get(completion.habitId)));
  const intervals = data.intervals.map((interval) => {
    const scale = units.get(interval.habitId)?.scale ?? widgetScale(intervalsByHabit.get(interval.habitId) ?? []);
    const goal = interval.requiredNumberOfCompletionsPerDay;
    const scaled = goal * scale;
    if (scaled === goal && Number.isInteger(scaled)) return interval;
    return interval.copyWith({ requiredNumberOfCompletionsPerDay: wholeNumberForExtension(scaled, 1) });
  });
  return data.copyWith({
    completions: convert(data.completions),
    olderCompletions: convert(data.olderCompletions),
    intervals,
  });
}

/**
 * The day marks of every habit from its unconverted completions and goals,
 * up to 31 days after today: habit id → day key → mark. Habits without marks
 * are left out.
 */
export function widgetDayMarks(
  completions: readonly PowerSyncCompletion[],
  habits: readonly PowerSyncHabit[],
  intervals: readonly PowerSyncHabitFrequencyInterval[],
  now: DateTime,
  weekStartDay: DayOfWeek,
): Map<string, Map<string, DayMark>> {
  const completionsByHabit = groupByHabit(completions);
  const intervalsByHabit = groupByHabit(intervals);
  const lastDay = addDays(dayNumberOf(now), dayMarkLookAheadDays);
  const marks = new Map<string, Map<string, DayMark>>();
  for (const habit of habits) {
    const habitMarks = computeDayMarks(
      completionsByHabit.get(habit.id) ?? [],
      habit,
      intervalsByHabit.get(habit.id) ?? [],
      now,
      weekStartDay,
      { lookAheadDays: dayMarkLookAheadDays, toDay: lastDay },
    );
    if (habitMarks.size > 0) marks.set(habit.id, habitMarks);
  }
  return marks;
}

export interface CoreWidgetDataEncoding {
  readonly data: CoreWidgetData;
  readonly languageTag: string | null;
  readonly now: DateTime;
  readonly weekStartDay: DayOfWeek;
}

/** The widget text: the record's JSON with its day marks and, when set, the language tag. */
export function encodeCoreWidgetDataWithDayMarks(record: CoreWidgetDataEncoding): string {
  const { data } = record;
  const json = data.toJson();
  json.dayMarks = dayMarksJson(
    widgetDayMarks(
      [...data.olderCompletions, ...data.completions],
      data.habits,
      data.intervals,
      record.now,
      record.weekStartDay,
    ),
  );
  if (record.languageTag !== null) json.languageTag = record.languageTag;
  return JSON.stringify(json, finiteNumbers);
}

/** JSON has no NaN or infinity; writing them as null would hand the widgets a broken amount. */
function finiteNumbers(key: string, value: unknown): unknown {
  if (typeof value === 'number' && !Number.isFinite(value))
    throw new RangeError(`Widget data: "${key}" is not a finite number`);
  return value;
}

// ---- the background job on plain values ----

/** A widget data record and its encoding parameters as they cross to a background worker. */
export interface CoreWidgetDataImage {
  readonly habits: readonly Record<string, unknown>[];
  readonly completions: readonly Record<string, unknown>[];
  readonly olderCompletions: readonly Record<string, unknown>[];
  readonly intervals: readonly Record<string, unknown>[];
  readonly smallWidgetConfiguration: HabitConfigurationJson;
  readonly mediumWidgetConfiguration: HabitConfigurationJson;
  readonly weekStartsOnTuesday: boolean;
  readonly weekStartsOnWednesday: boolean;
  readonly weekStartsOnThursday: boolean;
  readonly weekStartsOnFriday: boolean;
  readonly weekStartsOnSaturday: boolean;
  readonly weekStartsOnSunday: boolean;
  readonly highlightCurrentDay: boolean;
  readonly emptyStateTranslation: string;
  readonly backwardsCompatibilityTranslation: string;
  readonly legacyOverride: boolean;
  readonly widgetThemeMode: WidgetThemeMode;
  readonly languageTag: string | null;
  readonly nowMicroseconds: number;
  readonly nowIsUtc: boolean;
  readonly weekStartDay: DayOfWeek;
}

/** An image whose completions may also come packed into columns; they follow the image's own completion values. */
export interface CoreWidgetDataJobImage extends CoreWidgetDataImage {
  readonly packedCompletions?: PackedFullCompletions;
  readonly packedOlderCompletions?: PackedFullCompletions;
}

export function coreWidgetDataImage(record: CoreWidgetDataEncoding): CoreWidgetDataImage {
  const { data } = record;
  return {
    habits: data.habits.map((habit) => habit.toJson()),
    completions: data.completions.map((completion) => completion.toJson()),
    olderCompletions: data.olderCompletions.map((completion) => completion.toJson()),
    intervals: data.intervals.map((interval) => interval.toJson()),
    smallWidgetConfiguration: data.smallWidgetConfiguration.toJson(),
    mediumWidgetConfiguration: data.mediumWidgetConfiguration.toJson(),
    weekStartsOnTuesday: data.weekStartsOnTuesday,
    weekStartsOnWednesday: data.weekStartsOnWednesday,
    weekStartsOnThursday: data.weekStartsOnThursday,
    weekStartsOnFriday: data.weekStartsOnFriday,
    weekStartsOnSaturday: data.weekStartsOnSaturday,
    weekStartsOnSunday: data.weekStartsOnSunday,
    highlightCurrentDay: data.highlightCurrentDay,
    emptyStateTranslation: data.emptyStateTranslation,
    backwardsCompatibilityTranslation: data.backwardsCompatibilityTranslation,
    legacyOverride: data.legacyOverride,
    widgetThemeMode: data.widgetThemeMode,
    languageTag: record.languageTag,
    nowMicroseconds: record.now.microsecondsSinceEpoch,
    nowIsUtc: record.now.isUtc,
    weekStartDay: record.weekStartDay,
  };
}

/** The completions of an image: its JSON values, then the packed ones. */
function completionsOf(
  values: readonly Record<string, unknown>[],
  packed?: PackedFullCompletions,
): PowerSyncCompletion[] {
  const completions = values.map((json) => PowerSyncCompletion.fromJson(json));
  if (packed !== undefined) {
    // The same failure as writing the completions' JSON, which allows no non-finite amount.
    if (!packed.amounts.every(Number.isFinite)) finiteNumbers('amountOfCompletions', Number.NaN);
    for (const completion of unpackFullCompletions(packed)) completions.push(completion);
  }
  return completions;
}

function encodingOf(image: CoreWidgetDataJobImage): CoreWidgetDataEncoding {
  return {
    data: new CoreWidgetData({
      ...image,
      habits: image.habits.map((json) => PowerSyncHabit.fromJson(json)),
      completions: completionsOf(image.completions, image.packedCompletions),
      olderCompletions: completionsOf(image.olderCompletions, image.packedOlderCompletions),
      intervals: image.intervals.map((json) => PowerSyncHabitFrequencyInterval.fromJson(json)),
      smallWidgetConfiguration: HabitConfiguration.fromJson(image.smallWidgetConfiguration),
      mediumWidgetConfiguration: HabitConfiguration.fromJson(image.mediumWidgetConfiguration),
      widgetThemeMode: resolveEnumName(WidgetThemeModeValues, image.widgetThemeMode, 'system'),
    }),
    languageTag: image.languageTag,
    now: DateTime.fromMicrosecondsSinceEpoch(image.nowMicroseconds, image.nowIsUtc),
    weekStartDay: resolveEnumName(DayOfWeekValues, image.weekStartDay, 'monday'),
  };
}

/**
 * The background job form of `encodeCoreWidgetDataWithDayMarks`: the text as
 * a `Blob`, which crosses back to the caller as a reference to its bytes.
 */
export function encodeCoreWidgetDataJob(image: CoreWidgetDataJobImage): Blob {
  return new Blob([encodeCoreWidgetDataWithDayMarks(encodingOf(image))], { type: 'application/json' });
}

/** Completions read packed (`readPackedCompletionsForWidgets`): those of the last 547 days and the older ones. */
export interface PackedWidgetCompletions {
  readonly recent: PackedFullCompletions;
  readonly older: PackedFullCompletions;
}

/**
 * Encodes the widget data on a worker; answers the widget text as a `Blob`,
 * which crosses back as a reference to its bytes. The record's own
 * completions are left out: `completions` come as columns whose buffers are
 * moved to the worker, which builds the completions from them, so years of
 * completions hold the interface thread in no long copy. `completions` is
 * emptied on this side by the move.
 */
export function encodeCoreWidgetDataPackedInBackground(
  runner: BackgroundRunner,
  record: CoreWidgetDataEncoding,
  completions: PackedWidgetCompletions,
): Promise<Blob> {
  const noCompletions = new CoreWidgetData({ ...record.data, completions: [], olderCompletions: [] });
  return runner.run(
    'encodeCoreWidgetDataWithDayMarks',
    {
      ...coreWidgetDataImage({ ...record, data: noCompletions }),
      packedCompletions: completions.recent,
      packedOlderCompletions: completions.older,
    },
    { transfer: [...fullPackedBuffers(completions.recent), ...fullPackedBuffers(completions.older)] },
  );
}
