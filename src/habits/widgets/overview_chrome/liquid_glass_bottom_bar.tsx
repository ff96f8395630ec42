import { useLayoutEffect, useRef, useState } from 'react';
import { useLocale } from 'react-aria';
import {
  RuriGlassPalette,
  RuriGlassPressable,
  RuriGlassSurface,
  type GlassPoint,
} from '../../../design_system/components/ruri_glass';
import { RuriIcon } from '../../../design_system/components/ruri_icon';
import { argbToCss } from '../../../design_system/argb';
import { shadowToCss } from '../../../design_system/ruri_css';
import { useRuri } from '../../../design_system/ruri_theme';
import type { RuriIconData } from '../../../design_system/ruri_icons';
import { useLoc } from '../../../shared/extensions/build_context_extensions';
import { AppHaptics } from '../../../shared/haptics';
import { HabitOverviewModeValues, type HabitOverviewMode } from '../../../shared/models/habit_overview_mode';
import type { ValueListenable } from '../../../shared/value_notifier';
import {
  bottomBarDock,
  bottomBarHeight,
  bottomBarHoverAt,
  bottomBarIndicatorStart,
  bottomBarSlotAt,
  bottomBarWidth,
  type ModeSwipePosition,
} from '../../logic/overview_mode_swipe_rules';
import { modeGlyphs, useSwipeSelection } from './overview_mode_glyphs';
import styles from './liquid_glass_bottom_bar.module.css';

export interface LiquidGlassBottomBarProps {
  /** False slides the bar two heights down and fades it out; it stays in place. */
  readonly visible: boolean;
  /** The overview-mode container's mode. */
  readonly mode: HabitOverviewMode;
  /** The swipe bar position of a running mode swipe. */
  readonly swipePosition: ValueListenable<ModeSwipePosition | null> | null;
  /** Called with a mode other than the current one. */
  readonly onModeChanged: (mode: HabitOverviewMode) => void;
}

/**
 * The floating glass dock of the three overview modes. A press shows the
 * indicator under the finger, a slide ticks at every slot entered, and the
 * mode under the finger is picked when it is lifted; lifting outside the bar
 * or a cancelled pointer picks nothing.
 */
export function LiquidGlassBottomBar({ visible, mode, swipePosition, onModeChanged }: LiquidGlassBottomBarProps) {
  const l10n = useLoc();
  const ruri = useRuri();
  const palette = RuriGlassPalette.of(ruri);
  const rtl = useLocale().direction === 'rtl';
  const [hoveredSlot, setHoveredSlot] = useState(-1);
  const [dragging, setDragging] = useState(false);
  const hovered = useRef(-1);
  const indicator = useRef<HTMLSpanElement>(null);
  const selectedBySwipe = useSwipeSelection(swipePosition);
  const modeIndex = HabitOverviewModeValues.indexOf(mode);
  const swipe = swipePosition?.value ?? null;
  const dock = bottomBarDock(modeIndex, hoveredSlot, selectedBySwipe === null ? null : swipe);
  const labels: Record<HabitOverviewMode, string> = {
    classic: l10n.habitOverview_viewClassic,
    compact: l10n.habitOverview_viewCompact,
    split: l10n.habitOverview_viewSplit,
  };

  // The indicator follows a swipe frame by frame without a render.
  useLayoutEffect(() => {
    const element = indicator.current;
    if (element === null) return;
    element.style.insetInlineStart = `${bottomBarIndicatorStart(dock.position)}px`;
    element.dataset.following = String(dock.followsSwipe);
    if (!dock.followsSwipe || swipePosition === null) return;
    return swipePosition.addListener(() => {
      const value = swipePosition.value;
      if (value !== null && hovered.current < 0)
        element.style.insetInlineStart = `${bottomBarIndicatorStart(value.position)}px`;
    });
  });

  const setHovered = (slot: number, haptic: boolean) => {
    if (slot === hovered.current) return;
    if (haptic && slot >= 0) void AppHaptics.selectionClick();
    hovered.current = slot;
    setHoveredSlot(slot);
  };
  const selectMode = (index: number) => {
    void AppHaptics.lightImpact();
    const next = HabitOverviewModeValues[index];
    if (next !== undefined && next !== mode) onModeChanged(next);
  };
  const onDragStart = (position: GlassPoint) => {
    setDragging(true);
    setHovered(bottomBarSlotAt(position.x, rtl), false);
  };
  const onDragUpdate = (position: GlassPoint) => {
    setHovered(bottomBarHoverAt(position.x, position.y, bottomBarWidth, bottomBarHeight, rtl), true);
  };
  const onDragEnd = () => {
    const slot = hovered.current;
    hovered.current = -1;
    setDragging(false);
    setHoveredSlot(-1);
    if (slot >= 0) selectMode(slot);
  };
  // A pointer taken over (for example by scrolling) selects nothing and leaves nothing pressed.
  const onDragCancel = () => {
    hovered.current = -1;
    setDragging(false);
    setHoveredSlot(-1);
  };

  return (
    <nav
      className={styles.bar}
      data-key="overview_mode_bar"
      data-visible={visible}
      aria-label={l10n.settings_dashboardViewModes}
      inert={!visible}
      style={{ boxShadow: ruri.isDark ? 'none' : shadowToCss(ruri.floatingBarShadow) }}
    >
      <RuriGlassPressable
        borderRadius={999}
        onDragStart={onDragStart}
        onDragUpdate={onDragUpdate}
        onDragEnd={onDragEnd}
        onDragCancel={onDragCancel}
      >
        <RuriGlassSurface borderRadius={999} blurSigma={18}>
          <div className={styles.dock} data-dragging={dragging} data-hovered={hoveredSlot}>
            <span
              ref={indicator}
              className={styles.indicator}
              data-key="overview_mode_bar_indicator"
              data-pressed={dragging && hoveredSlot >= 0}
              style={{ background: argbToCss(palette.selectionFill), borderColor: argbToCss(palette.selectionBorder) }}
              aria-hidden="true"
            />
            <div className={styles.slots}>
              {HabitOverviewModeValues.map((m, index) => (
                <button
                  key={m}
                  type="button"
                  className={styles.slot}
                  data-key={`overview_mode_bar_${m}`}
                  aria-label={labels[m]}
                  aria-pressed={index === dock.selected}
                  tabIndex={0}
                  // Pointers pick through the glass; keyboard and assistive technology press the button itself.
                  onClick={(event) => {
                    if (event.detail === 0) selectMode(index);
                  }}
                >
                  <ModeGlyph
                    selected={index === dock.selected}
                    selectedIcon={modeGlyphs[m]}
                    idleIcon={modeGlyphs[m]}
                    dark={ruri.isDark}
                  />
                </button>
              ))}
            </div>
          </div>
        </RuriGlassSurface>
      </RuriGlassPressable>
    </nav>
  );
}

/** One mode's glyph in a 53 × 56 slot: grows and changes style while selected, cross-fading between the two. */
function ModeGlyph({
  selected,
  selectedIcon,
  idleIcon,
  dark,
}: {
  selected: boolean;
  selectedIcon: RuriIconData;
  idleIcon: RuriIconData;
  dark: boolean;
}) {
  const color = dark ? 'rgb(255 255 255 / 0.9)' : 'var(--ruri-color-text-primary)';
  const size = selected ? 21.5 : 20;
  return (
    <span className={styles.glyph} data-selected={selected}>
      <RuriIcon
        icon={selectedIcon}
        size={size}
        color={color}
        className={`${styles.icon} ${selected || idleIcon === selectedIcon ? styles.shown : styles.faded}`}
      />
      {idleIcon !== selectedIcon && (
        <RuriIcon
          icon={idleIcon}
          size={size}
          color={color}
          className={`${styles.icon} ${selected ? styles.faded : styles.shown}`}
        />
      )}
    </span>
  );
}
