import type { ReactNode } from 'react';
import type { AppLocalizations } from '../../shared/generated/i18n/app_localizations';
import type { HabitIcons } from '../../shared/models/habit_icons';
import type { DayOfWeek } from '../../shared/models/enums';
import type { HabitFrequencyIntervalType } from '../../shared/power_sync/power_sync_habit_frequency_interval';
import type { ReminderDraft } from '../bloc/habit_edit_state';
import type { RepeatChoice } from '../models/repeat_choice';
import { EditorStandInPage } from './editor_stand_in_page';

export interface IconPageInput {
  readonly icon: HabitIcons | null;
  readonly emoji: string | null;
  /** Offer emoji beside the icons. */
  readonly showEmojiSwitch: boolean;
  /** A title of its own (the category editor's "Pick Icon"); null for the picker's own. */
  readonly title?: string | null;
  /** Called once when the page is left; both null when nothing was picked. */
  readonly onPicked: (icon: HabitIcons | null, emoji: string | null) => void;
}

export interface ReminderPageInput {
  readonly reminders: readonly ReminderDraft[];
  /** The weekdays the habit needs reminders on (1 = Monday). */
  readonly weekdays: readonly number[];
  /** Called once when the page is left, with the edited list. */
  readonly onChanged: (reminders: readonly ReminderDraft[]) => void;
}

export interface RepeatPageInput {
  readonly choice: RepeatChoice;
  readonly weekStart: DayOfWeek;
  /** The habit colour for the current theme. */
  readonly color: number;
  readonly onChoice: (choice: RepeatChoice) => void;
  /** The current streak under a candidate choice, counted in days or in periods; null without one. */
  readonly streakPreview: ((choice: RepeatChoice, inPeriods: boolean) => number) | null;
  /** The habit's own past under a candidate choice, for the picker's previews. */
  readonly repeatPreviewInput: RepeatPreviewInput;
  readonly gridLook: { readonly highlightCurrentDay: boolean; readonly showDays: boolean; readonly showMonths: boolean };
}

/** What the repeat previews start from: the habit's past as the graph cache holds it, and the day they are computed for. */
export interface RepeatPreviewInput {
  readonly completions: readonly import('../../shared/power_sync/power_sync_completion').PowerSyncCompletion[];
  readonly habit: import('../../shared/power_sync/power_sync_habit').PowerSyncHabit | null;
  /** The habit's intervals as they would be if the choice took effect today. */
  readonly goalsFor: (choice: RepeatChoice) => readonly import('../../shared/power_sync/power_sync_habit_frequency_interval').PowerSyncHabitFrequencyInterval[];
  readonly now: import('../../shared/date_time').DateTime;
}

export interface RepeatGlyphInput {
  readonly intervalDays: number | null;
  readonly quota: number | null;
  readonly type: HabitFrequencyIntervalType;
  readonly weekStart: DayOfWeek;
  readonly weekdaysMask: number | null;
  /** The habit colour for the current theme. */
  readonly color: number;
  /** 1.6 in the full card, 1 in the compact one. */
  readonly scale: number;
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * The pages and texts the editor's form opens and shows for reminders,
 * repeat and icons. Until those pickers are part of the app, each page is a
 * plain page under its name and the reminder summary lists the times.
 */
export const editorPickers = {
  iconPage(input: IconPageInput): ReactNode {
    return <EditorStandInPage titleOf={(l10n) => input.title ?? l10n.habitEdit_icon} testId="habit_icon_selection_stand_in" />;
  },

  reminderPage(_input: ReminderPageInput): ReactNode {
    return <EditorStandInPage titleOf={(l10n) => l10n.habitEdit_reminder} testId="habit_reminder_selection_stand_in" />;
  },

  repeatPage(_input: RepeatPageInput): ReactNode {
    return <EditorStandInPage titleOf={(l10n) => l10n.habitEdit_repeat} testId="goal_streak_page_stand_in" />;
  },

  reminderSummary(l10n: AppLocalizations, reminders: readonly ReminderDraft[], _weekdays: readonly number[]): string[] {
    if (reminders.length === 0) return [l10n.habitEdit_noReminders];
    return reminders.map((r) => `${pad(r.hour)}:${pad(r.minute)}`);
  },

  repeatGlyph(_input: RepeatGlyphInput): ReactNode {
    return null;
  },

  habitReminderWeekdays(_isInverse: boolean, _type: HabitFrequencyIntervalType, _mask: number | null): number[] {
    return [1, 2, 3, 4, 5, 6, 7];
  },
};
