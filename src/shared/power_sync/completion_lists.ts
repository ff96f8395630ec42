import type { DateTime } from '../date_time';
import { dayKeyText, type DayNumber } from '../day_number';

/** What the list helpers read of a completion (a stored completion has all of it). */
export interface ListedCompletion {
  readonly id: string;
  readonly habitId: string;
  /** The instant the log stands for. */
  readonly date: DateTime;
  /** The date at the completion's own offset. */
  readonly localDate: DateTime;
  readonly localDay: DayNumber;
  readonly amountOfCompletions: number;
}

/** Of two completions of one habit and day, the one every reader keeps: the later date, then the greater id. */
function isNewer(candidate: ListedCompletion, held: ListedCompletion): boolean {
  const order = candidate.date.compareTo(held.date);
  return order > 0 || (order === 0 && candidate.id > held.id);
}

function localDayKey(completion: ListedCompletion): string {
  return dayKeyText(completion.localDay);
}

/** The kept completion of each key, keys in the order they first occur. */
function newestByKey<C extends ListedCompletion>(
  completions: Iterable<C>,
  keyOf: (completion: C) => string,
): Map<string, C> {
  const winners = new Map<string, C>();
  for (const completion of completions) {
    const key = keyOf(completion);
    const held = winners.get(key);
    if (held === undefined || isNewer(completion, held)) winners.set(key, completion);
  }
  return winners;
}

/** One completion per habit and local day, in the order each pair first occurs. */
export function canonicalCompletions<C extends ListedCompletion>(completions: Iterable<C>): C[] {
  const winners: C[] = [];
  // Per habit: the index in `winners` of each local day's kept completion.
  const slotsByHabit = new Map<string, Map<DayNumber, number>>();
  let habitId: string | null = null;
  let slots = new Map<DayNumber, number>();
  for (const completion of completions) {
    if (completion.habitId !== habitId) {
      habitId = completion.habitId;
      const known = slotsByHabit.get(habitId);
      if (known === undefined) {
        slots = new Map();
        slotsByHabit.set(habitId, slots);
      } else {
        slots = known;
      }
    }
    const day = completion.localDay;
    const slot = slots.get(day);
    if (slot === undefined) {
      slots.set(day, winners.length);
      winners.push(completion);
    } else if (isNewer(completion, winners[slot])) {
      winners[slot] = completion;
    }
  }
  return winners;
}

/**
 * The first and last local day whose kept completion (as `canonicalCompletions`
 * keeps them) has a positive amount; null and null without one. A list of one
 * habit whose days run strictly one way holds one completion per day and is
 * read as it is; any other list is made canonical first.
 */
export function positiveDayBounds(completions: readonly ListedCompletion[]): {
  readonly firstDay: DayNumber | null;
  readonly lastDay: DayNumber | null;
} {
  const list = oneCompletionPerDay(completions) ? completions : canonicalCompletions(completions);
  let firstDay: DayNumber | null = null;
  let lastDay: DayNumber | null = null;
  for (const completion of list) {
    if (!(completion.amountOfCompletions > 0)) continue;
    const day = completion.localDay;
    if (firstDay === null || day < firstDay) firstDay = day;
    if (lastDay === null || day > lastDay) lastDay = day;
  }
  return { firstDay, lastDay };
}

/** True when the list is of one habit and its local days strictly rise or strictly fall. */
function oneCompletionPerDay(completions: readonly ListedCompletion[]): boolean {
  if (completions.length < 2) return true;
  const habitId = completions[0].habitId;
  const rising = completions[1].localDay > completions[0].localDay;
  for (let i = 1; i < completions.length; i++) {
    const current = completions[i];
    if (current.habitId !== habitId) return false;
    const step = current.localDay - completions[i - 1].localDay;
    if (rising ? step <= 0 : step >= 0) return false;
  }
  return true;
}

interface CompletionDayIndex<C extends ListedCompletion> {
  readonly length: number;
  /** Null until the list is asked a second time: a single question is answered by a scan. */
  byDayKey: ReadonlyMap<string, C> | null;
}

/** Day indexes of completion lists, dropped with their lists. */
const completionDayIndex = new WeakMap<readonly ListedCompletion[], CompletionDayIndex<ListedCompletion>>();

/** The day index of the list; it holds the list's own completions, so it is typed as the list is. */
function dayIndexEntry<C extends ListedCompletion>(list: readonly C[]): CompletionDayIndex<C> | undefined {
  return completionDayIndex.get(list) as CompletionDayIndex<C> | undefined;
}

function buildDayIndex<C extends ListedCompletion>(completions: Iterable<C>): Map<string, C> {
  return newestByKey(completions, localDayKey);
}

/**
 * The completion kept for the day key (year-month-day without zeros in front).
 * A list is scanned the first time it is asked; from the second question on
 * it keeps an index of its days, reused while its length is unchanged.
 */
export function newestForDayKey<C extends ListedCompletion>(completions: Iterable<C>, key: string): C | null {
  return newestFor(completions, key, null);
}

/** The completion kept for the day. */
export function newestForDay<C extends ListedCompletion>(completions: Iterable<C>, day: DayNumber): C | null {
  return newestFor(completions, dayKeyText(day), day);
}

/**
 * The list's kept completion of each day, by day key, in the order each day
 * first occurs: the index `newestForDayKey` answers from, built once per list
 * while its length holds. Shared: never change it.
 */
export function dayIndexOf<C extends ListedCompletion>(list: readonly C[]): ReadonlyMap<string, C> {
  let index = dayIndexEntry(list);
  if (index?.length !== list.length) {
    index = { length: list.length, byDayKey: null };
    completionDayIndex.set(list, index);
  }
  index.byDayKey ??= buildDayIndex(list);
  return index.byDayKey;
}

function newestFor<C extends ListedCompletion>(completions: Iterable<C>, key: string, day: DayNumber | null): C | null {
  if (!Array.isArray(completions)) return buildDayIndex(completions).get(key) ?? null;
  const list = completions as readonly C[];
  const index = dayIndexEntry(list);
  if (index?.length !== list.length) {
    completionDayIndex.set(list, { length: list.length, byDayKey: null });
    return newestByScan(list, key, day);
  }
  index.byDayKey ??= buildDayIndex(list);
  return index.byDayKey.get(key) ?? null;
}

/** The kept completion of the day (by its number when known, else by its key), in one scan that builds no index. */
function newestByScan<C extends ListedCompletion>(list: readonly C[], key: string, day: DayNumber | null): C | null {
  let kept: C | null = null;
  for (const completion of list) {
    if (day !== null ? completion.localDay !== day : localDayKey(completion) !== key) continue;
    if (kept === null || isNewer(completion, kept)) kept = completion;
  }
  return kept;
}

/** A new list ordered by local date, ascending. */
export function sortedCompletions<C extends ListedCompletion>(completions: readonly C[]): C[] {
  return [...completions].sort((a, b) => a.localDate.compareTo(b.localDate));
}
