/*
 * Renders the controls that move a month calendar within the range from `firstMonth` to `lastDay`.
 * The shown month stays with the caller: each control reports a day through `onMonthChanged`, and
 * the new month comes back as a prop. The today button swaps its text for an icon when the row is
 * too narrow, which is worked out from measured text widths and a size observer that renders again
 * only when the outcome changes.
 */
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { useLocale } from 'react-aria';
import { FitScale } from '../../../design_system/components/fit_scale';
import { RuriCircleIconButton } from '../../../design_system/components/ruri_circle_icon_button';
import { CustomButton } from '../../../design_system/components/shared_controls';
import { observeSize } from '../../../design_system/observe_size';
import { MaterialIcons } from '../../../design_system/ruri_icons';
import { useRuri } from '../../../design_system/ruri_theme';
import { useTextMeasurer } from '../../../design_system/text_measure';
import { AppLocale } from '../../../shared/app_locale';
import { civilDateOf, type DayNumber } from '../../../shared/day_number';
import { useAppLocalizations } from '../../../shared/l10n/localizations_scope';
import { monthNavigationTexts } from '../../../shared/l10n/month_navigation_texts';
import { stepMonth } from '../../../shared/widgets/month_step';
import { cssFontOf } from './graph_date_labels';
import styles from './calendar_controls.module.css';

/** What the month picker is opened with. */
export interface MonthPickerRequest {
  /**
   * The shown month after `stepMonth` with a delta of 0, not the raw `month` prop.
   */
  readonly initialMonth: DayNumber;
  readonly firstMonth: DayNumber;
  readonly lastDay: DayNumber;
}

export interface HabitCalendarNavigationProps {
  readonly month: DayNumber;
  readonly firstMonth: DayNumber;
  readonly lastDay: DayNumber;
  /**
   * Receives `lastDay` itself from the today button, the result of `stepMonth` from the arrows,
   * and the picker's answer unchanged.
   */
  readonly onMonthChanged: (month: DayNumber) => void;
  /** Presents the month picker (in the adaptive modal sheet) and completes with the chosen month or null. */
  readonly openMonthPicker?: ((request: MonthPickerRequest) => Promise<DayNumber | null>) | null;
}

/** Room the buttons, gaps and paddings take beside the two texts. */
const fixedRoom = 152;

const ExpandIcon = () => (
  <svg viewBox="0 0 24 24" className={styles.icon} aria-hidden="true" fill="currentColor">
    <path d="M15.88 9.29 12 13.17 8.12 9.29a1 1 0 1 0-1.41 1.41l4.59 4.59a1 1 0 0 0 1.41 0l4.59-4.59a1 1 0 0 0 0-1.41 1 1 0 0 0-1.42 0z" />
  </svg>
);

const TodayIcon = () => (
  <svg viewBox="0 0 24 24" className={styles.icon} aria-hidden="true" fill="currentColor">
    <path d="M16 13h-3a1 1 0 0 0-1 1v3a1 1 0 0 0 1 1h3a1 1 0 0 0 1-1v-3a1 1 0 0 0-1-1zm0-10v1H8V3a1 1 0 0 0-2 0v1H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2h-1V3a1 1 0 0 0-2 0zm2 17H6a1 1 0 0 1-1-1V9h14v10a1 1 0 0 1-1 1z" />
  </svg>
);

/**
 * The row above a month calendar: the month title that opens the month
 * picker, a button back to the month of the last day, and previous and next
 * month buttons, all kept inside the range.
 */
export function HabitCalendarNavigation({
  month,
  firstMonth,
  lastDay,
  onMonthChanged,
  openMonthPicker = null,
}: HabitCalendarNavigationProps) {
  const l10n = useAppLocalizations();
  const ruri = useRuri();
  const measurer = useTextMeasurer();
  const { locale } = useLocale();
  const rowRef = useRef<HTMLDivElement>(null);
  // The row's width, written by its size reports; a report renders again only when it moves the row across `needed`.
  const [row] = useState(() => ({ available: Infinity }));
  // `row` is mutated in place, which React does not notice, so this counter is what asks for a new
  // render.
  const [, remeasured] = useReducer((n: number) => n + 1, 0);
  // Tells `choose` whether the row is still there when the picker completes, which can be long
  // after the press.
  const mounted = useRef(true);
  // Sets the flag again on every run, because Strict Mode runs the cleanup and the effect once
  // more on mount and would otherwise leave it false.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const step = (delta: number) => stepMonth(month, delta, firstMonth, lastDay);
  // The reference for both arrows: when a step gives this same value there is no month to go to,
  // and that arrow gets a null handler.
  const current = step(0);
  const tag = AppLocale.dateFormatTag(AppLocale.parse(locale.replace('-', '_')) ?? { languageCode: 'en' });
  // Microseconds divided by 1000 give the milliseconds `Date` takes. Formatting in UTC keeps the
  // device's zone from moving the date into a neighbouring month.
  const title = new Intl.DateTimeFormat(tag, { year: 'numeric', month: 'short', timeZone: 'UTC' }).format(
    new Date(civilDateOf(month).microsecondsSinceEpoch / 1000),
  );
  // Measured with the text of the today button even while its icon shows. The threshold therefore
  // does not depend on the current form, and the row cannot flip back and forth between the two.
  const needed =
    measurer(title, cssFontOf(ruri.textStyles.monoSm)) +
    measurer(l10n.shared_today, cssFontOf(ruri.textStyles.bodySm)) +
    fixedRoom;
  // Before the first size report `available` is Infinity, so the first render shows the text.
  const iconOnly = row.available < needed;
  // The size observer is set up once and would keep the `needed` of its first render; through this
  // ref it reads the one of the latest commit.
  const neededNow = useRef(needed);
  // Has no dependency list on purpose: title, language and fonts can all change `needed`. It
  // stands before the observer's effect, so the ref is current when observing starts.
  useLayoutEffect(() => {
    neededNow.current = needed;
  });
  useLayoutEffect(() => {
    const element = rowRef.current;
    if (element === null) return;
    return observeSize([element], () => {
      const before = row.available;
      // A width of 0, as in a hidden row, counts as unlimited and does not switch to the icon.
      const next = element.clientWidth > 0 ? element.clientWidth : Infinity;
      row.available = next;
      // `<` binds tighter than `!==`, so this compares two booleans. With 300 needed, going from
      // 320 to 280 renders again, while 320 to 310 does not.
      if (before < neededNow.current !== next < neededNow.current) remeasured();
    });
  }, [row]);
  const tooltips = monthNavigationTexts(locale);
  const previous = step(-1);
  const next = step(1);

  const choose = async () => {
    if (openMonthPicker === null) return;
    const chosen = await openMonthPicker({ initialMonth: current, firstMonth, lastDay });
    // Null means nothing was chosen. A choice that arrives after the row has gone is dropped, so
    // the caller's month does not change behind another screen.
    if (mounted.current && chosen !== null) onMonthChanged(chosen);
  };

  return (
    <div ref={rowRef} className={styles.row} data-key="calendar_navigation">
      <CustomButton
        dataKey="calendar_choose_month"
        label={`${title}, ${l10n.habitDetails_chooseMonth}`}
        verticalPadding={12}
        grow
        onPressed={() => void choose()}
      >
        <span className={styles.pillContent}>
          <span
            style={{
              flex: 1,
              minWidth: 0,
              overflow: 'hidden',
              textAlign: 'start',
              font: 'var(--ruri-text-mono-sm-font)',
              color: 'var(--ruri-text-mono-sm-color)',
            }}
          >
            <FitScale style={{ display: 'inline-block', whiteSpace: 'nowrap', transformOrigin: 'inline-start' }}>
              {title}
            </FitScale>
          </span>
          <ExpandIcon />
        </span>
      </CustomButton>
      <span style={{ width: 6, flex: 'none' }} />
      <span title={l10n.shared_today} className={styles.tooltip}>
        <CustomButton
          dataKey="calendar_today"
          label={iconOnly ? l10n.shared_today : undefined}
          verticalPadding={12}
          onPressed={() => onMonthChanged(lastDay)}
        >
          <span style={{ font: 'var(--ruri-text-body-sm-font)', color: 'var(--ruri-text-body-sm-color)' }}>
            {iconOnly ? <TodayIcon /> : l10n.shared_today}
          </span>
        </CustomButton>
      </span>
      <span style={{ width: 6, flex: 'none' }} />
      <RuriCircleIconButton
        icon={MaterialIcons.chevronLeft}
        small
        mirrored
        dataKey="calendar_previous_month"
        semanticLabel={tooltips.previousMonth}
        onPressed={previous === current ? null : () => onMonthChanged(previous)}
      />
      <span style={{ width: 4, flex: 'none' }} />
      <RuriCircleIconButton
        icon={MaterialIcons.chevronRight}
        small
        mirrored
        dataKey="calendar_next_month"
        semanticLabel={tooltips.nextMonth}
        onPressed={next === current ? null : () => onMonthChanged(next)}
      />
    </div>
  );
}
