/*
 * Shows the habits as a list that can be reordered, with a box above it for the progress and
 * failure of saving. The page component creates the bloc, asks it for the habits and hands it to
 * the view, which draws whatever state the bloc is in. A drop adds a save request carrying the
 * whole list; the bloc's status and dirty flag then decide what the box says and which request its
 * retry repeats. Neither view nor box keeps state of its own, so the order on screen is the one in
 * the bloc.
 */
import type { ReactNode } from 'react';
import { RuriCtaButton } from '../../design_system/components/ruri_cta_button';
import { EmptyState, RuriBackLeading, RuriSubPage } from '../../design_system/components/ruri_sub_page';
import type { RuriIconData } from '../../design_system/ruri_icons';
import {
  ReorderableHabitListItems,
  ReorderFilterNotice,
} from '../../habits/widgets/reorder/reorderable_habit_list_items';
import { useBlocState } from '../../shared/bloc/use_bloc';
import { useOwnedBloc } from '../../shared/bloc/use_owned_bloc';
import { HabitsRepository } from '../../habits/repositories/habits_repository';
import { useLazyService } from '../../shared/service_provider';
import { useAppLocalizations } from '../../shared/l10n/localizations_scope';
import { PaneRootRoute } from '../../shared/layout/pane_root_route';
import { ReorderSettingsBloc } from '../bloc/reorder_settings_bloc';
import { ReorderSettingsDataRequested, ReorderSettingsSaveRequested } from '../bloc/reorder_settings_event';
import type { ReorderSettingsState } from '../bloc/reorder_settings_state';
import styles from './reorder_settings_page.module.css';
import { RuriSpinner } from '../../design_system/components/ruri_spinner';

// The free icon font has the list glyph only in solid.
const listIcon: RuriIconData = { kind: 'font', style: 'solid', codePoint: 0xf03a, name: 'list' };

export interface ReorderSettingsPageProps {
  /** Makes the screen's container; one on the service container's habits repository by default. */
  readonly createBloc?: () => ReorderSettingsBloc;
  /** Closes the screen; back in the history by default. */
  readonly onClose?: () => void;
}

/**
 * The habit order screen: the active habits dragged into the order the
 * overview shows, each drop saved at once. The screen owns its container,
 * created with it (asking for the habits at once) and closed with it.
 */
export function ReorderSettingsPage({ createBloc, onClose }: ReorderSettingsPageProps) {
  // Gives a function, called below just when createBloc is absent. A caller that brings its own
  // bloc therefore never has the repository looked up here.
  const habits = useLazyService(HabitsRepository);
  const bloc = useOwnedBloc(() => {
    const created = createBloc?.() ?? new ReorderSettingsBloc(habits());
    // Added while the bloc is being created, not in a later effect. The view counts 'initial' as
    // loading too, so it shows the spinner even if the first render comes before the bloc changes
    // its status.
    void created.add(ReorderSettingsDataRequested.instance);
    return created;
  });
  return (
    <main className={styles.main}>
      <ReorderSettingsView bloc={bloc} onClose={onClose} />
    </main>
  );
}

/**
 * Works on a bloc owned by its caller and doesn't close it.
 */
export function ReorderSettingsView({
  bloc,
  onClose,
}: {
  readonly bloc: ReorderSettingsBloc;
  readonly onClose?: () => void;
}) {
  const l10n = useAppLocalizations();
  const state = useBlocState(bloc);
  const isPaneRoot = PaneRootRoute.useIsRoot();
  // Checked before the status, so a list already on hand stays visible while a load or save is
  // running and after either has failed.
  const hasHabits = state.habits.length > 0;
  const loading = state.status === 'initial' || state.status === 'loading';

  // What stands under the status box, first match wins: the list, the spinner, the empty state. A
  // failure without habits matches none and leaves null, so the box with its retry stands alone
  // instead of claiming that there are no habits.
  let rest: ReactNode = null;
  if (hasHabits) {
    rest = (
      <ReorderableHabitListItems
        habits={state.habits}
        saveOnSwap
        onSave={(habits) => void bloc.add(new ReorderSettingsSaveRequested(habits))}
        header={
          <div className={styles.listHeader}>
            <p className={styles.hint}>{l10n.settings_dragToReorder}</p>
            <ReorderFilterNotice />
          </div>
        }
      />
    );
  } else if (loading) {
    rest = (
      <RuriSpinner
        size={34}
        stroke={3}
        track="hairline"
        className={styles.progress}
        label={l10n.settings_reorder}
        testId="reorder_progress"
      />
    );
  } else if (state.status !== 'failure') {
    // Reached when the list is empty and the status is neither loading nor failed, for example
    // after a load that found no active habits.
    rest = (
      <div className={styles.emptyBox}>
        <EmptyState
          icon={listIcon}
          title={l10n.settings_reorderEmptyStateTitle}
          message={l10n.settings_reorderEmptyStateDescription}
        />
      </div>
    );
  }

  // The status and the dirty flag are also put on the root as data attributes, where tests wait
  // for values such as 'saved'.
  return (
    <div
      className={styles.root}
      data-testid="reorder_settings_page"
      data-status={state.status}
      data-dirty={state.isDirty}
    >
      <RuriSubPage
        title={l10n.settings_reorder}
        leading={<RuriBackLeading isPaneRoot={isPaneRoot} onPressed={onClose} />}
        isPaneRoot={isPaneRoot}
      >
        <div className={styles.body}>
          <SaveStatusBox bloc={bloc} state={state} />
          {rest}
        </div>
      </RuriSubPage>
    </div>
  );
}

/** Saving under way, a failed save or load, and the retry; nothing while the order shown is saved and current. */
function SaveStatusBox({ bloc, state }: { readonly bloc: ReorderSettingsBloc; readonly state: ReorderSettingsState }) {
  const l10n = useAppLocalizations();
  const failed = state.status === 'failure';
  // A first load without unsaved changes leaves the box out; the view's spinner covers that.
  if (!failed && !state.isDirty) return null;
  // The dirty flag tells the two failures apart. Failed and dirty means the save failed, failed
  // and not dirty means the load failed, and dirty without a failure means the save is still under
  // way.
  const headline = failed
    ? state.isDirty
      ? l10n.settings_reorderSaveFailed
      : l10n.settings_reorderLoadFailed
    : l10n.settings_reorderSaving;
  // Makes the same distinction as the headline: an unsaved order is sent again just as it is
  // shown, otherwise the habits are requested again.
  const retry = () => {
    void bloc.add(
      state.isDirty ? new ReorderSettingsSaveRequested(state.habits) : ReorderSettingsDataRequested.instance,
    );
  };
  return (
    <div className={styles.statusBox} data-key="reorder_save_status">
      <p className={styles.statusLine} role="status" aria-live="polite">
        {headline}
      </p>
      {failed && state.isDirty && <p className={styles.unsaved}>{l10n.settings_reorderUnsaved}</p>}
      {failed && (
        <div className={styles.retry}>
          <RuriCtaButton kind="compact" label={l10n.backup_tryAgain} testId="reorder_retry" onPressed={retry} />
        </div>
      )}
    </div>
  );
}
