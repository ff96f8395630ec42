import { clamp } from '../../design_system/curves';
import { HabitOverviewModeValues, type HabitOverviewMode } from '../../shared/models/habit_overview_mode';

/** Where the mode indicators stand during a swipe: a real mode index, and the mode a release would commit. */
export interface ModeSwipePosition {
  readonly position: number;
  readonly selected: number;
}

export const modeIndexOf = (mode: HabitOverviewMode): number => HabitOverviewModeValues.indexOf(mode);
export const modeAt = (index: number): HabitOverviewMode | null => HabitOverviewModeValues[index] ?? null;

/** The mode step a horizontal distance asks for: a leftward drag goes to the next mode (the previous one right to left). */
export function modeStepForDx(dx: number, rtl: boolean): 1 | -1 {
  const step = dx < 0 ? 1 : -1;
  return (rtl ? -step : step) as 1 | -1;
}

/** How far the list stretches towards a side without a mode: never more than 40 px. */
export function modeSwipeRubberBand(distance: number): number {
  return Math.sign(distance) * 40 * (1 - Math.exp(-Math.abs(distance) / 170));
}

/** A release faster than this (px per second) is a fling. */
export const modeSwipeFlingVelocity = 500;
/** The share of the page width past which a slow release commits. */
export const modeSwipeCommitFraction = 0.4;
/** The settle-back animation. */
export const modeSwipeSettleMs = 260;

/** Whether a release commits the swipe's mode or settles back. */
export function modeSwipeCommits(input: {
  readonly hasSession: boolean;
  readonly offset: number;
  readonly velocity: number;
  readonly width: number;
}): boolean {
  const { hasSession, offset, velocity, width } = input;
  if (!hasSession || offset === 0) return false;
  const fling = velocity !== 0 && Math.abs(velocity) >= modeSwipeFlingVelocity;
  const along = fling && Math.sign(velocity) === Math.sign(offset);
  const against = fling && Math.sign(velocity) === -Math.sign(offset);
  if (against) return false;
  return along || Math.abs(offset) >= modeSwipeCommitFraction * width;
}

/** The commit animation's length: 90 ms with nothing left to travel, 300 ms for a whole width. */
export function modeSwipeCommitMs(from: number, to: number, width: number): number {
  const share = width > 0 ? clamp(Math.abs(to - from) / width, 0, 1) : 1;
  return Math.round(share * 210 + 90);
}

/** The indicators' place during a session from the base mode's index; null without a session. */
export function modeSwipeBarPosition(
  baseIndex: number | null,
  offset: number,
  width: number,
  rtl: boolean,
): ModeSwipePosition | null {
  if (baseIndex === null) return null;
  if (offset === 0) return { position: baseIndex, selected: baseIndex };
  const c = width > 0 ? clamp(Math.abs(offset) / width, 0, 1) : 1;
  const d = modeStepForDx(offset, rtl);
  return { position: baseIndex + d * c, selected: c >= modeSwipeCommitFraction ? baseIndex + d : baseIndex };
}

// ---- the bottom bar ----

/** The bar: 5 px of edge, three 53-px slots, 5 px of edge; 56 high. */
export const bottomBarSlotWidth = 53;
export const bottomBarEdge = 5;
export const bottomBarWidth = bottomBarEdge * 2 + bottomBarSlotWidth * 3;
export const bottomBarHeight = 56;

/** The slot under x in the bar's own coordinates, or −1 over its edges. */
export function bottomBarSlotAt(x: number, rtl: boolean): number {
  const u = x - bottomBarEdge;
  if (u < 0 || u >= bottomBarSlotWidth * 3) return -1;
  const slot = clamp(Math.floor(u / bottomBarSlotWidth), 0, 2);
  return rtl ? 2 - slot : slot;
}

/** The slot a moving pointer hovers: none outside the bar. */
export function bottomBarHoverAt(x: number, y: number, width: number, height: number, rtl: boolean): number {
  if (x < 0 || y < 0 || x > width || y > height) return -1;
  return bottomBarSlotAt(x, rtl);
}

/** The indicator's distance from the bar's start edge at a (real) slot position. */
export const bottomBarIndicatorStart = (position: number): number => bottomBarSlotWidth * position + 7.5;

/** What the dock shows: the hovered slot first, then a running swipe, then the current mode. */
export function bottomBarDock(
  modeIndex: number,
  hovered: number,
  swipe: ModeSwipePosition | null,
): { position: number; selected: number; followsSwipe: boolean } {
  if (hovered >= 0) return { position: hovered, selected: hovered, followsSwipe: false };
  if (swipe !== null) return { position: swipe.position, selected: swipe.selected, followsSwipe: true };
  return { position: modeIndex, selected: modeIndex, followsSwipe: false };
}
