import type { ReactNode } from 'react';
import type { DateTime } from '../../shared/date_time';
import type { PowerSyncCategory } from '../../shared/power_sync/power_sync_category';
import type { PowerSyncCompletion } from '../../shared/power_sync/power_sync_completion';
import type { PowerSyncHabit } from '../../shared/power_sync/power_sync_habit';
import type { PowerSyncHabitFrequencyInterval } from '../../shared/power_sync/power_sync_habit_frequency_interval';
import type { PowerSyncHabitReminder } from '../../shared/power_sync/power_sync_habit_reminder';
import type { RuriModalContext } from '../../design_system/modal_stack/modal_host';
import type { CompletionDateStatus } from '../repositories/completions_repository';

/** What the habit editor sheet is opened with. */
export interface HabitEditorRequest {
  readonly habit: PowerSyncHabit;
  readonly intervals: readonly PowerSyncHabitFrequencyInterval[];
  readonly reminders: readonly PowerSyncHabitReminder[];
  readonly categories: readonly PowerSyncCategory[];
  /** Colours other habits use; the detail screen passes none. */
  readonly otherColors: readonly string[];
}

/** What the share sheet is opened with. */
export interface HabitShareRequest {
  readonly habit: PowerSyncHabit;
  readonly completions: readonly PowerSyncCompletion[];
  readonly intervals: readonly PowerSyncHabitFrequencyInterval[];
  readonly status: CompletionDateStatus;
}

/**
 * The sheets the habit screens open whose views live elsewhere: the content
 * of the habit editor and share sheets, and the amount entry sheet of one
 * day. The composition root fills the table; an entry left null is a screen
 * that is not there, and the control that would open it does nothing.
 */
export interface HabitSheetOpenerTable {
  habitEditor: ((request: HabitEditorRequest, close: () => void) => ReactNode) | null;
  habitShare: ((request: HabitShareRequest, close: () => void) => ReactNode) | null;
  numberInput: ((context: RuriModalContext, habit: PowerSyncHabit, date: DateTime) => void) | null;
}

export const HabitSheetOpeners: HabitSheetOpenerTable = {
  habitEditor: null,
  habitShare: null,
  numberInput: null,
};
