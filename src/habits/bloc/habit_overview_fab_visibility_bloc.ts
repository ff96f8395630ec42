import { Bloc, sameFields } from '../../shared/bloc/bloc';

export class HabitOverviewFABVisibilityChanged {
  constructor(readonly visible: boolean) {}

  equals(other: unknown): boolean {
    return sameFields(this, other);
  }
}

/** Whether the overview's floating mode bar is shown: hidden while the list scrolls toward its end, shown toward its start. */
export class HabitOverviewFABVisibilityBloc extends Bloc<HabitOverviewFABVisibilityChanged, boolean> {
  constructor() {
    super(true);
    this.on(HabitOverviewFABVisibilityChanged, (event) => this.emit(event.visible));
  }
}
