import { container, type Container } from '../shared/container';
import { NotificationsService } from '../shared/services/notifications_service';
import { CompletionsRepository } from './repositories/completions_repository';
import { HabitCategoryRepository } from './repositories/habit_category_repository';
import { HabitFrequencyIntervalRepository } from './repositories/habit_frequency_interval_repository';
import { HabitReminderRepository } from './repositories/habit_reminder_repository';
import { HabitsRepository } from './repositories/habits_repository';
import { ConsistencyGraphCachingService, InertConsistencyGraphCachingService } from './services/consistency_graph_caching_service';

/**
 * Registers the habit repositories and services as lazy singletons, beside
 * the shared services of `configureServices`.
 */
export function configureHabitServices(target: Container = container()): void {
  target.registerLazySingleton(HabitsRepository, () => new HabitsRepository(target.get(NotificationsService)));
  target.registerLazySingleton(
    CompletionsRepository,
    () =>
      new CompletionsRepository(
        // Looked up at each call, so a day written before anyone else asked for the reminders still reaches them.
        (_habitId, day) => target.get(NotificationsService).onCompletionWritten(day),
        target.get(ConsistencyGraphCachingService),
      ),
  );
  target.registerLazySingleton(HabitFrequencyIntervalRepository, () => {
    target.get(ConsistencyGraphCachingService);
    return new HabitFrequencyIntervalRepository();
  });
  target.registerLazySingleton(HabitReminderRepository, () => {
    target.get(NotificationsService);
    return new HabitReminderRepository();
  });
  target.registerLazySingleton(HabitCategoryRepository, () => new HabitCategoryRepository());
  // The graph cache: an inert stand-in that completes every call and does nothing.
  target.registerLazySingleton(ConsistencyGraphCachingService, () => new InertConsistencyGraphCachingService());
}
