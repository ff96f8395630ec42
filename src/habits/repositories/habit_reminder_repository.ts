/**
 * The reminders' place in the service container. Reminder rows are written by
 * the habit save and by imports, and read by the reminders service itself.
 */
export class HabitReminderRepository {}
