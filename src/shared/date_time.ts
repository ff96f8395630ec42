/**
 * A point in time with microsecond precision and a flag saying whether its
 * calendar fields are read in the device's local zone or in UTC.
 *
 * JavaScript's Date keeps milliseconds only; stored instants may carry six
 * fractional digits, so this type keeps microseconds since the epoch.
 */
export class DateTime {
  /** Calendar fields, read once per value. */
  #fields: Fields | undefined;

  private constructor(
    readonly microsecondsSinceEpoch: number,
    readonly isUtc: boolean,
  ) {}

  static fromMicrosecondsSinceEpoch(us: number, isUtc = false): DateTime {
    if (!isInDateRange(us)) throw new RangeError('Invalid date-time');
    return new DateTime(Math.trunc(us), isUtc);
  }

  static fromMillisecondsSinceEpoch(ms: number, isUtc = false): DateTime {
    return DateTime.fromMicrosecondsSinceEpoch(Math.trunc(ms) * 1000, isUtc);
  }

  static fromDate(date: Date, isUtc = false): DateTime {
    return DateTime.fromMillisecondsSinceEpoch(date.getTime(), isUtc);
  }

  /** Local wall-clock time; overflowing fields are normalised (day 0 is the previous month's last day). */
  static local(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    const date = new Date(year, month - 1, day, hour, minute, second, millisecond);
    if (year >= 0 && year < 100) date.setFullYear(date.getFullYear() - 1900);
    return DateTime.fromMicrosecondsSinceEpoch(date.getTime() * 1000 + microsecond, false);
  }

  static utc(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    const date = new Date(Date.UTC(year, month - 1, day, hour, minute, second, millisecond));
    if (year >= 0 && year < 100) date.setUTCFullYear(date.getUTCFullYear() - 1900);
    return DateTime.fromMicrosecondsSinceEpoch(date.getTime() * 1000 + microsecond, true);
  }

  /**
   * Reads ISO-8601 text: a date alone, or date and time joined by "T" or a
   * blank, an optional fraction of seconds (up to six digits are kept) and an
   * optional zone ("Z" or a signed offset). Without a zone the text is local time.
   */
  static parse(text: string): DateTime {
    const parsed = DateTime.tryParse(text);
    if (parsed === null) throw new FormatException('Invalid date format', text);
    return parsed;
  }

  /** Null for text that is no ISO-8601 date-time or names an instant outside JavaScript's date range. */
  static tryParse(text: string): DateTime | null {
    const match = ISO_PATTERN.exec(text);
    if (!match) return null;
    const [, y, mo, d, h, mi, s, fraction, zone, sign, zh, zm] = match;
    const year = Number(y);
    const month = Number(mo);
    const day = Number(d);
    const hour = h === undefined ? 0 : Number(h);
    const minute = mi === undefined ? 0 : Number(mi);
    const second = s === undefined ? 0 : Number(s);
    let fractionUs = 0;
    if (fraction !== undefined) {
      const digits = fraction.slice(0, 6).padEnd(6, '0');
      fractionUs = Number(digits);
    }
    const millisecond = Math.floor(fractionUs / 1000);
    const microsecond = fractionUs % 1000;
    if (zone === undefined) {
      const date = new Date(year, month - 1, day, hour, minute, second, millisecond);
      if (year >= 0 && year < 100) date.setFullYear(date.getFullYear() - 1900);
      const us = date.getTime() * 1000 + microsecond;
      return isInDateRange(us) ? new DateTime(us, false) : null;
    }
    const date = new Date(Date.UTC(year, month - 1, day, hour, minute, second, millisecond));
    if (year >= 0 && year < 100) date.setUTCFullYear(date.getUTCFullYear() - 1900);
    let us = date.getTime() * 1000 + microsecond;
    if (sign !== undefined) {
      const offsetMinutes = Number(zh) * 60 + (zm === undefined ? 0 : Number(zm));
      const direction = sign === '-' ? 1 : -1;
      us += direction * offsetMinutes * 60_000_000;
    }
    return isInDateRange(us) ? new DateTime(us, true) : null;
  }

  get millisecondsSinceEpoch(): number {
    return Math.floor(this.microsecondsSinceEpoch / 1000);
  }

  /** The JavaScript Date of this instant (millisecond precision). */
  toJsDate(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  private get _fields(): Fields {
    this.#fields ??= this.readFields();
    return this.#fields;
  }

  private readFields(): Fields {
    const date = this.toJsDate();
    if (this.isUtc) {
      return {
        year: date.getUTCFullYear(),
        month: date.getUTCMonth() + 1,
        day: date.getUTCDate(),
        hour: date.getUTCHours(),
        minute: date.getUTCMinutes(),
        second: date.getUTCSeconds(),
        millisecond: date.getUTCMilliseconds(),
        jsWeekday: date.getUTCDay(),
        offsetMinutes: 0,
      };
    }
    return {
      year: date.getFullYear(),
      month: date.getMonth() + 1,
      day: date.getDate(),
      hour: date.getHours(),
      minute: date.getMinutes(),
      second: date.getSeconds(),
      millisecond: date.getMilliseconds(),
      jsWeekday: date.getDay(),
      offsetMinutes: date.getTimezoneOffset() === 0 ? 0 : -date.getTimezoneOffset(),
    };
  }

  get year(): number {
    return this._fields.year;
  }
  get month(): number {
    return this._fields.month;
  }
  get day(): number {
    return this._fields.day;
  }
  get hour(): number {
    return this._fields.hour;
  }
  get minute(): number {
    return this._fields.minute;
  }
  get second(): number {
    return this._fields.second;
  }
  get millisecond(): number {
    return this._fields.millisecond;
  }
  /** 0..999, the part below the millisecond. */
  get microsecond(): number {
    return ((this.microsecondsSinceEpoch % 1000) + 1000) % 1000;
  }
  /** 1 = Monday .. 7 = Sunday. */
  get weekday(): number {
    const js = this._fields.jsWeekday;
    return js === 0 ? 7 : js;
  }

  /** Minutes east of UTC at this instant (0 for a UTC value). */
  get timeZoneOffsetMinutes(): number {
    return this._fields.offsetMinutes;
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.microsecondsSinceEpoch, true);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.microsecondsSinceEpoch, false) : this;
  }

  addMicroseconds(us: number): DateTime {
    return new DateTime(this.microsecondsSinceEpoch + Math.trunc(us), this.isUtc);
  }

  addMilliseconds(ms: number): DateTime {
    return this.addMicroseconds(ms * 1000);
  }

  /** Microseconds from `other` to this instant. */
  differenceMicros(other: DateTime): number {
    return this.microsecondsSinceEpoch - other.microsecondsSinceEpoch;
  }

  isBefore(other: DateTime): boolean {
    return this.microsecondsSinceEpoch < other.microsecondsSinceEpoch;
  }

  isAfter(other: DateTime): boolean {
    return this.microsecondsSinceEpoch > other.microsecondsSinceEpoch;
  }

  isAtSameMomentAs(other: DateTime): boolean {
    return this.microsecondsSinceEpoch === other.microsecondsSinceEpoch;
  }

  compareTo(other: DateTime): number {
    return Math.sign(this.microsecondsSinceEpoch - other.microsecondsSinceEpoch);
  }

  /** Same instant and same zone flag. */
  equals(other: DateTime): boolean {
    return this.microsecondsSinceEpoch === other.microsecondsSinceEpoch && this.isUtc === other.isUtc;
  }

  /**
   * ISO-8601 text of the calendar fields: three fractional digits, six when
   * the microsecond part is not zero, "Z" for a UTC value.
   */
  toIso8601String(): string {
    const f = this._fields;
    const year = formatYear(f.year);
    const fraction = pad(f.millisecond, 3) + (this.microsecond === 0 ? '' : pad(this.microsecond, 3));
    return (
      `${year}-${pad(f.month, 2)}-${pad(f.day, 2)}T${pad(f.hour, 2)}:${pad(f.minute, 2)}:${pad(f.second, 2)}.${fraction}` +
      (this.isUtc ? 'Z' : '')
    );
  }

  toString(): string {
    return this.toIso8601String();
  }
}

interface Fields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  jsWeekday: number;
  /** Minutes east of UTC; 0 for a UTC value. */
  offsetMinutes: number;
}

/** JavaScript dates reach 8.64e15 ms either side of the epoch. */
const maxMicroseconds = 8.64e18;

function isInDateRange(us: number): boolean {
  return Number.isFinite(us) && Math.abs(us) <= maxMicroseconds;
}

export class FormatException extends Error {
  constructor(
    message: string,
    readonly source?: string,
  ) {
    super(source === undefined ? message : `${message}: ${source}`);
    this.name = 'FormatException';
  }
}

const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

export function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function formatYear(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  const sign = year < 0 ? '-' : '+';
  return sign + pad(Math.abs(year), 6);
}
