import { CompletionsRepository } from '../habits/repositories/completions_repository';
import { HabitCategoryRepository } from '../habits/repositories/habit_category_repository';
import { HabitsRepository } from '../habits/repositories/habits_repository';
import { ConsistencyGraphCachingService } from '../habits/services/consistency_graph_caching_service';
import type { HabitDetailServices } from '../habits/bloc/habit_detail_bloc';
import type { HabitEditServices } from '../habits/bloc/habit_edit_bloc';
import type { HabitOverviewServices } from '../habits/bloc/habit_overview_bloc';
import type { Container } from '../shared/container';
import { AnalyticsService } from '../shared/services/analytics/analytics_service';
import { HomeScreenWidgetService } from '../shared/services/home_screen_widget_service';
import { NotificationsService } from '../shared/services/notifications_service';
import { ReviewPromptService } from '../shared/services/review_prompt_service';

/** The detail screen's services out of a test's container, as the screen looks them up. */
export function habitDetailServicesOf(services: Container): HabitDetailServices {
  return {
    habits: services.get(HabitsRepository),
    completions: services.get(CompletionsRepository),
    reviewPrompt: () => services.get(ReviewPromptService),
  };
}

/** The editor's services out of a test's container, as the editor looks them up. */
export function habitEditServicesOf(services: Container): HabitEditServices {
  return {
    categories: services.get(HabitCategoryRepository),
    graphCache: () => services.get(ConsistencyGraphCachingService),
    notifications: () => services.get(NotificationsService),
    widgets: () => services.get(HomeScreenWidgetService),
    analytics: () => (services.isRegistered(AnalyticsService) ? services.get(AnalyticsService) : null),
  };
}

/** The overview's services out of a test's container, as the overview screen looks them up. */
export function habitOverviewServicesOf(services: Container): HabitOverviewServices {
  return {
    habits: services.get(HabitsRepository),
    categories: services.get(HabitCategoryRepository),
    notifications: services.get(NotificationsService),
  };
}
