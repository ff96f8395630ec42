// The rows the overview places, in one module.
export { HabitListItem, type HabitListItemProps as HabitRowProps } from '../widgets/list_items/habit_list_item';
export {
  CompactHabitListItem,
  CompactListCardHeader,
  CompactListCardRails,
  type CompactHabitListItemProps as CompactRowProps,
} from '../widgets/list_items/compact_habit_list_item';
export {
  CalendarViewMonthHeader,
  SplitHabitListItem,
  type SplitHabitListItemProps as SplitTileProps,
} from '../widgets/list_items/split_habit_list_item';
