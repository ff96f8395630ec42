import { useId } from 'react';
import { Button } from 'react-aria-components';
import { AppHaptics } from '../../shared/haptics';
import { argbToCss, type Argb } from '../argb';
import type { RuriIconData } from '../ruri_icons';
import { useRuri } from '../ruri_theme';
import { ContextMenuTrigger, ContextMenuTriggerColors } from './custom_context_menu';
import { RuriIcon } from './ruri_icon';
import styles from './ruri_controls.module.css';

export interface RuriCircleIconButtonProps {
  readonly icon: RuriIconData;
  readonly onPressed?: (() => void) | null;
  readonly small?: boolean;
  readonly size?: number;
  readonly iconSize?: number;
  readonly iconColor?: Argb;
  /** The accessible name (the tooltip text). */
  readonly semanticLabel?: string;
  /** Mirrors the icon in right-to-left text. */
  readonly mirrored?: boolean;
  readonly testId?: string;
  /** The "data-key" attribute, for finding the button in tests. */
  readonly dataKey?: string;
  /** Reported as expanded or collapsed (outside a context menu trigger). */
  readonly expanded?: boolean;
  /** Reported as pressed. */
  readonly selected?: boolean;
  /** Read after the name, e.g. a summary of what the button controls. */
  readonly description?: string;
}

/**
 * A round icon button, 42 px (38 small). Inside a context menu's trigger it
 * says that it opens a menu, and while the menu is open it is drawn inverted
 * and reports itself expanded; without an action it
 * is drawn at half opacity and does nothing.
 */
export function RuriCircleIconButton(props: RuriCircleIconButtonProps) {
  const { icon, onPressed = null, small = false, semanticLabel, mirrored = false, testId } = props;
  const ruri = useRuri();
  const menuOpen = ContextMenuTrigger.useMaybeIsOpen();
  const descriptionId = useId();
  const diameter = props.size ?? (small ? 38 : 42);
  const iconSize = props.iconSize ?? (small ? 16 : 19);
  const iconColor =
    menuOpen === true
      ? ContextMenuTriggerColors.foreground(ruri)
      : (props.iconColor ?? (ruri.isDark ? 0xffffffff : ruri.textPrimary));
  return (
    <Button
      className={styles.circle}
      data-open={menuOpen === true ? true : undefined}
      data-testid={testId}
      data-key={props.dataKey}
      aria-label={semanticLabel}
      aria-expanded={menuOpen === null ? props.expanded : menuOpen}
      aria-haspopup={menuOpen === null ? undefined : 'menu'}
      aria-pressed={props.selected}
      aria-describedby={props.description === undefined ? undefined : descriptionId}
      isDisabled={onPressed === null}
      style={{ inlineSize: diameter, blockSize: diameter }}
      onPress={() => {
        if (onPressed === null) return;
        void AppHaptics.lightImpact();
        onPressed();
      }}
    >
      <RuriIcon
        icon={icon}
        size={iconSize}
        color={argbToCss(iconColor)}
        mirrored={mirrored}
        className={styles.circleIcon}
      />
      {props.description !== undefined && (
        <span id={descriptionId} hidden>
          {props.description}
        </span>
      )}
    </Button>
  );
}
