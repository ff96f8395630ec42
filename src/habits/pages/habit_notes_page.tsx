/*
 * Shows one habit's notes with its consistency graph and keeps the two in step. The completion
 * stream feeds notesOf, and resolveSelection carries the selection over to each new list. A user
 * scroll goes through positionsOf and cardsInView to move the selection and pan the graph; a graph
 * scroll goes through noteIndexForGraphDay to select a note and scroll the list. Both directions
 * share one mutable ref, whose generation mark, time window and last panned index keep one side's
 * movement from coming back as a command from the other.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useLocale } from 'react-aria';
import { argbToCss, type Argb } from '../../design_system/argb';
import { RuriCircleIconButton } from '../../design_system/components/ruri_circle_icon_button';
import { RuriIconTile } from '../../design_system/components/ruri_icon_tile';
import { RuriSoftScrollEdge } from '../../design_system/components/ruri_soft_scroll_edge';
import { easeOutCubic } from '../../design_system/curves';
import { animateValue } from '../../design_system/frame_animation';
import { RuriHabitSwatch } from '../../design_system/habit_swatch';
import {
  useRuriModalContext,
  useAnimationEffect,
  type RuriModalContext,
} from '../../design_system/modal_stack/modal_host';
import type { ModalEntry } from '../../design_system/modal_stack/modal_stack';
import { useRuri } from '../../design_system/ruri_theme';
import { MaterialIcons } from '../../design_system/ruri_icons';
import { toolkitTexts } from '../../design_system/toolkit_texts';
import { now } from '../../shared/clock';
import { useService } from '../../shared/service_provider';
import type { DateTime } from '../../shared/date_time';
import { dayNumberOf, localDateOf, type DayNumber } from '../../shared/day_number';
import { useLoc } from '../../shared/extensions/build_context_extensions';
import { isSameDayAs, plusDays } from '../../shared/extensions/date_extensions';
import { AppHaptics } from '../../shared/haptics';
import { AppLayout } from '../../shared/layout/app_layout';
import { BookFoldPanes } from '../../shared/layout/book_fold_panes';
import { LogicalDay } from '../../shared/logical_day';
import type { PowerSyncCompletion } from '../../shared/power_sync/power_sync_completion';
import type { PowerSyncHabit } from '../../shared/power_sync/power_sync_habit';
import { noteDateLabel } from '../logic/note_date_label';
import { CompletionsRepository } from '../repositories/completions_repository';
import { ConsistencyGraphPanController } from '../widgets/graphs/consistency_graph_layout';
import { DayEditorSheet, habitColorOf } from '../widgets/day_sheets/day_editor_sheet';
import { FirstNoteInvite } from '../widgets/overview_chrome/first_note_invite';
import { habitGlyph, useWeekStart } from '../widgets/habit_visuals';
import { NewConsistencyGraph } from '../widgets/graphs/new_consistency_graph';
import styles from './habit_notes_page.module.css';

/** A habit's notes: its completions with a non-empty note, newest day first. */
export function notesOf(completions: readonly PowerSyncCompletion[]): PowerSyncCompletion[] {
  // filter returns a new array, so the in-place sort leaves the caller's list alone. The
  // descending order is a precondition of noteIndexForGraphDay, which takes the first match.
  return completions
    .filter((completion) => completion.note !== null && completion.note !== '')
    .sort((a, b) => b.localDate.compareTo(a.localDate));
}

/** One laid-out card of the list: its index and its edges as fractions of the viewport height (0 top, 1 bottom). */
export interface ItemPosition {
  readonly index: number;
  /**
   * Below 0 when the card starts above the viewport; trailing goes above 1 when it ends below it.
   */
  readonly leading: number;
  readonly trailing: number;
}

/**
 * The first and last index in view among `count` items: a card is in view
 * when at least half of it shows, or when what shows covers at least half of
 * the viewport. Null when none is.
 */
export function cardsInView(positions: readonly ItemPosition[], count: number): { first: number; last: number } | null {
  // The infinities mark "nothing found yet"; first is still Infinity after the loop exactly when
  // no card qualified.
  let first = Infinity;
  let last = -Infinity;
  for (const { index, leading, trailing } of positions) {
    if (index < 0 || index >= count) continue;
    const height = trailing - leading;
    // A card without height would make the ratio below a division by zero.
    if (height <= 0) continue;
    // Clamping both edges measures the visible part: a card from 0.9 to 1.3 shows 0.1, and one
    // wholly below, from 1.2 to 1.5, shows 0.
    const shown = clamp01(trailing) - clamp01(leading);
    // Two ways to qualify: 0.1 shown of a 0.4 card is a quarter and fails both, while a card from
    // -1.5 to 0.6 shows under a third of itself but fills 0.6 of the viewport and counts.
    if (shown / height < 0.5 && shown < 0.5) continue;
    first = Math.min(first, index);
    last = Math.max(last, index);
  }
  return first === Infinity ? null : { first, last };
}

const clamp01 = (x: number): number => Math.min(1, Math.max(0, x));

/** The index of the newest note on or before the day the graph reports (a day's slack), or null when every note is newer. */
export function noteIndexForGraphDay(notes: readonly PowerSyncCompletion[], date: DateTime): number | null {
  // The limit is one day past the reported date and is itself included. Since notes run newest
  // first, the first one not after it is the newest that fits.
  const limit = plusDays(date, 1);
  const index = notes.findIndex((note) => note.localDate.compareTo(limit) <= 0);
  return index < 0 ? null : index;
}

/**
 * A selection by position, pinned to a note when id is set. With a null id the highlight stays at
 * the index, whichever note a new list puts there.
 */
export interface NotesSelection {
  readonly index: number;
  readonly id: string | null;
}

/**
 * The selection after a new list: by the selected note's id, else a note on
 * the same day as the one it had, else the newest; without a selected id the
 * index only stays inside the list.
 */
export function resolveSelection(
  selection: NotesSelection,
  previousDate: DateTime | null,
  notes: readonly PowerSyncCompletion[],
): NotesSelection {
  // Index 5 in a list of three becomes 2; an empty list gives 0 rather than -1.
  if (selection.id === null)
    return { index: selection.index >= notes.length ? Math.max(notes.length - 1, 0) : selection.index, id: null };
  let index = notes.findIndex((note) => note.id === selection.id);
  // Covers a selected note that was removed or replaced by another on its day; previousDate must
  // come from the old list, as the new one no longer holds that note.
  if (index < 0 && previousDate !== null) index = notes.findIndex((note) => isSameDayAs(note.localDate, previousDate));
  if (index < 0) return { index: 0, id: null };
  return { index, id: notes[index].id };
}

export const HabitNotesPage = {
  /** Opens a habit's notes as a full page above the current screen; the back gesture closes it. */
  show(context: RuriModalContext, habit: PowerSyncHabit): void {
    context.navigator.push({
      kind: 'customSheet',
      barrier: () => null,
      barrierDismissible: false,
      enterDuration: 300,
      exitDuration: 250,
      enterCurve: easeOutCubic,
      exitCurve: easeOutCubic,
      // The route gets the stack entry itself, as it reads the entry's progress for the slide and
      // asks the entry to close.
      render: (entry) => <NotesPageRoute entry={entry} habit={habit} />,
    });
  },
};

function NotesPageRoute({ entry, habit }: { readonly entry: ModalEntry; readonly habit: PowerSyncHabit }) {
  const page = useRef<HTMLDivElement>(null);
  const { direction } = useLocale();
  // Writes the transform straight to the element on progress changes, so the slide needs no React
  // render of the page.
  useAnimationEffect(
    entry.progress,
    (v) => {
      if (page.current === null) return;
      // At progress 0.25 the page sits 75% of its width to the right, or to the left in a
      // right-to-left locale; at 1 it is in place.
      page.current.style.transform = `translateX(${(direction === 'rtl' ? -1 : 1) * (1 - v) * 100}%)`;
    },
    [direction],
  );
  return (
    <div ref={page} className={styles.route} role="dialog" aria-modal="true" aria-labelledby="habit-notes-heading">
      <HabitNotesPageView habit={habit} onClose={() => void entry.requestClose('button')} />
    </div>
  );
}

/** What the list and graph handlers read and change between renders. */
interface NotesPageLive {
  /**
   * The same array as the notes state, readable by handlers before the next render.
   */
  notes: readonly PowerSyncCompletion[];
  selection: NotesSelection;
  /** The number of note lists received. */
  generation: number;
  /** The generation of the last user scroll of the list, consumed by the next position change. */
  userScrollGeneration: number | null;
  /** List position changes before this time (ms since the epoch) follow a graph pan and are not reported back. */
  ignoreListUntil: number;
  /**
   * Index the graph was last panned to, or -1 before the first pan; it spares the graph repeated
   * pans while the same card stays first.
   */
  lastPannedIndex: number;
  mounted: boolean;
}

/**
 * The alignment is the fraction of the viewport height, from the top, at which the card's upper
 * edge should land.
 */
interface ListPositions {
  scrollTo(index: number, alignment: number): void;
  readonly attached: boolean;
}

/** A habit's notes under its consistency graph; each scrolls the other. */
export function HabitNotesPageView({
  habit,
  onClose,
}: {
  readonly habit: PowerSyncHabit;
  readonly onClose: () => void;
}) {
  const l10n = useLoc();
  const ruri = useRuri();
  const modal = useRuriModalContext();
  const layout = AppLayout.useOf();
  const metrics = AppLayout.useMetrics();
  const weekStart = useWeekStart();
  const fold = BookFoldPanes.foldOf(layout, metrics?.width ?? 0);
  const short = fold === null && layout.short;
  const inset = fold === null ? 15 : 0;
  // Serves twice: as the list's top padding and as the distance from the top at which
  // onGraphScrolled places a card.
  const topInset = short ? 12 : 56;
  const [notes, setNotes] = useState<readonly PowerSyncCompletion[]>([]);
  const [selection, setSelection] = useState<NotesSelection>({ index: 0, id: null });
  // Held in state so that one controller lives across renders; the list handler pans through the
  // same instance the graph receives.
  const [panController] = useState(() => new ConsistencyGraphPanController());
  // A ref rather than state, because the stream callback and scroll handlers outlive the render
  // that made them and would otherwise see old values.
  const live = useRef<NotesPageLive>({
    notes: [],
    selection: { index: 0, id: null },
    generation: 0,
    userScrollGeneration: null,
    ignoreListUntil: 0,
    lastPannedIndex: -1,
    mounted: true,
  });
  const listRef = useRef<HTMLUListElement>(null);
  // Cancels the running scroll animation; null when none runs. onScroll also takes a non-null
  // value as the sign that the scroll is not the user's.
  const programmatic = useRef<(() => void) | null>(null);
  const completions = useService(CompletionsRepository);
  const color = habitColorOf(habit, ruri.brightness);

  // Updates the ref first, so a handler that runs before the next render sees the new choice. It
  // touches just the ref and the state setter, so the copy captured by the subscription effect
  // stays valid.
  const select = (next: NotesSelection) => {
    live.current.selection = next;
    setSelection(next);
  };

  useEffect(() => {
    const held = live.current;
    // The cleanup sets this to false, and the ref survives an effect re-run, so it must be set
    // again here.
    held.mounted = true;
    const subscription = completions.getCompletionsForHabitStream(habit.id).subscribe({
      next: (completions) => {
        if (!held.mounted) return;
        const next = notesOf(completions);
        // Has to be read before held.notes is replaced: the index belongs to the old list.
        const previous = held.selection.id === null ? null : (held.notes[held.selection.index]?.localDate ?? null);
        // A new list makes an earlier user scroll mark stale, since its positions may refer to
        // other notes.
        held.generation += 1;
        held.notes = next;
        setNotes(next);
        select(resolveSelection(held.selection, previous, next));
      },
      // The screen keeps the last list it received.
      error: () => undefined,
    });
    // Clearing the flag drops late deliveries, and cancelling the animation stops frames from
    // writing to a list that is going away.
    return () => {
      held.mounted = false;
      subscription.unsubscribe();
      programmatic.current?.();
    };
  }, [habit.id, completions]);

  // Rebuilt on each render, but both members look up the element when used. While the page shows
  // the empty invite there is no list element, so attached is false.
  const list: ListPositions = {
    get attached() {
      return listRef.current !== null;
    },
    scrollTo(index, alignment) {
      const element = listRef.current;
      const card = element?.querySelector<HTMLElement>(`[data-index="${index}"]`);
      if (!element || !card) return;
      // Keeps the target within the scrollable range. With a 560 high viewport, 1200 of content
      // and alignment 0.1, a card at 900 asks for 844 and gets 640; one at 30 asks for -26 and
      // gets 0.
      const target = Math.max(
        0,
        Math.min(card.offsetTop - alignment * element.clientHeight, element.scrollHeight - element.clientHeight),
      );
      // Stops the previous animation first, or two would write scrollTop in turn.
      programmatic.current?.();
      const from = element.scrollTop;
      programmatic.current = animateValue({
        from,
        to: target,
        durationMs: 320,
        curve: easeOutCubic,
        onFrame: (value) => {
          element.scrollTop = value;
        },
        onDone: () => {
          programmatic.current = null;
        },
      });
    },
  };

  // The list-to-graph half: moves the selection into view and pans the graph to the first card in
  // view, provided the change came from a user scroll of the current list.
  const onListPositionsChanged = (positions: readonly ItemPosition[]) => {
    const held = live.current;
    const token = held.userScrollGeneration;
    // Cleared on reading, so one user scroll accounts for one position change. A scroll made by
    // the animation leaves null here, which equals no generation and ends the handler.
    held.userScrollGeneration = null;
    if (!held.mounted || held.notes.length === 0 || token !== held.generation) return;
    if (Date.now() < held.ignoreListUntil) return;
    const inView = cardsInView(positions, held.notes.length);
    if (inView === null) return;
    const { first, last } = inView;
    // The selection moves just as far as needed: with cards 2 to 4 in view, index 0 becomes 2,
    // index 6 becomes 4 and index 3 stays.
    if (held.selection.index < first) select({ index: first, id: held.notes[first].id });
    else if (held.selection.index > last) select({ index: last, id: held.notes[last].id });
    if (held.lastPannedIndex !== first) {
      held.lastPannedIndex = first;
      panController.panTo(dayNumberOf(held.notes[first].localDate));
    }
  };

  // The graph-to-list half: selects the note for the reported day and scrolls its card to the top.
  // When every note is newer than that day, list and selection stay as they are.
  const onGraphScrolled = (day: DayNumber) => {
    const held = live.current;
    if (!held.mounted || held.notes.length === 0 || !list.attached) return;
    const index = noteIndexForGraphDay(held.notes, localDateOf(day));
    if (index === null) return;
    // 700 ms outlasts the 320 ms animation, so a last scroll event arriving after onDone has
    // cleared the cancel function is still ignored.
    held.ignoreListUntil = Date.now() + 700;
    // Recorded as if the list had panned there, so a later list scroll with this card first does
    // not pan the graph again.
    held.lastPannedIndex = index;
    select({ index, id: held.notes[index].id });
    const height = listRef.current?.clientHeight ?? 0;
    // In a 560 high list an inset of 56 gives 0.1. The fallback avoids dividing by a zero height,
    // which would turn the scroll target into NaN.
    list.scrollTo(index, height > 0 ? topInset / height : 0.08);
  };

  const onScroll = () => {
    const element = listRef.current;
    if (element === null) return;
    const held = live.current;
    // Must come before the call below, which consumes the mark.
    if (programmatic.current === null) held.userScrollGeneration = held.generation;
    onListPositionsChanged(positionsOf(element));
  };

  const selectNote = (index: number) => {
    const held = live.current;
    const note = held.notes[index];
    // Both index and id must match to skip the tap. Tapping the highlighted first card while the
    // id is still null therefore goes through and pins the selection to that note.
    if (note === undefined || (index === held.selection.index && note.id === held.selection.id)) return;
    void AppHaptics.selectionClick();
    select({ index, id: note.id });
  };

  // The sheet is addressed by days back from the logical day, not by note. Nothing here changes
  // the list; an edit appears once the stream delivers it.
  const editNote = (date: DateTime) => {
    void AppHaptics.lightImpact();
    DayEditorSheet.show(modal, habit, { daysBack: LogicalDay.daysBackTo(date) });
  };

  const addNote = () => {
    void AppHaptics.lightImpact();
    DayEditorSheet.show(modal, habit, { daysBack: 0 });
  };

  // An empty list fails the check (0 < 0), so the graph gets no selected day.
  const selectedDate = selection.index < notes.length ? notes[selection.index].localDate : null;
  const swatch = RuriHabitSwatch.of(color, ruri.brightness);
  const back = toolkitTexts(l10n.localeName.replace('_', '-')).back;

  const header = (
    <div className={styles.header} style={{ paddingInline: inset }}>
      <RuriCircleIconButton
        icon={MaterialIcons.chevronLeft}
        small
        mirrored
        semanticLabel={back}
        testId="notes_back_button"
        onPressed={onClose}
      />
      <RuriIconTile
        color={color}
        size={38}
        background={swatch.tileBg}
        icon={habit.emoji ? null : habitGlyph(habit)}
        iconSize={18}
      >
        {habit.emoji ? <span style={{ fontSize: 20, lineHeight: 1 }}>{habit.emoji}</span> : undefined}
      </RuriIconTile>
      <div className={styles.titles}>
        <h1 id="habit-notes-heading" className={styles.title}>
          {l10n.habitDetails_notes}
        </h1>
        <span className={styles.habitName} dir="auto">
          {habit.name}
        </span>
      </div>
      <RuriCircleIconButton
        icon={MaterialIcons.add}
        small
        semanticLabel={l10n.habitOverview_addNote}
        testId="notes_add_note_button"
        onPressed={addNote}
      />
    </div>
  );
  // Both links meet here: panController carries list movement into the graph, and onScrolled
  // brings graph movement back.
  const graph = (
    <div style={{ paddingInline: inset }} data-key="notes_graph">
      <NewConsistencyGraph
        habitId={habit.id}
        strongTiles
        highlightCurrentDay={false}
        weekStartDay={weekStart}
        showWeekdayLabels
        showMonthLabels
        selectedDate={selectedDate === null ? null : dayNumberOf(selectedDate)}
        noteDates={notes.map((note) => dayNumberOf(note.localDate))}
        panController={panController}
        animateTiles={false}
        onScrolled={onGraphScrolled}
        softEdges={false}
      />
    </div>
  );
  // Read once per render, so all date labels are worked out against the same moment.
  const at = now();
  // The invite replaces the whole list, so the scroll handlers have no element until the first
  // note arrives.
  const body =
    notes.length === 0 ? (
      <div className={styles.empty} style={{ paddingInline: inset }}>
        <FirstNoteInvite habit={habit} onTap={addNote} />
      </div>
    ) : (
      <RuriSoftScrollEdge topHeight={short ? 12 : 48} bottomExtra={64} className={styles.bodyEdge}>
        <ul
          ref={listRef}
          className={styles.list}
          data-key="notes_journal_list"
          style={{ paddingInline: inset, paddingBlockStart: topInset }}
          onScroll={onScroll}
        >
          {notes.map((note, index) => (
            <NoteCard
              key={note.id}
              index={index}
              note={note}
              selected={index === selection.index}
              color={color}
              label={noteDateLabel(l10n, note.localDate, at)}
              editLabel={l10n.shared_edit}
              onSelect={() => selectNote(index)}
              onEdit={() => editNote(note.localDate)}
            />
          ))}
        </ul>
      </RuriSoftScrollEdge>
    );

  // Without a fold everything stacks in one column; with one, header and graph take the start pane
  // and the notes the end pane. The same elements are used in both arrangements.
  return (
    <div className={styles.page} data-page="habit-notes">
      {fold === null ? (
        <div className={styles.column}>
          <div style={{ height: 6 }} />
          {header}
          <div style={{ height: 14 }} />
          {graph}
          <div style={{ height: short ? 4 : 10 }} />
          <div className={styles.body}>{body}</div>
        </div>
      ) : (
        <BookFoldPanes
          fold={fold}
          crossAxisAlignment="stretch"
          start={
            <div>
              <div style={{ height: 6 }} />
              {header}
              <div style={{ height: 14 }} />
              {graph}
            </div>
          }
          end={<div className={styles.body}>{body}</div>}
        />
      )}
    </div>
  );
}

/**
 * Measures each card against the list's own box, including cards scrolled out of view; cardsInView
 * sorts those out.
 */
function positionsOf(list: HTMLElement): ItemPosition[] {
  const box = list.getBoundingClientRect();
  // A list without height would divide by zero; an empty result reads as "none in view".
  if (box.height <= 0) return [];
  const positions: ItemPosition[] = [];
  for (const card of list.querySelectorAll<HTMLElement>('[data-index]')) {
    const rect = card.getBoundingClientRect();
    // For a list at 100 with height 500, a card from 350 to 600 gets 0.5 and 1.
    positions.push({
      index: Number(card.dataset.index),
      leading: (rect.top - box.top) / box.height,
      trailing: (rect.bottom - box.top) / box.height,
    });
  }
  return positions;
}

interface NoteCardProps {
  /**
   * Written to data-index, which positionsOf and scrollTo use to find the card, so it must match
   * the note's place in the list.
   */
  readonly index: number;
  readonly note: PowerSyncCompletion;
  readonly selected: boolean;
  readonly color: Argb;
  readonly label: string;
  readonly editLabel: string;
  readonly onSelect: () => void;
  readonly onEdit: () => void;
}

function NoteCard({ index, note, selected, color, label, editLabel, onSelect, onEdit }: NoteCardProps) {
  const css = argbToCss(color);
  const ref = useRef<HTMLLIElement>(null);
  // A layout effect sets the colour variable before the browser paints, so the card does not flash
  // without it.
  useLayoutEffect(() => {
    ref.current?.style.setProperty('--habit', css);
  }, [css]);
  // Selecting and editing are sibling buttons, as buttons must not be nested. The edit button
  // stays in the markup but is disabled, hidden from assistive technology and out of the tab order
  // until its card is selected. Passing undefined instead of false drops the data-selected
  // attribute altogether.
  return (
    <li
      ref={ref}
      className={styles.card}
      data-index={index}
      data-selected={selected || undefined}
      data-key={`notes_card_${note.id}`}
    >
      <button type="button" className={styles.cardSurface} onClick={onSelect} aria-pressed={selected}>
        <span className={styles.cardRow}>
          <span className={styles.dot} />
          <span className={styles.date}>{label}</span>
          <span className={styles.editSpace} />
        </span>
        <span className={styles.noteText} dir="auto">
          {note.note}
        </span>
      </button>
      <button
        type="button"
        className={styles.edit}
        aria-label={editLabel}
        tabIndex={selected ? 0 : -1}
        aria-hidden={!selected || undefined}
        disabled={!selected}
        onClick={onEdit}
        data-key={`notes_edit_${note.id}`}
      >
        <svg viewBox="0 0 512 512" width={12} height={12} aria-hidden="true" fill="currentColor">
          <path d="M362.7 19.3 314.3 67.7 444.3 197.7 492.7 149.3c25-25 25-65.5 0-90.5L453.3 19.3c-25-25-65.5-25-90.5 0zM291.7 90.3 58.6 323.5c-10.4 10.4-18 23.3-22.2 37.4L1 481.2c-2.5 8.5-.2 17.6 6 23.8s15.3 8.5 23.7 6.1l120.3-35.4c14.1-4.2 27-11.8 37.4-22.2L421.7 220.3 291.7 90.3z" />
        </svg>
      </button>
    </li>
  );
}
