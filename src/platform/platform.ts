import type { AssetBundle } from './assets';
import type { BackendClientFactory } from './backend';
import type { BackgroundRunner } from './background';
import type { Clock } from './clock';
import type { CrashReporter } from './crash_reports';
import type { DeviceInfoSource } from './device_info';
import type { EmojiGlyphs } from './emoji_glyphs';
import type { HapticsEngine } from './haptics';
import type { HostChannels } from './host_channels';
import type { IdleWaiter } from './idle';
import type { HttpClientMaker } from './http';
import type { InAppReview } from './in_app_review';
import type { LinkOpener } from './link_opener';
import type { MetaAppEventsClient } from './meta_app_events';
import type { AppLifecycleSource } from './lifecycle';
import type { FileSystem } from './files';
import type { FolderAccess } from './folder_access';
import type { GoogleSignIn } from './google_sign_in';
import type { DeviceLocale } from './locale';
import type { KeyValueStore } from './preferences';
import type { SaveDialog } from './save_dialog';
import type { StorePlatform } from './store';
import type { SystemChrome } from './system_chrome';
import type { ViewportSource } from './viewport';
import type { ModalHistory } from './modal_history';
import type { FilePicker } from './file_picker';
import type { HomeScreenWidgetBridge, WidgetImageCapture } from './widgets';
import type { LocalNotifications, NotificationPermissions } from './notifications';
import type { ShareSheet } from './share';
import type { TemporaryFolders } from './temporary_folder';

export interface PlatformParts {
  readonly store: StorePlatform;
  readonly preferences: KeyValueStore;
  readonly backendClient: BackendClientFactory;
  readonly deviceLocale: DeviceLocale;
  readonly crashReporter: CrashReporter;
  readonly clock: Clock;
  readonly assets: AssetBundle;
  readonly background: BackgroundRunner;
  readonly deviceInfo: DeviceInfoSource;
  readonly haptics: HapticsEngine;
  /** Whether the fonts draw an emoji; without it every emoji counts as drawn. */
  readonly emojiGlyphs?: EmojiGlyphs;
  /** Message channels to the host application. */
  readonly hostChannels: HostChannels;
  /** Makes one-shot HTTP clients (analytics). */
  readonly httpClients: HttpClientMaker;
  readonly linkOpener: LinkOpener;
  readonly systemChrome: SystemChrome;
  /** The app's files (backups live under its documents folder). */
  readonly files: FileSystem;
  readonly saveDialog: SaveDialog;
  /** The app's lifecycle transitions (foreground, background). */
  readonly lifecycle: AppLifecycleSource;
  /** The window: size, text scale, insets and folds. */
  readonly viewport: ViewportSource;
  /** Google sign-in for the drive backups; without it sign-in fails as unconfigured. */
  readonly googleSignIn?: GoogleSignIn;
  /** Folders the user picks for the copy of automatic backups; without it none can be picked. */
  readonly folderAccess?: FolderAccess;
  /** Where the store file lives (Node: a folder; the browser ignores it). */
  readonly storeDirectory?: string;
  /** The in-app review prompt; none where the entry point gives none (the review ladder then never asks). */
  readonly inAppReview?: InAppReview;
  /** The app-events client of ad attribution; without one a local client that sends nothing. */
  readonly metaAppEvents?: MetaAppEventsClient;
  /** The session history that open modals add their entries to; without it the back gesture does not reach them. */
  readonly modalHistory?: ModalHistory;
  /** The picker for one file of any type; without it every pick fails. */
  readonly filePicker?: FilePicker;
  /** The home-screen widget bridge; without it no widget launches the app or sends taps. */
  readonly homeScreenWidgets?: HomeScreenWidgetBridge;
  /** Draws views into PNG pictures (the older widgets' images); without it none can be drawn. */
  readonly widgetImageCapture?: WidgetImageCapture;
  /** The notification permission; without it nothing is asked and reminders count as not allowed. */
  readonly notifications?: NotificationPermissions;
  /** The share sheet; without it nothing is shared (a share answers unavailable). */
  readonly shareSheet?: ShareSheet;
  /** Short-lived files (shared pictures); without it they live in memory. */
  readonly temporaryFolders?: TemporaryFolders;
  /** Local notifications (schedules, pending list, taps); without them reminders are not scheduled. */
  readonly localNotifications?: LocalNotifications;
  /** When the interface thread is idle; without it the thread always counts as idle. */
  readonly idle?: IdleWaiter;
}

/** Gives each instance the parts it is built with as its own fields. */
const CarryingParts = class {
  constructor(parts: PlatformParts) {
    Object.assign(this, parts);
  }
} as new (parts: PlatformParts) => PlatformParts;

/**
 * The platform implementations one entry point runs on. The composition root
 * of each entry point (browser app, headless engine, test harness) builds one
 * and hands it to the service container (the class is its key); nothing else
 * picks implementations.
 */
export class Platform extends CarryingParts {}
