/*
 * Provides the pages for choosing, creating, editing and deleting a habit's categories, inside a
 * frame that adapts to how the route is presented. The selection page follows the repository's
 * live list and keeps its own set of chosen ids, which reaches the caller only on Save. Creating,
 * editing and deleting go through the habit edit bloc as events. The edit page reads the name and
 * icon from that bloc, so the selection page sends the category to edit before it pushes the edit
 * page.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { CustomContextMenu } from '../../design_system/components/custom_context_menu';
import { RuriCategoryChip } from '../../design_system/components/ruri_category_chip';
import { RuriCtaButton } from '../../design_system/components/ruri_cta_button';
import { RuriPageHeader } from '../../design_system/components/ruri_floating_header_page';
import { RuriIcon } from '../../design_system/components/ruri_icon';
import { RuriSheetHandle } from '../../design_system/components/ruri_sheet_handle';
import { RuriBackLeading } from '../../design_system/components/ruri_sub_page';
import { RuriTextField, ruriInputDecoration } from '../../design_system/components/ruri_surfaces';
import { FontIcons } from '../../design_system/ruri_icons';
import { useRuri } from '../../design_system/ruri_theme';
import { useBlocState } from '../../shared/bloc/use_bloc';
import { useService } from '../../shared/service_provider';
import { guardedAsync, guardedRecordError } from '../../shared/guarded_async';
import { AppHaptics } from '../../shared/haptics';
import { useAppLocalizations } from '../../shared/l10n/localizations_scope';
import type { PowerSyncCategory } from '../../shared/power_sync/power_sync_category';
import { ModalReadableWidth } from '../../shared/widgets/modal_readable_width';
import { useDialogPresenter } from '../../design_system/modal_stack/dialog_presenter';
import { useLongPress } from '../../shared/widgets/use_long_press';
import {
  HabitEditCategoryDeleted,
  HabitEditEditingCategoryChanged,
  HabitEditNewCategoryCreated,
  HabitEditNewCategoryIconChanged,
  HabitEditNewCategoryNameChanged,
} from '../bloc/habit_edit_event';
import { HabitCategoryRepository } from '../repositories/habit_category_repository';
import { blurTextField, useHabitEditBloc } from '../widgets/editor/habit_edit_bloc_scope';
import { habitIconData } from '../widgets/habit_icon_data';
import { EmojiService } from '../../shared/services/emoji_service';
import { HabitIconSelectionPage } from './habit_icon_selection_page';
import { useEditorNavigator, useEditorPagePresentation } from './habit_editor_navigator';
import { HabitCategoryRoute, plainEditorRoute } from './habit_editor_routes';
import styles from './habit_category_pages.module.css';

/**
 * Starts the haptic without making the caller wait. `play` is called without its object, so a
 * function passed here must not rely on `this`.
 */
function haptic(play: () => Promise<void>): void {
  guardedAsync(play(), 'category haptic');
}

interface CategoryPageFrameProps {
  readonly title: string;
  readonly saveKey: string;
  /** Null disables the Save button. */
  readonly onSave: (() => void) | null;
  readonly children: ReactNode;
}

/** The frame of the category pages: a full page, a floating card or a bottom sheet, by the route's presentation. */
export function CategoryPageFrame({ title, saveKey, onSave, children }: CategoryPageFrameProps) {
  const l10n = useAppLocalizations();
  const navigator = useEditorNavigator();
  // Without an editor presentation the frame falls back to the full page.
  const look = useEditorPagePresentation() ?? 'page';
  const back = <RuriBackLeading onPressed={() => navigator.pop()} />;
  // A function because each presentation needs its own top inset. Stopping the scroll event keeps
  // it from reaching React scroll handlers further up.
  const body = (topInset: number) => (
    <div
      className={styles.body}
      style={{ paddingBlockStart: topInset }}
      data-testid="category-body-scroll"
      onScroll={(e) => e.stopPropagation()}
    >
      <ModalReadableWidth>{children}</ModalReadableWidth>
    </div>
  );
  const save = (
    <div className={styles.saveArea}>
      <ModalReadableWidth>
        <RuriCtaButton label={l10n.shared_save} onPressed={onSave} testId={saveKey} />
      </ModalReadableWidth>
    </div>
  );
  // Only the handle and the header carry `data-sheet-drag`; the scrolling body and the Save area
  // do not.
  if (look === 'sheet') {
    return (
      <div className={styles.sheetFrame} data-testid="category_sheet_frame">
        <div className={styles.handle} data-sheet-drag>
          <RuriSheetHandle />
        </div>
        <div data-sheet-drag>
          <RuriPageHeader leading={back} title={title} topInset={0} height={48} testId="category_header" />
        </div>
        {body(16)}
        {save}
      </div>
    );
  }
  if (look === 'card') {
    return (
      <div className={styles.cardFrame} data-testid="category_card_frame">
        <RuriPageHeader leading={back} title={title} topInset={12} height={56} testId="category_header" />
        {body(4)}
        {save}
      </div>
    );
  }
  return (
    <div className={styles.pageFrame} data-testid="category_page_frame">
      <RuriPageHeader
        leading={back}
        title={title}
        topInset={16}
        height={56}
        includeStatusBar
        testId="category_header"
      />
      {body(10)}
      {save}
    </div>
  );
}

/**
 * Sorts a copy, because `sort` reorders in place and the list belongs to the caller.
 */
function byOrder(categories: readonly PowerSyncCategory[]): PowerSyncCategory[] {
  return [...categories].sort((a, b) => a.compareOrderTo(b));
}

export interface HabitCategorySelectionPageProps {
  /** The habit's categories when the page opens. */
  readonly categories: readonly PowerSyncCategory[];
  /** Called with the chosen categories on Save only. */
  readonly onSave: (categories: readonly PowerSyncCategory[]) => void;
}

/** Picks the habit's categories among all of them, and creates, edits and deletes categories. */
export function HabitCategorySelectionPage({ categories, onSave }: HabitCategorySelectionPageProps) {
  const l10n = useAppLocalizations();
  const bloc = useHabitEditBloc();
  const navigator = useEditorNavigator();
  const presenter = useDialogPresenter();
  // Holds ids, not category objects, so a category that is renamed or gets a new icon stays
  // selected when the repository sends a new list. Filled once from the categories the page opened
  // with.
  const [selected, setSelected] = useState<ReadonlySet<string>>(() => new Set(categories.map((c) => c.id)));
  // Null until the repository delivers its first list. That differs from an empty list, since Save
  // depends on it.
  const [all, setAll] = useState<readonly PowerSyncCategory[] | null>(null);
  // The id of the chip whose menu is open. One value for all chips means at most one open menu.
  const [menuFor, setMenuFor] = useState<string | null>(null);
  // One long press for the chips (touch and pen; a mouse opens the menu by its context menu), held by the chip pressed last.
  const pressedId = useRef<string | null>(null);
  const press = useLongPress({
    onLongPress: () => {
      // The recognizer is shared and does not tell which chip was held, so the id comes from the
      // ref set on pointer down.
      if (pressedId.current !== null) setMenuFor(pressedId.current);
    },
    accepts: (event) => event.pointerType !== 'mouse',
    slopPx: null,
  });
  const categoryRepository = useService(HabitCategoryRepository);

  useEffect(() => {
    // Each change in the store replaces the list, so categories created, edited or deleted from
    // here show up without a reload.
    const subscription = categoryRepository.watchCategories().subscribe({
      next: (list) => setAll(byOrder(list)),
      error: (error: unknown) => guardedRecordError(error, null, 'watch categories'),
    });
    // Ends the watch on unmount, or before a new one starts if the repository changes.
    return () => subscription.unsubscribe();
  }, [categoryRepository]);

  // Null opens the page for a new category. The event is sent before the push because the edit
  // page takes its starting name from the bloc on its first render.
  const openEditor = (category: PowerSyncCategory | null) => {
    blurTextField();
    void bloc.add(new HabitEditEditingCategoryChanged(category));
    navigator.push(HabitCategoryRoute.create(() => <HabitCategoryEditPage />));
  };

  const confirmDelete = (category: PowerSyncCategory) => {
    // The button callbacks use `handle` to close the alert. They run only on a press, after
    // `showAlert` has returned and the constant is set.
    const handle = presenter.showAlert({
      title: l10n.shared_attention,
      message: l10n.habitOverview_areYouSureDeleteCategory(category.name),
      glyph: FontIcons.trash.kind === 'font' ? FontIcons.trash.codePoint : null,
      tone: 'danger',
      actions: [
        {
          label: l10n.shared_delete,
          tone: 'danger',
          isMain: true,
          variant: 'filled',
          key: 'category_delete_confirm',
          onPress: () => {
            // Closes the alert without waiting for the deletion. A failure is recorded and does
            // not bring the alert back.
            handle.close();
            bloc
              .add(new HabitEditCategoryDeleted(category))
              .catch((error: unknown) => guardedRecordError(error, null, 'delete category'));
          },
        },
        { label: l10n.shared_cancel, tone: 'primary', variant: 'outlined', onPress: () => handle.close() },
      ],
    });
  };

  // Save stays disabled until the list has loaded, since there is nothing to match the selected
  // ids against before that.
  const save =
    all === null
      ? null
      : () => {
          // Filtering the full list gives the categories in display order with their current data,
          // and drops ids that no longer exist. With a, b and c selected, c deleted and the list
          // ordered b, a, the caller receives b, a.
          onSave(all.filter((c) => selected.has(c.id)));
          navigator.pop();
        };

  return (
    <CategoryPageFrame title={l10n.habitEdit_categories} saveKey="category_selection_save" onSave={save}>
      <p className={styles.lead}>{l10n.habitEdit_categoriesPick}</p>
      <div className={styles.chips}>
        {(all ?? []).map((category) => (
          <span
            key={category.id}
            data-testid={`category_choice_${category.id}`}
            onContextMenu={(e) => {
              // Keeps the browser's own menu from opening beside this one.
              e.preventDefault();
              setMenuFor(category.id);
            }}
            {...press.handlers}
            onPointerDown={(event) => {
              // This handler comes after the spread and so replaces the recognizer's own
              // `onPointerDown`, which is why it must pass the event on. The id is noted first, so
              // it is in place when the long press fires.
              pressedId.current = category.id;
              press.handlers.onPointerDown(event);
            }}
          >
            <CustomContextMenu
              isOpen={menuFor === category.id}
              onDismiss={() => setMenuFor(null)}
              label={category.name}
              items={[
                {
                  label: l10n.shared_edit,
                  icon: FontIcons.pen,
                  onTap: () => {
                    // Closes the menu first, so it is not still open when the user returns from
                    // the edit page. Delete does the same before its alert.
                    setMenuFor(null);
                    openEditor(category);
                  },
                },
                {
                  label: l10n.shared_delete,
                  icon: FontIcons.trash,
                  onTap: () => {
                    setMenuFor(null);
                    confirmDelete(category);
                  },
                },
              ]}
            >
              <RuriCategoryChip
                icon={habitIconData(category.icon)}
                label={category.name}
                selected={selected.has(category.id)}
                showLabel
                onTap={() => {
                  haptic(AppHaptics.selectionClick);
                  setSelected((current) => {
                    // Toggles in a new set, because React compares state by reference and would
                    // not render again for the same set changed in place.
                    const next = new Set(current);
                    if (next.has(category.id)) next.delete(category.id);
                    else next.add(category.id);
                    return next;
                  });
                }}
              />
            </CustomContextMenu>
          </span>
        ))}
        <span data-testid="habit_edit_category_create_button_key">
          <RuriCategoryChip
            icon={FontIcons.plus}
            label={l10n.habitEdit_createYourOwnCategory}
            selected={false}
            showLabel
            onTap={() => {
              haptic(AppHaptics.lightImpact);
              openEditor(null);
            }}
          />
        </span>
      </div>
    </CategoryPageFrame>
  );
}

/** Creates a category, or renames one and changes its icon, through the editor's state. */
export function HabitCategoryEditPage() {
  const l10n = useAppLocalizations();
  const ruri = useRuri();
  const bloc = useHabitEditBloc();
  const state = useBlocState(bloc);
  const navigator = useEditorNavigator();
  const emojis = useService(EmojiService);
  // The field shows this local copy, which changes at once while typing, whereas the bloc receives
  // the text as an event. It is read once at the start, so later bloc changes do not overwrite the
  // field.
  const [name, setName] = useState(() => bloc.state.newCategoryName);
  // A ref and not state, because it must take effect before the next render: a second press while
  // the page is closing returns early and does not send the event twice. It is not reset, since
  // saving leaves the page.
  const saving = useRef(false);
  const creating = state.editingCategory === null;
  // Depends on the bloc's name, not on the local one, so the button follows the value that will be
  // saved.
  const save =
    state.newCategoryName === ''
      ? null
      : () => {
          if (saving.current) return;
          saving.current = true;
          blurTextField();
          bloc
            .add(new HabitEditNewCategoryCreated())
            .catch((error: unknown) => guardedRecordError(error, null, 'save category'));
          // Leaves without waiting for the bloc. A failed save is recorded, but the page is
          // already closed.
          navigator.pop();
        };
  const pickIcon = () => {
    blurTextField();
    // Taken when the picker opens, so the picker keeps the same starting icon while it is shown.
    const icon = bloc.state.newCategoryIcon;
    navigator.push(
      plainEditorRoute(() => (
        <HabitIconSelectionPage
          icon={icon}
          emoji={null}
          allowEmoji={false}
          title={l10n.habitEdit_categoriesPickIcon}
          emojis={emojis}
          onSave={(picked) => {
            // A result without an icon leaves the category's icon as it was.
            if (picked.icon !== null) void bloc.add(new HabitEditNewCategoryIconChanged(picked.icon));
          }}
        />
      )),
    );
  };
  return (
    <CategoryPageFrame
      title={creating ? l10n.habitEdit_categoriesCreate : l10n.habitEdit_categoriesEdit}
      saveKey="category_edit_save"
      onSave={save}
    >
      <p className={styles.lead}>{creating ? l10n.habitEdit_categoriesCreateSub : l10n.habitEdit_categoriesEditSub}</p>
      <div className={styles.editRow}>
        <button
          type="button"
          className={styles.iconButton}
          onClick={pickIcon}
          aria-label={l10n.habitEdit_categoriesPickIcon}
        >
          <RuriIcon icon={habitIconData(state.newCategoryIcon)} size={20} />
        </button>
        <RuriTextField
          className={styles.nameField}
          decoration={ruriInputDecoration(ruri, { hintText: l10n.habitEdit_categoriesPlaceholder })}
          label={l10n.habitEdit_categoriesCreate}
          value={name}
          autoCapitalize="sentences"
          data-testid="category_name"
          onChange={(e) => {
            // Both updates are needed: the local one drives the field, the event drives the Save
            // button and the saved name.
            setName(e.target.value);
            void bloc.add(new HabitEditNewCategoryNameChanged(e.target.value));
          }}
        />
      </div>
    </CategoryPageFrame>
  );
}
