import { DateTime } from '../date_time';
import { PowerSyncCompletion } from '../power_sync/power_sync_completion';
import { TaskBudget } from '../task_budget';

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

type PackEach = (completion: PowerSyncCompletion, index: number) => void;

/** Fills the columns of a `PackedCompletions` row by row. */
class ColumnPacker {
  private readonly _ids: string[];
  private readonly _habitIds: string[] = [];
  private readonly _habitIndexOf = new Map<string, number>();
  private readonly _columns;

  constructor(count: number) {
    this._ids = new Array<string>(count);
    this._columns = {
      habitIndices: new Int32Array(count),
      dateMicros: new Float64Array(count),
      dateIsUtc: new Uint8Array(count),
      offsets: new Float64Array(count),
      amounts: new Float64Array(count),
    };
  }

  /** Packs the rows from `start` up to `end`. */
  pack(completions: readonly PowerSyncCompletion[], start: number, end: number, each?: PackEach): void {
    const columns = this._columns;
    for (let i = start; i < end; i++) {
      const completion = completions[i];
      this._ids[i] = completion.id;
      let habitIndex = this._habitIndexOf.get(completion.habitId);
      if (habitIndex === undefined) {
        habitIndex = this._habitIds.length;
        this._habitIds.push(completion.habitId);
        this._habitIndexOf.set(completion.habitId, habitIndex);
      }
      columns.habitIndices[i] = habitIndex;
      columns.dateMicros[i] = completion.date.microsecondsSinceEpoch;
      columns.dateIsUtc[i] = completion.date.isUtc ? 1 : 0;
      columns.offsets[i] = completion.timezoneOffsetInMinutes;
      columns.amounts[i] = completion.amountOfCompletions;
      each?.(completion, i);
    }
  }

  finish(): PackedCompletions {
    return { ...this._columns, ids: JSON.stringify(this._ids), habitIds: this._habitIds };
  }
}

/** Packs `completions` into columns; `each` sees every completion with its row index as it is packed. */
export function packCompletions(completions: readonly PowerSyncCompletion[], each?: PackEach): PackedCompletions {
  const packer = new ColumnPacker(completions.length);
  packer.pack(completions, 0, completions.length, each);
  return packer.finish();
}

/** Rows packed between two looks at the task budget. */
const rowsPerBudgetCheck = 4096;

/**
 * `packCompletions` in tasks of about the budget's length: years of
 * completions take tens of milliseconds to pack, so it yields to the event
 * loop between runs of rows. The list must not change meanwhile.
 */
export async function packCompletionsInTasks(completions: readonly PowerSyncCompletion[], budget = new TaskBudget()): Promise<PackedCompletions> {
  const packer = new ColumnPacker(completions.length);
  for (let start = 0; start < completions.length; start += rowsPerBudgetCheck) {
    await budget.pass();
    packer.pack(completions, start, Math.min(completions.length, start + rowsPerBudgetCheck));
  }
  return packer.finish();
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
