/*
 * Draws one day of a compact habit row as a rounded square and handles its tap, its long press and
 * their keyboard forms. `compactCellLook` turns the row's state and the day's offset into a plain
 * description of the day, and the component derives the fill, the inner mark, the spoken text and
 * the actions from it. An offset is turned into a date for drawing, and each action turns that
 * date back into an offset when it happens, so a cell left on screen past midnight still changes
 * the day it shows. Completing is sent to the bloc as an event. The bounce or dip follows a
 * changed done value in the props, not the tap, and the refs for the last done value, the pending
 * frame and the running animation keep it to one motion at a time.
 */
import { memo, useEffect, useLayoutEffect, useRef, type CSSProperties } from 'react';
import { argbToCss, type Argb } from '../../../design_system/argb';
import { RuriProgressRing } from '../../../design_system/components/ruri_progress_ring';
import { RuriHabitSwatch } from '../../../design_system/habit_swatch';
import { useRuri } from '../../../design_system/ruri_theme';
import type { DateTime } from '../../../shared/date_time';
import { dayNumberOf } from '../../../shared/day_number';
import { minusDays } from '../../../shared/extensions/date_extensions';
import { useLoc } from '../../../shared/extensions/build_context_extensions';
import { guardedAsync } from '../../../shared/guarded_async';
import { AppHaptics } from '../../../shared/haptics';
import type { HabitListItemBloc } from '../../bloc/habit_list_item_bloc';
import { HabitListItemHandleCompletionRequested } from '../../bloc/habit_list_item_event';
import type { HabitListItemState } from '../../bloc/habit_list_item_state';
import type { DayMark } from '../../engine/day_marks';
import {
  checkBounce,
  checkBounceMs,
  motionKeyframes,
  uncheckDip,
  uncheckDipMs,
  upcomingNudge,
  upcomingNudgeMs,
} from './cell_motion';
import { completionDaySemanticValue, fullDate } from './completion_day_semantic_value';
import { indicatorModel } from './completion_indicator_model';
import { holdKeyProps } from './hold_keys';
import { IndicatorHoldRegion } from './indicator_hold_region';
import { useDaysBackOfTap, useToday } from './shown_day';
import {
  maybePromptLockedQuitPeriod,
  maybePromptStartTrackingEarlier,
  type PromptContext,
} from '../overview_chrome/quit_period_prompts';
import styles from './compact_habit_list_item.module.css';

/** What a compact cell opens; null where the screen is not there. */
export interface CompactCellOpeners {
  /**
   * The offset is counted at the moment of the press, so it can differ from the `daysBack` the
   * cell was drawn with.
   */
  readonly openNumberInput: (daysBack: number) => void;
  /**
   * With null here, a long press that would open the editor passes through to the row instead.
   */
  readonly openDayEditor: ((daysBack: number) => void) | null;
  readonly prompts: PromptContext;
}

export interface CompactCellProps {
  readonly bloc: HabitListItemBloc;
  readonly itemState: HabitListItemState;
  /** The habit colour resolved for the theme. */
  readonly color: Argb;
  /**
   * 0 is today, positive numbers are past days and negative numbers are days still to come.
   */
  readonly daysBack: number;
  readonly cellSize: number;
  readonly mark: DayMark | null;
  readonly highlightCurrentDay: boolean;
  readonly notesVisible: boolean;
  /**
   * The cell is memoized by prop identity, so a caller that builds this object or the padding anew
   * on each render makes the cell render each time too.
   */
  readonly openers: CompactCellOpeners;
  /** Start, top, end, bottom. */
  readonly padding: readonly [number, number, number, number];
  readonly dataKey: string;
}

/**
 * NaN needs its own case because `Math.min` and `Math.max` would hand it on. Here it becomes 0,
 * while infinity becomes 1.
 */
const clamp01 = (value: number) => (Number.isNaN(value) ? 0 : Math.min(1, Math.max(0, value)));

/** What one compact day cell draws, decided from the row's state. */
export function compactCellLook(
  itemState: HabitListItemState,
  today: DateTime,
  daysBack: number,
  mark: DayMark | null,
  notesVisible: boolean,
  cellSize: number,
) {
  // A negative offset moves forward: from March 5, -2 gives March 7.
  const date = minusDays(today, daysBack);
  const upcoming = daysBack < 0;
  const model = indicatorModel(itemState, {
    date,
    isToday: daysBack === 0,
    allowsHold: true,
    notesVisible,
    width: cellSize,
    height: cellSize,
  });
  // An upcoming day is not done whatever the model says, so neither its fill nor its checked state
  // can show completion.
  const done = !upcoming && model.done;
  // A limit day can be done with something logged, as long as it stays within the limit. It is
  // full only at zero: with 3 logged it may count as done but does not get the solid fill.
  const full = model.isLimit ? done && model.amount <= 0 : done;
  // Outside limits this is the share of the goal: 3 of 8 gives 0.375, and 12 of 8 is cut to 1. A
  // goal of 0 would divide by zero, so the amount itself is clamped instead: 1 gives 1 and 0 gives
  // 0.
  const fraction = model.isLimit
    ? clamp01(model.progress)
    : clamp01(model.goal > 0 ? model.amount / model.goal : model.amount);
  // Quit days show no mark, and a logged amount takes precedence over one. On an upcoming day the
  // amount is ignored, so the mark stays.
  const shownMark = model.isQuitDay || (!upcoming && model.amount > 0) ? null : mark;
  const ring = !upcoming && model.numeric;
  return {
    date,
    upcoming,
    model,
    done,
    full,
    fraction,
    shownMark,
    ring,
    hold: upcoming ? ('upcoming' as const) : model.hold,
  };
}

/**
 * One day of a compact row: a rounded square whose fill, mark or ring shows
 * the day. A tap completes, changes or opens the day; a day still to come
 * shakes instead; a locked day offers the quit-period prompts.
 */
export const CompactModeCompletionIndicator = memo(function CompactModeCompletionIndicator(props: CompactCellProps) {
  const ruri = useRuri();
  const l10n = useLoc();
  const { bloc, itemState, daysBack, cellSize: s, mark, openers, notesVisible } = props;
  // The row's days count back from the graph cache's date, as its header does.
  const today = useToday();
  // `today` comes from the graph cache and can lag behind the wall clock. This function is called
  // with the shown date at the time of a press, so the offset sent fits the clock at that moment.
  const daysBackOfTap = useDaysBackOfTap();
  const look = compactCellLook(itemState, today, daysBack, mark, notesVisible, s);
  const { date, upcoming, model, done, full, fraction, shownMark, ring } = look;
  const swatch = RuriHabitSwatch.of(props.color, ruri.brightness);
  const habit = itemState.habit;

  const squareRef = useRef<HTMLDivElement>(null);
  // Null means that no done value has been recorded yet, which is different from a recorded false:
  // only a recorded value can lead to a motion.
  const lastDone = useRef<boolean | null>(null);
  const running = useRef<Animation | null>(null);
  // Starts a motion on the square in place of the one still running. The kind and the counter are
  // written to the element first, so they are set even where the element has no `animate`.
  const play = (keyframes: Keyframe[], duration: number, kind: string) => {
    const el = squareRef.current;
    if (el === null) return;
    el.dataset.motion = kind;
    el.dataset.motionCount = String(Number(el.dataset.motionCount ?? '0') + 1);
    // Without this the old and the new animation would both act on the square's transform.
    running.current?.cancel();
    const animation = typeof el.animate === 'function' ? el.animate(keyframes, { duration, easing: 'linear' }) : null;
    // A replaced motion is cancelled, which rejects its promise.
    animation?.finished.catch(() => undefined);
    running.current = animation;
  };

  // Done changes bounce or dip, after the frame; the first build of a day only records it.
  const pendingFrame = useRef<number | null>(null);
  // There is no dependency list, so this runs after each render of the cell, and the comparison
  // with `lastDone` decides whether something changed. Going from true to false dips, false to
  // true bounces, and an equal value does nothing.
  useLayoutEffect(() => {
    // Clearing the record makes a day that stops being upcoming start afresh: its first build as a
    // current day is recorded without a motion.
    if (upcoming) {
      lastDone.current = null;
      return;
    }
    const previous = lastDone.current;
    // The new value is stored before the early return, so the next render compares with this one
    // whether or not a motion follows.
    lastDone.current = done;
    if (previous === null || previous === done) return;
    const frames = motionKeyframes(1, done ? checkBounce : uncheckDip, (v) => ({ transform: `scale(${v})` }));
    // If done changes twice before a frame comes, the first motion is dropped and only the last
    // one plays.
    if (pendingFrame.current !== null) cancelAnimationFrame(pendingFrame.current);
    pendingFrame.current = requestAnimationFrame(() => {
      pendingFrame.current = null;
      play(frames, done ? checkBounceMs : uncheckDipMs, done ? 'bounce' : 'dip');
    });
  });
  useEffect(
    () => () => {
      // A frame still waiting when the cell is removed would otherwise run `play` for a square
      // that is gone.
      if (pendingFrame.current !== null) cancelAnimationFrame(pendingFrame.current);
      running.current?.cancel();
    },
    [],
  );

  const nudge = () => {
    guardedAsync(AppHaptics.selectionClick(), 'cell haptic');
    const el = squareRef.current;
    // `translateX` does not follow the writing direction, so the sign is flipped by hand for
    // right-to-left text. The percentage refers to the square's own width, so a value of 0.1 moves
    // it by a tenth of its size at any cell size.
    const mirrored = el !== null && getComputedStyle(el).direction === 'rtl';
    play(
      motionKeyframes(0, upcomingNudge, (v) => ({ transform: `translateX(${(mirrored ? -v : v) * 100}%)` })),
      upcomingNudgeMs,
      'nudge',
    );
  };

  const tap = () => {
    // This check has to come first, as the model may still name a tap action for a future day.
    if (upcoming) {
      nudge();
      return;
    }
    if (model.tap === 'openNumberInput') {
      openers.openNumberInput(daysBackOfTap(date));
    } else if (model.tap === 'dispatchCompletion') {
      // The haptic is started and not awaited, so the write does not wait for it. A tap that
      // crosses the limit vibrates instead of giving the heavy impact.
      guardedAsync(model.tapCrossesLimit ? AppHaptics.vibrate() : AppHaptics.heavyImpact(), 'cell haptic');
      // The result is not used here. The `catch` keeps a failed event from surfacing as an
      // unhandled rejection.
      void bloc
        .add(new HabitListItemHandleCompletionRequested({ daysBack: daysBackOfTap(date) }))
        .catch(() => undefined);
    } else if (!maybePromptStartTrackingEarlier(openers.prompts, itemState.completions, date, habit)) {
      // Reached only when the first prompt reported that it did not apply, so one tap does not
      // raise both.
      maybePromptLockedQuitPeriod(openers.prompts, itemState.completions, date, habit);
    }
  };

  // The hold: null when the long press falls through to the row's menu.
  const openDayEditing: (() => void) | null = (() => {
    switch (look.hold) {
      case 'upcoming':
        return nudge;
      case 'openNumberInput':
        return () => {
          guardedAsync(AppHaptics.mediumImpact(), 'cell haptic');
          openers.openNumberInput(daysBackOfTap(date));
        };
      case 'openDayEditor': {
        // Held in a constant so that the null check below still counts inside the returned
        // function.
        const open = openers.openDayEditor;
        if (open === null) return null;
        return () => {
          guardedAsync(AppHaptics.mediumImpact(), 'cell haptic');
          open(daysBackOfTap(date));
        };
      }
      case 'none':
        // With no hold action of its own, a long press does what a tap does, so a locked day
        // brings up the same prompts either way.
        return tap;
      case 'passToCard':
        return null;
    }
  })();

  // The first match wins: a full day gets the solid colour, then a free day is transparent, then
  // come upcoming days. Ring and quit days use the empty tone, since the ring shows the progress
  // itself. What remains is tinted by its share, so 1 of 2 gives `cellFill(0.5)`.
  const fill: Argb = full
    ? props.color
    : shownMark === 'free'
      ? 0x00000000
      : upcoming
        ? shownMark === 'filled'
          ? swatch.cellFill(0)
          : swatch.cellUpcoming
        : ring || model.isQuitDay
          ? swatch.cellFill(0)
          : swatch.cellFill(fraction);
  // The corner is 11 at a cell size of 34 and shrinks in proportion, to 5.5 at 17. Larger cells
  // stay at 11.
  const radius = Math.min(11, (s * 11) / 34);
  const outline = props.highlightCurrentDay && daysBack === 0;
  const squareStyle: CSSProperties = {
    inlineSize: s,
    blockSize: s,
    borderRadius: radius,
    background: argbToCss(fill),
    boxShadow: outline ? `inset 0 0 0 1.5px ${argbToCss(ruri.colors.textPrimary)}` : undefined,
  };
  const inner = (() => {
    // Marks are tested before the ring, so a numeric day with nothing logged shows its mark when
    // it has one. Once an amount is logged `shownMark` is null and the ring takes its place.
    if (shownMark === 'filled') {
      return (
        <span
          className={styles.mark}
          style={{
            inlineSize: s * 0.4,
            blockSize: s * 0.4,
            borderRadius: s * 0.1,
            background: argbToCss(props.color),
            opacity: 0.9,
          }}
        />
      );
    }
    if (shownMark === 'free') {
      return (
        <span
          className={styles.mark}
          style={{
            inlineSize: s * 0.14,
            blockSize: s * 0.14,
            borderRadius: s * 0.1,
            background: argbToCss(ruri.colors.textPrimary),
            opacity: 0.16,
          }}
        />
      );
    }
    if (!full && ring) {
      // The stroke is 2.72 at a cell size of 34. It stays at 2 for cells below 25 and stops
      // growing at 3.5, which is reached at 43.75.
      const stroke = Math.min(3.5, Math.max(2, s * 0.08));
      return (
        <RuriProgressRing
          swatch={swatch}
          progress={fraction}
          segments={model.segments}
          size={s * 0.68}
          strokeWidth={stroke}
        />
      );
    }
    return null;
  })();

  // The day is named by its date (its row's group names the habit); what it holds is its description.
  const parts: string[] = [];
  if (upcoming) {
    parts.push(l10n.dayMark_upcoming);
  } else {
    // No date is passed, because the button's label already speaks it. On a quit day the goal is
    // replaced by the threshold, which the amount has to stay below.
    const value = completionDaySemanticValue(l10n, {
      amount: model.amount,
      goal: model.isQuitDay ? model.threshold : model.goal,
      hasNote: model.hasNote,
      isLimit: model.isLimit,
      isNumeric: model.kindIsNumeric,
      isQuitDay: model.isQuitDay,
      unit: model.unit,
    });
    if (value !== null && value !== '') parts.push(value);
  }
  if (shownMark === 'free') parts.push(l10n.dayMark_freeDay);
  if (shownMark === 'filled') parts.push(l10n.dayMark_periodMet);

  const [ps, pt, pe, pb] = props.padding;
  return (
    <IndicatorHoldRegion onLongPress={openDayEditing}>
      <button
        type="button"
        className={styles.cell}
        style={{ paddingInlineStart: ps, paddingBlockStart: pt, paddingInlineEnd: pe, paddingBlockEnd: pb }}
        role={upcoming ? undefined : 'checkbox'}
        aria-checked={upcoming ? undefined : done}
        aria-label={fullDate(l10n.localeName, date)}
        aria-description={parts.join(', ')}
        tabIndex={-1}
        data-roving-item={dayNumberOf(date)}
        data-key={props.dataKey}
        data-day={dayNumberOf(date)}
        data-done={done || undefined}
        data-full={full || undefined}
        data-mark={shownMark ?? undefined}
        data-ring={(!full && ring) || undefined}
        data-hold={openDayEditing === null ? 'passToCard' : look.hold}
        onClick={(event) => {
          // Keeps the click from also reaching click handlers of the elements around the cell.
          event.stopPropagation();
          tap();
        }}
        {...holdKeyProps(openDayEditing)}
      >
        <span className={styles.slot} style={{ inlineSize: s }} aria-hidden="true">
          <span ref={squareRef} className={styles.square} style={squareStyle} data-key="compact_cell_square">
            {inner}
          </span>
        </span>
      </button>
    </IndicatorHoldRegion>
  );
});
