import type { KeyboardEvent, ReactNode } from 'react';
import { Button, Switch } from 'react-aria-components';
import { AppHaptics } from '../../shared/haptics';
import { HabitColorsExtension, type HabitColors } from '../../shared/models/habit_colors';
import { argbToCss, type Argb } from '../argb';
import { MaterialIcons, type RuriIconData } from '../ruri_icons';
import { useRuri } from '../ruri_theme';
import { ContextMenuTrigger, ContextMenuTriggerColors } from './custom_context_menu';
import { RuriIcon } from './ruri_icon';
import styles from './shared_controls.module.css';

export interface CustomButtonProps {
  readonly children: ReactNode;
  readonly color?: Argb;
  /** Without it the button looks the same and does nothing. */
  readonly onPressed?: (() => void) | null;
  readonly horizontalPadding?: number;
  readonly verticalPadding?: number;
  readonly label?: string;
  /** Lets the pill take the remaining width of a row. */
  readonly grow?: boolean;
  /** The "data-key" attribute, for finding the button in tests. */
  readonly dataKey?: string;
}

/** A raised pill around its content. */
export function CustomButton({
  children,
  color,
  onPressed = null,
  horizontalPadding = 10,
  verticalPadding = 15,
  label,
  grow = false,
  dataKey,
}: CustomButtonProps) {
  return (
    <Button
      className={styles.customButton}
      aria-label={label}
      data-key={dataKey}
      data-inert={onPressed === null || undefined}
      style={{
        padding: `${verticalPadding}px ${horizontalPadding}px`,
        background: color === undefined ? undefined : argbToCss(color),
        ...(grow ? { flex: 1, minWidth: 0 } : { flex: 'none' }),
      }}
      onPress={() => {
        if (onPressed === null) return;
        void AppHaptics.lightImpact();
        onPressed();
      }}
    >
      {children}
    </Button>
  );
}

export interface CustomTextButtonProps {
  readonly children: ReactNode;
  readonly onPressed: () => void;
  readonly color: Argb;
}

/** A flat pill with a text, filled `textPrimary` while its context menu is open. */
export function CustomTextButton({ children, onPressed, color }: CustomTextButtonProps) {
  const ruri = useRuri();
  const open = ContextMenuTrigger.useMaybeIsOpen();
  return (
    <Button
      className={styles.textButton}
      data-open={open === true || undefined}
      aria-expanded={open === null ? undefined : open}
      style={
        open === true
          ? {
              background: 'var(--ruri-color-text-primary)',
              color: argbToCss(ContextMenuTriggerColors.foreground(ruri)),
            }
          : { background: argbToCss(color) }
      }
      onPress={() => {
        void AppHaptics.lightImpact();
        onPressed();
      }}
    >
      {children}
    </Button>
  );
}

export interface CustomIconButtonProps {
  readonly icon: RuriIconData;
  readonly onPressed?: (() => void) | null;
  readonly color: Argb;
  readonly label: string;
  /** The icon's colour; black unless given (a dark surface passes its text colour). */
  readonly iconColor?: Argb;
  /** Mirrors the icon in right-to-left text. */
  readonly mirrored?: boolean;
  /** The "data-key" attribute, for finding the button in tests. */
  readonly dataKey?: string;
}

/** An icon button with a fixed background and a black icon (or `iconColor`); disabled without an action. */
export function CustomIconButton({
  icon,
  onPressed = null,
  color,
  label,
  iconColor = 0xff000000,
  mirrored = false,
  dataKey,
}: CustomIconButtonProps) {
  return (
    <Button
      className={styles.iconButton}
      aria-label={label}
      data-key={dataKey}
      isDisabled={onPressed === null}
      style={{ background: argbToCss(color) }}
      onPress={() => {
        if (onPressed === null) return;
        void AppHaptics.lightImpact();
        onPressed();
      }}
    >
      <RuriIcon icon={icon} size={24} color={argbToCss(iconColor)} mirrored={mirrored} />
    </Button>
  );
}

/** The switch's default colour: shade 600 of the purple ramp. */
export const appSwitchDefaultColor: Argb = 0xff9333ea;

export interface AppSwitchProps {
  readonly value: boolean;
  readonly onChanged: (value: boolean) => void;
  readonly color?: Argb;
  readonly label?: string;
  readonly 'aria-labelledby'?: string;
}

/** The app's on/off switch: a `color` track with a white thumb when on, the surface with a `color` thumb when off. */
/** What a change of the app's switch does: reports the new value, then a selection click. */
export function toggleAppSwitch(value: boolean, onChanged: (value: boolean) => void): void {
  onChanged(!value);
  void AppHaptics.selectionClick();
}

export function AppSwitch({
  value,
  onChanged,
  color = appSwitchDefaultColor,
  label,
  'aria-labelledby': labelledBy,
}: AppSwitchProps) {
  return (
    <Switch
      className={styles.switch}
      isSelected={value}
      aria-label={label}
      aria-labelledby={labelledBy}
      style={{ ['--switch-color' as string]: argbToCss(color) }}
      onChange={() => toggleAppSwitch(value, onChanged)}
    >
      <span className={styles.switchTrack} data-on={value}>
        <span className={styles.switchThumb} />
      </span>
    </Switch>
  );
}

interface ToggleProps {
  readonly selected: boolean;
  readonly onTap: () => void;
  readonly label: string;
}

/** An icon choice of the icon picker. */
export function ToggleIconButton({ selected, onTap, label, icon }: ToggleProps & { readonly icon: RuriIconData }) {
  return (
    <Button
      className={`${styles.toggle} ${styles.toggleIcon}`}
      data-selected={selected}
      aria-label={label}
      aria-pressed={selected}
      onPress={() => {
        void AppHaptics.selectionClick();
        onTap();
      }}
    >
      <RuriIcon icon={icon} size={24} />
    </Button>
  );
}

/** An emoji choice of the icon picker. */
export function ToggleEmojiButton({ selected, onTap, label, emoji }: ToggleProps & { readonly emoji: string }) {
  return (
    <Button
      className={`${styles.toggle} ${styles.toggleEmoji}`}
      data-selected={selected}
      aria-label={label}
      aria-pressed={selected}
      onPress={() => {
        void AppHaptics.selectionClick();
        onTap();
      }}
    >
      <span className={styles.emoji}>{emoji}</span>
    </Button>
  );
}

export interface CoreNumberPickerProps {
  readonly onIncrement?: (() => void) | null;
  readonly onDecrement?: (() => void) | null;
  readonly incrementKey?: string;
  readonly decrementKey?: string;
  readonly incrementLabel: string;
  readonly decrementLabel: string;
}

/** Minus and plus buttons; a tap also takes the keyboard focus from the field that holds it. */
export function CoreNumberPicker({
  onIncrement = null,
  onDecrement = null,
  incrementKey,
  decrementKey,
  incrementLabel,
  decrementLabel,
}: CoreNumberPickerProps) {
  const step = (callback: (() => void) | null, icon: RuriIconData, testId: string | undefined, label: string) => (
    <Button
      className={styles.stepButton}
      data-testid={testId}
      aria-label={label}
      isDisabled={callback === null}
      onPress={() => {
        if (callback === null) return;
        void AppHaptics.selectionClick();
        const focused = document.activeElement;
        if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
        callback();
      }}
    >
      <RuriIcon
        icon={icon}
        size={18}
        className={styles.stepIcon}
        style={{ opacity: callback === null ? 0.35 : undefined }}
      />
    </Button>
  );
  return (
    <div className={styles.numberPicker}>
      {step(onDecrement, MaterialIcons.remove, decrementKey, decrementLabel)}
      {step(onIncrement, MaterialIcons.add, incrementKey, incrementLabel)}
    </div>
  );
}

export interface CoreColorSelectionButtonProps {
  readonly selected: boolean;
  readonly onTap: () => void;
  readonly color: HabitColors;
  readonly width?: number;
  readonly height?: number;
  readonly padding?: number;
  readonly semanticLabel: string;
  /** Whether the swatch is its group's one Tab stop; by default the selected one is. */
  readonly tabbable?: boolean;
}

/**
 * The arrow keys of a radio group whose radios are buttons: the next or
 * previous radio (in reading order, so mirrored right to left), or with Home
 * and End the first or last, takes focus and is chosen by a click.
 */
export function onRadioGroupKeyDown(event: KeyboardEvent<HTMLElement>): void {
  const radios = [...event.currentTarget.querySelectorAll<HTMLElement>('[role="radio"]:not([disabled])')];
  const at = radios.indexOf(event.target as HTMLElement);
  if (at < 0) return;
  const rtl = getComputedStyle(event.currentTarget).direction === 'rtl';
  const forward = rtl ? 'ArrowLeft' : 'ArrowRight';
  const backward = rtl ? 'ArrowRight' : 'ArrowLeft';
  let next: number;
  if (event.key === forward || event.key === 'ArrowDown') next = (at + 1) % radios.length;
  else if (event.key === backward || event.key === 'ArrowUp') next = (at - 1 + radios.length) % radios.length;
  else if (event.key === 'Home') next = 0;
  else if (event.key === 'End') next = radios.length - 1;
  else return;
  event.preventDefault();
  radios[next].focus();
  radios[next].click();
}

/** A habit-colour swatch; the chosen one wears a 2-px ring 3 px off its edge. One choice of a radio group. */
export function CoreColorSelectionButton({
  selected,
  onTap,
  color,
  width = 37,
  height = 37,
  padding = 5,
  semanticLabel,
  tabbable = selected,
}: CoreColorSelectionButtonProps) {
  const ruri = useRuri();
  const fill = argbToCss(HabitColorsExtension.color(color, ruri.brightness));
  return (
    <span style={{ padding, display: 'inline-flex' }}>
      <button
        type="button"
        role="radio"
        aria-checked={selected}
        aria-label={semanticLabel}
        tabIndex={tabbable ? 0 : -1}
        className={styles.colorButton}
        style={{
          inlineSize: width,
          blockSize: height,
          background: fill,
          boxShadow: selected
            ? `0 0 0 3px var(--ruri-material-scaffold-background), 0 0 0 5px ${fill}`
            : `0 0 0 0 var(--ruri-material-scaffold-background), 0 0 0 0 ${fill}`,
        }}
        onClick={() => {
          void AppHaptics.selectionClick();
          onTap();
        }}
      />
    </span>
  );
}
