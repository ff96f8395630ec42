/*
 * Gives the amount sheet's views one source for the strings, icons and types they have in common,
 * and keeps no state. Data goes down through `BodyProps` as read-only values and edits come back
 * through its callbacks, so a part never changes the draft by itself. A new draft reaches the
 * parts only when the owner renders them again.
 */
import { formatAmount } from '../../logic/amounts';
import type { RuriIconData } from '../../../design_system/ruri_icons';
import type { RuriHabitSwatch } from '../../../design_system/habit_swatch';
import type { PowerSyncHabit } from '../../../shared/power_sync/power_sync_habit';
import type { AmountSheetDay } from './amount_sheet_model';

// What the amount sheet's views share: their test keys, their glyphs and the amount-with-unit text.

export const manualCompletionKeys = {
  close: 'manual_completion_close_button_key',
  decrement: 'manual_completion_decrement_button_key',
  increment: 'manual_completion_increment_button_key',
  value: 'manual_completion_value_field_key',
  smallStep: 'manual_completion_small_step_chip_key',
  largeStep: 'manual_completion_large_step_chip_key',
  goal: 'manual_completion_goal_chip_key',
  reset: 'manual_completion_reset_chip_key',
  notes: 'manual_completion_notes_button_key',
  note: 'manual_completion_note_field_key',
  save: 'manual_completion_save_button_key',
} as const;

/**
 * Frozen because one object is handed to every view that imports it; all four fields are
 * primitives, so the shallow freeze covers the whole icon.
 */
const glyph = (codePoint: number, name: string, style: 'solid' | 'regular' = 'solid'): RuriIconData =>
  Object.freeze({ kind: 'font', style, codePoint, name });
export const minusGlyph = glyph(0xf068, 'minus');
/**
 * The plain "+" character, U+002B, while the other glyphs here sit in the private use area and
 * need the icon font to show at all.
 */
export const plusGlyph = glyph(0x2b, 'plus');
export const bullseyeGlyph = glyph(0xf140, 'bullseye');
export const resetGlyph = glyph(0xf0e2, 'rotate-left');
export const closeGlyph = glyph(0xf00d, 'xmark');
export const composeGlyph = glyph(0xf044, 'pen-to-square', 'regular');
export const backGlyph = glyph(0xf060, 'arrow-left');
export const shieldGlyph = glyph(0xf3ed, 'shield', 'solid');
export const targetGlyph = glyph(0xf05b, 'crosshairs');

/**
 * A null unit is passed on as it is, so callers need no branch for habits without one.
 */
export function withUnit(amount: number, unit: string | null): string {
  return formatAmount(amount, { unit });
}

/** What the amount sheet's body and its parts render from: the day, the draft and the sheet's handlers. */
export interface BodyProps {
  readonly habit: PowerSyncHabit;
  readonly sheet: AmountSheetDay;
  /**
   * The amount being edited, which may differ from `sheet.storedAmount` until a save.
   */
  readonly draft: number;
  readonly compact: boolean;
  readonly swatch: RuriHabitSwatch;
  /**
   * Kept apart from `draft` because half-typed text may hold no number: the field then shows the
   * text while the draft stays at its last value.
   */
  readonly amountText: string;
  readonly setAmountField: (element: HTMLInputElement | null) => void;
  readonly focusAmount: () => void;
  readonly saving: boolean;
  readonly saveFailed: boolean;
  readonly notesEnabled: boolean;
  readonly notesOpen: boolean;
  readonly note: string;
  readonly onTyped: (text: string) => void;
  readonly onFocus: () => void;
  readonly onBlur: () => void;
  /**
   * Takes the resulting amount, not a difference: a "+5" chip on a draft of 2 with a goal of 8
   * passes 7.
   */
  readonly onSetDraft: (value: number) => void;
  readonly onNote: (text: string) => void;
  readonly onToggleNotes: () => void;
  readonly onSave: () => void;
}
