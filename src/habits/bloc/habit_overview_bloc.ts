import type { Subscription } from 'rxjs';
import { Bloc } from '../../shared/bloc/bloc';
import { guardedRecordError } from '../../shared/guarded_async';
import { LaunchSnapshot } from '../../shared/launch_snapshot';
import type { ImportExportDataModel } from '../../shared/models/import_export_data_model';
import { PowerSyncCategory } from '../../shared/power_sync/power_sync_category';
import { PowerSyncCategoryMapping } from '../../shared/power_sync/power_sync_category_mapping';
import { PowerSyncHabit } from '../../shared/power_sync/power_sync_habit';
import { resubscribingAfterChanges } from '../../shared/power_sync/table_changes';
import type { NotificationsService } from '../../shared/services/notifications_service';
import { HabitExtension } from '../habit_extensions/habit_extensions';
import type { HabitCategoryRepository } from '../repositories/habit_category_repository';
import type { HabitsRepository } from '../repositories/habits_repository';
import {
  HabitOverviewCategoriesDataRequested,
  HabitOverviewCategoryDeleteRequested,
  HabitOverviewCategoryMappingsDataRequested,
  HabitOverviewCategorySwapSaveRequested,
  HabitOverviewDataRequested,
  HabitOverviewInlineReorderCommitted,
  HabitOverviewSwapSaveRequested,
  HabitOverviewToggleCategory,
  type HabitOverviewEvent,
} from './habit_overview_event';
import { HabitOverviewState, type HabitOverviewStatus } from './habit_overview_state';

/** What the overview reads and writes through. */
export interface HabitOverviewServices {
  readonly habits: HabitsRepository;
  readonly categories: HabitCategoryRepository;
  readonly notifications: NotificationsService;
  /** What the first data from the launch snapshot waits for before it is shown: the next task unless given. */
  readonly beforeLaunchData?: () => Promise<void>;
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

const stackOf = (error: unknown): string | null => (error instanceof Error ? (error.stack ?? null) : null);

/** The habits of a snapshot the overview lists: those not archived. */
const shownHabitsOf = (snapshot: ImportExportDataModel): PowerSyncHabit[] =>
  snapshot.habits.filter((habit) => !habit.archived);

/** The habits in listing order (a sorted copy). */
export const sortedHabits = (habits: readonly PowerSyncHabit[]): PowerSyncHabit[] =>
  [...habits].sort(HabitExtension.compareOrderTo);

/**
 * The categories or links of a live value leave a load failure as it is (the
 * failure view stays until the habits load) and clear only a failed category
 * write.
 */
const afterSideValue = (status: HabitOverviewStatus): HabitOverviewStatus =>
  status === 'categoryFailure' ? 'success' : status;

/**
 * The overview's habits, categories and habit-to-category links, and the
 * category filter. The initial request reads all three once and then follows
 * the habits' live query; categories and links follow theirs from their own
 * requests. Handlers run side by side and publish from the then-current
 * state, so none undoes another's fields.
 */
export class HabitOverviewBloc extends Bloc<HabitOverviewEvent, HabitOverviewState> {
  private readonly _services: Required<HabitOverviewServices>;
  /** The launch snapshot the initial state already shows, until the first data request takes it. */
  private _shownFromLaunch: ImportExportDataModel | null;
  private readonly _subscriptions: Subscription[] = [];

  constructor(services: HabitOverviewServices) {
    // A launch snapshot without a habit to show is the first data at once: no row waits for a task of its own.
    // It is only looked at here and taken by the data request, so a container that is never started leaves it kept.
    const offered = LaunchSnapshot.peek();
    const empty = offered !== null && shownHabitsOf(offered).length === 0 ? offered : null;
    super(
      empty === null
        ? HabitOverviewState.initial()
        : HabitOverviewState.initial().copyWith({
            status: 'success',
            habits: [],
            allCategories: empty.categories ?? [],
            categoryMappings: empty.categoryMappings ?? [],
          }),
    );
    this._shownFromLaunch = empty;
    this._services = { ...services, beforeLaunchData: services.beforeLaunchData ?? nextTask };
    this.on(HabitOverviewDataRequested, () => this._onDataRequested());
    this.on(HabitOverviewSwapSaveRequested, (event) => this._onSwapSaveRequested(event.habits));
    this.on(HabitOverviewInlineReorderCommitted, (event) => this._onInlineReorderCommitted(event.habits));
    this.on(HabitOverviewCategorySwapSaveRequested, (event) => this._onCategorySwapSaveRequested(event.categories));
    this.on(HabitOverviewCategoriesDataRequested, () => this._onCategoriesDataRequested());
    this.on(HabitOverviewCategoryMappingsDataRequested, () => this._onCategoryMappingDataRequested());
    this.on(HabitOverviewToggleCategory, (event) => this._onToggleCategory(event.category));
    this.on(HabitOverviewCategoryDeleteRequested, (event) => this._onCategoryDeleteRequested(event.category));
  }

  /** Ends every live query. */
  override close(): void {
    for (const subscription of this._subscriptions.splice(0)) subscription.unsubscribe();
    super.close();
  }

  private _failed = (): void => this.emit(this.state.copyWith({ status: 'failure' }));

  /**
   * The habits (not archived), categories and links to show first: from the
   * snapshot start-up read, when it is still offered, else read from the store.
   */
  private async _initialData(): Promise<{
    habits: readonly PowerSyncHabit[];
    categories: readonly PowerSyncCategory[];
    mappings: readonly PowerSyncCategoryMapping[];
  }> {
    const snapshot = LaunchSnapshot.take();
    if (snapshot !== null) {
      // The rows render in a task of their own, not in the one that created the overview.
      await this._services.beforeLaunchData();
      return {
        habits: shownHabitsOf(snapshot),
        categories: snapshot.categories ?? [],
        mappings: snapshot.categoryMappings ?? [],
      };
    }
    // One hold of the store, the three reads sent together.
    const [habits, [categories, mappings]] = await this._services.habits.getHabitsWith((tx) =>
      Promise.all([PowerSyncCategory.getCategories(tx), PowerSyncCategoryMapping.getCategoryMappings(tx)]),
    );
    return { habits, categories, mappings };
  }

  private async _onDataRequested(): Promise<void> {
    const shown = this._shownFromLaunch;
    if (shown !== null) {
      this._shownFromLaunch = null;
      LaunchSnapshot.take((snapshot) => snapshot === shown);
    } else {
      let habits: readonly PowerSyncHabit[];
      let categories: readonly PowerSyncCategory[];
      let mappings: readonly PowerSyncCategoryMapping[];
      try {
        ({ habits, categories, mappings } = await this._initialData());
      } catch (error) {
        guardedRecordError(error, stackOf(error), 'overview: initial data load');
        this._failed();
        return;
      }
      if (this.isClosed) return;
      this.emit(
        this.state.copyWith({
          status: 'success',
          habits: sortedHabits(habits),
          allCategories: categories,
          categoryMappings: mappings,
        }),
      );
    }
    this._services.notifications.scheduleNotificationsForAllHabits().catch((error: unknown) => {
      guardedRecordError(error, stackOf(error), 'overview: reminder reschedule');
    });
    const subscription = resubscribingAfterChanges(
      () => PowerSyncHabit.watchHabits({ archived: false }),
      ['habits'],
      this._failed,
    ).subscribe({
      next: (list) => this._onHabitsValue(list),
      error: this._failed,
    });
    this._subscriptions.push(subscription);
  }

  private _onHabitsValue(list: readonly PowerSyncHabit[]): void {
    const sorted = sortedHabits(list);
    const current = this.state;
    if (current.status === 'success' && PowerSyncHabit.listEquals(current.habits, sorted)) return;
    this.emit(current.copyWith({ status: 'success', habits: sorted }));
  }

  private _onCategoriesDataRequested(): void {
    const subscription = resubscribingAfterChanges(
      () => PowerSyncCategory.watchCategories(),
      ['categories'],
      this._failed,
    ).subscribe({
      next: (categories) =>
        this.emit(this.state.copyWith({ status: afterSideValue(this.state.status), allCategories: categories })),
      error: this._failed,
    });
    this._subscriptions.push(subscription);
  }

  private _onCategoryMappingDataRequested(): void {
    const subscription = resubscribingAfterChanges(
      () => PowerSyncCategoryMapping.watchCategoryMappings(),
      ['category_mappings'],
      this._failed,
    ).subscribe({
      next: (mappings) => {
        const linked = new Set(mappings.map((mapping) => mapping.categoryId));
        const current = this.state;
        this.emit(
          current.copyWith({
            status: afterSideValue(current.status),
            categoryMappings: mappings,
            selectedCategoryIds: current.selectedCategoryIds.filter((id) => linked.has(id)),
          }),
        );
      },
      error: this._failed,
    });
    this._subscriptions.push(subscription);
  }

  private _onToggleCategory(category: PowerSyncCategory): void {
    const selected = this.state.selectedCategoryIds.includes(category.id) ? [] : [category.id];
    this.emit(this.state.copyWith({ selectedCategoryIds: selected }));
  }

  private async _onInlineReorderCommitted(habits: readonly PowerSyncHabit[]): Promise<void> {
    this.emit(this.state.copyWith({ status: 'success', habits }));
    try {
      await this._services.habits.reorderHabits(habits);
    } catch (error) {
      guardedRecordError(error, stackOf(error), 'overview: inline reorder persist');
      try {
        const stored = await this._services.habits.getHabits();
        this.emit(this.state.copyWith({ status: 'success', habits: sortedHabits(stored) }));
      } catch (readError) {
        guardedRecordError(readError, stackOf(readError), 'overview: inline reorder persist');
      }
    }
  }

  /** The new order arrives through the live query; a failed save is recorded and shown once. */
  private async _onSwapSaveRequested(habits: readonly PowerSyncHabit[]): Promise<void> {
    try {
      await this._services.habits.reorderHabits(habits);
    } catch (error) {
      guardedRecordError(error, stackOf(error), 'overview: reorder habits');
      this.emit(this.state.copyWith({ saveFailures: this.state.saveFailures + 1 }));
    }
  }

  private async _onCategorySwapSaveRequested(categories: readonly PowerSyncCategory[]): Promise<void> {
    this.emit(this.state.copyWith({ status: afterSideValue(this.state.status) }));
    try {
      await this._services.categories.reorderCategories(categories);
    } catch (error) {
      guardedRecordError(error, stackOf(error), 'overview: reorder categories');
      this.emit(this.state.copyWith({ status: 'categoryFailure' }));
    }
  }

  private async _onCategoryDeleteRequested(category: PowerSyncCategory): Promise<void> {
    this.emit(this.state.copyWith({ status: afterSideValue(this.state.status) }));
    try {
      await this._services.categories.deleteCategory(category);
    } catch (error) {
      guardedRecordError(error, stackOf(error), 'overview: delete category');
      this.emit(this.state.copyWith({ status: 'categoryFailure' }));
    }
  }
}
