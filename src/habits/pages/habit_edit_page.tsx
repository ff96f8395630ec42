/*
 * Opens the habit editor in a modal sheet and carries its form from input to a finished save. One
 * bloc is built from the input and lives as long as the page; the view draws the form from its
 * state and stacks sub-pages on an editor navigator. Saving has two phases: a local one that
 * settles the focused field, may ask about an ending quit period and may request notification
 * permission, then the bloc's own, started by the save event. The bloc's status then decides the
 * outcome: success closes the modal, failure shows a message. Both phases block a second save.
 */
import { useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useLocale } from 'react-aria';
import { argbToCss } from '../../design_system/argb';
import { RuriCircleIconButton } from '../../design_system/components/ruri_circle_icon_button';
import { RuriCtaButton } from '../../design_system/components/ruri_cta_button';
import { RuriFloatingHeaderPage } from '../../design_system/components/ruri_floating_header_page';
import { showRuriModalSheet } from '../../design_system/components/ruri_modal_sheet';
import { useFocusedFieldInView } from '../../design_system/use_focused_field_in_view';
import { StackContext } from '../../design_system/modal_stack/modal_host';
import type { ModalHandle, ModalStack } from '../../design_system/modal_stack/modal_stack';
import { MaterialIcons } from '../../design_system/ruri_icons';
import { useRuri } from '../../design_system/ruri_theme';
import { toolkitTexts } from '../../design_system/toolkit_texts';
import { useBlocState } from '../../shared/bloc/use_bloc';
import { AppLocale } from '../../shared/app_locale';
import { useLazyOptionalService, useLazyService, useService } from '../../shared/service_provider';
import { guardedAsync, guardedRecordError } from '../../shared/guarded_async';
import { AppLayout } from '../../shared/layout/app_layout';
import { CreaseSplit } from '../../shared/layout/crease_split';
import { useAppLocalizations } from '../../shared/l10n/localizations_scope';
import type { HabitColors } from '../../shared/models/habit_colors';
import type { PowerSyncCategory } from '../../shared/power_sync/power_sync_category';
import type { PowerSyncHabit } from '../../shared/power_sync/power_sync_habit';
import type { PowerSyncHabitFrequencyInterval } from '../../shared/power_sync/power_sync_habit_frequency_interval';
import type { PowerSyncHabitReminder } from '../../shared/power_sync/power_sync_habit_reminder';
import { AnalyticsService } from '../../shared/services/analytics/analytics_service';
import { HomeScreenWidgetService } from '../../shared/services/home_screen_widget_service';
import { NotificationsService } from '../../shared/services/notifications_service';
import { useDialogPresenter } from '../../design_system/modal_stack/dialog_presenter';
import {
  HabitEditBloc,
  type EndingQuitPeriod,
  type HabitEditServices,
  type HabitIconMatch,
} from '../bloc/habit_edit_bloc';
import { HabitCategoryRepository } from '../repositories/habit_category_repository';
import { ConsistencyGraphCachingService } from '../services/consistency_graph_caching_service';
import { HabitEditNameChanged, HabitEditOnSave } from '../bloc/habit_edit_event';
import { HabitIconMatcher } from '../logic/habit_icon_matcher';
import { resolveEditorKind } from '../logic/habit_kind_derivation';
import { DayDraftPopScope } from '../widgets/day_sheets/day_draft_pop_scope';
import { blurTextField, HabitEditBlocContext } from '../widgets/editor/habit_edit_bloc_scope';
import {
  CategoriesSection,
  ColorSection,
  DescriptionSection,
  FadeIn,
  HabitTypeSection,
  IconBlock,
  KindSection,
  LoggingModeSection,
  NameSection,
  ReminderSection,
} from '../widgets/editor/habit_edit_form';
import { RepeatSection, TargetSection } from '../widgets/editor/habit_edit_goal_sections';
import { EditorColumnWidth } from '../widgets/editor/editor_column_width';
import { editorLayout } from '../widgets/editor/habit_edit_layout';
import { dayText } from '../widgets/overview_chrome/quit_period_prompts';
import { useBoxWidth } from '../widgets/use_box_width';
import { EditorNavigatorController, EditorPageStack, useEditorDepth, useEditorWindow } from './habit_editor_navigator';
import styles from './habit_edit_page.module.css';

/** What the editor opens with: the habit and its lists (all absent for a new habit), and the colours of the existing habits. */
export interface HabitEditInput {
  readonly habit?: PowerSyncHabit | null;
  /**
   * Only the interval whose endDate is null is used, as the open one; the ended ones don't reach
   * the bloc.
   */
  readonly intervals?: readonly PowerSyncHabitFrequencyInterval[] | null;
  readonly reminders?: readonly PowerSyncHabitReminder[] | null;
  readonly categories?: readonly PowerSyncCategory[] | null;
  /** One colour per existing habit; used only for a new habit's icon and colour. */
  readonly existingColors?: readonly HabitColors[];
  /** Picks an icon for the typed name; the catalogue's matcher unless given. */
  readonly matchIcon?: HabitIconMatch;
}

/**
 * The editor's own navigator. Being one per process, it allows one editor at
 * a time; a new editor replaces the previous one's pages.
 */
export const pageNavKey = { current: new EditorNavigatorController() };

/**
 * A count rather than a flag, so overlapping editors are handled: with two open it is 2, and after
 * the first closes it is 1 and an editor still counts as open.
 */
let openEditors = 0;

/** Whether a habit editor is shown. */
export function habitEditorIsOpen(): boolean {
  return openEditors > 0;
}

/** Opens the habit editor in the adaptive modal sheet; resolves when it closes. */
export function openHabitEditor(stack: ModalStack, input: HabitEditInput): Promise<void> {
  // Both undefined and null mean a new habit.
  const isNew = (input.habit ?? null) === null;
  // Raised before the sheet is requested, so habitEditorIsOpen already answers true when this
  // function returns.
  openEditors += 1;
  // A new habit gets an expanded sheet that can't be dragged. For an existing habit both options
  // stay undefined, which leaves the choice to the sheet itself.
  return showRuriModalSheet<void>(
    { navigator: stack, rootNavigator: stack },
    {
      dialogMaxWidth: 920,
      spansFold: true,
      contentPaintsCard: true,
      expand: isNew ? true : undefined,
      enableDrag: isNew ? false : undefined,
      focusInFirstFrame: true,
      builder: (modal) => <HabitEditPage input={input} modal={modal} />,
    },
  )
    .then(() => undefined)
    .finally(() => {
      // Runs whether the sheet's promise resolves or rejects, so a failed sheet doesn't leave the
      // count raised.
      openEditors -= 1;
    });
}

/** The editor opener of the nearest modal stack, for the screens that create and edit habits. */
export function useHabitEditorOpener(): (input: HabitEditInput) => Promise<void> {
  const stack = useContext(StackContext);
  return useCallback(
    (input: HabitEditInput) => {
      // A missing stack is reported when the opener is called, not while rendering, so a screen
      // outside a modal stack can still use this hook.
      if (stack === null) return Promise.reject(new Error('The habit editor needs a modal stack'));
      return openHabitEditor(stack, input);
    },
    [stack],
  );
}

/** The editor's services from the nearest provider. */
function useHabitEditServices(): HabitEditServices {
  const categories = useService(HabitCategoryRepository);
  const graphCache = useLazyService(ConsistencyGraphCachingService);
  const notifications = useLazyService(NotificationsService);
  const widgets = useLazyService(HomeScreenWidgetService);
  const analytics = useLazyOptionalService(AnalyticsService);
  // The page passes this object only to the initialiser of its bloc. A service that changes later
  // gives a new object here, but the bloc that already exists keeps the first one.
  return useMemo(
    () => ({ categories, graphCache, notifications, widgets, analytics }),
    [categories, graphCache, notifications, widgets, analytics],
  );
}

/** The editor: one state container for its whole life around the editor view. */
export function HabitEditPage({ input, modal }: { readonly input: HabitEditInput; readonly modal: ModalHandle<void> }) {
  const l10n = useAppLocalizations();
  const services = useHabitEditServices();
  // The initialiser reads input once, so a later render with other input neither replaces the bloc
  // nor throws away the user's edits. A missing list becomes null, and a locale that can't be
  // parsed falls back to 'en'.
  const [bloc] = useState(
    () =>
      new HabitEditBloc(
        {
          habit: input.habit ?? null,
          openInterval: input.intervals?.find((i) => i.endDate === null) ?? null,
          reminders: input.reminders ?? null,
          categories: input.categories ?? null,
          languageCode: AppLocale.parse(l10n.localeName)?.languageCode ?? 'en',
          existingColors: input.existingColors ?? [],
          matchIcon: input.matchIcon ?? ((name, languageCode) => HabitIconMatcher.match(name, { languageCode })),
        },
        services,
      ),
  );
  // The page creates the bloc, so the page also closes it when it unmounts.
  useEffect(() => () => bloc.close(), [bloc]);
  return (
    <HabitEditBlocContext.Provider value={bloc}>
      <HabitEditView bloc={bloc} modal={modal} />
    </HabitEditBlocContext.Provider>
  );
}

/**
 * Asks for the notification permission without holding the save: a browser
 * shows its prompt only to the page in front and answers a page behind only
 * once it comes to the front. When the answer is a grant, a reminder pass
 * plans the reminders the save may have found no permission for.
 */
function askNotificationPermission(notifications: NotificationsService): void {
  // The request starts at once, but its promise is not returned. A rejection therefore goes to
  // guardedAsync and can't turn the save into a failed one.
  const granted = notifications.requestNotificationPermission();
  guardedAsync(
    granted.then((yes) => (yes ? notifications.scheduleNotificationsForAllHabits() : undefined)),
    'reminders after notification permission',
  );
}

/**
 * The state of a save before the bloc takes over. The view combines it with the bloc's status,
 * because a save can be busy or fail in either phase.
 */
interface Flags {
  readonly busy: boolean;
  readonly failed: boolean;
}

/** Asks keep or clear for the quit period a save ends; null when closed without an answer. */
function useQuitPeriodQuestion(): (period: EndingQuitPeriod) => Promise<boolean | null> {
  const presenter = useDialogPresenter();
  const l10n = useAppLocalizations();
  return useCallback(
    (period: EndingQuitPeriod) => {
      // Stays null unless a button is pressed, so closing the dialog any other way reads as no
      // answer.
      let answer: boolean | null = null;
      const handle = presenter.showAlert({
        title: l10n.habitEdit_quitPeriodTitle,
        message: l10n.habitEdit_quitPeriodMessage(dayText(l10n, period.start), dayText(l10n, period.end)),
        glyph: 0xf783,
        tone: 'primary',
        actions: [
          {
            label: l10n.habitEdit_quitPeriodKeep,
            tone: 'primary',
            variant: 'filled',
            isMain: true,
            key: 'habit_edit_keep_quit_period_button_key',
            // The answer is set before the dialog closes, because it is read once the closed
            // promise resolves.
            onPress: () => {
              answer = false;
              handle.close();
            },
          },
          {
            label: l10n.habitEdit_quitPeriodClear,
            tone: 'danger',
            variant: 'outlined',
            key: 'habit_edit_clear_quit_period_button_key',
            // true travels unchanged into the save event as its request to clear the period.
            onPress: () => {
              answer = true;
              handle.close();
            },
          },
        ],
      });
      // The variable is read inside the callback, after the dialog has gone; reading it here
      // directly would give null every time.
      return handle.closed.then(() => answer);
    },
    [presenter, l10n],
  );
}

/** The editor screen: the form in one or two columns, its save flow and its unsaved-changes guard. */
export function HabitEditView({ bloc, modal }: { readonly bloc: HabitEditBloc; readonly modal: ModalHandle<void> }) {
  const l10n = useAppLocalizations();
  const ruri = useRuri();
  const { locale, direction } = useLocale();
  const layout = AppLayout.useOf();
  // Shadows the global window inside this component: below, window.width is the width reported for
  // the editor.
  const window = useEditorWindow();
  const state = useBlocState(bloc);
  // Creates the navigator once per mounted view and publishes it through pageNavKey. The view
  // keeps its own reference, so it still works on its own pages after another editor has replaced
  // the shared one.
  const [navigator] = useState(() => {
    pageNavKey.current = new EditorNavigatorController();
    return pageNavKey.current;
  });
  // Takes down the sub-pages that are still open when the editor goes away.
  useEffect(() => () => navigator.popTo(0), [navigator]);
  const [flags, setFlags] = useState<Flags>({ busy: false, failed: false });
  // A mirror of the flags that can be read at any moment. The memoised callbacks hold values from
  // an older render, and a second press may come before React renders again, so they check this
  // ref instead of the state.
  const flagsRef = useRef(flags);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each run of the effect, because React's strict mode runs the cleanup and then
    // the effect once more on the same component.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The ref changes first and synchronously; the state follows only while mounted. The function
  // touches just refs and the state setter, so the copy captured by runSave stays correct across
  // renders.
  const setBoth = (next: Flags) => {
    flagsRef.current = next;
    if (mounted.current) setFlags(next);
  };
  const askQuitPeriod = useQuitPeriodQuestion();

  const { fits, savesInHeader } = editorLayout(layout.tier, layout.short, window.width);
  // A crease matters only when two columns fit; otherwise the form is a single column and the
  // split is null.
  const creaseSplit = fits ? CreaseSplit.of(layout, window.width, direction) : null;
  // Joins the local phase with the bloc's, so the button keeps showing progress from the questions
  // through to the write.
  const busy = flags.busy || state.status === 'loading';
  const canSave = !busy && state.isValid && state.isTargetValid;

  // Closing on success: only on the change to success, past the guard.
  const lastStatus = useRef(state.status);
  const root = useRef<HTMLDivElement>(null);
  useFocusedFieldInView(root);
  useEffect(() => {
    if (state.status === 'success' && lastStatus.current !== 'success') void modal.close();
    lastStatus.current = state.status;
  }, [state.status, modal]);

  const notifications = useService(NotificationsService);
  // The order matters: settle the field, mark busy, find the ending quit period, ask about it,
  // request permission, then add the save event. An unmount or a missing answer on the way ends
  // the run with nothing saved.
  const runSave = useCallback(async () => {
    // Reads the ref and the bloc directly instead of values from a render. Success is included
    // because the sheet is then already closing, and another press would save twice.
    if (flagsRef.current.busy || bloc.state.status === 'loading' || bloc.state.status === 'success') return;
    // Leaving the field settles its draft, such as a target of 0 that falls back to the last valid
    // number. It has to come before the bloc's state is used for the save.
    blurTextField();
    // Must stay ahead of the first await, since this is what turns away a press that arrives
    // during the wait. It also removes an earlier failure message.
    setBoth({ busy: true, failed: false });
    try {
      const period = await bloc.endingQuitPeriod();
      if (!mounted.current) return;
      // Without an ending quit period there is nothing to clear, so the event carries false.
      let clear = false;
      if (period !== null) {
        const answer = await askQuitPeriod(period);
        // No answer cancels the save but not the editor: busy is released, no failure is shown,
        // and the edits remain for another try.
        if (!mounted.current || answer === null) {
          setBoth({ busy: false, failed: false });
          return;
        }
        clear = answer;
      }
      // Only a new habit that has reminders leads to the request, and it goes out before the save
      // event. Saving an existing habit never asks from here.
      if (bloc.habit === null && bloc.state.reminders.length > 0) askNotificationPermission(notifications);
      // Not awaited: the result arrives as a status of the bloc. The catch below is meant for the
      // preparing steps, while a failed write shows up as the 'failure' status.
      void bloc.add(new HabitEditOnSave(clear));
      setBoth({ busy: false, failed: false });
    } catch (error) {
      guardedRecordError(error, null, 'prepare habit save');
      setBoth({ busy: false, failed: true });
    }
  }, [bloc, askQuitPeriod, notifications]);

  // Every path returns false, so the prompt itself never lets the sheet close. After a successful
  // save the status effect closes it; after an invalid form or a cancelled question the editor
  // simply stays open.
  const saveFromPrompt = useCallback(async (): Promise<boolean> => {
    if (!bloc.state.isValid) {
      // Sends the unchanged name as if it had just been typed, so the bloc handles it like an edit
      // although the user may never have touched the field.
      void bloc.add(new HabitEditNameChanged(bloc.state.name));
      return false;
    }
    // An invalid target skips the save in the same quiet way, leaving the user in the form.
    if (bloc.state.isTargetValid) await runSave();
    return false;
  }, [bloc, runSave]);

  // The button goes through dismiss, whereas a finished save uses close to get past the guard.
  const close = () => void modal.dismiss('button');
  const texts = toolkitTexts(locale);
  // Either phase can fail, and both show the same message.
  const failed = flags.failed || state.status === 'failure';
  // One builder for both places, so the header pill and the full-width button share their rules. A
  // null onPressed disables the button, both while busy and while the form is invalid.
  const saveButton = (kind: 'pill' | 'full') => (
    <RuriCtaButton
      label={l10n.shared_save}
      kind={kind}
      loading={busy}
      onPressed={canSave ? () => void runSave() : null}
      testId="habit_edit_save_button_key"
    />
  );

  // The scope gets functions rather than values, so dirtiness and saving are judged at the moment
  // someone tries to leave. Going back is offered to the editor's navigator first, which lets an
  // open sub-page go before the editor does.
  return (
    <DayDraftPopScope
      isDirty={() => bloc.hasUnsavedChanges}
      isSaving={() => flagsRef.current.busy || bloc.state.status === 'loading'}
      onSave={saveFromPrompt}
      handleBack={() => Promise.resolve(navigator.pop())}
    >
      <div
        ref={root}
        className={styles.root}
        data-busy={busy || undefined}
        style={{ background: argbToCss(ruri.colors.bg) }}
        data-testid="habit_edit_page"
        data-page="habit-edit"
        data-columns={fits ? 2 : 1}
        onPointerDown={(e) => {
          // Pointer events bubble up from the whole form, so only the root itself or an element
          // marked with data-empty-space counts as empty. Without the test, pressing inside a text
          // field would take its focus away.
          if (
            e.target === e.currentTarget ||
            (e.target instanceof HTMLElement && e.target.dataset.emptySpace !== undefined)
          )
            blurTextField();
        }}
      >
        <EditorPageStack controller={navigator}>
          <RuriFloatingHeaderPage
            topInset={16}
            leading={
              <RuriCircleIconButton
                icon={MaterialIcons.close}
                semanticLabel={texts.close}
                testId="habit_edit_back_button_key"
                onPressed={busy ? null : close}
              />
            }
            title={
              <span data-testid="habit_edit_title_key">
                {bloc.habit === null ? l10n.habitEdit_createTitle : l10n.habitEdit_editTitle}
              </span>
            }
            trailing={
              savesInHeader ? (
                <HiddenWhileCovered navigator={navigator}>{saveButton('pill')}</HiddenWhileCovered>
              ) : undefined
            }
            bottomFadeHeight={savesInHeader ? undefined : 150}
            creaseSplit={creaseSplit}
          >
            <AdaptiveHabitForm
              fits={fits}
              savesInHeader={savesInHeader}
              creaseSplit={creaseSplit}
              windowWidth={window.width}
            />
          </RuriFloatingHeaderPage>
          <div className={styles.bottomOverlay}>
            {failed ? (
              <p className={styles.failure} role="alert">
                {l10n.dayEditor_saveFailed}
              </p>
            ) : null}
            {savesInHeader ? null : saveButton('full')}
          </div>
        </EditorPageStack>
      </div>
    </DayDraftPopScope>
  );
}

/** Fades its child out (180 ms, easing out) while a page of the editor's navigator covers the form. */
function HiddenWhileCovered({
  navigator,
  children,
}: {
  readonly navigator: EditorNavigatorController;
  readonly children: ReactNode;
}) {
  const covered = useEditorDepth(navigator) > 0;
  // The button stays mounted while it fades, so inert is needed to keep it from being focused or
  // pressed under the sub-page.
  return (
    <span
      className={styles.hiddenWhileCovered}
      data-covered={covered || undefined}
      inert={covered}
      data-testid="habit_edit_header_save"
    >
      {children}
    </span>
  );
}

/**
 * A non-null creaseSplit takes precedence over the even split, and it is only ever passed when
 * fits is true.
 */
interface AdaptiveHabitFormProps {
  readonly fits: boolean;
  readonly savesInHeader: boolean;
  readonly creaseSplit: CreaseSplit | null;
  readonly windowWidth: number;
}

/** The form's sections in one column, two columns, or two columns either side of a crease. */
function AdaptiveHabitForm({ fits, savesInHeader, creaseSplit, windowWidth }: AdaptiveHabitFormProps) {
  // The assertion relies on the provider: this form has to be rendered below one that holds a
  // bloc.
  const bloc = useContext(HabitEditBlocContext)!;
  const state = useBlocState(bloc);
  const [ref, available] = useBoxWidth<HTMLDivElement>(windowWidth - 32);
  // Any kind that doesn't resolve to 'binary' gets the target and logging mode sections.
  const numeric = resolveEditorKind(state.kind) !== 'binary';
  // null stands for a single column, in which case no widths are set inline and the stylesheet
  // decides.
  const columns = useMemo(() => {
    if (creaseSplit !== null) {
      // The margin on each side of the form, taking it to be centred: a window of 1000 with a form
      // of 968 gives 16.
      const m = (windowWidth - available) / 2;
      // Keeps both columns one margin away from the crease. With m = 16, available = 968 and a
      // crease from 480 to 520, first is 448 and ends at 464 in the window; the gap is 72, so
      // second starts at 536 and is 447.99 wide. The 0.01 keeps the sum just below the available
      // width, so rounding can't make the row overflow.
      return {
        first: creaseSplit.leadingEnd - 2 * m,
        gap: creaseSplit.trailingStart - creaseSplit.leadingEnd + 2 * m,
        second: available - creaseSplit.trailingStart - 0.01,
      };
    }
    // Two equal columns around a gap of 22: an available width of 968 gives 473 each.
    if (fits) return { first: (available - 22) / 2, gap: 22, second: (available - 22) / 2 };
    return null;
  }, [creaseSplit, fits, available, windowWidth]);
  // Holds what identifies the habit. The icon block turns compact only when the save button is in
  // the header and there is just one column.
  const first = (
    <div
      className={styles.column}
      style={columns === null ? undefined : { inlineSize: columns.first }}
      data-testid="habit_edit_first_column"
    >
      <FadeIn>
        <IconBlock compact={savesInHeader && !fits} />
      </FadeIn>
      <FadeIn>
        <NameSection />
      </FadeIn>
      <FadeIn>
        <DescriptionSection />
      </FadeIn>
      <FadeIn>
        <ColorSection />
      </FadeIn>
    </div>
  );
  // Holds how the habit works. Its content follows the bloc's state: a quit habit has no repeat
  // section, and the spacers around the numeric sections come and go with them.
  const second = (
    <div
      className={styles.column}
      style={columns === null ? undefined : { inlineSize: columns.second }}
      data-testid="habit_edit_second_column"
    >
      <FadeIn>
        <HabitTypeSection />
      </FadeIn>
      {state.isInverse ? null : (
        <FadeIn>
          <RepeatSection />
        </FadeIn>
      )}
      <FadeIn>
        <KindSection />
      </FadeIn>
      {numeric ? (
        <>
          <div style={{ blockSize: 15 }} />
          <FadeIn>
            <TargetSection />
          </FadeIn>
          <div style={{ blockSize: 20 }} />
          <FadeIn>
            <LoggingModeSection />
          </FadeIn>
        </>
      ) : null}
      <div style={{ blockSize: 20 }} />
      <FadeIn>
        <ReminderSection />
      </FadeIn>
      <div style={{ blockSize: 15 }} />
      <FadeIn>
        <CategoriesSection />
      </FadeIn>
    </div>
  );
  // Each column tells its sections their own width; in a single column both get the full available
  // width. The space at the end is 180 when the save button lies over the bottom of the form, so
  // the last section can scroll clear of it, and 24 when the button is in the header.
  return (
    <div className={styles.scroll} data-empty-space>
      <div ref={ref} className={styles.form} data-empty-space>
        <div style={{ blockSize: 82 }} data-empty-space />
        <div
          className={styles.sections}
          style={columns === null ? undefined : { flexWrap: 'nowrap', columnGap: columns.gap }}
          data-empty-space
        >
          <EditorColumnWidth.Provider value={columns?.first ?? available}>{first}</EditorColumnWidth.Provider>
          <EditorColumnWidth.Provider value={columns?.second ?? available}>{second}</EditorColumnWidth.Provider>
        </div>
        <div style={{ blockSize: savesInHeader ? 24 : 180 }} data-empty-space />
      </div>
    </div>
  );
}
