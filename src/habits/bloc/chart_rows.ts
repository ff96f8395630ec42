import { DateTime } from '../../shared/date_time';
import type { DayNumber } from '../../shared/day_number';
import type { PackedCompletions } from '../../shared/models/completion_columns';
import { PowerSyncCompletion } from '../../shared/power_sync/power_sync_completion';

const microsPerMinute = 60_000_000;
const microsPerDay = 86_400_000_000;

/** Widest run of days a habit's day table covers; a habit spread wider looks its days up in a map. */
const largestDayTable = 1 << 20;

/**
 * One habit's kept completions: one row per local day (the later date, then
 * the greater id, as `canonicalCompletions` keeps them), in the order each
 * day first occurs among the habit's rows.
 */
export interface KeptRows {
  /** Each kept row's index in the packed columns. */
  readonly rows: readonly number[];
  readonly days: readonly DayNumber[];
  readonly amounts: readonly number[];
}

const noRows: KeptRows = Object.freeze({ rows: [], days: [], amounts: [] });

/** Where a habit's kept row of each day sits in its lists. */
interface DaySlots {
  get(day: number): number;
  set(day: number, slot: number): void;
}

class TableSlots implements DaySlots {
  private readonly slots: Int32Array;

  constructor(
    private readonly first: number,
    last: number,
  ) {
    this.slots = new Int32Array(last - first + 1).fill(-1);
  }

  get(day: number): number {
    return this.slots[day - this.first];
  }

  set(day: number, slot: number): void {
    this.slots[day - this.first] = slot;
  }
}

class MapSlots implements DaySlots {
  private readonly slots = new Map<number, number>();

  get(day: number): number {
    return this.slots.get(day) ?? -1;
  }

  set(day: number, slot: number): void {
    this.slots.set(day, slot);
  }
}

/**
 * The kept completions of every habit of packed columns, read from the
 * columns without a record per row. Records are built only for the habits
 * asked for them (`recordsOf`), and only of their kept rows.
 */
export class ChartRows {
  private readonly byHabit = new Map<string, KeptRows>();
  private readonly records = new Map<string, PowerSyncCompletion[]>();
  private idText: string | null = null;
  private unpaired: ReadonlyMap<number, string> | null = null;

  private constructor(private readonly packed: PackedCompletions) {}

  static of(packed: PackedCompletions): ChartRows {
    const rows = new ChartRows(packed);
    rows.keep();
    return rows;
  }

  /** The habit ids with rows, in the order of their first row. */
  get habitIds(): readonly string[] {
    return this.packed.habitIds;
  }

  /** The habit's kept rows; empty for a habit without any. */
  of(habitId: string): KeptRows {
    return this.byHabit.get(habitId) ?? noRows;
  }

  /** The habit's kept completions as records, in the order of `of`; built once. */
  recordsOf(habitId: string): readonly PowerSyncCompletion[] {
    let list = this.records.get(habitId);
    if (list === undefined) {
      const { packed } = this;
      list = this.of(habitId).rows.map(
        (row) =>
          new PowerSyncCompletion({
            id: this.idOf(row),
            habitId,
            date: DateTime.fromMicrosecondsSinceEpoch(packed.dateMicros[row], packed.dateIsUtc[row] === 1),
            timezoneOffsetInMinutes: packed.offsets[row],
            amountOfCompletions: packed.amounts[row],
          }),
      );
      this.records.set(habitId, list);
    }
    return list;
  }

  /** The instant the kept row's local day began, in microseconds since the epoch (`localDayStartInstant`). */
  dayStartMicros(row: number, day: DayNumber): number {
    return Math.trunc(day * microsPerDay - this.packed.offsets[row] * microsPerMinute);
  }

  /** The row's local date-time as a UTC value, in microseconds since the epoch (`localDate`). */
  localMicros(row: number): number {
    return this.packed.dateMicros[row] + Math.trunc(this.packed.offsets[row] * microsPerMinute);
  }

  private idOf(row: number): string {
    this.unpaired ??= new Map(this.packed.unpairedIds);
    const unpaired = this.unpaired.get(row);
    if (unpaired !== undefined) return unpaired;
    this.idText ??= new TextDecoder().decode(this.packed.idBytes);
    const ends = this.packed.idEnds;
    return this.idText.slice(row === 0 ? 0 : ends[row - 1], ends[row]);
  }

  /** Of two rows of one habit and day, whether `candidate` is the one kept: the later date, then the greater id. */
  private isNewer(candidate: number, held: number): boolean {
    const micros = this.packed.dateMicros;
    const order = Math.sign(micros[candidate] - micros[held]);
    return order > 0 || (order === 0 && this.idOf(candidate) > this.idOf(held));
  }

  private keep(): void {
    const { habitIndices, dateMicros, offsets, amounts } = this.packed;
    const count = habitIndices.length;
    const habitCount = this.packed.habitIds.length;
    const localDays = new Float64Array(count);
    const firstDays = new Float64Array(habitCount).fill(Infinity);
    const lastDays = new Float64Array(habitCount).fill(-Infinity);
    for (let i = 0; i < count; i++) {
      const day = Math.floor((dateMicros[i] + Math.trunc(offsets[i] * microsPerMinute)) / microsPerDay);
      localDays[i] = day;
      const h = habitIndices[i];
      if (day < firstDays[h]) firstDays[h] = day;
      if (day > lastDays[h]) lastDays[h] = day;
    }
    const slots: DaySlots[] = [];
    const kept: { rows: number[]; days: DayNumber[]; amounts: number[] }[] = [];
    for (let h = 0; h < habitCount; h++) {
      const fits = lastDays[h] - firstDays[h] < largestDayTable;
      slots.push(fits ? new TableSlots(firstDays[h], lastDays[h]) : new MapSlots());
      kept.push({ rows: [], days: [], amounts: [] });
    }
    for (let i = 0; i < count; i++) {
      const h = habitIndices[i];
      const day = localDays[i];
      const own = kept[h];
      const slot = slots[h].get(day);
      if (slot < 0) {
        slots[h].set(day, own.rows.length);
        own.rows.push(i);
        own.days.push(day as DayNumber);
        own.amounts.push(amounts[i]);
      } else if (this.isNewer(i, own.rows[slot])) {
        own.rows[slot] = i;
        own.amounts[slot] = amounts[i];
      }
    }
    for (let h = 0; h < habitCount; h++) this.byHabit.set(this.packed.habitIds[h], kept[h]);
  }
}
