import { DateTime } from '../date_time';
import { PowerSyncCompletion } from '../power_sync/power_sync_completion';
import { readPagedSnapshot } from '../power_sync/paged_read';
import { db } from '../power_sync/store_handle';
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
  return [idBytes, idEnds, habitIndices, dateMicros, dateIsUtc, offsets, amounts].map(
    (column) => column.buffer as ArrayBuffer,
  );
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
const rowsPerBudgetLook = 1024;

/**
 * The longest stretch of one task spent packing, unless the caller gives its
 * own budget: packing runs beside the user's work (a sheet's entrance, a
 * scroll, the daily backup after launch), so each task leaves room in its
 * frame, and for a garbage collection that may fall into it.
 */
const packSliceMs = 8;

/**
 * `packCompletions` (with its `each`) in short tasks (`TaskBudget`), yielding to the
 * event loop between them and before the id bytes are joined, so a large list
 * holds the interface thread in no long task; the same columns and ids.
 */
export async function packCompletionsInTasks(
  completions: readonly PowerSyncCompletion[],
  budget = new TaskBudget(packSliceMs),
  each?: (completion: PowerSyncCompletion, index: number) => void,
): Promise<PackedCompletions> {
  const packer = new CompletionPacker(completions, each);
  for (let from = 0; from < completions.length; from += rowsPerBudgetLook) {
    await budget.pass();
    packer.pack(from, Math.min(from + rowsPerBudgetLook, completions.length));
  }
  // The id bytes are joined in a task of its own: the caller usually sends the result on at once, and
  // joining and sending megabytes of ids after a task's worth of packing would make one long task.
  if (completions.length > 0) await new Promise<void>((resolve) => setTimeout(resolve, 0));
  return packer.result();
}

/**
 * Every completion of the store packed as it is read, a page at a time
 * (`PowerSyncCompletion.visitCompletionsInPages`): the same columns as
 * `packCompletions` over `getCompletionsInPages`, with no record made per
 * row, so years of completions leave no objects behind on the reading thread.
 */
export async function readPackedCompletionsInPages(): Promise<PackedCompletions> {
  const columns = new CompletionColumnsBuilder();
  await PowerSyncCompletion.visitCompletionsInPages((id, habitId, date, offset, amount) =>
    columns.add(id, habitId, date, offset, amount),
  );
  // The id bytes are joined in a task of their own, after the last page's.
  if (columns.length > 0) await new Promise<void>((resolve) => setTimeout(resolve, 0));
  return columns.result();
}

/** An unpaired surrogate, which UTF-8 cannot carry. */
const unpairedSurrogate = /\p{Surrogate}/u;

class CompletionPacker {
  private readonly columns: CompletionColumnsBuilder;

  constructor(
    private readonly completions: readonly PowerSyncCompletion[],
    private readonly each?: (completion: PowerSyncCompletion, index: number) => void,
  ) {
    this.columns = new CompletionColumnsBuilder(completions.length);
  }

  /** Packs the rows from `from` up to `to`. */
  pack(from: number, to: number): void {
    for (let i = from; i < to; i++) {
      const completion = this.completions[i];
      this.columns.add(
        completion.id,
        completion.habitId,
        completion.date,
        completion.timezoneOffsetInMinutes,
        completion.amountOfCompletions,
      );
      this.each?.(completion, i);
    }
    this.columns.endStretch();
  }

  result(): PackedCompletions {
    return this.columns.result();
  }
}

/** Builds one `PackedTexts` a row at a time; the texts of each `rowsPerBudgetLook` rows are encoded together. */
class TextColumnBuilder {
  private readonly chunks: Uint8Array[] = [];
  private readonly unpaired: [number, string][] = [];
  private readonly encoder = new TextEncoder();
  private stretch: string[] = [];
  private length = 0;
  private count = 0;
  private ends = new Int32Array(rowsPerBudgetLook);
  private isNull = new Uint8Array(rowsPerBudgetLook);

  add(text: string | null): void {
    if (this.count === this.ends.length) {
      const ends = new Int32Array(this.ends.length * 2);
      ends.set(this.ends);
      this.ends = ends;
      const isNull = new Uint8Array(this.isNull.length * 2);
      isNull.set(this.isNull);
      this.isNull = isNull;
    }
    if (text === null) this.isNull[this.count] = 1;
    this.count++;
    this.stretch.push(text ?? '');
    if (this.stretch.length === rowsPerBudgetLook) this.endStretch();
  }

  endStretch(): void {
    const texts = this.stretch;
    if (texts.length === 0) return;
    this.stretch = [];
    const from = this.count - texts.length;
    let joined = texts.join('');
    if (unpairedSurrogate.test(joined)) {
      for (let k = 0; k < texts.length; k++) {
        if (!unpairedSurrogate.test(texts[k])) continue;
        this.unpaired.push([from + k, texts[k]]);
        texts[k] = '';
      }
      joined = texts.join('');
    }
    for (let k = 0; k < texts.length; k++) {
      this.length += texts[k].length;
      this.ends[from + k] = this.length;
    }
    this.chunks.push(this.encoder.encode(joined));
  }

  result(): PackedTexts {
    this.endStretch();
    const bytes = new Uint8Array(this.chunks.reduce((sum, chunk) => sum + chunk.length, 0));
    let at = 0;
    for (const chunk of this.chunks) {
      bytes.set(chunk, at);
      at += chunk.length;
    }
    return {
      bytes,
      ends: this.ends.slice(0, this.count),
      isNull: this.isNull.slice(0, this.count),
      unpaired: this.unpaired,
    };
  }
}

/**
 * Builds the columns one row at a time, for a reader that makes no record
 * per row; the columns grow as rows come. The ids of each stretch of rows
 * are encoded when the stretch ends (`endStretch`, or every
 * `rowsPerBudgetLook` rows), so no id text of the whole list is built.
 */
export class CompletionColumnsBuilder {
  private readonly habitIds: string[] = [];
  private readonly habitIndexOf = new Map<string, number>();
  /** The ids, encoded a stretch at a time. */
  private readonly ids = new TextColumnBuilder();
  private count = 0;
  private capacity: number;
  private habitIndices: Int32Array;
  private dateMicros: Float64Array;
  private dateIsUtc: Uint8Array;
  private offsets: Float64Array;
  private amounts: Float64Array;

  constructor(capacity = rowsPerBudgetLook) {
    this.capacity = capacity;
    this.habitIndices = new Int32Array(capacity);
    this.dateMicros = new Float64Array(capacity);
    this.dateIsUtc = new Uint8Array(capacity);
    this.offsets = new Float64Array(capacity);
    this.amounts = new Float64Array(capacity);
  }

  /** The rows added so far. */
  get length(): number {
    return this.count;
  }

  add(id: string, habitId: string, date: DateTime, timezoneOffsetInMinutes: number, amountOfCompletions: number): void {
    if (this.count === this.capacity) this.grow();
    const i = this.count++;
    this.ids.add(id);
    let habitIndex = this.habitIndexOf.get(habitId);
    if (habitIndex === undefined) {
      habitIndex = this.habitIds.length;
      this.habitIds.push(habitId);
      this.habitIndexOf.set(habitId, habitIndex);
    }
    this.habitIndices[i] = habitIndex;
    this.dateMicros[i] = date.microsecondsSinceEpoch;
    this.dateIsUtc[i] = date.isUtc ? 1 : 0;
    this.offsets[i] = timezoneOffsetInMinutes;
    this.amounts[i] = amountOfCompletions;
  }

  /** Encodes the ids added since the last stretch ended. */
  endStretch(): void {
    this.ids.endStretch();
  }

  result(): PackedCompletions {
    const ids = this.ids.result();
    const n = this.count;
    // Columns exactly as long as the rows, so a moved buffer carries no spare room.
    const fit = <A extends Int32Array | Float64Array | Uint8Array>(column: A): A =>
      column.length === n ? column : (column.slice(0, n) as A);
    return {
      idEnds: ids.ends,
      habitIndices: fit(this.habitIndices),
      dateMicros: fit(this.dateMicros),
      dateIsUtc: fit(this.dateIsUtc),
      offsets: fit(this.offsets),
      amounts: fit(this.amounts),
      idBytes: ids.bytes,
      unpairedIds: ids.unpaired,
      habitIds: this.habitIds,
    };
  }

  private grow(): void {
    const size = Math.max(rowsPerBudgetLook, this.capacity * 2);
    this.capacity = size;
    const grown = <A extends Int32Array | Float64Array | Uint8Array>(column: A, make: (length: number) => A): A => {
      const next = make(size);
      next.set(column);
      return next;
    };
    this.habitIndices = grown(this.habitIndices, (length) => new Int32Array(length));
    this.dateMicros = grown(this.dateMicros, (length) => new Float64Array(length));
    this.dateIsUtc = grown(this.dateIsUtc, (length) => new Uint8Array(length));
    this.offsets = grown(this.offsets, (length) => new Float64Array(length));
    this.amounts = grown(this.amounts, (length) => new Float64Array(length));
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
export function unpackCompletions(
  packed: PackedCompletions,
  extrasOf?: (index: number) => CompletionExtras | undefined,
): PowerSyncCompletion[] {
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

/** Texts that may be null, one per row, packed as `PackedCompletions` packs the ids. */
export interface PackedTexts {
  /** The UTF-8 bytes of the texts written one after the other, in order; a null is empty. */
  readonly bytes: Uint8Array;
  /** Where each text ends in the decoded text, in UTF-16 code units. */
  readonly ends: Int32Array;
  /** 1 where the row's text is null. */
  readonly isNull: Uint8Array;
  /** The texts UTF-8 cannot carry (with an unpaired surrogate), by row; such a row's text is empty in the bytes. */
  readonly unpaired: readonly (readonly [number, string])[];
}

/** Completions as columns with their note, status, source and capture stamp, so the records can be built whole again. */
export interface PackedFullCompletions extends PackedCompletions {
  readonly notes: PackedTexts;
  readonly statuses: PackedTexts;
  readonly sources: PackedTexts;
  readonly capturedAts: PackedTexts;
}

/** The texts of `packed`, in order. */
function unpackTexts(packed: PackedTexts): (string | null)[] {
  const text = new TextDecoder().decode(packed.bytes);
  const { ends, isNull } = packed;
  const texts = new Array<string | null>(ends.length);
  let start = 0;
  for (let i = 0; i < ends.length; i++) {
    texts[i] = isNull[i] === 1 ? null : text.slice(start, ends[i]);
    start = ends[i];
  }
  for (const [i, unpairedText] of packed.unpaired) texts[i] = unpairedText;
  return texts;
}

/** `CompletionColumnsBuilder` with the note, status, source and capture stamp of each row beside the columns. */
export class FullCompletionColumnsBuilder {
  private readonly columns = new CompletionColumnsBuilder();
  private readonly notes = new TextColumnBuilder();
  private readonly statuses = new TextColumnBuilder();
  private readonly sources = new TextColumnBuilder();
  private readonly capturedAts = new TextColumnBuilder();

  get length(): number {
    return this.columns.length;
  }

  add(
    id: string,
    habitId: string,
    date: DateTime,
    timezoneOffsetInMinutes: number,
    amountOfCompletions: number,
    note: string | null,
    status: string | null,
    source: string | null,
    capturedAt: string | null,
  ): void {
    this.columns.add(id, habitId, date, timezoneOffsetInMinutes, amountOfCompletions);
    this.notes.add(note);
    this.statuses.add(status);
    this.sources.add(source);
    this.capturedAts.add(capturedAt);
  }

  result(): PackedFullCompletions {
    return {
      ...this.columns.result(),
      notes: this.notes.result(),
      statuses: this.statuses.result(),
      sources: this.sources.result(),
      capturedAts: this.capturedAts.result(),
    };
  }

  /**
   * `result` in two tasks, the columns in the first and the texts in the
   * second: for years of rows, the copies of both in one task would hold the
   * interface thread in a long one.
   */
  async resultInTasks(): Promise<PackedFullCompletions> {
    const columns = this.columns.result();
    await nextTask();
    return {
      ...columns,
      notes: this.notes.result(),
      statuses: this.statuses.result(),
      sources: this.sources.result(),
      capturedAts: this.capturedAts.result(),
    };
  }
}

/** Resolves in a task of its own. */
function nextTask(): Promise<void> {
  return new Promise<void>((resolve) => setTimeout(resolve, 0));
}

/** The buffers of every column of `packed`, the texts' included, for a caller that moves them to a worker. */
export function fullPackedBuffers(packed: PackedFullCompletions): ArrayBuffer[] {
  const texts = [packed.notes, packed.statuses, packed.sources, packed.capturedAts].flatMap(
    ({ bytes, ends, isNull }) => [bytes, ends, isNull],
  );
  return [...packedBuffers(packed), ...texts.map((column) => column.buffer as ArrayBuffer)];
}

/** The completions of `packed` built whole again, with their note, status, source and capture stamp. */
export function unpackFullCompletions(packed: PackedFullCompletions): PowerSyncCompletion[] {
  const notes = unpackTexts(packed.notes);
  const statuses = unpackTexts(packed.statuses);
  const sources = unpackTexts(packed.sources);
  const capturedAts = unpackTexts(packed.capturedAts);
  return unpackCompletions(packed, (i) => ({
    note: notes[i],
    status: statuses[i],
    source: sources[i],
    capturedAt: capturedAts[i],
  }));
}

/**
 * The completions the home-screen widgets draw from, packed as they are read
 * (`PowerSyncCompletion.visitCompletionsForWidgets`): those of the last 547
 * days and the older ones, with no record made per row. One consistent
 * snapshot, as `PowerSyncCompletion.getCompletionsForWidgets` reads it.
 */
export async function readPackedCompletionsForWidgets(): Promise<{
  older: PackedFullCompletions;
  recent: PackedFullCompletions;
}> {
  const { older, recent } = await readPagedSnapshot(db(), async (tx) => {
    const columns = { older: new FullCompletionColumnsBuilder(), recent: new FullCompletionColumnsBuilder() };
    await PowerSyncCompletion.visitCompletionsForWidgets(
      (isRecent, id, habitId, date, offset, amount, note, status, source, capturedAt) =>
        (isRecent ? columns.recent : columns.older).add(
          id,
          habitId,
          date,
          offset,
          amount,
          note,
          status,
          source,
          capturedAt,
        ),
      { tx },
    );
    return columns;
  });
  if (older.length + recent.length === 0) return { older: older.result(), recent: recent.result() };
  // The columns and texts are joined in tasks of their own, after the last page's.
  await nextTask();
  const olderPacked = await older.resultInTasks();
  await nextTask();
  return { older: olderPacked, recent: await recent.resultInTasks() };
}
