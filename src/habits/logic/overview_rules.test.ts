/*
 * Exercises the overview's layout arithmetic, the compact list's sizes and day window, and the
 * reading of widget links, all as calls with literal numbers and no rendering. The compact card
 * tests form a chain: the habit count is split into ranges of start and count, and those ranges
 * are then turned into lines that hold one slot per card. Day windows are compared by day number,
 * and by identity where widening must change nothing.
 */
import { describe, expect, it } from 'vitest';
import { dayNumberOfDate, weekdayIndexOfDay } from '../../shared/day_number';
import { CompactDayWindow } from '../widgets/list_items/compact_day_window';
import { CompactListMetrics } from '../widgets/list_items/compact_list_metrics';
import {
  classicColumns,
  classicRows,
  clipAbove,
  compactCardCount,
  compactCardWidths,
  compactCards,
  compactColumns,
  compactLines,
  splitColumns,
  staggeredEntryDelay,
  toolbarOpacity,
  topFadeEdge,
  type ListColumn,
} from './overview_layout';
import { widgetLinkAction } from './widget_link_action';

/**
 * In the expanded tier the width decides the number of card columns; the compact tier built by
 * phone() keeps cards at one column even at 1200.
 */
const wide = (contentWidth: number, crease: ListColumn['crease'] = null): ListColumn => ({
  tier: 'expanded',
  contentWidth,
  crease,
});
const phone = (contentWidth: number): ListColumn => ({ tier: 'compact', contentWidth, crease: null });
const fold = { start: 430, end: 454 };

describe('mode columns', () => {
  // Neighbouring widths straddle the steps: cards gain a second column at 600 and a third at 1000,
  // the compact list its second at 752. A crease gives two columns whatever the width: 1400 would
  // otherwise have at least the three of 1000, and 500 only one. In the month view a larger text
  // scale costs a column, 3 down to 2 at 520.
  it.each([
    ['card 599', classicColumns(wide(599)), 1],
    ['card 600', classicColumns(wide(600)), 2],
    ['card 999', classicColumns(wide(999)), 2],
    ['card 1000', classicColumns(wide(1000)), 3],
    ['card on a phone', classicColumns(phone(1200)), 1],
    ['card beside a crease', classicColumns(wide(1400, fold)), 2],
    ['compact 751', compactColumns(wide(751)), 1],
    ['compact 752', compactColumns(wide(752)), 2],
    ['compact never more than 2', compactColumns(wide(4000)), 2],
    ['compact on a phone', compactColumns(phone(900)), 1],
    ['compact beside a crease', compactColumns(wide(500, fold)), 2],
    ['month 700', splitColumns(wide(700), 1), 4],
    ['month 600 keeps 3', splitColumns(wide(600), 1), 3],
    ['month phone 520 at scale 1', splitColumns(phone(520), 1), 3],
    ['month phone 520 at scale 1.5', splitColumns(phone(520), 1.5), 2],
    ['month with a crease grid', splitColumns(wide(880, fold), 1, 4), 4],
  ])('%s', (_name, columns, expected) => expect(columns).toBe(expected));

  it('lays cards out row-major with empty slots in the last row', () => {
    // Null slots keep each row as long as the column count, so 5 cards in 3 columns end with one
    // empty slot, not a shorter row.
    expect(classicRows(5, 3)).toEqual([
      [0, 1, 2],
      [3, 4, null],
    ]);
    expect(classicRows(5, 2)).toEqual([
      [0, 1],
      [2, 3],
      [4, null],
    ]);
  });
});

describe('compact cards', () => {
  it('splits 5 habits into 0 1 2 / 3 4 with rails after the first card’s second row', () => {
    // The first card takes the odd habit, so 5 habits become 3 and 2, and the second card starts
    // at index 3.
    const cards = compactCards(5, 2);
    expect(cards).toEqual([
      { start: 0, count: 3 },
      { start: 3, count: 2 },
    ]);
    // Each line pairs the same row of both cards, so index 3 stands beside 0. The flag last marks
    // the final row of its own card, and the shorter second card leaves null in the third line.
    // Rails appear on index 1 only, not on index 4 in the same line.
    expect(compactLines(cards)).toEqual([
      [
        { index: 0, last: false, rails: false },
        { index: 3, last: false, rails: false },
      ],
      [
        { index: 1, last: false, rails: true },
        { index: 4, last: true, rails: false },
      ],
      [{ index: 2, last: true, rails: false }, null],
    ]);
  });

  it('uses one card for one habit without a crease and two around a crease', () => {
    // A width of 1200 has room for two cards, but a single habit fills only one. Around a crease
    // the second card stays, and its slot in the line is null.
    expect(compactCardCount(wide(1200), 1)).toBe(1);
    expect(compactCardCount(wide(1200, fold), 1)).toBe(2);
    expect(compactLines(compactCards(1, 2))).toEqual([[{ index: 0, last: true, rails: false }, null]]);
  });

  it('shares the width equally, or leaves 8 px of air on each side of a fold', () => {
    // 392 + 16 + 392 = 800, so the gap is taken off before the width is halved.
    expect(compactCardWidths(2, 800, null)).toEqual([392, 392]);
    // The fold is 454 − 430 = 24 px wide, and 414 + 8 + 24 + 8 + 414 = 868.
    expect(compactCardWidths(2, 868, fold)).toEqual([414, 414]);
  });
});

describe('CompactListMetrics', () => {
  it.each([
    // days, abbreviate, width → gap, lead-based cell
    [5, false, 358, { gap: 8, cell: 31 }],
    [7, false, 200, { gap: 5, cell: 10 }],
    [14, true, 600, { gap: 5, cell: 34 }],
    [20, true, 100, { gap: 5, cell: 1 }],
  ])('%i days, abbreviated %s, %i px', (days, abbreviate, width, expected) => {
    const metrics = CompactListMetrics.forWidth(days, abbreviate, width);
    expect({ gap: metrics.gap, cell: metrics.cellSize }).toEqual(expected);
    // The lead column takes what gaps and cells leave over: 358 − 5 × 8 − 5 × 31 = 163 px in the
    // first row. The sum must meet the width, or the row would overflow or fall short.
    expect(metrics.leadWidth + metrics.gap * metrics.days + metrics.cellSize * metrics.days).toBeCloseTo(width);
  });

  it('fills with more days while cells keep 34 px, never fewer than asked, at most 14', () => {
    // In the table above 358 px gives 5 days cells of only 31 px, so 300 px cannot reach 34 px
    // either, and the asked 5 days hold as the lower bound.
    expect(CompactListMetrics.daysToFill(false, 5, 300)).toBe(5);
    expect(CompactListMetrics.daysToFill(false, 5, 500)).toBe(8);
    expect(CompactListMetrics.daysToFill(true, 5, 5000)).toBe(14);
  });
});

describe('CompactDayWindow', () => {
  const thursday = dayNumberOfDate(2026, 3, 5);

  it('is the last 5 days with unset settings, labelled MAR 3 — MAR 7', () => {
    // Both ends count: 5 days ending on 7 March begin on 3 March.
    const window = CompactDayWindow.resolve(5, false, dayNumberOfDate(2026, 3, 7), 'monday');
    expect([window.first, window.last, window.isCurrentWeek]).toEqual([
      dayNumberOfDate(2026, 3, 3),
      dayNumberOfDate(2026, 3, 7),
      false,
    ]);
    expect(window.rangeLabel('en')).toBe('MAR 3 — MAR 7');
    expect(CompactDayWindow.lastDays(1, thursday).rangeLabel('en')).toBe('MAR 5');
  });

  it('is Monday to Sunday for the current week on a Thursday and is never widened', () => {
    // Checks the fixture itself: 4 January 2024 was a Thursday, so an equal weekday index proves
    // that 5 March 2026 is one too.
    expect(weekdayIndexOfDay(thursday)).toBe(weekdayIndexOfDay(dayNumberOfDate(2024, 1, 4)));
    const week = CompactDayWindow.resolve(5, true, thursday, 'monday');
    expect([week.first, week.last, week.isCurrentWeek]).toEqual([
      dayNumberOfDate(2026, 3, 2),
      dayNumberOfDate(2026, 3, 8),
      true,
    ]);
    // toBe asks for the very same window, so a request for 12 days leaves the calendar week
    // untouched.
    expect(week.widenedTo(12)).toBe(week);
  });

  it('widens a window of last days to the end day, never shrinking it', () => {
    const window = CompactDayWindow.lastDays(5, thursday);
    // The end day stays and the start moves back: 8 days ending on 5 March begin on 26 February,
    // as 2026 has no 29 February.
    expect(window.widenedTo(8).first).toBe(dayNumberOfDate(2026, 2, 26));
    expect(window.widenedTo(3)).toBe(window);
  });

  it('gives days back oldest first, negative after today in a week that started today', () => {
    expect(CompactDayWindow.lastDays(3, thursday).daysBackFrom(thursday)).toEqual([2, 1, 0]);
    const monday = dayNumberOfDate(2026, 3, 2);
    // On the week's first day the other six lie ahead, hence −1 to −6.
    expect(CompactDayWindow.thisWeek(monday, 'monday').daysBackFrom(monday)).toEqual([0, -1, -2, -3, -4, -5, -6]);
  });
});

describe('entry cascade and top fade', () => {
  it('starts cards from index 10 on at 500 ms and month tiles at 300 ms', () => {
    // The index is capped at 10, not the time: 25 counts as 10 × 50 = 500, and below 12 counts as
    // 10 × 30 = 300 instead of 360.
    expect([9, 10, 25].map((i) => staggeredEntryDelay(i, 50))).toEqual([450, 500, 500]);
    expect(staggeredEntryDelay(12, 30)).toBe(300);
  });

  it('stays empty until the list scrolled past the toolbar less 28 px', () => {
    // The edge appears only past 56 − 28 = 28 px of scrolling. From there it is 24 + 56 − offset,
    // so 29 gives 51, and it stops at 0. A 12 px toolbar is shorter than the 28 px allowance, so 1
    // px of scrolling is already enough: 24 + 12 − 1 = 35.
    expect(topFadeEdge(24, 56, 28)).toBeNull();
    expect(topFadeEdge(24, 56, 29)).toBe(51);
    expect(topFadeEdge(24, 12, 1)).toBe(35);
    expect(topFadeEdge(24, 56, 500)).toBe(0);
  });

  it('clips nothing away above a top below 0 and keeps nothing below a top past the height', () => {
    expect([clipAbove(-5, 52), clipAbove(20, 52), clipAbove(80, 52)]).toEqual([
      'inset(0px 0 0 0)',
      'inset(20px 0 0 0)',
      'inset(52px 0 0 0)',
    ]);
  });

  it('fades the toolbar with the share of it still in view', () => {
    // Opacity is 1 − offset / 56, so 14 gives 0.75. It is held between 0 and 1, which covers
    // scrolling far past the toolbar and the negative offset of an overscroll.
    expect([0, 14, 56, 300, -20].map((offset) => toolbarOpacity(offset, 56))).toEqual([1, 0.75, 0, 0, 1]);
  });
});

describe('widgetLinkAction', () => {
  // The amount action is reached by the shortcuts path with its scheme in either case, by
  // openManualInput without a scheme, and by openmanualinput as the host. An unhandled shortcuts
  // path does nothing, whereas handlecompletion leads to the overview and drops its habitId.
  it.each([
    ['tessomar://shortcuts/amount?habitId=h1', { kind: 'amount', habitId: 'h1' }],
    ['TESSOMAR://shortcuts/amount?habitId=h1', { kind: 'amount', habitId: 'h1' }],
    ['tessomar://shortcuts/open?habitId=h1', { kind: 'none' }],
    ['openManualInput//?habitId=h2', { kind: 'amount', habitId: 'h2' }],
    ['tessomar://openmanualinput?habitId=h3', { kind: 'amount', habitId: 'h3' }],
    ['tessomar://handlecompletion?habitId=h4', { kind: 'overview' }],
    ['', { kind: 'overview' }],
  ])('%s', (link, expected) => expect(widgetLinkAction(link)).toEqual(expected));

  it('does nothing without a link', () => expect(widgetLinkAction(null)).toEqual({ kind: 'none' }));
});
