import { useLayoutEffect, useRef } from 'react';
import { Button } from 'react-aria-components';
import { cssCurves } from '../curves';
import type { RuriIconData } from '../ruri_icons';
import { RuriIcon } from './ruri_icon';
import styles from './ruri_controls.module.css';

export interface RuriCategoryChipProps {
  readonly icon: RuriIconData;
  readonly label: string;
  readonly selected: boolean;
  readonly onTap: () => void;
  /** Icon and label, or the icon alone in a 40 × 40 chip. */
  readonly showLabel: boolean;
}

/**
 * A category chip. A change of `showLabel` animates its width over 240 ms
 * (ease-out cubic) from its start edge, so a row of chips grows and shrinks
 * from its leading side.
 */
export function RuriCategoryChip({ icon, label, selected, onTap, showLabel }: RuriCategoryChipProps) {
  const ref = useRef<HTMLButtonElement>(null);
  const previousWidth = useRef<number | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const before = previousWidth.current;
    el.style.transition = '';
    el.style.inlineSize = '';
    const after = el.offsetWidth;
    previousWidth.current = after;
    if (before === null || Math.abs(before - after) < 0.5) return;
    el.style.inlineSize = `${before}px`;
    void el.offsetWidth;
    el.style.transition = `inline-size 240ms ${cssCurves.easeOutCubic}, background-color 120ms ${cssCurves.easeOut}, border-color 120ms ${cssCurves.easeOut}`;
    el.style.inlineSize = `${after}px`;
    const release = () => {
      el.style.transition = '';
      el.style.inlineSize = '';
    };
    const timer = setTimeout(release, 260);
    return () => clearTimeout(timer);
  }, [showLabel]);
  return (
    <Button
      ref={ref}
      className={`${styles.chip} ${showLabel ? styles.chipLabelled : styles.chipIconOnly}`}
      data-selected={selected}
      aria-label={showLabel ? undefined : label}
      aria-pressed={selected}
      onPress={onTap}
    >
      <RuriIcon icon={icon} size={showLabel ? 12 : 13} />
      {showLabel && <span className={styles.chipLabel}>{label}</span>}
    </Button>
  );
}
