import type { UserSettings } from '../../shared/models/user_settings';

/** The general notification's state: the whole settings record. Two states are equal when they hold the same record. */
export class GeneralNotificationsState {
  constructor(readonly userSettings: UserSettings) {}

  equals(other: unknown): boolean {
    return other instanceof GeneralNotificationsState && other.userSettings === this.userSettings;
  }
}
