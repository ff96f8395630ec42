/** Whether the overview is ready for cloud backup to be switched on: its last load succeeded and it has habits. */
export type OverviewReadiness = () => boolean;

/**
 * The step the overview runs when habits first appear and on later returns
 * to the foreground, which may switch cloud backup on. A true result makes
 * the overview announce it. In this build the step never switches anything
 * on: `_run` completes with false without asking anything.
 */
export class AutomaticBackupSwitchOn {
  /** The habit list went from empty to `habitCount` habits after a successful load. */
  afterFirstHabit(habitCount: number): Promise<boolean> {
    return this._run(() => true, habitCount);
  }

  /** The first load succeeded, or the app came back to the foreground. */
  retryWhenReady(isReady: OverviewReadiness): Promise<boolean> {
    return this._run(isReady, null);
  }

  _run(_isReady: OverviewReadiness, _newHabits: number | null): Promise<boolean> {
    return Promise.resolve(false);
  }
}
