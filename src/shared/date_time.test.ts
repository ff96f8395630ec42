/*
 * Checks DateTime construction, parsing and field access, first for cases that do not depend on
 * the zone, then for local times repeated through describeInTimeZones. The cases concentrate on
 * what a plain JavaScript Date loses or changes: microseconds, years below 100 and values outside
 * its range.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from './date_time';
import { describeInTimeZones } from '../test_support/time_zones';

describe('DateTime', () => {
  it('keeps microseconds through UTC fields and ISO text', () => {
    const t = DateTime.utc(2024, 2, 29, 23, 59, 59, 999, 999);
    expect([t.year, t.month, t.day, t.hour, t.minute, t.second, t.millisecond, t.microsecond]).toEqual([
      2024, 2, 29, 23, 59, 59, 999, 999,
    ]);
    expect(t.toIso8601String()).toBe('2024-02-29T23:59:59.999999Z');
    // A seventh digit is cut off, not rounded, so the second does not roll over.
    expect(DateTime.parse('2024-02-29T23:59:59.9999999Z').microsecond).toBe(999);
  });

  it('normalises overflowing fields and keeps years below 100', () => {
    expect(DateTime.utc(2024, 1, 32).toIso8601String()).toBe('2024-02-01T00:00:00.000Z');
    expect(DateTime.utc(2024, 3, 0).day).toBe(29);
    expect(DateTime.utc(99, 12, 31).year).toBe(99);
    // Month 13 carries into the next year: Date reads 99 as 1999, rolls to 2000, and subtracting
    // 1900 leaves 100.
    expect(DateTime.utc(99, 13, 1).year).toBe(100);
  });

  it('reads microseconds below the epoch as a non-negative part', () => {
    // One microsecond before the epoch floors to millisecond -1, leaving 999 microseconds above
    // it.
    const t = DateTime.fromMicrosecondsSinceEpoch(-1, true);
    expect([t.year, t.millisecond, t.microsecond]).toEqual([1969, 999, 999]);
  });

  it.each([
    '',
    'today',
    '2024-1-5',
    '2024-01-05T1',
    '2024-01-05T10:00 +0100x',
    // Six-digit years beyond JavaScript's date range, also pushed out by an offset.
    '+300000-01-01',
    '-300000-01-01T00:00:00Z',
    '+275760-09-13T00:00:00-01:00',
    '-271821-04-20T00:00:00+00:01',
  ])('refuses %j', (text) => {
    expect(DateTime.tryParse(text)).toBeNull();
    expect(() => DateTime.parse(text)).toThrow(/Invalid date format/);
  });

  it('reads the ends of the date range', () => {
    // Both limits are inclusive.
    expect(DateTime.parse('+275760-09-13T00:00:00Z').millisecondsSinceEpoch).toBe(8.64e15);
    expect(DateTime.parse('-271821-04-20T00:00:00Z').millisecondsSinceEpoch).toBe(-8.64e15);
  });
});

describeInTimeZones('local DateTime', () => {
  it('lands on the local wall-clock time and reads it back', () => {
    const t = DateTime.local(2024, 3, 31, 12, 30);
    expect([t.year, t.month, t.day, t.hour, t.minute, t.isUtc]).toEqual([2024, 3, 31, 12, 30, false]);
    expect(DateTime.parse('2024-03-31T12:30:00').equals(t)).toBe(true);
    expect(t.toUtc().toLocal().equals(t)).toBe(true);
  });

  it('adds calendar days without drifting across daylight-saving changes', () => {
    // Day numbers up to 400 overflow January and run to 3 February 2025, crossing a whole year of
    // clock changes.
    for (let i = 0; i < 400; i++) {
      const d = DateTime.local(2024, 1, 1 + i);
      expect([d.hour, d.minute]).toEqual([0, 0]);
    }
  });

  it('gives the zone offset at the instant', () => {
    const t = DateTime.local(2024, 7, 1, 12);
    // getTimezoneOffset counts minutes west, hence the minus; "|| 0" turns -0 into 0, which toBe
    // tells apart.
    expect(t.timeZoneOffsetMinutes).toBe(-t.toJsDate().getTimezoneOffset() || 0);
    expect(t.toUtc().timeZoneOffsetMinutes).toBe(0);
  });
});
