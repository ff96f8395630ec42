// The rows the overview places, in one module.
export { HabitListItem, type HabitListItemProps as HabitRowProps } from '../widgets/habit_list_item';
export {
  CompactHabitListItem,
  CompactListCardHeader,
  CompactListCardRails,
  type CompactHabitListItemProps as CompactRowProps,
} from '../widgets/compact_habit_list_item';
export { CalendarViewMonthHeader, SplitHabitListItem, type SplitHabitListItemProps as SplitTileProps } from '../widgets/split_habit_list_item';
