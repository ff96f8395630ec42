// The rows the overview places, one module so that each can be swapped for its full form in one line.
export {
  CalendarViewMonthHeader,
  CompactHabitListItem,
  CompactListCardHeader,
  CompactListCardRails,
  HabitListItem,
  SplitHabitListItem,
  type CompactRowProps,
  type HabitRowProps,
  type SplitTileProps,
} from '../widgets/habit_row_stand_ins';
