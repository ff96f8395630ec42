/*
 * Lets a person choose a month inside a bounded range on two scrolling wheels. The picker holds
 * one selected day; a wheel reports a row index, the picker turns it back into a day, and the next
 * render derives the open months and both lists from that day. A wheel reads its starting row once
 * and then keeps its own position, so the month wheel is keyed by year and is mounted afresh when
 * its rows may change. The caller hears nothing until a button calls `onClose`.
 */
import { useEffect, useRef, useState } from 'react';
import { RuriCtaButton } from '../../../design_system/components/ruri_cta_button';
import { RuriSectionLabel } from '../../../design_system/components/ruri_list_row';
import { useLocale } from 'react-aria';
import { AppLocale } from '../../../shared/app_locale';
import { civilFieldsOf, dayNumberOfDate, type DayNumber } from '../../../shared/day_number';
import { useAppLocalizations } from '../../../shared/l10n/localizations_scope';
import { allowedMonths, pickerYears, selectPickerYear, stepMonth } from '../../../shared/widgets/month_step';
import styles from './calendar_controls.module.css';

/** One wheel row's height. */
export const wheelItemHeight = 44;
const wheelHeight = 180;
/** Below this height the picker puts its buttons in one row and closes the gaps. */
export const compactPickerHeight = 430;

interface CalendarWheelProps {
  /**
   * Also the prefix of the option ids that `aria-activedescendant` points to, so two wheels on one
   * page need different keys.
   */
  readonly pickerKey: string;
  readonly label: string;
  /**
   * A row index read at mounting only; later values are ignored for as long as the wheel keeps its
   * key.
   */
  readonly initialItem: number;
  readonly items: readonly string[];
  readonly onSelectedItemChanged: (index: number) => void;
}

/** A wheel of items: a scroll-snap list with the selection band in the middle, reporting the item it settles on. */
function CalendarWheel({ pickerKey, label, initialItem, items, onSelectedItemChanged }: CalendarWheelProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [selected, setSelected] = useState(initialItem);
  // The last index the parent knows. `moveTo` reports before its smooth scroll ends, and the
  // `settle` that follows finds the same index here and stays silent.
  const reported = useRef(initialItem);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Blank space of (180 - 44) / 2 = 68 px before and after the rows, so row i is in the middle
  // when `scrollTop` is i * 44. The first and last rows could not reach the band without it.
  const pad = (wheelHeight - wheelItemHeight) / 2;

  useEffect(() => {
    const wheel = ref.current;
    if (wheel !== null) wheel.scrollTop = initialItem * wheelItemHeight;
    // The wheel starts at its first item once; a new year gives a new wheel.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The row nearest the middle: at 100 px, 100 / 44 rounds to row 2. The clamp catches offsets
  // past either end, but an empty list would give -1, so a wheel needs at least one item.
  const itemAt = () =>
    Math.min(Math.max(Math.round((ref.current?.scrollTop ?? 0) / wheelItemHeight), 0), items.length - 1);
  const settle = () => {
    const index = itemAt();
    setSelected(index);
    if (index !== reported.current) {
      reported.current = index;
      onSelectedItemChanged(index);
    }
  };
  // Selects and reports the row at once, then lets the scroll catch up. An arrow press at either
  // end is clamped to the same row and reports nothing.
  const moveTo = (index: number) => {
    const clamped = Math.min(Math.max(index, 0), items.length - 1);
    ref.current?.scrollTo({ top: clamped * wheelItemHeight, behavior: 'smooth' });
    setSelected(clamped);
    if (clamped !== reported.current) {
      reported.current = clamped;
      onSelectedItemChanged(clamped);
    }
  };

  // Has no dependency list on purpose: `settle` is rebuilt on each render, and an older one would
  // call the parent's callback with an outdated year or item list.
  useEffect(() => {
    const wheel = ref.current;
    if (wheel === null) return;
    wheel.addEventListener('scrollend', settle);
    return () => wheel.removeEventListener('scrollend', settle);
  });
  useEffect(
    () => () => {
      // A wheel can be removed before it settles, as the month wheel is on a change of year; its
      // pending timer must not report an old index to the picker.
      if (settleTimer.current !== null) clearTimeout(settleTimer.current);
    },
    [],
  );

  return (
    <div className={styles.wheelBox}>
      <RuriSectionLabel text={label} className={styles.sectionLabel} />
      <div
        ref={ref}
        className={styles.wheel}
        data-key={pickerKey}
        role="listbox"
        aria-label={label}
        aria-activedescendant={`${pickerKey}-${selected}`}
        tabIndex={0}
        onScroll={() => {
          // Browsers without a scroll-end event settle after a pause.
          if (settleTimer.current !== null) clearTimeout(settleTimer.current);
          // Each scroll event restarts the wait, so this runs 150 ms after the last one. Where a
          // scroll-end event fires too, the later call finds nothing new to report.
          settleTimer.current = setTimeout(settle, 150);
        }}
        onKeyDown={(event) => {
          // Steps count from `selected` and not from the scroll offset, so a press during the
          // smooth scroll continues from the target row.
          if (event.key === 'ArrowDown') moveTo(selected + 1);
          else if (event.key === 'ArrowUp') moveTo(selected - 1);
          else return;
          // Keeps the browser from scrolling the list by its own step on top of `moveTo`.
          event.preventDefault();
        }}
      >
        <div className={styles.band} aria-hidden="true" />
        <div style={{ height: pad }} aria-hidden="true" />
        {items.map((item, i) => (
          <div
            key={item}
            id={`${pickerKey}-${i}`}
            role="option"
            aria-selected={i === selected}
            className={styles.item}
            onClick={() => moveTo(i)}
          >
            {item}
          </div>
        ))}
        <div style={{ height: pad }} aria-hidden="true" />
      </div>
    </div>
  );
}

export interface CalendarMonthPickerProps {
  readonly initialMonth: DayNumber;
  readonly firstMonth: DayNumber;
  readonly lastDay: DayNumber;
  /** Closes the sheet with the first day of the chosen month, or with null (cancelled). */
  readonly onClose: (month: DayNumber | null) => void;
  /** The height the sheet may take; below 430 px the picker is compact. */
  readonly availableHeight?: number;
}

/** The full standalone month names, January first. */
function monthNames(locale: string): string[] {
  const format = new Intl.DateTimeFormat(
    AppLocale.dateFormatTag(AppLocale.parse(locale.replace('-', '_')) ?? { languageCode: 'en' }),
    { month: 'long', timeZone: 'UTC' },
  );
  // Dates are built and formatted in UTC: with a local zone west of it, midnight on the 1st would
  // print the month before.
  return Array.from({ length: 12 }, (_, i) => {
    const name = format.format(new Date(Date.UTC(2000, i, 1)));
    // Some locales write months in lower case, so French "mars" becomes "Mars" here. An empty name
    // is returned as it is, because it has no first character to raise.
    return name === '' ? name : name[0].toLocaleUpperCase() + name.slice(1);
  });
}

/**
 * The month picker's content: a month wheel and a year wheel kept inside the
 * range from `firstMonth` to `lastDay`, a show button and a cancel button.
 * The adaptive modal sheet hosts it and completes with what `onClose` gives.
 */
export function CalendarMonthPicker({
  initialMonth,
  firstMonth,
  lastDay,
  onClose,
  availableHeight = Infinity,
}: CalendarMonthPickerProps) {
  const l10n = useAppLocalizations();
  const { locale } = useLocale();
  const range = { firstMonth, lastDay };
  // A step of 0 runs the starting month through the range handling of `stepMonth` without asking
  // for a move. It happens at mounting only.
  const [selected, setSelected] = useState(() => stepMonth(initialMonth, 0, firstMonth, lastDay));
  const { year, month } = civilFieldsOf(selected);
  // Month numbers open in the selected year. For a range ending on 10 May 2024, the year 2024
  // gives 1 to 5, and row k stands for month `allowed.first + k`.
  const allowed = allowedMonths(selected, range);
  const names = monthNames(locale);
  // Rows and years are converted by adding or subtracting `years[0]`, so the list must rise by one
  // year at a time: in 2000 to 2024, 2024 is row 24.
  const years = pickerYears(range);
  const compact = availableHeight < compactPickerHeight;
  const gap = compact ? 10 : 18;
  // Both buttons are built ahead of the layout because the compact row puts cancel first and the
  // tall column puts it last.
  const cancel = (
    <button type="button" className={styles.textButton} data-key="calendar_cancel_month" onClick={() => onClose(null)}>
      {l10n.shared_cancel}
    </button>
  );
  const show = (
    <RuriCtaButton
      label={l10n.habitDetails_showMonth}
      testId="calendar_show_month"
      onPressed={() => onClose(selected)}
    />
  );
  return (
    <div className={styles.sheet} data-key="calendar_month_picker" data-compact={compact || undefined}>
      <h2 className={styles.heading}>{l10n.habitDetails_chooseMonth}</h2>
      <div style={{ height: gap }} />
      <div className={styles.wheels}>
        <div style={{ flex: 3, minWidth: 0 }}>
          <CalendarWheel
            key={`months_${year}`}
            pickerKey="calendar_month_wheel"
            label={l10n.shared_month}
            initialItem={month - allowed.first}
            items={names.slice(allowed.first - 1, allowed.last)}
            onSelectedItemChanged={(k) => setSelected(dayNumberOfDate(year, allowed.first + k, 1))}
          />
        </div>
        <div style={{ flex: 2, minWidth: 0 }}>
          <CalendarWheel
            pickerKey="calendar_year_wheel"
            label={l10n.habitDetails_year}
            initialItem={year - years[0]}
            items={years.map(String)}
            onSelectedItemChanged={(k) => setSelected((current) => selectPickerYear(current, years[0] + k, range))}
          />
        </div>
      </div>
      <div style={{ height: gap }} />
      {compact ? (
        <div style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
          {cancel}
          <div style={{ flex: 1 }}>{show}</div>
        </div>
      ) : (
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 6 }}>
          {show}
          {cancel}
        </div>
      )}
    </div>
  );
}
