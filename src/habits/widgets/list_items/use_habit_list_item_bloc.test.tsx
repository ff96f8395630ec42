// @vitest-environment happy-dom
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { habitWith } from '../../../test_support/completion_fixtures';
import { renderApp } from '../../../test_support/render_app';
import { configureTestPlatform } from '../../../test_support/test_platform';
import { Container, replaceContainer, type ServiceType } from '../../../shared/container';
import { DateTime } from '../../../shared/date_time';
import { ServiceProvider } from '../../../shared/service_provider';
import type { ValueNotifier } from '../../../shared/value_notifier';
import { HabitListItemBloc } from '../../bloc/habit_list_item_bloc';
import { HabitListItemUpdateCompletionStatusRequested } from '../../bloc/habit_list_item_event';
import { CompletionsRepository } from '../../repositories/completions_repository';
import { HabitFrequencyIntervalRepository } from '../../repositories/habit_frequency_interval_repository';
import { HabitsRepository } from '../../repositories/habits_repository';
import { ConsistencyGraphCachingService } from '../../services/consistency_graph_caching_service';
import { useHabitListItemBloc } from './use_habit_list_item_bloc';

describe('useHabitListItemBloc', () => {
  it('keeps one open container under strict mode, moves the day on with the date and closes on unmount', () => {
    const platform = configureTestPlatform();
    // Only what the hook and its container use, handed down by the provider; the process container is left empty.
    const services = new Container();
    const needed: ServiceType<unknown>[] = [
      ConsistencyGraphCachingService,
      HabitsRepository,
      CompletionsRepository,
      HabitFrequencyIntervalRepository,
    ];
    // Each type resolves to the platform container's own instance. The test changes `today`
    // through that container later, and the hook sees it only because both share one caching
    // service.
    for (const type of needed) services.registerLazySingleton(type, () => platform.container.get(type));
    replaceContainer();
    const received: [HabitListItemBloc, string][] = [];
    // Patched on the prototype before rendering, so containers created inside the hook are covered
    // too. It is a plain `function` because `this` tells which container got the event. No handler
    // runs, and the resolved promise is needed because the hook chains `catch` on the result.
    const add = vi.spyOn(HabitListItemBloc.prototype, 'add').mockImplementation(function (
      this: HabitListItemBloc,
      event,
    ) {
      received.push([this, event.constructor.name]);
      return Promise.resolve();
    });
    const sentTo = (bloc: HabitListItemBloc) => received.filter(([to]) => to === bloc).map(([, name]) => name);
    // Gets one entry per render. Strict mode leads to more than one container, and the last entry
    // is the one the view ends up with.
    const seen: HabitListItemBloc[] = [];
    function Probe() {
      seen.push(useHabitListItemBloc(habitWith(), 'card'));
      return null;
    }
    const view = renderApp(
      <StrictMode>
        <ServiceProvider services={services}>
          <Probe />
        </ServiceProvider>
      </StrictMode>,
      { locale: null },
    );
    const live = seen.at(-1)!;
    expect(live.isClosed).toBe(false);
    // Strict mode's trial mount closed its container; the live one got the requests once.
    expect(received.filter(([to]) => !to.isClosed).length).toBe(4);
    // The order matters here: it is the one `startEvents` gives for a card, with the habit itself
    // first.
    expect(sentTo(live)).toEqual([
      'HabitListItemHabitDataRequested',
      'HabitListItemCompletionsDataRequested',
      'HabitListItemIntervalsDataRequested',
      'HabitListItemCategoriesDataRequested',
    ]);

    // Drops the start requests, so the next check sees only what the date change sends.
    received.length = 0;
    const today = platform.container.get(ConsistencyGraphCachingService).today as ValueNotifier<DateTime>;
    // Listeners run during the assignment, so the event can be checked on the next line without
    // waiting.
    today.value = DateTime.local(2030, 1, 2);
    expect(sentTo(live)).toEqual([HabitListItemUpdateCompletionStatusRequested.name]);

    view.unmount();
    // The effect's cleanup closes the container, which ends its life together with the view.
    expect(live.isClosed).toBe(true);
    add.mockRestore();
  });
});
