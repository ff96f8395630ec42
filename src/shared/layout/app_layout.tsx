import { createContext, useCallback, useContext, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { ViewportMetrics, ViewportSource } from '../../platform/viewport';
import { adaptiveLayouts, paneLayouts } from '../../globals';
import { AppLayoutController, type LayoutSwitches } from './app_layout_controller';
import { AppLayoutData } from './app_layout_data';
import { NativeFold } from './native_fold';

const LayoutContext = createContext<AppLayoutController | null>(null);

/** What a subtree sees instead of the window's own layout and metrics (null: the window's). */
interface LayoutOverride {
  readonly data: AppLayoutData | null;
  readonly metrics: ViewportMetrics | null;
}
const OverrideContext = createContext<LayoutOverride>({ data: null, metrics: null });

export interface AppLayoutOverrideProps {
  /** The layout the subtree sees; the enclosing one when absent. */
  readonly data?: AppLayoutData | null;
  /** The metrics the subtree sees; the enclosing ones when absent. */
  readonly metrics?: ViewportMetrics | null;
  readonly children?: ReactNode;
}

/**
 * Gives a subtree another layout or other window metrics: a dialog's content
 * sees the dialog as its window, the safe-area wrapper's content sees its
 * narrower box. What is not given stays as the enclosing scope has it.
 */
export function AppLayoutOverride({ data = null, metrics = null, children }: AppLayoutOverrideProps) {
  const outer = useContext(OverrideContext);
  const value = useMemo(
    () => ({ data: data ?? outer.data, metrics: metrics ?? outer.metrics }),
    [data, metrics, outer],
  );
  return <OverrideContext.Provider value={value}>{children}</OverrideContext.Provider>;
}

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
    const override = useContext(OverrideContext);
    const subscribe = useControllerSubscription(override.data === null ? controller : null);
    const window = useSyncExternalStore(
      subscribe,
      () => controller?.data ?? AppLayoutData.compactDefault,
      () => controller?.data ?? AppLayoutData.compactDefault,
    );
    return override.data ?? window;
  },

  /** A reader of the current record that does not make the caller render again on changes. */
  useRead(): () => AppLayoutData {
    const controller = useContext(LayoutContext);
    const override = useContext(OverrideContext);
    return () => override.data ?? controller?.data ?? AppLayoutData.compactDefault;
  },

  /** The window's metrics as the subtree sees them (with a native fold among the display features); null outside a scope. */
  useMetrics(): ViewportMetrics | null {
    const controller = useContext(LayoutContext);
    const override = useContext(OverrideContext);
    const subscribe = useControllerSubscription(override.metrics === null ? controller : null);
    const window = useSyncExternalStore(
      subscribe,
      () => controller?.metrics ?? null,
      () => controller?.metrics ?? null,
    );
    return override.metrics ?? window;
  },

  /** The window's own metrics, above every override (the layout scope's); null outside a scope. */
  useWindowMetrics(): ViewportMetrics | null {
    const controller = useContext(LayoutContext);
    const subscribe = useControllerSubscription(controller);
    return useSyncExternalStore(
      subscribe,
      () => controller?.metrics ?? null,
      () => controller?.metrics ?? null,
    );
  },
};
