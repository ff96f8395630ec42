import type { PowerSyncHabitFrequencyInterval } from '../../shared/power_sync/power_sync_habit_frequency_interval';
import { HabitKinds, type HabitKind } from '../../shared/models/habit_kind';

/**
 * The kind a habit logs in: the stored kind when there is one (even a text
 * that is no known kind); else "count" when the interval's daily goal (1
 * without an interval) is above 1, else "binary".
 */
export function deriveHabitKind(
  interval: PowerSyncHabitFrequencyInterval | null | undefined,
  kind: string | null | undefined,
): string {
  if (kind !== null && kind !== undefined) return kind;
  return (interval?.requiredNumberOfCompletionsPerDay ?? 1) > 1 ? HabitKinds.count : HabitKinds.binary;
}

/** A known kind as it is; anything else is "binary". */
export function resolveEditorKind(kind: string | null | undefined): HabitKind {
  return HabitKinds.isKnown(kind) ? (kind as HabitKind) : HabitKinds.binary;
}

/** The kind the editor starts from: "binary" for a quit habit without a stored kind, else the derived kind. */
export function editorSeedKind(
  interval: PowerSyncHabitFrequencyInterval | null | undefined,
  isQuit: boolean,
  kind: string | null | undefined,
): string {
  if (isQuit && (kind === null || kind === undefined)) return HabitKinds.binary;
  return deriveHabitKind(interval, kind);
}
