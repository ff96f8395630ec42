import type { Observable, Subject } from 'rxjs';
import { habitUpdatedFromWidgetController, onHabitUpdatedFromWidget } from './habit_updated_from_widget';

export interface UpdateWidgetsOptions {
  /** The habit whose data changed; without one the coming refresh rebuilds all widget data. */
  readonly habitId?: string;
  /** Runs the refresh now instead of after the 1,500 ms debounce. */
  readonly immediate?: boolean;
}

/**
 * Home-screen widget data, its debounced refresh queue and widget actions.
 * The service container holds one.
 */
export abstract class HomeScreenWidgetService {
  /** The process-wide broadcast that a habit changed outside the app's screens (always true). */
  static get habitUpdatedFromWidgetController(): Subject<boolean> {
    return habitUpdatedFromWidgetController();
  }

  /** A new view of that broadcast each time it is read. */
  static get onHabitUpdatedFromWidget(): Observable<boolean> {
    return onHabitUpdatedFromWidget();
  }

  /** Listens for background saves and watches the habit tables to refresh widget data. */
  abstract init(): Promise<void>;

  /** Runs a waiting debounced refresh now. */
  abstract flushPendingUpdate(): Promise<void>;

  /** Stops watching the store (a restore replaces its tables); `init` watches again. */
  abstract clearStoreSubscriptions(): Promise<void>;

  /** Requests a refresh of the widget data; callers usually do not wait for it. */
  abstract updateWidgets(options?: UpdateWidgetsOptions): Promise<void>;
}

/**
 * The widget service of a browser, which has no home-screen widgets: every
 * call completes and nothing is drawn.
 */
export class InertHomeScreenWidgetService extends HomeScreenWidgetService {
  init(): Promise<void> {
    return Promise.resolve();
  }

  flushPendingUpdate(): Promise<void> {
    return Promise.resolve();
  }

  clearStoreSubscriptions(): Promise<void> {
    return Promise.resolve();
  }

  updateWidgets(_options?: UpdateWidgetsOptions): Promise<void> {
    return Promise.resolve();
  }
}
