import type { DisplayFeature } from '../../platform/viewport';
import { isTall, rectToString, rectWidth, sameRect, type ViewRect } from './rect';

/** The size class of a window, narrowest first. */
export const LayoutTierValues = ['compact', 'medium', 'expanded', 'large'] as const;
export type LayoutTier = (typeof LayoutTierValues)[number];

export const tierIndex = (tier: LayoutTier): number => LayoutTierValues.indexOf(tier);

/** The window edge at which a side column sits. */
export const SideColumnEdgeValues = ['left', 'right'] as const;
export type SideColumnEdge = (typeof SideColumnEdgeValues)[number];

/** How far a tier boundary is held back while a window resizes across it. */
const hysteresis = 8;
/** Windows lower than this (above compact) are short. */
const shortHeight = 480;

function rawTier(width: number): LayoutTier {
  if (width >= 1200) return 'large';
  if (width >= 840) return 'expanded';
  if (width >= 600) return 'medium';
  return 'compact';
}

export interface AppLayoutFields {
  readonly tier: LayoutTier;
  readonly short: boolean;
  readonly column: SideColumnEdge | null;
  readonly columnWidth: number;
  readonly fold: ViewRect | null;
  readonly crease: ViewRect | null;
  readonly panes: boolean;
}

export interface ResolveInput {
  readonly displayFeatures: readonly DisplayFeature[];
  readonly nativeFold: ViewRect | null;
  readonly panes: boolean;
  readonly previous: AppLayoutData | null;
  readonly width: number;
  readonly height: number;
  /** Accepted for completeness; the layout does not depend on it. */
  readonly viewPadding?: ViewRect;
  readonly textScale: number;
}

/**
 * The layout of the current window: its tier, whether it is short, the fold
 * and the vertical crease panes keep clear of, and the panes switch. A value:
 * two records with equal fields are equal.
 */
export class AppLayoutData implements AppLayoutFields {
  readonly tier: LayoutTier;
  readonly short: boolean;
  readonly column: SideColumnEdge | null;
  readonly columnWidth: number;
  readonly fold: ViewRect | null;
  readonly crease: ViewRect | null;
  readonly panes: boolean;

  constructor(fields: AppLayoutFields) {
    this.tier = fields.tier;
    this.short = fields.short;
    this.column = fields.column;
    this.columnWidth = fields.columnWidth;
    this.fold = fields.fold;
    this.crease = fields.crease;
    this.panes = fields.panes;
  }

  /** Where no layout scope exists and while adaptive layouts are off. */
  static readonly compactDefault = new AppLayoutData({
    tier: 'compact',
    short: false,
    column: null,
    columnWidth: 0,
    fold: null,
    crease: null,
    panes: false,
  });

  /**
   * The tier of a width. Coming from another tier, the boundary towards it is
   * held back by 8 px (a window growing from medium turns expanded at 848,
   * shrinking from expanded turns medium below 832); a jump over two tiers is
   * never held back.
   */
  static tierFor(width: number, previous: LayoutTier | null = null): LayoutTier {
    const raw = rawTier(width);
    if (previous === null || raw === previous) return raw;
    const moved = tierIndex(raw) > tierIndex(previous) ? width - hysteresis : width + hysteresis;
    return rawTier(moved) === previous ? previous : raw;
  }

  /** The record for a window; see `nativeFoldInWindow` for which native folds count. */
  static resolve(input: ResolveInput): AppLayoutData {
    const effectiveWidth = input.width / Math.max(1, input.textScale);
    const tier = AppLayoutData.tierFor(effectiveWidth, input.previous?.tier ?? null);
    const short = tier !== 'compact' && input.height < shortHeight;
    let fold: ViewRect | null = null;
    let candidate: ViewRect | null = null;
    let found = false;
    for (const feature of input.displayFeatures) {
      if (feature.type === 'hinge' || (feature.type === 'fold' && feature.state === 'halfOpened')) {
        fold = feature.bounds;
        found = true;
        break;
      }
      if (feature.type === 'fold' && candidate === null) candidate = feature.bounds;
    }
    if (!found) fold = nativeFoldInWindow(input.nativeFold, input.width, input.height);
    const creaseCandidate = fold ?? candidate;
    const crease = creaseCandidate !== null && isTall(creaseCandidate) ? creaseCandidate : null;
    return new AppLayoutData({ tier, short, column: null, columnWidth: 0, fold, crease, panes: input.panes });
  }

  /** Sheets present as dialogs. */
  get usesDialogs(): boolean {
    return this.tier !== 'compact';
  }

  get showsPanes(): boolean {
    return this.panes && (this.tier === 'expanded' || this.tier === 'large') && !this.short;
  }

  get showsSidebar(): boolean {
    return this.panes && this.tier === 'large' && !this.short;
  }

  get showsRail(): boolean {
    return this.short || this.column !== null;
  }

  get hasVerticalFold(): boolean {
    return this.fold !== null && isTall(this.fold);
  }

  isShortIn(height: number): boolean {
    return this.short || (this.tier !== 'compact' && height < shortHeight);
  }

  /** The band panes keep clear of: the crease, widened to 40 around its centre when narrower than 20. */
  get paneBand(): ViewRect | null {
    const crease = this.crease;
    if (crease === null) return null;
    if (rectWidth(crease) >= 20) return crease;
    const centre = (crease.left + crease.right) / 2;
    return { left: centre - 20, top: crease.top, right: centre + 20, bottom: crease.bottom };
  }

  copyWith(change: Partial<AppLayoutFields>): AppLayoutData {
    return new AppLayoutData({ ...this, ...change });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AppLayoutData &&
      other.tier === this.tier &&
      other.short === this.short &&
      other.column === this.column &&
      other.columnWidth === this.columnWidth &&
      sameRect(other.fold, this.fold) &&
      sameRect(other.crease, this.crease) &&
      other.panes === this.panes
    );
  }

  toString(): string {
    return (
      `AppLayoutData(${this.tier}, short: ${this.short}, column: ${this.column} ${this.columnWidth}, ` +
      `fold: ${rectToString(this.fold)}, crease: ${rectToString(this.crease)}, panes: ${this.panes})`
    );
  }
}

/**
 * A native fold counts only when finite, wholly inside the window and
 * spanning it: a vertical one from top to bottom, a horizontal one from left
 * to right.
 */
export function nativeFoldInWindow(rect: ViewRect | null, width: number, height: number): ViewRect | null {
  if (rect === null) return null;
  const { left, top, right, bottom } = rect;
  if (![left, top, right, bottom].every(Number.isFinite)) return null;
  if (left < 0 || top < 0 || right > width || bottom > height) return null;
  const spans = isTall(rect) ? top === 0 && bottom === height : left === 0 && right === width;
  return spans ? rect : null;
}

export interface ScopeInput {
  readonly adaptive: boolean;
  readonly panes: boolean;
  readonly nativeFold: ViewRect | null;
  readonly previous: AppLayoutData | null;
  readonly width: number;
  readonly height: number;
  readonly textScale: number;
  readonly viewPadding?: ViewRect;
  readonly displayFeatures: readonly DisplayFeature[];
}

export interface ScopeOutput {
  /** The record to publish. */
  readonly data: AppLayoutData;
  /** The previous record to keep for the next rebuild (null forgets it). */
  readonly previous: AppLayoutData | null;
  /** The display features the subtree sees: the window's own, plus the native fold as a half-opened fold. */
  readonly displayFeatures: readonly DisplayFeature[];
}

/** One rebuild of the layout scope. */
export function rebuildLayoutScope(input: ScopeInput): ScopeOutput {
  if (!input.adaptive) {
    return { data: AppLayoutData.compactDefault, previous: null, displayFeatures: input.displayFeatures };
  }
  const data = AppLayoutData.resolve({ ...input, previous: input.previous });
  const native = nativeFoldInWindow(input.nativeFold, input.width, input.height);
  const displayFeatures =
    native !== null && !input.displayFeatures.some((f) => sameRect(f.bounds, native))
      ? [...input.displayFeatures, { type: 'fold' as const, state: 'halfOpened' as const, bounds: native }]
      : input.displayFeatures;
  return { data, previous: data, displayFeatures };
}
