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

/** Packs `completions` into columns; `each` sees every completion with its row index as it is packed. */
export function packCompletions(
  completions: readonly PowerSyncCompletion[],
  each?: (completion: PowerSyncCompletion, index: number) => void,
): PackedCompletions {
  const packer = new CompletionPacker(completions, each);
  packer.pack(0, completions.length);
  return packer.result();
}

/** Rows packed between two looks at the task budget. */
const rowsPerBudgetLook = 4096;

/**
 * `packCompletions` in tasks of about 30 ms (`TaskBudget`), yielding to the
 * event loop between them and before the id text is joined, so a large list
 * holds the interface thread in no long task; the same columns and id text.
 */
export async function packCompletionsInTasks(completions: readonly PowerSyncCompletion[], budget = new TaskBudget()): Promise<PackedCompletions> {
  const packer = new CompletionPacker(completions);
  for (let from = 0; from < completions.length; from += rowsPerBudgetLook) {
    await budget.pass();
    packer.pack(from, Math.min(from + rowsPerBudgetLook, completions.length));
  }
  // The id text is joined in a task of its own: the caller usually sends the result on at once, and
  // joining and sending megabytes of ids after a task's worth of packing would make one long task.
  if (completions.length > 0) await new Promise<void>((resolve) => setTimeout(resolve, 0));
  return packer.result();
}

class CompletionPacker {
  private readonly habitIds: string[] = [];
  private readonly habitIndexOf = new Map<string, number>();
  /** The JSON texts of the ids of each packed stretch, without their brackets. */
  private readonly idTexts: string[] = [];
  private readonly columns: Omit<PackedCompletions, 'ids' | 'habitIds'>;

  constructor(
    private readonly completions: readonly PowerSyncCompletion[],
    private readonly each?: (completion: PowerSyncCompletion, index: number) => void,
  ) {
    const count = completions.length;
    this.columns = {
      habitIndices: new Int32Array(count),
      dateMicros: new Float64Array(count),
      dateIsUtc: new Uint8Array(count),
      offsets: new Float64Array(count),
      amounts: new Float64Array(count),
    };
  }

  /** Packs the rows from `from` up to `to`. */
  pack(from: number, to: number): void {
    if (to <= from) return;
    const { habitIndices, dateMicros, dateIsUtc, offsets, amounts } = this.columns;
    const ids = new Array<string>(to - from);
    for (let i = from; i < to; i++) {
      const completion = this.completions[i];
      ids[i - from] = completion.id;
      let habitIndex = this.habitIndexOf.get(completion.habitId);
      if (habitIndex === undefined) {
        habitIndex = this.habitIds.length;
        this.habitIds.push(completion.habitId);
        this.habitIndexOf.set(completion.habitId, habitIndex);
      }
      habitIndices[i] = habitIndex;
      dateMicros[i] = completion.date.microsecondsSinceEpoch;
      dateIsUtc[i] = completion.date.isUtc ? 1 : 0;
      offsets[i] = completion.timezoneOffsetInMinutes;
      amounts[i] = completion.amountOfCompletions;
      this.each?.(completion, i);
    }
    this.idTexts.push(JSON.stringify(ids).slice(1, -1));
  }

  result(): PackedCompletions {
    return { ...this.columns, ids: `[${this.idTexts.join(',')}]`, habitIds: this.habitIds };
  }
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
