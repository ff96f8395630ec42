// The rows the overview places, one module so that each can be swapped for its full form in one line.
export type { HabitRowProps } from '../widgets/habit_row_stand_ins';
export {
  CompactHabitListItem,
  CompactListCardHeader,
  CompactListCardRails,
  type CompactHabitListItemProps as CompactRowProps,
} from '../widgets/compact_habit_list_item';
export { CalendarViewMonthHeader, SplitHabitListItem, type SplitHabitListItemProps as SplitTileProps } from '../widgets/split_habit_list_item';
export { HabitListItem } from '../widgets/habit_list_item';
