import { legacyStreakEngine } from '../../globals';
import type { BackgroundRunner } from '../../platform/background';
import { Bloc } from '../../shared/bloc/bloc';
import { now } from '../../shared/clock';
import type { DayOfWeek } from '../../shared/models/enums';
import type { CompletionsRepository } from '../repositories/completions_repository';
import type { HabitFrequencyIntervalRepository } from '../repositories/habit_frequency_interval_repository';
import type { HabitsRepository } from '../repositories/habits_repository';
import { ChartCalculationCache } from './habit_charts_cache';
import {
  allHabitsId,
  backgroundChartComputeRunner,
  ChartSnapshot,
  type ChartComputeRunner,
} from './habit_charts_calculations';
import {
  HabitChartsHabitDataRequested,
  HabitChartsSetHabit,
  HabitChartsSetYear,
  HabitChartsState,
  type HabitChartsEvent,
} from './habit_charts_state';

/** What the statistics sheet reads its data from and computes on. */
export interface HabitChartsServices {
  readonly habits: HabitsRepository;
  readonly completions: CompletionsRepository;
  readonly intervals: HabitFrequencyIntervalRepository;
  /** The platform's background jobs, which compute the years unless a runner is given. */
  readonly background: BackgroundRunner;
}

export interface HabitChartsBlocOptions {
  /** Runs the computations; background jobs of the platform unless given. */
  readonly computeRunner?: ChartComputeRunner;
}

/**
 * The statistics sheet's state: reads all habit data once (again on Try
 * again; the completions from the graph cache when it holds them), has each shown year computed on a background worker for every habit
 * and all habits at once, and keeps up to 8 computed years per snapshot, day,
 * UTC offset and week start. It does not follow the store.
 *
 * Handlers run concurrently. Three tests drop stale results: `loadGeneration`
 * (a newer load began), `yearGeneration` (a newer year display or load began)
 * and the identity of the snapshot a result was computed on.
 */
export class HabitChartsBloc extends Bloc<HabitChartsEvent, HabitChartsState> {
  private readonly habitsRepository: HabitsRepository;
  private readonly completionsRepository: CompletionsRepository;
  private readonly intervalsRepository: HabitFrequencyIntervalRepository;
  private readonly computeRunner: ChartComputeRunner;
  private snapshot: ChartSnapshot | null = null;
  private cache: ChartCalculationCache | null = null;
  private loadGeneration = 0;
  private yearGeneration = 0;

  constructor(
    private readonly weekStartDay: DayOfWeek,
    services: HabitChartsServices,
    options: HabitChartsBlocOptions = {},
  ) {
    super(HabitChartsState.initial(now().year));
    this.habitsRepository = services.habits;
    this.completionsRepository = services.completions;
    this.intervalsRepository = services.intervals;
    this.computeRunner = options.computeRunner ?? backgroundChartComputeRunner(services.background);
    this.on(HabitChartsHabitDataRequested, () => this._onHabitDataRequested());
    this.on(HabitChartsSetYear, (event) => this._onSetYear(event));
    this.on(HabitChartsSetHabit, (event) => this._onSetHabit(event));
  }

  /** The current cache, for tests and benchmarks. */
  get currentCache(): ChartCalculationCache | null {
    return this.cache;
  }

  private async _onHabitDataRequested(): Promise<void> {
    const generation = ++this.loadGeneration;
    this.yearGeneration++;
    this.snapshot = null;
    this.cache = null;
    this.emit(this.state.copyWith({ status: 'loading' }));
    try {
      const habits = Object.freeze(await this.habitsRepository.getHabits());
      const completions = await this.completionsRepository.getCompletionsOfHabits(habits.map((habit) => habit.id));
      const intervals = await this.intervalsRepository.getAllIntervals();
      if (this.isClosed || generation !== this.loadGeneration) return;
      const snapshot = new ChartSnapshot(habits, completions, intervals, legacyStreakEngine.value);
      this.snapshot = snapshot;
      await this._showSelectedYear(snapshot);
    } catch {
      if (!this.isClosed && generation === this.loadGeneration) this.emit(this.state.copyWith({ status: 'failure' }));
    }
  }

  private async _onSetYear(event: HabitChartsSetYear): Promise<void> {
    const snapshot = this.snapshot;
    this.emit(
      this.state.copyWith({ selectedYear: event.year, status: snapshot !== null ? 'loading' : this.state.status }),
    );
    if (snapshot !== null) await this._showSelectedYear(snapshot);
  }

  private _onSetHabit(event: HabitChartsSetHabit): void {
    const id = event.habitId;
    if (id !== allHabitsId && !this.state.habits.some((habit) => habit.id === id)) return;
    this.emit(this.state.copyWith({ selectedHabit: id }));
  }

  private async _showSelectedYear(snapshot: ChartSnapshot): Promise<void> {
    const generation = ++this.yearGeneration;
    const year = this.state.selectedYear;
    const isCurrent = () => !this.isClosed && generation === this.yearGeneration && this.snapshot === snapshot;
    try {
      while (isCurrent()) {
        let cache = this.cache;
        if (cache === null || !cache.matches(snapshot, now(), this.weekStartDay)) {
          cache = new ChartCalculationCache(snapshot, now(), this.weekStartDay, this.computeRunner);
          this.cache = cache;
        }
        const data = await cache.forYear(year);
        if (!isCurrent()) return;
        if (!cache.matches(snapshot, now(), this.weekStartDay)) continue;
        const selected = this.state.selectedHabit;
        this.emit(
          this.state.copyWith({
            status: 'success',
            selectedHabit:
              selected === allHabitsId || snapshot.habits.some((habit) => habit.id === selected)
                ? selected
                : allHabitsId,
            habits: snapshot.habits,
            allHabits: snapshot.allHabits,
            completions: snapshot.completions,
            intervals: snapshot.orderedIntervals,
            data,
          }),
        );
        return;
      }
    } catch {
      if (isCurrent()) this.emit(this.state.copyWith({ status: 'failure' }));
    }
  }
}
