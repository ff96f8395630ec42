import type { CSSProperties } from 'react';
import { Radio, RadioGroup } from 'react-aria-components';
import { AppHaptics } from '../../shared/haptics';
import { alphaBlend, argbToCss, readableOn, type Argb } from '../argb';
import { RuriHabitSwatch } from '../habit_swatch';
import { useRuri } from '../ruri_theme';
import { FitScale } from './fit_scale';
import type { RuriIconData } from '../ruri_icons';
import { RuriIcon } from './ruri_icon';
import styles from './ruri_segmented_control.module.css';

export interface RuriSegmentedControlProps<T> {
  /** The choices in display order with their labels. */
  readonly segments: ReadonlyMap<T, string>;
  readonly selected: T;
  readonly onChanged: (value: T) => void;
  /** A tap on the selected segment also calls `onChanged`. */
  readonly reselectable?: boolean;
  /** A second, monospaced line per segment; a segment without an entry shows its label only. */
  readonly values?: ReadonlyMap<T, string> | null;
  /** The indicator takes the theme's selected-segment colours instead of a raised surface. */
  readonly prominent?: boolean;
  /** A habit colour: the indicator and the selected texts take its swatch colours. */
  readonly color?: Argb | null;
  readonly pill?: boolean;
  /** An icon per segment, drawn in place of its label (which stays its accessible name). */
  readonly icons?: ReadonlyMap<T, RuriIconData> | null;
  /** The accessible name of the group. */
  readonly 'aria-label': string;
  readonly className?: string;
}

/** The position of the first key equal to `selected`, clamped to the segments (an unknown value selects the first). */
export function selectedSegmentIndex<T>(keys: readonly T[], selected: T): number {
  const index = keys.indexOf(selected);
  return Math.min(Math.max(index, 0), Math.max(keys.length - 1, 0));
}

/**
 * A choice among values shown side by side: a radio group whose indicator
 * slides behind the selected segment over 220 ms (ease-out cubic). The
 * indicator is placed with logical properties, so it follows the direction.
 */
export function RuriSegmentedControl<T>(props: RuriSegmentedControlProps<T>) {
  const {
    segments,
    selected,
    onChanged,
    reselectable = false,
    values = null,
    prominent = false,
    color = null,
    pill = false,
  } = props;
  const ruri = useRuri();
  const keys = [...segments.keys()];
  const n = keys.length;
  const index = selectedSegmentIndex(keys, selected);

  const choose = (key: T) => {
    void AppHaptics.selectionClick();
    onChanged(key);
  };

  const swatch = color === null ? null : RuriHabitSwatch.of(color, ruri.brightness);
  // The swatch's text colour is darkened (lightened in dark) as far as small text needs to stay readable on the tinted indicator.
  const selectedText = swatch === null ? null : readableOn(swatch.chipFg, alphaBlend(swatch.tileBg, ruri.card));
  const tint: CSSProperties | undefined =
    swatch === null || selectedText === null
      ? undefined
      : ({
          '--seg-indicator-fill': argbToCss(swatch.tileBg),
          '--seg-selected-label': argbToCss(selectedText),
          '--seg-selected-value': argbToCss(selectedText),
        } as CSSProperties);
  const classes = [
    styles.track,
    swatch !== null ? styles.tinted : prominent ? styles.prominent : '',
    pill ? styles.pill : '',
    values !== null ? styles.withValues : '',
    props.className ?? '',
  ]
    .filter(Boolean)
    .join(' ');

  return (
    <RadioGroup
      aria-label={props['aria-label']}
      orientation="horizontal"
      className={classes}
      style={tint}
      value={n === 0 ? null : String(index)}
      onChange={(value) => {
        const key = keys[Number(value)];
        if (key !== undefined) choose(key);
      }}
    >
      <div className={styles.inner}>
        {n > 0 && (
          <div
            className={styles.indicator}
            data-testid="segment-indicator"
            data-alignment={n === 1 ? 0 : (2 * index) / (n - 1) - 1}
            style={{ width: `${100 / n}%`, insetInlineStart: `${(100 * index) / n}%` }}
          />
        )}
        {keys.map((key, i) => {
          const value = values?.get(key);
          return (
            <Radio key={i} value={String(i)} className={styles.segment}>
              <span
                className={styles.hit}
                onClick={() => {
                  // The group reports changes; a tap on the segment it already shows is ours to handle.
                  if (i === index && (key !== selected || reselectable)) choose(key);
                }}
              >
                <FitScale className={styles.content}>
                  {props.icons?.has(key) === true ? (
                    <RuriIcon icon={props.icons.get(key)!} size={16} label={segments.get(key)} />
                  ) : (
                    <span className={styles.label}>{segments.get(key)}</span>
                  )}
                  {value !== undefined && <span className={styles.value}>{value}</span>}
                </FitScale>
              </span>
            </Radio>
          );
        })}
      </div>
    </RadioGroup>
  );
}
