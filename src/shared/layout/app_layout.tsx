import { createContext, useCallback, useContext, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { ViewportMetrics, ViewportSource } from '../../platform/viewport';
import { adaptiveLayouts, paneLayouts } from '../../globals';
import { AppLayoutController, type LayoutSwitches } from './app_layout_controller';
import { AppLayoutData } from './app_layout_data';
import { NativeFold } from './native_fold';

const LayoutContext = createContext<AppLayoutController | null>(null);

const appSwitches: LayoutSwitches = { adaptiveLayouts, paneLayouts, nativeFold: NativeFold.rect };

export interface AppLayoutScopeProps {
  readonly viewport: ViewportSource;
  /** The layout switches and native fold; the app's own by default. */
  readonly switches?: LayoutSwitches;
  readonly children?: ReactNode;
}

/**
 * Publishes the layout of the window to its subtree; placed once around the
 * routed content. The viewport and switches are taken once, when it mounts.
 */
export function AppLayoutScope({ viewport, switches = appSwitches, children }: AppLayoutScopeProps) {
  const [controller] = useState(() => new AppLayoutController(viewport, switches));
  return <LayoutContext.Provider value={controller}>{children}</LayoutContext.Provider>;
}

const noSubscription = (): (() => void) => () => {};

function useControllerSubscription(controller: AppLayoutController | null): (onChange: () => void) => () => void {
  return useCallback(
    (onChange: () => void) => (controller === null ? noSubscription() : controller.subscribe(onChange)),
    [controller],
  );
}

export const AppLayout = {
  /** The layout record; the caller renders again when it changes. The compact default outside a scope. */
  useOf(): AppLayoutData {
    const controller = useContext(LayoutContext);
    const subscribe = useControllerSubscription(controller);
    return useSyncExternalStore(
      subscribe,
      () => controller?.data ?? AppLayoutData.compactDefault,
      () => controller?.data ?? AppLayoutData.compactDefault,
    );
  },

  /** A reader of the current record that does not make the caller render again on changes. */
  useRead(): () => AppLayoutData {
    const controller = useContext(LayoutContext);
    return () => controller?.data ?? AppLayoutData.compactDefault;
  },

  /** The window's metrics as the subtree sees them (with a native fold among the display features); null outside a scope. */
  useMetrics(): ViewportMetrics | null {
    const controller = useContext(LayoutContext);
    const subscribe = useControllerSubscription(controller);
    return useSyncExternalStore(
      subscribe,
      () => controller?.metrics ?? null,
      () => controller?.metrics ?? null,
    );
  },
};
