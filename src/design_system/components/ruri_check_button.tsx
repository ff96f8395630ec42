import { Button } from 'react-aria-components';
import { gradientToCss, type RuriHabitSwatch } from '../habit_swatch';
import { MaterialIcons } from '../ruri_icons';
import { RuriIcon } from './ruri_icon';
import styles from './ruri_controls.module.css';

export interface RuriCheckButtonProps {
  readonly swatch: RuriHabitSwatch;
  readonly checked: boolean;
  readonly onTap?: (() => void) | null;
  readonly size?: number;
  readonly label?: string;
}

/** The glyph colour of a checked button: near-black on a dark swatch, white on a light one. */
export const checkGlyphColor = (swatch: RuriHabitSwatch): string => (swatch.isDark ? '#101013' : '#FFFFFF');

/** A rounded-square check toggle in a habit's colours. */
export function RuriCheckButton({ swatch, checked, onTap = null, size = 36, label }: RuriCheckButtonProps) {
  return (
    <Button
      className={styles.check}
      data-checked={checked}
      aria-label={label}
      aria-pressed={checked}
      isDisabled={onTap === null}
      style={{
        inlineSize: size,
        blockSize: size,
        borderRadius: size < 52 ? 16 : 18,
        background: checked ? gradientToCss(swatch.checkOnGradient) : undefined,
      }}
      onPress={() => onTap?.()}
    >
      <RuriIcon
        icon={MaterialIcons.check}
        size={size * 0.46}
        color={checked ? checkGlyphColor(swatch) : 'var(--ruri-color-check-off-fg)'}
      />
    </Button>
  );
}

/** The accent check mark of a chosen row. */
export function RuriCtaCheck({ size = 24 }: { readonly size?: number }) {
  return (
    <span className={styles.ctaCheck} style={{ inlineSize: size, blockSize: size }} data-testid="cta-check">
      <RuriIcon icon={MaterialIcons.check} size={size * 0.58} color="#FFFFFF" />
    </span>
  );
}
