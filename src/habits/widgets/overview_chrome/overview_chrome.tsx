import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { Button } from 'react-aria-components';
import { RuriCircleIconButton } from '../../../design_system/components/ruri_circle_icon_button';
import { RuriIcon } from '../../../design_system/components/ruri_icon';
import { useReducedMotion } from '../../../design_system/animation_controller';
import { cssCurves } from '../../../design_system/curves';
import { toolbarOpacity } from '../../logic/overview_layout';
import { MaterialIcons, type RuriIconData } from '../../../design_system/ruri_icons';
import { useLoc } from '../../../shared/extensions/build_context_extensions';
import { AppHaptics } from '../../../shared/haptics';
import { LaunchSplash } from '../../../shared/launch_splash';
import styles from './overview_chrome.module.css';

const fa = (style: 'solid' | 'regular', codePoint: number, name: string): RuriIconData =>
  Object.freeze({ kind: 'font', style, codePoint, name });
// The free icon set has no light style and no U+F643: the nearest free glyphs stand in.
export const overviewGlyphs = Object.freeze({
  settings: fa('solid', 0xf013, 'gear'),
  charts: fa('regular', 0xf080, 'chart-bar'),
  overview: fa('regular', 0xf015, 'house'),
  archive: fa('solid', 0xf187, 'box-archive'),
});

/** The new-habit button: a 42-px accent circle with a white plus. */
export function OverviewAddButton({ onPressed }: { readonly onPressed: () => void }) {
  const l10n = useLoc();
  return (
    <Button
      className={styles.addButton}
      data-key="overview_add_button_key"
      aria-label={l10n.habitOverview_newHabitLabel}
      onPress={() => {
        void AppHaptics.lightImpact();
        onPressed();
      }}
    >
      <RuriIcon icon={MaterialIcons.add} size={22} color="#fff" />
    </Button>
  );
}

export function OverviewSettingsButton({ onPressed }: { readonly onPressed: () => void }) {
  const l10n = useLoc();
  return (
    <span data-key="overview_settings_button_key" className={styles.keyed}>
      <RuriCircleIconButton icon={overviewGlyphs.settings} semanticLabel={l10n.settings_title} onPressed={onPressed} />
    </span>
  );
}

export function OverviewChartsButton({ onPressed }: { readonly onPressed: () => void }) {
  const l10n = useLoc();
  return (
    <span data-key="overview_charts_button_key" className={styles.keyed}>
      <RuriCircleIconButton
        icon={overviewGlyphs.charts}
        semanticLabel={l10n.paywall_chartsTitle}
        onPressed={onPressed}
      />
    </span>
  );
}

export interface OverviewToolbarProps {
  /** Short layouts: the rail carries the buttons and the toolbar is a 12-px spacer. */
  readonly chromeInRail: boolean;
  /** The filter button, or null when the filters have nothing to offer. */
  readonly filterButton: ReactNode;
  /** Null hides the settings button. */
  readonly onOpenSettings: (() => void) | null;
  readonly onOpenCharts: () => void;
  readonly onAddHabit: () => void;
}

/** The toolbar above the list: settings at the start; filter, statistics and new habit at the end. */
export function OverviewToolbar({
  chromeInRail,
  filterButton,
  onOpenSettings,
  onOpenCharts,
  onAddHabit,
}: OverviewToolbarProps) {
  if (chromeInRail) return <header className={styles.toolbarInRail} data-key="overview_toolbar" />;
  return (
    <header className={styles.toolbar} data-key="overview_toolbar">
      <FadesWithToolbar className={styles.leading}>
        {onOpenSettings !== null && <OverviewSettingsButton onPressed={onOpenSettings} />}
      </FadesWithToolbar>
      <FadesWithToolbar className={styles.actions}>
        {filterButton}
        <OverviewChartsButton onPressed={onOpenCharts} />
        <OverviewAddButton onPressed={onAddHabit} />
      </FadesWithToolbar>
    </header>
  );
}

/**
 * Grows its child out of the start edge when it is inserted: over 240 ms
 * (ease-out cubic) it scales from 0.6 to 1, fades in and takes its width, so
 * the content after it moves aside.
 */
export function OverviewRailAppear({ children }: { readonly children?: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const reduced = useReducedMotion();
  const reducedAtStart = useRef(reduced);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null || reducedAtStart.current || typeof element.animate !== 'function') return;
    const width = element.getBoundingClientRect().width;
    element.style.overflow = 'hidden';
    const animation = element.animate(
      [
        { inlineSize: '0px', opacity: 0, transform: 'scale(0.6)' },
        { inlineSize: `${width}px`, opacity: 1, transform: 'scale(1)' },
      ],
      { duration: 240, easing: cssCurves.easeOutCubic },
    );
    const release = () => {
      element.style.overflow = '';
    };
    animation.addEventListener('finish', release);
    // A cancel rejects `finished`; nothing waits on it.
    animation.finished.catch(() => undefined);
    return () => {
      animation.cancel();
      release();
    };
  }, []);
  return (
    <div ref={ref} className={styles.railAppear}>
      {children}
    </div>
  );
}

/** The custom property through which the toolbar's parts fade as it scrolls away. */
const toolbarOpacityProperty = '--overview-toolbar-opacity';

/**
 * Paints its content with the toolbar's opacity as a whole, so a circle
 * button's surface and its icon fade together rather than the icon twice.
 */
function FadesWithToolbar({ className, children }: { readonly className: string; readonly children?: ReactNode }) {
  return (
    <div className={`${className} ${styles.fades}`} data-fades-with-toolbar="">
      {children}
    </div>
  );
}

/** Fades the toolbar's parts for the list's scroll offset: fully shown at the top, gone once the toolbar has scrolled away. */
export function paintToolbarFade(list: HTMLElement | null, scrollOffset: number, toolbarHeight: number): void {
  const toolbar = list?.querySelector<HTMLElement>('[data-key="overview_toolbar"]') ?? null;
  if (toolbar === null) return;
  const opacity = toolbarOpacity(scrollOffset, toolbarHeight);
  toolbar.style.setProperty(toolbarOpacityProperty, String(opacity));
  toolbar.dataset.opacity = opacity.toFixed(3);
}

/**
 * The filter section: its content in a column as tall as the content; every
 * change of that height animates over 240 ms (ease-in-out cubic) from the
 * top, clipping what is below while it runs.
 */
export function OverviewFilterSection({ children }: { readonly children?: ReactNode }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const reduced = useReducedMotion();
  const reducedNow = useRef(reduced);
  useLayoutEffect(() => {
    reducedNow.current = reduced;
  });
  useLayoutEffect(() => {
    const box = outer.current;
    const content = inner.current;
    if (box === null || content === null || typeof ResizeObserver !== 'function') return;
    // The box keeps its content's height until the observer's first report (after the first layout, so
    // mounting forces none); from then on it holds the height shown and animates each change.
    let shown: number | null = null;
    let running: Animation | null = null;
    const observer = new ResizeObserver(() => {
      const next = content.offsetHeight;
      if (next === shown) return;
      if (shown === null) {
        shown = next;
        box.style.blockSize = `${next}px`;
        return;
      }
      const from = box.getBoundingClientRect().height;
      shown = next;
      running?.cancel();
      box.style.blockSize = `${next}px`;
      // Under the launch splash the section takes its height at once: the first cards are laid out below it.
      if (reducedNow.current || LaunchSplash.isHeld || typeof box.animate !== 'function') return;
      running = box.animate([{ blockSize: `${from}px` }, { blockSize: `${next}px` }], {
        duration: 240,
        easing: cssCurves.easeInOutCubic,
      });
      // A cancel rejects `finished`; nothing waits on it.
      running.finished.catch(() => undefined);
    });
    observer.observe(content);
    return () => {
      observer.disconnect();
      running?.cancel();
    };
  }, []);
  return (
    <div ref={outer} className={styles.filterSection} data-key="overview_filter_section_box">
      <div ref={inner} className={styles.filterSectionContent}>
        {children}
      </div>
    </div>
  );
}
