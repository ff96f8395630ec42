/*
 * Shows the unarchived habits as a live list of cards, after seeding a fixture if the address asks
 * for one. The effect seeds first and subscribes second, and each list it receives updates both
 * the page's state and the card registry.
 */
import { useEffect, useState } from 'react';
import { useLocation } from 'react-router';
import { useAppLocalizations } from '../../shared/l10n/localizations_scope';
import { LaunchSplash } from '../../shared/launch_splash';
import { PowerSyncHabit } from '../../shared/power_sync/power_sync_habit';
import { HabitCardRegistryContext, useOwnedHabitCardRegistry } from '../widgets/list_items/habit_card_registry';
import { HabitListItem } from '../widgets/list_items/habit_list_item';
import { NearViewportMount } from '../widgets/list_items/near_viewport_mount';
import { seedCardFixture, type CardFixture } from './habit_cards_fixture';
import styles from './habit_cards_test_page.module.css';

/**
 * The active habits as cards, in the browser-test build only, until the
 * overview hosts them ("/?habit-cards"); "/?habit-cards=demo" (or "bench")
 * seeds an empty store first.
 */
export function HabitCardsTestPage() {
  const l10n = useAppLocalizations();
  const { search } = useLocation();
  // A bare `habit-cards` gives an empty string, which `||` turns into null. The cast checks
  // nothing, so the effect compares the value before seeding.
  const fixture = (new URLSearchParams(search).get('habit-cards') || null) as CardFixture | null;
  // Null until the first list arrives; an empty list already counts as loaded.
  const [habits, setHabits] = useState<readonly PowerSyncHabit[] | null>(null);
  const registry = useOwnedHabitCardRegistry();
  const [lifted, setLifted] = useState<string | null>(null);

  useEffect(() => {
    let subscription: { unsubscribe(): void } | null = null;
    let live = true;
    void (async () => {
      if (fixture === 'demo' || fixture === 'bench') await seedCardFixture(fixture);
      // The page may have been left while seeding ran. Subscribing then would leave a subscription
      // that the cleanup, already run, could not end.
      if (!live) return;
      subscription = PowerSyncHabit.watchHabits({ archived: false }).subscribe((list) => {
        setHabits(list);
        // Limits the registry to the habits still listed.
        registry.retainOnly(list.map((habit) => habit.id));
      });
    })().finally(() => LaunchSplash.release());
    // Covers both moments of leaving: `live` stops a subscription still to come, `unsubscribe`
    // ends one that exists.
    return () => {
      live = false;
      subscription?.unsubscribe();
    };
  }, [fixture, registry]);

  return (
    <main
      className={styles.page}
      data-page="habit-cards"
      data-loaded={habits !== null || undefined}
      data-lifted={lifted ?? undefined}
    >
      <h1 className={styles.title}>{l10n.habitOverview_viewClassic}</h1>
      <HabitCardRegistryContext.Provider value={registry}>
        <ul className={styles.list}>
          {(habits ?? []).map((habit) => (
            <NearViewportMount as="li" estimatedHeight={210} key={`habit-list-item${habit.id}`}>
              <HabitListItem
                habit={habit}
                onReorder={() => undefined}
                onContextMenuLift={(on) => setLifted(on ? habit.id : null)}
              />
            </NearViewportMount>
          ))}
        </ul>
      </HabitCardRegistryContext.Provider>
    </main>
  );
}
