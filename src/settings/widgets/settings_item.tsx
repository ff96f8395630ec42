import type { ReactNode } from 'react';
import { Button } from 'react-aria-components';
import { argbToCss, type Argb } from '../../design_system/argb';
import { AnimatedSwitcher } from '../../design_system/components/animated_switcher';
import { RuriIcon } from '../../design_system/components/ruri_icon';
import { RuriIconTile } from '../../design_system/components/ruri_icon_tile';
import { MaterialIcons, type RuriIconData } from '../../design_system/ruri_icons';
import { useRuri } from '../../design_system/ruri_theme';
import { AppHaptics } from '../../shared/haptics';
import { TitleBesideTrailing } from './title_beside_trailing';
import styles from './settings_rows.module.css';

export interface SettingsItemProps {
  readonly title: string;
  readonly icon?: RuriIconData | null;
  /** The end mark; a chevron pointing to the end by default. */
  readonly trailingIcon?: RuriIconData;
  /** Without it the row is not a button (and shows no chevron). */
  readonly onTap?: (() => void) | null;
  /** The button stays, keeps focus and says it is unavailable, but a press does nothing (a busy screen). */
  readonly inactive?: boolean;
  /** Tint of the icon tile; `accentTileFg` by default. */
  readonly color?: Argb | null;
  readonly value?: string | null;
  readonly valueBelowTitle?: boolean;
  readonly showTrailingIcon?: boolean;
  /** A custom end mark, in place of the trailing icon. */
  readonly trailing?: ReactNode;
  /** The row whose section is open in the side pane. */
  readonly selected?: boolean;
  readonly testId?: string;
  /** The button's accessible name, read in place of its inner texts. */
  readonly semanticLabel?: string;
}

/**
 * A settings row: icon tile, title, the setting's value and a chevron (or a
 * custom mark). Value and chevron sit beside the title while it fits, else on
 * a line of their own under it.
 */
export function SettingsItem(props: SettingsItemProps) {
  const {
    title,
    icon = null,
    trailingIcon = MaterialIcons.chevronRight,
    onTap = null,
    value = null,
    valueBelowTitle = false,
    trailing,
    selected = false,
    inactive = false,
  } = props;
  // A chevron promises that the row goes somewhere: a row that is no button has none.
  const showTrailingIcon = (props.showTrailingIcon ?? true) && onTap !== null;
  const ruri = useRuri();
  const tint = props.color ?? ruri.accentTileFg;
  const hasMark = trailing !== undefined && trailing !== null;

  const titlePart = (
    <div className={styles.titleColumn}>
      <span className={styles.title}>{title}</span>
      {valueBelowTitle && value !== null && <span className={styles.valueBelow}>{value}</span>}
    </div>
  );
  const trailingPart = (
    <div className={styles.trailingRow}>
      {value !== null && !valueBelowTitle && <span className={styles.value}>{value}</span>}
      {!hasMark && showTrailingIcon ? (
        <RuriIcon
          icon={trailingIcon}
          size={20}
          className={styles.chevron}
          mirrored={trailingIcon === MaterialIcons.chevronRight}
        />
      ) : (
        <AnimatedSwitcher childKey={hasMark ? 'mark' : 'none'}>{hasMark ? trailing : <span />}</AnimatedSwitcher>
      )}
    </div>
  );
  const content = (
    <>
      {icon !== null ? (
        <span className={styles.leading}>
          <RuriIconTile color={tint} icon={icon} size={34} />
        </span>
      ) : (
        <span className={styles.blankTile} />
      )}
      <TitleBesideTrailing title={titlePart} trailing={trailingPart} />
    </>
  );
  if (onTap === null) {
    return (
      <div
        className={styles.row}
        data-selected={selected}
        data-testid={props.testId}
        style={{ ['--tile-tint' as string]: argbToCss(tint) }}
      >
        {content}
      </div>
    );
  }
  return (
    <Button
      className={`${styles.row} ${styles.pressable}`}
      data-selected={selected}
      data-inactive={inactive || undefined}
      data-testid={props.testId}
      aria-label={props.semanticLabel}
      aria-current={selected || undefined}
      aria-disabled={inactive || undefined}
      onPress={() => {
        if (inactive) return;
        void AppHaptics.lightImpact();
        onTap();
      }}
    >
      {content}
    </Button>
  );
}
