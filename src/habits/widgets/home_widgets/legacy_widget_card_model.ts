import type { Argb } from '../../../design_system/argb';
import type { Brightness } from '../../../shared/models/brightness';
import type { DayNumber } from '../../../shared/day_number';
import type { PowerSyncCompletion } from '../../../shared/power_sync/power_sync_completion';
import type { PowerSyncHabit } from '../../../shared/power_sync/power_sync_habit';
import { QuitEraContext } from '../../logic/quit_eras';
import { ringSegmentsForGoal } from '../../logic/ring_segments';
import type { CompletionDateStatus } from '../../repositories/completions_repository';

/** The card's own colours for a configuration's brightness. */
export interface LegacyCardColors {
  readonly foreground: Argb;
  readonly contrast: Argb;
  readonly background: Argb;
}

export function legacyCardColors(brightness: Brightness): LegacyCardColors {
  return brightness === 'dark'
    ? { foreground: 0xffffffff, contrast: 0xff000000, background: 0xff0f1729 }
    : { foreground: 0xff000000, contrast: 0xffffffff, background: 0xffffffff };
}

/** Today's state of a habit as the medium card shows it. */
export interface LegacyDayState {
  readonly quitDay: boolean;
  readonly slipped: boolean;
  readonly done: boolean;
  readonly amount: number;
  readonly goal: number;
}

export function legacyDayState(
  habit: PowerSyncHabit,
  completions: readonly PowerSyncCompletion[],
  status: CompletionDateStatus,
  today: DayNumber,
): LegacyDayState {
  const context = QuitEraContext.maybeOf(habit, completions);
  const quitDay = context?.isQuitDay(today) ?? false;
  const slipped = quitDay && context !== null && status.amount >= context.slipThreshold(status.goal, { day: today });
  const done = quitDay ? !slipped : status.amount >= status.goal;
  return { quitDay, slipped, done, amount: status.amount, goal: status.goal };
}

/** A glyph of the indicator: its code point and style in the icon font, its size and which colour it takes. */
export interface LegacyIndicatorGlyph {
  readonly name: 'xmark' | 'check' | 'plus';
  readonly codePoint: number;
  readonly style: 'regular' | 'solid';
  readonly size: number;
  readonly color: 'habit' | 'contrast' | 'foreground';
}

/** One section of the ring: its share of the circle and whether it is drawn in the full habit colour. */
export interface LegacyRingSection {
  readonly share: number;
  readonly full: boolean;
}

/** The indicator: one glyph alone, or a glyph over a ring of sections (`gap` px between them). */
export type LegacyIndicator =
  | { readonly kind: 'glyph'; readonly filled: boolean; readonly glyph: LegacyIndicatorGlyph }
  | {
      readonly kind: 'ring';
      readonly filled: boolean;
      readonly glyph: LegacyIndicatorGlyph;
      readonly sections: readonly LegacyRingSection[];
      readonly gap: number;
    };

// The bundled icon font has the cross, the check mark and the plus in its solid style only: the open check
// differs from the done one by its colour, as both would in the regular style.
const cross: LegacyIndicatorGlyph = { name: 'xmark', codePoint: 0xf00d, style: 'solid', size: 17, color: 'habit' };
const solidCheck: LegacyIndicatorGlyph = {
  name: 'check',
  codePoint: 0xf00c,
  style: 'solid',
  size: 19,
  color: 'contrast',
};
const openCheck: LegacyIndicatorGlyph = {
  name: 'check',
  codePoint: 0xf00c,
  style: 'solid',
  size: 19,
  color: 'foreground',
};
const plus: LegacyIndicatorGlyph = { name: 'plus', codePoint: 0x2b, style: 'solid', size: 19, color: 'foreground' };

/**
 * What the medium card's indicator shows: a single glyph for a yes/no day or a
 * quit day, else a ring (equal sections for a whole goal from 2 to 15, else
 * the share done and the share left) under a check mark when done or a plus.
 */
export function legacyIndicator(state: LegacyDayState): LegacyIndicator {
  const filled = state.done;
  if (!(state.goal > 0) || state.goal === 1 || state.quitDay) {
    return { kind: 'glyph', filled, glyph: state.slipped ? cross : state.done ? solidCheck : openCheck };
  }
  const progress = Math.min(1, Math.max(0, state.amount / state.goal));
  const segments = ringSegmentsForGoal(state.goal);
  const glyph = state.done ? solidCheck : plus;
  if (segments !== null) {
    const sections = Array.from({ length: segments }, (_, i) => ({ share: 1 / segments, full: i + 1 <= state.amount }));
    return { kind: 'ring', filled, glyph, sections, gap: 2 };
  }
  return {
    kind: 'ring',
    filled,
    glyph,
    sections: [
      { share: progress, full: true },
      { share: 1 - progress, full: false },
    ],
    gap: 0,
  };
}

/** The width of the day grid: the largest multiple of 13 px strictly below the available width (0 for 13 px or less). */
export function legacyGraphWidth(available: number): number {
  const whole = Math.floor(available);
  return whole <= 13 ? 0 : Math.floor((whole - 1) / 13) * 13;
}
