import { SquareState, type SquareLayout } from './wrapped_squares';
import { waveHidden } from './wrapped_scene_values';
import { wrappedAccent } from './wrapped_style';

/** The tile grid of a short year's days scene: one large tile per active day. */
export interface DayTiles {
  readonly columns: number;
  readonly gap: number;
  readonly side: number;
  readonly rowPitch: number;
  /** Delay between two tiles' pops. */
  readonly perDay: number;
  at(i: number): { x: number; y: number };
}

export function dayTiles(n: number): DayTiles {
  const columns = n <= 3 ? 3 : n <= 8 ? 4 : 5;
  const gap = columns === 3 ? 33 : columns === 4 ? 22 : 16;
  const side = (354 - (columns - 1) * gap) / columns;
  return {
    columns,
    gap,
    side,
    rowPitch: side + 32,
    perDay: Math.min(150, 1500 / Math.max(n, 1)),
    at: (i) => ({ x: (i % columns) * (side + gap), y: Math.floor(i / columns) * (side + 32) + 272 }),
  };
}

/** Each active day's square grows from its place in the month rows into its own tile; all others leave. */
export function yourDaysLayout(showedOn: readonly number[]): SquareLayout {
  const tiles = dayTiles(showedOn.length);
  const tileOf = new Map(showedOn.map((day, i) => [day, i]));
  return (index) => {
    const i = tileOf.get(index);
    if (i === undefined) return waveHidden(index);
    const { x, y } = tiles.at(i);
    return new SquareState(x, y, tiles.side, wrappedAccent, 1, false, null, false, true, 650 + i * tiles.perDay);
  };
}

/** Icon size in a day tile: larger once eight or more days share the screen. */
export function dayTileIconSize(n: number, side: number): number {
  return side * (n > 7 ? 0.27 : 0.24);
}
