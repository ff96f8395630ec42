import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { storeHabit } from '../../test_support/repository_fixtures';
import { configureTestPlatform } from '../../test_support/test_platform';
import { openTestStore, type TestStore } from '../../test_support/test_store';
import { systemClock } from '../../platform/clock';
import { setClock } from '../../shared/clock';
import { CrashReports } from '../../shared/crash_reports';
import { DateTime } from '../../shared/date_time';
import { InertNotificationsService, NotificationsService } from '../../shared/services/notifications_service';
import { ConsistencyGraphCache } from '../services/consistency_graph_cache';
import { ConsistencyGraphCachingService } from '../services/consistency_graph_caching_service';
import { CompletionsRepository } from './completions_repository';
import { HabitFrequencyIntervalRepository } from './habit_frequency_interval_repository';
import { HabitReminderRepository } from './habit_reminder_repository';
import { HabitsRepository } from './habits_repository';

describe('repositories in the service container', () => {
  let store: TestStore;
  beforeEach(async () => {
    store = await openTestStore();
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    setClock(systemClock);
    CrashReports.initialize(null);
    await store.close();
  });

  it.each([
    [HabitsRepository, NotificationsService],
    [HabitFrequencyIntervalRepository, ConsistencyGraphCachingService],
    [HabitReminderRepository, NotificationsService],
  ])('creates %o together with what it needs, once', (repositoryType, needed) => {
    const { container } = configureTestPlatform();
    const lookups = vi.spyOn(container, 'get');
    const repository = container.get(repositoryType);
    expect(lookups.mock.calls.map(([type]) => type)).toContain(needed);
    expect(container.get(repositoryType)).toBe(repository);
  });

  it('hands a written day to the graph cache and to the reminders looked up at the time of the call', async () => {
    const refresh = vi.spyOn(ConsistencyGraphCache.prototype, 'updateCompletionCacheAndNotifySpecificDay');
    const written = vi.spyOn(InertNotificationsService.prototype, 'onCompletionWritten');
    const { container } = configureTestPlatform();
    const repository = container.get(CompletionsRepository);
    const habit = await storeHabit();
    const day = DateTime.local(2024, 3, 5, 9);
    await repository.handleCompletionForDay(day, habit.id);
    expect(refresh).toHaveBeenCalledWith(day, habit.id);
    expect(written).toHaveBeenCalledWith(day);
    expect(written.mock.contexts[0]).toBe(container.get(NotificationsService));
  });

  it('schedules reminders through the registered service after a habit save', async () => {
    const passes = vi.spyOn(InertNotificationsService.prototype, 'scheduleNotificationsForAllHabits');
    const { container } = configureTestPlatform();
    const habit = await storeHabit();
    await container.get(HabitsRepository).saveHabit(habit);
    expect(passes).toHaveBeenCalledTimes(1);
  });
});
