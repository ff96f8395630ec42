/*
 * Renders how far the draft is from the day's threshold, and the chips that change the draft in
 * one tap. Both components take their figures from an `AmountSheetDay` and differ by `isQuitDay`
 * or `showsGoalChip`: a normal day fills toward a goal, a quit day drains what is left of a limit.
 * A chip only reports its value through `onSetDraft`; the bar moves once the owner renders again
 * with a new sheet and draft. Bar animation and chip widths are worked out in layout effects,
 * because they need the mounted elements.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { argbToCss, readableOn } from '../../../design_system/argb';
import { RuriIcon } from '../../../design_system/components/ruri_icon';
import { useTextScale } from '../../../design_system/components/clamped_text_scale';
import { RuriHabitSwatch } from '../../../design_system/habit_swatch';
import type { RuriIconData } from '../../../design_system/ruri_icons';
import { useRuri } from '../../../design_system/ruri_theme';
import { useTextMeasurer } from '../../../design_system/text_measure';
import { useLoc } from '../../../shared/extensions/build_context_extensions';
import { formatAmount } from '../../logic/amounts';
import { steppedDraft, type AmountSheetDay } from './amount_sheet_model';
import { cssFontOf } from '../graphs/graph_date_labels';
import styles from './manual_completion_number_input.module.css';
import {
  manualCompletionKeys,
  bullseyeGlyph,
  resetGlyph,
  shieldGlyph,
  targetGlyph,
  withUnit,
  type BodyProps,
} from './amount_sheet_common';

// The amount sheet's progress toward the goal and its quick step chips.

export function ProgressBlock({
  sheet,
  draft,
  compact,
  swatch,
}: {
  /**
   * Must be computed for the same `draft` as the one passed beside it: the bar reads
   * `sheet.progress` while the percentage is taken from `draft`, and they would disagree
   * otherwise.
   */
  sheet: AmountSheetDay;
  draft: number;
  compact: boolean;
  swatch: RuriHabitSwatch;
}) {
  const l10n = useLoc();
  const unit = sheet.unit;
  const ruri = useRuri();
  // A null colour means the limit is not reached, so the habit's own colour applies.
  const progressColor = sheet.progressColor ?? swatch.color;
  const progressCss = argbToCss(progressColor);
  // The end text in the progress colour, moved in lightness until it reads at 4.5:1 on the sheet.
  const endTextCss = argbToCss(readableOn(progressColor, ruri.colors.sheet));
  // Progress can pass 1 when the draft exceeds the goal. With a goal of 8 and a draft of 12 it is
  // 1.5, and the bar stays full at 1.
  const clamped = Math.min(1, Math.max(0, sheet.progress));
  const label = sheet.isQuitDay ? l10n.habitEdit_manualCompletion_max : l10n.habitEdit_manualCompletion_goal;
  // The bar's spoken name carries the unit and, on a quit day, whether the limit is reached, which
  // sighted users get from the colour.
  const barLabel = sheet.isQuitDay
    ? `${sheet.limitReached ? l10n.habitEdit_manualCompletion_limitReached : l10n.habitEdit_manualCompletion_underLimit}, ${l10n.habitEdit_manualCompletion_remaining(withUnit(sheet.remaining, unit))}`
    : `${label} ${withUnit(sheet.threshold, unit)}`;
  // Not clamped, unlike the bar: 12 of 8 reads "150%". A threshold of zero or less gives 0%
  // instead of a division by zero.
  const endText = sheet.isQuitDay
    ? l10n.habitEdit_manualCompletion_remaining(formatAmount(sheet.remaining))
    : `${Math.round((sheet.threshold <= 0 ? 0 : draft / sheet.threshold) * 100)}%`;
  const fillRef = useRef<HTMLSpanElement>(null);
  // The last fill the bar was sent to, held in a ref because changing it must not cause a render.
  // It begins at 0, so a day that already has progress fills up from empty when first shown.
  const shownFill = useRef(0);
  useLayoutEffect(() => {
    const el = fillRef.current;
    if (el === null) return;
    const from = shownFill.current;
    shownFill.current = clamped;
    // The resting state is set before the animation starts. The animation has no fill mode, so the
    // element falls back to this inline transform when it ends; without it the bar would jump
    // back.
    el.style.transform = `scaleX(${clamped})`;
    // Environments without the Web Animations API skip the motion and still show the right fill.
    if (typeof el.animate === 'function' && from !== clamped) {
      el.animate([{ transform: `scaleX(${from})` }, { transform: `scaleX(${clamped})` }], {
        duration: 240,
        easing: 'cubic-bezier(0.33, 1, 0.68, 1)',
      });
    }
  }, [clamped]);
  // Built once and placed in one of two spots: inside the text row when compact, above it
  // otherwise.
  const bar = (
    <span
      className={styles.bar}
      role="progressbar"
      aria-label={barLabel}
      aria-valuenow={Math.round(clamped * 100)}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuetext={`${Math.round(clamped * 100)}%`}
      style={{ background: argbToCss(swatch.ringTrack) }}
    >
      <span ref={fillRef} className={styles.barFill} style={{ background: progressCss }} />
    </span>
  );
  // The end text is hidden from assistive technology because the bar's label or value text already
  // tells it. The goal text is hidden only on a normal day, where the bar's label repeats it; on a
  // quit day the bar names the remainder, so the limit must be read from here.
  const row = (
    <>
      <RuriIcon icon={sheet.isQuitDay ? shieldGlyph : targetGlyph} size={13} color={progressCss} />
      <span
        className={styles.goalText}
        aria-hidden={sheet.isQuitDay ? undefined : true}
        aria-label={sheet.isQuitDay ? `${label} ${withUnit(sheet.threshold, unit)}` : undefined}
      >
        {label} {formatAmount(sheet.threshold)}
      </span>
      {compact && bar}
      <span
        className={styles.endText}
        aria-hidden="true"
        style={{ color: endTextCss }}
        data-key="manual_completion_end_text"
      >
        {endText}
      </span>
    </>
  );
  return compact ? (
    <div className={`${styles.progressRow} ${styles.progressCompact}`}>{row}</div>
  ) : (
    <div className={styles.progress}>
      {bar}
      <div className={styles.progressRow}>{row}</div>
    </div>
  );
}

/**
 * Works without keeping a draft: each chip computes an absolute amount from the current props and
 * hands it up.
 */
export function QuickChips(props: BodyProps) {
  const l10n = useLoc();
  const ruri = useRuri();
  const measure = useTextMeasurer();
  const textScale = useTextScale();
  const { sheet, draft, swatch, compact } = props;
  const unit = sheet.unit;
  // The step chips are named as they read ("+1 km"): the stepper's plus button beside the field is "Increase by 1 km".
  const chips: Array<{
    key: string;
    label: string;
    aria: string;
    icon: RuriIconData | null;
    enabled: boolean;
    goal?: boolean;
    /**
     * Keeps the plus sign in front of the digit when the page runs right to left.
     */
    ltr?: boolean;
    /**
     * A function, so the amount is worked out on the tap and not for each chip on each render.
     */
    value: () => number;
  }> = [
    {
      key: manualCompletionKeys.smallStep,
      label: '+1',
      aria: `+${withUnit(1, unit)}`,
      icon: null,
      enabled: sheet.canIncrease,
      ltr: true,
      value: () => steppedDraft(sheet, draft, 1),
    },
    {
      key: manualCompletionKeys.largeStep,
      label: '+5',
      aria: `+${withUnit(5, unit)}`,
      icon: null,
      enabled: sheet.canIncrease,
      ltr: true,
      value: () => steppedDraft(sheet, draft, 5),
    },
    ...(sheet.showsGoalChip
      ? [
          {
            key: manualCompletionKeys.goal,
            label: formatAmount(sheet.threshold),
            aria: l10n.habitEdit_manualCompletion_setToGoal(withUnit(sheet.threshold, unit)),
            icon: bullseyeGlyph,
            enabled: true,
            goal: true,
            // Ignores `canIncrease`, as the reset chip does, because setting the goal may also
            // lower a draft that is past it.
            value: () => sheet.threshold,
          },
        ]
      : []),
    {
      key: manualCompletionKeys.reset,
      label: formatAmount(0),
      aria: l10n.habitEdit_manualCompletion_resetTo(withUnit(0, unit)),
      icon: resetGlyph,
      enabled: true,
      value: () => 0,
    },
  ];
  const rowRef = useRef<HTMLDivElement>(null);
  // Zero means not measured yet; the first pass then leaves the chips at their natural size.
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = rowRef.current;
    if (el === null) return;
    // Measured at once, before the browser paints, so the sized chips appear without a flash; the
    // observer then follows later size changes where it exists.
    setWidth(el.clientWidth);
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  // One width for every chip: the widest label measured in the monospace chip style, then as many per line as fit.
  const chipFont = cssFontOf(ruri.textStyles.monoChip, { scale: textScale });
  // 22 is added to each label's width and 16 more when the chip has an icon; no chip goes below
  // 44. A label 22 wide with an icon needs 60.
  const base = Math.max(44, ...chips.map((chip) => measure(chip.label, chipFont) + 22 + (chip.icon === null ? 0 : 16)));
  const n = chips.length;
  // Tries all chips on one line, then two, then one, never three of four, with 8 between
  // neighbours. For four chips and a base of 60, one line needs 4 * 60 + 24 = 264: a width of 300
  // takes four, 200 takes two because 128 fits, and 120 takes one.
  const perLine = width === 0 || n * base + 8 * (n - 1) <= width ? n : 2 * base + 8 <= width ? 2 : 1;
  // Shares out the line's whole width after the gaps: 300 with four chips gives (300 - 24) / 4 =
  // 69 each.
  const chipWidth = width === 0 ? undefined : (width - 8 * (perLine - 1)) / perLine;
  return (
    <div className={styles.chips} ref={rowRef}>
      {chips.map((chip) => (
        <button
          key={chip.key}
          type="button"
          className={`${styles.chip} ${chip.goal ? styles.goalChip : ''}`}
          data-key={chip.key}
          aria-label={chip.aria}
          disabled={!chip.enabled}
          dir={chip.ltr ? 'ltr' : undefined}
          style={{
            inlineSize: chipWidth,
            minBlockSize: compact ? 36 : 44,
            paddingBlock: compact ? 6 : 10,
            ...(chip.goal ? { background: argbToCss(swatch.chipBg), color: argbToCss(swatch.chipFg) } : {}),
          }}
          onClick={() => props.onSetDraft(chip.value())}
        >
          {chip.icon !== null && <RuriIcon icon={chip.icon} size={11} />}
          <span>{chip.label}</span>
        </button>
      ))}
    </div>
  );
}
