import type { HabitColors } from './habit_colors';

/** The localized colour names a catalogue provides. */
export type HabitColorNameTexts = Readonly<Record<`shared_${HabitColors}`, string>>;

export type HabitColorName = (l10n: HabitColorNameTexts) => string;

// The colour buttons list the names in this order.
const nameOrder: readonly HabitColors[] = [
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
];

function nameOf(color: HabitColors): HabitColorName {
  return (l10n) => l10n[`shared_${color}`];
}

export const HabitColorNames = {
  /** Each colour's localized name, for every colour. */
  all: new Map<HabitColors, HabitColorName>(nameOrder.map((color) => [color, nameOf(color)])) as ReadonlyMap<
    HabitColors,
    HabitColorName
  >,
} as const;
