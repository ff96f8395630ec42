import { skip } from 'rxjs';
import { legacyStreakEngine } from '../../globals';
import type { CompletionsRepository } from '../../habits/repositories/completions_repository';
import type { BackgroundRunner } from '../../platform/background';
import { DateTime } from '../../shared/date_time';
import { dayNumberOf, dayNumberOfDate } from '../../shared/day_number';
import { now as clockNow } from '../../shared/clock';
import { guardedRecordError } from '../../shared/guarded_async';
import { LaunchSplash } from '../../shared/launch_splash';
import { LogicalDay } from '../../shared/logical_day';
import type { DayOfWeek } from '../../shared/models/enums';
import { readPackedCompletionsInPages, type PackedCompletions } from '../../shared/models/completion_columns';
import { PowerSyncHabit } from '../../shared/power_sync/power_sync_habit';
import { PowerSyncHabitFrequencyInterval } from '../../shared/power_sync/power_sync_habit_frequency_interval';
import { db, hasStoreHandle } from '../../shared/power_sync/store_handle';
import { ValueNotifier } from '../../shared/value_notifier';
import {
  computeWrappedYearInBackground,
  wrappedYearsInBackground,
  type WrappedInput,
  type WrappedPackedInput,
} from './wrapped_jobs';
import { countedDaysOf, holdsLoggedDay } from './wrapped_home_expectation';
import { countsInReview } from './wrapped_year_compute';
import type { WrappedYear } from './wrapped_year';
import type { WrappedServices } from './wrapped_services';

/** The first day on which the what's-new screen mentions the year in review. */
const whatsNewFrom = dayNumberOfDate(2026, 12, 15);

/** Notification id of a year's year-end notification. */
export function wrappedNotificationId(year: number): number {
  return year + 91_684_864;
}

/**
 * What the entry needs of the view that calls it: the services it reads,
 * whether the view is still on screen, the user's week start from the
 * app-wide settings, and a way to push the player on the root navigator.
 */
export interface WrappedContext {
  readonly services: WrappedServices;
  readonly mounted: boolean;
  weekStart(): DayOfWeek;
  /** Pushes the player for the year; resolves once pushed, with a promise of its closing. */
  pushPlayer(year: WrappedYear): Promise<{ readonly closed: Promise<void> }>;
}

const watchedKey = (year: number): string => `wrapped_${year}_watched`;
const homeClosedKey = (year: number): string => `wrapped_${year}_homeCardClosed`;

let busy = false;
let yearsCache: { readonly fingerprint: string; readonly years: readonly WrappedYear[] } | null = null;

function raiseChanges(): void {
  WrappedEntry.changes.value += 1;
}

const numberBits = new DataView(new ArrayBuffer(8));

/** One FNV-1a step over a text's UTF-16 units. */
function hashText(hash: number, text: string): number {
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  return hash;
}

/** One FNV-1a step over the 64 bits of a number. */
function hashNumber(hash: number, value: number): number {
  numberBits.setFloat64(0, value);
  hash = Math.imul(hash ^ numberBits.getUint32(0), 0x01000193);
  return Math.imul(hash ^ numberBits.getUint32(4), 0x01000193);
}

const microsPerMinute = 60_000_000;

/** The XOR of every completion's hash over its id, its instant and its amount; the same for any order of the rows. */
function completionsHash(packed: PackedCompletions): number {
  const text = new TextDecoder().decode(packed.idBytes);
  const unpaired = new Map(packed.unpairedIds);
  let xor = 0;
  let start = 0;
  for (let i = 0; i < packed.idEnds.length; i++) {
    const end = packed.idEnds[i];
    const id = unpaired.get(i) ?? text.slice(start, end);
    start = end;
    let hash = hashText(0x811c9dc5, id);
    hash = hashNumber(hash, packed.dateMicros[i]);
    xor ^= hashNumber(hash, packed.amounts[i]) >>> 0;
  }
  return xor;
}

/** The year of the earliest local date among the completions (a date at its own offset), or null without any. */
function firstLocalYear(packed: PackedCompletions): number | null {
  let first = Number.POSITIVE_INFINITY;
  for (let i = 0; i < packed.dateMicros.length; i++)
    first = Math.min(first, packed.dateMicros[i] + packed.offsets[i] * microsPerMinute);
  return first === Number.POSITIVE_INFINITY ? null : DateTime.fromMicrosecondsSinceEpoch(first, true).year;
}

/** A read asked for before it started (at launch, until the first screen has its data); later asks of the same key join it. */
let queuedRead: { readonly key: string; readonly input: Promise<WrappedPackedInput> } | null = null;

/**
 * The whole store's input of a review. At launch it waits until the first
 * screen has its data; asks made meanwhile (the home card, the year-end
 * notification) share the one read.
 */
function readInput(weekStart: DayOfWeek): Promise<WrappedPackedInput> {
  const key = `${weekStart}|${legacyStreakEngine.value === true}`;
  if (queuedRead?.key === key) return queuedRead.input;
  const entry = {
    key,
    input: LaunchSplash.whenReleased().then(() => {
      if (queuedRead === entry) queuedRead = null;
      return readInputNow(weekStart);
    }),
  };
  queuedRead = entry;
  return entry.input;
}

/** The held input being gathered; asks of the same key meanwhile join it. */
let pendingHeld: { readonly key: string; readonly input: Promise<WrappedInput | null> } | null = null;

/**
 * The input of one year's review with the completions the graph cache holds,
 * so the store's completions are not read again: a review counts only the
 * habits `countsInReview` takes, and their held lists are their current rows.
 * Null, after reading only the habits, while the cache does not hold them all
 * or a completion write is under way. Waits for the launch like `readInput`.
 */
function heldInput(services: WrappedServices, weekStart: DayOfWeek): Promise<WrappedInput | null> {
  const repository = services.completions;
  if (repository === null) return Promise.resolve(null);
  const key = `${weekStart}|${legacyStreakEngine.value === true}`;
  if (pendingHeld?.key === key) return pendingHeld.input;
  const entry = {
    key,
    input: LaunchSplash.whenReleased()
      .then(() => heldInputNow(repository, weekStart))
      .finally(() => {
        if (pendingHeld === entry) pendingHeld = null;
      }),
  };
  pendingHeld = entry;
  return entry.input;
}

async function heldInputNow(repository: CompletionsRepository, weekStart: DayOfWeek): Promise<WrappedInput | null> {
  const now = clockNow();
  const habits = await PowerSyncHabit.getAllHabits();
  const counted = habits.filter(countsInReview).map((habit) => habit.id);
  const completions = repository.heldCompletionsOfHabits(counted);
  if (completions === null) return null;
  const intervals = await PowerSyncHabitFrequencyInterval.getIntervals();
  return { completions, habits, intervals, now, weekStart, legacyStreakEngine: legacyStreakEngine.value };
}

/** The year computations of each shared input, so the asks that shared a read share the computation too. */
const computedYears = new WeakMap<WrappedInput | WrappedPackedInput, Map<number, Promise<WrappedYear>>>();

function computeYear(
  background: BackgroundRunner,
  input: WrappedInput | WrappedPackedInput,
  year: number,
): Promise<WrappedYear> {
  let years = computedYears.get(input);
  if (years === undefined) {
    years = new Map();
    computedYears.set(input, years);
  }
  let computed = years.get(year);
  if (computed === undefined) {
    computed = computeWrappedYearInBackground(background, input, year);
    years.set(year, computed);
  }
  return computed;
}

/** The store's input; the completions are packed as their pages arrive, so no record stays behind per completion. */
async function readInputNow(weekStart: DayOfWeek): Promise<WrappedPackedInput> {
  const now = clockNow();
  const habits = await PowerSyncHabit.getAllHabits();
  const completions = await readPackedCompletionsInPages();
  const intervals = await PowerSyncHabitFrequencyInterval.getIntervals();
  return { completions, habits, intervals, now, weekStart, legacyStreakEngine: legacyStreakEngine.value };
}

/** The fingerprint of the inputs of a years list: any change of the data, the week start or the day changes it. */
export function wrappedYearsFingerprint(input: WrappedPackedInput, today: DateTime): string {
  const xor = completionsHash(input.completions);
  return [
    dayNumberOf(today),
    input.weekStart,
    input.legacyStreakEngine === true,
    JSON.stringify(input.habits.map((habit) => habit.toJson())),
    JSON.stringify(input.intervals.map((interval) => interval.toJson())),
    input.completions.idEnds.length,
    xor >>> 0,
  ].join('|');
}

/** The way into the year in review: its windows, per-year state, loading and opening. */
export const WrappedEntry = {
  /** Raised after every open, close of the home card and reset. */
  changes: new ValueNotifier<number>(0),
  /** Set when a notification tap or a link asks for the year in review; the overview clears it and opens the season. */
  launchPending: new ValueNotifier<boolean>(false),
  /** A debug date the home card, the charts footer and backup years take for today; null normally. */
  debugDay: new ValueNotifier<DateTime | null>(null),
  /**
   * Turns every date-dependent part of the year in review off (`today` is
   * null); the browser-test build sets it so the review never shows up there.
   */
  datesOff: false,

  /** The logical today, or null while dates are off. */
  today: (): DateTime | null => (WrappedEntry.datesOff ? null : LogicalDay.today),

  /** True while today exists and lies before 15 December 2026. */
  whatsNewWaits(): boolean {
    const today = WrappedEntry.today();
    return today !== null && dayNumberOf(today) < whatsNewFrom;
  },

  /** The review year a date belongs to: from `fromDay` of December, or up to `untilJanuary` of January; else null. */
  _yearOn(date: DateTime, fromDay: number, untilJanuary = 31): number | null {
    if (date.month === 12 && date.day >= fromDay) return date.year;
    if (date.month === 1 && date.day <= untilJanuary) return date.year - 1;
    return null;
  },

  chartsYear(date: DateTime): number | null {
    return WrappedEntry._yearOn(date, 15);
  },

  seasonYear(date: DateTime): number {
    return WrappedEntry.chartsYear(date) ?? date.year - 1;
  },

  homeYear(date: DateTime): number | null {
    return WrappedEntry._yearOn(date, 26, 15);
  },

  newestYear(date: DateTime): number {
    return WrappedEntry.chartsYear(date) === date.year ? date.year : date.year - 1;
  },

  watched(services: WrappedServices, year: number): Promise<boolean> {
    return Promise.resolve(services.preferences.get(watchedKey(year)) === true);
  },

  async homeCardDone(services: WrappedServices, year: number): Promise<boolean> {
    return services.preferences.get(homeClosedKey(year)) === true || (await WrappedEntry.watched(services, year));
  },

  /** `homeCardDone` as the preferences hold it now, without waiting. */
  homeCardDoneNow(services: WrappedServices, year: number): boolean {
    const { preferences } = services;
    return preferences.get(homeClosedKey(year)) === true || preferences.get(watchedKey(year)) === true;
  },

  /**
   * Whether the graph cache's completions of the habits a review counts show
   * a logged day of `year` as of `today`, with the number of those habits;
   * null while the cache does not hold every one of their lists. Reads nothing.
   */
  heldYearLogged(
    services: WrappedServices,
    year: number,
    today: DateTime,
  ): { readonly logged: boolean; readonly habits: number } | null {
    const cache = services.graphCache;
    if (cache === null) return null;
    const counted = [...cache.habitsById.values()].filter(countsInReview).map((habit) => habit.id);
    const held = cache.heldCompletionsOf(counted);
    if (held === null) return null;
    const { from, to } = countedDaysOf(year, today);
    return { logged: holdsLoggedDay(held, from, to), habits: counted.length };
  },

  async closeHomeCard(services: WrappedServices, year: number): Promise<void> {
    await services.preferences.set(homeClosedKey(year), true);
    raiseChanges();
  },

  async reset(services: WrappedServices, year: number): Promise<void> {
    await services.preferences.remove(watchedKey(year));
    await services.preferences.remove(homeClosedKey(year));
    raiseChanges();
  },

  /**
   * The year's statistics, computed on a background worker from the habit
   * data: the graph cache's completions when it holds them, else the whole store's.
   */
  async load(context: WrappedContext, year: number): Promise<WrappedYear> {
    const weekStart = context.weekStart();
    const input = (await heldInput(context.services, weekStart)) ?? (await readInput(weekStart));
    return computeYear(context.services.background, input, year);
  },

  /**
   * Calls `listener` after each change of the data a review reads: the
   * habits and intervals as the store commits them, the completions once the
   * completions repository has published them (so the held lists a load takes
   * are the new ones). Answers the function that stops listening; without an
   * open store nothing is followed.
   */
  watchData(services: WrappedServices, listener: () => void): () => void {
    if (!hasStoreHandle()) return () => undefined;
    const abort = new AbortController();
    db().onChange(
      { onChange: () => listener() },
      { tables: ['habits', 'intervals'], throttleMs: 100, signal: abort.signal },
    );
    const completions =
      services.completions
        ?.watchCompletionsByHabit()
        .pipe(skip(1))
        .subscribe({ next: () => listener(), error: () => undefined }) ?? null;
    return () => {
      abort.abort();
      completions?.unsubscribe();
    };
  },

  /** Marks the year watched, cancels its notification and pushes the player; a second call while pushing does nothing. */
  async open(context: WrappedContext, year: WrappedYear): Promise<void> {
    if (busy) return;
    busy = true;
    let closed: Promise<void>;
    try {
      await context.services.preferences.set(watchedKey(year.year), true);
      void cancelNotification(context.services, year.year);
      ({ closed } = await context.pushPlayer(year));
    } finally {
      busy = false;
    }
    await closed;
    raiseChanges();
  },

  /** Loads and opens the year when the view is still there and the year has a day shown up; failures are recorded. */
  async play(context: WrappedContext, year: number): Promise<void> {
    try {
      const computed = await WrappedEntry.load(context, year);
      if (context.mounted && computed.showed >= 1) await WrappedEntry.open(context, computed);
    } catch (error) {
      guardedRecordError(error, error instanceof Error ? error.stack : null, 'wrapped: play');
    }
  },

  async openSeason(context: WrappedContext): Promise<void> {
    const today = WrappedEntry.today() ?? LogicalDay.today;
    const year = await WrappedEntry.load(context, WrappedEntry.seasonYear(today));
    if (context.mounted && year.showed > 0) await WrappedEntry.open(context, year);
  },

  requestLaunch(): boolean {
    WrappedEntry.launchPending.value = true;
    return true;
  },

  /**
   * Every year with a review, newest first: from the first year with a log
   * (by the completions' local dates) up to `newestYear` of today, computed
   * in one background job and cached until the data or the day changes.
   */
  async years(context: WrappedContext, today: DateTime): Promise<readonly WrappedYear[]> {
    const input = await readInput(context.weekStart());
    const first = firstLocalYear(input.completions);
    if (first === null) return [];
    const newest = WrappedEntry.newestYear(today);
    const fingerprint = wrappedYearsFingerprint(input, today);
    if (yearsCache?.fingerprint === fingerprint) return yearsCache.years;
    const years =
      first > newest ? [] : await wrappedYearsInBackground(context.services.background, input, first, newest);
    yearsCache = { fingerprint, years };
    return years;
  },

  /** Forgets the years cache and the busy flag; for tests. */
  _resetForTests(): void {
    busy = false;
    yearsCache = null;
    queuedRead = null;
    pendingHeld = null;
  },
};

/** Cancels the year's notification where the process has a notification service. */
export async function cancelNotification(services: WrappedServices, year: number): Promise<void> {
  const notifications = services.notifications;
  if (notifications === null) return;
  try {
    await notifications.cancelNotification(wrappedNotificationId(year));
  } catch (error) {
    guardedRecordError(error, error instanceof Error ? error.stack : null, 'wrapped: notification cancel');
  }
}
