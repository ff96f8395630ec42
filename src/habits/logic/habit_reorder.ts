import type { PowerSyncHabit } from '../../shared/power_sync/power_sync_habit';

/**
 * Moves the habit at `from` to `to` (counted in the final order) and gives
 * every habit its position as `orderIndex`, so the list is in the habit order.
 * Indexes outside the list change nothing but the renumbering.
 */
export function moveHabit(habits: readonly PowerSyncHabit[], from: number, to: number): PowerSyncHabit[] {
  const next = [...habits];
  if (from >= 0 && from < next.length) {
    const [moved] = next.splice(from, 1);
    next.splice(Math.max(0, Math.min(to, next.length)), 0, moved);
  }
  return next.map((habit, index) => habit.copyWith({ orderIndex: index }));
}
