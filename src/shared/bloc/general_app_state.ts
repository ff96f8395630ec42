import { sameFields } from './bloc';
import type { UserSettings } from '../models/user_settings';

export const GeneralAppStatusValues = ['initial', 'loading', 'ready'] as const;
export type GeneralAppStatus = (typeof GeneralAppStatusValues)[number];

type GeneralAppFields = Pick<
  GeneralAppState,
  'status' | 'secretMode' | 'lastSeenOn' | 'currentBuildNumber' | 'userSettings'
>;

/**
 * The app-wide settings state. Equality is over all fields, the settings
 * record compared by identity (it has no value equality), so every settings
 * change publishes a new state even when no value changed.
 */
export class GeneralAppState {
  readonly status: GeneralAppStatus;
  /** The hidden developer mode; held in memory only. */
  readonly secretMode: boolean;
  /** The what's-new marker as last loaded or recorded; null until loaded or when never recorded. */
  readonly lastSeenOn: number | null;
  /** The app's build number; null until loaded. */
  readonly currentBuildNumber: number | null;
  readonly userSettings: UserSettings;

  constructor(fields: GeneralAppFields) {
    this.status = fields.status;
    this.secretMode = fields.secretMode;
    this.lastSeenOn = fields.lastSeenOn;
    this.currentBuildNumber = fields.currentBuildNumber;
    this.userSettings = fields.userSettings;
  }

  static initial(userSettings: UserSettings): GeneralAppState {
    return new GeneralAppState({
      status: 'initial',
      secretMode: false,
      lastSeenOn: null,
      currentBuildNumber: null,
      userSettings,
    });
  }

  /** A copy with the given fields replaced; `undefined` keeps a field (null is a value of the nullable ones). */
  copyWith(changes: Partial<GeneralAppFields>): GeneralAppState {
    return new GeneralAppState({
      status: changes.status ?? this.status,
      secretMode: changes.secretMode ?? this.secretMode,
      lastSeenOn: changes.lastSeenOn !== undefined ? changes.lastSeenOn : this.lastSeenOn,
      currentBuildNumber:
        changes.currentBuildNumber !== undefined ? changes.currentBuildNumber : this.currentBuildNumber,
      userSettings: changes.userSettings ?? this.userSettings,
    });
  }

  equals(other: unknown): boolean {
    return sameFields(this, other);
  }
}
