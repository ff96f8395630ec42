import { useContext } from 'react';
import { argbToCss } from '../../design_system/argb';
import { RuriIcon } from '../../design_system/components/ruri_icon';
import type { RuriIconData } from '../../design_system/ruri_icons';
import { AppBrightnessContext } from '../../design_system/ruri_theme';
import { useLoc } from '../../shared/extensions/build_context_extensions';
import { HabitColors, HabitColorsExtension } from '../../shared/models/habit_colors';
import { HabitIcons } from '../../shared/models/habit_icons';
import { civilFieldsOf, type DayNumber } from '../../shared/day_number';
import type { PowerSyncHabit } from '../../shared/power_sync/power_sync_habit';
import type { CompactDayWindow } from './compact_day_window';
import styles from './habit_row_stand_ins.module.css';

/** What the overview hands every row. */
export interface HabitRowProps {
  readonly habit: PowerSyncHabit;
  /** Opens the reorder sheet. */
  readonly onReorder: () => void;
  /** Told true when the row's context menu is shown and false when it is hidden again. */
  readonly onContextMenuLift: (lifted: boolean) => void;
}

/** A row that knows its place in the displayed list. */
interface IndexedRowProps extends HabitRowProps {
  readonly index: number;
}

export interface CompactRowProps extends IndexedRowProps {
  /** The last row of its card: draws the card's bottom edge. */
  readonly last: boolean;
}

export interface SplitTileProps extends IndexedRowProps {
  /** The first day of the month shown; null for the current month. */
  readonly month: DayNumber | null;
}

/** The colour at alpha `fraction` (replaced, not multiplied). */
const withAlpha = (color: number, fraction: number): number => ((Math.round(fraction * 255) << 24) | (color & 0xffffff)) >>> 0;

function iconOf(habit: PowerSyncHabit): RuriIconData {
  const glyph = HabitIcons.glyphOf(HabitIcons.resolve(habit.icon));
  return glyph.kind === 'font'
    ? { kind: 'font', style: glyph.style, codePoint: glyph.codePoint, name: glyph.fontName }
    : { kind: 'svg', viewBox: glyph.viewBox, paths: [glyph.path], name: habit.name };
}

function HabitBadge({ habit }: { readonly habit: PowerSyncHabit }) {
  const brightness = useContext(AppBrightnessContext);
  const color = HabitColorsExtension.color(HabitColors.resolve(habit.color), brightness);
  return (
    <span className={styles.icon} style={{ background: argbToCss(withAlpha(color, 0.16)), color: argbToCss(color) }} aria-hidden="true">
      {habit.emoji !== null && habit.emoji !== '' ? habit.emoji : <RuriIcon icon={iconOf(habit)} size={20} />}
    </span>
  );
}

/** A card row: the habit's icon and name. */
export function HabitListItem({ habit }: HabitRowProps) {
  return (
    <div className={styles.card} data-key={`habit-list-item${habit.id}`}>
      <HabitBadge habit={habit} />
      <span className={styles.name}>{habit.name}</span>
    </div>
  );
}

/** A compact row: the habit's icon and name; the last one closes its card. */
export function CompactHabitListItem({ habit, index, last }: CompactRowProps) {
  return (
    <div className={`${styles.compact} ${last ? styles.compactLast : ''}`} data-key={`habit-list-item${habit.id}`} data-index={index}>
      <HabitBadge habit={habit} />
      <span className={styles.name}>{habit.name}</span>
    </div>
  );
}

/** A month tile: the habit's icon and name. */
export function SplitHabitListItem({ habit, index }: SplitTileProps) {
  return (
    <div className={styles.tile} data-key={`habit-list-item${habit.id}`} data-index={index}>
      <HabitBadge habit={habit} />
      <span className={styles.name}>{habit.name}</span>
    </div>
  );
}

export interface CompactListCardHeaderProps {
  readonly count: number;
  readonly window: CompactDayWindow;
  readonly abbreviate: boolean;
  readonly showsCount: boolean;
}

/** The top of a compact card: the habit count on the first card. */
export function CompactListCardHeader({ count, showsCount }: CompactListCardHeaderProps) {
  const l10n = useLoc();
  return <div className={styles.header}>{showsCount ? l10n.habitOverview_habitCount(count) : null}</div>;
}

/** The card's 1 px side borders with its fill between, where a neighbouring card ended on the line. */
export function CompactListCardRails() {
  return <div className={styles.rails} aria-hidden="true" />;
}

export interface CalendarViewMonthHeaderProps {
  /** The first day of the month shown; null for the current month. */
  readonly month: DayNumber | null;
  /** The first month a picker would offer. */
  readonly firstMonth: DayNumber | null;
  readonly onChanged: (day: DayNumber) => void;
  readonly today: DayNumber;
  readonly languageTag: string;
}

/** The month the tiles show, in the language's long month form. */
export function CalendarViewMonthHeader({ month, today, languageTag }: CalendarViewMonthHeaderProps) {
  const { year, month: monthOfYear } = civilFieldsOf(month ?? today);
  const text = new Intl.DateTimeFormat(languageTag, { year: 'numeric', month: 'long', timeZone: 'UTC', numberingSystem: 'latn' }).format(
    new Date(Date.UTC(year, monthOfYear - 1, 1)),
  );
  return <h2 className={styles.monthHeader}>{text}</h2>;
}
