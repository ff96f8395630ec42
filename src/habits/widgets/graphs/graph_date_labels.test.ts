/*
 * Pins the rules for fitting graph labels: which month labels of a scrolling grid show, how names
 * and text widths are cached, and which months the year chart labels at a given width. Measurers
 * are plain functions with fixed results, so the pixel limits can be hit exactly. The width cache
 * lives at module level and is shared by the tests here.
 */
import { describe, expect, it } from 'vitest';
import {
  GraphDateLabels,
  HabitChartMonthLabels,
  maxCachedWidths,
  visibleMonthLabels,
  type LabelSlot,
} from './graph_date_labels';

const slot = (index: number, start: number, width: number, fits = true): LabelSlot => ({ fits, index, start, width });

describe('visibleMonthLabels', () => {
  // In the last case slot 1 comes first by start and ends at 48, so slot 3 at 50 lies under 48 + 6
  // = 54 and is dropped, although it is listed first.
  it.each([
    ['a slot 6 px after the previous one shows', [slot(0, 0, 40), slot(1, 46, 20)], 200, [0, 1]],
    ['a slot 5.9 px after it is skipped', [slot(0, 0, 40), slot(1, 45.9, 20)], 200, [0]],
    ['-0.4 is inside the tolerance', [slot(0, -0.4, 20)], 200, [0]],
    ['-0.6 is not', [slot(0, -0.6, 20)], 200, []],
    ['the right edge has the same half pixel', [slot(0, 180.4, 20), slot(1, 180.6, 20)], 200, [0]],
    ['a slot that does not fit never shows', [slot(0, 10, 20, false)], 200, []],
    ['order is by start, not by index', [slot(3, 50, 20), slot(1, 0, 48)], 200, [1]],
  ])('%s', (_, slots, viewport, expected) => {
    expect([...visibleMonthLabels(slots, viewport)].sort()).toEqual(expected);
  });
});

describe('GraphDateLabels', () => {
  it('names months and weekdays in the standalone forms, first letter upper-cased', () => {
    expect(GraphDateLabels.month('en_US', 1)).toBe('Jan');
    expect(GraphDateLabels.shortWeekday('en_US', 7)).toBe('Sun');
    expect(GraphDateLabels.narrowWeekday('en_US', 1)).toBe('M');
    // Russian: the nominative standalone forms, capitalised.
    expect(GraphDateLabels.month('ru', 1)).toBe('Янв.');
    expect(GraphDateLabels.shortWeekday('ru', 1)).toBe('Пн');
  });

  it('gives English for a locale without date formats and tries it again on the next lookup', () => {
    expect(GraphDateLabels.month('xx', 3)).toBe('Mar');
    expect(GraphDateLabels.month('xx', 4)).toBe('Apr');
  });

  it('switches every weekday to its narrow name when one abbreviated name is wider than 30 px', () => {
    const wide = (text: string) => (text === 'Thu' ? 30.5 : 10);
    // Every name measures exactly 30 here, which still fits because the limit is inclusive.
    expect(GraphDateLabels.fittingWeekdays('en_US', [2, 4, 6], (text) => (text.length > 0 ? 30 : 0))).toEqual([
      'Tue',
      'Thu',
      'Sat',
    ]);
    expect(GraphDateLabels.fittingWeekdays('en_US', [2, 4, 6], wide)).toEqual(['T', 'T', 'S']);
  });

  it('measures a text once per key and empties the cache past 256 entries', () => {
    // Starts from an empty cache, as the call counts and the final size depend on what is already
    // held.
    GraphDateLabels.clearWidths();
    let calls = 0;
    const measurer = (text: string) => {
      calls++;
      return text.length;
    };
    expect(GraphDateLabels.measure(measurer, 'Jan', '9px mono')).toBe(3);
    GraphDateLabels.measure(measurer, 'Jan', '9px mono');
    expect(calls).toBe(1);
    GraphDateLabels.measure(measurer, 'Jan', '9px mono', { direction: 'rtl' });
    expect(calls).toBe(2);
    // Two entries exist already, one per direction. `t0` to `t254` bring the size to 257; `t255`
    // then finds it above 256, clears the map and stores itself, which leaves one entry.
    for (let i = 0; i < maxCachedWidths; i++) GraphDateLabels.measure(measurer, `t${i}`, '9px mono');
    expect(GraphDateLabels.cachedWidthCount).toBe(1);
  });

  it.each([
    ['en-US', 'en_US'],
    ['he', 'he'],
    ['pt_BR', 'pt_BR'],
    [null, 'en'],
  ])('localeOf(%s) is %s', (tag, name) => {
    expect(GraphDateLabels.localeOf(tag)).toBe(name);
  });
});

describe('HabitChartMonthLabels', () => {
  const labels = (rtl = false) =>
    new HabitChartMonthLabels(
      (m) => `m${m}`,
      () => 20,
      rtl,
    );

  it('shows February to November on 300 px and every second month from February on 150 px', () => {
    // On 300 px neighbouring months are 300 / 11 ≈ 27.3 px apart, enough for 20 px labels with a 4
    // px gap. On 150 px they are 13.6 px apart, so the first step that works is 2.
    expect(labels().visibleMonths(300)).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    expect(labels().visibleMonths(150)).toEqual([2, 4, 6, 8, 10]);
    expect(labels().visibleMonths(0)).toEqual([]);
    expect(labels().visibleMonths(Infinity)).toEqual([]);
  });

  it('mirrors right to left: the same months at mirrored positions', () => {
    const rtl = labels(true);
    expect(rtl.visibleMonths(150)).toEqual([2, 4, 6, 8, 10]);
    expect(rtl.x(2)).toBe(11);
    // The title takes an axis position, not a month: position 11 maps back to 13 - 11 = 2.
    expect(rtl.title(11, 150)).toEqual({ key: 'habit-chart-month-2', text: 'm2' });
  });

  it('gives no title to a fraction, to January or December, or to a hidden month', () => {
    const l = labels();
    expect(l.title(3.5, 300)).toBeNull();
    expect(l.title(12, 300)).toBeNull();
    // March lies on the axis, but the step of 2 that 150 px needs skips it.
    expect(l.title(3, 150)).toBeNull();
    expect(l.title(4, 150)?.text).toBe('m4');
  });
});
