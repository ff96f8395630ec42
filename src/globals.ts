import type { AppLocalizations } from './shared/generated/i18n/app_localizations';
import { DerivedValueNotifier, ValueNotifier } from './shared/value_notifier';

/** The hidden developer mode; held in memory only, off at every launch. */
export const secretModeActive = new ValueNotifier<boolean>(false);
/** Set once start-up has run its cloud-backup preview flag step. */
export const cloudBackupReleased = new ValueNotifier<boolean>(false);
/** The cloud-backup preview switch, mirrored from its preference. */
export const cloudBackupPreview = new ValueNotifier<boolean>(false);
/** Whether streaks come from the older day-based engine. */
export const legacyStreakEngine = new ValueNotifier<boolean>(false);
export const adaptiveLayouts = new ValueNotifier<boolean>(true);
export const paneLayouts = new ValueNotifier<boolean>(false);

export const cloudBackupAccess = new DerivedValueNotifier<boolean>(
  [cloudBackupReleased, cloudBackupPreview, secretModeActive],
  () => cloudBackupReleased.value || (cloudBackupPreview.value && secretModeActive.value),
);

export const folderCopyAccess = new DerivedValueNotifier<boolean>(
  [cloudBackupPreview, secretModeActive],
  () => cloudBackupPreview.value && secretModeActive.value,
);

/**
 * Process-wide values that are not listenable. A headless engine (shortcuts,
 * a widget or reminder action in an engine of its own, never the running
 * app) sets `isHeadlessEngine`; it keeps sync, the backend owner id and crash
 * reports off.
 */
export const processFlags = {
  isHeadlessEngine: false,
  /** Whether this page of a browser-test build runs its test hooks and test openers; the page's entry sets it. */
  testHooks: false,
  onNavigatorReady: null as (() => void) | null,
  /** Opens a tapped reminder's habit; the app's router installs it. */
  openNotificationHabit: null as ((habitId: string) => Promise<void>) | null,
  /** Performs a reminder button's action; the background entry installs it. */
  onNotificationAction: null as
    ((tap: { readonly actionId?: string | null; readonly payload?: string | null }) => Promise<void>) | null,
};

export function isHeadlessEngine(): boolean {
  return processFlags.isHeadlessEngine;
}

export function setHeadlessEngine(value: boolean): void {
  processFlags.isHeadlessEngine = value;
}

/**
 * The message catalogue for code without a screen (widget data,
 * notifications): the override language, or else the device's preferred
 * languages, resolved against the supported locales with English first.
 */
export async function l10n(): Promise<AppLocalizations> {
  // Loaded on first use, so the many modules that read the switches above do not pull in the catalogue.
  const { loadCatalogueWithoutScreen } = await import('./shared/l10n/l10n');
  return loadCatalogueWithoutScreen();
}
