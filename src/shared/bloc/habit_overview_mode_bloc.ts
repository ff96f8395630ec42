import type { Container } from '../container';
import type { HabitOverviewMode } from '../models/habit_overview_mode';
import { SharedPreferencesService } from '../services/shared_preferences_service';
import { Bloc, sameFields } from './bloc';

export class HabitOverviewModeState {
  constructor(readonly mode: HabitOverviewMode) {}

  equals(other: unknown): boolean {
    return sameFields(this, other);
  }
}

export abstract class HabitOverviewModeEvent {
  equals(other: unknown): boolean {
    return sameFields(this, other);
  }
}

export class HabitOverviewModeDataRequested extends HabitOverviewModeEvent {}

export class HabitOverviewModeChanged extends HabitOverviewModeEvent {
  constructor(readonly mode: HabitOverviewMode) {
    super();
  }
}

/**
 * Which overview layout is shown: `classic` until the stored mode is read,
 * then the stored one. A change is published at once and written into the
 * stored settings record; a load that began before it keeps it.
 */
export class HabitOverviewModeBloc extends Bloc<HabitOverviewModeEvent, HabitOverviewModeState> {
  private _revision = 0;
  private readonly _preferences: SharedPreferencesService;

  constructor(services: Container) {
    super(new HabitOverviewModeState('classic'));
    this._preferences = services.get(SharedPreferencesService);

    this.on(HabitOverviewModeDataRequested, () => this._load());
    this.on(HabitOverviewModeChanged, (event) => this._change(event.mode));
  }

  private async _load(): Promise<void> {
    const revision = this._revision;
    const stored = await this._preferences.getUserSettings();
    if (revision === this._revision) this.emit(new HabitOverviewModeState(stored?.overviewMode ?? 'classic'));
  }

  private async _change(mode: HabitOverviewMode): Promise<void> {
    this._revision += 1;
    this.emit(new HabitOverviewModeState(mode));
    await this._preferences.updateUserSettings((settings) => settings.copyWith({ overviewMode: mode }));
  }
}
