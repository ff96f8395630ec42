import { guardedAsync } from '../../../shared/guarded_async';
import type { DateTime } from '../../../shared/date_time';
import type { PowerSyncHabit } from '../../../shared/power_sync/power_sync_habit';
import type { ReviewPromptService } from '../../../shared/services/review_prompt_service';
import { storableText } from '../../../shared/storable_text';
import type { HabitListItemBloc } from '../../bloc/habit_list_item_bloc';
import { amountInputFormatters, boundAmountEdit, formatAmount, parseAmountInput } from '../../logic/amounts';
import type { CompletionsRepository } from '../../repositories/completions_repository';
import { amountSheetDay, type AmountSheetDay } from './amount_sheet_model';
import { startEvents } from '../list_items/use_habit_list_item_bloc';

export interface AmountSheetDependencies {
  readonly habit: PowerSyncHabit;
  readonly date: DateTime;
  /** Whether the day's note is offered; fixed for the sheet's life. */
  readonly notesEnabled: boolean;
  /** A row container of the sheet's own, reading fresh day data. */
  readonly createBloc: () => HabitListItemBloc;
  readonly completions: CompletionsRepository;
  readonly reviewPrompt: ReviewPromptService;
  readonly selectionClick: () => Promise<void>;
  /** Closes the sheet. */
  readonly close: () => void;
}

/** What the sheet shows. */
export interface AmountSheetSnapshot {
  readonly bloc: HabitListItemBloc;
  readonly load: 'loading' | 'loaded' | 'failed';
  readonly draft: number;
  readonly amountText: string;
  readonly note: string;
  readonly saving: boolean;
  readonly saveFailed: boolean;
}

/**
 * The amount sheet's decisions: loads the day through a row container of its
 * own, keeps the draft amount and note, shows stored changes made elsewhere
 * until the user edits, and saves both in one step. The view calls `start`
 * and `stop` with its mount and renders `getSnapshot()`.
 */
export class AmountSheetController {
  private current: AmountSheetSnapshot;
  private readonly listeners = new Set<() => void>();
  private amountEdited = false;
  private noteEdited = false;
  private loadedNote = '';
  private stored = 0;
  private loaded = false;
  private closing = false;
  private shown = false;
  /** The stored day last taken: the sheet follows the store only when it changes. */
  private storedSeen: { load: AmountSheetSnapshot['load']; amount: number; note: string } | null = null;
  /** Counts loads: an answer for an older container is dropped. */
  private loadRun = 0;

  constructor(private readonly deps: AmountSheetDependencies) {
    this.current = {
      bloc: deps.createBloc(),
      load: 'loading',
      draft: 0,
      amountText: '',
      note: '',
      saving: false,
      saveFailed: false,
    };
  }

  get date(): DateTime {
    return this.deps.date;
  }

  get notesEnabled(): boolean {
    return this.deps.notesEnabled;
  }

  readonly getSnapshot = (): AmountSheetSnapshot => this.current;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private publish(change: Partial<AmountSheetSnapshot>): void {
    const next = { ...this.current, ...change };
    if ((Object.keys(change) as (keyof AmountSheetSnapshot)[]).every((key) => next[key] === this.current[key])) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  /** The day as the sheet shows it with the current draft. */
  sheetOf(state: HabitListItemBloc['state']): AmountSheetDay {
    return amountSheetDay(this.deps.habit, state, this.deps.date, this.current.draft);
  }

  /** Starts the load; a sheet shown again gets a fresh container. */
  start(): void {
    this.shown = true;
    if (this.current.bloc.isClosed) this.publish({ bloc: this.deps.createBloc() });
    this.load();
  }

  stop(): void {
    this.shown = false;
    this.loadRun += 1;
    this.current.bloc.close();
  }

  private load(): void {
    const bloc = this.current.bloc;
    const run = ++this.loadRun;
    for (const event of startEvents('sheet')) bloc.add(event).catch(() => undefined);
    void bloc.initialDayDataLoaded.then((loaded) => {
      if (run !== this.loadRun) return;
      if (loaded) {
        const sheet = amountSheetDay(this.deps.habit, bloc.state, this.deps.date, 0);
        this.stored = sheet.storedAmount;
        this.loaded = true;
        this.loadedNote = sheet.storedNote;
        this.publish({
          draft: sheet.storedAmount,
          amountText: formatAmount(sheet.storedAmount),
          note: sheet.storedNote,
        });
      }
      this.publish({ load: loaded ? 'loaded' : 'failed' });
    });
  }

  /** Loads again with a new container. */
  retry(): void {
    this.current.bloc.close();
    this.loaded = false;
    this.publish({ load: 'loading', bloc: this.deps.createBloc() });
    this.load();
  }

  /** Takes the stored day of the render just committed: shown until the user edits (the amount's text not while it is typed in). */
  storedChanged(sheet: AmountSheetDay, amountFocused: boolean): void {
    this.stored = sheet.storedAmount;
    const seen = this.storedSeen;
    this.storedSeen = { load: this.current.load, amount: sheet.storedAmount, note: sheet.storedNote };
    if (
      seen !== null &&
      seen.load === this.current.load &&
      seen.amount === sheet.storedAmount &&
      seen.note === sheet.storedNote
    )
      return;
    if (this.current.load !== 'loaded') return;
    if (!this.amountEdited) {
      this.publish({ draft: sheet.storedAmount });
      if (!amountFocused) this.publish({ amountText: formatAmount(sheet.storedAmount) });
    }
    if (!this.noteEdited) {
      this.loadedNote = sheet.storedNote;
      this.publish({ note: sheet.storedNote });
    }
  }

  /** Sets the draft from a step or chip, within what the habit takes. */
  setDraft(value: number, numeric: boolean): void {
    if (this.current.saving) return;
    this.amountEdited = true;
    const next = boundAmountEdit(value, numeric, this.current.draft);
    this.publish({ draft: next, amountText: formatAmount(next) });
    guardedAsync(this.deps.selectionClick(), 'amount sheet haptic');
  }

  /** Takes typed text as the input formatter lets it through; a number in it becomes the draft. */
  typed(text: string, numeric: boolean): void {
    if (this.current.saving) return;
    const accepted = amountInputFormatters(numeric)[0].formatEditUpdate(
      { text: this.current.amountText },
      { text },
    ).text;
    this.amountEdited = true;
    const parsed = parseAmountInput(accepted);
    this.publish(parsed === null ? { amountText: accepted } : { amountText: accepted, draft: parsed });
  }

  /** The field left: it shows the draft as formatted. */
  amountBlurred(): void {
    this.publish({ amountText: formatAmount(this.current.draft) });
  }

  noteTyped(text: string): void {
    if (this.current.saving) return;
    this.noteEdited = true;
    this.publish({ note: text });
  }

  private changes(): { amount: boolean; note: boolean } {
    const { draft, note } = this.current;
    return {
      amount: this.amountEdited && draft !== this.stored,
      note: this.deps.notesEnabled && this.noteEdited && note !== this.loadedNote,
    };
  }

  /** Whether leaving would lose an edit. */
  readonly hasUnsavedChanges = (): boolean => {
    if (!this.loaded || this.closing) return false;
    const changes = this.changes();
    return changes.amount || changes.note;
  };

  /** Whether a save runs that has not yet closed the sheet. */
  readonly isSaving = (): boolean => this.current.saving && !this.closing;

  /** Stores the changed amount and note in one step; true when nothing is left unsaved. */
  async save(closeAfterSave: boolean): Promise<boolean> {
    const { habit, date, completions, reviewPrompt, close } = this.deps;
    if (!this.loaded || this.current.saving) return false;
    const changes = this.changes();
    if (!changes.amount && !changes.note) {
      if (closeAfterSave) {
        this.closing = true;
        close();
      }
      return true;
    }
    const { draft: amount, note: text } = this.current;
    this.publish({ saving: true, saveFailed: false });
    try {
      // A typed or pasted NUL is stored as U+FFFD, which the server can hold.
      await completions.saveDay(habit.id, date, changes.amount ? amount : null, storableText(text), changes.note);
    } catch (error) {
      console.debug(`Could not save day edit: ${String(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`);
      if (this.shown) this.publish({ saving: false, saveFailed: true });
      return false;
    }
    if (changes.amount) guardedAsync(reviewPrompt.onCompletionWritten(date, habit.id), 'review prompt');
    // The sheet is closing: the guard lets it go now that the input is stored.
    this.closing = true;
    if (this.shown && closeAfterSave) close();
    return true;
  }
}
