import { DateTime } from '../date_time';
import { PowerSyncCompletion } from '../power_sync/power_sync_completion';

/**
 * Completions as columns, so the structured clone to or from a worker stays
 * cheap: numbers in typed arrays, the ids as one JSON text, and the habit ids
 * as indices into the list of distinct ones. Copying hundreds of thousands of
 * separate objects or texts would hold the sending thread in one long task.
 */
export interface PackedCompletions {
  /** The JSON text of the ids, in order. */
  readonly ids: string;
  /** The distinct habit ids; `habitIndices` holds each row's index into them. */
  readonly habitIds: readonly string[];
  readonly habitIndices: Int32Array;
  /** Microseconds since the epoch. */
  readonly dateMicros: Float64Array;
  /** 1 where the date is a UTC value. */
  readonly dateIsUtc: Uint8Array;
  readonly offsets: Float64Array;
  readonly amounts: Float64Array;
}

/** Packs `completions` into columns; `each` sees every completion with its row index as it is packed. */
export function packCompletions(
  completions: readonly PowerSyncCompletion[],
  each?: (completion: PowerSyncCompletion, index: number) => void,
): PackedCompletions {
  const count = completions.length;
  const ids = new Array<string>(count);
  const habitIds: string[] = [];
  const habitIndexOf = new Map<string, number>();
  const columns = {
    habitIndices: new Int32Array(count),
    dateMicros: new Float64Array(count),
    dateIsUtc: new Uint8Array(count),
    offsets: new Float64Array(count),
    amounts: new Float64Array(count),
  };
  completions.forEach((completion, i) => {
    ids[i] = completion.id;
    let habitIndex = habitIndexOf.get(completion.habitId);
    if (habitIndex === undefined) {
      habitIndex = habitIds.length;
      habitIds.push(completion.habitId);
      habitIndexOf.set(completion.habitId, habitIndex);
    }
    columns.habitIndices[i] = habitIndex;
    columns.dateMicros[i] = completion.date.microsecondsSinceEpoch;
    columns.dateIsUtc[i] = completion.date.isUtc ? 1 : 0;
    columns.offsets[i] = completion.timezoneOffsetInMinutes;
    columns.amounts[i] = completion.amountOfCompletions;
    each?.(completion, i);
  });
  return { ...columns, ids: JSON.stringify(ids), habitIds };
}

/** The fields a caller packs beside the columns, given back for a row. */
export type CompletionExtras = Pick<PowerSyncCompletion, 'note' | 'status' | 'source' | 'capturedAt'>;

/** Builds the completions of `packed` again; `extrasOf` gives a row's other fields, `undefined` for none. */
export function unpackCompletions(packed: PackedCompletions, extrasOf?: (index: number) => CompletionExtras | undefined): PowerSyncCompletion[] {
  return (JSON.parse(packed.ids) as string[]).map(
    (id, i) =>
      new PowerSyncCompletion({
        id,
        habitId: packed.habitIds[packed.habitIndices[i]],
        date: DateTime.fromMicrosecondsSinceEpoch(packed.dateMicros[i], packed.dateIsUtc[i] === 1),
        timezoneOffsetInMinutes: packed.offsets[i],
        amountOfCompletions: packed.amounts[i],
        ...extrasOf?.(i),
      }),
  );
}
