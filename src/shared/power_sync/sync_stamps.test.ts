/*
 * Checks that stamps are written in UTC with the right number of fractional digits, and that each
 * text shape is read as the right instant. Instants are compared in microseconds since the epoch,
 * which ignores the zone, so whether a result is UTC or local is checked separately.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../date_time';
import { describeInTimeZones } from '../../test_support/time_zones';
import { dayNumberOf, dayText } from '../day_number';
import { dartStamp, importedStamp, parseStamp, parseStoredInstant } from './sync_stamps';

describe('stamps', () => {
  it('writes three fractional digits in dartStamp and six in importedStamp when microseconds exist', () => {
    const t = DateTime.utc(2024, 3, 1, 8, 15, 0, 123, 456);
    expect(dartStamp(t)).toBe('2024-03-01T08:15:00.123Z');
    expect(importedStamp(t)).toBe('2024-03-01T08:15:00.123456Z');
    expect(importedStamp(DateTime.utc(2024, 3, 1, 8, 15))).toBe('2024-03-01T08:15:00.000Z');
    // The same instant held as local time must give the same text, since the stamp is built from
    // its epoch milliseconds.
    expect(dartStamp(t.toLocal())).toBe('2024-03-01T08:15:00.123Z');
  });

  it('cuts dartStamp toward the past before 1970', () => {
    // -1500 µs lies between -2 ms and -1 ms; rounding down gives -2 ms, hence .998, where cutting
    // toward zero would give .999.
    const t = DateTime.fromMicrosecondsSinceEpoch(-1500, true); // 1.5 ms before the epoch
    expect(dartStamp(t)).toBe('1969-12-31T23:59:59.998Z');
  });
});

describeInTimeZones('stamp readers', () => {
  it('reads the store form as UTC and other text without a zone as local time', () => {
    const utc = DateTime.utc(2024, 3, 1, 8, 15);
    expect(parseStamp('2024-03-01 08:15:00').microsecondsSinceEpoch).toBe(utc.microsecondsSinceEpoch);
    expect(parseStamp('2024-03-01T08:15:00Z').microsecondsSinceEpoch).toBe(utc.microsecondsSinceEpoch);
    expect(parseStamp('2024-03-01 08:15:00.5').millisecond).toBe(500);
    // The T in place of the blank misses the store form, so no Z is added and the hour stays
    // local.
    const local = parseStamp('2024-03-01T08:15:00');
    expect([local.isUtc, local.hour, local.minute]).toEqual([false, 8, 15]);
    expect(() => parseStamp('yesterday')).toThrow(/Invalid date format/);
  });

  // The 24- and 27-character texts ending in Z are read field by field; the 20-character one and
  // those with an offset go to the general reader, where 10:15 at +02:00 becomes 08:15 UTC.
  it.each([
    ['2024-03-01T08:15:00.123Z', DateTime.utc(2024, 3, 1, 8, 15, 0, 123)],
    ['2024-03-01T08:15:00.123456Z', DateTime.utc(2024, 3, 1, 8, 15, 0, 123, 456)],
    ['2024-03-01T08:15:00Z', DateTime.utc(2024, 3, 1, 8, 15)],
    ['2024-03-01T08:15:00.123+00:00', DateTime.utc(2024, 3, 1, 8, 15, 0, 123)],
    ['2024-03-01T10:15:00.123+02:00', DateTime.utc(2024, 3, 1, 8, 15, 0, 123)],
  ])('parseStoredInstant(%s)', (text, expected) => {
    const parsed = parseStoredInstant(text);
    expect(parsed.microsecondsSinceEpoch).toBe(expected.microsecondsSinceEpoch);
    expect(parsed.isUtc).toBe(true);
  });

  it('sends fast-path shapes with bad fields to the general reader', () => {
    // 24 characters with a letter in the milliseconds: not the fast path, and not ISO either.
    expect(() => parseStoredInstant('2024-03-01T08:15:00.12xZ')).toThrow();
    // Month 13 fails the fast path's range check; the general reader then rolls it over.
    expect(parseStoredInstant('2024-13-01T08:15:00.000Z').month).toBe(1);
    // Without the Z the text has 23 characters, so the general reader takes it as local time.
    const local = parseStoredInstant('2024-03-01T08:15:00.000');
    expect([local.isUtc, local.hour]).toEqual([false, 8]);
  });

  it('writes day text with zeros in front', () => {
    expect(dayText(dayNumberOf(DateTime.local(2024, 1, 5, 23, 30)))).toBe('2024-01-05');
    expect(dayText(dayNumberOf(DateTime.local(987, 12, 31)))).toBe('0987-12-31');
  });
});
