import type { LayoutTier } from '../../../shared/layout/app_layout_data';
import { HabitColorsValues, type HabitColors } from '../../../shared/models/habit_colors';
import { HabitIconsValues, type HabitIcons } from '../../../shared/models/habit_icons';

/** How the editor lays its form out for a window. */
export interface EditorLayout {
  /** Two columns side by side. */
  readonly fits: boolean;
  readonly savesInHeader: boolean;
}

/** Two columns from 600 wide, except in a compact tier that is not short; the save button moves to the header then, or when short. */
export function editorLayout(tier: LayoutTier, short: boolean, width: number): EditorLayout {
  const fits = tier === 'compact' && !short ? false : width >= 600;
  return { fits, savesInHeader: fits || short };
}

/** The palette's colours in their order: every habit colour but black and white. */
export const paletteColors: readonly HabitColors[] = HabitColorsValues.filter(
  (color) => color !== 'black' && color !== 'white',
);

/** The palette's rows for a width: 1 to 7 swatches of 47 a row, the last row filled with empty places (null). */
export function paletteRows(width: number): (HabitColors | null)[][] {
  const perRow = Math.min(7, Math.max(1, Math.floor((width + 2) / 49)));
  const rows: (HabitColors | null)[][] = [];
  for (let i = 0; i < paletteColors.length; i += perRow) {
    const row: (HabitColors | null)[] = paletteColors.slice(i, i + perRow);
    while (row.length < perRow) row.push(null);
    rows.push(row);
  }
  return rows;
}

/** One icon of the scattered pattern behind the icon button. */
export interface PatternIcon {
  readonly icon: HabitIcons;
  readonly left: number;
  readonly top: number;
  /** Radians about its centre. */
  readonly turn: number;
  /** 0 to 1: how strongly the icon shows. */
  readonly fade: number;
}

/** A small deterministic generator (mulberry32): the same seed gives the same draws. */
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The scattered icons for a block w × h around the draft's icon, which never shows among them. */
export function iconPattern(width: number, height: number, draftIcon: HabitIcons | null): PatternIcon[] {
  const columns = Math.floor((width - 12) / 30);
  if (columns < 1) return [];
  const gap = (width - 18 * columns) / (columns + 1);
  const top = (height - 132) / 2;
  const icons: PatternIcon[] = [];
  for (let i = 0; i < 4 * columns; i++) {
    const row = Math.floor(i / columns);
    const column = i % columns;
    const next = generator(1000 * i);
    const jx = next();
    const jy = next();
    const turn = next();
    const fade = next();
    let icon: HabitIcons;
    do icon = HabitIconsValues[Math.floor(next() * HabitIconsValues.length)];
    while (icon === draftIcon);
    icons.push({
      icon,
      left: (column + 1) * gap + 18 * column + (jx * 6 - 3),
      top: top + 38 * row + (jy * 6 - 3),
      turn: (turn * 0.5 - 0.25) * Math.PI,
      fade,
    });
  }
  return icons;
}

/** The opacities of the daily target's fill preview squares: one per step the target passes, then the full colour. */
export function targetFillSteps(target: number): number[] {
  const steps = [0.2];
  for (const [above, opacity] of [
    [1, 0.4],
    [2, 0.6],
    [3, 0.8],
    [4, 0.9],
  ] as const) {
    if (target > above) steps.push(opacity);
  }
  steps.push(1);
  return steps;
}

/** The positions of the streak fill preview that show as done, for a count clamped to 1..7. */
export function fillPreviewDone(count: number): Set<number> {
  const n = Math.min(7, Math.max(1, Math.round(count)));
  return new Set([0, 2, 4, 6, 1, 3, 5].slice(0, n));
}
