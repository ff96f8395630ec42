import { forwardRef, useImperativeHandle, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import infoOutlineSvg from '@material-design-icons/svg/outlined/info.svg?raw';
import { RuriIcon } from '../../../design_system/components/ruri_icon';
import type { RuriIconData } from '../../../design_system/ruri_icons';
import { useRuri } from '../../../design_system/ruri_theme';
import { GeneralAppBloc } from '../../../shared/bloc/general_app_bloc';
import type { GeneralAppState } from '../../../shared/bloc/general_app_state';
import { useBlocOrNull } from '../../../shared/bloc/bloc_scope';
import { useBlocSelector, type StateSource } from '../../../shared/bloc/use_bloc';
import { useLoc } from '../../../shared/extensions/build_context_extensions';
import type { CompletedHabitsDisplay } from '../../../shared/models/completed_habits_display';
import { HabitColors, HabitColorsExtension } from '../../../shared/models/habit_colors';
import { PowerSyncHabit } from '../../../shared/power_sync/power_sync_habit';
import { moveHabit } from '../../logic/habit_reorder';
import { habitIconData } from '../habit_icon_data';
import { dragHandle, withAlpha } from './reorderable_category_list_items';
import { ReorderableColumn, ReorderableRowCard } from './reorderable_column';
import styles from './reorderable_list_items.module.css';

export interface ReorderableHabitListItemsState {
  /** The working order: the habits as the user arranged them, order indexes 0 to n − 1 after a move. */
  readonly order: readonly PowerSyncHabit[];
}

export interface ReorderableHabitListItemsProps {
  /** The habits in the order to start from. */
  readonly habits: readonly PowerSyncHabit[];
  /** Receives the new order after every move while `saveOnSwap` is true. */
  readonly onSave: (habits: PowerSyncHabit[]) => void;
  /** Report every move at once (true), or only change the working order (false). */
  readonly saveOnSwap: boolean;
  /** Shown above the rows, scrolling with them. */
  readonly header?: ReactNode;
}

interface Working {
  readonly order: readonly PowerSyncHabit[];
  /** The `habits` input last adopted. */
  readonly received: readonly PowerSyncHabit[];
}

/**
 * The habits as a column the user reorders by a long press (or Alt with an
 * arrow key). A move renumbers every `orderIndex` to its position; with
 * `saveOnSwap` the new order goes to `onSave` at once, otherwise the owner
 * reads it through the ref. A `habits` input that differs in any stored field
 * from the one last adopted starts the working order over from it.
 */
export const ReorderableHabitListItems = forwardRef<ReorderableHabitListItemsState, ReorderableHabitListItemsProps>(
  function ReorderableHabitListItems({ habits, onSave, saveOnSwap, header }, ref) {
    const [working, setWorking] = useState<Working>(() => ({ order: [...habits], received: [...habits] }));
    let current = working;
    if (habits !== working.received && !PowerSyncHabit.listEquals(habits, working.received)) {
      current = { order: [...habits], received: [...habits] };
      setWorking(current);
    }
    const orderRef = useRef(current.order);
    useLayoutEffect(() => {
      orderRef.current = current.order;
    });
    useImperativeHandle(ref, () => ({
      get order() {
        return orderRef.current;
      },
    }));

    const onMove = (from: number, to: number) => {
      const next = moveHabit(orderRef.current, from, to);
      orderRef.current = next;
      setWorking((held) => ({ order: next, received: held.received }));
      if (saveOnSwap) onSave(next);
    };

    return (
      <ReorderableColumn
        items={current.order}
        keyOf={(habit) => habit.id}
        nameOf={(habit) => habit.name}
        rowDataKey={(habit) => `reorder_habit_${habit.id}`}
        listDataKey="reorderable_habit_list"
        header={header}
        onMove={onMove}
        renderRow={(habit, lifted) => <ReorderableHabitRow habit={habit} lifted={lifted} />}
      />
    );
  },
);

function ReorderableHabitRow({ habit, lifted }: { readonly habit: PowerSyncHabit; readonly lifted: boolean }) {
  const ruri = useRuri();
  const fill = withAlpha(HabitColorsExtension.color(HabitColors.resolve(habit.color), ruri.brightness), 0.1);
  const emoji = habit.emoji !== null && habit.emoji !== '' ? habit.emoji : null;
  return (
    <ReorderableRowCard lifted={lifted}>
      <span
        className={styles.tile}
        data-emoji={emoji !== null || undefined}
        style={{ background: fill }}
        aria-hidden="true"
      >
        {emoji !== null ? (
          <span className={styles.emoji}>{emoji}</span>
        ) : (
          <RuriIcon icon={habitIconData(habit.icon, habit.name)} size={20} />
        )}
      </span>
      <span className={styles.texts}>
        <span className={styles.name} dir="auto">
          {habit.name}
        </span>
        {habit.description !== null ? (
          <span className={styles.description} dir="auto">
            {habit.description}
          </span>
        ) : null}
      </span>
      <span className={styles.handle} aria-hidden="true">
        <RuriIcon icon={dragHandle} size={24} />
      </span>
    </ReorderableRowCard>
  );
}

const idleSource: StateSource<null> = { state: null, subscribe: () => () => undefined };

const infoOutline: RuriIconData = Object.freeze({
  kind: 'svg',
  viewBox: /viewBox="([^"]+)"/.exec(infoOutlineSvg)?.[1] ?? '0 0 24 24',
  paths: Object.freeze([...infoOutlineSvg.matchAll(/<path[^>]*\sd="([^"]+)"/g)].map((m) => m[1])),
  name: 'info_outline',
});

/**
 * A note that the overview shows the stored order only while completed habits
 * are shown in place; nothing while they are.
 */
export function ReorderFilterNotice() {
  const l10n = useLoc();
  const bloc = useBlocOrNull(GeneralAppBloc);
  const source = (bloc ?? idleSource) as StateSource<GeneralAppState | null>;
  const display = useBlocSelector<GeneralAppState | null, CompletedHabitsDisplay>(
    source,
    (state) => state?.userSettings.completedHabitsDisplay ?? 'showInPlace',
  );
  if (display === 'showInPlace') return null;
  return (
    <div className={styles.notice} data-key="reorder_filter_notice">
      <span className={styles.noticeIcon} aria-hidden="true">
        <RuriIcon icon={infoOutline} size={18} />
      </span>
      <span className={styles.noticeText}>{l10n.settings_reorderFilterNotice(l10n.overview_showInPlace)}</span>
    </div>
  );
}
