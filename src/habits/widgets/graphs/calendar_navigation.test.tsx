// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TextMeasureContext } from '../../../design_system/text_measure';
import { civilFieldsOf, dayNumberOfDate, type DayNumber } from '../../../shared/day_number';
import { appRoot, setUpComponentTests, type AppRoot } from '../../../test_support/render_app';
import { CalendarMonthPicker } from './calendar_month_picker';
import { HabitCalendarNavigation, type MonthPickerRequest } from './habit_calendar_navigation';

const d = dayNumberOfDate;
const texts = (el: Element, selector: string) => [...el.querySelectorAll(selector)].map((e) => e.textContent);

describe('calendar navigation and month picker', () => {
  setUpComponentTests({ locale: 'en' });
  let root: AppRoot;
  // The whole descriptor is kept, not a value, so that `afterEach` can put the property back as it
  // was.
  const saved = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth');

  beforeEach(() => {
    // happy-dom does no layout, so the row's width has to be supplied. `configurable` lets the
    // property be redefined before the next test and restored after this one.
    Object.defineProperty(HTMLElement.prototype, 'clientWidth', {
      configurable: true,
      get(this: HTMLElement) {
        // 300 px for the navigation row is what the label widths given by the measuring stub
        // compete for; other elements report 0.
        return this.dataset.key === 'calendar_navigation' ? 300 : 0;
      },
    });
    root = appRoot();
  });
  afterEach(() => {
    if (saved !== undefined) Object.defineProperty(HTMLElement.prototype, 'clientWidth', saved);
  });

  it('lists the allowed months and years, and closes with the chosen month or nothing', () => {
    // Collects what `onClose` receives, in order; nothing here unmounts the picker, so one test
    // can press both buttons.
    const closed: (DayNumber | null)[] = [];
    root.render(
      <CalendarMonthPicker
        initialMonth={d(2024, 3, 1)}
        firstMonth={d(2000, 1, 1)}
        lastDay={d(2024, 5, 10)}
        onClose={(m) => closed.push(m)}
      />,
    );
    const months = root.container.querySelector('[data-key="calendar_month_wheel"]')!;
    expect(texts(months, '[role="option"]')).toEqual(['January', 'February', 'March', 'April', 'May']);
    expect(months.querySelector('[aria-selected="true"]')!.textContent).toBe('March');
    const years = root.container.querySelector('[data-key="calendar_year_wheel"]')!;
    // 2000 to 2024 with both ends counted is 25 years.
    expect(texts(years, '[role="option"]')).toHaveLength(25);
    expect(years.querySelector('[aria-selected="true"]')!.textContent).toBe('2024');

    // The year wheel to 2023 (keyboard): March stays, all twelve months open.
    act(() => void years.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowUp', bubbles: true })));
    // The wheel is looked up again because its key contains the year: the move to 2023 mounted a
    // new element, and `months` still points to the removed one.
    expect(texts(root.container.querySelector('[data-key="calendar_month_wheel"]')!, '[role="option"]')).toHaveLength(
      12,
    );
    act(() => root.container.querySelector<HTMLButtonElement>('[data-testid="calendar_show_month"]')!.click());
    act(() => root.container.querySelector<HTMLButtonElement>('[data-key="calendar_cancel_month"]')!.click());
    // The day is the 1st of the chosen month, and cancelling gives null even though a month was
    // selected.
    expect(closed.map((m) => (m === null ? null : civilFieldsOf(m)))).toEqual([{ year: 2023, month: 3, day: 1 }, null]);
  });

  it('steps within the range, returns to the last day, shows the today icon when the row is too narrow and takes the picked month', async () => {
    const changes: DayNumber[] = [];
    const requests: MonthPickerRequest[] = [];
    // Stands in for the modal sheet: it records what it was asked and answers at once with 1 July
    // 2023.
    const open = (request: MonthPickerRequest) => {
      requests.push(request);
      return Promise.resolve(d(2023, 7, 1));
    };
    // All texts measure `width` px, so the caller decides whether the row is too narrow. A second
    // call updates the same mounted component.
    const render = (month: DayNumber, width: number) =>
      root.render(
        <TextMeasureContext.Provider value={() => width}>
          <HabitCalendarNavigation
            month={month}
            firstMonth={d(2023, 6, 1)}
            lastDay={d(2024, 5, 10)}
            onMonthChanged={(m) => changes.push(m)}
            openMonthPicker={open}
          />
        </TextMeasureContext.Provider>,
      );
    // 15 June is later than `firstMonth` as a day but lies in the same month, so there is no
    // earlier month to go to.
    render(d(2023, 6, 15), 40);
    const button = (key: string) => root.container.querySelector<HTMLButtonElement>(`[data-key="${key}"]`)!;
    expect(button('calendar_previous_month').disabled).toBe(true);
    expect(button('calendar_next_month').disabled).toBe(false);
    expect(button('calendar_choose_month').getAttribute('aria-label')).toBe('Jun 2023, Choose month');
    expect(button('calendar_today').textContent).toBe('Today');
    act(() => button('calendar_next_month').click());
    act(() => button('calendar_today').click());
    // Next goes to the 1st of July and not to 15 July, while Today goes to the last day itself.
    // The `month` prop stays at June between the two clicks, since `changes` is only a record.
    expect(changes).toEqual([d(2023, 7, 1), d(2024, 5, 10)]);

    // 1 May is before 10 May, yet it is already the last month, so next is disabled. At 80 px a
    // text the Today button swaps its word for an icon and keeps the name in `aria-label`.
    render(d(2024, 5, 1), 80);
    expect(button('calendar_next_month').disabled).toBe(true);
    expect(button('calendar_today').getAttribute('aria-label')).toBe('Today');
    expect(button('calendar_today').querySelector('svg')).not.toBeNull();

    act(() => button('calendar_choose_month').click());
    // The picker answers through a promise, so one microtask turn inside `act` lets the chosen
    // month arrive before the checks.
    await act(() => Promise.resolve());
    expect(requests).toEqual([{ initialMonth: d(2024, 5, 1), firstMonth: d(2023, 6, 1), lastDay: d(2024, 5, 10) }]);
    expect(changes.at(-1)).toBe(d(2023, 7, 1));
  });
});
