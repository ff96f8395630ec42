import { useLayoutEffect, useRef } from 'react';
import { argbToCss, type Argb } from '../../design_system/argb';
import { useRuri } from '../../design_system/ruri_theme';
import { DateTime } from '../../shared/date_time';
import { outsideMonthOpacity } from '../../shared/widgets/month_calendar';
import type { DayMark } from '../engine/day_marks';
import { DayCountPill, DayNoteMark } from '../widgets/list_items/row_labels';
import { detailCalendarDayKey } from './habit_detail_calendar_data';
import styles from './habit_detail_calendar.module.css';

// One day of the detail calendar: its cell's look, its tap bounce and its day mark.

const withAlpha = (color: Argb, opacity: number): Argb =>
  ((Math.round(opacity * 255) << 24) | (color & 0xffffff)) >>> 0;
const isWhole = (x: number): boolean => Number.isInteger(x);

export interface DayCellModel {
  readonly done: boolean;
  readonly dots: number;
  readonly pill: boolean;
  readonly shownMark: DayMark | null;
}

/** What a day cell draws: the done tint, the dots, the amount pill and the mark. */
export function dayCellModel(cell: {
  readonly amount: number;
  readonly goal: number;
  readonly isQuitDay: boolean;
  readonly slipThreshold: number;
  readonly isLimitKind: boolean;
  readonly mark: DayMark | null;
}): DayCellModel {
  const { amount, goal, isQuitDay, isLimitKind } = cell;
  const done = isQuitDay ? amount < cell.slipThreshold : amount > 0;
  const pillCandidate = goal > 5 || !isWhole(goal) || amount > 5 || !isWhole(amount);
  const dots = isQuitDay
    ? done && !isLimitKind
      ? 1
      : 0
    : pillCandidate
      ? 0
      : Math.max(0, Math.min(5, Math.trunc(amount)));
  const pill = isLimitKind ? true : isQuitDay ? false : amount > 0 && pillCandidate;
  const shownMark = isQuitDay || amount > 0 ? null : cell.mark;
  return { done, dots, pill, shownMark };
}

export interface HabitDetailDayCellProps {
  readonly date: DateTime;
  readonly amount: number;
  readonly color: Argb;
  readonly isToday: boolean;
  readonly hasNote: boolean;
  readonly isQuitDay: boolean;
  readonly slipThreshold: number;
  readonly mark: DayMark | null;
  readonly goal: number;
  readonly isLimitKind: boolean;
  /** A neighbouring month's day: its tint, marks and dots are faded, its number stays readable. */
  readonly outsideMonth?: boolean;
  /** False while the habit's completions are being read: the amount that arrives with them is no change. */
  readonly amountRead?: boolean;
}

/**
 * The alpha of a day's number over `textPrimary`: 1 on a done day or today, 0.55 on an open day, 0.32 on
 * a free day, 0.6 of that on a neighbouring month's day, and never below what reads at 4.5:1 on the
 * calendar card (0.62 light, 0.5 dark).
 */
export function dayNumberAlpha(state: 'done' | 'open' | 'free', outsideMonth: boolean, isDark: boolean): number {
  const drawn = (state === 'done' ? 1 : state === 'open' ? 0.55 : 0.32) * (outsideMonth ? outsideMonthOpacity : 1);
  return Math.max(drawn, isDark ? 0.5 : 0.62);
}

const bounceFrames: Keyframe[] = [
  { transform: 'scale(1)', offset: 0, easing: 'ease-out' },
  { transform: 'scale(0.85)', offset: 0.25, easing: 'ease-out' },
  { transform: 'scale(1.12)', offset: 0.6, easing: 'ease-in-out' },
  { transform: 'scale(0.95)', offset: 0.8, easing: 'ease-out' },
  { transform: 'scale(1)', offset: 1 },
];

const checkGlyph = (
  <svg viewBox="0 0 24 24" width={9} height={9} aria-hidden="true" fill="currentColor">
    <path d="M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z" />
  </svg>
);
const crossGlyph = (
  <svg viewBox="0 0 24 24" width={9} height={9} aria-hidden="true" fill="currentColor">
    <path d="M19 6.4 17.6 5 12 10.6 6.4 5 5 6.4 10.6 12 5 17.6 6.4 19 12 13.4 17.6 19 19 17.6 13.4 12z" />
  </svg>
);

/** One day of the detail calendar up to today; it bounces once whenever its read amount changes. */
export function HabitDetailDayCell(props: HabitDetailDayCellProps) {
  const { amount, color, isToday, hasNote, isLimitKind } = props;
  const read = props.amountRead !== false;
  const model = dayCellModel(props);
  const box = useRef<HTMLSpanElement>(null);
  /** The amount last drawn from read completions; `null` before they were read. */
  const lastAmount = useRef(read ? amount : null);
  useLayoutEffect(() => {
    if (!read) return;
    const before = lastAmount.current;
    lastAmount.current = amount;
    if (before === null || before === amount) return;
    const element = box.current;
    if (element === null || typeof element.animate !== 'function') return;
    element.getAnimations?.().forEach((animation) => animation.cancel());
    element.animate(bounceFrames, { duration: 400 });
  }, [amount, read]);
  const isDark = useRuri().isDark;
  const outside = props.outsideMonth === true;
  const fade = outside ? outsideMonthOpacity : 1;
  const css = argbToCss(color);
  const background = model.done
    ? argbToCss(withAlpha(color, 0.15 * fade))
    : model.shownMark === 'filled'
      ? argbToCss(withAlpha(color, 0.05 * fade))
      : 'transparent';
  const numberAlpha = dayNumberAlpha(
    model.done || isToday ? 'done' : model.shownMark === 'free' ? 'free' : 'open',
    outside,
    isDark,
  );
  const numberColor =
    numberAlpha >= 1
      ? 'var(--ruri-color-text-primary)'
      : `color-mix(in srgb, var(--ruri-color-text-primary) ${Math.round(numberAlpha * 100)}%, transparent)`;
  const decoration = outside ? { opacity: fade } : undefined;
  return (
    <span
      ref={box}
      className={styles.cell}
      data-key={detailCalendarDayKey(props.date)}
      data-done={model.done || undefined}
      data-dots={model.dots}
      data-pill={model.pill || undefined}
    >
      <span
        className={styles.cellBox}
        style={{ background, borderColor: isToday ? argbToCss(withAlpha(color, fade)) : 'transparent' }}
      >
        {isLimitKind && (
          <span
            className={styles.limitIcon}
            style={{ color: css, ...decoration }}
            data-limit={model.done ? 'check' : 'cross'}
          >
            {model.done ? checkGlyph : crossGlyph}
          </span>
        )}
        {hasNote && (
          <span className={styles.noteMark} style={{ color: css, ...decoration }}>
            <DayNoteMark />
          </span>
        )}
        {model.dots > 0 && (
          <span className={styles.dots} style={decoration}>
            {Array.from({ length: model.dots }, (_, i) => (
              <span
                key={i}
                className={styles.dot}
                style={{ background: css, animationDuration: `${200 + 50 * i}ms` }}
              />
            ))}
          </span>
        )}
        {model.shownMark !== null && (
          <span className={styles.cellMark} style={decoration}>
            <CalendarDayMark mark={model.shownMark} color={color} />
          </span>
        )}
        {model.pill && (
          <span className={styles.pill} style={decoration}>
            <DayCountPill
              amount={amount}
              goal={isLimitKind ? props.slipThreshold : props.goal}
              color={color}
              isLimit={isLimitKind}
            />
          </span>
        )}
        <span
          className={styles.number}
          data-pill={model.pill || undefined}
          style={{ color: numberColor, fontWeight: isToday ? 700 : undefined }}
        >
          {props.date.day}
        </span>
      </span>
    </span>
  );
}

/** The small mark of a day: a square for a met period, a faint dot for a free day. */
export function CalendarDayMark({ mark, color }: { readonly mark: DayMark; readonly color: Argb }) {
  const filled = mark === 'filled';
  return (
    <span
      className={styles.mark}
      data-mark={mark}
      style={
        filled
          ? { inlineSize: 5, blockSize: 5, borderRadius: 1.6, background: argbToCss(withAlpha(color, 0.55)) }
          : {
              inlineSize: 3,
              blockSize: 3,
              borderRadius: 1,
              background: 'color-mix(in srgb, var(--ruri-color-text-primary) 16%, transparent)',
            }
      }
    />
  );
}
