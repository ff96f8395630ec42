import { Platform } from '../../platform/platform';
import type { Brightness, SystemBarStyle, SystemChrome } from '../../platform/system_chrome';
import type { UserSettings } from '../models/user_settings';
import type { Container } from '../container';
import { guardedAsync } from '../guarded_async';
import type { ThemeMode } from '../models/theme_mode';
import { HomeScreenWidgetService } from '../services/home_screen_widget_service';
import { SharedPreferencesService } from '../services/shared_preferences_service';
import { Bloc, sameFields } from './bloc';

export const ThemeStatusValues = ['initial', 'loading', 'ready'] as const;
export type ThemeStatus = (typeof ThemeStatusValues)[number];

/** The look of the home-screen widgets: "light", "dark" or "system". */
export type WidgetThemeMode = string;

/** The theme values of a settings record that holds none: those of the default record. */
export const defaultThemeValues = { themeMode: 'system', pureBlackDarkMode: true, widgetThemeMode: 'system' } as const;

export class ThemeState {
  constructor(
    readonly status: ThemeStatus,
    readonly themeMode: ThemeMode,
    readonly pureBlackDarkMode: boolean,
    readonly widgetThemeMode: WidgetThemeMode,
  ) {}

  copyWith(
    changes: Partial<Pick<ThemeState, 'status' | 'themeMode' | 'pureBlackDarkMode' | 'widgetThemeMode'>>,
  ): ThemeState {
    return new ThemeState(
      changes.status ?? this.status,
      changes.themeMode ?? this.themeMode,
      changes.pureBlackDarkMode ?? this.pureBlackDarkMode,
      changes.widgetThemeMode ?? this.widgetThemeMode,
    );
  }

  equals(other: unknown): boolean {
    return sameFields(this, other);
  }
}

export abstract class ThemeEvent {
  equals(other: unknown): boolean {
    return sameFields(this, other);
  }
}

export class ThemeDataRequested extends ThemeEvent {}

export class ThemeThemeModeChanged extends ThemeEvent {
  constructor(readonly themeMode: ThemeMode) {
    super();
  }
}

/** Registered without an effect: the pure-black flag is carried from the record and nothing switches it. */
export class ThemePureBlackDarkModeChanged extends ThemeEvent {}

export class ThemeWidgetThemeModeChanged extends ThemeEvent {
  constructor(readonly widgetThemeMode: WidgetThemeMode) {
    super();
  }
}

/** Dark icons on a light look, light icons on a dark one; `system` follows the platform's brightness. */
export function systemBarStyleFor(themeMode: ThemeMode, platformBrightness: Brightness): SystemBarStyle {
  if (themeMode === 'light') return 'darkContent';
  if (themeMode === 'dark') return 'lightContent';
  return platformBrightness === 'light' ? 'darkContent' : 'lightContent';
}

function themeOf(
  settings: UserSettings | null,
): Pick<ThemeState, 'themeMode' | 'pureBlackDarkMode' | 'widgetThemeMode'> {
  if (settings === null) return defaultThemeValues;
  return {
    themeMode: settings.themeMode,
    pureBlackDarkMode: settings.pureBlackDarkMode,
    widgetThemeMode: settings.widgetThemeMode ?? defaultThemeValues.widgetThemeMode,
  };
}

/**
 * The app's theme mode, the pure-black flag and the widgets' theme. A change
 * is published at once and then written into the stored settings record; a
 * revision counter keeps a slower load from replacing it. While it lives it
 * sets the system bar style whenever the platform's brightness changes.
 */
export class ThemeBloc extends Bloc<ThemeEvent, ThemeState> {
  private _revision = 0;
  private readonly _preferences: SharedPreferencesService;
  private readonly _widgets: HomeScreenWidgetService;
  private readonly _chrome: SystemChrome;
  private readonly _removeBrightnessListener: () => void;

  constructor(initial: UserSettings, services: Container) {
    const theme = themeOf(initial);
    super(new ThemeState('initial', theme.themeMode, theme.pureBlackDarkMode, theme.widgetThemeMode));
    this._preferences = services.get(SharedPreferencesService);
    this._widgets = services.get(HomeScreenWidgetService);
    this._chrome = services.get(Platform).systemChrome;
    this._removeBrightnessListener = this._chrome.onPlatformBrightnessChanged(() =>
      this._onPlatformBrightnessChanged(),
    );

    this.on(ThemeDataRequested, () => this._load());
    this.on(ThemeThemeModeChanged, (event) =>
      this._change({ themeMode: event.themeMode }, (s) => s.copyWith({ themeMode: event.themeMode })),
    );
    this.on(ThemePureBlackDarkModeChanged, () => undefined);
    this.on(ThemeWidgetThemeModeChanged, (event) =>
      this._change({ widgetThemeMode: event.widgetThemeMode }, (s) =>
        s.copyWith({ widgetThemeMode: event.widgetThemeMode }),
      ),
    );
  }

  override close(): void {
    this._removeBrightnessListener();
    super.close();
  }

  private async _load(): Promise<void> {
    const revision = this._revision;
    this.emit(this.state.copyWith({ status: 'loading' }));
    const stored = await this._preferences.getUserSettings();
    if (revision === this._revision) {
      this.emit(this.state.copyWith({ status: 'ready', ...themeOf(stored) }));
    } else {
      this.emit(this.state.copyWith({ status: 'ready' }));
    }
  }

  private async _change(
    published: Partial<Pick<ThemeState, 'themeMode' | 'widgetThemeMode'>>,
    change: (settings: UserSettings) => UserSettings,
  ): Promise<void> {
    this._revision += 1;
    this.emit(this.state.copyWith(published));
    await this._preferences.updateUserSettings(change);
    guardedAsync(this._widgets.updateWidgets(), 'widget refresh after a theme change');
  }

  private _onPlatformBrightnessChanged(): void {
    // The page's own styles follow the platform through their media queries; only the bars need telling.
    this._chrome.setSystemBarStyle(systemBarStyleFor(this.state.themeMode, this._chrome.platformBrightness()));
  }
}
