/*
 * Checks how a limited number of notification slots is divided between groups. The shared slots
 * are passed out of time order, so the order of the kept ids shows both the sort and the rounds,
 * while the day count shows what was left out.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../shared/date_time';
import { budgetReminderSlots, type BudgetSlot } from './reminder_budget';

const at = (hour: number, minute = 0) => DateTime.utc(2024, 5, 15, hour, minute);
const slot = (id: number, group: string, time: DateTime, coveredDays = 7): BudgetSlot => ({
  id,
  group,
  nextOccurrence: time,
  coveredDays,
});

describe('budgetReminderSlots', () => {
  const a8 = slot(1, 'habit:a', at(8));
  const a9 = slot(2, 'habit:a', at(9), 1);
  const a10 = slot(3, 'habit:a', at(10));
  const b830 = slot(4, 'habit:b', at(8, 30));

  it('keeps everything without a capacity', () => {
    const result = budgetReminderSlots([a10, a9, b830, a8]);
    expect([...result.kept].sort()).toEqual([1, 2, 3, 4]);
    expect(result.unscheduledDays).toBe(0);
  });

  it('shares slots round-robin in firing order and counts the days left out', () => {
    // Sorted by time the ids are 1, 4, 2, 3. The first round takes 1 and 4, the second takes 2,
    // and id 3 leaves its 7 days unscheduled.
    const result = budgetReminderSlots([a10, a9, b830, a8], 3);
    expect([...result.kept]).toEqual([1, 4, 2]);
    expect(result.unscheduledDays).toBe(7);
    expect(budgetReminderSlots([a10, a9, b830, a8], 2).unscheduledDays).toBe(8);
    expect(budgetReminderSlots([a8], 0)).toEqual({ kept: new Set(), unscheduledDays: 7 });
  });

  it('orders equal times by id and counts a shared id once', () => {
    const first = slot(9, 'general', at(8));
    const second = slot(5, 'habit:c', at(8));
    expect([...budgetReminderSlots([first, second], 1).kept]).toEqual([5]);
    const twins = [slot(7, 'habit:a', at(8)), slot(7, 'habit:a', at(9))];
    // The second round adds no new id, which ends the loop although the limit of 2 is not reached.
    const result = budgetReminderSlots(twins, 2);
    expect([...result.kept]).toEqual([7]);
    expect(result.unscheduledDays).toBe(0);
  });
});
