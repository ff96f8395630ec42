import { useRef } from 'react';
import { showRuriModalSheet } from '../../design_system/components/ruri_modal_sheet';
import { CustomTextButton } from '../../design_system/components/shared_controls';
import type { RuriModalContext } from '../../design_system/modal_stack/modal_host';
import { BlocScope, useBloc } from '../../shared/bloc/bloc_scope';
import { useBlocSelector } from '../../shared/bloc/use_bloc';
import { useLoc } from '../../shared/extensions/build_context_extensions';
import type { PowerSyncHabit } from '../../shared/power_sync/power_sync_habit';
import { HabitOverviewBloc } from '../bloc/habit_overview_bloc';
import { HabitOverviewSwapSaveRequested } from '../bloc/habit_overview_event';
import {
  ReorderableHabitListItems,
  ReorderFilterNotice,
  type ReorderableHabitListItemsState,
} from '../widgets/reorder/reorderable_habit_list_items';
import styles from './habit_reorder_sheet.module.css';

/** The purple ramp's shade 600. */
const doneFill = 0xff9333ea;

/**
 * The habit reorder sheet: every unarchived habit of the overview in a
 * reorderable column. Done sends the working order (or, when the list is
 * gone, the overview's order as it stands) to the overview's state container
 * and closes; any other way out saves nothing. `blocs` are provided around the
 * sheet's content, which lives outside the overview's tree: the overview's
 * state container and the app's settings container.
 */
export function openHabitReorderSheet(
  context: RuriModalContext,
  overview: HabitOverviewBloc,
  blocs: readonly object[] = [],
): Promise<void> {
  return showRuriModalSheet<void>(context, {
    builder: (modal) => (
      <BlocScope blocs={[overview, ...blocs]}>
        <HabitReorderSheet
          onDone={(order) => {
            void overview
              .add(new HabitOverviewSwapSaveRequested(order ?? overview.state.habits))
              .catch(() => undefined);
            void modal.close();
          }}
        />
      </BlocScope>
    ),
  }).then(() => undefined);
}

function HabitReorderSheet({ onDone }: { readonly onDone: (order: readonly PowerSyncHabit[] | null) => void }) {
  const l10n = useLoc();
  const overview = useBloc(HabitOverviewBloc);
  const habits = useBlocSelector(overview, (state) => state.habits);
  const list = useRef<ReorderableHabitListItemsState>(null);
  return (
    <div className={styles.sheet} data-key="habit_reorder_sheet">
      <div className={styles.header}>
        <h2 className={styles.title}>{l10n.settings_reorder}</h2>
        <p className={styles.subtitle}>{l10n.settings_dragToReorder}</p>
        <ReorderFilterNotice />
      </div>
      <div className={styles.list}>
        <ReorderableHabitListItems
          ref={list}
          habits={habits}
          saveOnSwap={false}
          onSave={(order) => void overview.add(new HabitOverviewSwapSaveRequested(order))}
        />
      </div>
      <div className={styles.actions}>
        <CustomTextButton color={doneFill} onPressed={() => onDone(list.current?.order ?? null)}>
          <span className={styles.done} data-key="habit_reorder_done">
            {l10n.habitOverview_done}
          </span>
        </CustomTextButton>
      </div>
    </div>
  );
}
