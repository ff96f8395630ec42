/*
 * Checks the card menu's entries and the request behind its yesterday entry. The cases build a row
 * state with yesterday done or open, then vary which screens are available and compare titles, ids
 * and flags in order. Titles are compared in the fallback localization's wording.
 */
import { describe, expect, it } from 'vitest';
import { completionAt, habitWith, intervalWith } from '../../../test_support/completion_fixtures';
import { DateTime } from '../../../shared/date_time';
import { fallbackAppLocalizations } from '../../../shared/l10n/app_localizations_lookup';
import { CompletionDateStatus } from '../../repositories/completions_repository';
import { HabitListItemState } from '../../bloc/habit_list_item_state';
import { habitCardMenuEntries, yesterdayEntry } from './habit_card_menu';

const en = fallbackAppLocalizations();
/**
 * Every entry is available here; cases spread this object and switch off what they test.
 */
const all = { notesVisible: true, dayEditor: true, habitEditor: true, appearance: true, share: true };

/**
 * The completion list and yesterday's status are filled in separately and have to agree: the
 * action is decided from the list, whereas done or not is read from the status, 1 of 1 or 0 of 1.
 */
function stateWith(yesterdayDone: boolean): HabitListItemState {
  const habit = habitWith();
  return new HabitListItemState({
    habit,
    completions: yesterdayDone ? [completionAt(DateTime.local(2024, 3, 4, 9), 1)] : [],
    intervals: [intervalWith()],
    categories: [],
    completionDateStatus: new CompletionDateStatus(0, 1),
    completionDateStatusYesterday: new CompletionDateStatus(yesterdayDone ? 1 : 0, 1),
  });
}

describe('habit card menu', () => {
  it('lists the entries in order; with yesterday done the first one uncompletes it and is destructive', () => {
    const state = stateWith(true);
    const entries = habitCardMenuEntries(en, state, all);
    expect(entries.map((e) => e.title)).toEqual([
      'Uncomplete Yesterday',
      'Add note',
      'Edit',
      'Appearance',
      'Reorder Habits',
      'Share Habit',
      'Archive',
    ]);
    expect(entries.map((e) => e.destructive)).toEqual([true, false, false, false, false, false, false]);
    // Undoing sets the minimum override and leaves the maximum one off; the open case below
    // expects the reverse.
    expect(yesterdayEntry(state)).toMatchObject({
      action: 'toggle',
      request: { daysBack: 1, minOverride: true, maxOverride: false },
    });
  });

  it('completes an open yesterday to its goal', () => {
    const state = stateWith(false);
    expect(habitCardMenuEntries(en, state, all)[0]).toEqual({
      id: 'yesterday',
      title: 'Complete Yesterday',
      destructive: false,
    });
    expect(yesterdayEntry(state).request).toEqual({ daysBack: 1, maxOverride: true, minOverride: false });
  });

  it('leaves out the entries whose screens are not there, and the note entry with notes off', () => {
    // Notes are on, yet the note entry is still missing, because it needs the day editor as well.
    // Yesterday stays since its action here is a toggle, which needs no screen.
    const none = { notesVisible: true, dayEditor: false, habitEditor: false, appearance: false, share: false };
    expect(habitCardMenuEntries(en, stateWith(false), none).map((e) => e.id)).toEqual([
      'yesterday',
      'reorder',
      'archive',
    ]);
    expect(habitCardMenuEntries(en, stateWith(false), { ...all, notesVisible: false }).map((e) => e.id)).not.toContain(
      'addNote',
    );
  });
});
