import { useContext, useLayoutEffect, useRef } from 'react';
import { ContextPictureCanvas } from '../../platform/files/picture.web';
import { prepareCanvas } from '../share/wrapped_dom_canvas';
import { MiniGridPainter, MonthStripPainter } from '../share/wrapped_squares';
import type { Argb } from '../wrapped_style';
import { miniGridSize } from './wrapped_scene_kit';
import { StageScaleContext } from './wrapped_scene_views';

// Day cells drawn on a canvas, not as elements: a year of them stays one element.

interface CellPainter {
  readonly size: { width: number; height: number };
  paint(canvas: ContextPictureCanvas): void;
}

/** A canvas painted once per change of its painter, sharp at the stage's scale. */
function PaintedCells({ painter, deps }: { readonly painter: CellPainter; readonly deps: readonly unknown[] }) {
  const ref = useRef<HTMLCanvasElement>(null);
  const scale = useContext(StageScaleContext);
  const { width, height } = painter.size;
  useLayoutEffect(() => {
    const canvas = ref.current;
    if (canvas === null) return;
    const context = prepareCanvas(canvas, width, height, scale);
    if (context !== null) painter.paint(new ContextPictureCanvas(context));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [...deps, scale, width, height]);
  return <canvas ref={ref} aria-hidden="true" style={{ display: 'block', inlineSize: width, blockSize: height }} />;
}

/** One row of day cells. */
export function MonthStrip({
  days,
  color,
  cell,
  pitch,
}: {
  readonly days: readonly number[];
  readonly color: Argb;
  readonly cell: number;
  readonly pitch: number;
}) {
  const painter = new MonthStripPainter(days, color, cell, pitch);
  return <PaintedCells painter={painter} deps={[days, color, cell, pitch]} />;
}

/** Day cells in week columns, the first day in row `offset`. */
export function YearMiniGrid({
  days,
  color,
  offset,
  cell,
  gap,
}: {
  readonly days: readonly number[];
  readonly color: Argb;
  readonly offset: number;
  readonly cell: number;
  readonly gap: number;
}) {
  const painter = new MiniGridPainter(days, color, offset, cell, gap);
  const size = miniGridSize(days.length, offset, cell, gap);
  return <PaintedCells painter={{ size, paint: (c) => painter.paint(c) }} deps={[days, color, offset, cell, gap]} />;
}
