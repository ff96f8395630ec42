/*
 * Draws the row of category chips that filters the habit overview, gives each chip a menu for
 * reordering and deleting, and provides the sheet where the order is changed. The chips are
 * derived from `state` on each render; a tap leaves through `onSelect`, while a new order or a
 * deletion goes as an event to the `HabitOverviewBloc` in scope. Both menu actions need the modal
 * stack from context and do nothing without one. The sheet leaves the working order to its list
 * and reads it through a ref once Done is pressed.
 */
import { useContext, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { CustomContextMenu, type CustomContextMenuItem } from '../../../design_system/components/custom_context_menu';
import { showRuriConfirmDialog } from '../../../design_system/components/ruri_alert_dialog';
import { RuriCategoryChip } from '../../../design_system/components/ruri_category_chip';
import { RuriIcon } from '../../../design_system/components/ruri_icon';
import { showRuriModalSheet } from '../../../design_system/components/ruri_modal_sheet';
import { CustomTextButton } from '../../../design_system/components/shared_controls';
import { argbToCss } from '../../../design_system/argb';
import { StackContext, type RuriModalContext } from '../../../design_system/modal_stack/modal_host';
import { FontIcons, type RuriIconData } from '../../../design_system/ruri_icons';
import { useRuri } from '../../../design_system/ruri_theme';
import { useBloc } from '../../../shared/bloc/bloc_scope';
import { useLoc } from '../../../shared/extensions/build_context_extensions';
import { AppHaptics } from '../../../shared/haptics';
import type { PowerSyncCategory } from '../../../shared/power_sync/power_sync_category';
import { HabitOverviewBloc } from '../../bloc/habit_overview_bloc';
import {
  HabitOverviewCategoryDeleteRequested,
  HabitOverviewCategorySwapSaveRequested,
} from '../../bloc/habit_overview_event';
import type { HabitOverviewState } from '../../bloc/habit_overview_state';
import { linkedCategories, visibleCategories } from '../../logic/overview_chrome_rules';
import { habitIconData } from '../habit_icon_data';
import { isContextMenuKey } from '../list_items/hold_keys';
import { useLongPress } from '../../../shared/widgets/use_long_press';
import {
  ReorderableCategoryListItems,
  type ReorderableCategoryListItemsState,
} from '../reorder/reorderable_category_list_items';
import styles from './category_filter_bar.module.css';

const reorderGlyph: RuriIconData = Object.freeze({
  kind: 'font',
  style: 'solid',
  codePoint: 0xf07d,
  name: 'arrows-up-down',
});
/** The purple ramp's shade 600. */
const doneFill = 0xff9333ea;

export interface CategoryFilterBarProps {
  readonly state: HabitOverviewState;
  /**
   * Only reports the tapped category. The bar keeps no selection of its own: a chip looks selected
   * once `state.selectedCategoryIds` contains its id.
   */
  readonly onSelect: (category: PowerSyncCategory) => void;
  /** List only the selected categories (while the category bar setting is off). */
  readonly onlySelected: boolean;
  readonly showNames: boolean;
  /** The search control and the completion filter, before the chips. */
  readonly leading: ReactNode;
  /**
   * While true, the chips stay mounted but are marked hidden and made inert, and the row stops
   * scrolling sideways.
   */
  readonly searchOpen: boolean;
}

/**
 * The horizontal bar of category chips under the toolbar, after the leading
 * controls and a bullet. A tap filters by the category; a long press or a
 * context-menu click offers reordering and deleting.
 */
export function CategoryFilterBar({
  state,
  onSelect,
  onlySelected,
  showNames,
  leading,
  searchOpen,
}: CategoryFilterBarProps) {
  const ruri = useRuri();
  const overview = useBloc(HabitOverviewBloc);
  const stack = useContext(StackContext);
  const l10n = useLoc();
  const selected = new Set(state.selectedCategoryIds);
  // The ids of the habits in `state` and the current selection both go into the choice, so the
  // chips can change when either does, not just when the categories do.
  const categories = visibleCategories(
    state.allCategories,
    state.categoryMappings,
    new Set(state.habits.map((habit) => habit.id)),
    selected,
    onlySelected,
  );
  // One stack serves as both navigators. Null means the bar stands outside a modal stack, and the
  // two functions below then return early.
  const modals: RuriModalContext | null = stack === null ? null : { navigator: stack, rootNavigator: stack };

  const openReorder = () => {
    if (modals === null) return;
    // Reads the bloc at the moment of the tap instead of the `state` of the last render, so the
    // sheet starts from the latest categories. The getter passed further down reads it again when
    // Done needs a fallback.
    const now = overview.state;
    void openReorderCategoriesModal(
      modals,
      linkedCategories(now.allCategories, now.categoryMappings),
      () => overview.state.allCategories,
      (order) => {
        void overview.add(new HabitOverviewCategorySwapSaveRequested(order));
      },
    );
  };
  // Asks first and deletes only after the answer. The category is the one the chip was drawn with,
  // so the name in the question and the deletion belong to the same object.
  const askDelete = async (category: PowerSyncCategory) => {
    if (modals === null) return;
    const answer = await showRuriConfirmDialog(modals, {
      title: l10n.shared_attention,
      message: l10n.habitOverview_areYouSureDeleteCategory(category.name),
      confirmLabel: l10n.shared_delete,
      cancelLabel: l10n.shared_cancel,
      icon: <RuriIcon icon={FontIcons.trash} size={26} />,
      isDestructive: true,
      confirmKey: 'category_delete_confirm',
    });
    // Only an explicit `true` deletes; a dialog left in another way does not. The bloc may have
    // closed while the dialog was open, so that is checked after the await.
    if (answer === true && !overview.isClosed) void overview.add(new HabitOverviewCategoryDeleteRequested(category));
  };

  // Replaces the alpha of the text colour and keeps its red, green and blue. In dark mode 0.32 ×
  // 255 = 81.6 rounds to 82, or 0x52, which is shifted into the top byte. Bitwise operators yield
  // signed 32-bit numbers, so `>>> 0` makes the result unsigned.
  const bulletColor = ((Math.round((ruri.isDark ? 0.32 : 0.3) * 255) << 24) | (ruri.textPrimary & 0xffffff)) >>> 0;
  return (
    <div className={styles.bar} data-key="overview_category_bar" data-search-open={searchOpen || undefined}>
      <div className={styles.scroll} style={{ overflowX: searchOpen ? 'hidden' : undefined }}>
        {leading !== null && leading !== undefined && <div className={styles.leading}>{leading}</div>}
        {leading !== null && leading !== undefined && categories.length > 0 && (
          <span
            className={`${styles.bullet} ${styles.fading}`}
            data-key="overview_rail_bullet"
            data-hidden={searchOpen || undefined}
            style={{ background: argbToCss(bulletColor) }}
            aria-hidden="true"
          />
        )}
        {categories.map((category) => (
          <div
            key={category.id}
            className={`${styles.chipSlot} ${styles.fading}`}
            data-hidden={searchOpen || undefined}
            inert={searchOpen}
          >
            <CategoryChipWithMenu
              category={category}
              selected={selected.has(category.id)}
              showNames={showNames}
              onTap={() => {
                // The haptic is not awaited, so the filter changes without waiting for it.
                void AppHaptics.selectionClick();
                onSelect(category);
              }}
              onReorder={openReorder}
              onDelete={() => void askDelete(category)}
            />
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * The chip knows nothing of the bloc or the modals: it reports what was asked for, and the bar
 * decides what follows.
 */
interface CategoryChipWithMenuProps {
  readonly category: PowerSyncCategory;
  readonly selected: boolean;
  readonly showNames: boolean;
  readonly onTap: () => void;
  readonly onReorder: () => void;
  readonly onDelete: () => void;
}

function CategoryChipWithMenu({
  category,
  selected,
  showNames,
  onTap,
  onReorder,
  onDelete,
}: CategoryChipWithMenuProps) {
  const l10n = useLoc();
  const [open, setOpen] = useState(false);
  // Shared by the long press, the context-menu event and the keyboard. It cancels the hold first,
  // because a context-menu event can arrive while a finger is still down. `press` is declared
  // further down, which works because this runs only from handlers, after the render has finished.
  const openMenu = () => {
    press.cancel();
    setOpen(true);
  };
  // Touch and pen only: a mouse opens the menu by its context menu.
  const press = useLongPress({ onLongPress: openMenu, accepts: (event) => event.pointerType !== 'mouse' });
  const items: CustomContextMenuItem[] = [
    {
      label: l10n.habitOverview_reorderCategoriesTitle,
      icon: reorderGlyph,
      dataKey: 'category_menu_reorder',
      // Closes the menu before asking for the sheet, so the menu does not stay open beneath it.
      onTap: () => {
        setOpen(false);
        void AppHaptics.heavyImpact();
        onReorder();
      },
    },
    {
      label: l10n.shared_delete,
      icon: FontIcons.trash,
      destructive: true,
      dataKey: 'category_menu_delete',
      // Nothing is deleted yet: the bar's handler opens the confirmation dialog first.
      onTap: () => {
        setOpen(false);
        void AppHaptics.heavyImpact();
        onDelete();
      },
    },
  ];
  return (
    <CustomContextMenu isOpen={open} onDismiss={() => setOpen(false)} items={items} label={category.name}>
      <span
        className={styles.chip}
        data-key={`overview_category_chip_${category.id}`}
        {...press.handlers}
        onContextMenu={(event) => {
          // Keeps the browser's own context menu from appearing over this one.
          event.preventDefault();
          openMenu();
        }}
        onKeyDown={(event: KeyboardEvent) => {
          // The wrapper catches keys that bubble up from the focused chip inside it. Other keys
          // pass through untouched, so the chip's normal activation keeps working.
          if (isContextMenuKey(event)) {
            event.preventDefault();
            openMenu();
          }
        }}
      >
        <RuriCategoryChip
          icon={habitIconData(category.icon, category.name)}
          label={category.name}
          selected={selected}
          showLabel={showNames}
          onTap={() => {
            // The tap that ends a long press opens nothing else.
            if (!press.consume()) onTap();
          }}
        />
      </span>
    </CustomContextMenu>
  );
}

/**
 * The category reorder sheet: the linked categories in a reorderable column;
 * Done hands the working order to `onSave` (or, when the list is gone, the
 * categories as they stand) and closes. Any other way out saves nothing.
 */
export function openReorderCategoriesModal(
  context: RuriModalContext,
  categories: readonly PowerSyncCategory[],
  current: () => readonly PowerSyncCategory[],
  onSave: (order: readonly PowerSyncCategory[]) => void,
): Promise<void> {
  // The returned promise settles when the sheet's does, whichever way it was left, and carries no
  // value. A caller therefore learns of a new order only through `onSave`.
  return showRuriModalSheet<void>(context, {
    builder: (modal) => (
      <CategoryReorderSheet
        categories={categories}
        onDone={(order) => {
          // The fallback applies to null alone; an empty order is passed on as it is. `current` is
          // called at this moment, so it gives the categories as they stand now, not those the
          // sheet opened with. Saving comes before closing.
          onSave(order ?? current());
          void modal.close();
        }}
      />
    ),
  }).then(() => undefined);
}

function CategoryReorderSheet({
  categories,
  onDone,
}: {
  readonly categories: readonly PowerSyncCategory[];
  /**
   * Null means that no working order could be read, which is different from an order without
   * entries.
   */
  readonly onDone: (order: readonly PowerSyncCategory[] | null) => void;
}) {
  const l10n = useLoc();
  // Gives access to the order held inside the list. Dragging does not need to render the sheet
  // again, and the ref is null whenever the list is not mounted.
  const list = useRef<ReorderableCategoryListItemsState>(null);
  return (
    <div className={styles.sheet} data-key="category_reorder_sheet">
      <h2 className={styles.sheetTitle}>{l10n.habitOverview_reorderCategoriesTitle}</h2>
      <p className={styles.sheetSubtitle}>{l10n.habitOverview_reorderCategoriesSubtitle}</p>
      <div className={styles.sheetList}>
        <ReorderableCategoryListItems ref={list} categories={categories} />
      </div>
      <div className={styles.sheetActions}>
        <CustomTextButton color={doneFill} onPressed={() => onDone(list.current?.order ?? null)}>
          <span className={styles.done} data-key="category_reorder_done">
            {l10n.habitOverview_done}
          </span>
        </CustomTextButton>
      </div>
    </div>
  );
}
