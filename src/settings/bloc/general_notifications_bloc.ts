import { Bloc } from '../../shared/bloc/bloc';
import { UserSettings } from '../../shared/models/user_settings';
import type { NotificationsService } from '../../shared/services/notifications_service';
import type { SharedPreferencesService } from '../../shared/services/shared_preferences_service';
import {
  GeneralNotificationsDataRequested,
  GeneralNotificationsMessageChanged,
  GeneralNotificationsTimeChanged,
  GeneralNotificationsTitleChanged,
  GeneralNotificationsWeekdaysChanged,
  ToggleGeneralNotificationsEnabled,
  type GeneralNotificationsEvent,
} from './general_notifications_event';
import { GeneralNotificationsState } from './general_notifications_state';

/** Monday to Friday: the weekdays of a first switch-on. */
export const defaultGeneralNotificationWeekdays: readonly number[] = Object.freeze([1, 2, 3, 4, 5]);

export interface GeneralNotificationsDeps {
  readonly preferences: SharedPreferencesService;
  readonly notifications: NotificationsService;
}

/** The change a switch-on or switch-off makes: weekdays on a first switch-on, the stored time or 18:00. */
function toggled(settings: UserSettings, enabled: boolean): UserSettings {
  const weekdays = settings.generalNotificationsWeekdays ?? [];
  return settings.copyWith({
    generalNotificationsEnabled: enabled,
    generalNotificationsWeekdays: enabled && weekdays.length === 0 ? [...defaultGeneralNotificationWeekdays] : null,
    generalNotificationsTimeHour: settings.generalNotificationsTimeHour ?? 18,
    generalNotificationsTimeMinute: settings.generalNotificationsTimeMinute ?? 0,
  });
}

/**
 * The app-wide state container of the general notification (a daily
 * check-in reminder at one time on chosen weekdays). Every edit publishes the
 * changed record at once, writes the same change into the stored record (a
 * read-modify-write on the preferences service's settings chain) and then
 * waits for a forced reminder pass. Events are handled as they arrive; the
 * revision counter keeps a load that began before an edit from undoing it.
 * A failed write or pass fails the event's handler, the published state
 * keeping the edit.
 */
export class GeneralNotificationsBloc extends Bloc<GeneralNotificationsEvent, GeneralNotificationsState> {
  /** Incremented by every edit. */
  revision = 0;
  private readonly _preferences: SharedPreferencesService;
  private readonly _notifications: NotificationsService;

  constructor(settings: UserSettings, deps: GeneralNotificationsDeps) {
    super(new GeneralNotificationsState(settings));
    this._preferences = deps.preferences;
    this._notifications = deps.notifications;

    this.on(GeneralNotificationsDataRequested, () => this._load());
    this.on(ToggleGeneralNotificationsEnabled, (event) => this._edit((s) => toggled(s, event.enabled)));
    this.on(GeneralNotificationsWeekdaysChanged, (event) =>
      this._edit((s) => s.copyWith({ generalNotificationsWeekdays: [...event.weekdays] })),
    );
    this.on(GeneralNotificationsTimeChanged, (event) =>
      this._edit((s) =>
        s.copyWith({ generalNotificationsTimeHour: event.hour, generalNotificationsTimeMinute: event.minute }),
      ),
    );
    this.on(GeneralNotificationsTitleChanged, (event) =>
      this._edit((s) => s.copyWith({ generalNotificationsTitle: event.title })),
    );
    this.on(GeneralNotificationsMessageChanged, (event) =>
      this._edit((s) => s.copyWith({ generalNotificationsMessage: event.message })),
    );
  }

  private async _load(): Promise<void> {
    const revision = this.revision;
    const stored = await this._preferences.getUserSettings();
    if (revision !== this.revision) return;
    this.emit(new GeneralNotificationsState(stored ?? UserSettings.getDefaultSettings()));
  }

  private async _edit(change: (settings: UserSettings) => UserSettings): Promise<void> {
    this.revision += 1;
    const next = change(this.state.userSettings);
    this.emit(new GeneralNotificationsState(next));
    await this._preferences.updateUserSettings(change, { fallback: this.state.userSettings });
    await this._notifications.scheduleNotificationsForAllHabits();
  }
}
