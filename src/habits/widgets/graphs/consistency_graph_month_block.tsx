/*
 * Draws one month block as a row of week columns under an optional label, and finds which blocks a
 * scroll position reaches. A block that is not built yet is an empty box of the same width, so
 * filling it in later does not shift its neighbours. Both parts derive a block's width from its
 * week count times the column pitch, which keeps the drawing and the scroll arithmetic in step.
 */
import { memo } from 'react';
import type { Argb } from '../../../design_system/argb';
import { dayKeyText, type DayNumber } from '../../../shared/day_number';
import { ConsistencyGraphLabel } from './consistency_graph_label';
import { cellGap, cellSize, columnPitch, type BlockLabelLayout, type MonthBlock } from './consistency_graph_layout';
import { NewConsistencyGraphTile, tileSizeVariables } from './new_consistency_graph_tile';

export interface BlockViewProps {
  readonly block: MonthBlock;
  readonly index: number;
  readonly habitId: string;
  readonly built: boolean;
  readonly showMonthLabels: boolean;
  /**
   * Only hides the label and keeps its row; showMonthLabels decides whether the row exists at all.
   */
  readonly labelShown: boolean;
  readonly labelText: string;
  readonly labelColor: Argb | null;
  readonly tile: Omit<React.ComponentProps<typeof NewConsistencyGraphTile>, 'day' | 'hasNote' | 'selectedDay'>;
  readonly noteKeys: ReadonlySet<string>;
  /**
   * Passed on only to the tiles of the week that holds it. The others get null, so moving the
   * selection changes this prop in just the weeks it leaves and enters.
   */
  readonly selectedDay: DayNumber | null;
  /** Changes whenever the lookups were rebuilt, so built blocks draw again. */
  readonly revision: number;
}

/**
 * The memo compares props shallowly: a note set or lookup changed in place draws again only when
 * another prop, such as revision, changes with it.
 */
export const MonthBlockView = memo(function MonthBlockView(props: BlockViewProps) {
  const { block, index, habitId, built } = props;
  // Each week takes a 10 px cell and a 3 px end margin, so four weeks are 52 px wide.
  const width = columnPitch * block.weeks.length;
  if (!built)
    return <div data-key={`graph-month-${habitId}-${index}`} data-placeholder="" style={{ width, flex: 'none' }} />;
  return (
    <div
      data-key={`graph-month-${habitId}-${index}`}
      style={{
        width,
        flex: 'none',
        display: 'flex',
        flexDirection: 'column',
        ...tileSizeVariables(props.tile.size, props.tile.borderRadius),
      }}
    >
      {props.showMonthLabels && (
        <div style={{ maxHeight: 16, height: 12, visibility: props.labelShown ? 'visible' : 'hidden' }}>
          <ConsistencyGraphLabel
            text={props.labelText}
            overwriteFontColor={props.labelColor}
            style={{ marginInlineEnd: cellGap }}
          />
          <span hidden data-key={`graph-month-label-${index}`} />
        </div>
      )}
      <div style={{ height: 2, marginBlockStart: props.showMonthLabels ? 0 : 0 }} />
      <div style={{ display: 'flex', flexDirection: 'row' }}>
        {block.weeks.map((week) => (
          <div
            key={week[0]}
            style={{
              display: 'flex',
              flexDirection: 'column',
              gap: cellGap,
              marginInlineEnd: cellGap,
              width: cellSize,
            }}
          >
            {week.map((day) => (
              <NewConsistencyGraphTile
                key={day}
                day={day}
                {...props.tile}
                hasNote={props.noteKeys.has(dayKeyText(day))}
                selectedDay={
                  props.selectedDay !== null && props.selectedDay >= week[0] && props.selectedDay <= week[6]
                    ? props.selectedDay
                    : null
                }
              />
            ))}
          </div>
        ))}
      </div>
    </div>
  );
});

/** The index range of blocks (newest first) that reach into [offset, offset + viewport] from the trailing end. */
export function visibleRange(
  layout: readonly BlockLabelLayout[],
  blocks: readonly MonthBlock[],
  offset: number,
  viewport: number,
): [number, number] | null {
  let first = -1;
  let last = -1;
  layout.forEach((l, i) => {
    // The layout and the blocks must have the same order and length, as they are paired by index.
    // Blocks of 4 and 5 weeks cover 0 to 52 and 52 to 117; at offset 52 in a 50 px viewport only
    // the second counts, because a block that merely touches the edge is left out.
    const near = l.far - columnPitch * blocks[i].weeks.length;
    if (l.far > offset && near < offset + viewport) {
      if (first === -1) first = i;
      // Moves on with each match, so it ends at the oldest block in view.
      last = i;
    }
  });
  return first === -1 ? null : [first, last];
}
