import { RuriIcon } from '../../design_system/components/ruri_icon';
import type { RuriIconData } from '../../design_system/ruri_icons';
import { useLoc } from '../../shared/extensions/build_context_extensions';
import { HabitOverviewModeValues, type HabitOverviewMode } from '../../shared/models/habit_overview_mode';
import styles from './overview_mode_column.module.css';

/** A mode swipe in progress: the thumb's continuous place and the mode the swipe would commit. */
export interface ModeSwipePosition {
  readonly position: number;
  readonly selected: number;
}

const fa = (style: 'solid' | 'regular', codePoint: number, name: string): RuriIconData => Object.freeze({ kind: 'font', style, codePoint, name });
// The free icon set's nearest glyphs; it has no light style, so selected and unselected differ by size and weight of colour.
const glyphs: Readonly<Record<HabitOverviewMode, RuriIconData>> = {
  classic: fa('regular', 0xf022, 'rectangle-list'),
  compact: fa('solid', 0xf0ae, 'list-check'),
  split: fa('regular', 0xf133, 'calendar'),
};

export interface OverviewModeColumnProps {
  readonly mode: HabitOverviewMode;
  readonly swipe: ModeSwipePosition | null;
  readonly onSelect: (mode: HabitOverviewMode) => void;
}

/** The rail's vertical picker of the three overview modes, with a round thumb behind the current one. */
export function OverviewModeColumn({ mode, swipe, onSelect }: OverviewModeColumnProps) {
  const l10n = useLoc();
  const current = HabitOverviewModeValues.indexOf(mode);
  const position = swipe?.position ?? current;
  const selected = swipe?.selected ?? current;
  const labels: Record<HabitOverviewMode, string> = {
    classic: l10n.habitOverview_viewClassic,
    compact: l10n.habitOverview_viewCompact,
    split: l10n.habitOverview_viewSplit,
  };
  return (
    <div className={styles.surface} data-key="overview_rail_mode_surface">
      <span
        className={styles.thumb}
        data-key="overview_rail_mode_chip"
        data-swiping={swipe !== null}
        style={{ top: 4 + 42 * position }}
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
          <RuriIcon icon={glyphs[m]} size={index === selected ? 19.5 : 18} className={styles.glyph} />
        </button>
      ))}
    </div>
  );
}
