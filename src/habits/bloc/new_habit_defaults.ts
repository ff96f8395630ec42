import type { HabitColors } from '../../shared/models/habit_colors';
import type { HabitIcons } from '../../shared/models/habit_icons';
import { ReminderDraft } from './habit_edit_state';

const rotatingIcons: readonly HabitIcons[] = ['star', 'sun', 'leaf', 'target', 'mountain', 'rocket'];

/** The default colours, best first; the other habit colours are never picked by default. */
const defaultColorOrder: readonly HabitColors[] = [
  'blue',
  'orange',
  'green',
  'pink',
  'violet',
  'amber',
  'teal',
  'red',
  'indigo',
  'lime',
  'fuchsia',
  'sky',
];

/** What a new habit starts with, given the colours of the habits that exist (one entry per habit). */
export const NewHabitDefaults = {
  /** Rotates with the number of habits. */
  icon(existingColors: readonly HabitColors[]): HabitIcons {
    return rotatingIcons[existingColors.length % rotatingIcons.length];
  },

  /** The least used default colour; a tie goes to the earlier one. */
  color(existingColors: readonly HabitColors[]): HabitColors {
    const counts = new Map<HabitColors, number>();
    for (const color of existingColors) counts.set(color, (counts.get(color) ?? 0) + 1);
    let best = defaultColorOrder[0];
    let bestCount = counts.get(best) ?? 0;
    for (const color of defaultColorOrder) {
      const count = counts.get(color) ?? 0;
      if (count < bestCount) {
        best = color;
        bestCount = count;
      }
    }
    return best;
  },

  /** Every day at 20:00, not stored yet. */
  reminder(): ReminderDraft {
    return new ReminderDraft({ weekdays: [1, 2, 3, 4, 5, 6, 7], hour: 20, minute: 0, id: '' });
  },
} as const;
