/*
 * Renders the notes section of a habit's detail screen from the completions in the detail state.
 * The outer view selects the habit and its completions and hands them to a memoised card, which
 * filters out the notes. Without notes the card gives way to an invitation that opens today;
 * otherwise it shows the total, up to three notes and a button to the full notes page. Taps report
 * a day through the caller's callback, so opening an editor stays the caller's job.
 */
import { memo } from 'react';
import { useLocale } from 'react-aria';
import { DayChangedBuilder } from '../../design_system/components/ruri_sub_page';
import { useRuriModalContext } from '../../design_system/modal_stack/modal_host';
import { useBloc } from '../../shared/bloc/bloc_scope';
import { useBlocSelector } from '../../shared/bloc/use_bloc';
import { now } from '../../shared/clock';
import type { DateTime } from '../../shared/date_time';
import { useLoc } from '../../shared/extensions/build_context_extensions';
import { LogicalDay } from '../../shared/logical_day';
import type { PowerSyncCompletion } from '../../shared/power_sync/power_sync_completion';
import type { PowerSyncHabit } from '../../shared/power_sync/power_sync_habit';
import { HabitDetailBloc } from '../bloc/habit_detail_bloc';
import { noteDateLabel } from '../logic/note_date_label';
import { FirstNoteInvite } from '../widgets/overview_chrome/first_note_invite';
import { HabitNotesPage, notesOf } from './habit_notes_page';
import styles from './habit_detail_notes_card.module.css';

export interface HabitDetailNotesViewProps {
  readonly onNoteTap: (date: DateTime) => void;
  /** The space above the card. */
  readonly topSpacing: number;
}

/** The notes card of the detail screen, or the first-note invitation while the habit has no note. */
export function HabitDetailNotesView(props: HabitDetailNotesViewProps) {
  const bloc = useBloc(HabitDetailBloc);
  // Completions and habit are selected separately, so a state change that touches neither, such as
  // arriving reminders, does not by itself render the notes again.
  const completions = useBlocSelector(bloc, (state) => state.completions);
  const habit = useBlocSelector(bloc, (state) => state.habit);
  return <DayChangedBuilder builder={() => <NotesCard {...props} habit={habit} completions={completions} />} />;
}

/**
 * The habit may be null while completions are already there, since the page requests the two
 * separately.
 */
interface NotesCardProps extends HabitDetailNotesViewProps {
  readonly habit: PowerSyncHabit | null;
  readonly completions: readonly PowerSyncCompletion[];
}

const NotesCard = memo(function NotesCard({ habit, completions, onNoteTap, topSpacing }: NotesCardProps) {
  const l10n = useLoc();
  const modal = useRuriModalContext();
  const { direction } = useLocale();
  // The heading counts this whole list while the rows take its first three, so the order `notesOf`
  // returns decides which notes appear; the page's test expects the newest.
  const notes = notesOf(completions);
  if (notes.length === 0) {
    return (
      <div style={{ marginBlockStart: topSpacing }}>
        <FirstNoteInvite habit={habit} onTap={() => onNoteTap(LogicalDay.today)} />
      </div>
    );
  }
  // Read once for the whole list, so that all date labels are measured from the same moment.
  const at = now();
  return (
    <section className={styles.card} style={{ marginBlockStart: topSpacing }} data-key="habit_detail_notes_card">
      <div className={styles.header}>
        <h2 className={styles.heading}>
          {l10n.habitDetails_notes}
          <span className={styles.count}>{notes.length}</span>
        </h2>
        <button
          type="button"
          className={styles.allNotes}
          data-key="habit_detail_all_notes_button_key"
          onClick={() => {
            // Without a loaded habit there is nothing to open the page for, so the press does
            // nothing.
            if (habit !== null) HabitNotesPage.show(modal, habit);
          }}
        >
          {l10n.habitDetails_allNotes}
          <svg
            viewBox="0 0 320 512"
            width={7}
            height={11}
            aria-hidden="true"
            fill="currentColor"
            style={direction === 'rtl' ? { transform: 'scaleX(-1)' } : undefined}
          >
            <path d="M311 239c13 13 13 33 0 46L119 477c-13 13-33 13-46 0s-13-33 0-46l169-169L73 93c-13-13-13-33 0-46s33-13 46 0l192 192z" />
          </svg>
        </button>
      </div>
      <ul className={styles.list}>
        {notes.slice(0, 3).map((note) => (
          <li key={note.id}>
            <button
              type="button"
              className={styles.note}
              onClick={() => onNoteTap(note.localDate)}
              data-key={`habit_detail_note_${note.id}`}
            >
              <span className={styles.noteDate}>{noteDateLabel(l10n, note.localDate, at)}</span>
              <span className={styles.noteText} dir="auto">
                {note.note}
              </span>
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
});
