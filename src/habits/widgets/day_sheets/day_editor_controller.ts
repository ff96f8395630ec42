import type { DateTime } from '../../../shared/date_time';
import { debugPrint, errorText } from '../../../shared/debug_log';
import { dayNumberOf } from '../../../shared/day_number';
import { isSameDayAs, startOfDay } from '../../../shared/extensions/date_extensions';
import { guardedAsync } from '../../../shared/guarded_async';
import { newestForDay, type PowerSyncCompletion } from '../../../shared/power_sync/power_sync_completion';
import { storableText } from '../../../shared/storable_text';

export interface DayEditorDependencies {
  readonly habitId: string;
  /** The day the editor opens on. */
  readonly openedOn: DateTime;
  /** Whether notes are shown now (they can be switched off while the editor is open). */
  readonly notesVisible: () => boolean;
  /** The habit's stored completions, for the note of a day just chosen. */
  readonly readCompletions: (habitId: string) => Promise<readonly PowerSyncCompletion[]>;
  readonly setNoteForDay: (day: DateTime, habitId: string, note: string) => Promise<void>;
  readonly selectionClick: () => Promise<void>;
  /** Closes the editor. */
  readonly close: () => void;
}

/** What the editor shows. */
export interface DayEditorSnapshot {
  readonly date: DateTime;
  readonly note: string;
  readonly saving: boolean;
  readonly saveFailed: boolean;
}

/**
 * The day editor's note and day: seeds the note from the store, follows the
 * stored note while the user has not typed, saves a changed note before the
 * day changes or the editor closes. The view calls `start` and `stop` with its
 * mount and `storedChanged` after every render, and renders `getSnapshot()`.
 */
export class DayEditorController {
  private current: DayEditorSnapshot;
  private readonly listeners = new Set<() => void>();
  private savedNote = '';
  private mounted = true;
  /** Counts seeds: an older read never replaces a newer day's note. */
  private seedGeneration = 0;

  constructor(private readonly deps: DayEditorDependencies) {
    this.current = { date: startOfDay(deps.openedOn), note: '', saving: false, saveFailed: false };
  }

  readonly getSnapshot = (): DayEditorSnapshot => this.current;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private publish(change: Partial<DayEditorSnapshot>): void {
    const next = { ...this.current, ...change };
    if ((Object.keys(change) as (keyof DayEditorSnapshot)[]).every((key) => next[key] === this.current[key])) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  start(): void {
    this.mounted = true;
    guardedAsync(this.seed(), 'day editor note read');
  }

  stop(): void {
    this.mounted = false;
  }

  readonly setNote = (text: string): void => this.publish({ note: text });

  /** Whether the note differs from the stored one. */
  readonly isDirty = (): boolean => this.current.note !== this.savedNote;

  /** Whether leaving would lose a typed note. */
  readonly hasUnsavedNote = (): boolean => this.deps.notesVisible() && this.isDirty();

  readonly isSaving = (): boolean => this.current.saving;

  private async seed(): Promise<void> {
    const generation = ++this.seedGeneration;
    const completions = await this.deps.readCompletions(this.deps.habitId);
    if (!this.mounted || this.seedGeneration !== generation || this.current.note !== '') return;
    const stored = newestForDay(completions, dayNumberOf(this.current.date))?.note ?? '';
    if (stored === '') return;
    this.savedNote = stored;
    this.setNote(stored);
  }

  /** While the user has not typed, the note follows the day's stored note. */
  storedChanged(completions: readonly PowerSyncCompletion[]): void {
    if (!this.mounted || this.current.saving || this.isDirty()) return;
    const stored = newestForDay(completions, dayNumberOf(this.current.date))?.note ?? '';
    this.setNote(stored);
    this.savedNote = stored;
  }

  private async persistNote(day: DateTime, text: string): Promise<boolean> {
    if (this.mounted) this.publish({ saveFailed: false });
    try {
      // A typed or pasted NUL is stored as U+FFFD, which the server can hold.
      await this.deps.setNoteForDay(day, this.deps.habitId, storableText(text));
      return true;
    } catch (error) {
      debugPrint(`Could not save day note: ${errorText(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`);
      if (this.mounted) this.publish({ saveFailed: true });
      return false;
    }
  }

  /** Saves a changed note (with notes shown); true when nothing is left unsaved. */
  async save(closeAfterSave: boolean): Promise<boolean> {
    if (this.current.saving) return false;
    if (this.hasUnsavedNote()) {
      this.publish({ saving: true });
      const ok = await this.persistNote(this.current.date, this.current.note);
      if (this.mounted) {
        if (!ok) this.publish({ saving: false });
        else if (closeAfterSave) this.deps.close();
      }
      return ok;
    }
    if (closeAfterSave) this.deps.close();
    return true;
  }

  /** Moves to another day, saving a changed note first; a failed save stays on the day. */
  async changeDay(day: DateTime): Promise<void> {
    const { date, note, saving } = this.current;
    if (isSameDayAs(day, date) || saving) return;
    if (this.isDirty()) {
      this.publish({ saving: true });
      const ok = await this.persistNote(date, note);
      if (!this.mounted) return;
      this.publish({ saving: false });
      if (!ok) return;
    }
    void this.deps.selectionClick();
    this.savedNote = '';
    this.publish({ date: day, note: '' });
    void this.seed();
  }
}
