import { memo, useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { useLongPress } from './use_long_press';
import { useLocale } from 'react-aria';
import { argbToCss, type Argb } from '../../design_system/argb';
import { easeInOutCubic } from '../../design_system/curves';
import { animateValue } from '../../design_system/frame_animation';
import { pageFrames, type FrameScheduler } from '../../design_system/frame_clock';
import { observeSize } from '../../design_system/observe_size';
import { useRovingFocus } from '../../design_system/roving_focus';
import { useRuri } from '../../design_system/ruri_theme';
import { useTextMeasurer } from '../../design_system/text_measure';
import { AppLocale } from '../app_locale';
import { addDays, civilDateOf, civilFieldsOf, dayNumberOfDate, weekStartOfDay, type DayNumber } from '../day_number';
import { AppHaptics } from '../haptics';
import type { DayOfWeek } from '../models/enums';
import styles from './month_calendar.module.css';
import {
  animatesMove,
  dayCellKey,
  isSelectableDay,
  lastPageOf,
  monthOfPage,
  targetPageOf,
  type MonthRange,
} from './month_step';

export interface MonthCalendarProps {
  readonly firstMonth: DayNumber;
  readonly lastDay: DayNumber;
  readonly focusedMonth: DayNumber;
  readonly weekStartDay: DayOfWeek;
  /**
   * A selectable day's content. `inMonth` is false for the neighbouring months' days that fill the first
   * and last rows: the builder draws them faded ({@link outsideMonthOpacity}) with their number still
   * readable (4.5:1), as they stay buttons that turn the calendar to their month.
   */
  readonly dayBuilder: (day: DayNumber, inMonth: boolean) => ReactNode;
  readonly markBuilder?: ((day: DayNumber) => ReactNode | null) | null;
  readonly semanticValue?: ((day: DayNumber) => string | null) | null;
  readonly longPressHint?: string | null;
  readonly onMonthChanged: (month: DayNumber) => void;
  readonly onDayTap: (day: DayNumber) => void;
  readonly onDayLongPress?: ((day: DayNumber) => void) | null;
  readonly rowHeight: number;
  readonly headerHeight?: number;
  readonly frames?: FrameScheduler;
}

/** The opacity of a neighbouring month's day's marks and fills; its number keeps a readable colour. */
export const outsideMonthOpacity = 0.6;

const withAlpha = (color: Argb, opacity: number): Argb =>
  ((Math.round(opacity * 255) << 24) | (color & 0xffffff)) >>> 0;

/** A programmatic move of up to three pages takes this long. */
export const monthMoveMs = 300;

interface WeekdayCache {
  locale: string;
  weekStart: DayOfWeek;
  narrow: boolean;
  names: readonly string[];
}
let weekdayCache: WeekdayCache = { locale: '', weekStart: 'monday', narrow: false, names: [] };

/** The seven weekday names from the week start, abbreviated or narrow, kept for the last locale, week start and width. */
export function weekdayLabels(locale: string, weekStart: DayOfWeek, narrow: boolean): readonly string[] {
  const held = weekdayCache;
  if (held.locale === locale && held.weekStart === weekStart && held.narrow === narrow) return held.names;
  // The week that holds Monday 1 January 2001.
  const first = weekStartOfDay(dayNumberOfDate(2001, 1, 1), weekStart);
  const format = new Intl.DateTimeFormat(
    AppLocale.dateFormatTag(AppLocale.parse(locale.replace('-', '_')) ?? { languageCode: 'en' }),
    {
      weekday: narrow ? 'narrow' : 'short',
      timeZone: 'UTC',
    },
  );
  const names = Object.freeze(
    Array.from({ length: 7 }, (_, i) =>
      format.format(new Date(civilDateOf(addDays(first, i)).microsecondsSinceEpoch / 1000)),
    ),
  );
  weekdayCache = { locale, weekStart, narrow, names };
  return names;
}

/** The full-date format of the last locale asked for: making one costs far more than formatting with it. */
let fullDateFormat: { readonly locale: string; readonly format: Intl.DateTimeFormat } | null = null;

function fullDate(locale: string, day: DayNumber): string {
  if (fullDateFormat?.locale !== locale)
    fullDateFormat = { locale, format: new Intl.DateTimeFormat(locale, { dateStyle: 'full', timeZone: 'UTC' }) };
  return fullDateFormat.format.format(new Date(civilDateOf(day).microsecondsSinceEpoch / 1000));
}

function monthTitle(locale: string, month: DayNumber): string {
  return new Intl.DateTimeFormat(locale, { month: 'long', year: 'numeric', timeZone: 'UTC' }).format(
    new Date(civilDateOf(month).microsecondsSinceEpoch / 1000),
  );
}

interface CellProps {
  readonly day: DayNumber;
  /** The day that holds the month's one Tab stop until another day takes focus. */
  readonly isDefault: boolean;
  readonly inMonth: boolean;
  readonly selectable: boolean;
  readonly props: MonthCalendarProps;
  readonly locale: string;
  readonly faded: string;
}

function DayCell({ day, isDefault, inMonth, selectable, props, locale, faded }: CellProps) {
  const longPress = props.onDayLongPress ?? null;
  const press = useLongPress({ onLongPress: longPress === null ? null : () => longPress(day), slopPx: null });
  const number = civilFieldsOf(day).day;
  const value = props.semanticValue?.(day) ?? null;
  const label = value === null ? fullDate(locale, day) : `${fullDate(locale, day)}, ${value}`;
  if (!selectable) {
    const mark = props.markBuilder?.(day) ?? null;
    return (
      <div
        role="img"
        aria-label={label}
        aria-disabled="true"
        style={{
          position: 'relative',
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          font: 'var(--ruri-text-mono-font)',
          color: faded,
        }}
      >
        <span aria-hidden="true">{number}</span>
        {mark !== null && (
          <span
            aria-hidden="true"
            style={{ position: 'absolute', bottom: 7, left: '50%', transform: 'translateX(-50%)' }}
          >
            {mark}
          </span>
        )}
      </div>
    );
  }
  return (
    <button
      type="button"
      data-key={dayCellKey(day)}
      className={styles.day}
      tabIndex={-1}
      data-roving-item={day}
      data-roving-default={isDefault ? '' : undefined}
      aria-label={label}
      title={longPress !== null && props.longPressHint ? props.longPressHint : undefined}
      data-outside-month={inMonth ? undefined : ''}
      style={{
        flex: 1,
        minWidth: 0,
        border: 0,
        padding: 0,
        background: 'transparent',
        cursor: 'pointer',
        color: 'inherit',
      }}
      onPointerDown={press.handlers.onPointerDown}
      onPointerUp={press.handlers.onPointerUp}
      onPointerLeave={press.handlers.onPointerLeave}
      onPointerCancel={press.handlers.onPointerCancel}
      onContextMenu={(event) => {
        // The context-menu key (or a long press the browser reports this way) performs the long press.
        if (longPress === null) return;
        event.preventDefault();
        press.pressNow();
      }}
      onClick={() => {
        if (press.consume()) return;
        props.onDayTap(day);
      }}
    >
      <span aria-hidden="true" style={{ display: 'contents' }}>
        {props.dayBuilder(day, inMonth)}
      </span>
    </button>
  );
}

const MonthPage = memo(function MonthPage({
  page,
  range,
  props,
  locale,
  faded,
}: {
  page: number;
  range: MonthRange;
  props: MonthCalendarProps;
  locale: string;
  faded: string;
}) {
  const month = monthOfPage(range, page);
  const first = weekStartOfDay(month, props.weekStartDay);
  const monthNumber = civilFieldsOf(month).month;
  // The month is one Tab stop: today when it shows, else the month's first day; the arrow keys move between days.
  const ref = useRef<HTMLDivElement>(null);
  const roving = useRovingFocus(ref, { rowStep: 7 });
  const last = civilFieldsOf(props.lastDay);
  const todayShown = last.year === civilFieldsOf(month).year && last.month === monthNumber;
  const defaultDay = todayShown ? props.lastDay : month;
  return (
    <div
      ref={ref}
      data-key={`month_calendar_page_${page}`}
      role="group"
      aria-label={monthTitle(locale, month)}
      style={{ display: 'flex', flexDirection: 'column', contain: 'content' }}
      {...roving}
    >
      {Array.from({ length: 6 }, (_, r) => (
        <div key={r} style={{ display: 'flex', height: props.rowHeight }}>
          {Array.from({ length: 7 }, (_, c) => {
            const day = addDays(first, 7 * r + c);
            return (
              <DayCell
                key={day}
                day={day}
                isDefault={day === defaultDay}
                inMonth={civilFieldsOf(day).month === monthNumber}
                selectable={isSelectableDay(range, day)}
                props={props}
                locale={locale}
                faded={faded}
              />
            );
          })}
        </div>
      ))}
    </div>
  );
});

/**
 * The app's one month calendar: a weekday header above a pager of one month
 * per page, limited to the months from `firstMonth` to `lastDay`. It reports
 * only the moves the user made; a move asked for through `focusedMonth`
 * animates over up to three pages and jumps further.
 */
export function MonthCalendar(props: MonthCalendarProps) {
  const { firstMonth, lastDay, focusedMonth, weekStartDay } = props;
  const frames = props.frames ?? pageFrames;
  const range: MonthRange = { firstMonth, lastDay };
  const lastPage = lastPageOf(range);
  const target = targetPageOf(range, focusedMonth);
  const ruri = useRuri();
  const measurer = useTextMeasurer();
  const { locale } = useLocale();
  const pagerRef = useRef<HTMLDivElement>(null);
  // The pager's width, written by its size reports; a report renders again only when the weekday names change with it.
  const [measured] = useState(() => ({ width: 0 }));
  const [, remeasured] = useReducer((n: number) => n + 1, 0);
  const [current, setCurrent] = useState(target);
  const currentIndex = useRef(target);
  const pendingIndex = useRef<number | null>(null);
  const cancelMove = useRef<(() => void) | null>(null);
  /** Whether the user has dragged, swiped or wheeled the pager. */
  const userMoved = useRef(false);
  const lastFirstMonth = useRef(firstMonth);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  // The page's own (fractional) width: rounding it to whole pixels would drift over hundreds of pages.
  const pageWidth = () => pagerRef.current?.getBoundingClientRect().width || pagerRef.current?.clientWidth || 0;
  const sign = () => (pagerRef.current !== null && getComputedStyle(pagerRef.current).direction === 'rtl' ? -1 : 1);

  const onPageChanged = useCallback((page: number) => {
    currentIndex.current = page;
    setCurrent(page);
    void AppHaptics.selectionClick();
    const pending = pendingIndex.current;
    if (page === pending) pendingIndex.current = null;
    if (pending === null)
      latest.current.onMonthChanged(
        monthOfPage({ firstMonth: latest.current.firstMonth, lastDay: latest.current.lastDay }, page),
      );
  }, []);

  const showMonth = useCallback(
    (page: number, animated = true) => {
      const pager = pagerRef.current;
      const w = pageWidth();
      if (pager === null || w === 0) {
        pendingIndex.current = null;
        currentIndex.current = page;
        setCurrent(page);
        return;
      }
      pendingIndex.current = page;
      const from = Math.abs(pager.scrollLeft) / w;
      cancelMove.current?.();
      const s = sign();
      if (animatesMove(from, page, animated)) {
        pager.style.scrollSnapType = 'none';
        cancelMove.current = animateValue(
          {
            from,
            to: page,
            durationMs: monthMoveMs,
            curve: easeInOutCubic,
            onFrame: (value) => {
              pager.scrollLeft = s * value * w;
            },
            onDone: () => {
              pager.style.scrollSnapType = '';
              cancelMove.current = null;
            },
          },
          frames,
        );
      } else {
        pager.scrollLeft = s * page * w;
      }
    },

    [frames],
  );

  const headerStyle = ruri.textStyles.monoSm;
  const headerFont = `${headerStyle.fontWeight} ${headerStyle.fontSize}px ${headerStyle.fontFamily.map((f) => `"${f} Variable", "${f}"`).join(', ')}`;
  const longNames = weekdayLabels(locale, weekStartDay, false);
  /** Whether the full weekday names overflow their cells at pager width `w` (never before it is measured). */
  const shortNamesAt = (w: number) => w > 0 && longNames.some((name) => measurer(name, headerFont) > w / 7 - 2);
  const namesRule = useRef(shortNamesAt);
  useLayoutEffect(() => {
    namesRule.current = shortNamesAt;
  });

  // Measured in the observer's reports, after the frame's layout: the page on display is scrolled to before it paints.
  useLayoutEffect(() => {
    const pager = pagerRef.current;
    if (pager === null) return;
    return observeSize([pager], () => {
      const w = pageWidth();
      const before = measured.width;
      measured.width = w;
      pager.scrollLeft = sign() * currentIndex.current * w;
      if (namesRule.current(before) !== namesRule.current(w)) remeasured();
    });
  }, [measured]);

  // A new configuration: follow the focused month; a new first month jumps.
  useEffect(() => {
    if (lastFirstMonth.current !== firstMonth) {
      lastFirstMonth.current = firstMonth;
      showMonth(target, false);
      return;
    }
    const held = pendingIndex.current ?? currentIndex.current;
    if (held !== target) showMonth(target);
  }, [firstMonth, target, showMonth]);

  useEffect(() => () => cancelMove.current?.(), []);

  const onScroll = () => {
    const w = pageWidth();
    if (w === 0) return;
    const pager = pagerRef.current!;
    const page = Math.min(Math.max(Math.round(Math.abs(pager.scrollLeft) / w), 0), lastPage);
    if (page === currentIndex.current) return;
    if (!userMoved.current && pendingIndex.current === null) {
      // Layout (a resize, fonts arriving) moved the pager before the user touched it: put the page back.
      pager.scrollLeft = sign() * currentIndex.current * w;
      return;
    }
    onPageChanged(page);
  };
  const userStarts = () => {
    userMoved.current = true;
    // A drag or wheel by the user ends a programmatic move: the page the user settles on is reported.
    if (pendingIndex.current === null) return;
    pendingIndex.current = null;
    cancelMove.current?.();
    cancelMove.current = null;
    if (pagerRef.current !== null) pagerRef.current.style.scrollSnapType = '';
  };

  const names = shortNamesAt(measured.width) ? weekdayLabels(locale, weekStartDay, true) : longNames;
  const faded = argbToCss(withAlpha(ruri.textPrimary, 0.18));

  return (
    <div style={{ display: 'flex', flexDirection: 'column', width: '100%' }}>
      <div
        aria-hidden="true"
        style={{
          display: 'flex',
          height: props.headerHeight ?? 25,
          alignItems: 'center',
          font: 'var(--ruri-text-mono-sm-font)',
          color: 'var(--ruri-color-text-secondary)',
        }}
      >
        {names.map((name, i) => (
          <span key={i} style={{ flex: 1, textAlign: 'center', whiteSpace: 'nowrap', overflow: 'hidden' }}>
            {name}
          </span>
        ))}
      </div>
      <div
        ref={pagerRef}
        data-key="month_calendar_pager"
        onScroll={onScroll}
        onPointerDown={userStarts}
        onTouchStart={userStarts}
        onWheel={userStarts}
        onKeyDown={userStarts}
        style={{
          display: 'flex',
          overflowX: 'auto',
          scrollSnapType: 'x mandatory',
          overscrollBehaviorX: 'contain',
          scrollbarWidth: 'none',
          height: props.rowHeight * 6,
        }}
      >
        {Array.from({ length: lastPage + 1 }, (_, page) => (
          // Only the page on display takes focus and is read out; its neighbours are drawn for the swipe.
          <div
            key={page}
            inert={page !== current}
            style={{ flex: '0 0 100%', scrollSnapAlign: 'start', scrollSnapStop: 'always' }}
          >
            {Math.abs(page - current) <= 1 || page === target ? (
              <MonthPage page={page} range={range} props={props} locale={locale} faded={faded} />
            ) : null}
          </div>
        ))}
      </div>
    </div>
  );
}
