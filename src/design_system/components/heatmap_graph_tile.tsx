import { argbWithOpacity } from '../partial_fill';
import { HabitColorsExtension, type HabitColors } from '../../shared/models/habit_colors';
import type { Brightness } from '../../shared/models/brightness';
import { argbToCss, type Argb } from '../argb';
import { useRuri } from '../ruri_theme';
import { twColorOf } from '../tw_color';
import styles from './heatmap_graph_tile.module.css';

export interface HeatmapValue {
  readonly value: number;
  readonly target: number;
}

/** The fill of a heat-map cell: the habit colour at 0.2 without a value above 0, else its ramp's shade for value ÷ target. */
export function heatmapCellFill(color: HabitColors, day: HeatmapValue | null, brightness: Brightness): Argb {
  if (day === null || !(day.value > 0)) return argbWithOpacity(HabitColorsExtension.color(color, brightness), 0.2);
  return twColorOf(color).getShadeByInput(brightness, day.value, day.target);
}

export interface HeatmapGraphTileProps {
  readonly color: HabitColors;
  /** The day's value and target, or null when the day has none. */
  readonly day: HeatmapValue | null;
  readonly highlighted?: boolean;
  /** Width and height in CSS pixels; the enclosing `--heatmap-cell` when not given. */
  readonly size?: number;
}

/** One heat-map cell: a square with corners of 3 px; a highlighted day gets a 1 px border in the body text colour. */
export function HeatmapGraphTile({ color, day, highlighted = false, size }: HeatmapGraphTileProps) {
  const ruri = useRuri();
  const fill = heatmapCellFill(color, day, ruri.brightness);
  return (
    <div
      className={highlighted ? `${styles.tile} ${styles.highlighted}` : styles.tile}
      data-fill={argbToCss(fill)}
      style={
        size === undefined
          ? { ['--heatmap-fill' as string]: argbToCss(fill) }
          : { width: size, height: size, ['--heatmap-fill' as string]: argbToCss(fill) }
      }
    />
  );
}
