import { FormatException } from '../date_time';
import { enumText, keepKnownEnumName } from '../enum_resolve';
import { isJsonObject, ownValue, type JsonObject } from '../json_values';
import { BrightnessValues, type Brightness } from './brightness';
import { HabitColorsValues, type HabitColors } from './habit_colors';

/** The JSON form of a card configuration. */
export interface HabitConfigurationJson {
  brightness: Brightness;
  gradient: HabitColors;
  showDescription: boolean;
  showCompletionIndicator: boolean;
  showStreak: boolean;
}

/** Fields of a configuration, each optional. */
export interface HabitConfigurationChanges {
  brightness?: Brightness;
  gradient?: HabitColors;
  showDescription?: boolean;
  showCompletionIndicator?: boolean;
  showStreak?: boolean;
}

/**
 * A copy of a decoded configuration in which "brightness" and "gradient" are
 * kept only when each names a member of its enum and are null otherwise; every
 * other key is copied as it is.
 */
export function tolerantConfigurationJson(map: JsonObject): JsonObject {
  // Spreading defines own properties, so a "__proto__" key stays a plain key.
  return {
    ...map,
    brightness: keepKnownEnumName(BrightnessValues, ownValue(map, 'brightness')),
    gradient: keepKnownEnumName(HabitColorsValues, ownValue(map, 'gradient')),
  };
}

/** The flag's value, or undefined when it is absent or null. */
function readFlag(map: JsonObject, key: string): boolean | undefined {
  const value = ownValue(map, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') {
    throw new FormatException(`Habit card configuration: "${key}" must be a boolean, not ${typeof value}`);
  }
  return value;
}

/** The look of one habit card in a home-screen widget or a share image. */
export class HabitConfiguration {
  readonly brightness: Brightness;
  readonly gradient: HabitColors;
  readonly showDescription: boolean;
  readonly showCompletionIndicator: boolean;
  readonly showStreak: boolean;

  /** A field left out takes its default. */
  constructor(fields: HabitConfigurationChanges = {}) {
    this.brightness = fields.brightness ?? 'dark';
    this.gradient = fields.gradient ?? 'red';
    this.showDescription = fields.showDescription ?? true;
    this.showCompletionIndicator = fields.showCompletionIndicator ?? true;
    this.showStreak = fields.showStreak ?? false;
    Object.freeze(this);
  }

  /** Dark card, red gradient, description and completion indicator shown, streak hidden. */
  static readonly defaults = new HabitConfiguration();

  /**
   * Reads a decoded JSON object. Unknown brightness or gradient names and
   * missing keys take their defaults; a flag that is neither a boolean nor null
   * fails the read.
   */
  static fromJson(json: unknown): HabitConfiguration {
    if (!isJsonObject(json)) throw new FormatException('Habit card configuration must be a JSON object');
    const map = tolerantConfigurationJson(json);
    return new HabitConfiguration({
      brightness: (map.brightness as Brightness | null) ?? undefined,
      gradient: (map.gradient as HabitColors | null) ?? undefined,
      showDescription: readFlag(map, 'showDescription'),
      showCompletionIndicator: readFlag(map, 'showCompletionIndicator'),
      showStreak: readFlag(map, 'showStreak'),
    });
  }

  toJson(): HabitConfigurationJson {
    return {
      brightness: this.brightness,
      gradient: this.gradient,
      showDescription: this.showDescription,
      showCompletionIndicator: this.showCompletionIndicator,
      showStreak: this.showStreak,
    };
  }

  /** A copy with the given fields changed; a field left out (or undefined) is kept. */
  copyWith(changes: HabitConfigurationChanges = {}): HabitConfiguration {
    return new HabitConfiguration({
      brightness: changes.brightness ?? this.brightness,
      gradient: changes.gradient ?? this.gradient,
      showDescription: changes.showDescription ?? this.showDescription,
      showCompletionIndicator: changes.showCompletionIndicator ?? this.showCompletionIndicator,
      showStreak: changes.showStreak ?? this.showStreak,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof HabitConfiguration &&
      other.brightness === this.brightness &&
      other.gradient === this.gradient &&
      other.showDescription === this.showDescription &&
      other.showCompletionIndicator === this.showCompletionIndicator &&
      other.showStreak === this.showStreak
    );
  }

  /** A hash over all five fields, equal for equal configurations. */
  hashCode(): number {
    const parts = [
      BrightnessValues.indexOf(this.brightness),
      HabitColorsValues.indexOf(this.gradient),
      this.showDescription ? 1 : 0,
      this.showCompletionIndicator ? 1 : 0,
      this.showStreak ? 1 : 0,
    ];
    return parts.reduce((hash, part) => (Math.imul(hash, 31) + part) | 0, 17);
  }

  toString(): string {
    return (
      `HabitConfiguration(brightness: ${enumText('Brightness', this.brightness)}, ` +
      `gradient: ${enumText('HabitColors', this.gradient)}, ` +
      `showDescription: ${this.showDescription}, ` +
      `showCompletionIndicator: ${this.showCompletionIndicator}, ` +
      `showStreak: ${this.showStreak})`
    );
  }
}
