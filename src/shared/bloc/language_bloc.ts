import type { UserSettings } from '../models/user_settings';
import { AppLocale } from '../app_locale';
import type { Container } from '../container';
import { guardedAsync } from '../guarded_async';
import { HomeScreenWidgetService } from '../services/home_screen_widget_service';
import { NotificationsService } from '../services/notifications_service';
import { SharedPreferencesService } from '../services/shared_preferences_service';
import { Bloc, sameFields } from './bloc';

export const LanguageStatusValues = ['initial', 'loading', 'ready'] as const;
export type LanguageStatus = (typeof LanguageStatusValues)[number];

export class LanguageState {
  constructor(
    readonly status: LanguageStatus,
    /** "pt_BR", "de"; null follows the device's language. */
    readonly languageCode: string | null,
  ) {}

  equals(other: unknown): boolean {
    return sameFields(this, other);
  }
}

export abstract class LanguageEvent {
  equals(other: unknown): boolean {
    return sameFields(this, other);
  }
}

export class LanguageDataRequested extends LanguageEvent {}

export class LanguageChanged extends LanguageEvent {
  /** No code (or null) chooses the device's language. */
  constructor(readonly languageCode: string | null = null) {
    super();
  }
}

/**
 * The user's language override. A change takes effect at once for code
 * without a screen (`AppLocale.languageOverride`), is published, written into
 * the stored settings record, and then reminders and widgets are refreshed.
 */
export class LanguageBloc extends Bloc<LanguageEvent, LanguageState> {
  private _revision = 0;
  private readonly _preferences: SharedPreferencesService;
  private readonly _notifications: NotificationsService;
  private readonly _widgets: HomeScreenWidgetService;

  constructor(initial: UserSettings, services: Container) {
    super(new LanguageState('initial', initial.languageCode));
    this._preferences = services.get(SharedPreferencesService);
    this._notifications = services.get(NotificationsService);
    this._widgets = services.get(HomeScreenWidgetService);

    this.on(LanguageDataRequested, () => this._load());
    this.on(LanguageChanged, (event) => this._change(event.languageCode));
  }

  private async _load(): Promise<void> {
    const revision = this._revision;
    this.emit(new LanguageState('loading', this.state.languageCode));
    const stored = await this._preferences.getUserSettings();
    // A change made meanwhile already published `ready` with its code.
    if (revision === this._revision) this.emit(new LanguageState('ready', stored?.languageCode ?? null));
  }

  private async _change(code: string | null): Promise<void> {
    this._revision += 1;
    AppLocale.languageOverride = code;
    this.emit(new LanguageState('ready', code));
    await this._preferences.updateUserSettings((settings) => {
      settings.languageCode = code;
      return settings;
    });
    this._notifications.scheduleNotificationsForAllHabitsDebounced();
    guardedAsync(this._widgets.updateWidgets(), 'widget refresh after a language change');
  }
}
