import type { HabitOverviewMode } from '../../shared/models/habit_overview_mode';
import type { PowerSyncHabit } from '../../shared/power_sync/power_sync_habit';

/** A 2-D offset or vector in CSS px. */
export interface Offset {
  readonly dx: number;
  readonly dy: number;
}
export const zeroOffset: Offset = Object.freeze({ dx: 0, dy: 0 });

/** Spacing of a row's slot around its card, in CSS px. */
export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The open drop gap: where the dragged habit came from and the rank it would take now. */
export interface InlineGap {
  readonly draggedId: string;
  readonly fromIndex: number;
  readonly toIndex: number;
}

/** The slot spacing of each overview mode: the card, its gap below, and more below the last card. */
export function inlineSlotPadding(mode: HabitOverviewMode): (index: number, count: number) => EdgeInsets {
  switch (mode) {
    case 'classic':
      return (index, count) => ({ left: 8, top: 0, right: 8, bottom: index === count - 1 ? 35 : 15 });
    case 'compact':
      return (index, count) => ({ left: 0, top: 0, right: 0, bottom: index === count - 1 ? 15 : 0 });
    case 'split':
      return () => ({ left: 0, top: 0, right: 0, bottom: 0 });
  }
}

const floorDiv = (a: number, n: number) => Math.floor(a / n);
const mod = (a: number, n: number) => ((a % n) + n) % n;

/**
 * The shift of the slot at `index` while the habit from `from` would land at
 * rank `to`: in one column every row between the two moves one slot towards
 * the origin; in a grid the cells move one place along the reading order,
 * wrapping between grid rows (mirrored right to left).
 */
export function computeGapShift(
  crossAxisCount: number,
  index: number,
  to: number,
  from: number,
  textDirection: 'ltr' | 'rtl',
  stepX: number,
  stepY: number,
): Offset {
  const n = Math.max(1, crossAxisCount);
  const live = from < index ? index - 1 : index;
  const target = live >= to ? live + 1 : live;
  if (target === index) return zeroOffset;
  const dx = (mod(target, n) - mod(index, n)) * stepX;
  return { dx: textDirection === 'rtl' ? -dx : dx, dy: (floorDiv(target, n) - floorDiv(index, n)) * stepY };
}

/** The rank as an insertion index of the list that still holds the dragged habit. */
export function commitIndexFor(rank: number, fromIndex: number): number {
  return rank > fromIndex ? rank + 1 : rank;
}

/** A laid-out slot of the rank walk: its index in the drag copy and its centre. */
export interface SlotCentre {
  readonly index: number;
  readonly x: number;
  readonly y: number;
}

/**
 * The rank of the dragged card whose centre would be at (`cx`, `cy`): the
 * number of built slots before it plus the slots above the built part of the
 * list. `slots` are the other habits' slots in list order.
 */
export function inlineRank(
  slots: readonly SlotCentre[],
  fromIndex: number,
  cx: number,
  cy: number,
  height: number,
  crossAxisCount: number,
  textDirection: 'ltr' | 'rtl',
): number {
  const usable = slots.filter((slot) => Number.isFinite(slot.x) && Number.isFinite(slot.y));
  if (usable.length === 0) return 0;
  const first = usable[0].index;
  let count = 0;
  for (const p of usable) {
    const before =
      crossAxisCount <= 1
        ? cy > p.y
        : cy - height / 2 > p.y ||
          (Math.abs(p.y - cy) <= height / 2 && (textDirection === 'rtl' ? p.x > cx : p.x < cx));
    if (before) count += 1;
  }
  return count + first - (fromIndex < first ? 1 : 0);
}

/** Auto-scroll speed in px per second for a pointer at window height `y`: towards the start near the top, the end near the bottom. */
export function autoScrollVelocity(y: number, windowHeight: number): number {
  const zone = 120;
  const clamp = (t: number) => Math.min(1, Math.max(0, t));
  if (y < zone) return -800 * clamp((zone - y) / zone) ** 2;
  if (windowHeight <= 0) return 0;
  if (y > windowHeight - zone) return 800 * clamp((y - (windowHeight - zone)) / zone) ** 2;
  return 0;
}

/**
 * The whole habit order after moving `displayed[from]` to insertion index
 * `to` of the displayed list, or null when nothing changes or the dragged
 * habit has left `all`. Habits that are not displayed keep their places;
 * every habit gets its position as `orderIndex`.
 */
export function computeInlineReorder(
  all: readonly PowerSyncHabit[],
  displayed: readonly PowerSyncHabit[],
  to: number,
  from: number,
): PowerSyncHabit[] | null {
  if (from < 0 || from >= displayed.length) return null;
  const ids = new Set(all.map((habit) => habit.id));
  if (!ids.has(displayed[from].id)) return null;
  const live = displayed.filter((habit) => ids.has(habit.id));
  const liveIndexBefore = (k: number) => displayed.slice(0, k).filter((habit) => ids.has(habit.id)).length;
  const source = liveIndexBefore(from);
  let target = liveIndexBefore(Math.min(Math.max(to, 0), displayed.length));
  if (target > source) target -= 1;
  target = Math.min(Math.max(target, 0), live.length - 1);
  if (target === source) return null;
  const moved = [...live];
  const [dragged] = moved.splice(source, 1);
  moved.splice(target, 0, dragged);
  let order: readonly PowerSyncHabit[];
  if (live.length === all.length) {
    order = moved;
  } else {
    const liveIds = new Set(live.map((habit) => habit.id));
    let next = 0;
    order = all.map((habit) => (liveIds.has(habit.id) ? moved[next++] : habit));
  }
  return order.map((habit, index) => habit.copyWith({ orderIndex: index }));
}
