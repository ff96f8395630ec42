/*
 * Draws the completion button of one habit on one day and turns its tap and long press into
 * events, sheets and haptics. `indicatorModel` decides from the row's state what the day holds and
 * what a tap and a hold do. The component carries those decisions out and picks the fill, the ring
 * and the centre glyph from the same model, so look and behaviour agree. Without a date the button
 * stands for today as the graph cache sees it, and offsets are worked out from the shown date only
 * when something is pressed. After the first build, a changed amount makes the button pop.
 */
import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import { argbToCss, type Argb } from '../../../design_system/argb';
import { RuriIcon } from '../../../design_system/components/ruri_icon';
import { RuriProgressRing } from '../../../design_system/components/ruri_progress_ring';
import { gradientToCss, RuriHabitSwatch } from '../../../design_system/habit_swatch';
import { useRuri } from '../../../design_system/ruri_theme';
import type { RuriIconData } from '../../../design_system/ruri_icons';
import type { DateTime } from '../../../shared/date_time';
import { useLoc } from '../../../shared/extensions/build_context_extensions';
import { AppHaptics } from '../../../shared/haptics';
import { formatAmount } from '../../logic/amounts';
import type { HabitListItemBloc } from '../../bloc/habit_list_item_bloc';
import { HabitListItemHandleCompletionRequested } from '../../bloc/habit_list_item_event';
import type { HabitListItemState } from '../../bloc/habit_list_item_state';
import { completionDaySemanticValue } from './completion_day_semantic_value';
import { indicatorModel } from './completion_indicator_model';
import { compactCount } from './day_count_format';
import { holdKeyProps } from './hold_keys';
import { IndicatorHoldRegion } from './indicator_hold_region';
import { useDaysBackOfTap, useToday } from './shown_day';
import styles from './completion_indicator.module.css';

const checkGlyph: RuriIconData = Object.freeze({ kind: 'font', style: 'solid', codePoint: 0xf00c, name: 'check' });
const plusGlyph: RuriIconData = Object.freeze({ kind: 'font', style: 'solid', codePoint: 0x2b, name: 'plus' });
const crossGlyph: RuriIconData = Object.freeze({ kind: 'font', style: 'solid', codePoint: 0xf00d, name: 'xmark' });

/** The screens an indicator opens; one that is not there yet is null and its outcomes are not offered. */
export interface IndicatorOpeners {
  /**
   * Takes the date itself, while the day editor takes an offset counted at the moment of the
   * press.
   */
  readonly openNumberInput: ((date: DateTime) => void) | null;
  readonly openDayEditor: ((daysBack: number) => void) | null;
}

export interface CompletionIndicatorProps {
  readonly bloc: HabitListItemBloc;
  readonly itemState: HabitListItemState;
  /** The habit colour resolved for the theme. */
  readonly color: Argb;
  readonly openers: IndicatorOpeners;
  /**
   * When false, a long press is left to the surrounding row.
   */
  readonly allowsHold: boolean;
  /**
   * Matters only for a numeric day that is not a limit: without it the centre stays empty until
   * the day is done.
   */
  readonly showsAddIcon: boolean;
  readonly notesVisible: boolean;
  /**
   * Left out or null, the button follows today and moves on with it.
   */
  readonly date?: DateTime | null;
  readonly width?: number;
  readonly height?: number;
  readonly iconSize?: number;
  readonly icon?: RuriIconData | null;
  readonly emoji?: string | null;
  /** Extra tap area: start, top, end, bottom. */
  readonly padding?: readonly [number, number, number, number];
  readonly dataKey?: string;
}

/**
 * Length of the pop in milliseconds.
 */
const popMs = 340;

/** The completion button of one habit on one day. */
export function CompletionIndicator(props: CompletionIndicatorProps) {
  const ruri = useRuri();
  const l10n = useLoc();
  const { bloc, itemState, openers, allowsHold, showsAddIcon, notesVisible } = props;
  const width = props.width ?? 46;
  const height = props.height ?? 46;
  const iconSize = props.iconSize ?? 19;
  // The row's day follows the graph cache's date, as the row's statuses do.
  const today = useToday();
  const daysBackOfTap = useDaysBackOfTap();
  const date = props.date ?? today;
  // `isToday` is stated only when no date was given. For an explicit date it is left undefined,
  // even if that date happens to be today.
  const model = indicatorModel(itemState, {
    date,
    isToday: props.date == null ? true : undefined,
    allowsHold,
    notesVisible,
    width,
    height,
  });
  const swatch = RuriHabitSwatch.of(props.color, ruri.brightness);
  const habitCss = argbToCss(props.color);
  const onCss = ruri.brightness === 'dark' ? '#101013' : '#ffffff';
  // The result decides who owns the long press. Null leaves it to the row, both when the model
  // says so and when the needed screen is missing, while a function claims it.
  const holdAction = (() => {
    if (model.hold === 'passToCard') return null;
    if (model.hold === 'openNumberInput')
      return openers.openNumberInput === null ? null : () => openers.openNumberInput?.(date);
    if (model.hold === 'openDayEditor')
      return openers.openDayEditor === null ? null : () => openers.openDayEditor?.(daysBackOfTap(date));
    // A hold of 'none' gives an empty function and not null, so the press is claimed and the row's
    // own long press does not start on a day that cannot be edited.
    return () => {};
  })();
  const hold =
    holdAction === null
      ? null
      : () => {
          // An empty hold gives no haptic, as it would announce an action that does not come.
          if (model.hold !== 'none') void AppHaptics.mediumImpact();
          holdAction();
        };

  // A tap of 'none' matches neither branch and does nothing, not even a haptic.
  const tap = () => {
    if (model.tap === 'openNumberInput') {
      // Without that screen the tap has no effect.
      openers.openNumberInput?.(date);
    } else if (model.tap === 'dispatchCompletion') {
      // Vibration marks the tap that crosses the limit, for example from 4 to 5 with a limit of 5.
      // Other completions give the heavy impact.
      void (model.tapCrossesLimit ? AppHaptics.vibrate() : AppHaptics.heavyImpact());
      void bloc.add(new HabitListItemHandleCompletionRequested({ daysBack: daysBackOfTap(date) }));
    }
  };

  // The pop: every change of the day's amount after the first build.
  const scaleRef = useRef<HTMLDivElement>(null);
  // Null stands for not built yet. An amount of 0 is a recorded value, so going from 0 to 1 pops.
  const seenAmount = useRef<number | null>(null);
  useLayoutEffect(() => {
    const previous = seenAmount.current;
    seenAmount.current = model.amount;
    // Only amounts are compared, not dates: if the same button is given another day with a
    // different amount, that counts as a change too.
    if (previous === null || previous === model.amount) return;
    const el = scaleRef.current;
    if (el === null) return;
    // Counted before the check for `animate`, so the pop can be observed where elements cannot
    // animate.
    el.dataset.popped = String(Number(el.dataset.popped ?? '0') + 1);
    if (typeof el.animate !== 'function') return;
    // Starts enlarged and settles at normal size. The curve runs past its end value, so the button
    // dips slightly below full size before it rests.
    el.animate([{ transform: 'scale(1.12)' }, { transform: 'scale(1)' }], {
      duration: popMs,
      easing: 'cubic-bezier(0.34, 1.56, 0.64, 1)',
    });
  }, [model.amount]);

  // Chooses what stands in the middle, and the order matters: the amount of a limit day comes
  // first, then the empty case, then emoji, cross, check and at last the plain or custom icon.
  const centre = (() => {
    if (model.numeric && model.isLimit && model.amount > 0) {
      // A tiny button has little room, so it uses the compact form of the number together with
      // smaller type and padding.
      const text = model.tiny ? compactCount(model.amount) : formatAmount(model.amount);
      return (
        <span
          className={styles.centre}
          key={formatAmount(model.amount)}
          style={{ color: habitCss, fontSize: model.tiny ? 11 : 15, padding: model.tiny ? 2 : 11 }}
        >
          {text}
        </span>
      );
    }
    // Numeric days go by `filled` and the others by `done`, because this value also picks the icon
    // colour that has to stand out from the fill.
    const on = model.numeric ? model.filled : model.done;
    // A limit day with an amount has already returned above, so on limits this concerns a day with
    // nothing logged that is not filled. Other numeric days stay empty while they are not done and
    // the plus is not wanted.
    if (model.numeric && (model.isLimit ? !model.filled : !showsAddIcon && !model.done)) return null;
    const base = model.numeric ? plusGlyph : checkGlyph;
    const slipped = !model.numeric && model.slipped;
    if (props.emoji && on)
      return <span style={{ fontSize: 18, paddingInlineStart: 2, paddingBlockEnd: 3 }}>{props.emoji}</span>;
    // A slip is shown as a cross in the habit's colour, since there is no fill behind it.
    if (slipped && !on) return <RuriIcon icon={crossGlyph} size={iconSize + 2} color={habitCss} />;
    if (on && !props.icon) return <RuriIcon icon={checkGlyph} size={iconSize + 4} color={onCss} />;
    // A custom icon replaces the glyph only once the day is on. Before that the plus or check is
    // drawn in the muted colour.
    return (
      <RuriIcon
        icon={on && props.icon ? props.icon : base}
        size={iconSize}
        color={on ? onCss : argbToCss(ruri.colors.checkOffFg)}
      />
    );
  })();

  const [ps, pt, pe, pb] = props.padding ?? [0, 0, 0, 0];
  const label = props.itemState.habit.name;
  // The label holds only the habit's name, so the date is passed here and opens the description.
  // On a quit day the threshold takes the place of the goal.
  const value = completionDaySemanticValue(l10n, {
    amount: model.amount,
    goal: model.isQuitDay ? model.threshold : model.goal,
    hasNote: model.hasNote,
    isLimit: model.isLimit,
    isNumeric: model.kindIsNumeric,
    isQuitDay: model.isQuitDay,
    unit: model.unit,
    date,
  });
  // The fill stays in the tree and changes by opacity and scale, from 0 and 0.55 to 1 and 1,
  // instead of being added and removed.
  const fillStyle: CSSProperties = {
    background: gradientToCss(swatch.checkOnGradient),
    opacity: model.filled ? 1 : 0,
    transform: `scale(${model.filled ? 1 : 0.55})`,
  };
  // A day whose tap does nothing is marked with `aria-disabled`, not with the native `disabled`,
  // so the button can still take focus and respond to a hold.
  const button = (
    <button
      type="button"
      className={styles.button}
      style={{ paddingInlineStart: ps, paddingBlockStart: pt, paddingInlineEnd: pe, paddingBlockEnd: pb }}
      role="checkbox"
      aria-checked={model.done}
      aria-label={label}
      aria-description={value ?? undefined}
      aria-disabled={model.tap === 'none' || undefined}
      data-key={props.dataKey}
      data-tap={model.tap}
      data-hold={model.hold}
      onClick={tap}
      {...holdKeyProps(hold)}
    >
      <div ref={scaleRef} aria-hidden="true">
        <div className={styles.base} style={{ inlineSize: width, blockSize: height }}>
          <div className={styles.fill} style={fillStyle} />
          {model.numeric && !model.tiny && (
            <div className={styles.ring} style={{ opacity: model.filled ? 0 : 1 }}>
              <RuriProgressRing
                swatch={swatch}
                progress={model.progress}
                segments={model.segments}
                size={Math.min(width, height) - 8}
                strokeWidth={4}
              />
            </div>
          )}
          {centre !== null && <div className={styles.content}>{centre}</div>}
        </div>
      </div>
    </button>
  );
  // The region and the key handlers receive the same `hold`, so pointer and keyboard lead to the
  // same action, and null switches both off together.
  return <IndicatorHoldRegion onLongPress={hold}>{button}</IndicatorHoldRegion>;
}
