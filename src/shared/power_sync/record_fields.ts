/**
 * Typed reads of the fields of store rows and decoded JSON objects.
 *
 * Every lookup goes through `fieldOf`, which only sees the object's own
 * properties: a name such as "constructor" or "__proto__" never reaches the
 * prototype. Rows are read strictly (an integer column must hold an integer);
 * JSON numbers read into integer fields are truncated toward zero.
 */

/** A store result row or a decoded JSON object. */
export type RecordObject = Readonly<Record<string, unknown>>;

export function fieldOf(record: RecordObject, key: string): unknown {
  return Object.hasOwn(record, key) ? record[key] : undefined;
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'an array';
  return typeof value;
}

function mistyped(key: string, wanted: string, value: unknown): TypeError {
  return new TypeError(`"${key}" must be ${wanted}, got ${describe(value)}`);
}

/** The value as a plain object (not null, not an array), or a type error. */
export function asRecordObject(value: unknown, what: string): RecordObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw mistyped(what, 'an object', value);
  return value as RecordObject;
}

export function requireText(record: RecordObject, key: string): string {
  const value = fieldOf(record, key);
  if (typeof value !== 'string') throw mistyped(key, 'text', value);
  return value;
}

/** Text, or null when the field is null or absent. */
export function optionalText(record: RecordObject, key: string): string | null {
  const value = fieldOf(record, key);
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw mistyped(key, 'text or null', value);
  return value;
}

function strictInteger(value: unknown): number | null {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (
    typeof value === 'bigint' &&
    value >= BigInt(Number.MIN_SAFE_INTEGER) &&
    value <= BigInt(Number.MAX_SAFE_INTEGER)
  ) {
    return Number(value);
  }
  return null;
}

/** A store integer; a real value, text or NULL fails. */
export function requireInteger(record: RecordObject, key: string): number {
  const value = fieldOf(record, key);
  const integer = strictInteger(value);
  if (integer === null) throw mistyped(key, 'an integer', value);
  return integer;
}

/** A store integer or NULL; a real value or text fails. */
export function optionalInteger(record: RecordObject, key: string): number | null {
  const value = fieldOf(record, key);
  if (value === null || value === undefined) return null;
  const integer = strictInteger(value);
  if (integer === null) throw mistyped(key, 'an integer or null', value);
  return integer;
}

/** Any number (integer or real); NULL and text fail. */
export function requireNumber(record: RecordObject, key: string): number {
  const value = fieldOf(record, key);
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  throw mistyped(key, 'a number', value);
}

/** A finite JSON number cut toward zero to an integer; a number that overflowed to ±Infinity fails like text does. */
export function requireTruncatedInteger(record: RecordObject, key: string): number {
  const value = requireNumber(record, key);
  if (!Number.isFinite(value)) throw mistyped(key, 'a finite number', value);
  return Math.trunc(value);
}

/** A list of finite JSON numbers, each cut toward zero. */
export function requireTruncatedIntegerList(record: RecordObject, key: string): number[] {
  const value = fieldOf(record, key);
  if (!Array.isArray(value) || !value.every((entry) => typeof entry === 'number' && Number.isFinite(entry))) {
    throw new TypeError(`"${key}" must be an array of numbers`);
  }
  return value.map((entry: number) => Math.trunc(entry));
}

/** A JSON number cut toward zero, or null when the field is null or absent. */
export function optionalTruncatedInteger(record: RecordObject, key: string): number | null {
  const value = fieldOf(record, key);
  if (value === null || value === undefined) return null;
  return requireTruncatedInteger(record, key);
}

export function requireBoolean(record: RecordObject, key: string): boolean {
  const value = fieldOf(record, key);
  if (typeof value !== 'boolean') throw mistyped(key, 'a boolean', value);
  return value;
}

/** A boolean, or null when the field is null or absent. */
export function optionalBoolean(record: RecordObject, key: string): boolean | null {
  const value = fieldOf(record, key);
  if (value === null || value === undefined) return null;
  if (typeof value !== 'boolean') throw mistyped(key, 'a boolean or null', value);
  return value;
}

/** Stored flags are true only when they equal 1. */
export function isOne(value: unknown): boolean {
  return value === 1 || value === BigInt(1);
}

export function flagValue(flag: boolean): 1 | 0 {
  return flag ? 1 : 0;
}

/** The first row an INSERT ... RETURNING * gave back; an insert that returned none fails. */
export function returnedRow(rows: readonly unknown[], what: string): RecordObject {
  if (rows.length === 0) throw new Error(`The ${what} insert returned no row`);
  return asRecordObject(rows[0], what);
}
