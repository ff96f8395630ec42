import { sameFields } from '../../shared/bloc/bloc';

export abstract class HabitListItemEvent {
  equals(other: unknown): boolean {
    return sameFields(this, other);
  }
}

export class HabitListItemHabitDataRequested extends HabitListItemEvent {}
export class HabitListItemCompletionsDataRequested extends HabitListItemEvent {}
export class HabitListItemIntervalsDataRequested extends HabitListItemEvent {}
export class HabitListItemCategoriesDataRequested extends HabitListItemEvent {}
export class HabitListItemArchiveRequested extends HabitListItemEvent {}
/** The local date changed: today and yesterday move on. */
export class HabitListItemUpdateCompletionStatusRequested extends HabitListItemEvent {}
/** Registered; nothing sends it and it changes nothing. */
export class HabitListItemResetCompletionRequested extends HabitListItemEvent {}

export interface HandleCompletionInit {
  amountOverride?: number | null;
  maxOverride?: boolean;
  minOverride?: boolean;
  /** 0 today, 1 yesterday, negative for days after today. */
  daysBack?: number;
}

/** The one request by which rows and the day editor change a day. */
export class HabitListItemHandleCompletionRequested extends HabitListItemEvent {
  readonly amountOverride: number | null;
  readonly maxOverride: boolean;
  readonly minOverride: boolean;
  readonly daysBack: number;

  constructor(init: HandleCompletionInit = {}) {
    super();
    this.amountOverride = init.amountOverride ?? null;
    this.maxOverride = init.maxOverride ?? false;
    this.minOverride = init.minOverride ?? false;
    this.daysBack = init.daysBack ?? 0;
  }
}
