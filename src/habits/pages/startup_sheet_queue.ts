import type { HabitOverviewStatus } from '../bloc/habit_overview_state';

export type StartupSheet = 'onboarding' | 'whatsNew' | 'habitSetLink' | 'wrapped';

/** Everything one pass of the start-up sheet queue looks at. */
export interface StartupSheetInputs {
  /** The app-wide settings state: its status, what's-new marker and first-run flag. */
  readonly app: {
    readonly status: string;
    readonly lastSeenOn: number | null;
    readonly initialExecution: boolean | null;
  };
  readonly overviewStatus: HabitOverviewStatus;
  /** The overview's route is the top one (nothing else is shown above it). */
  readonly isCurrentRoute: boolean;
  /** A reminder tap waits to be opened, or is being opened. */
  readonly notificationPending: boolean;
  /** A sheet of the queue is scheduled or showing. */
  readonly busy: boolean;
  /** This screen has scheduled the onboarding. */
  readonly onboardingScheduled: boolean;
  /** Null where habit-set links are not supported. */
  readonly habitSetLinkPending: boolean | null;
  readonly wrappedLaunchPending: boolean;
  /** `WhatsNewPage.opensOnItsOwn` of the marker. */
  readonly whatsNewOpensOnItsOwn: (marker: number | null) => boolean;
}

/** The sheet one pass of the queue schedules, or null; at most one at a time, in this order. */
export function nextStartupSheet(inputs: StartupSheetInputs): StartupSheet | null {
  if (!inputs.isCurrentRoute || inputs.notificationPending || inputs.busy) return null;
  const ready = inputs.app.status === 'ready';
  if (!ready) return null;
  const firstRun = inputs.app.initialExecution === true;
  const loaded = inputs.overviewStatus === 'success' || inputs.overviewStatus === 'categoryFailure';
  if (firstRun && !inputs.onboardingScheduled) return 'onboarding';
  if (!firstRun && inputs.whatsNewOpensOnItsOwn(inputs.app.lastSeenOn)) return 'whatsNew';
  if (inputs.habitSetLinkPending === true && loaded && !(firstRun && !inputs.onboardingScheduled))
    return 'habitSetLink';
  if (inputs.wrappedLaunchPending && loaded && (!firstRun || inputs.onboardingScheduled)) return 'wrapped';
  return null;
}
