/*
 * Shows one habit in full: header actions, name, graph, chips, calendar and notes. The page
 * creates a bloc of its own, sends it the data requests and closes it on unmount; the sections
 * below find that bloc through the scope and each follow the state they need. The view picks one
 * of four arrangements from fold, width tier and height and places the same sections in it.
 * Actions in the header and taps on notes read the bloc's state when they run, so they work on
 * current data and do nothing while the habit is null.
 */
import { useEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { FailureBoundary } from '../../design_system/components/failure_boundary';
import { PartFailure } from '../../shared/widgets/part_failure';
import { useInRouterContext, useLocation } from 'react-router';
import { argbToCss } from '../../design_system/argb';
import {
  CustomContextMenu,
  CustomContextMenuDivider,
  type CustomContextMenuEntry,
} from '../../design_system/components/custom_context_menu';
import { RuriCircleIconButton } from '../../design_system/components/ruri_circle_icon_button';
import { RuriIcon } from '../../design_system/components/ruri_icon';
import { showRuriConfirmDialog } from '../../design_system/components/ruri_alert_dialog';
import { RuriSoftScrollEdge } from '../../design_system/components/ruri_soft_scroll_edge';
import { gradientToCss, RuriHabitSwatch } from '../../design_system/habit_swatch';
import { useRuriModalContext } from '../../design_system/modal_stack/modal_host';
import { useRuri } from '../../design_system/ruri_theme';
import { MaterialIcons, type RuriIconData } from '../../design_system/ruri_icons';
import { toolkitTexts } from '../../design_system/toolkit_texts';
import { BlocScope, useBloc } from '../../shared/bloc/bloc_scope';
import { useBlocSelector, useBlocState } from '../../shared/bloc/use_bloc';
import { now } from '../../shared/clock';
import { useLazyService, useService } from '../../shared/service_provider';
import { ReviewPromptService } from '../../shared/services/review_prompt_service';
import type { DateTime } from '../../shared/date_time';
import { useLoc, useNotesVisible } from '../../shared/extensions/build_context_extensions';
import { AppLayout } from '../../shared/layout/app_layout';
import { BookFoldPanes } from '../../shared/layout/book_fold_panes';
import type { LayoutTier } from '../../shared/layout/app_layout_data';
import { LogicalDay } from '../../shared/logical_day';
import type { BookFold } from '../../shared/layout/crease_split';
import { guardedAsync } from '../../shared/guarded_async';
import { HomeScreenWidgetPin } from '../../shared/services/home_screen_widget_pin';
import { PageStorageScope, pageStorageOfEntry } from '../../shared/widgets/page_storage';
import { HabitDetailBloc, type HabitDetailServices } from '../bloc/habit_detail_bloc';
import {
  HabitDetailCategoryDataRequested,
  HabitDetailCompletionsDataRequested,
  HabitDetailHabitDataRequested,
  HabitDetailIntervalsDataRequested,
  HabitDetailOnArchiveHabit,
  HabitDetailRemindersDataRequested,
} from '../bloc/habit_detail_event';
import type { HabitDetailState } from '../bloc/habit_detail_state';
import { CompletionsRepository } from '../repositories/completions_repository';
import { HabitCategoryRepository } from '../repositories/habit_category_repository';
import { HabitReminderRepository } from '../repositories/habit_reminder_repository';
import { HabitsRepository } from '../repositories/habits_repository';
import { Platform } from '../../platform/platform';
import { DayEditorSheet, habitColorOf } from '../widgets/day_sheets/day_editor_sheet';
import { HabitGoalChips } from '../widgets/editor/habit_goal_chips';
import { useHabitScreenOpeners } from '../widgets/habit_screen_openers';
import { fallbackHabitGlyph, habitGlyph, useStreakChipComputer, useUserSettings } from '../widgets/habit_visuals';
import { NewConsistencyGraph } from '../widgets/graphs/new_consistency_graph';
import { CategoryIcons, StreakIndicator } from '../widgets/list_items/row_labels';
import { HabitDetailCalendarView } from './habit_detail_calendar';
import { HabitDetailNotesView } from './habit_detail_notes_card';
import styles from './habit_detail_page.module.css';

const editGlyph: RuriIconData = Object.freeze({
  kind: 'font',
  style: 'regular',
  codePoint: 0xf044,
  name: 'pen-to-square',
});
const settingsGlyph: RuriIconData = Object.freeze({ kind: 'font', style: 'solid', codePoint: 0xf013, name: 'gear' });
const shareGlyph: RuriIconData = Object.freeze({ kind: 'font', style: 'solid', codePoint: 0xf064, name: 'share' });
const pinGlyph: RuriIconData = Object.freeze({
  kind: 'font',
  style: 'solid',
  codePoint: 0xf3cf,
  name: 'mobile-screen-button',
});
const archiveGlyph: RuriIconData = Object.freeze({
  kind: 'font',
  style: 'solid',
  codePoint: 0xf187,
  name: 'box-archive',
});
/**
 * The same symbol as in the menu but in the regular style, for the confirmation dialog.
 */
const archiveDialogGlyph: RuriIconData = Object.freeze({
  kind: 'font',
  style: 'regular',
  codePoint: 0xf187,
  name: 'box-archive',
});

export interface HabitDetailPageProps {
  readonly habitId: string;
  readonly onBack: () => void;
  /** The month the calendar opens on; the current month when absent. */
  readonly initialMonth?: DateTime | null;
  /** Inside the overview's detail pane: no back button, and archiving keeps the screen. */
  readonly embedded?: boolean;
}

/** The detail screen's services from the nearest provider. */
function useHabitDetailServices(): HabitDetailServices {
  const habits = useService(HabitsRepository);
  const completions = useService(CompletionsRepository);
  const reviewPrompt = useLazyService(ReviewPromptService);
  // Looked up so that their registrations' set-up runs as for every other screen.
  useService(HabitReminderRepository);
  useService(HabitCategoryRepository);
  // Keeps one object while the services stay the same. The bloc takes it at construction, so a
  // later change of services does not reach a bloc that already exists.
  return useMemo(() => ({ habits, completions, reviewPrompt }), [habits, completions, reviewPrompt]);
}

/** The one way into a habit's detail screen: its own detail state, started with the five data requests. */
export function HabitDetailPage({ habitId, onBack, initialMonth = null, embedded = false }: HabitDetailPageProps) {
  const services = useHabitDetailServices();
  // The initialiser function runs for the first render alone; passing `new
  // HabitDetailBloc(services)` directly would build an unused bloc on each render.
  const [bloc, setBloc] = useState(() => new HabitDetailBloc(services));
  // Memoised so that the scope receives the same array until the bloc itself is replaced.
  const blocs = useMemo(() => [bloc], [bloc]);
  // In strict mode React runs this effect, its cleanup and the effect again on the same bloc. The
  // second run finds the bloc closed and puts a new one in state; that change runs the effect a
  // third time, which sends the requests. Since the bloc is the sole dependency, a new `habitId`
  // on a mounted page loads nothing: to show another habit, mount the page anew, for example with
  // a key.
  useEffect(() => {
    // A view mounted again (strict mode) gets a fresh container.
    if (bloc.isClosed) {
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setBloc(new HabitDetailBloc(services));
      // No cleanup is returned here, as the old bloc is closed already and the new one gets its
      // own effect run.
      return;
    }
    // The requests are sent without waiting for one another, so sections must cope with any order
    // of arrival, such as completions that are there before the habit.
    for (const event of [
      new HabitDetailHabitDataRequested(habitId),
      new HabitDetailCompletionsDataRequested(habitId),
      new HabitDetailIntervalsDataRequested(habitId),
      new HabitDetailRemindersDataRequested(habitId),
      new HabitDetailCategoryDataRequested(habitId),
    ]) {
      // A rejected request is swallowed here, so it does not become an unhandled rejection; the
      // other requests go on regardless.
      bloc.add(event).catch(() => undefined);
    }
    return () => bloc.close();
    // The screen shows one habit for its whole life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bloc]);
  return (
    <BlocScope blocs={blocs}>
      <EntryPageStorage>
        <HabitDetailView habitId={habitId} onBack={onBack} initialMonth={initialMonth} embedded={embedded} />
      </EntryPageStorage>
    </BlocScope>
  );
}

/** The page storage of the history entry the screen is shown in; a bucket of its own outside a router. */
function EntryPageStorage({ children }: { readonly children: ReactNode }) {
  // `useLocation` throws outside a router, and a hook may not be called conditionally. Hence the
  // choice is made between two components, and just the routed one calls it.
  return useInRouterContext() ? (
    <RoutedPageStorage>{children}</RoutedPageStorage>
  ) : (
    <PageStorageScope>{children}</PageStorageScope>
  );
}

function RoutedPageStorage({ children }: { readonly children: ReactNode }) {
  // The key belongs to the history entry, not to the address: opening the same habit twice makes
  // two entries with different keys, while going back to an entry finds its key again.
  const { key } = useLocation();
  return <PageStorageScope bucket={pageStorageOfEntry(key)}>{children}</PageStorageScope>;
}

/** How the detail screen arranges its sections. */
export type DetailLayout =
  | { readonly kind: 'fold'; readonly fold: BookFold }
  | { readonly kind: 'compact' }
  | { readonly kind: 'short' }
  | { readonly kind: 'wide'; readonly ratio: readonly [number, number] };

/** The arrangement for a layout: a book fold first, then the compact tier, then the wide rows. */
export function detailLayoutOf(fold: BookFold | null, tier: LayoutTier, short: boolean): DetailLayout {
  // The order of the checks is the rule. A fold wins over any tier, and a compact window that is
  // also short stays compact, because `short` is asked about only afterwards.
  if (fold !== null) return { kind: 'fold', fold };
  if (tier === 'compact') return { kind: 'compact' };
  if (short) return { kind: 'short' };
  // A medium window splits calendar and notes evenly; a larger one gives them 11 to 9, which is
  // 55% and 45% of the row.
  return { kind: 'wide', ratio: tier === 'medium' ? [1, 1] : [11, 9] };
}

export interface HabitDetailViewProps {
  readonly habitId: string;
  readonly onBack: () => void;
  readonly initialMonth: DateTime | null;
  readonly embedded: boolean;
}

/** The detail screen: header, name, graph, chips, calendar and notes, laid out for the window. */
export function HabitDetailView({ habitId, onBack, initialMonth, embedded }: HabitDetailViewProps) {
  const l10n = useLoc();
  const bloc = useBloc(HabitDetailBloc);
  // The sections follow the state themselves: the frame renders again only when the colour changes.
  const habitColor = useBlocSelector(bloc, (state) => state.habit?.color ?? null);
  // Used as the graph's React key below, so a changed number discards the graph with its internal
  // state and mounts a new one.
  const graphKey = useColorChangeKey(habitColor);
  const notesVisible = useNotesVisible();
  const modal = useRuriModalContext();
  const layout = AppLayout.useOf();
  const metrics = AppLayout.useMetrics();
  // Until the window has been measured its width counts as 0 here.
  const fold = BookFoldPanes.foldOf(layout, metrics?.width ?? 0);
  const arrangement = detailLayoutOf(fold, layout.tier, layout.short);
  // Locale names come with an underscore while the toolkit texts are looked up by a hyphenated
  // tag: "pt_BR" becomes "pt-BR".
  const back = toolkitTexts(l10n.localeName.replace('_', '-')).back;

  // The habit is read at the moment of the tap. It can be null, because the first-note invitation
  // also shows for a missing habit; the tap then opens nothing.
  const onNoteTap = (date: DateTime) => {
    const habit = bloc.state.habit;
    if (habit === null) return;
    DayEditorSheet.show(modal, habit, { date, daysBack: LogicalDay.daysBackTo(date) });
  };

  // The sections are made once here and placed by the switch below. Each arrangement nests them
  // differently, so a change of arrangement can mount them anew, and what they hold in local state
  // may be lost.
  const name = <HabitDetailNameDescriptionView />;
  const graph = <GraphCard habitId={habitId} key={graphKey} />;
  const chips = <HabitDetailCategoryAndStreakView />;
  // The calendar has its own failure boundary: if it throws while rendering, the fallback takes
  // its place and the rest of the screen stays usable. A changed habit id resets the boundary.
  const calendar = (
    <section className={styles.calendarCard} data-key="habit_detail_calendar_card">
      <FailureBoundary
        context="detail calendar"
        faultSite={`calendar:${habitId}`}
        fallback={<PartFailure kind="graph" />}
        resetKeys={[habitId]}
      >
        <HabitDetailCalendarView habitId={habitId} initialMonth={initialMonth} />
      </FailureBoundary>
    </section>
  );
  // A function because the gap above the notes depends on where they land: 20 below the chips, 12
  // below the calendar, 0 beside it. It yields null when notes are hidden.
  const notes = (topSpacing: number) =>
    notesVisible ? <HabitDetailNotesView onNoteTap={onNoteTap} topSpacing={topSpacing} /> : null;
  const head = (
    <>
      {name}
      <div style={{ height: 16 }} />
      {graph}
      <div style={{ height: 12 }} />
      {chips}
    </>
  );

  let content: ReactNode;
  // A new kind of layout needs a case here. `ReactNode` admits undefined, so the compiler would
  // not report the unassigned `content`, and the screen would show its header over an empty body.
  switch (arrangement.kind) {
    // The calendar has the trailing pane to itself; everything else stacks in the leading one, so
    // no section lies across the fold.
    case 'fold':
      content = (
        <BookFoldPanes
          fold={arrangement.fold}
          crossAxisAlignment="start"
          start={
            <div className={styles.column} data-pane-content="leading">
              {head}
              {notes(20)}
            </div>
          }
          end={
            <div className={styles.column} data-pane-content="trailing">
              {calendar}
            </div>
          }
        />
      );
      break;
    // One column, with the calendar ahead of the notes.
    case 'compact':
      content = (
        <div className={styles.column} data-layout="compact">
          {head}
          <div style={{ height: 20 }} />
          {calendar}
          {notes(12)}
        </div>
      );
      break;
    // With little height, the calendar starts at the top beside the name and graph instead of
    // below them.
    case 'short':
      content = (
        <div className={styles.wide} data-layout="short">
          <div className={styles.row}>
            <div className={styles.half}>
              {head}
              {notes(20)}
            </div>
            <div className={styles.half}>{calendar}</div>
          </div>
        </div>
      );
      break;
    // Name, graph and chips span the full width, with calendar and notes sharing a row beneath.
    // The flex basis of 0 divides the width purely by ratio, and the zero minimum size lets a
    // column shrink below its content's natural width, so long notes cannot push the ratio off.
    // With notes hidden the calendar stands alone, without an empty column beside it.
    case 'wide':
      content = (
        <div className={styles.wide} data-layout="wide">
          <div className={styles.column}>
            {head}
            <div style={{ height: 20 }} />
            {notesVisible ? (
              <div className={styles.row} data-ratio={arrangement.ratio.join(':')}>
                <div style={{ flex: `${arrangement.ratio[0]} 1 0`, minInlineSize: 0 }}>{calendar}</div>
                <div style={{ flex: `${arrangement.ratio[1]} 1 0`, minInlineSize: 0 }}>{notes(0)}</div>
              </div>
            ) : (
              <div className={styles.lone}>{calendar}</div>
            )}
          </div>
        </div>
      );
      break;
  }

  // Beside the overview's list the detail is a region of that page, not a second main landmark.
  const Root = embedded ? 'section' : 'main';
  return (
    <Root className={styles.screen} data-page="habit-detail" data-habit-id={habitId} data-layout={arrangement.kind}>
      {/* First in the focus order: Back, Edit and Settings come before the sections they float over. */}
      <header className={styles.header}>
        {!embedded && (
          <RuriCircleIconButton
            icon={MaterialIcons.chevronLeft}
            small
            mirrored
            semanticLabel={back}
            testId="habit_detail_back_button"
            onPressed={onBack}
          />
        )}
        <span className={styles.spacer} />
        <HabitDetailActionRow embedded={embedded} onLeave={onBack} />
      </header>
      <RuriSoftScrollEdge topExtra={84} bottomExtra={24} className={styles.edge}>
        <div className={styles.scroll} style={{ paddingInline: arrangement.kind === 'fold' ? 0 : 18 }}>
          {content}
        </div>
      </RuriSoftScrollEdge>
    </Root>
  );
}

/**
 * The graph card's key: it changes whenever the habit's colour changes to
 * another one, so the graph is built anew for the new colour; the first
 * colour, arriving with the habit's first read, keeps the graph built while
 * the habit was absent.
 */
function useColorChangeKey(color: string | null): number {
  // Holds the last colour seen and the number of changes so far. For null, red, blue the result is
  // 0, 0, 1: the first colour does not count, the second does. Going from a colour back to null
  // counts as well, but the colour that follows it does not.
  const [held, setHeld] = useState({ color, changes: 0 });
  if (color === held.color) return held.changes;
  const next = { color, changes: held.color === null ? held.changes : held.changes + 1 };
  // State is set during render on purpose: React repeats this component's render at once, before
  // its children, so no graph is shown under the old key in the new colour. The equality check
  // above ends the repetition, since the held colour then matches.
  setHeld(next);
  return next.changes;
}

function HabitDetailNameDescriptionView() {
  const l10n = useLoc();
  const ruri = useRuri();
  const habit = useBlocState(useBloc(HabitDetailBloc)).habit;
  // Colour and swatch are null together with the habit; the icon box then falls back to the plain
  // card background and the primary text colour.
  const color = habit === null ? null : habitColorOf(habit, ruri.brightness);
  const swatch = color === null ? null : RuriHabitSwatch.of(color, ruri.brightness);
  // A missing habit and an empty description both end as an empty string, which the markup
  // replaces with the "no description" text.
  const description = habit?.description ?? '';
  return (
    <div className={styles.nameRow}>
      <span
        className={styles.iconBox}
        style={{ background: argbToCss(swatch?.tileBg ?? ruri.card) }}
        data-key="habit_detail_icon"
      >
        {habit?.emoji ? (
          <span style={{ fontSize: 26, lineHeight: 1 }}>{habit.emoji}</span>
        ) : (
          <RuriIcon
            icon={habit === null ? fallbackHabitGlyph : habitGlyph(habit)}
            size={24}
            color={argbToCss(swatch?.color ?? ruri.textPrimary)}
          />
        )}
      </span>
      <div className={styles.nameColumn}>
        <h1 className={styles.name} dir="auto">
          {habit?.name ?? ''}
        </h1>
        <p className={styles.description} dir="auto">
          {description === '' ? l10n.habitDetail_noDescription : description}
        </p>
      </div>
    </div>
  );
}

function GraphCard({ habitId }: { readonly habitId: string }) {
  const ruri = useRuri();
  const settings = useUserSettings();
  // The graph reads the graph cache; from the detail state it needs only the habit's look.
  const habit = useBlocSelector(useBloc(HabitDetailBloc), (state) => state.habit);
  const color = habit === null ? null : habitColorOf(habit, ruri.brightness);
  // The gradient serves twice: as the card's background, and through its last colour as the fade
  // at the graph's soft edges, so the edges blend into the card. Without a habit the plain card
  // colour takes over for the fade.
  const gradient = color === null ? null : RuriHabitSwatch.of(color, ruri.brightness).cardSurfaceGradient(ruri.card);
  // An empty style leaves the background to the stylesheet.
  const style: CSSProperties = gradient === null ? {} : { backgroundImage: gradientToCss(gradient) };
  return (
    <section className={styles.graphCard} style={style} data-key="habit_detail_graph_card">
      <NewConsistencyGraph
        habitId={habitId}
        strongTiles
        showWeekdayLabels
        showMonthLabels
        highlightCurrentDay={settings.highlightCurrentDay}
        weekStartDay={settings.weekStartDay}
        animateTiles={false}
        softEdges
        fadeColor={gradient?.colors.at(-1) ?? ruri.card}
      />
    </section>
  );
}

function HabitDetailCategoryAndStreakView() {
  const ruri = useRuri();
  // Follows the whole state, because the chips draw on the habit, completions, intervals,
  // categories and the loaded flags.
  const state = useBlocState(useBloc(HabitDetailBloc));
  const settings = useUserSettings();
  const computeStreak = useStreakChipComputer();
  const habit = state.habit;
  // This return has to stay below the hooks: they must run in the same order on each render, also
  // on the one where the habit first appears.
  if (habit === null) return null;
  const color = habitColorOf(habit, ruri.brightness);
  const swatch = RuriHabitSwatch.of(color, ruri.brightness);
  // The streak is marked ready once both completions and intervals are loaded. Before that, an
  // empty list may just mean that nothing has been read yet, and a streak computed from it would
  // be wrong.
  return (
    <div className={styles.chips} data-key="habit_detail_chips">
      <StreakIndicator
        habit={habit}
        completions={state.completions}
        intervals={state.intervals}
        weekStartDay={settings.weekStartDay}
        legacyEngine={false}
        ready={state.completionsLoaded && state.intervalsLoaded}
        compute={computeStreak}
        backgroundColor={swatch.chipBg}
        foregroundColor={swatch.chipFg}
        padding={{ padding: '6px 11px' }}
      />
      <HabitGoalChips
        habit={habit}
        completions={state.completions}
        intervals={state.intervals}
        weekStartDay={settings.weekStartDay}
      />
      {state.categories.length > 0 && <CategoryIcons categories={state.categories} />}
    </div>
  );
}

/** The edit button and the menu of the header. */
function HabitDetailActionRow({ embedded, onLeave }: { readonly embedded: boolean; readonly onLeave: () => void }) {
  const l10n = useLoc();
  const bloc = useBloc(HabitDetailBloc);
  // Its handlers read the current state when they run; the row itself changes only with the habit's presence.
  const hasHabit = useBlocSelector(bloc, (state) => state.habit !== null);
  const modal = useRuriModalContext();
  const openers = useHabitScreenOpeners();
  const completions = useService(CompletionsRepository);
  const platform = useService(Platform);
  const [menuOpen, setMenuOpen] = useState(false);
  const [pinSupported, setPinSupported] = useState(false);
  // Tells asynchronous work whether the row is still mounted. A ref rather than state, so that a
  // callback created in an earlier render reads the present value.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each run: after strict mode's extra cleanup the same ref would otherwise stay
    // false, and neither the pin entry nor leaving after an archive would work.
    shown.current = true;
    guardedAsync(
      new HomeScreenWidgetPin(platform.hostChannels).isSupported().then((supported) => {
        // The flag is never set back to false, so the entry appears at most once and stays.
        if (supported && shown.current) setPinSupported(true);
      }),
      'detail: widget pin support',
    );
    return () => {
      shown.current = false;
    };
  }, [platform]);

  // Takes the state as an argument so that the press passes the current one. The opener itself is
  // optional; where none is provided, nothing opens.
  const openEditSheet = (current: HabitDetailState) => {
    const habit = current.habit;
    if (habit === null) return;
    openers.openHabitEditor?.(modal, {
      habit,
      intervals: current.intervals,
      reminders: current.reminders,
      categories: current.categories,
      otherHabitColors: [],
    });
  };

  const openShareSheet = (current: HabitDetailState) => {
    const habit = current.habit;
    if (habit === null) return;
    // Today's status afresh: the state's may be from before midnight.
    const todayStatus = completions.getCompletionStatusOfDay({
      completions: current.completions,
      intervals: current.intervals,
      date: now(),
    });
    openers.openShare?.(modal, { habit, completions: current.completions, intervals: current.intervals, todayStatus });
  };

  // Asks for confirmation before anything changes. The habit is checked first because the dialog
  // shows its name.
  const archive = async () => {
    if (bloc.state.habit === null) return;
    const confirmed = await showRuriConfirmDialog(modal, {
      title: l10n.shared_attention,
      subject: bloc.state.habit.name,
      message: l10n.habitDetails_archive,
      icon: <RuriIcon icon={archiveDialogGlyph} size={22} />,
      isDestructive: true,
      confirmLabel: l10n.shared_archive,
      confirmKey: 'habit_detail_archive_confirm_button_key',
      cancelLabel: l10n.shared_cancel,
    });
    // Requires exactly true, so cancelling or closing the dialog in another way leaves the habit
    // as it is.
    if (confirmed !== true) return;
    // The event carries no habit id; it goes to the bloc that was opened for this one habit.
    bloc.add(HabitDetailOnArchiveHabit.instance).catch(() => undefined);
    // Leaves at once, without waiting for the archive to be stored; only the dialog's history entry goes first.
    modal.navigator.afterHistorySettles(() => {
      // The row may have gone while the history was settling, for instance because the user went
      // back. Calling `onLeave` then would leave a second time.
      if (shown.current && !embedded) onLeave();
    });
  };

  // The menu is controlled from here, so each entry closes it itself before acting. The entries
  // read `bloc.state` on tap and not while rendering, because this row does not render again when,
  // say, new completions arrive.
  const items: CustomContextMenuEntry[] = [
    {
      label: l10n.share_shareHabit,
      icon: shareGlyph,
      onTap: () => {
        setMenuOpen(false);
        openShareSheet(bloc.state);
      },
    },
    ...(pinSupported
      ? [
          {
            label: l10n.habitDetails_addToHomeScreen,
            icon: pinGlyph,
            dataKey: 'habit_detail_add_widget',
            // The habit is looked up again on tap, as it may have become null since the menu was
            // built. A failure to pin goes to the guard under its own label.
            onTap: () => {
              setMenuOpen(false);
              const habit = bloc.state.habit;
              if (habit !== null)
                guardedAsync(new HomeScreenWidgetPin(platform.hostChannels).pinHabit(habit.id), 'detail: pin widget');
            },
          },
        ]
      : []),
    CustomContextMenuDivider,
    {
      label: l10n.shared_archive,
      icon: archiveGlyph,
      dataKey: 'habit_detail_archive',
      onTap: () => {
        setMenuOpen(false);
        // `onTap` does not wait for the outcome; `void` marks the promise as left alone on
        // purpose.
        void archive();
      },
    },
  ];

  return (
    <div className={styles.actions}>
      <RuriCircleIconButton
        icon={editGlyph}
        small
        iconSize={15}
        semanticLabel={l10n.shared_edit}
        testId="habit_detail_edit_button_key"
        onPressed={() => {
          // The button stays in place without a habit so that the header does not shift; pressing
          // it then has no effect.
          if (hasHabit) openEditSheet(bloc.state);
        }}
      />
      <CustomContextMenu
        isOpen={menuOpen}
        onDismiss={() => setMenuOpen(false)}
        items={items}
        label={l10n.settings_title}
      >
        <RuriCircleIconButton
          icon={settingsGlyph}
          small
          iconSize={15}
          semanticLabel={l10n.settings_title}
          testId="habit_detail_menu_button"
          onPressed={() => setMenuOpen(true)}
        />
      </CustomContextMenu>
    </div>
  );
}
