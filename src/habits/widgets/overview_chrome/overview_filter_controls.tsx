/*
 * Renders the controls that show and change the overview's filters, along with what appears in the
 * list when those filters leave nothing to show. The choices themselves are owned by the parent:
 * values come in as props and each action goes back through a callback, so the display changes
 * once the parent passes new props. Local state exists just in the completed-habits picker, for
 * whether it is open and where a slide currently is. Slot geometry, the choice of empty face and
 * the summary text come from the overview filter rules, while the components here supply
 * translated labels, theme colours and haptics.
 */
import { useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import searchSvg from '@material-design-icons/svg/round/search.svg?raw';
import verifiedSvg from '@material-design-icons/svg/round/verified.svg?raw';
import folderOpenSvg from '@material-design-icons/svg/round/folder_open.svg?raw';
import { useLocale } from 'react-aria';
import { argbToCss } from '../../../design_system/argb';
import { RuriCircleIconButton } from '../../../design_system/components/ruri_circle_icon_button';
import { RuriIcon } from '../../../design_system/components/ruri_icon';
import type { RuriIconData } from '../../../design_system/ruri_icons';
import { useRuri } from '../../../design_system/ruri_theme';
import { useLoc } from '../../../shared/extensions/build_context_extensions';
import { AppHaptics } from '../../../shared/haptics';
import type { AppLocalizations } from '../../../shared/generated/i18n/app_localizations';
import type { CompletedHabitsDisplay } from '../../../shared/models/completed_habits_display';
import {
  completionSlotAt,
  completionSlots,
  completionSlotWidth,
  filterSummary,
  filtersActive,
  filteredEmptyFace,
} from '../../logic/overview_filter_rules';
import styles from './overview_filter_controls.module.css';

/**
 * Pulls the view box and the path data out of raw SVG text with regular expressions. Shapes other
 * than `path` are dropped, so an icon drawn with circles or rectangles would come out incomplete.
 */
function svgIcon(name: string, source: string): RuriIconData {
  const viewBox = /viewBox="([^"]+)"/.exec(source)?.[1] ?? '0 0 24 24';
  // The whitespace required before `d=` keeps an attribute such as `id="..."` from being taken for
  // path data.
  const paths = [...source.matchAll(/<path[^>]*\sd="([^"]+)"/g)].map((m) => m[1]);
  return Object.freeze({ kind: 'svg', viewBox, paths: Object.freeze(paths), name });
}
const fa = (style: 'solid' | 'regular', codePoint: number, name: string): RuriIconData =>
  Object.freeze({ kind: 'font', style, codePoint, name });

/**
 * Parsed once when the module loads, so renders reuse the same frozen icon objects.
 */
const searchIcon = svgIcon('search', searchSvg);
const verifiedIcon = svgIcon('verified', verifiedSvg);
const folderOpenIcon = svgIcon('folder_open', folderOpenSvg);
// The free icon set lacks the light style and some glyphs: its nearest free glyphs stand in.
const slotIcons: Readonly<Record<CompletedHabitsDisplay, RuriIconData>> = {
  showInPlace: fa('solid', 0xf03a, 'list'),
  sortToBottom: fa('solid', 0xf884, 'arrow-down-short-wide'),
  hide: fa('regular', 0xf070, 'eye-slash'),
};
const filterIcon = fa('solid', 0xf0b0, 'filter');

/** The label of a completed-habit display. */
export function completedHabitsDisplayLabel(l10n: AppLocalizations, display: CompletedHabitsDisplay): string {
  // There is no default case, so a display value added to the type has to be given a label here,
  // just as `slotIcons` needs an icon for it.
  switch (display) {
    case 'showInPlace':
      return l10n.overview_showInPlace;
    case 'sortToBottom':
      return l10n.overview_sortToBottom;
    case 'hide':
      return l10n.overview_hide;
  }
}

function ActionButton({ label, onPressed, dataKey }: { label: string; onPressed: () => void; dataKey?: string }) {
  return (
    <button type="button" className={styles.actionButton} data-key={dataKey} onClick={onPressed}>
      {label}
    </button>
  );
}

export interface OverviewFilteredEmptyStateProps {
  /**
   * Separates the two faces that remain when no search is active: true for all done, false for an
   * empty category.
   */
  readonly allHidden: boolean;
  /**
   * Null selects the general all-done message instead of the one naming the category. The
   * empty-category face does not print the name.
   */
  readonly categoryName: string | null;
  readonly onShowCompleted: () => void;
  readonly onClearCategory: () => void;
  readonly searchQuery: string | null;
  readonly onClearSearch: () => void;
}

/** What the list shows when the filters leave no habit: a search without match, an empty category, or all done. */
export function OverviewFilteredEmptyState({
  allHidden,
  categoryName,
  onShowCompleted,
  onClearCategory,
  searchQuery,
  onClearSearch,
}: OverviewFilteredEmptyStateProps) {
  const l10n = useLoc();
  const ruri = useRuri();
  // A search takes priority over `allHidden`, so a query without matches offers to clear the
  // search even when completed habits are hidden too.
  const face = filteredEmptyFace(searchQuery, allHidden);
  const secondary = argbToCss(ruri.textSecondary);
  // A plain function returning an element, shared by the three faces; the polite live region lets
  // a screen reader announce a changed title without interrupting.
  const title = (text: string) => (
    <h1 className={styles.emptyTitle} aria-live="polite">
      {text}
    </h1>
  );
  if (face === 'search') {
    return (
      <div className={`${styles.empty} ${styles.emptyFade}`} data-key="overview_search_empty">
        <RuriIcon icon={searchIcon} size={56} color={secondary} />
        {title(l10n.overview_noHabitsMatch(searchQuery ?? ''))}
        <ActionButton label={l10n.overview_clearSearch} onPressed={onClearSearch} dataKey="overview_clear_search" />
      </div>
    );
  }
  // This face and the empty-category one below carry the same data keys but undo different
  // filters: here the button shows the completed habits, there it clears the category.
  if (face === 'allDone') {
    return (
      <div className={styles.empty} data-key="overview_filtered_empty">
        <RuriIcon icon={verifiedIcon} size={56} color={argbToCss(ruri.accent)} />
        {title(l10n.overview_allDoneToday)}
        <p className={styles.emptyMessage}>
          {categoryName === null ? l10n.overview_noUnfinished : l10n.overview_noUnfinishedInCategory(categoryName)}
        </p>
        <ActionButton
          label={l10n.overview_showCompleted}
          onPressed={onShowCompleted}
          dataKey="overview_clear_empty_filter"
        />
      </div>
    );
  }
  return (
    <div className={styles.empty} data-key="overview_filtered_empty">
      <RuriIcon icon={folderOpenIcon} size={56} color={secondary} />
      {title(l10n.overview_noHabitsInCategory)}
      <ActionButton
        label={l10n.overview_clearCategory}
        onPressed={onClearCategory}
        dataKey="overview_clear_empty_filter"
      />
    </div>
  );
}

/** Reveals the hidden completed habits for now; placed after the last row. */
export function OverviewShowCompletedButton({ onPressed }: { onPressed: () => void }) {
  const l10n = useLoc();
  return (
    <div className={styles.belowRows}>
      <ActionButton
        label={l10n.overview_showCompleted}
        onPressed={onPressed}
        dataKey="overview_show_completed_below_active"
      />
    </div>
  );
}

/** Hides the revealed completed habits again. */
export function OverviewHideCompletedButton({ onPressed }: { onPressed: () => void }) {
  const l10n = useLoc();
  return (
    <div className={styles.belowRows}>
      <ActionButton label={l10n.overview_hideCompleted} onPressed={onPressed} dataKey="overview_hide_completed_below" />
    </div>
  );
}

/** The note under the category bar while completed habits are hidden. */
export function OverviewQuitHabitsNote() {
  const l10n = useLoc();
  return <p className={styles.quitNote}>{l10n.overview_quitHabitsStayVisible}</p>;
}

export interface OverviewFilterButtonProps {
  /**
   * Reported as the expanded state, separately from whether a filter is active: an open bar with
   * no filter is expanded but not selected.
   */
  readonly categoryBarShown: boolean;
  /** `null` when the completed chip is not offered. */
  readonly completedDisplay: CompletedHabitsDisplay | null;
  readonly categoryNames: readonly string[];
  /** The trimmed query while a search is active. */
  readonly searchQuery: string | null;
  readonly onPressed: () => void;
}

/** Toggles the category bar and speaks a summary of every filter in force. */
export function OverviewFilterButton({
  categoryBarShown,
  completedDisplay,
  categoryNames,
  searchQuery,
  onPressed,
}: OverviewFilterButtonProps) {
  const l10n = useLoc();
  const ruri = useRuri();
  // One object feeds both the active check and the summary, so the tint and the spoken text are
  // worked out from the same values.
  const input = { completedDisplay, categoryNames, searchQuery };
  const active = filtersActive(input);
  // The translated words are passed in, so the rule joins text without needing the localizations.
  // A search for 'run' with completed habits hidden and the category Health gives 'Search habits:
  // run. Completed habits: Hide. Categories: Health'. An empty summary is handed on as undefined,
  // leaving the button without a description.
  const summary = filterSummary(input, {
    searchHabits: l10n.overview_searchHabits,
    completedHabits: l10n.overview_completedHabits,
    categories: l10n.habitEdit_categories,
    displayLabel: (display) => completedHabitsDisplayLabel(l10n, display),
  });
  return (
    <span data-key="overview_filter_button" data-active={active}>
      <RuriCircleIconButton
        icon={filterIcon}
        iconColor={active ? ruri.accent : undefined}
        semanticLabel={l10n.habitOverview_filterLabel}
        onPressed={onPressed}
        expanded={categoryBarShown}
        selected={active}
        description={summary === '' ? undefined : summary}
      />
    </span>
  );
}

export interface OverviewCompletionFilterProps {
  readonly display: CompletedHabitsDisplay;
  /**
   * Called when a slot other than the current one is picked; picking the current one does not
   * reach the parent.
   */
  readonly onChanged: (display: CompletedHabitsDisplay) => void;
}

/** The completed-habit display as a pill that opens into a three-slot picker, operated by press and slide. */
export function OverviewCompletionFilter({ display, onChanged }: OverviewCompletionFilterProps) {
  const l10n = useLoc();
  const ruri = useRuri();
  const { direction } = useLocale();
  const rtl = direction === 'rtl';
  // Picking a slot leaves this as it is, so the picker stays open until the pill is toggled.
  const [open, setOpen] = useState(false);
  // True between pointer down and pointer up or cancel.
  const [tracking, setTracking] = useState(false);
  // The slot under a sliding pointer, or -1 when there is no slide or the pointer is outside the
  // slots.
  const [hovered, setHovered] = useState(-1);
  // `showInPlace` counts as no filter; the other two displays tint the pill and mark it pressed.
  const active = display !== 'showInPlace';
  const current = completionSlots.indexOf(display);
  // Drives the thumb, the highlighted icon and the open pill's text. With `hide` in force (slot
  // 2), sliding over slot 1 previews 1, and leaving the slots falls back to 2. The thumb's offset
  // is this index times the slot width, negated in right-to-left layouts.
  const shown = hovered >= 0 ? hovered : current;
  const plain = argbToCss(ruri.isDark ? 0xffffffff : ruri.textPrimary);
  const label = (d: CompletedHabitsDisplay) => completedHabitsDisplayLabel(l10n, d);

  // The impact comes before the comparison, so choosing the slot already in force is still felt
  // although nothing changes.
  const pick = (next: CompletedHabitsDisplay) => {
    void AppHaptics.lightImpact();
    if (next !== display) onChanged(next);
  };
  // Measures from `currentTarget`, the picker zone holding the handler, because `target` may be
  // one of the slot buttons inside it. With the zone's left edge at 100, a pointer at 145 is
  // passed on as 45. A negative result means no slot.
  const slotAt = (event: ReactPointerEvent<HTMLDivElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    return completionSlotAt(event.clientX - box.left, event.clientY - box.top, rtl);
  };
  // Pointer moves arrive far more often than slots change, so the early return limits feedback to
  // one click per slot entered. Leaving the slots stores -1 silently.
  const hover = (slot: number, haptic: boolean) => {
    if (slot === hovered) return;
    if (haptic && slot >= 0) void AppHaptics.selectionClick();
    setHovered(slot);
  };

  const toggle = () => {
    void AppHaptics.selectionClick();
    setOpen(!open);
  };

  // Builds the toggle button for both states: the closed pill puts an icon in it, the open one a
  // text label. Its spoken description stays on the display in force, even while a slide previews
  // another.
  const faceButton = (content: ReactNode) => (
    <button
      type="button"
      className={styles.faceButton}
      aria-expanded={open}
      aria-pressed={active}
      aria-label={l10n.overview_completedHabits}
      aria-description={label(display)}
      onClick={(event) => {
        // The surrounding pill toggles on click too. If the click bubbled, `toggle` would run
        // twice and play its haptic twice, with both calls setting the same `!open`.
        event.stopPropagation();
        toggle();
      }}
    >
      {content}
    </button>
  );

  return (
    <div
      className={styles.completion}
      data-key="overview_completed_habits_display"
      data-active={active}
      data-open={open}
      onClick={toggle}
    >
      {!open ? (
        faceButton(
          <span className={styles.face} aria-hidden="true">
            <RuriIcon icon={slotIcons[display]} size={13} color={active ? argbToCss(ruri.segmentOnFg) : plain} />
          </span>,
        )
      ) : (
        <>
          <div
            className={styles.zone}
            data-key="completed_display_picker"
            // The slots take the pointer: a slide along them must not scroll the bar or toggle the control.
            onClick={(event) => event.stopPropagation()}
            onPointerDown={(event) => {
              // With capture, moves and the release keep coming to the zone after the pointer
              // leaves it, which is what lets a slide end outside and commit nothing. The optional
              // call covers DOM environments that lack the method.
              event.currentTarget.setPointerCapture?.(event.pointerId);
              setTracking(true);
              // The press itself is silent; clicks begin with the first change of slot.
              hover(slotAt(event), false);
            }}
            onPointerMove={(event) => {
              // Without this check a mouse merely passing over the slots would move the thumb and
              // play clicks.
              if (tracking) hover(slotAt(event), true);
            }}
            onPointerUp={(event) => {
              // Taken from the release position rather than from `hovered`, so a last movement
              // that produced no move event still counts. The slide state is cleared before the
              // pick, and the thumb then rests on whatever `display` the parent supplies.
              const released = slotAt(event);
              setTracking(false);
              setHovered(-1);
              if (released >= 0) pick(completionSlots[released]);
            }}
            onPointerCancel={() => {
              // An interrupted gesture clears the same state as a release but picks nothing.
              setTracking(false);
              setHovered(-1);
            }}
          >
            <div className={styles.slots}>
              <span
                className={styles.thumb}
                aria-hidden="true"
                style={{
                  transform: `translateX(${(rtl ? -1 : 1) * shown * completionSlotWidth}px)`,
                  scale: tracking && hovered >= 0 ? '1.08' : '1',
                }}
              />
              {completionSlots.map((slot, index) => (
                <button
                  key={slot}
                  type="button"
                  className={styles.slot}
                  data-key={`completed_display_${slot}`}
                  aria-pressed={slot === display}
                  aria-label={label(slot)}
                  aria-description={slot === 'hide' ? l10n.overview_quitHabitsStayVisible : undefined}
                  onKeyDown={(event) => {
                    // The slot buttons have no click handler, since pointer input is handled by
                    // the zone around them, so keyboard selection needs its own path. Other keys,
                    // Tab included, keep their normal behaviour.
                    if (event.key !== 'Enter' && event.key !== ' ') return;
                    // Keeps Space from scrolling the page and suppresses the button's own key
                    // action.
                    event.preventDefault();
                    pick(slot);
                  }}
                >
                  <RuriIcon
                    icon={slotIcons[slot]}
                    size={13}
                    color={argbToCss(index === shown ? ruri.segmentOnFg : ruri.iconInactive)}
                  />
                </button>
              ))}
            </div>
          </div>
          <span className={styles.divider} aria-hidden="true" />
          {faceButton(
            <span className={styles.pickerLabel} style={{ color: plain }}>
              {label(completionSlots[shown])}
            </span>,
          )}
        </>
      )}
    </div>
  );
}
