import type { DateTime } from '../../../shared/date_time';

/** One planned notification request competing for a pending-notification slot. */
export interface BudgetSlot {
  /** The reminder days the request stands for: 7 for a daily request, 1 for a weekly one. */
  readonly coveredDays: number;
  /** The fairness group: "habit:" + habit id, or "general". */
  readonly group: string;
  readonly id: number;
  readonly nextOccurrence: DateTime;
}

export interface BudgetResult {
  readonly kept: ReadonlySet<number>;
  /** The covered days of the requests left out. */
  readonly unscheduledDays: number;
}

/**
 * Shares `capacity` slots between the groups round-robin: every group gets its
 * soonest request before any group gets its second, and within a group the
 * requests are kept in firing order. Without a capacity everything is kept.
 */
export function budgetReminderSlots(slots: readonly BudgetSlot[], capacity: number | null = null): BudgetResult {
  const sorted = [...slots].sort((a, b) => a.nextOccurrence.compareTo(b.nextOccurrence) || a.id - b.id);
  const groups = new Map<string, BudgetSlot[]>();
  for (const slot of sorted) {
    const group = groups.get(slot.group);
    if (group === undefined) groups.set(slot.group, [slot]);
    else group.push(slot);
  }
  const limit = capacity ?? sorted.length;
  const kept = new Set<number>();
  for (let round = 0; kept.size < limit; round++) {
    const before = kept.size;
    let reached = false;
    for (const group of groups.values()) {
      if (round >= group.length) continue;
      kept.add(group[round].id);
      if (kept.size >= limit) {
        reached = true;
        break;
      }
    }
    if (reached || kept.size === before) break;
  }
  const unscheduledDays = sorted.reduce((sum, slot) => (kept.has(slot.id) ? sum : sum + slot.coveredDays), 0);
  return { kept, unscheduledDays };
}
