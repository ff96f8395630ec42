/*
 * Draws one button per entry of HabitOverviewModeValues over a thumb span and reports a click
 * through onSelect. Swipe data takes two paths: the index the swipe would select arrives through
 * useSwipeSelection and causes a render, while the continuous position is written straight to the
 * thumb's style by a listener. Without a running swipe, both fall back to the index of mode.
 */
import { RuriIcon } from '../../../design_system/components/ruri_icon';
import { useLayoutEffect, useRef } from 'react';
import { useLoc } from '../../../shared/extensions/build_context_extensions';
import { HabitOverviewModeValues, type HabitOverviewMode } from '../../../shared/models/habit_overview_mode';
import type { ValueListenable } from '../../../shared/value_notifier';
import type { ModeSwipePosition } from '../../logic/overview_mode_swipe_rules';
import { modeGlyphs, useSwipeSelection } from './overview_mode_glyphs';
import styles from './overview_mode_column.module.css';

export interface OverviewModeColumnProps {
  readonly mode: HabitOverviewMode;
  /** The swipe bar position of a running mode swipe; the thumb follows it without animation. */
  readonly swipe: ValueListenable<ModeSwipePosition | null> | null;
  readonly onSelect: (mode: HabitOverviewMode) => void;
}

/** The rail's vertical picker of the three overview modes, with a round thumb behind the current one. */
export function OverviewModeColumn({ mode, swipe, onSelect }: OverviewModeColumnProps) {
  const l10n = useLoc();
  const current = HabitOverviewModeValues.indexOf(mode);
  const swiping = useSwipeSelection(swipe);
  const selected = swiping ?? current;
  const thumb = useRef<HTMLSpanElement>(null);
  // The thumb follows a swipe frame by frame without a render.
  useLayoutEffect(() => {
    const element = thumb.current;
    if (element === null) return;
    const place = (position: number) => {
      // Position counts button steps of 42px after a 4px inset: index 2 lands at 88px, and a swipe
      // halfway from 0 to 1 at 25px.
      element.style.top = `${4 + 42 * position}px`;
    };
    place(swipe?.value?.position ?? current);
    if (swipe === null) return;
    // The effect has no dependency list, so each render drops the old listener and adds one that
    // closes over the new current. When the swipe value becomes null, the thumb therefore returns
    // to the mode of the latest render.
    return swipe.addListener(() => place(swipe.value?.position ?? current));
  });
  const labels: Record<HabitOverviewMode, string> = {
    classic: l10n.habitOverview_viewClassic,
    compact: l10n.habitOverview_viewCompact,
    split: l10n.habitOverview_viewSplit,
  };
  return (
    <div className={styles.surface} data-key="overview_rail_mode_surface">
      <span
        ref={thumb}
        className={styles.thumb}
        data-key="overview_rail_mode_chip"
        data-swiping={swiping !== null}
        aria-hidden="true"
      />
      {HabitOverviewModeValues.map((m, index) => (
        <button
          key={m}
          type="button"
          className={styles.mode}
          data-key={`overview_rail_mode_${m}`}
          aria-label={labels[m]}
          aria-pressed={index === selected}
          onClick={() => onSelect(m)}
        >
          <RuriIcon icon={modeGlyphs[m]} size={index === selected ? 19.5 : 18} className={styles.glyph} />
        </button>
      ))}
    </div>
  );
}
