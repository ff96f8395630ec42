import { lazy, type ComponentType } from 'react';
import { RuriAlertDialog, showRuriDialog } from '../../design_system/components/ruri_alert_dialog';
import { EmptyState } from '../../design_system/components/ruri_sub_page';
import { CustomButton } from '../../design_system/components/shared_controls';
import type { RuriIconData } from '../../design_system/ruri_icons';
import { useLoc } from '../extensions/build_context_extensions';
import type { RuriModalContext } from '../../design_system/modal_stack/modal_host';
import { guardedRecordError } from '../guarded_async';

/** Tells the user that what they asked for could not be opened (its code did not load). */
async function showLoadFailed(modal: RuriModalContext): Promise<void> {
  // The catalogue loader stays out of the main chunk, as for every other caller without a screen.
  const texts = await (await import('../l10n/l10n')).loadCatalogueWithoutScreen();
  await showRuriDialog<void>(modal, (handle) => (
    <RuriAlertDialog
      title={texts.paywall_error}
      actions={[
        { label: texts.shared_ok, primary: true, testId: 'load-failed-ok', onPressed: () => void handle.close() },
      ]}
    />
  ));
}

/**
 * Loads the code of a screen the user asked for, then opens it. A failed load
 * (no connection before the app was installed, or a build that replaced the
 * file) is recorded and told in a dialog over `modal`; it never throws.
 */
export async function openLoaded<M>(
  modal: RuriModalContext,
  what: string,
  load: () => Promise<M>,
  open: (loaded: M) => unknown,
): Promise<void> {
  let loaded: M;
  try {
    loaded = await load();
  } catch (error) {
    guardedRecordError(error, null, `load ${what}`);
    await showLoadFailed(modal).catch((shown: unknown) =>
      guardedRecordError(shown, null, `load ${what}: the failure dialog`),
    );
    return;
  }
  await open(loaded);
}

const failureIcon: RuriIconData = Object.freeze({
  kind: 'font',
  style: 'solid',
  codePoint: 0xf071,
  name: 'triangle-exclamation',
});

/** Stands for a screen whose code failed to load: says so, and leaves the way back open; with `onRetry`, a button loads again. */
export function LoadFailedNotice({ onRetry }: { readonly onRetry?: () => void }) {
  const loc = useLoc();
  const retry =
    onRetry === undefined ? undefined : (
      <CustomButton onPressed={onRetry}>{loc.habitOverview_loadFailedRetry}</CustomButton>
    );
  return (
    <div role="alert">
      <EmptyState icon={failureIcon} message={loc.paywall_error} action={retry} />
    </div>
  );
}

/**
 * A component whose code loads when it first renders (inside a `Suspense`).
 * A failed load is recorded and `fallback` renders in its place (nothing
 * unless given), so the screen around it stays usable.
 */
export function lazyComponent<P extends object>(
  what: string,
  load: () => Promise<ComponentType<P>>,
  fallback: ComponentType = () => null,
): ComponentType<P> {
  return lazy(async () => {
    try {
      return { default: await load() };
    } catch (error) {
      guardedRecordError(error, null, `load ${what}`);
      return { default: fallback as ComponentType<P> };
    }
  });
}
