import { DateTime, FormatException, pad } from '../date_time';

/** The store's current time as a millisecond stamp in UTC. */
export const nowStampSql = "strftime('%Y-%m-%dT%H:%M:%fZ', 'now')";

/**
 * The first assignment of every UPDATE on a synced table: the later of now and
 * one millisecond after the stored stamp, so stamps always move forward.
 */
export const updateStampSql =
  "updated_at = strftime('%Y-%m-%dT%H:%M:%fZ', max(julianday('now'), IFNULL(julianday(updated_at) + 1.0 / 86400000, 0)))";

function utcParts(t: DateTime): string {
  const u = t.toUtc();
  const year = u.year >= 0 && u.year <= 9999 ? pad(u.year, 4) : (u.year < 0 ? '-' : '+') + pad(Math.abs(u.year), 6);
  return `${year}-${pad(u.month, 2)}-${pad(u.day, 2)}T${pad(u.hour, 2)}:${pad(u.minute, 2)}:${pad(u.second, 2)}`;
}

/** YYYY-MM-DDTHH:MM:SS.mmmZ: the instant in UTC cut down to whole milliseconds. */
export function dartStamp(t: DateTime): string {
  const ms = DateTime.fromMillisecondsSinceEpoch(t.millisecondsSinceEpoch, true);
  return `${utcParts(ms)}.${pad(ms.millisecond, 3)}Z`;
}

/** The instant in UTC with three fractional digits, or six when it has microseconds. */
export function importedStamp(t: DateTime): string {
  return t.toUtc().toIso8601String();
}

const storeFormPattern = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}(\.\d+)?$/;

/** Reads a stamp; the store's blank-separated form is read as UTC. */
export function parseStamp(text: string): DateTime {
  if (storeFormPattern.test(text)) return DateTime.parse(`${text.replace(' ', 'T')}Z`);
  return DateTime.parse(text);
}

/** The general ISO-8601 reader: text without a zone is local time. */
export function parseIsoDate(text: string): DateTime {
  return DateTime.parse(text);
}

function digits(text: string, start: number, end: number): number {
  let value = 0;
  for (let i = start; i < end; i++) {
    const code = text.charCodeAt(i) - 48;
    if (code < 0 || code > 9) return -1;
    value = value * 10 + code;
  }
  return value;
}

/**
 * Reads a completion date. The usual 24- and 27-character UTC texts are read
 * field by field; any other shape goes to the general reader.
 */
export function parseStoredInstant(text: string): DateTime {
  const length = text.length;
  if (
    (length === 24 || length === 27) &&
    text.charCodeAt(4) === 45 &&
    text.charCodeAt(7) === 45 &&
    text.charCodeAt(10) === 84 &&
    text.charCodeAt(13) === 58 &&
    text.charCodeAt(16) === 58 &&
    text.charCodeAt(19) === 46 &&
    text.charCodeAt(length - 1) === 90
  ) {
    const year = digits(text, 0, 4);
    const month = digits(text, 5, 7);
    const day = digits(text, 8, 10);
    const hour = digits(text, 11, 13);
    const minute = digits(text, 14, 16);
    const second = digits(text, 17, 19);
    const millisecond = digits(text, 20, 23);
    const microsecond = length === 27 ? digits(text, 23, 26) : 0;
    if (
      year >= 0 &&
      millisecond >= 0 &&
      microsecond >= 0 &&
      month >= 1 &&
      month <= 12 &&
      day >= 1 &&
      day <= 31 &&
      hour >= 0 &&
      hour <= 23 &&
      minute >= 0 &&
      minute <= 59 &&
      second >= 0 &&
      second <= 59
    ) {
      return fastUtc(year, month, day, hour, minute, second, millisecond, microsecond);
    }
  }
  return DateTime.parse(text);
}

function fastUtc(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  ms: number,
  us: number,
): DateTime {
  if (year < 100) return DateTime.utc(year, month, day, hour, minute, second, ms, us);
  return DateTime.fromMicrosecondsSinceEpoch(
    Date.UTC(year, month - 1, day, hour, minute, second, ms) * 1000 + us,
    true,
  );
}

export { FormatException };
