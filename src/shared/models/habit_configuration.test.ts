/*
 * Pins how a habit's display configuration is read, written, compared and copied. Reading
 * tolerates missing keys, nulls and unknown enum names by using defaults, but rejects flags of
 * another type and values that are not objects. The last group covers a helper that cleans the
 * enum names in raw JSON without touching the other keys.
 */
import { describe, expect, it } from 'vitest';
import { FormatException } from '../date_time';
import { HabitConfiguration, tolerantConfigurationJson } from './habit_configuration';

describe('HabitConfiguration', () => {
  it('reads an empty object as the default configuration and writes all five keys in order', () => {
    const read = HabitConfiguration.fromJson({});
    expect(read.equals(HabitConfiguration.defaults)).toBe(true);
    // Comparing the text rather than the object also pins the key order, which `toEqual` would
    // ignore.
    expect(JSON.stringify(read.toJson())).toBe(
      '{"brightness":"dark","gradient":"red","showDescription":true,"showCompletionIndicator":true,"showStreak":false}',
    );
  });

  it('round-trips a configuration through its JSON text', () => {
    // `showCompletionIndicator` is left out on purpose, so the expected `true` below comes from
    // its default.
    const config = new HabitConfiguration({
      brightness: 'light',
      gradient: 'teal',
      showDescription: false,
      showStreak: true,
    });
    const read = HabitConfiguration.fromJson(JSON.parse(JSON.stringify(config.toJson())));
    expect(read.equals(config)).toBe(true);
    expect(read.toJson()).toEqual({
      brightness: 'light',
      gradient: 'teal',
      showDescription: false,
      showCompletionIndicator: true,
      showStreak: true,
    });
  });

  it.each([
    [{ brightness: 'Dark', gradient: 'Teal' }],
    [{ brightness: 'dim', gradient: 'magenta' }],
    [{ brightness: 1, gradient: false }],
    [{ brightness: null, gradient: null }],
    [{ brightness: '__proto__', gradient: 'constructor' }],
    [JSON.parse('{"brightness":"toString","gradient":"__proto__"}') as object],
  ])('reads unknown names %j as dark and red', (json) => {
    const read = HabitConfiguration.fromJson(json);
    expect(read.brightness).toBe('dark');
    expect(read.gradient).toBe('red');
  });

  it('reads null flags as their defaults and fails on a flag that is not a boolean', () => {
    const read = HabitConfiguration.fromJson({
      showDescription: null,
      showCompletionIndicator: null,
      showStreak: null,
    });
    expect(read.equals(HabitConfiguration.defaults)).toBe(true);
    for (const key of ['showDescription', 'showCompletionIndicator', 'showStreak']) {
      for (const value of ['true', 1, 0, [], {}]) {
        expect(() => HabitConfiguration.fromJson({ [key]: value })).toThrow(FormatException);
      }
    }
    expect(() => HabitConfiguration.fromJson({ showStreak: 'yes' })).toThrow(/showStreak/);
  });

  it('fails on a value that is not a JSON object', () => {
    // The last value wraps a valid configuration in a list, which still does not count as an
    // object.
    for (const json of [null, undefined, 'dark', 3, [], [{ brightness: 'light' }]]) {
      expect(() => HabitConfiguration.fromJson(json)).toThrow(FormatException);
    }
  });

  it('never reads inherited keys', () => {
    // Both keys sit on the prototype. If they were read, 'yes' would throw and 'teal' would break
    // the equality with the defaults.
    const inherited = Object.create({ showStreak: 'yes', gradient: 'teal' }) as object;
    expect(HabitConfiguration.fromJson(inherited).equals(HabitConfiguration.defaults)).toBe(true);
  });

  it('compares, hashes and copies by all five fields', () => {
    const base = HabitConfiguration.defaults;
    const streak = base.copyWith({ showStreak: true });
    expect(streak.equals(base)).toBe(false);
    expect(streak.showStreak).toBe(true);
    expect(streak.copyWith({ showStreak: false }).equals(base)).toBe(true);
    expect(new HabitConfiguration().hashCode()).toBe(base.hashCode());
    // Unequal values may share a hash in general, so this checks only that `showStreak` takes part
    // in it for this pair.
    expect(streak.hashCode()).not.toBe(base.hashCode());
    // An explicit undefined counts as an omitted field, so the copy keeps the old gradient.
    expect(base.copyWith({ gradient: undefined }).equals(base)).toBe(true);
    expect(base.copyWith({ brightness: 'light', gradient: 'sky' }).toJson()).toMatchObject({
      brightness: 'light',
      gradient: 'sky',
      showDescription: true,
    });
    // The defaults are one shared instance, and freezing keeps a caller from changing them for
    // everyone.
    expect(Object.isFrozen(base)).toBe(true);
  });

  it('has a text form', () => {
    expect(String(HabitConfiguration.defaults)).toBe(
      'HabitConfiguration(brightness: Brightness.dark, gradient: HabitColors.red, showDescription: true, ' +
        'showCompletionIndicator: true, showStreak: false)',
    );
  });
});

describe('tolerantConfigurationJson', () => {
  it('nulls unknown enum names and copies every other key', () => {
    const source = { brightness: 'light', gradient: 'Red', showStreak: 'yes', extra: [1] };
    // 'Red' differs from a member only by case and still becomes null. The 'yes' flag passes
    // through unchanged, although `HabitConfiguration.fromJson` would reject it.
    const copy = tolerantConfigurationJson(source);
    expect(copy).toEqual({ brightness: 'light', gradient: null, showStreak: 'yes', extra: [1] });
    // The source keeps its own value, so the helper works on a copy.
    expect(source.gradient).toBe('Red');
    // Missing enum names are added as null, which `HabitConfiguration.fromJson` reads as dark and
    // red.
    expect(tolerantConfigurationJson({})).toEqual({ brightness: null, gradient: null });
  });

  it('keeps a "__proto__" key as a plain key', () => {
    // JSON.parse creates an own property named `__proto__`, whereas an object literal with that
    // key would set the prototype.
    const source = JSON.parse('{"__proto__":{"polluted":true},"gradient":"lime"}') as Record<string, unknown>;
    const copy = tolerantConfigurationJson(source);
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(Object.hasOwn(copy, '__proto__')).toBe(true);
    // Had the key been copied by plain assignment, it would have replaced the prototype and
    // `polluted` would be readable here as true.
    expect((copy as { polluted?: unknown }).polluted).toBeUndefined();
    expect(copy.gradient).toBe('lime');
  });
});
