import { DateTime } from '../date_time';
import { PowerSyncCompletion } from '../power_sync/power_sync_completion';
import { TaskBudget } from '../task_budget';

/**
 * Completions as columns, so the structured clone to or from a worker stays
 * cheap: numbers in typed arrays, the ids as the bytes of one text, and the
 * habit ids as indices into the list of distinct ones. Copying hundreds of
 * thousands of separate objects or texts (or one text of megabytes) would
 * hold the sending thread in one long task; bytes are copied in one go.
 */
export interface PackedCompletions {
  /** The UTF-8 bytes of the ids written one after the other, in order. */
  readonly idBytes: Uint8Array;
  /** Where each id ends in the decoded text, in UTF-16 code units. */
  readonly idEnds: Int32Array;
  /** The ids UTF-8 cannot carry (with an unpaired surrogate), by row; such a row's id is empty in the text. */
  readonly unpairedIds: readonly (readonly [number, string])[];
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

/** A copy of `packed` with columns of its own, for a caller that moves the copy to a worker and keeps `packed`. */
export function copyOfPacked(packed: PackedCompletions): PackedCompletions {
  return {
    ...packed,
    idBytes: packed.idBytes.slice(),
    idEnds: packed.idEnds.slice(),
    habitIndices: packed.habitIndices.slice(),
    dateMicros: packed.dateMicros.slice(),
    dateIsUtc: packed.dateIsUtc.slice(),
    offsets: packed.offsets.slice(),
    amounts: packed.amounts.slice(),
  };
}

/** The buffers of `packed`'s columns, for a caller that moves them to a worker instead of copying them. */
export function packedBuffers(packed: PackedCompletions): ArrayBuffer[] {
  const { idBytes, idEnds, habitIndices, dateMicros, dateIsUtc, offsets, amounts } = packed;
  return [idBytes, idEnds, habitIndices, dateMicros, dateIsUtc, offsets, amounts].map((column) => column.buffer as ArrayBuffer);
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
 * event loop between them and before the id bytes are joined, so a large list
 * holds the interface thread in no long task; the same columns and ids.
 */
export async function packCompletionsInTasks(completions: readonly PowerSyncCompletion[], budget = new TaskBudget()): Promise<PackedCompletions> {
  const packer = new CompletionPacker(completions);
  for (let from = 0; from < completions.length; from += rowsPerBudgetLook) {
    await budget.pass();
    packer.pack(from, Math.min(from + rowsPerBudgetLook, completions.length));
  }
  // The id bytes are joined in a task of its own: the caller usually sends the result on at once, and
  // joining and sending megabytes of ids after a task's worth of packing would make one long task.
  if (completions.length > 0) await new Promise<void>((resolve) => setTimeout(resolve, 0));
  return packer.result();
}

/** An unpaired surrogate, which UTF-8 cannot carry. */
const unpairedSurrogate = /\p{Surrogate}/u;

class CompletionPacker {
  private readonly habitIds: string[] = [];
  private readonly habitIndexOf = new Map<string, number>();
  /** The UTF-8 bytes of the ids of each packed stretch. */
  private readonly idChunks: Uint8Array[] = [];
  private readonly unpairedIds: [number, string][] = [];
  private readonly encoder = new TextEncoder();
  /** The length of the id text packed so far. */
  private idLength = 0;
  private readonly columns: Omit<PackedCompletions, 'idBytes' | 'unpairedIds' | 'habitIds'>;

  constructor(
    private readonly completions: readonly PowerSyncCompletion[],
    private readonly each?: (completion: PowerSyncCompletion, index: number) => void,
  ) {
    const count = completions.length;
    this.columns = {
      idEnds: new Int32Array(count),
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
    const { idEnds, habitIndices, dateMicros, dateIsUtc, offsets, amounts } = this.columns;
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
    let text = ids.join('');
    if (unpairedSurrogate.test(text)) {
      for (let k = 0; k < ids.length; k++) {
        if (!unpairedSurrogate.test(ids[k])) continue;
        this.unpairedIds.push([from + k, ids[k]]);
        ids[k] = '';
      }
      text = ids.join('');
    }
    for (let k = 0; k < ids.length; k++) {
      this.idLength += ids[k].length;
      idEnds[from + k] = this.idLength;
    }
    this.idChunks.push(this.encoder.encode(text));
  }

  result(): PackedCompletions {
    const idBytes = new Uint8Array(this.idChunks.reduce((sum, chunk) => sum + chunk.length, 0));
    let at = 0;
    for (const chunk of this.idChunks) {
      idBytes.set(chunk, at);
      at += chunk.length;
    }
    return { ...this.columns, idBytes, unpairedIds: this.unpairedIds, habitIds: this.habitIds };
  }
}

/** The ids of `packed`, in order. */
export function unpackIds(packed: PackedCompletions): string[] {
  const text = new TextDecoder().decode(packed.idBytes);
  const ends = packed.idEnds;
  const ids = new Array<string>(ends.length);
  let start = 0;
  for (let i = 0; i < ends.length; i++) {
    ids[i] = text.slice(start, ends[i]);
    start = ends[i];
  }
  for (const [i, id] of packed.unpairedIds) ids[i] = id;
  return ids;
}

/** The fields a caller packs beside the columns, given back for a row. */
export type CompletionExtras = Pick<PowerSyncCompletion, 'note' | 'status' | 'source' | 'capturedAt'>;

/** Builds the completions of `packed` again; `extrasOf` gives a row's other fields, `undefined` for none. */
export function unpackCompletions(packed: PackedCompletions, extrasOf?: (index: number) => CompletionExtras | undefined): PowerSyncCompletion[] {
  return unpackIds(packed).map(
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
