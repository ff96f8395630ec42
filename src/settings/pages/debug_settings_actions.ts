import type { AbstractPowerSyncDatabase } from '@powersync/common';
import type { AssetBundle } from '../../platform/assets';
import { joinPath, type FileSystem } from '../../platform/files';
import type { HomeScreenWidgetBridge } from '../../platform/widgets';
import {
  registeredWidgets,
  StoreHomeScreenWidgetService,
  widgetAppGroupId,
} from '../../habits/services/home_screen_widgets';
import type { HomeScreenWidgetService } from '../../shared/services/home_screen_widget_service';
import { LegacyWidgetData, legacyWidgetDataKey } from '../../habits/services/legacy_widget_data';
import { isPlainFileSegment, legacyFileWriteLabel } from '../../habits/services/legacy_widget_images';
import { debugPrint } from '../../shared/debug_log';
import { guardedRecordError } from '../../shared/guarded_async';
import type { UserSettings } from '../../shared/models/user_settings';
import type { PowerSyncHabit } from '../../shared/power_sync/power_sync_habit';

/** The widget-storage key of the current widgets' data. */
const coreWidgetDataKey = 'core_data';

/** The pictures the older widgets show until the app draws real ones. */
export const legacyWidgetAssets = {
  medium: 'assets/widgets/habit.png',
  small: 'assets/widgets/habit_small.png',
} as const;

export interface ResetLegacyWidgetsDeps {
  readonly bridge: HomeScreenWidgetBridge;
  readonly files: FileSystem;
  readonly assets: AssetBundle;
  readonly readSettings: () => Promise<UserSettings | null>;
  /** Every habit, archived ones included. */
  readonly readHabits: () => Promise<readonly PowerSyncHabit[]>;
}

/**
 * Puts the home-screen widgets back into the older widgets' state: no widget
 * data of the current widgets, the older data record under "data", the
 * stock pictures as every habit's "<id>.png" and "<id>_small.png", and a
 * redraw of the two single-habit widgets. A habit id that is not one plain
 * file name is skipped and recorded, so no picture lands outside the
 * documents folder.
 */
export async function resetWidgetsToLegacyState(deps: ResetLegacyWidgetsDeps): Promise<void> {
  const { bridge, files, assets } = deps;
  await bridge.setAppGroupId(widgetAppGroupId);
  await bridge.saveWidgetData(coreWidgetDataKey, '');
  const [settings, habits] = await Promise.all([deps.readSettings(), deps.readHabits()]);
  await LegacyWidgetData.of(habits, settings).save(bridge, widgetAppGroupId);

  const [medium, small] = await Promise.all([
    assets.loadBytes(legacyWidgetAssets.medium),
    assets.loadBytes(legacyWidgetAssets.small),
  ]);
  const folder = files.documentsDirectory;
  await files.createDirectory(folder);
  for (const habit of habits) {
    if (!isPlainFileSegment(habit.id)) {
      guardedRecordError(
        new Error(`The habit id ${JSON.stringify(habit.id)} names no file in the documents folder`),
        null,
        legacyFileWriteLabel,
      );
      continue;
    }
    await files.writeBytes(joinPath(folder, `${habit.id}.png`), medium);
    await files.writeBytes(joinPath(folder, `${habit.id}_small.png`), small);
  }
  // The medium and the small single-habit widget.
  for (const [iOSKind, androidProvider] of registeredWidgets.slice(0, 2)) {
    const note = await bridge.updateWidget(iOSKind, androidProvider);
    if (note !== null) debugPrint(`Debug: ${note}`);
  }
}

/** Removes the widget data of both widget generations. */
export async function deleteWidgetData(bridge: HomeScreenWidgetBridge): Promise<void> {
  await bridge.setAppGroupId(widgetAppGroupId);
  await bridge.saveWidgetData(coreWidgetDataKey, '');
  await bridge.saveWidgetData(legacyWidgetDataKey, '');
}

/** The number of local changes waiting in the sync client's upload queue. */
export async function uploadQueueCount(database: AbstractPowerSyncDatabase): Promise<number> {
  const rows = await database.getAll('SELECT * from ps_crud');
  return rows.length;
}

/** Ignores every later widget refresh request until the process ends (the store-backed service only). */
export function disableWidgetSync(service: HomeScreenWidgetService): void {
  if (service instanceof StoreHomeScreenWidgetService) service.widgetSyncDisabled = true;
}
