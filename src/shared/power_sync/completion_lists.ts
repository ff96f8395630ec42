import { dayKeyText, type DayNumber } from '../day_number';
import type { PowerSyncCompletion } from './power_sync_completion';

/** Of two completions of one habit and day, the one every reader keeps: the later date, then the greater id. */
function isNewer(candidate: PowerSyncCompletion, held: PowerSyncCompletion): boolean {
  const order = candidate.date.compareTo(held.date);
  return order > 0 || (order === 0 && candidate.id > held.id);
}

function localDayKey(completion: PowerSyncCompletion): string {
  return dayKeyText(completion.localDay);
}

/** The kept completion of each key, keys in the order they first occur. */
function newestByKey(
  completions: Iterable<PowerSyncCompletion>,
  keyOf: (completion: PowerSyncCompletion) => string,
): Map<string, PowerSyncCompletion> {
  const winners = new Map<string, PowerSyncCompletion>();
  for (const completion of completions) {
    const key = keyOf(completion);
    const held = winners.get(key);
    if (held === undefined || isNewer(completion, held)) winners.set(key, completion);
  }
  return winners;
}

/** One completion per habit and local day, in the order each pair first occurs. */
export function canonicalCompletions(completions: Iterable<PowerSyncCompletion>): PowerSyncCompletion[] {
  const winners: PowerSyncCompletion[] = [];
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
export function positiveDayBounds(completions: readonly PowerSyncCompletion[]): {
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
function oneCompletionPerDay(completions: readonly PowerSyncCompletion[]): boolean {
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

interface CompletionDayIndex {
  readonly length: number;
  /** Null until the list is asked a second time: a single question is answered by a scan. */
  byDayKey: ReadonlyMap<string, PowerSyncCompletion> | null;
}

/** Day indexes of completion lists, dropped with their lists. */
const completionDayIndex = new WeakMap<readonly PowerSyncCompletion[], CompletionDayIndex>();

function buildDayIndex(completions: Iterable<PowerSyncCompletion>): Map<string, PowerSyncCompletion> {
  return newestByKey(completions, localDayKey);
}

/**
 * The completion kept for the day key (year-month-day without zeros in front).
 * A list is scanned the first time it is asked; from the second question on
 * it keeps an index of its days, reused while its length is unchanged.
 */
export function newestForDayKey(completions: Iterable<PowerSyncCompletion>, key: string): PowerSyncCompletion | null {
  return newestFor(completions, key, null);
}

/** The completion kept for the day. */
export function newestForDay(completions: Iterable<PowerSyncCompletion>, day: DayNumber): PowerSyncCompletion | null {
  return newestFor(completions, dayKeyText(day), day);
}

/**
 * The list's kept completion of each day, by day key, in the order each day
 * first occurs: the index `newestForDayKey` answers from, built once per list
 * while its length holds. Shared: never change it.
 */
export function dayIndexOf(list: readonly PowerSyncCompletion[]): ReadonlyMap<string, PowerSyncCompletion> {
  let index = completionDayIndex.get(list);
  if (index?.length !== list.length) {
    index = { length: list.length, byDayKey: null };
    completionDayIndex.set(list, index);
  }
  index.byDayKey ??= buildDayIndex(list);
  return index.byDayKey;
}

function newestFor(
  completions: Iterable<PowerSyncCompletion>,
  key: string,
  day: DayNumber | null,
): PowerSyncCompletion | null {
  if (!Array.isArray(completions)) return buildDayIndex(completions).get(key) ?? null;
  const list = completions as readonly PowerSyncCompletion[];
  const index = completionDayIndex.get(list);
  if (index?.length !== list.length) {
    completionDayIndex.set(list, { length: list.length, byDayKey: null });
    return newestByScan(list, key, day);
  }
  index.byDayKey ??= buildDayIndex(list);
  return index.byDayKey.get(key) ?? null;
}

/** The kept completion of the day (by its number when known, else by its key), in one scan that builds no index. */
function newestByScan(
  list: readonly PowerSyncCompletion[],
  key: string,
  day: DayNumber | null,
): PowerSyncCompletion | null {
  let kept: PowerSyncCompletion | null = null;
  for (const completion of list) {
    if (day !== null ? completion.localDay !== day : localDayKey(completion) !== key) continue;
    if (kept === null || isNewer(completion, kept)) kept = completion;
  }
  return kept;
}

/** A new list ordered by local date, ascending. */
export function sortedCompletions(completions: readonly PowerSyncCompletion[]): PowerSyncCompletion[] {
  return [...completions].sort((a, b) => a.localDate.compareTo(b.localDate));
}
