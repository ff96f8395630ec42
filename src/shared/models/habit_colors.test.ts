/*
 * Pins the habit colours: their stored order, the shade drawn under each theme, the fallback for
 * unknown names, and the localized names. The shades are repeated here as literals, so a changed
 * shade has to be changed in both places.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../generated/i18n/app_localizations_en';
import { HabitColorNames } from './habit_color_names';
import { HabitColors, HabitColorsExtension, HabitColorsValues } from './habit_colors';

// [member, light theme, dark theme]: Tailwind shades 500 and 400.
const shades: readonly [HabitColors, number, number][] = [
  ['red', 0xffef4444, 0xfff87171],
  ['orange', 0xfff97316, 0xfffb923c],
  ['amber', 0xfff59e0b, 0xfffbbf24],
  ['yellow', 0xffeab308, 0xfffacc15],
  ['lime', 0xff84cc16, 0xffa3e635],
  ['green', 0xff22c55e, 0xff4ade80],
  ['emerald', 0xff10b981, 0xff34d399],
  ['teal', 0xff14b8a6, 0xff2dd4bf],
  ['cyan', 0xff06b6d4, 0xff22d3ee],
  ['sky', 0xff0ea5e9, 0xff38bdf8],
  ['blue', 0xff3b82f6, 0xff60a5fa],
  ['indigo', 0xff6366f1, 0xff818cf8],
  ['violet', 0xff8b5cf6, 0xffa78bfa],
  ['purple', 0xffa855f7, 0xffc084fc],
  ['fuchsia', 0xffd946ef, 0xffe879f9],
  ['pink', 0xffec4899, 0xfff472b6],
  ['rose', 0xfff43f5e, 0xfffb7185],
  ['slate', 0xff64748b, 0xff94a3b8],
  ['gray', 0xff6b7280, 0xff9ca3af],
  ['neutral', 0xff737373, 0xffa3a3a3],
  ['stone', 0xff78716c, 0xffa8a29e],
  ['black', 0xff000000, 0xff000000],
  ['white', 0xffffffff, 0xffffffff],
];

describe('HabitColors', () => {
  // Array equality checks order and length, so a moved, added or dropped member fails here.
  it('lists the 23 colours in stored order', () => {
    expect(HabitColorsValues).toEqual(shades.map(([color]) => color));
  });

  // The titles print the shades in decimal: red's light shade 0xffef4444 appears as 4293870660.
  it.each(shades)('%s is drawn %i under a light theme and %i under a dark one', (color, light, dark) => {
    expect(HabitColorsExtension.color(color, 'light')).toBe(light);
    expect(HabitColorsExtension.color(color, 'dark')).toBe(dark);
  });

  it('resolves exact names and falls back to blue for anything else', () => {
    expect(HabitColors.resolve('teal')).toBe('teal');
    expect(HabitColors.resolve('white')).toBe('white');
    // Matching neither trims nor ignores case. The last three names exist on every plain object,
    // so a lookup that followed the prototype chain would find something for them instead of
    // falling back.
    for (const name of ['Teal', 'TEAL', ' teal', '', undefined, null, 7, {}, '__proto__', 'constructor', 'toString']) {
      expect(HabitColors.resolve(name)).toBe('blue');
    }
  });

  it('has a log form', () => {
    expect(HabitColors.text('fuchsia')).toBe('HabitColors.fuchsia');
  });
});

describe('HabitColorNames', () => {
  it('names every colour from the catalogue, in the colour buttons order', () => {
    const en = new AppLocalizationsEn();
    const all = HabitColorNames.all;
    // A Map iterates in insertion order, so spreading its keys shows the order in which the names
    // were listed.
    expect([...all.keys()]).toEqual([
      'black',
      'white',
      'red',
      'blue',
      'green',
      'cyan',
      'pink',
      'amber',
      'lime',
      'teal',
      'orange',
      'yellow',
      'emerald',
      'sky',
      'indigo',
      'violet',
      'purple',
      'fuchsia',
      'rose',
      'slate',
      'gray',
      'neutral',
      'stone',
    ]);
    // Sets compare without order, which is needed because the stored order starts with red and the
    // button order with black. This catches a colour that was added to the values but not to the
    // names.
    expect(new Set(all.keys())).toEqual(new Set(HabitColorsValues));
    expect(all.get('teal')!(en)).toBe('Teal');
    expect(all.get('gray')!(en)).toBe(en.shared_gray);
    for (const name of all.values()) expect(name(en)).not.toBe('');
  });
});
