/** How a numeric habit logs: each tap adds to the day, or a tap opens the amount entry sheet. */
export const HabitLoggingModeValues = ['incremental', 'manual'] as const;
export type HabitLoggingMode = (typeof HabitLoggingModeValues)[number];

export const HabitLoggingModes = {
  incremental: 'incremental',
  manual: 'manual',

  isKnown(mode: string | null | undefined): mode is HabitLoggingMode {
    return mode === 'incremental' || mode === 'manual';
  },

  /**
   * The logging mode in force: a known chosen mode; else "manual" for a daily
   * goal of 16 or more, or for a habit that is not quit whose interval is
   * logged manually; else "incremental".
   */
  resolve(goal: number, isQuit: boolean, manualUnitType: boolean, chosen: string | null | undefined): HabitLoggingMode {
    if (HabitLoggingModes.isKnown(chosen)) return chosen;
    return goal >= 16 || (!isQuit && manualUnitType) ? 'manual' : 'incremental';
  },
} as const;
