import { HabitColors } from '../../habits/models/habit_colors';
import { HabitIcons } from '../../habits/models/habit_icons';

/**
 * Icon and colour names as records hold them: a stored name that is no member
 * reads as the emoji icon when the habit shows an emoji, else the check mark;
 * a colour as blue.
 */
export function iconNameOf(value: unknown, emoji: string | null): string {
  return HabitIcons.resolve(value, emoji);
}

export function colorNameOf(value: unknown): string {
  return HabitColors.resolve(value);
}
