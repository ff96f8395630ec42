import { forwardRef, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import dragHandleSvg from '@material-design-icons/svg/round/drag_handle.svg?raw';
import { RuriIcon } from '../../../design_system/components/ruri_icon';
import type { RuriIconData } from '../../../design_system/ruri_icons';
import { argbToCss } from '../../../design_system/argb';
import { useRuri } from '../../../design_system/ruri_theme';
import { useAppLocalizations } from '../../../shared/l10n/localizations_scope';
import { HabitColorsExtension } from '../../../shared/models/habit_colors';
import type { PowerSyncCategory } from '../../../shared/power_sync/power_sync_category';
import { moveCategory } from '../../logic/overview_chrome_rules';
import { habitIconData } from '../habit_icon_data';
import { ReorderableColumn, ReorderableRowCard } from './reorderable_column';
import styles from './reorderable_list_items.module.css';

export interface ReorderableCategoryListItemsState {
  /** The working order: the categories as the user arranged them, order indexes 0 to n − 1 after a move. */
  readonly order: readonly PowerSyncCategory[];
}

/** A colour with its alpha replaced by the fraction `alpha`. */
export function withAlpha(argb: number, alpha: number): string {
  return argbToCss(((Math.round(alpha * 255) << 24) | (argb & 0xffffff)) >>> 0);
}

/**
 * The categories as a column the user reorders: a long press lifts a row, the
 * others make room, and the drop moves it; Alt with an arrow key moves the
 * focused row. The working order is taken from `categories` once and kept when
 * the input changes; the owner reads it through the ref.
 */
export const ReorderableCategoryListItems = forwardRef<
  ReorderableCategoryListItemsState,
  { readonly categories: readonly PowerSyncCategory[] }
>(function ReorderableCategoryListItems({ categories }, ref) {
  const [order, setOrder] = useState<readonly PowerSyncCategory[]>(() => [...categories]);
  const orderRef = useRef(order);
  useLayoutEffect(() => {
    orderRef.current = order;
  });
  useImperativeHandle(ref, () => ({
    get order() {
      return orderRef.current;
    },
  }));
  const ruri = useRuri();
  const l10n = useAppLocalizations();
  const tileFill = withAlpha(HabitColorsExtension.color('purple', ruri.brightness), 0.1);

  return (
    <ReorderableColumn
      items={order}
      keyOf={(category) => category.id}
      nameOf={(category) => category.name}
      keyHint={l10n.habitOverview_reorderCategoriesKeyHint}
      rowDataKey={(category) => `reorder_category_${category.id}`}
      listDataKey="reorderable_category_list"
      onMove={(from, to) => setOrder((current) => moveCategory(current, from, to))}
      renderRow={(category, lifted) => (
        <ReorderableRowCard lifted={lifted}>
          <span className={styles.tile} style={{ background: tileFill }} aria-hidden="true">
            <RuriIcon icon={habitIconData(category.icon, category.name)} size={20} />
          </span>
          <span className={styles.name} dir="auto">
            {category.name}
          </span>
          <span className={styles.handle} aria-hidden="true">
            <RuriIcon icon={dragHandle} size={24} />
          </span>
        </ReorderableRowCard>
      )}
    />
  );
});

export const dragHandle: RuriIconData = Object.freeze({
  kind: 'svg',
  viewBox: /viewBox="([^"]+)"/.exec(dragHandleSvg)?.[1] ?? '0 0 24 24',
  paths: Object.freeze([...dragHandleSvg.matchAll(/<path[^>]*\sd="([^"]+)"/g)].map((m) => m[1])),
  name: 'drag_handle',
});
