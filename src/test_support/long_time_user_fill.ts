/** One statement of a fill and its parameters, as plain data a page can be handed. */
export type FillStatement = readonly [sql: string, params: readonly unknown[]];

/** The history of a long-time user: habits done once on every day of some years. */
export interface LongTimeUserFill {
  /** Habits "habit-0", "habit-1", … named "Habit 0", "Habit 1", … in that list order. */
  readonly habits: number;
  /** The days each habit is done on, once a day. */
  readonly days: number;
  /** The day (YYYY-MM-DD) of every row's creation stamps and of the intervals' start. */
  readonly since: string;
  /**
   * The completions lie on the `days` days before this day (YYYY-MM-DD, or
   * "now" for today in local time); without it on the `days` days from
   * `since` on.
   */
  readonly doneBefore?: string;
  /** Whether each habit has its daily interval; true unless set. */
  readonly intervals?: boolean;
}

/**
 * The statements that write a long-time user's history through the views,
 * to run in this order: the habits, their daily intervals, then one
 * completion per habit and day, with the id "habit-N-D" (D counting the
 * days). Every row is queued for upload, as the app's own writes are.
 */
export function longTimeUserFill(fill: LongTimeUserFill): FillStatement[] {
  const { since } = fill;
  const statements: FillStatement[] = [
    [
      `WITH RECURSIVE h(n) AS (SELECT 0 UNION ALL SELECT n + 1 FROM h WHERE n < ?)
       INSERT INTO habits (id, created_at, updated_at, name, icon, color, archived, order_index, is_inverse)
       SELECT 'habit-' || n, '${since}T09:00:00.000Z', '${since}T09:00:00.000Z', 'Habit ' || n, 'star', 'blue', 0, n, 0 FROM h`,
      [fill.habits - 1],
    ],
  ];
  if (fill.intervals ?? true) {
    statements.push([
      `INSERT INTO intervals (id, created_at, updated_at, habit_id, start_date, type, required_number_of_completions_per_day, unit_type, streak_type)
       SELECT 'interval-' || id, '${since}T09:00:00.000Z', '${since}T09:00:00.000Z', id, '${since}T00:00:00.000Z', 'day', 1, 'incremental', 'day' FROM habits`,
      [],
    ]);
  }
  const before = fill.doneBefore;
  // Counting back from the day before `before`, or forward from `since` itself.
  const [first, last, day] =
    before === undefined
      ? [0, fill.days - 1, `?, '+' || d.n || ' days'`]
      : [1, fill.days, before === 'now' ? `'now', 'localtime', '-' || d.n || ' days'` : `?, '-' || d.n || ' days'`];
  statements.push([
    `WITH RECURSIVE d(n) AS (SELECT ${first} UNION ALL SELECT n + 1 FROM d WHERE n < ?)
     INSERT INTO completions (id, created_at, updated_at, date, habit_id, timezone_offset_in_minutes, amount_of_completions)
     SELECT habits.id || '-' || d.n, '${since}T12:00:00.000Z', '${since}T12:00:00.000Z',
            strftime('%Y-%m-%dT12:00:00.000Z', ${day}), habits.id, 0, 1
     FROM habits, d`,
    before === 'now' ? [last] : [last, before ?? since],
  ]);
  return statements;
}
