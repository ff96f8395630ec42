import type { ReactNode } from 'react';
import { noInsets, type DisplayFeature, type ViewportMetrics } from '../../platform/viewport';
import { AppLayoutData } from '../../shared/layout/app_layout_data';

/** The window as the editor's routes read it: logical size and text scale. */
export interface EditorWindow {
  readonly width: number;
  readonly height: number;
  readonly textScale: number;
}

/** How a page of the editor's own navigator is drawn over the form. */
export type EditorPagePresentation = 'page' | 'card' | 'sheet';

/** What decides a route's presentation: a plain page, an editor sub-page or a category page. */
export type EditorRouteKind = 'plain' | 'sub' | 'category';

/** One page pushed on the editor's navigator; its presentation follows the window while it is shown. */
export interface EditorRoute {
  readonly kind: EditorRouteKind;
  readonly build: () => ReactNode;
}

export const HabitCategoryRoute = {
  /**
   * Whether category pages show as bottom sheets (and the repeat and reminder
   * pages as full pages): a compact window, measured with the text scale
   * (at least 1) dividing its width, held upright.
   */
  usesBottomSheet(window: EditorWindow): boolean {
    const tier = AppLayoutData.tierFor(window.width / Math.max(1, window.textScale));
    return tier === 'compact' && window.width < window.height;
  },

  /** The route of the two category pages: a bottom sheet or a floating card. */
  create(build: () => ReactNode): EditorRoute {
    return { kind: 'category', build };
  },
};

/** The route of the repeat and reminder pages: a full page in a compact upright window, else a floating card. */
export function habitEditorSubRoute(build: () => ReactNode): EditorRoute {
  return { kind: 'sub', build };
}

/** A full page in every layout (the icon and emoji picker). */
export function plainEditorRoute(build: () => ReactNode): EditorRoute {
  return { kind: 'plain', build };
}

/** The presentation of a route in a window. */
export function presentationOf(kind: EditorRouteKind, window: EditorWindow): EditorPagePresentation {
  if (kind === 'plain') return 'page';
  const sheet = HabitCategoryRoute.usesBottomSheet(window);
  if (kind === 'sub') return sheet ? 'page' : 'card';
  return sheet ? 'sheet' : 'card';
}

/**
 * The window an editor card is laid out in: the editor's own box of
 * `width` × `height`, which already keeps clear of the keyboard and the
 * system insets. It spans the enclosing window's width, so a crease running
 * the enclosing window's full height keeps its place across the box; other
 * features (a table-top fold, a cutout) are left out, since the box's
 * vertical place in the window is not known here.
 */
export function editorCardWindow(enclosing: ViewportMetrics, width: number, height: number): ViewportMetrics {
  const fullHeight = (f: DisplayFeature) => f.bounds.top <= 0 && f.bounds.bottom >= enclosing.height;
  return {
    width,
    height,
    textScale: enclosing.textScale,
    viewPadding: noInsets,
    viewInsets: noInsets,
    displayFeatures:
      Math.abs(width - enclosing.width) < 2
        ? enclosing.displayFeatures
            .filter(fullHeight)
            .map((f) => ({ ...f, bounds: { ...f.bounds, top: 0, bottom: height } }))
        : [],
  };
}
