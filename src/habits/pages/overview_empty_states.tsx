/*
 * Draws the two faces the overview page can take instead of its habit list: a welcome and a load
 * failure. Both hand an icon, localized texts and an action to the same empty-state layout, and
 * neither keeps state or loads data. Each press goes straight to a callback from the parent, so a
 * face stays until the parent renders something else.
 */
import { EmptyState } from '../../design_system/components/ruri_sub_page';
import { CustomButton, CustomTextButton } from '../../design_system/components/shared_controls';
import type { RuriIconData } from '../../design_system/ruri_icons';
import { useLoc } from '../../shared/extensions/build_context_extensions';
import { OverviewWelcomeBack } from '../widgets/overview_chrome/overview_backup_prompts';
import styles from './habit_overview.module.css';

// The icon font's free set has these two only in its solid style.
const welcomeIcon: RuriIconData = Object.freeze({
  kind: 'font',
  style: 'solid',
  codePoint: 0xf055,
  name: 'circle-plus',
});
/**
 * Frozen at module level, so each render passes the same object.
 */
const failureIcon: RuriIconData = Object.freeze({
  kind: 'font',
  style: 'solid',
  codePoint: 0xf071,
  name: 'triangle-exclamation',
});
/** The purple ramp's shade 600. */
const getStartedFill = 0xff9333ea;

/** The overview without habits: the way to a first habit and to a restore. */
export function OverviewWelcome({
  ready,
  onGetStarted,
  onRestore,
}: {
  /**
   * Handed on to the welcome-back wrapper; the two buttons here work whatever its value.
   */
  readonly ready: boolean;
  /**
   * Goes to the wrapper as well as the text button, so it must not assume which of them called it.
   */
  readonly onGetStarted: () => void;
  /**
   * Wired directly as a click handler, so at run time it receives the click event; a callback with
   * an optional first parameter would get that event.
   */
  readonly onRestore: () => void;
}) {
  const l10n = useLoc();
  return (
    <OverviewWelcomeBack onGetStarted={onGetStarted} ready={ready}>
      <div className={styles.centered}>
        <EmptyState
          icon={welcomeIcon}
          title={l10n.habitOverview_emptyStateTitle}
          message={l10n.habitOverview_emptyStateDescription}
          action={
            <div data-key="overview_empty_state_key">
              <CustomTextButton color={getStartedFill} onPressed={onGetStarted}>
                <span className={styles.getStarted}>{l10n.habitOverview_getStarted}</span>
              </CustomTextButton>
            </div>
          }
        />
        <button
          type="button"
          className={styles.restore}
          data-key="overview_empty_state_restore_key"
          onClick={onRestore}
        >
          {l10n.backup_restoreEntry}
        </button>
      </div>
    </OverviewWelcomeBack>
  );
}

/** The overview when its habits could not be read, with a retry. */
export function OverviewLoadFailure({ onRetry }: { readonly onRetry: () => void }) {
  const l10n = useLoc();
  return (
    <div className={styles.overview} data-page="habit-overview" data-status="failure">
      <main className={styles.failure}>
        <h1 className={styles.visuallyHidden}>Tessomar</h1>
        <EmptyState
          icon={failureIcon}
          title={l10n.habitOverview_loadFailedTitle}
          message={l10n.habitOverview_loadFailedDescription}
          action={<CustomButton onPressed={onRetry}>{l10n.habitOverview_loadFailedRetry}</CustomButton>}
        />
      </main>
    </div>
  );
}
