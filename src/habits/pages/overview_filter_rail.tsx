/*
 * Draws the filter controls around the habit list: the rail with the category bar, the buttons or
 * empty face at its end, and the toggle that folds the bar. The three share one filters object
 * from the page's filter hook, so a query typed in the rail changes the displayed habits that the
 * list end reads. Category choices and the bar's visibility belong to the parent and travel back
 * through callbacks. The one piece of state kept here is the rail's measured width.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { AppHaptics } from '../../shared/haptics';
import type { HabitOverviewState } from '../bloc/habit_overview_state';
import type { PowerSyncCategory } from '../../shared/power_sync/power_sync_category';
import { CategoryFilterBar } from '../widgets/overview_chrome/category_filter_bar';
import { OverviewRailAppear } from '../widgets/overview_chrome/overview_chrome';
import { filteredEmptyState } from '../logic/overview_filter_rules';
import {
  OverviewCompletionFilter,
  OverviewFilterButton,
  OverviewFilteredEmptyState,
  OverviewHideCompletedButton,
  OverviewQuitHabitsNote,
  OverviewShowCompletedButton,
} from '../widgets/overview_chrome/overview_filter_controls';
import { OverviewSearchControl } from '../widgets/overview_chrome/overview_search_control';
import type { OverviewFilters } from './overview_filter_state';
import styles from './habit_overview.module.css';

export interface OverviewFilterRailProps {
  readonly state: HabitOverviewState;
  readonly filters: OverviewFilters;
  readonly onSelectCategory: (category: PowerSyncCategory) => void;
  /** The bar is folded: only the selected categories show. */
  readonly onlySelected: boolean;
  readonly showNames: boolean;
  /**
   * When this and the completion flag are both false, the category bar gets null as its leading
   * part instead of an empty wrapper.
   */
  readonly showSearch: boolean;
  /**
   * Also gates the note under the bar, which needs the hide display in force as well.
   */
  readonly showCompletionFilter: boolean;
}

/** The category bar with the search and the completed-habit filter before it; the search fits the rail's width. */
export function OverviewFilterRail({
  state,
  filters,
  onSelectCategory,
  onlySelected,
  showNames,
  showSearch,
  showCompletionFilter,
}: OverviewFilterRailProps) {
  const rail = useRef<HTMLDivElement>(null);
  // Stands in until the first measurement, and for good where ResizeObserver is missing: the
  // search may then be 358 - 20 = 338 wide.
  const [railWidth, setRailWidth] = useState(358);
  // Without a dependency list this runs after every commit, replacing the observer each time. A
  // new observer reports once on its own, so the width is read again; setting an equal number
  // changes nothing, which keeps this from looping.
  useLayoutEffect(() => {
    const element = rail.current;
    if (element === null || typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(() => setRailWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  });
  const search = filters.search;
  // An open search leaves the completion filter mounted but inert, so it takes no focus or clicks
  // and returns as it was. The search's maximum width is clamped at zero: a rail 12 wide gives 0,
  // not -8.
  return (
    <div className={styles.filterSection} data-key="overview_filter_section" ref={rail}>
      <CategoryFilterBar
        state={state}
        onSelect={onSelectCategory}
        onlySelected={onlySelected}
        showNames={showNames}
        searchOpen={search.open}
        leading={
          showSearch || showCompletionFilter ? (
            <div className={styles.filterLeading}>
              {showSearch && (
                <div
                  data-key="overview_rail_search"
                  className={showCompletionFilter ? styles.searchBeforeFilter : undefined}
                >
                  <OverviewRailAppear>
                    <OverviewSearchControl
                      mode={search.mode}
                      query={search.query}
                      maxWidth={Math.max(0, railWidth - 20)}
                      onOpen={search.openField}
                      onChanged={search.setQuery}
                      onClear={() => {
                        // The tick belongs to the clear button; cancelling calls the same clear
                        // without it.
                        void AppHaptics.selectionClick();
                        search.clear();
                      }}
                      onCancel={search.clear}
                      onBlur={search.closeField}
                    />
                  </OverviewRailAppear>
                </div>
              )}
              {showCompletionFilter && (
                <div
                  data-key="overview_rail_completed"
                  className={search.open ? styles.railFaded : styles.railShown}
                  inert={search.open}
                >
                  <OverviewCompletionFilter
                    display={filters.completedDisplay}
                    onChanged={filters.setCompletedDisplay}
                  />
                </div>
              )}
            </div>
          ) : null
        }
      />
      {showCompletionFilter && filters.hideCompleted && <OverviewQuitHabitsNote />}
    </div>
  );
}

export interface OverviewListEndProps {
  readonly filters: OverviewFilters;
  readonly hasHabits: boolean;
  /** How many habits the category filter lets through. */
  readonly categoryFilteredCount: number;
  /**
   * Supplies the name on the empty face and the category to clear; null leaves the name out.
   */
  readonly selectedCategory: PowerSyncCategory | null;
  /**
   * Feeds the choice of empty face, separately from the category object above.
   */
  readonly categorySelected: boolean;
  readonly onClearCategory: (category: PowerSyncCategory) => void;
}

/** Below the list: the buttons that show or hide completed habits, or the face of a filter that leaves nothing. */
export function OverviewListEnd({
  filters,
  hasHabits,
  categoryFilteredCount,
  selectedCategory,
  categorySelected,
  onClearCategory,
}: OverviewListEndProps) {
  // Rows still fading out after a search change count as displayed, so the empty face waits until
  // they have left.
  const showList = filters.displayed.length > 0;
  // Compares the count before and after the completed and search filters; null means no empty face
  // is drawn.
  const emptyFilter = filteredEmptyState({
    hasHabits,
    categoryFilteredCount,
    displayedCount: filters.displayed.length,
    categorySelected,
    searchTerm: filters.search.term,
  });
  // With 5 habits in the category and 3 displayed under the hide display, the show button appears.
  // Pressing it sets the reveal, and the hide button takes over as long as the chosen display is
  // still hide.
  return (
    <>
      {showList && filters.hideCompleted && filters.displayed.length < categoryFilteredCount && (
        <OverviewShowCompletedButton onPressed={() => filters.setRevealCompleted(true)} />
      )}
      {showList && filters.revealCompleted && filters.completedDisplay === 'hide' && (
        <OverviewHideCompletedButton onPressed={() => filters.setRevealCompleted(false)} />
      )}
      {emptyFilter !== null && (
        <OverviewFilteredEmptyState
          allHidden={emptyFilter.allHidden}
          categoryName={selectedCategory?.name ?? null}
          searchQuery={emptyFilter.face === 'search' ? filters.search.query.trim() : null}
          onShowCompleted={() => filters.setRevealCompleted(true)}
          onClearCategory={() => {
            // The face's callback takes no argument, so the category is filled in here; with none
            // selected the press does nothing.
            if (selectedCategory !== null) onClearCategory(selectedCategory);
          }}
          onClearSearch={filters.search.clear}
        />
      )}
      {showList && <div className={styles.spacer} />}
    </>
  );
}

export interface OverviewFilterToggleProps {
  readonly state: HabitOverviewState;
  readonly filters: OverviewFilters;
  readonly barShown: boolean;
  /** Whether the completed-habit display is offered (and so summed up on the button). */
  readonly chipAllowed: boolean;
  /**
   * Receives the wanted state, not the current one.
   */
  readonly onToggleBar: (shown: boolean) => void;
}

/** The button that shows or folds the filter bar, summing up the filters in force. */
export function OverviewFilterToggle({
  state,
  filters,
  barShown,
  chipAllowed,
  onToggleBar,
}: OverviewFilterToggleProps) {
  // Names follow the order of all categories, not of selection: ids c, a against a, b, c list a
  // before c. An id without a matching category is skipped.
  const selected = new Set(state.selectedCategoryIds);
  return (
    <OverviewFilterButton
      categoryBarShown={barShown}
      completedDisplay={chipAllowed ? filters.completedDisplay : null}
      categoryNames={state.allCategories
        .filter((category) => selected.has(category.id))
        .map((category) => category.name)}
      searchQuery={filters.search.active ? filters.search.query.trim() : null}
      onPressed={() => {
        // Taking focus away first lets the field's blur handler close the search before the bar
        // folds. The query survives, so an active search stays in force and is still summed up on
        // the button.
        if (filters.search.open) (document.activeElement as HTMLElement | null)?.blur();
        onToggleBar(!barShown);
      }}
    />
  );
}
