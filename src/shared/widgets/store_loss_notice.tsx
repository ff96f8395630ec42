import { useEffect } from 'react';
import { useAppLocalizations } from '../l10n/localizations_scope';
import { onStoreLost } from '../power_sync/store_call_guard';
import { useDialogPresenter } from '../../design_system/modal_stack/dialog_presenter';

/**
 * Once the store turns out to be gone under the running app (the site's
 * storage cleared or evicted), says so above everything and offers the way
 * on: starting the app again, where start-up offers a backup or the
 * recovery screen. Renders nothing itself.
 */
export function StoreLossNotice({ restart }: { readonly restart: () => void }) {
  const presenter = useDialogPresenter();
  const l10n = useAppLocalizations();
  useEffect(() => {
    let shown = false;
    return onStoreLost(() => {
      if (shown) return;
      shown = true;
      presenter.showAlert(
        {
          title: l10n.recovery_title,
          message: l10n.habitOverview_loadFailedDescription,
          tone: 'danger',
          actions: [
            {
              label: l10n.habitOverview_loadFailedRetry,
              tone: 'primary',
              isMain: true,
              key: 'store_lost_restart_button_key',
              onPress: restart,
            },
          ],
        },
        // Without its store the app can do nothing more: the dialog stays until the restart.
        { canDismiss: () => false },
      );
    });
  }, [presenter, l10n, restart]);
  return null;
}
