import type { RuriModalContext } from '../../../design_system/modal_stack/modal_host';
import type { DateTime } from '../../../shared/date_time';
import type { PowerSyncHabit } from '../../../shared/power_sync/power_sync_habit';
import { openLoaded } from '../../../shared/widgets/load_screen';

/**
 * Opens the amount sheet of `habit` for `day` (today when not given) once its
 * code has loaded; a launch loads none of it. A failed load is told over `modal`.
 */
export function showManualCompletionNumberInput(
  modal: RuriModalContext,
  habit: PowerSyncHabit,
  day?: DateTime | null,
): Promise<void> {
  return openLoaded(
    modal,
    'amount sheet',
    () => import('./manual_completion_number_input'),
    (sheet) => sheet.showManualCompletionNumberInput(modal, habit, day),
  );
}
