import { useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import { showRuriModalSheet } from '../../design_system/components/ruri_modal_sheet';
import { StackContext } from '../../design_system/modal_stack/modal_host';
import type { ModalStack } from '../../design_system/modal_stack/modal_stack';
import { GeneralAppBloc } from '../../settings/bloc/general_app_bloc';
import type { GeneralAppState } from '../../settings/bloc/general_app_state';
import { OnboardingPage } from '../../settings/pages/onboarding_page';
import { WhatsNewPage } from '../../settings/pages/whats_new_page';
import { useBlocOrNull } from '../../shared/bloc/bloc_scope';
import { AppLayout } from '../../shared/layout/app_layout';

/** Which start-up sheet the overview opens for a settings state, if any. */
export function firstRunSheetFor(state: GeneralAppState): 'onboarding' | 'whatsNew' | null {
  if (state.userSettings.initialExecution) return 'onboarding';
  if (state.status === 'ready' && WhatsNewPage.opensOnItsOwn(state.lastSeenOn)) return 'whatsNew';
  return null;
}

const noState = (): (() => void) => () => undefined;

/**
 * Opens the onboarding screen while the first run is not done, else the
 * what's-new screen once its marker is due and the settings are loaded; at
 * most one of them per overview. Renders nothing; does nothing outside the
 * app's settings scope and modal host.
 */
export function FirstRunSheets() {
  const bloc = useBlocOrNull(GeneralAppBloc);
  const stack = useContext(StackContext);
  const metrics = AppLayout.useWindowMetrics();
  const state = useSyncExternalStore(
    bloc === null ? noState : (onChange: () => void) => bloc.subscribe(onChange),
    () => bloc?.state ?? null,
    () => bloc?.state ?? null,
  );
  const opened = useRef(false);
  const metricsRef = useRef(metrics);
  useEffect(() => {
    metricsRef.current = metrics;
  });
  useEffect(() => {
    if (opened.current || state === null || stack === null) return;
    const sheet = firstRunSheetFor(state);
    if (sheet === null) return;
    opened.current = true;
    open(stack, sheet, metricsRef.current ?? { width: 390, height: 844 });
  }, [state, stack]);
  return null;
}

function open(stack: ModalStack, sheet: 'onboarding' | 'whatsNew', window: { readonly width: number; readonly height: number }): void {
  const context = { navigator: stack, rootNavigator: stack };
  if (sheet === 'onboarding') {
    void showRuriModalSheet<void>(context, {
      expand: true,
      isDismissible: false,
      enableDrag: false,
      builder: (modal) => <OnboardingPage firstRun onClose={() => void modal.close()} />,
    });
    return;
  }
  void showRuriModalSheet<boolean>(context, {
    expand: true,
    isDismissible: false,
    enableDrag: false,
    dialogMaxWidth: WhatsNewPage.dialogMaxWidth(window),
    builder: (modal) => <WhatsNewPage onClose={(watch) => void modal.close(watch)} />,
  });
}
