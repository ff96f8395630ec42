import type { ModalStack } from '../../design_system/modal_stack/modal_stack';
import { showRuriModalSheet } from '../../design_system/components/ruri_modal_sheet';
import type { GeneralAppState } from '../../shared/bloc/general_app_state';
import type { WhatsNewWrappedYear } from '../../settings/pages/whats_new_page';
import { whatsNewDialogMaxWidth, whatsNewOpensOnItsOwn } from '../../settings/pages/whats_new_opening';
import { guardedRecordError } from '../../shared/guarded_async';
import { openLoaded } from '../../shared/widgets/load_screen';
import type { WrappedContext } from '../../wrapped/data/wrapped_entry';
import { WrappedEntry } from '../../wrapped/data/wrapped_entry';
import type { WrappedYear } from '../../wrapped/data/wrapped_year';
import type { HabitOverviewStatus } from '../bloc/habit_overview_state';
import type { HabitSetLinkResult } from '../habit_sets/habit_set_link';
import type { HabitSetLinkService } from '../habit_sets/habit_set_link_service';
import { nextStartupSheet } from './startup_sheet_queue';

/** What one overview gives its start-up sheet queue. */
export interface StartupSheetHost {
  /** The overview is still on screen. */
  exists(): boolean;
  /** Nothing (another route, a sheet) is shown above the overview. */
  isCurrentRoute(): boolean;
  overviewStatus(): HabitOverviewStatus;
  /** A reminder tap waits to be opened or is being opened. */
  notificationPending(): boolean;
  appState(): GeneralAppState;
  readonly habitSetLinks: HabitSetLinkService | null;
  readonly stack: ModalStack;
  /** The window, for the what's-new dialog's width. */
  windowSize(): { readonly width: number; readonly height: number };
  /** Runs `run` after the next frame. */
  afterFrame(run: () => void): void;
  /** Whether this device is an Android below SDK 31, which skips the what's-new page. */
  isAndroidLegacyDevice(): Promise<boolean>;
  /** The year-in-review context of the screen. */
  wrappedContext(): WrappedContext;
  /** Shows the habit-set sheet of a link and resolves when it closes. */
  presentHabitSetLink(result: HabitSetLinkResult): Promise<void>;
}

/**
 * The overview's full-screen start-up sheets, one at a time: the onboarding
 * of a first run, the what's-new page, a habit set that arrived by link and a
 * requested year in review. A pass only schedules; each sheet's step ends by
 * running another pass, so due sheets follow one another.
 */
export class StartupSheetQueue {
  private _busy = false;
  private _onboardingScheduled = false;

  constructor(private readonly _host: StartupSheetHost) {}

  get busy(): boolean {
    return this._busy;
  }

  /** One pass with the given settings state (the current one when not given). */
  pass(app: GeneralAppState = this._host.appState()): void {
    const host = this._host;
    if (!host.exists()) return;
    const sheet = nextStartupSheet({
      app: { status: app.status, lastSeenOn: app.lastSeenOn, initialExecution: app.userSettings.initialExecution },
      overviewStatus: host.overviewStatus(),
      isCurrentRoute: host.isCurrentRoute(),
      notificationPending: host.notificationPending(),
      busy: this._busy,
      onboardingScheduled: this._onboardingScheduled,
      habitSetLinkPending: host.habitSetLinks === null ? null : host.habitSetLinks.pending.value !== null,
      wrappedLaunchPending: WrappedEntry.launchPending.value,
      whatsNewOpensOnItsOwn,
    });
    if (sheet === null) return;
    this._busy = true;
    if (sheet === 'onboarding') this._onboardingScheduled = true;
    host.afterFrame(() => void this._run(sheet));
  }

  private async _run(sheet: 'onboarding' | 'whatsNew' | 'habitSetLink' | 'wrapped'): Promise<void> {
    const host = this._host;
    const context = { navigator: host.stack, rootNavigator: host.stack };
    try {
      switch (sheet) {
        case 'onboarding':
          // The first run's pages load with their own chunk: later launches never run them.
          await openLoaded(
            context,
            'onboarding',
            () => import('../../shared/pages/onboarding_page'),
            ({ OnboardingPage }) =>
              showRuriModalSheet<void>(context, {
                expand: true,
                isDismissible: false,
                enableDrag: false,
                builder: (modal) => <OnboardingPage firstRun onClose={() => void modal.close()} />,
              }),
          );
          break;
        case 'whatsNew':
          await this._whatsNew(context);
          break;
        case 'habitSetLink': {
          if (!host.exists() || !host.isCurrentRoute()) {
            this._busy = false;
            return;
          }
          const link = host.habitSetLinks?.take() ?? null;
          if (link !== null && host.exists()) await host.presentHabitSetLink(link);
          break;
        }
        case 'wrapped':
          if (!host.exists() || !host.isCurrentRoute()) {
            this._busy = false;
            return;
          }
          WrappedEntry.launchPending.value = false;
          await WrappedEntry.openSeason(host.wrappedContext());
          break;
      }
    } catch (error) {
      this._busy = false;
      throw error;
    }
    this._busy = false;
    if (host.exists()) this.pass();
  }

  private async _whatsNew(context: { navigator: ModalStack; rootNavigator: ModalStack }): Promise<void> {
    const host = this._host;
    if (await host.isAndroidLegacyDevice()) return;
    let offered: WrappedYear | null = null;
    const today = WrappedEntry.today();
    if (today !== null && WrappedEntry.chartsYear(today) !== null) {
      try {
        const year = await WrappedEntry.load(host.wrappedContext(), WrappedEntry.seasonYear(today));
        if (year.showed >= 1) offered = year;
      } catch (error) {
        guardedRecordError(error, null, "what's new: wrapped year");
      }
    }
    if (!host.exists()) return;
    const wrappedYear: WhatsNewWrappedYear | null = offered === null ? null : { year: offered.year };
    let watch: boolean | undefined;
    await openLoaded(
      context,
      "what's new",
      () => import('../../settings/pages/whats_new_page'),
      async ({ WhatsNewPage }) => {
        watch = await showRuriModalSheet<boolean>(context, {
          expand: true,
          isDismissible: false,
          enableDrag: false,
          dialogMaxWidth: whatsNewDialogMaxWidth(host.windowSize()),
          builder: (modal) => (
            <WhatsNewPage wrappedYear={wrappedYear} onClose={(choice) => void modal.close(choice === true)} />
          ),
        });
      },
    );
    if (!host.exists()) return;
    if (watch === true && offered !== null) {
      try {
        await WrappedEntry.open(host.wrappedContext(), offered);
      } catch (error) {
        guardedRecordError(error, null, "what's new: wrapped");
      }
    }
  }
}
