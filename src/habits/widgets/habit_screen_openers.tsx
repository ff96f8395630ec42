import { createContext, useContext, type ReactNode } from 'react';
import type { RuriModalContext } from '../../design_system/modal_stack/modal_host';
import type { DateTime } from '../../shared/date_time';
import type { DayNumber } from '../../shared/day_number';
import type { PowerSyncCategory } from '../../shared/power_sync/power_sync_category';
import type { PowerSyncCompletion } from '../../shared/power_sync/power_sync_completion';
import type { PowerSyncHabit } from '../../shared/power_sync/power_sync_habit';
import type { PowerSyncHabitFrequencyInterval } from '../../shared/power_sync/power_sync_habit_frequency_interval';
import type { PowerSyncHabitReminder } from '../../shared/power_sync/power_sync_habit_reminder';
import type { CompletionDateStatus } from '../repositories/completions_repository';

/** The day the day editor opens on: a date, or a count of days back from today. */
export type DayEditorTarget = { readonly daysBack: number } | { readonly date: DateTime };

/** The habit editor's input: the habit as stored now, with its lists. */
export interface HabitEditorInput {
  readonly habit: PowerSyncHabit;
  readonly intervals: readonly PowerSyncHabitFrequencyInterval[];
  readonly reminders: readonly PowerSyncHabitReminder[];
  readonly categories: readonly PowerSyncCategory[];
  readonly otherHabitColors: readonly string[];
}

/** What the share page is handed. */
export interface HabitShareInput {
  readonly habit: PowerSyncHabit;
  readonly completions: readonly PowerSyncCompletion[];
  readonly intervals: readonly PowerSyncHabitFrequencyInterval[];
  readonly todayStatus: CompletionDateStatus;
}

/**
 * The screens rows and sheets open that live elsewhere, filled by the
 * composition root. One that is not there yet is null: the entries, holds
 * and actions that would open it are not offered.
 */
export interface HabitScreenOpeners {
  /** The habit's detail screen; its calendar opens on `initialMonth`'s month (the current month when null or not given). */
  readonly openHabitDetail: ((habitId: string, initialMonth?: DayNumber | null) => void) | null;
  readonly openDayEditor: ((modal: RuriModalContext, habit: PowerSyncHabit, day: DayEditorTarget) => void) | null;
  readonly openHabitEditor: ((modal: RuriModalContext, input: HabitEditorInput) => void) | null;
  readonly openAppearance: ((modal: RuriModalContext) => void) | null;
  readonly openShare: ((modal: RuriModalContext, input: HabitShareInput) => void) | null;
  /** The settings screen, in its sheet. */
  readonly openSettings: ((modal: RuriModalContext) => void) | null;
  /** The archived habits screen, as a full-screen page. */
  readonly openArchivedHabits: ((modal: RuriModalContext) => void) | null;
}

export const noHabitScreenOpeners: HabitScreenOpeners = Object.freeze({
  openHabitDetail: null,
  openDayEditor: null,
  openHabitEditor: null,
  openAppearance: null,
  openShare: null,
  openSettings: null,
  openArchivedHabits: null,
});

const OpenersContext = createContext<HabitScreenOpeners>(noHabitScreenOpeners);

/** Provides the openers table to the rows and sheets below. */
export function HabitScreenOpenersScope({
  openers,
  children,
}: {
  readonly openers: HabitScreenOpeners;
  readonly children?: ReactNode;
}) {
  return <OpenersContext.Provider value={openers}>{children}</OpenersContext.Provider>;
}

/** The nearest openers table; every opener null outside a scope. */
export function useHabitScreenOpeners(): HabitScreenOpeners {
  return useContext(OpenersContext);
}

/** The names of the openers still missing from a table, for logs and the debug views. */
export function missingOpeners(openers: HabitScreenOpeners): string[] {
  return Object.entries(openers)
    .filter(([, opener]) => opener === null)
    .map(([name]) => name);
}
