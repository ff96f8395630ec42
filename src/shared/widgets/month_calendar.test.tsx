// @vitest-environment happy-dom
import { act } from 'react';
import { appRoot, type AppRoot } from '../../test_support/render_app';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FrameScheduler } from '../../design_system/frame_clock';
import { estimatingTextMeasurer, TextMeasureContext } from '../../design_system/text_measure';
import { civilFieldsOf, dayNumberOfDate, type DayNumber } from '../day_number';
import { MonthCalendar, type MonthCalendarProps } from './month_calendar';

const d = dayNumberOfDate;
/**
 * Seven columns of 40 px; page n rests at a scroll offset of n * 280.
 */
const pageWidth = 280;
/** The pager's width in the next render's reports. */
let reportedWidth = pageWidth;

/**
 * A hand-driven clock and frame queue, so an animation moves only when the test calls advance.
 */
function manualFrames() {
  let time = 0;
  const pending = new Map<number, () => void>();
  let next = 1;
  const frames: FrameScheduler = {
    now: () => time,
    // Stores the callback under the current number and returns that same number as the handle for
    // cancel.
    request: (callback) => (pending.set(next, callback), next++),
    cancel: (handle) => void pending.delete(handle),
  };
  return {
    frames,
    // Steps in whole 16 ms frames, so the time is rounded up: 150 runs ten frames and moves the
    // clock by 160 ms.
    advance: (ms: number, onFrame: () => void) => {
      for (let t = 0; t < ms; t += 16) {
        time += 16;
        // The queue is copied and emptied before the callbacks run, because an animation requests
        // its next frame from inside its callback; that request must wait for the next step.
        const due = [...pending.values()];
        pending.clear();
        for (const callback of due) callback();
        // Runs after the callbacks, so a scroll event sent here sees the position this frame has
        // just written.
        onFrame();
      }
    },
  };
}

describe('MonthCalendar', () => {
  let root: AppRoot;
  const saved = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth');

  beforeEach(() => {
    // The test DOM does no layout, so the bounding box has no width and the calendar falls back to
    // clientWidth. Without this override the width would be 0 and the calendar would never scroll.
    Object.defineProperty(HTMLElement.prototype, 'clientWidth', {
      configurable: true,
      get(this: HTMLElement) {
        return this.dataset.key === 'month_calendar_pager' ? reportedWidth : 0;
      },
    });
    // The calendar reads no texts: it renders outside a localizations scope.
    root = appRoot({ locale: null });
  });
  afterEach(() => {
    // Undoes the width set by the weekday header cases, which would otherwise carry over into the
    // next test.
    reportedWidth = pageWidth;
    root.unmount();
    if (saved !== undefined) Object.defineProperty(HTMLElement.prototype, 'clientWidth', saved);
  });

  // Builds a calendar of twelve pages, January 2024 as page 0 to December as page 11, focused on
  // June, page 5. The changes are spread last, so they override these defaults.
  function calendar(
    change: Partial<MonthCalendarProps>,
    log: { months: DayNumber[]; taps: DayNumber[]; long: DayNumber[] },
  ) {
    return (
      <MonthCalendar
        firstMonth={d(2024, 1, 1)}
        lastDay={d(2024, 12, 10)}
        focusedMonth={d(2024, 6, 1)}
        weekStartDay="monday"
        dayBuilder={(day, inMonth) => <span>{`${civilFieldsOf(day).day}${inMonth ? '' : ' outside'}`}</span>}
        markBuilder={() => <i data-mark="" />}
        semanticValue={() => 'Completed'}
        onMonthChanged={(month) => log.months.push(month)}
        onDayTap={(day) => log.taps.push(day)}
        onDayLongPress={(day) => log.long.push(day)}
        rowHeight={52}
        {...change}
      />
    );
  }

  it('keys and offers only the days in range; other days are numbers with their mark, not buttons', () => {
    const log = { months: [], taps: [], long: [] } as { months: DayNumber[]; taps: DayNumber[]; long: DayNumber[] };
    // December is the last page and the range ends on the 10th, so its later days are drawn but
    // cannot be chosen.
    root.render(calendar({ focusedMonth: d(2024, 12, 1) }, log));
    const tenth = root.container.querySelector<HTMLButtonElement>('[data-key="month_calendar_day_2024-12-10"]')!;
    expect(tenth.tagName).toBe('BUTTON');
    expect(tenth.getAttribute('aria-label')).toMatch(/December 10, 2024, Completed$/);
    expect(root.container.querySelector('[data-key="month_calendar_day_2024-12-11"]')).toBeNull();
    // A day out of range carries no key, so it is found by its disabled state and the date in its
    // label.
    const eleventh = [...root.container.querySelectorAll('[aria-disabled="true"]')].find((el) =>
      el.getAttribute('aria-label')?.includes('December 11, 2024'),
    )!;
    expect(eleventh.querySelector('[data-mark]')).not.toBeNull();
    act(() => tenth.click());
    expect(log.taps).toEqual([d(2024, 12, 10)]);
    act(() => {
      // A context-menu event performs the long press at once, so no hold has to be timed.
      tenth.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
    });
    expect(log.long).toEqual([d(2024, 12, 10)]);
    // November's last days lead the first row: still buttons, built as outside the month.
    const outside = root.container.querySelector<HTMLElement>(
      '[data-key="month_calendar_page_11"] [data-key="month_calendar_day_2024-11-25"]',
    )!;
    // 1 December 2024 is a Sunday, so with a Monday start the first row begins on 25 November. The
    // neighbouring November page draws that day too, as inside its month, hence the query limited
    // to page 11.
    expect(outside.hasAttribute('data-outside-month')).toBe(true);
    expect(outside.textContent).toBe('25 outside');
    expect(tenth.hasAttribute('data-outside-month')).toBe(false);
  });

  it.each([
    [2100, ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']],
    [56, ['M', 'T', 'W', 'T', 'F', 'S', 'S']],
  ])('at a pager %i wide heads the days with %j', (width, names) => {
    // Must be set before the render, whose size report reads it. A name has to fit a seventh of
    // the pager less 2 px: 298 px at 2100, but only 6 px at 56, which forces the narrow names.
    reportedWidth = width;
    root.render(
      <TextMeasureContext.Provider value={estimatingTextMeasurer}>
        {calendar({}, { months: [], taps: [], long: [] })}
      </TextMeasureContext.Provider>,
    );
    const header = root.container.querySelector('[aria-hidden="true"]')!;
    expect([...header.children].map((cell) => cell.textContent)).toEqual(names);
  });

  it('animates a move of two pages, jumps four, reports neither, and reports where a drag during a move settles', () => {
    const log = { months: [], taps: [], long: [] } as { months: DayNumber[]; taps: DayNumber[]; long: DayNumber[] };
    const { frames, advance } = manualFrames();
    root.render(calendar({ frames }, log));
    const pager = root.container.querySelector<HTMLElement>('[data-key="month_calendar_pager"]')!;
    expect(pager.scrollLeft).toBe(5 * pageWidth);
    const scrolled = () => act(() => void pager.dispatchEvent(new Event('scroll')));

    // June to August is page 5 to 7, within the three pages that animate.
    root.render(calendar({ frames, focusedMonth: d(2024, 8, 1) }, log));
    advance(150, scrolled);
    expect(pager.scrollLeft).toBeGreaterThan(5 * pageWidth);
    expect(pager.scrollLeft).toBeLessThan(7 * pageWidth);
    // Together with the earlier frames this passes the 300 ms of the move. Passing page 6 is not
    // reported while page 7 is pending, and reaching page 7 clears the pending page.
    advance(200, scrolled);
    expect(pager.scrollLeft).toBe(7 * pageWidth);

    // Page 7 to 11 is too far to animate, so the position is right without advancing a frame.
    root.render(calendar({ frames, focusedMonth: d(2024, 12, 1) }, log));
    expect(pager.scrollLeft).toBe(11 * pageWidth);
    // This scroll event lets the calendar notice that it has arrived and clear the pending page;
    // the log must stay empty.
    scrolled();
    expect(log.months).toEqual([]);

    root.render(calendar({ frames, focusedMonth: d(2024, 10, 1) }, log));
    advance(64, scrolled);
    // Pressing the pager cancels the move towards October and drops its pending page, so later
    // page changes count as the user's.
    act(() => void pager.dispatchEvent(new Event('pointerdown', { bubbles: true })));
    pager.scrollLeft = 10 * pageWidth;
    scrolled();
    advance(300, scrolled);
    // The 11 is the month number of November, which is page 10, where the drag left the pager.
    expect(log.months.map((m) => civilFieldsOf(m).month)).toContain(11);
  });
});
