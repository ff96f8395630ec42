import { createContext, useContext, useMemo, type ReactNode } from 'react';

/** The standard page route's durations, forward and back, in milliseconds. */
export const pageTransitionDurations = { forward: 300, reverse: 300 } as const;

interface PaneRoute {
  readonly animate: boolean;
}

const PaneRouteContext = createContext<PaneRoute | null>(null);

interface PanePresentation {
  readonly root: boolean | undefined;
}

const PanePresentationContext = createContext<PanePresentation | null>(null);

export interface PaneRootRouteProps {
  /** Whether the route slides in and out; without it the route shows and leaves at once. */
  readonly animate: boolean;
  readonly children?: ReactNode;
}

/**
 * The route of a section shown in a pane of a two-pane screen. Its content
 * tells through `PaneRootRoute.presentation` whether it is the pane's root;
 * a missing or unset marker counts as the root.
 */
export function PaneRootRoute({ animate, children }: PaneRootRouteProps) {
  const value = useMemo(() => ({ animate }), [animate]);
  return <PaneRouteContext.Provider value={value}>{children}</PaneRouteContext.Provider>;
}

function PresentationMarker({ root, children }: { readonly root: boolean | undefined; readonly children?: ReactNode }) {
  // A new value only when `root` changes, so dependants render again only then.
  const value = useMemo(() => ({ root }), [root]);
  return <PanePresentationContext.Provider value={value}>{children}</PanePresentationContext.Provider>;
}

/** The route's show and leave durations: the standard page ones when animated, else zero. */
PaneRootRoute.transitionDurations = (animate: boolean): { readonly forward: number; readonly reverse: number } =>
  animate ? pageTransitionDurations : { forward: 0, reverse: 0 };

/** Wraps `child` in the pane marker. */
PaneRootRoute.presentation = (child: ReactNode, root?: boolean): ReactNode => (
  <PresentationMarker root={root}>{child}</PresentationMarker>
);

/**
 * Whether the component is the root of a pane: false outside a pane root
 * route; inside one, the nearest marker's flag, where a missing marker or an
 * unset flag counts as root.
 */
PaneRootRoute.useIsRoot = function useIsRoot(): boolean {
  const route = useContext(PaneRouteContext);
  const marker = useContext(PanePresentationContext);
  if (route === null) return false;
  return marker?.root ?? true;
};

/**
 * Whether a back swipe may leave the route: only when the standard page rule
 * allows it and the nearest marker says explicitly that this is not the root.
 */
PaneRootRoute.useAllowsBackSwipe = function useAllowsBackSwipe(standardAllows: boolean): boolean {
  const marker = useContext(PanePresentationContext);
  return standardAllows && marker?.root === false;
};
