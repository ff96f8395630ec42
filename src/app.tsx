import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { I18nProvider } from 'react-aria-components';
import { RouterProvider } from 'react-router';
import { StoreLossNotice } from './shared/widgets/store_loss_notice';
import { AppRootState } from './app_root_state';
import { ClampedTextScale, clampedTextScaleViewport } from './design_system/components/clamped_text_scale';
import { HorizontalSafeArea } from './design_system/components/horizontal_safe_area';
import { RuriModalHost } from './design_system/modal_stack/ruri_modal_host';
import { RuriMaterialTheme, type RuriMaterialThemeData } from './design_system/ruri_material_theme';
import { ruriThemeCss } from './design_system/ruri_css';
import { AppBrightnessContext, RuriTheme } from './design_system/ruri_theme';
import { defaultRuriConfig, RuriThemeData } from './design_system/ruri_theme_data';
import { Platform } from './platform/platform';
import type { SystemChrome, SystemBarStyle } from './platform/system_chrome';
import { CoreRouter } from './router';
import { appHabitScreenOpeners } from './screen_openers';
import { HabitScreenOpenersScope } from './habits/widgets/habit_screen_openers';
import { GeneralAppBloc } from './shared/bloc/general_app_bloc';
import { GeneralNotificationsBloc } from './settings/bloc/general_notifications_bloc';
import { GeneralNotificationsDataRequested } from './settings/bloc/general_notifications_event';
import { GeneralAppDataRequested } from './shared/bloc/general_app_event';
import { AppLocale } from './shared/app_locale';
import { BlocScope } from './shared/bloc/bloc_scope';
import { HabitOverviewModeBloc, HabitOverviewModeDataRequested } from './shared/bloc/habit_overview_mode_bloc';
import { LanguageBloc, LanguageDataRequested, type LanguageState } from './shared/bloc/language_bloc';
import { systemBarStyleFor, ThemeBloc, ThemeDataRequested, type ThemeState } from './shared/bloc/theme_bloc';
import { useBlocState } from './shared/bloc/use_bloc';
import { useDisposeUnlessRemounted } from './shared/use_dispose_unless_remounted';
import { container } from './shared/container';
import { NotificationsService } from './shared/services/notifications_service';
import { SharedPreferencesService } from './shared/services/shared_preferences_service';
import { ServiceProvider } from './shared/service_provider';
import { AppSettingsScope } from './shared/extensions/build_context_extensions';
import { languageCodeOf, localeTextForm, parseLocale, supportedLocales, type AppLocale as Locale } from './shared/l10n';
import { LocalizationsScope } from './shared/l10n/localizations_scope';
import { resolveAppLocale } from './shared/l10n/locale_resolution';
import { AppLayoutScope } from './shared/layout/app_layout';
import type { Brightness } from './shared/models/brightness';
import type { ThemeMode } from './shared/models/theme_mode';
import type { UserSettings } from './shared/models/user_settings';
import { AnalyticsService } from './shared/services/analytics/analytics_service';
import { argbToCss } from './design_system/argb';
import './design_system/fonts';
import { loadIconTerms } from './habits/logic/icon_terms/icon_term_tables';
import { guardedRecordError } from './shared/guarded_async';
import styles from './app.module.css';

export interface AppProps {
  /** The settings record the process started with. */
  readonly settings: UserSettings;
}

/** The app's light and dark themes, built for one script font. */
export interface AppThemes {
  readonly scriptFont: string | null;
  readonly light: RuriMaterialThemeData;
  readonly dark: RuriMaterialThemeData;
}

/**
 * The themes for a locale: the locale's script font becomes the design
 * system's current one; `current` stays while it was built for that font,
 * otherwise both themes are built again.
 */
export function themesForLocale(current: AppThemes | null, locale: string): AppThemes {
  const scriptFont = RuriThemeData.scriptFontFor(locale);
  if (scriptFont !== RuriThemeData.currentScriptFont) RuriThemeData.configureForLocale(locale);
  if (current !== null && current.scriptFont === scriptFont) return current;
  return { scriptFont, light: RuriMaterialTheme.light(), dark: RuriMaterialTheme.dark() };
}

/**
 * Builds the themes `themesForLocale` gives for `locale` ahead of the render
 * that asks for them, light and dark each in a task of its own (`nextTask`
 * resolves in the next one), then the theme scope's style sheet of both in a
 * third; that render then finds them built.
 */
export async function prebuildThemes(locale: string, nextTask: () => Promise<void>): Promise<void> {
  const scriptFont = RuriThemeData.scriptFontFor(locale);
  if (scriptFont !== RuriThemeData.currentScriptFont) RuriThemeData.configureForLocale(locale);
  RuriMaterialTheme.light();
  await nextTask();
  if (RuriThemeData.currentScriptFont !== scriptFont) return;
  RuriMaterialTheme.dark();
  await nextTask();
  // The theme scope's style sheet of both records.
  if (RuriThemeData.currentScriptFont === scriptFont)
    ruriThemeCss(RuriThemeData.light(defaultRuriConfig), RuriThemeData.dark(defaultRuriConfig));
}

/** The theme mode in force: that of the settings the app started with while the theme container loads. */
export function themeModeInForce(theme: ThemeState, settings: UserSettings): ThemeMode {
  return theme.status === 'loading' ? settings.themeMode : theme.themeMode;
}

const rightToLeftLanguages: ReadonlySet<string> = new Set(['ar', 'he', 'fa', 'ur']);

/** A locale name ("pt_BR", "iw") as a locale, or null when no tag can hold it. */
function readLocale(name: string | null | undefined): Locale | null {
  if (name == null || name === '') return null;
  try {
    return parseLocale(name);
  } catch {
    return null;
  }
}

/** The locale the app shows for a language state: the override, or else the device's language, resolved against the supported ones. */
export function appLocaleFor(language: LanguageState): { readonly effective: Locale; readonly resolved: Locale } {
  const override = readLocale(language.languageCode);
  const effective = override ?? readLocale(AppLocale.devicePreferredLocaleNames()[0]) ?? { languageCode: 'en' };
  return { effective, resolved: resolveAppLocale(effective, supportedLocales) };
}

const AppThemeContext = createContext<RuriMaterialThemeData | null>(null);

/** The app theme in force (light or dark, for the current script font); the light one outside the app. */
export function useAppTheme(): RuriMaterialThemeData {
  return useContext(AppThemeContext) ?? RuriMaterialTheme.light();
}

interface AppBlocs {
  readonly generalApp: GeneralAppBloc;
  readonly theme: ThemeBloc;
  readonly language: LanguageBloc;
  readonly overviewMode: HabitOverviewModeBloc;
  readonly generalNotifications: GeneralNotificationsBloc;
  readonly all: readonly object[];
}

/** The app-wide state containers, created at once and each sent its data request, in this order. */
function createAppBlocs(settings: UserSettings): AppBlocs {
  const generalApp = new GeneralAppBloc(settings, container());
  void generalApp.add(new GeneralAppDataRequested());
  const theme = new ThemeBloc(settings, container());
  void theme.add(new ThemeDataRequested());
  const language = new LanguageBloc(settings, container());
  void language.add(new LanguageDataRequested());
  const overviewMode = new HabitOverviewModeBloc(container());
  void overviewMode.add(new HabitOverviewModeDataRequested());
  const generalNotifications = new GeneralNotificationsBloc(settings, {
    preferences: container().get(SharedPreferencesService),
    notifications: container().get(NotificationsService),
  });
  void generalNotifications.add(new GeneralNotificationsDataRequested());
  return {
    generalApp,
    theme,
    language,
    overviewMode,
    generalNotifications,
    all: [generalApp, theme, language, overviewMode, generalNotifications],
  };
}

function closeAppBlocs(blocs: AppBlocs): void {
  for (const bloc of [blocs.generalApp, blocs.theme, blocs.language, blocs.overviewMode, blocs.generalNotifications])
    bloc.close();
}

/**
 * The containers made for a settings record and not yet taken by a mounted
 * app. A render asks for them as often as it runs: a render React discards
 * (strict mode's second call, a first render that suspended) gets the same
 * containers again instead of leaving a set of its own unclosed.
 */
let pending: { readonly settings: UserSettings; readonly blocs: AppBlocs } | null = null;

function pendingAppBlocs(settings: UserSettings): AppBlocs {
  AppLocale.languageOverride = settings.languageCode;
  if (pending !== null && pending.settings === settings) return pending.blocs;
  if (pending !== null) closeAppBlocs(pending.blocs);
  pending = { settings, blocs: createAppBlocs(settings) };
  return pending.blocs;
}

/** The mounted app owns `blocs` from now on: they are closed with it. */
function takeAppBlocs(blocs: AppBlocs): void {
  if (pending !== null && pending.blocs === blocs) pending = null;
}

/**
 * Creates the app-wide state containers for `settings` ahead of the app's
 * first render, so their data requests have answered by then and that render
 * already shows what they read (the whole app is not rendered again for
 * each). The next `App` started with this same record takes them.
 */
export function prepareApp(settings: UserSettings): void {
  pendingAppBlocs(settings);
}

function usePlatformBrightness(chrome: SystemChrome): Brightness {
  const subscribe = useCallback((onChange: () => void) => chrome.onPlatformBrightnessChanged(onChange), [chrome]);
  return useSyncExternalStore(
    subscribe,
    () => chrome.platformBrightness(),
    () => chrome.platformBrightness(),
  );
}

/**
 * The root of the interactive app: the app-wide state containers, the
 * themes, the locale and the routed screens, and the reactions to the app's
 * lifecycle. Started once per process with the stored settings record.
 */
export function App(props: AppProps) {
  const { settings } = props;
  const [blocs] = useState(() => pendingAppBlocs(settings));
  useDisposeUnlessRemounted(
    () => closeAppBlocs(blocs),
    () => takeAppBlocs(blocs),
  );
  return (
    <ServiceProvider services={container()}>
      <BlocScope blocs={blocs.all}>
        <AppSettingsScope source={blocs.generalApp}>
          <RoutedApp settings={settings} theme={blocs.theme} language={blocs.language} />
        </AppSettingsScope>
      </BlocScope>
    </ServiceProvider>
  );
}

interface RoutedAppProps {
  readonly settings: UserSettings;
  readonly theme: ThemeBloc;
  readonly language: LanguageBloc;
}

/** The view rebuilt on every theme and language state. */
function RoutedApp({ settings, theme, language }: RoutedAppProps) {
  const platform = container().get(Platform);
  const themeState = useBlocState(theme);
  const languageState = useBlocState(language);
  const platformBrightness = usePlatformBrightness(platform.systemChrome);

  const { effective, resolved } = appLocaleFor(languageState);
  const effectiveText = localeTextForm(effective);
  const [themes, setThemes] = useState<AppThemes>(() =>
    themesForLocale(null, localeTextForm(AppLocale.effectiveLocale)),
  );
  const nextThemes = themesForLocale(themes, effectiveText);
  if (nextThemes !== themes) setThemes(nextThemes);

  const themeMode = themeModeInForce(themeState, settings);
  const brightness: Brightness = themeMode === 'system' ? platformBrightness : themeMode;
  const barStyle = systemBarStyleFor(themeMode, platformBrightness);
  const appliedBarStyle = useRef<SystemBarStyle | null>(null);
  useEffect(() => {
    if (appliedBarStyle.current === barStyle) return;
    appliedBarStyle.current = barStyle;
    platform.systemChrome.setSystemBarStyle(barStyle);
  }, [barStyle, platform]);

  const [rootState] = useState(() => new AppRootState(container()));
  useEffect(() => {
    // The lifecycle hooks read the look of the moment they run.
    rootState.setBrightnessInUse(brightness);
  }, [rootState, brightness]);
  useDisposeUnlessRemounted(
    () => rootState.dispose(),
    () => rootState.initState(),
  );

  const languageTag = localeTextForm(resolved).replace(/_/g, '-');
  const direction = rightToLeftLanguages.has(languageCodeOf(resolved)) ? 'rtl' : 'ltr';
  useEffect(() => {
    const root = document.documentElement;
    root.lang = languageTag;
    root.dir = direction;
  }, [languageTag, direction]);
  const languageCode = languageCodeOf(resolved);
  useEffect(() => {
    // The icon matcher's terms of the app's language, so matching a habit's name stays synchronous.
    loadIconTerms(languageCode).catch((error: unknown) => guardedRecordError(error, null, 'icon terms: load'));
  }, [languageCode]);
  useEffect(() => {
    // Behind the app (overscroll, the browser's bars): the theme's background.
    document.documentElement.style.background = argbToCss(RuriThemeData.of(brightness).bg);
  }, [brightness]);

  const viewport = useMemo(() => clampedTextScaleViewport(platform.viewport), [platform]);
  const subscribeViewport = useCallback((listener: () => void) => platform.viewport.subscribe(listener), [platform]);
  const systemTextScale = useSyncExternalStore(subscribeViewport, () => platform.viewport.metrics().textScale);
  const router = CoreRouter.instance.router;

  return (
    <LocalizationsScope locale={resolved}>
      <I18nProvider locale={languageTag}>
        <AppBrightnessContext.Provider value={brightness}>
          <AppThemeContext.Provider value={brightness === 'dark' ? themes.dark : themes.light}>
            <ClampedTextScale textScale={systemTextScale}>
              <RuriTheme config={defaultRuriConfig}>
                <div className={styles.app} lang={languageTag} dir={direction} onPointerDownCapture={noteInteraction}>
                  <AppLayoutScope viewport={viewport}>
                    <HorizontalSafeArea>
                      <RuriModalHost history={platform.modalHistory ?? null}>
                        <HabitScreenOpenersScope openers={appHabitScreenOpeners}>
                          <RouterProvider router={router} />
                        </HabitScreenOpenersScope>
                        <StoreLossNotice restart={restartPage} />
                      </RuriModalHost>
                    </HorizontalSafeArea>
                  </AppLayoutScope>
                </div>
              </RuriTheme>
            </ClampedTextScale>
          </AppThemeContext.Provider>
        </AppBrightnessContext.Provider>
      </I18nProvider>
    </LocalizationsScope>
  );
}

/** Starts the page again from the beginning. */
const restartPage = () => location.reload();

/** Every touch of the app counts as an interaction for analytics. */
function noteInteraction(): void {
  const services = container();
  if (services.isRegistered(AnalyticsService)) services.get(AnalyticsService).interaction();
}
