import { alphaBlend, relativeLuminance, type Argb } from '../../../design_system/argb';
import type { Brightness } from '../../../shared/models/brightness';
import { HabitColorsExtension, type HabitColors } from '../../../shared/models/habit_colors';
import type { DayNumber } from '../../../shared/day_number';
import type { PowerSyncCompletion } from '../../../shared/power_sync/power_sync_completion';
import type { DayMark } from '../../engine/day_marks';
import { argbWithOpacity, partialFill, partialFillRamp } from '../../../design_system/partial_fill';
import type { QuitEraContext } from '../../logic/quit_eras';

const alphas = {
  empty: [0.09, 0.18],
  outside: [0.05, 0.12],
  monthFiller: [0.02, 0.05],
} as const;

/** The free-day mark: independent of the habit and of strong colours. */
const markDark: Argb = 0x29f2f2f4;
const markLight: Argb = 0x29101013;

/** The colours a consistency grid draws one habit's days in. */
export class ConsistencyTileColors {
  private constructor(
    readonly full: Argb,
    readonly empty: Argb,
    readonly outside: Argb,
    readonly monthFiller: Argb,
    readonly ramp: readonly Argb[],
    readonly mark: Argb,
  ) {}

  /** The colour set of a habit colour (or `overwriteColor`) for the brightness; `strong` raises the faint alphas. */
  static resolve(
    habitColor: HabitColors,
    brightness: Brightness,
    strong: boolean,
    overwriteColor: HabitColors | null = null,
  ): ConsistencyTileColors {
    const base = HabitColorsExtension.color(overwriteColor ?? habitColor, brightness);
    const pick = strong ? 1 : 0;
    const emptyAlpha = alphas.empty[pick];
    return new ConsistencyTileColors(
      base,
      argbWithOpacity(base, emptyAlpha),
      argbWithOpacity(base, alphas.outside[pick]),
      argbWithOpacity(base, alphas.monthFiller[pick]),
      partialFillRamp(base, { emptyAlpha }),
      brightness === 'dark' ? markDark : markLight,
    );
  }

  /** The colour of a day done to `fraction` of its goal. */
  partial(fraction: number): Argb {
    return partialFill(this.ramp, this.full, fraction);
  }

  /** Two sets are equal when their full and empty colours are. */
  equals(other: ConsistencyTileColors | null): boolean {
    return other !== null && other.full === this.full && other.empty === this.empty;
  }
}

/** A fill of nothing at all: a free day. */
export const transparentFill: Argb = 0x00000000;
/** The dot and selection outline on a light cell, and on a dark one. */
export const contrastOnLight: Argb = 0xd9101014;
export const contrastOnDark: Argb = 0xf2ffffff;

/** What one cell is drawn from; the lookups are the graph's, read by day key. */
export interface TileInput {
  readonly day: DayNumber;
  readonly colors: ConsistencyTileColors | null;
  readonly completion: PowerSyncCompletion | undefined;
  readonly goal: number | undefined;
  readonly mark: DayMark | undefined;
  readonly quitContext: QuitEraContext | null;
  readonly today: DayNumber;
  readonly startDay: DayNumber | null;
  readonly highlightCurrentDay: boolean;
  readonly selectedDay: DayNumber | null;
  readonly hasNote: boolean;
  readonly backgroundColor: Argb;
}

/** What one cell draws: null fill draws nothing and takes no space. */
export interface TileLook {
  readonly fill: Argb | null;
  readonly dayMark: DayMark | null;
  readonly isToday: boolean;
  readonly isSelected: boolean;
  readonly contrastColor: Argb | null;
}

function fillOf(input: TileInput, colors: ConsistencyTileColors): { fill: Argb; dayMark: DayMark | null } {
  const { day, completion, goal, mark, quitContext, today, startDay } = input;
  const amount = completion?.amountOfCompletions ?? 0;
  if (quitContext !== null && quitContext.isQuitDay(day)) {
    // The range start does not hold back quit days.
    if (day > today) return { fill: colors.outside, dayMark: null };
    const threshold = quitContext.slipThreshold(goal ?? 1, { day });
    if (amount >= threshold) return { fill: colors.empty, dayMark: null };
    if (amount <= 0) return { fill: colors.full, dayMark: null };
    return {
      fill: quitContext.isLimitKindForDay(day) ? colors.partial((threshold - amount) / threshold) : colors.full,
      dayMark: null,
    };
  }
  // Marks come before the range: the graph marks a few days ahead of today.
  if (mark === 'filled' && amount <= 0) return { fill: colors.empty, dayMark: 'filled' };
  if (mark === 'free' && amount <= 0) return { fill: transparentFill, dayMark: 'free' };
  const outsideRange = day > today || startDay === null || day < startDay;
  if (outsideRange) return { fill: colors.outside, dayMark: null };
  if ((goal === undefined || goal === 1) && completion !== undefined && amount >= 1)
    return { fill: colors.full, dayMark: null };
  if (goal !== undefined && completion !== undefined && amount > 0)
    return { fill: colors.partial(amount / goal), dayMark: null };
  return { fill: colors.empty, dayMark: null };
}

/** The fill, mark, outline flags and dot colour of one day's cell. */
export function computeTile(input: TileInput): TileLook {
  const colors = input.colors;
  if (colors === null) return { fill: null, dayMark: null, isToday: false, isSelected: false, contrastColor: null };
  const { fill, dayMark } = fillOf(input, colors);
  const isToday = input.highlightCurrentDay && input.day === input.today;
  const isSelected = input.selectedDay !== null && input.selectedDay === input.day;
  let contrastColor: Argb | null = null;
  if (input.hasNote || isSelected) {
    contrastColor = relativeLuminance(alphaBlend(fill, input.backgroundColor)) > 0.2 ? contrastOnLight : contrastOnDark;
  }
  return { fill, dayMark, isToday, isSelected, contrastColor };
}

/** The per-graph table through which single cells are asked to repaint after a write to their day. */
export class ConsistencyTileRegistry {
  private readonly _callbacks = new Map<string, () => void>();

  /** A later registration for a key replaces the earlier one. */
  register(dayKey: string, callback: () => void): void {
    this._callbacks.set(dayKey, callback);
  }

  /** Removes the entry only while it still holds this very callback. */
  unregister(dayKey: string, callback: () => void): void {
    if (this._callbacks.get(dayKey) === callback) this._callbacks.delete(dayKey);
  }

  notify(dayKey: string): void {
    this._callbacks.get(dayKey)?.();
  }

  get size(): number {
    return this._callbacks.size;
  }
}
