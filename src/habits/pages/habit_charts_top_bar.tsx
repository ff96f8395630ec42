import { startTransition, useDeferredValue, useEffect, useRef, useState, type ReactNode, type UIEvent } from 'react';
import { Button } from 'react-aria-components';
import { argbToCss, type Argb } from '../../design_system/argb';
import { RuriCtaButton } from '../../design_system/components/ruri_cta_button';
import { RuriIcon } from '../../design_system/components/ruri_icon';
import { CustomIconButton } from '../../design_system/components/shared_controls';
import type { RuriIconData } from '../../design_system/ruri_icons';
import { useRuri } from '../../design_system/ruri_theme';
import type { RuriThemeData } from '../../design_system/ruri_theme_data';
import { useBlocSelector } from '../../shared/bloc/use_bloc';
import { now } from '../../shared/clock';
import { AppHaptics } from '../../shared/haptics';
import { useAppLocalizations } from '../../shared/l10n/localizations_scope';
import { HabitColors, HabitColorsExtension } from '../../shared/models/habit_colors';
import { HabitIcons } from '../../shared/models/habit_icons';
import type { PowerSyncHabit } from '../../shared/power_sync/power_sync_habit';
import { HabitChartsBloc } from '../bloc/habit_charts_bloc';
import { allHabitsId } from '../bloc/habit_charts_calculations';
import { HabitChartsSetHabit, HabitChartsSetYear, type HabitChartsState } from '../bloc/habit_charts_state';
import { argbWithOpacity } from '../../design_system/partial_fill';
import styles from './habit_charts_page.module.css';

// The sheet's top bar: the habit picker with its name tag, and the year picker.

const fa = (style: 'solid' | 'regular', codePoint: number, name: string): RuriIconData =>
  Object.freeze({ kind: 'font', style, codePoint, name });
// The free icon set has no regular chevrons: they are drawn solid.
const chevronLeftGlyph = fa('solid', 0xf053, 'chevron-left');
const chevronRightGlyph = fa('solid', 0xf054, 'chevron-right');

function habitIcon(habit: PowerSyncHabit): RuriIconData {
  const icon = HabitIcons.resolve(habit.icon, habit.emoji);
  const glyph = HabitIcons.glyphOf(icon);
  return glyph.kind === 'font'
    ? { kind: 'font', style: glyph.style, codePoint: glyph.codePoint, name: glyph.fontName }
    : { kind: 'svg', viewBox: glyph.viewBox, paths: [glyph.path], name: icon };
}

const hasEmoji = (habit: PowerSyncHabit): boolean => typeof habit.emoji === 'string' && habit.emoji !== '';

/** The selected habit among the picker's habits, or null for all habits. */
function selectedHabitOf(state: Pick<HabitChartsState, 'habits' | 'selectedHabit'>): PowerSyncHabit | null {
  return state.habits.find((habit) => habit.id === state.selectedHabit) ?? null;
}

/** The selected habit's colour, purple for all habits. */
export function cardColorOf(state: Pick<HabitChartsState, 'habits' | 'selectedHabit'>, ruri: RuriThemeData): Argb {
  const habit = selectedHabitOf(state);
  return HabitColorsExtension.color(habit === null ? 'purple' : HabitColors.resolve(habit.color), ruri.brightness);
}

const noHabits: readonly PowerSyncHabit[] = Object.freeze([]);

/**
 * The picker's habits and the selected id: the parts that render again only
 * when they change, not with each year's figures (the habits list is the
 * snapshot's own object).
 */
export function useHabitSelection(bloc: HabitChartsBloc): Pick<HabitChartsState, 'habits' | 'selectedHabit'> {
  // A new list renders in the deferred render that mounts the figures (split into short slices), and commits with them;
  // a list loaded before the view mounted waits for that render too.
  const habits = useDeferredValue(
    useBlocSelector(bloc, (state) => state.habits),
    noHabits,
  );
  const selectedHabit = useBlocSelector(bloc, (state) => state.selectedHabit);
  return { habits, selectedHabit };
}

export function HabitChartsTopBar({ bloc, onDone }: { readonly bloc: HabitChartsBloc; readonly onDone?: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <div className={styles.topBar}>
      <PickerViewport>
        <HabitPicker bloc={bloc} />
      </PickerViewport>
      <RuriCtaButton
        kind="pill"
        label={l10n.statistics_done}
        onPressed={onDone ?? (() => undefined)}
        testId="charts_done"
      />
    </div>
  );
}

const fadeLength = 56;

/** Fades the scroller's ends out wherever there is more to scroll. */
function PickerViewport({ children }: { readonly children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const update = (element: HTMLDivElement) => {
    const max = element.scrollWidth - element.clientWidth;
    // Offsets run negative from the start edge in a right-to-left scroller.
    const offset = Math.abs(element.scrollLeft);
    const start = Math.min(Math.max(offset, 0), fadeLength);
    const end = Math.min(Math.max(max - offset, 0), fadeLength);
    const width = element.clientWidth;
    const v = width === 0 ? 0 : Math.min(Math.max(fadeLength / width, 0), 0.5);
    const side = getComputedStyle(element).direction === 'rtl' ? 'to left' : 'to right';
    const mask =
      start === 0 && end === 0
        ? ''
        : `linear-gradient(${side}, rgba(0,0,0,${1 - start / fadeLength}) 0%, #000 ${v * 100}%, #000 ${(1 - v) * 100}%, rgba(0,0,0,${1 - end / fadeLength}) 100%)`;
    element.style.maskImage = mask;
    element.style.webkitMaskImage = mask;
  };
  useEffect(() => {
    const element = ref.current;
    if (element === null) return;
    update(element);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => update(element));
    observer.observe(element);
    if (element.firstElementChild !== null) observer.observe(element.firstElementChild);
    return () => observer.disconnect();
  }, []);
  return (
    <div
      ref={ref}
      className={styles.pickerViewport}
      onScroll={(event: UIEvent<HTMLDivElement>) => update(event.currentTarget)}
    >
      {children}
    </div>
  );
}

/**
 * `value` once a frame was drawn after it changed, rendered in a transition:
 * the picker's chips then commit after the figures that arrive with them are
 * drawn, so the two are laid out and painted in frames of their own.
 */
function useAfterDrawnFrame<T>(value: T): T {
  const [shown, setShown] = useState(value);
  useEffect(() => {
    if (Object.is(shown, value)) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A task queued from a frame callback runs once that frame is drawn.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => startTransition(() => setShown(value)), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [value, shown]);
  return shown;
}

function HabitPicker({ bloc }: { readonly bloc: HabitChartsBloc }) {
  const selection = useHabitSelection(bloc);
  const state = { ...selection, habits: useAfterDrawnFrame(selection.habits) };
  const ruri = useRuri();
  const l10n = useAppLocalizations();
  if (state.habits.length === 0) return null;
  const color = cardColorOf(state, ruri);
  return (
    <div
      className={styles.chips}
      data-key="charts_habit_selection_key"
      role="group"
      aria-label={l10n.statistics_habitPicker}
    >
      {state.habits.map((habit) => {
        const selected = habit.id === state.selectedHabit;
        const iconColor = selected ? color : ruri.isDark ? 0xffffffff : ruri.colors.textPrimary;
        return (
          <Button
            key={habit.id}
            className={styles.chip}
            data-key={`charts_habit_picker_${habit.id}`}
            aria-label={habit.name}
            aria-pressed={selected}
            style={
              selected
                ? {
                    borderColor: argbToCss(color),
                    background: `linear-gradient(${argbToCss(argbWithOpacity(color, 0.16))}, ${argbToCss(argbWithOpacity(color, 0.16))}), var(--ruri-color-circle-button-bg)`,
                  }
                : undefined
            }
            onPress={() => {
              void AppHaptics.selectionClick();
              void bloc.add(new HabitChartsSetHabit(selected ? allHabitsId : habit.id));
            }}
          >
            {hasEmoji(habit) ? (
              <span className={styles.chipEmoji} aria-hidden="true">
                {habit.emoji}
              </span>
            ) : (
              <RuriIcon icon={habitIcon(habit)} size={18} color={argbToCss(iconColor)} />
            )}
          </Button>
        );
      })}
    </div>
  );
}

export function NameTag({ bloc }: { readonly bloc: HabitChartsBloc }) {
  const state = useHabitSelection(bloc);
  const ruri = useRuri();
  const habit = selectedHabitOf(state);
  if (habit === null) return null;
  const color = HabitColorsExtension.color(HabitColors.resolve(habit.color), ruri.brightness);
  const description = habit.description ?? '';
  return (
    <div key={habit.id} className={`${styles.card} ${styles.nameTag}`}>
      <span
        className={styles.nameTile}
        style={{ background: argbToCss(argbWithOpacity(color, 0.1)) }}
        aria-hidden="true"
      >
        {hasEmoji(habit) ? (
          habit.emoji
        ) : (
          <RuriIcon icon={habitIcon(habit)} size={24} color={argbToCss(ruri.colors.textPrimary)} />
        )}
      </span>
      <div className={styles.names}>
        <p className={styles.name} dir="auto" data-key="charts_selected_habit_name_text_key">
          {habit.name}
        </p>
        {description !== '' && (
          <p className={styles.description} dir="auto" data-key="charts_selected_habit_description_text_key">
            {description}
          </p>
        )}
      </div>
    </div>
  );
}

export function YearPicker({ bloc }: { readonly bloc: HabitChartsBloc }) {
  const year = useBlocSelector(bloc, (state) => state.selectedYear);
  const ruri = useRuri();
  const l10n = useAppLocalizations();
  const isCurrentYear = year === now().year;
  // The buttons name the year they show, not only its number.
  const yearLabel = (shown: number) => `${l10n.habitDetails_year} ${shown}`;
  const iconColor = ruri.textStyles.body.color;
  return (
    <div className={`${styles.card} ${styles.yearPicker}`}>
      <CustomIconButton
        icon={chevronLeftGlyph}
        color={ruri.card}
        iconColor={iconColor}
        mirrored
        dataKey="charts_year_back_button_key"
        label={yearLabel(year - 1)}
        onPressed={() => void bloc.add(new HabitChartsSetYear(year - 1))}
      />
      {/* The year names the sheet. */}
      <h2 className={styles.year} data-key="charts_year_label_key" aria-live="polite">
        {String(year)}
      </h2>
      <CustomIconButton
        icon={chevronRightGlyph}
        color={ruri.card}
        iconColor={isCurrentYear ? argbWithOpacity(iconColor, 0.6) : iconColor}
        mirrored
        dataKey="charts_year_next_button_key"
        label={yearLabel(year + 1)}
        onPressed={isCurrentYear ? null : () => void bloc.add(new HabitChartsSetYear(year + 1))}
      />
    </div>
  );
}
