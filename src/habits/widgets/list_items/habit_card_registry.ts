import { createContext, useContext, useEffect, useReducer, useState } from 'react';
import type { Container } from '../../../shared/container';
import { useServices } from '../../../shared/service_provider';
import type { PowerSyncHabit } from '../../../shared/power_sync/power_sync_habit';
import { HabitListItemBloc } from '../../bloc/habit_list_item_bloc';
import { HabitListItemUpdateCompletionStatusRequested } from '../../bloc/habit_list_item_event';
import { ConsistencyGraphCachingService } from '../../services/consistency_graph_caching_service';
import { startEvents } from './use_habit_list_item_bloc';

interface CardEntry {
  readonly bloc: HabitListItemBloc;
  fadeDone: boolean;
  readonly stopToday: () => void;
}

/**
 * What a list of cards keeps per habit while rows scroll out and are
 * unmounted: the row's state container (started once, following the store
 * and the date) and whether its fade-in has run. The list host owns it and
 * closes it with the list; habits that leave the list are let go.
 */
export class HabitCardRegistry {
  private readonly _entries = new Map<string, CardEntry>();
  private _disposed = false;

  constructor(private readonly _services: Container) {}

  get isDisposed(): boolean {
    return this._disposed;
  }

  /** The habit's container: the kept one, or a new one sent the card's start requests. */
  bloc(habit: PowerSyncHabit): HabitListItemBloc {
    const kept = this._entries.get(habit.id);
    if (kept !== undefined && !kept.bloc.isClosed) return kept.bloc;
    const bloc = new HabitListItemBloc(habit, { requireFreshDayData: false }, this._services);
    if (this._disposed) {
      // Between a dispose and a reopen: the seeded state only, nothing started that could be left running.
      bloc.close();
      return bloc;
    }
    // A failed start (the habit gone at its first read) leaves the seeded state.
    for (const event of startEvents('card')) bloc.add(event).catch(() => undefined);
    const today = this._services.get(ConsistencyGraphCachingService).today;
    const onDate = () => {
      if (!bloc.isClosed) void bloc.add(new HabitListItemUpdateCompletionStatusRequested());
    };
    today.addListener(onDate);
    const stopToday = () => today.removeListener(onDate);
    this._entries.set(habit.id, { bloc, fadeDone: kept?.fadeDone ?? false, stopToday });
    return bloc;
  }

  fadeDone(habitId: string): boolean {
    return this._entries.get(habitId)?.fadeDone ?? false;
  }

  markFadeDone(habitId: string): void {
    const entry = this._entries.get(habitId);
    if (entry !== undefined) entry.fadeDone = true;
  }

  /** Closes the containers of habits no longer listed. */
  retainOnly(habitIds: Iterable<string>): void {
    const keep = new Set(habitIds);
    for (const [id, entry] of this._entries) {
      if (keep.has(id)) continue;
      this._release(entry);
      this._entries.delete(id);
    }
  }

  /** Closes every kept container. */
  dispose(): void {
    this._disposed = true;
    for (const entry of this._entries.values()) this._release(entry);
    this._entries.clear();
  }

  /** Keeps containers again after `dispose` (a view mounted anew). */
  reopen(): void {
    this._disposed = false;
  }

  private _release(entry: CardEntry): void {
    entry.stopToday();
    entry.bloc.close();
  }
}

export const HabitCardRegistryContext = createContext<HabitCardRegistry | null>(null);

/** The registry of the nearest list host, or null for a card on its own. */
export function useHabitCardRegistryOrNull(): HabitCardRegistry | null {
  return useContext(HabitCardRegistryContext);
}

/**
 * A registry for the lifetime of the calling view, over the services of the
 * nearest provider, disposed when it unmounts; a view mounted again (strict
 * mode, a kept subtree) gets its containers anew.
 */
export function useOwnedHabitCardRegistry(): HabitCardRegistry {
  // The row containers are composed from the provided services as a whole.
  const services = useServices();
  const [registry] = useState(() => new HabitCardRegistry(services));
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (registry.isDisposed) {
      registry.reopen();
      rerender();
    }
    return () => registry.dispose();
  }, [registry]);
  return registry;
}
