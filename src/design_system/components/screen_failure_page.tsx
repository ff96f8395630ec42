import { useId } from 'react';
import { RuriCtaButton } from './ruri_cta_button';
import { CustomButton } from './shared_controls';
import { RuriIcon } from './ruri_icon';
import type { RuriIconData } from '../ruri_icons';
import { fallbackAppLocalizations } from '../../shared/l10n/app_localizations_lookup';
import { useMaybeAppLocalizations } from '../../shared/l10n/localizations_scope';
import styles from './screen_failure_page.module.css';

const failureIcon: RuriIconData = Object.freeze({
  kind: 'font',
  style: 'solid',
  codePoint: 0xf071,
  name: 'triangle-exclamation',
});

export interface ScreenFailurePageProps {
  /** Opens the habit overview; null: no such button. */
  readonly onBackToOverview?: (() => void) | null;
  /** Opens the backup screen; null: no such button. */
  readonly onOpenBackups?: (() => void) | null;
  /** Closes the sheet the failure view stands in; null: no such button. */
  readonly onClose?: (() => void) | null;
}

/**
 * The app's own view of a screen that could not be shown: what happened, in
 * the app's language (English where no catalogue is in scope), and the ways
 * on that its user offers.
 */
export function ScreenFailurePage({
  onBackToOverview = null,
  onOpenBackups = null,
  onClose = null,
}: ScreenFailurePageProps) {
  const l10n = useMaybeAppLocalizations() ?? fallbackAppLocalizations();
  const titleId = useId();
  // A screen's failure is its main landmark; a sheet's stands in for the sheet's dialog.
  const root =
    onClose === null
      ? { as: 'main' as const, props: {} }
      : { as: 'div' as const, props: { role: 'alertdialog', 'aria-modal': true, 'aria-labelledby': titleId } };
  const Root = root.as;
  return (
    <Root className={styles.page} data-key="screen_failure" {...root.props}>
      <RuriIcon icon={failureIcon} size={32} className={styles.icon} />
      <h1 className={styles.title} id={titleId}>
        {l10n.shared_screenFailedTitle}
      </h1>
      <p className={styles.message}>{l10n.shared_screenFailedDescription}</p>
      <div className={styles.actions}>
        {onBackToOverview !== null && (
          <RuriCtaButton
            kind="pill"
            label={l10n.shared_screenFailedBackToOverview}
            onPressed={onBackToOverview}
            testId="screen_failure_overview"
          />
        )}
        {onClose !== null && (
          <RuriCtaButton
            kind="pill"
            label={l10n.shared_screenFailedClose}
            onPressed={onClose}
            testId="screen_failure_close"
          />
        )}
        {onOpenBackups !== null && (
          <CustomButton onPressed={onOpenBackups} horizontalPadding={22} verticalPadding={12}>
            {l10n.shared_screenFailedOpenBackups}
          </CustomButton>
        )}
      </div>
    </Root>
  );
}
