/*
 * Renders the hidden tool screen and connects its rows to services, feature notifiers and stored
 * preferences. The outer component supplies the snack-bar host; the view inside it resolves the
 * services, reads a few slower values once after mounting and lays out the sections. Switches
 * write to shared notifiers or send events to the app-wide settings, whose new state comes back
 * through a subscription and redraws the rows. Outcomes of asynchronous work appear as row values,
 * snack bars or dialogs, after a check that the screen is still mounted. Sub-screens and dialogs
 * go onto the surrounding modal stack.
 */
import { useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { useLocale } from 'react-aria';
import { RuriAlertDialog, showRuriDialog } from '../../design_system/components/ruri_alert_dialog';
import { RuriBackLeading, RuriSubPage } from '../../design_system/components/ruri_sub_page';
import {
  StackContext,
  useListenable,
  useRuriModalContext,
  type RuriModalContext,
} from '../../design_system/modal_stack/modal_host';
import { adaptiveLayouts, cloudBackupPreview, legacyStreakEngine, paneLayouts } from '../../globals';
import { reminderNotificationId } from '../../habits/logic/reminders/reminder_plan';
import { NoHomeScreenWidgets } from '../../platform/widgets/no_widgets';
import { Platform } from '../../platform/platform';
import { useBlocOrNull } from '../../shared/bloc/bloc_scope';
import { useBlocState, type StateSource } from '../../shared/bloc/use_bloc';
import { buildSettings } from '../../shared/build_settings';
import { now as clockNow } from '../../shared/clock';
import { useLazyService, useService } from '../../shared/service_provider';
import type { DateTime } from '../../shared/date_time';
import type { DayOfWeek } from '../../shared/models/enums';
import { useAppLocalizations } from '../../shared/l10n/localizations_scope';
import { DatabaseMigrator } from '../../shared/power_sync/database_migrator';
import { PowerSyncHabit } from '../../shared/power_sync/power_sync_habit';
import { db } from '../../shared/power_sync/store_handle';
import { readAnalyticsDevice, type AnalyticsDevice } from '../../shared/services/analytics/analytics_device';
import { readAnalyticsReturnState } from '../../shared/services/analytics/analytics_return_state';
import { AnalyticsService } from '../../shared/services/analytics/analytics_service';
import { AuthenticationService } from '../../shared/services/authentication_service';
import { lastGeneralBannerKey } from '../../shared/services/banner_service';
import { DeviceInfoService } from '../../shared/services/device_info_service';
import { HomeScreenWidgetService } from '../../shared/services/home_screen_widget_service';
import { NotificationsService } from '../../shared/services/notifications_service';
import { SharedPreferencesService } from '../../shared/services/shared_preferences_service';
import { SnackbarHost, SnackbarService, useSnackbarMessenger } from '../../shared/services/snackbar_service';
import { WrappedEntry } from '../../wrapped/data/wrapped_entry';
import { WrappedNotification } from '../../wrapped/wrapped_notification';
import { newestWrappedBackup, wrappedYearFromBackup } from '../../wrapped/data/wrapped_backup';
import { WrappedDebugPage } from '../../wrapped/debug/wrapped_debug_page';
import { useWrappedServices } from '../../wrapped/wrapped_opener';
import { showWrappedPage } from '../../wrapped/wrapped_page';
import { buildScenes } from '../../wrapped/scenes/wrapped_scenes';
import type { WrappedYear } from '../../wrapped/data/wrapped_year';
import { GeneralAppBloc } from '../../shared/bloc/general_app_bloc';
import {
  GeneralAppCrashlyticsRequestedChanged,
  GeneralAppInitialExecutionDone,
  GeneralAppSecretModeChanged,
  GeneralAppWhatsNewDone,
  type GeneralAppEvent,
} from '../../shared/bloc/general_app_event';
import type { GeneralAppState } from '../../shared/bloc/general_app_state';
import { SettingsItem } from '../widgets/settings_item';
import { SettingsSection } from '../widgets/settings_section';
import { SettingsSwitchItem } from '../widgets/settings_switch_item';
import {
  deleteWidgetData,
  disableWidgetSync,
  resetWidgetsToLegacyState,
  uploadQueueCount,
} from './debug_settings_actions';
import { DebugHabitReplayPage } from './debug_habit_replay_page';
import { pushDebugPage } from './debug_page_route';
import { DebugSettingsNotificationsPage } from './debug_settings_notifications_page';
import {
  analyticsDeviceModelText,
  analyticsEnrolledText,
  analyticsLastSendText,
  analyticsPingText,
  analyticsStatusText,
  analyticsUserAgentText,
  nextPretendDay,
  pretendDayText,
  returnStateText,
} from './debug_settings_texts';
import styles from './debug_settings_page.module.css';

/** What the screen sends the app-wide settings and reads of them. */
export interface GeneralAppSource extends StateSource<GeneralAppState> {
  /**
   * The result is typed unknown because the screen does not wait for it; the effect of an event is
   * seen through the subscribed state.
   */
  add(event: GeneralAppEvent): unknown;
}

export interface DebugSettingsPageProps {
  /** Closes the screen; back in the history by default. */
  readonly onClose?: () => void;
  /** The app-wide settings; the nearest scope's by default. */
  readonly generalApp?: GeneralAppSource;
  /** The time rows act at; the clock's by default. */
  readonly now?: () => DateTime;
}

/**
 * Lets the screen render with neither a prop nor a scope. Its state really is null behind the
 * cast, so readers have to use optional access with a default, and events sent to it vanish.
 */
const noneSource: GeneralAppSource = {
  state: null as unknown as GeneralAppState,
  // Subscribing has to return an unsubscribe function even here, because the subscriber calls it
  // on cleanup.
  subscribe: () => () => undefined,
  add: () => undefined,
};

/** The hidden tool screen: feature switches, playgrounds, analytics, resets, diagnostics, widgets, store, backend and notifications. */
export function DebugSettingsPage(props: DebugSettingsPageProps) {
  // The host has to wrap the view, not sit inside it, because the view asks for the snack-bar
  // messenger while rendering.
  return (
    <main className={styles.main} data-testid="debug_settings_page">
      <SnackbarHost>
        <DebugSettingsView {...props} />
      </SnackbarHost>
    </main>
  );
}

/**
 * Returns a ref instead of a state value, so a callback that resumes after an await reads the
 * present value and not the one of the render that created it.
 */
function useMounted(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    // Set again in the effect because React's strict mode runs the cleanup and then the effect
    // once more on the same component; without this line the ref would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

function DebugSettingsView({ onClose, generalApp, now = clockNow }: DebugSettingsPageProps) {
  // The lazy hooks hand back functions that fetch the service when called. The platform and device
  // getters are kept in that form and called at the moment of use.
  const platform = useLazyService(Platform);
  const notificationsService = useLazyService(NotificationsService);
  const widgetService = useLazyService(HomeScreenWidgetService);
  const preferencesService = useLazyService(SharedPreferencesService);
  const authService = useLazyService(AuthenticationService);
  const deviceInfo = useLazyService(DeviceInfoService);
  const scoped = useBlocOrNull(GeneralAppBloc);
  // A source given as a prop wins over the nearest scope's bloc, and the inert source is the last
  // resort.
  const app = generalApp ?? scoped ?? noneSource;
  // The cast puts null back into the type, since the inert source has no state; this is why the
  // reads below use ?. and a fallback.
  const appState = useBlocState(app) as GeneralAppState | null;
  const l10n = useAppLocalizations();
  const modal = useRuriModalContext();
  const messenger = useSnackbarMessenger();
  const { locale, direction } = useLocale();
  const mounted = useMounted();

  // The getter is passed to useState as its initializer, so React calls it on the first render and
  // the same service instance is kept for as long as the screen is mounted.
  const [notifications] = useState(notificationsService);
  const [widgets] = useState(widgetService);
  const [preferences] = useState(preferencesService);
  const [auth] = useState(authService);
  // A copy taken at the first render; it changes only when the logout row asks the service again.
  const [signedIn, setSignedIn] = useState(() => auth.isSignedIn());
  const [lastBackgroundFetch, setLastBackgroundFetch] = useState<DateTime | null>(null);
  const [promoHidden, setPromoHidden] = useState(false);
  // Null means not read yet for the device, and likewise for the return state, whose row then
  // shows a reading text.
  const [device, setDevice] = useState<AnalyticsDevice | null>(null);
  const [returnState, setReturnState] = useState<string | null>(null);
  const [pingResult, setPingResult] = useState<string | null>(null);
  const [pinging, setPinging] = useState(false);
  // Doubles the pinging state on purpose. State becomes visible with the next render, while the
  // ref changes at once, so a second tap before that render is still turned away.
  const pingingNow = useRef(false);

  const secretMode = appState?.secretMode ?? false;
  // The five listenable reads subscribe the view to shared notifiers, so a change made here or
  // elsewhere redraws the rows without local copies.
  const preview = useListenable(cloudBackupPreview);
  const legacy = useListenable(legacyStreakEngine);
  const adaptive = useListenable(adaptiveLayouts);
  const panes = useListenable(paneLayouts);
  const pretendDay = useListenable(WrappedEntry.debugDay);
  const analytics = useService(AnalyticsService);
  const wrappedServices = useWrappedServices();

  // Used by the effect on mounting and again by the row that refreshes on a tap.
  const readReturnState = () => {
    void readAnalyticsReturnState().then((state) => {
      if (mounted.current) setReturnState(returnStateText(state.properties));
    });
  };

  useEffect(() => {
    // Starting from a resolved promise lets one helper take plain values and promises alike, and
    // turns a synchronous throw in one read into a rejection that does not stop the reads after
    // it.
    const apply = <T,>(read: () => T | Promise<T>, set: (value: T) => void) =>
      void Promise.resolve()
        .then(read)
        .then((value) => {
          // The screen may have closed while the value was being read; the result is then dropped.
          if (mounted.current) set(value);
        });
    apply(() => preferences.getLastBackgroundFetch(), setLastBackgroundFetch);
    apply(() => preferences.getMorvanePromoHidden(), setPromoHidden);
    apply(() => readAnalyticsDevice(deviceInfo()), setDevice);
    readReturnState();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const snack = (text: string) => SnackbarService.showSnackbar(messenger, text);
  const bridge = () =>
    platform().homeScreenWidgets ?? new NoHomeScreenWidgets('This platform was given no home-screen widget bridge.');
  const push = (render: (close: () => void) => ReactNode) => void pushDebugPage(modal.rootNavigator, render);
  // The local conversion matters around New Year: 2024-12-31T23:30Z is already 2025 in a zone one
  // hour ahead, and the Wrapped rows then work on 2025.
  const year = now().toLocal().year;
  // A function rather than a value, because the Wrapped code asks for the week start when it needs
  // it. Monday applies when there is no app state.
  const weekStart = (): DayOfWeek => appState?.userSettings.weekStartDay ?? 'monday';

  // A test the platform refuses says so on a snack bar instead of failing unseen.
  const runTest = (call: () => Promise<void>) => {
    // Takes a function and starts it here, so the notification rows share one place for
    // rejections. A thrown value that is not an Error is turned into text.
    void call().catch((error: unknown) => {
      if (mounted.current) snack(`Notification test failed: ${error instanceof Error ? error.message : String(error)}`);
    });
  };

  const sendPing = async () => {
    // Leaves early without analytics or while a delivery is running; the ref is set right after
    // this check and before the await, so two quick taps cannot both pass.
    if (analytics === null || pingingNow.current) return;
    pingingNow.current = true;
    setPinging(true);
    const outcome = await analytics.sendDebugPing();
    // Cleared before the mounted check, so the marker follows the delivery and not the screen;
    // only the state updates below depend on being mounted.
    pingingNow.current = false;
    if (!mounted.current) return;
    const settings = buildSettings();
    // The time is taken after the answer, not at the tap, and the text names the configured domain
    // and host.
    const text = analyticsPingText(outcome, now(), { domain: settings.analyticsDomain, host: settings.analyticsHost });
    setPinging(false);
    // The outcome stays in the row after the snack bar is gone and is replaced by the next test's
    // outcome.
    setPingResult(text);
    snack(text);
  };

  const wrappedNotification = async () => {
    // Built to give the Wrapped loader what it would get from a normal screen. The locale changes
    // form on the way: 'en-US' becomes 'en_US'.
    const context = {
      services: wrappedServices,
      // A getter, so that code holding this object sees the screen close; a plain property would
      // freeze the value at creation.
      get mounted() {
        return mounted.current;
      },
      weekStart,
      pushPlayer: (y: WrappedYear) =>
        Promise.resolve(showWrappedPage(modal.rootNavigator, { year: y, haptics: platform().haptics })),
      l10n,
      localeName: locale.replace('-', '_'),
      rtl: direction === 'rtl',
    };
    // This device's own data comes first; a backup is consulted only when that data yields nothing
    // to show.
    let stats = await WrappedEntry.load(context, year);
    if (stats.showed < 1) {
      const files = platform().files;
      const backup = await newestWrappedBackup(files);
      // Without a backup the empty result is kept and ends in the snack bar below.
      if (backup !== null) stats = await wrappedYearFromBackup(files, backup.path, weekStart());
    }
    // Loading and reading a backup can outlast the screen, and neither a permission request nor a
    // message should follow then.
    if (!mounted.current) return;
    if (stats.showed >= 1) {
      // Asked only once there is something to schedule, so a device with too few days gets the
      // message and no permission request.
      await notifications.requestNotificationPermission();
      // Mounted is checked again because the permission request is another wait. The offset is in
      // microseconds: 10,000,000 are the 10 seconds of the row's title, counted from after the
      // request.
      if (mounted.current) await WrappedNotification.schedule(context, stats, now().addMicroseconds(10_000_000));
    } else {
      snack('Not enough days for Wrapped on this device');
    }
  };

  const testWithActions = async () => {
    const habits = await PowerSyncHabit.getAllHabits();
    // The copy keeps the sort from reordering the list the store returned. The habit with the
    // lowest order index is used, and no filter is applied for archived ones.
    const first = [...habits].sort((a, b) => a.orderIndex - b.orderIndex)[0];
    // Indexing an empty list gives undefined, so this is the case without habits.
    if (first === undefined) {
      if (mounted.current) snack('No habits found. Create a habit first.');
      return;
    }
    runTest(() =>
      notifications.showTestNotificationWithActions(first.id, first.name).then(() => {
        // Runs only when the call succeeded; a refusal skips it and reaches the failure message in
        // runTest.
        if (mounted.current) snack('Test notification with actions sent!');
      }),
    );
  };

  const showPsCount = async () => {
    const count = await uploadQueueCount(db());
    // The count itself is the dialog's title and there is no message. The dialog's promise is
    // dropped because nothing waits for it to close.
    if (mounted.current) void showMessageDialog(modal, String(count), null);
  };

  const showNativePreferences = async () => {
    const entries = await DatabaseMigrator.getAllSharedPreferences(platform().hostChannels);
    if (!mounted.current) return;
    // One line per entry, with values forced to text so that numbers, booleans and null print as
    // well.
    const lines = [...entries].map(([key, value]) => `${key} - ${String(value)}\n`).join('');
    void showMessageDialog(modal, 'Native SharedPrefs', lines);
  };

  // Read during rendering, so the rows show the status as of the last redraw. Null, which also
  // covers a missing service, hides the whole analytics section.
  const status = analytics?.debugStatus() ?? null;

  return (
    <RuriSubPage title={l10n.settings_debug} leading={<RuriBackLeading onPressed={onClose} />}>
      <div className={styles.column}>
        <SettingsSection title="Feature Flags">
          {secretMode && (
            <SettingsSwitchItem
              title="Folder copy preview (Android)"
              value={preview}
              onChanged={(value) => {
                // The notifier changes first, so the app reacts at once; the write that keeps the
                // choice for the next start follows without being waited for.
                cloudBackupPreview.value = value;
                void preferences.setCloudBackupPreview(value);
              }}
            />
          )}
          <SettingsSwitchItem
            title="Old streak engine (pre-1.19)"
            value={legacy}
            onChanged={(value) => {
              // Same order as the preview switch: live value, then storage. The two layout
              // switches below set only their notifier and so fall back to the default on a new
              // start.
              legacyStreakEngine.value = value;
              void preferences.setLegacyStreakEngine(value);
            }}
          />
          <SettingsSwitchItem
            title="Adaptive layouts (iPad, Duo, landscape)"
            value={adaptive}
            onChanged={(value) => (adaptiveLayouts.value = value)}
          />
          <SettingsSwitchItem
            title="Panes and sidebar (later release)"
            value={panes}
            onChanged={(value) => (paneLayouts.value = value)}
          />
          <SettingsSwitchItem
            title="Secret Mode"
            value={secretMode}
            onChanged={(value) => void app.add(new GeneralAppSecretModeChanged(value))}
          />
        </SettingsSection>

        <SettingsSection title="Playgrounds">
          <SettingsItem
            title={`Wrapped ${year} (prototype)`}
            onTap={() => push((close) => <WrappedDebugPageRoute weekStart={weekStart} onClose={close} />)}
          />
          <SettingsItem
            title="Wrapped cards: pretend it is"
            value={pretendDayText(pretendDay)}
            testId="debug_pretend_day"
            onTap={() => (WrappedEntry.debugDay.value = nextPretendDay(WrappedEntry.debugDay.value, year))}
          />
          <SettingsItem title="Wrapped notification in 10 s" onTap={() => void wrappedNotification()} />
          <SettingsItem
            title="Habit Replay (time-lapse)"
            testId="debug_habit_replay_row"
            onTap={() => push((close) => <DebugHabitReplayPage onClose={close} />)}
          />
        </SettingsSection>

        {status !== null && (
          <SettingsSection title="Analytics">
            <SettingsItem title="Status" value={analyticsStatusText(status)} valueBelowTitle showTrailingIcon={false} />
            <SettingsItem title="Enrolled" value={analyticsEnrolledText(status)} showTrailingIcon={false} />
            <SettingsItem title="Queued events" value={String(status.queued)} showTrailingIcon={false} />
            <SettingsItem
              title="Return state (tap to refresh)"
              value={returnState ?? 'Reading…'}
              valueBelowTitle
              onTap={readReturnState}
            />
            <SettingsItem title="Last send" value={analyticsLastSendText(status)} showTrailingIcon={false} />
            <SettingsItem
              title="User-Agent"
              value={analyticsUserAgentText(device, buildSettings().appVersion)}
              valueBelowTitle
              showTrailingIcon={false}
            />
            <SettingsItem title="Device model" value={analyticsDeviceModelText(device)} showTrailingIcon={false} />
            <SettingsItem
              title={pinging ? 'Sending test event…' : 'Send test event'}
              value={pingResult}
              valueBelowTitle
              testId="debug_send_test_event"
              onTap={pinging ? null : () => void sendPing()}
            />
          </SettingsSection>
        )}

        <SettingsSection title="Onboarding & Prompts">
          <SettingsSwitchItem
            title="Initial Execution"
            value={appState?.userSettings.initialExecution ?? false}
            onChanged={(value) => void app.add(new GeneralAppInitialExecutionDone(value))}
          />
          <SettingsItem
            title="Set Last Seen On Prev Version"
            onTap={() => void app.add(new GeneralAppWhatsNewDone(19))}
          />
          <SettingsItem title="Reset review prompt ladder" onTap={() => void preferences.resetReviewPromptLadder()} />
          <SettingsSwitchItem
            title="Morvane Promo Hidden"
            value={promoHidden}
            onChanged={(value) =>
              void preferences.setMorvanePromoHidden(value).then(() => {
                // The switch moves only after the write has finished, so it does not show a value
                // that was not stored.
                if (mounted.current) setPromoHidden(value);
              })
            }
          />
          <SettingsItem
            title="Reset generalBannerShown"
            onTap={() => void platform().preferences.remove(lastGeneralBannerKey)}
          />
          <SettingsItem
            title="Reset Wrapped cards (watched, closed)"
            onTap={() =>
              void WrappedEntry.reset(wrappedServices, year).then(() => WrappedEntry.reset(wrappedServices, year - 1))
            }
          />
        </SettingsSection>

        <SettingsSection title="Diagnostics">
          <SettingsItem
            title="Test Crash"
            onTap={() => {
              // Thrown from a tap handler and not during rendering, so it goes to the global error
              // handlers and React does not unmount the screen.
              throw new Error('Something really bad happened');
            }}
          />
          <SettingsSwitchItem
            title="Crashlytics Requested"
            value={appState?.userSettings.crashlyticsRequested ?? false}
            onChanged={(value) => void app.add(new GeneralAppCrashlyticsRequestedChanged(value))}
          />
          <SettingsItem
            title="Last Background Fetch"
            value={lastBackgroundFetch?.toLocal().toIso8601String() ?? 'None'}
            onTap={() => undefined}
          />
          <SettingsItem title="Native SharedPrefs" onTap={() => void showNativePreferences()} />
        </SettingsSection>

        <SettingsSection title="Widgets">
          <SettingsItem
            title="Set last full widget refresh yesterday"
            onTap={() => void preferences.setlastFullWidgetRefresh(now().addMicroseconds(-86_400_000_000))}
          />
          <SettingsItem title="Update single widget" onTap={() => void widgets.updateWidgets({ habitId: '' })} />
          <SettingsItem
            title="Reset Home Screen Widgets to Old State"
            onTap={() =>
              void resetWidgetsToLegacyState({
                bridge: bridge(),
                files: platform().files,
                assets: platform().assets,
                // Handed over as functions because the reset clears the current widgets' data
                // first and reads settings and habits afterwards.
                readSettings: () => preferences.getUserSettings(),
                // Includes archived habits, which also get the stock pictures.
                readHabits: () => PowerSyncHabit.getAllHabits(),
              })
            }
          />
          <SettingsItem title="Disable Widget Sync" onTap={() => disableWidgetSync(widgets)} />
          <SettingsItem title="Delete Widget Data" onTap={() => void deleteWidgetData(bridge())} />
        </SettingsSection>

        <SettingsSection title="Store">
          <SettingsItem title="PS count" testId="debug_ps_count" onTap={() => void showPsCount()} />
        </SettingsSection>

        <SettingsSection title="Cloud">
          <SettingsItem title="Print current User" onTap={() => auth.getSignedInUser()} />
          {signedIn && (
            <SettingsItem
              title="Logout"
              onTap={() =>
                void auth.signOut().then(() => {
                  // Asks the service again instead of assuming success, so the row stays if the
                  // user is still signed in after the call.
                  if (mounted.current) setSignedIn(auth.isSignedIn());
                })
              }
            />
          )}
        </SettingsSection>

        <SettingsSection title="Notifications">
          <SettingsItem
            title="Instant Notification"
            onTap={() => runTest(() => notifications.showInstantNotification())}
          />
          <SettingsItem
            title="+10 Sec Notification"
            onTap={() =>
              runTest(() =>
                notifications.scheduledNotification(now().addMicroseconds(10_000_000), reminderNotificationId('14')),
              )
            }
          />
          <SettingsItem title="Cancel all notifications" onTap={() => void notifications.cancelAllNotifications()} />
          <SettingsItem
            title="Reschedule all notifications"
            onTap={() => void notifications.scheduleNotificationsForAllHabits()}
          />
          <SettingsItem
            title={'Schedule "Come Back" Notification'}
            onTap={() => runTest(() => notifications.scheduleComeBackNotification())}
          />
          <SettingsItem
            title={'Instantly Send "Come Back" Notification'}
            onTap={() => runTest(() => notifications.instantlySendComeBackNotification())}
          />
          <SettingsItem
            title="Test Notification with Actions"
            testId="debug_test_actions"
            onTap={() => void testWithActions()}
          />
          <SettingsItem
            title="Show pending notifications"
            onTap={() => push((close) => <DebugSettingsNotificationsPage onClose={close} />)}
          />
        </SettingsSection>

        <SettingsSection title="Marketing">
          <SettingsItem title="Generate IG Media" onTap={() => undefined} />
        </SettingsSection>
        <div className={styles.end} />
      </div>
    </RuriSubPage>
  );
}

/**
 * Shared by the rows that answer with plain text; a null message leaves a dialog with a title
 * alone.
 */
function showMessageDialog(modal: RuriModalContext, title: string, message: string | null): Promise<unknown> {
  // The handle belongs to the dialog being shown, and the OK button closes it through that handle,
  // which needs no state in the view.
  return showRuriDialog<void>(modal, (handle) => (
    <RuriAlertDialog
      title={title}
      message={message}
      actions={[{ label: 'OK', primary: true, onPressed: () => void handle.close() }]}
    />
  ));
}

/** The year-in-review debug page over the app's modal stack, with a back control. */
function WrappedDebugPageRoute({
  weekStart,
  onClose,
}: {
  /**
   * Passed as a function through to the debug page, which can ask for the value when it builds a
   * year.
   */
  readonly weekStart: () => DayOfWeek;
  readonly onClose: () => void;
}) {
  // Fetched directly during rendering here, unlike in the view above, because the files are needed
  // for the page's props straight away.
  const platform = useService(Platform);
  const services = useWrappedServices();
  // Null outside a modal stack. The player then cannot be shown, and pushPlayer answers with one
  // that has already closed, so a caller waiting for the end is not left hanging.
  const stack = useContext(StackContext);
  return (
    <div className={styles.main}>
      <div className={styles.wrappedBack}>
        <RuriBackLeading onPressed={onClose} />
      </div>
      <WrappedDebugPage
        files={platform.files}
        services={services}
        weekStart={weekStart}
        sceneIds={(year) => buildScenes(year).map((scene) => scene.id)}
        pushPlayer={(year) =>
          stack === null
            ? Promise.resolve({ closed: Promise.resolve() })
            : Promise.resolve(showWrappedPage(stack, { year, haptics: platform.haptics, viewport: platform.viewport }))
        }
      />
    </div>
  );
}
