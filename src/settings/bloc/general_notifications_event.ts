import { sameFields } from '../../shared/bloc/bloc';

/** An event of `GeneralNotificationsBloc`; events compare by value. */
export abstract class GeneralNotificationsEvent {
  equals(other: unknown): boolean {
    return sameFields(this, other);
  }
}

/** Loads the stored settings record. */
export class GeneralNotificationsDataRequested extends GeneralNotificationsEvent {}

/** Switches the general notification on or off; the first switch-on picks Monday to Friday. */
export class ToggleGeneralNotificationsEnabled extends GeneralNotificationsEvent {
  constructor(readonly enabled: boolean) {
    super();
  }
}

/** Replaces the weekdays (1 = Monday … 7 = Sunday), kept in the order given. */
export class GeneralNotificationsWeekdaysChanged extends GeneralNotificationsEvent {
  readonly weekdays: readonly number[];

  constructor(weekdays: readonly number[]) {
    super();
    this.weekdays = [...weekdays];
  }

  override equals(other: unknown): boolean {
    return (
      other instanceof GeneralNotificationsWeekdaysChanged &&
      other.weekdays.length === this.weekdays.length &&
      other.weekdays.every((day, i) => day === this.weekdays[i])
    );
  }
}

export class GeneralNotificationsTimeChanged extends GeneralNotificationsEvent {
  constructor(
    readonly hour: number,
    readonly minute: number,
  ) {
    super();
  }
}

/** The own title; the empty text is stored as it stands and reads as the app's name. */
export class GeneralNotificationsTitleChanged extends GeneralNotificationsEvent {
  constructor(readonly title: string) {
    super();
  }
}

/** The own message; the empty text is stored as it stands and reads as the default body. */
export class GeneralNotificationsMessageChanged extends GeneralNotificationsEvent {
  constructor(readonly message: string) {
    super();
  }
}
