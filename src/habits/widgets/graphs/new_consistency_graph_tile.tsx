import { memo, useEffect, useReducer, useRef, type CSSProperties } from 'react';
import { argbToCss, type Argb } from '../../../design_system/argb';
import { dayKeyText, type DayNumber } from '../../../shared/day_number';
import type { PowerSyncCompletion } from '../../../shared/power_sync/power_sync_completion';
import type { DayMark } from '../../engine/day_marks';
import { argbWithOpacity } from '../../../design_system/partial_fill';
import type { QuitEraContext } from '../../logic/quit_eras';
import { computeTile, type ConsistencyTileColors, type ConsistencyTileRegistry } from './consistency_tile';
import styles from './new_consistency_graph_tile.module.css';

export interface NewConsistencyGraphTileProps {
  readonly day: DayNumber;
  readonly habitId: string;
  readonly highlightCurrentDay: boolean;
  readonly selectedDay: DayNumber | null;
  readonly hasNote: boolean;
  readonly backgroundColor: Argb;
  readonly registry: ConsistencyTileRegistry | null;
  readonly colors: ConsistencyTileColors | null;
  /** Animate the fill when today moves to another day. */
  readonly animate: boolean;
  readonly today: DayNumber;
  readonly startDay: DayNumber | null;
  /** The graph's lookups, patched in place by the graph before it asks the cell to repaint. */
  readonly completionsByDay: ReadonlyMap<string, PowerSyncCompletion>;
  readonly goalsByDay: ReadonlyMap<string, number>;
  readonly marks: ReadonlyMap<string, DayMark>;
  readonly quitContext: QuitEraContext | null;
  readonly todayBorderColor: Argb;
  readonly borderRadius: number;
  readonly size: number;
}

/** When `keys` is a list, each cell render appends its element key (tests and the benchmark count repaints with it). */
export const tileRenderLog: { keys: string[] | null } = { keys: null };

/** The fill change after a write to the day animates this long. */
export const tileFillAnimationMs = 240;
const easeOutCubic = 'cubic-bezier(0.33, 1, 0.68, 1)';

/** What the cell last drew from, to tell an animated change from a plain redraw. */
interface Seen {
  readonly fill: Argb | null;
  readonly completion: PowerSyncCompletion | undefined;
  readonly goal: number | undefined;
  readonly mark: DayMark | undefined;
  readonly colors: ConsistencyTileColors | null;
  readonly today: DayNumber;
  readonly day: DayNumber;
  readonly habitId: string;
}

function sameCompletion(a: PowerSyncCompletion | undefined, b: PowerSyncCompletion | undefined): boolean {
  return (
    a === b || (a !== undefined && b !== undefined && a.id === b.id && a.amountOfCompletions === b.amountOfCompletions)
  );
}

/** The size and corners of every tile below the element that takes these as style properties. */
export function tileSizeVariables(size: number, borderRadius: number): CSSProperties {
  return { '--tile-size': `${size}px`, '--tile-radius': `${borderRadius}px` } as CSSProperties;
}

/**
 * One day of a consistency grid: its fill from the day's completion, goal,
 * mark and quit state, today's outline, the note or selection dot and the
 * selection outline. It registers with the graph's registry, so a write to its
 * day repaints this cell alone, with a 240 ms colour change.
 */
export const NewConsistencyGraphTile = memo(function NewConsistencyGraphTile(props: NewConsistencyGraphTileProps) {
  const { day, habitId, registry, colors, size } = props;
  const [, repaint] = useReducer((n: number) => n + 1, 0);
  const patched = useRef(false);
  const seen = useRef<Seen | null>(null);
  const dayKey = dayKeyText(day);
  tileRenderLog.keys?.push(`tile-${habitId}-${dayKey}`);

  useEffect(() => {
    if (registry === null) return;
    const callback = () => {
      patched.current = true;
      repaint();
    };
    registry.register(dayKey, callback);
    return () => registry.unregister(dayKey, callback);
  }, [registry, dayKey]);

  const completion = props.completionsByDay.get(dayKey);
  const goal = props.goalsByDay.get(dayKey);
  const mark = props.marks.get(dayKey);
  const look = computeTile({
    day,
    colors,
    completion,
    goal,
    mark,
    quitContext: props.quitContext,
    today: props.today,
    startDay: props.startDay,
    highlightCurrentDay: props.highlightCurrentDay,
    selectedDay: props.selectedDay,
    hasNote: props.hasNote,
    backgroundColor: props.backgroundColor,
  });

  // The fill this cell animates from, when the change is one to animate.
  const before = seen.current;
  let previousFill: Argb | null = null;
  if (before !== null && before.fill !== null && look.fill !== null && before.fill !== look.fill) {
    const identityChanged = before.day !== day || before.habitId !== habitId;
    const sameColors = colors !== null && colors.equals(before.colors);
    let animate = patched.current;
    if (!animate && !identityChanged && sameColors) {
      const completionChanged = !sameCompletion(before.completion, completion);
      const goalOrMarkChanged = before.goal !== goal || before.mark !== mark;
      animate = completionChanged || goalOrMarkChanged || (props.animate && before.today !== props.today);
    }
    if (animate) previousFill = before.fill;
  }
  patched.current = false;
  seen.current = { fill: look.fill, completion, goal, mark, colors, today: props.today, day, habitId };

  if (look.fill === null || colors === null) return null;
  const border =
    look.isSelected && look.contrastColor !== null
      ? `1.8px solid ${argbToCss(look.contrastColor)}`
      : look.isToday
        ? `1px solid ${argbToCss(props.todayBorderColor)}`
        : undefined;
  // Only what differs between cells is written inline: a cell's first render sets few style properties.
  // Its size and corners come from the graph's `tileSizeVariables`, set once on an ancestor.
  const style: CSSProperties = { backgroundColor: argbToCss(look.fill) };
  if (border !== undefined) style.border = border;
  if (look.isSelected) style.transform = 'scale(1.25)';
  // The browser eases from the fill it drew (`previousFill`) to the new one.
  if (previousFill !== null) style.transition = `background-color ${tileFillAnimationMs}ms ${easeOutCubic}`;
  let inner: React.ReactNode = null;
  if (look.contrastColor !== null) {
    const d = 0.34 * size;
    inner = (
      <span
        data-dot=""
        style={{ width: d, height: d, borderRadius: '50%', background: argbToCss(look.contrastColor), flex: 'none' }}
      />
    );
  } else if (look.dayMark === 'free') {
    inner = (
      <span
        data-mark="free"
        style={{
          width: 0.22 * size,
          height: 0.22 * size,
          borderRadius: 0.08 * size,
          background: argbToCss(colors.mark),
          flex: 'none',
        }}
      />
    );
  } else if (look.dayMark === 'filled') {
    inner = (
      <span
        data-mark="filled"
        style={{
          width: 0.4 * size,
          height: 0.4 * size,
          borderRadius: 0.13 * size,
          background: argbToCss(argbWithOpacity(colors.full, 0.9)),
          flex: 'none',
        }}
      />
    );
  }
  return (
    <div
      className={styles.tile}
      data-key={`tile-${habitId}-${dayKey}`}
      data-animated={previousFill !== null || undefined}
      style={style}
    >
      {inner}
    </div>
  );
});
