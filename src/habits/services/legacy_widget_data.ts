import type { HomeScreenWidgetBridge } from '../../platform/widgets';
import { decodeJson } from '../../shared/json_values';
import { HabitConfiguration, type HabitConfigurationJson } from '../../shared/models/habit_configuration';
import type { UserSettings } from '../../shared/models/user_settings';
import type { PowerSyncHabit } from '../../shared/power_sync/power_sync_habit';

/** The widget-storage key of the older widget data. */
export const legacyWidgetDataKey = 'data';

/** One habit as the older widgets list it. */
export class HabitLegacyWidgetData {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {
    Object.freeze(this);
  }

  toJson(): { id: string; name: string } {
    return { id: this.id, name: this.name };
  }
}

export interface LegacyWidgetDataJson {
  habits: { id: string; name: string }[];
  isPureBlackDarkMode: boolean;
  smallWidgetConfiguration: HabitConfigurationJson;
  mediumWidgetConfiguration: HabitConfigurationJson;
}

function configurationOf(text: string | undefined): HabitConfiguration {
  if (text === undefined) return HabitConfiguration.defaults;
  try {
    return HabitConfiguration.fromJson(decodeJson(text));
  } catch {
    return HabitConfiguration.defaults;
  }
}

/** The widget data of the widgets' first version, which only the debug screen still writes. */
export class LegacyWidgetData {
  constructor(
    readonly habits: readonly HabitLegacyWidgetData[],
    readonly isPureBlackDarkMode: boolean,
    readonly smallWidgetConfiguration: HabitConfiguration,
    readonly mediumWidgetConfiguration: HabitConfiguration,
  ) {
    Object.freeze(this);
  }

  /** The unarchived habits with the settings' look; without settings a dark mode that is not pure black and the default cards. */
  static of(habits: readonly PowerSyncHabit[], settings: UserSettings | null): LegacyWidgetData {
    return new LegacyWidgetData(
      habits.filter((habit) => !habit.archived).map((habit) => new HabitLegacyWidgetData(habit.id, habit.name)),
      settings?.pureBlackDarkMode ?? false,
      configurationOf(settings?.smallWidgetConfiguration),
      configurationOf(settings?.mediumWidgetConfiguration),
    );
  }

  toJson(): LegacyWidgetDataJson {
    return {
      habits: this.habits.map((habit) => habit.toJson()),
      isPureBlackDarkMode: this.isPureBlackDarkMode,
      smallWidgetConfiguration: this.smallWidgetConfiguration.toJson(),
      mediumWidgetConfiguration: this.mediumWidgetConfiguration.toJson(),
    };
  }

  /** Stores the record under "data" of the bridge's storage group; true only when it was stored. */
  save(bridge: HomeScreenWidgetBridge, groupId: string): Promise<boolean> {
    return bridge
      .setAppGroupId(groupId)
      .then(() => bridge.saveWidgetData(legacyWidgetDataKey, JSON.stringify(this.toJson())));
  }
}
