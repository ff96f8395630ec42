/*
 * Builds four scenes about change: a habit begun, the best month, more check-ins than last year
 * and a goal raised. changeSceneMakers is the way in; each maker binds the year's values to the
 * scene's data and returns two functions. layoutA maps a day index to a square with its place,
 * colour and delay, and body returns the texts around the squares. Both use fixed coordinates in
 * one space, so a position changed in a layout usually has to change in its body too. The order
 * numbers run on from top through overlays to bottom and set the sequence of the reveal.
 */
import type { ReactNode } from 'react';
import { m, percentAffixes, tidy } from './wrapped_scene_kit';
import {
  abs,
  count,
  item,
  lead,
  name,
  nameSpan,
  numberLine,
  place,
  rich,
  s,
  sceneStyles,
  sub,
  t,
} from './wrapped_scene_text';
import { FitWidth, monthLettersOverlay, Para, unitWord } from './wrapped_scene_blocks';
import { cssTextStyle, GoalSegment, HabitTile, Wipe } from './wrapped_scene_views';
import { FitAbove } from './wrapped_fitted_views';
import { YearMiniGrid } from './wrapped_painted_cells';
import { faintWhite } from './wrapped_opening_scenes';
import { habitSlot } from './wrapped_spotlight_scenes';
import { faint, hidden, monthOf, monthRowSquare, type YearValues } from './wrapped_scene_values';
import type { SceneBody, SceneData, SceneMaker, SceneText } from './wrapped_scene_types';
import { SquareState, type SquareLayout } from '../share/wrapped_squares';
import { levelSquare } from '../wrapped_text_fit';
import { type Argb, wrappedAccent, WS, type WrappedTextStyle } from '../wrapped_style';
import type { WrappedHabit, WrappedRaise } from '../data/wrapped_year';

type News = NonNullable<SceneData['news']>;
type Versus = NonNullable<SceneData['vs']>;
type Bar = NonNullable<SceneData['bar']>;

/** The new habit's year on the month rows: day one ringed first, then every later day in its level colour. */
export function newLayout(v: YearValues, news: News): SquareLayout {
  // The returned function is called with a day index, and its checks depend on their order: past
  // the year's end, before the start, the start itself, then the rest.
  const { habit, firstIndex } = news;
  return (i) => {
    if (i >= v.yearDays) return hidden();
    // Days before the start take a neutral white without looking at the habit's codes.
    if (i < firstIndex) return monthRowSquare(v, i, faintWhite);
    // Gives the place and size on the month rows; the colour and delay are decided below.
    const base = monthRowSquare(v, i, habit.color);
    // Day one carries the ring and the pop, and its delay of 150 puts it ahead of the later days,
    // which start from 300.
    if (i === firstIndex)
      return new SquareState(base.x, base.y, base.size, habit.color, 1, false, habit.color, false, true, 150);
    const code = habit.codes[i] ?? -3;
    // Each later day waits 3 more than the one before: with a start on day 40, day 41 gets 303 and
    // day 140 gets 600.
    const square = levelSquare(habit.color, code, base.x, base.y, base.size, 300 + 3 * (i - firstIndex));
    // A code of -1 can also occur after the start, and such a day is dimmed further.
    return code === -1 ? faint(square) : square;
  };
}

const statValue = WS.mono(34, { spacing: -0.06 });

/** A figure with an optional unit, kept to its width, over its label. */
function Stat({
  value,
  label,
  unit,
  width,
}: {
  readonly value: number;
  readonly label: string;
  /**
   * Left out for runs counted in days, which then show the bare number.
   */
  readonly unit?: string;
  readonly width: number;
}) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      <FitWidth width={width}>
        <span style={cssTextStyle(statValue)}>
          {value}
          {unit !== undefined && (
            <span style={cssTextStyle(WS.withScript(WS.mono(14, { color: 0xff73737c })))}> {unit}</span>
          )}
        </span>
      </FitWidth>
      <span style={{ ...cssTextStyle(WS.withScript(WS.sans(12))), marginBlockStart: 4 }}>{label}</span>
    </div>
  );
}

/**
 * Orders 0 to 2 go to the heading, 3 to the month letters, 4 to 6 to the figures and the next free
 * one to the foot.
 */
export function newBody(v: YearValues, news: News, text: SceneText): SceneBody {
  const l10n = text.l10n;
  const { habit, firstIndex, more } = news;
  const { year } = v;
  const date = WS.day(year.dateOf(firstIndex));
  // The lead sentence is localized with a placeholder where the habit goes, and rich puts this
  // span in its place, so the name keeps its own styling wherever a language puts it.
  const slots = { habit: nameSpan(text, habit) };
  const top = [
    item(text, <Para style={sceneStyles.title}>{l10n.wrapped_newTitle}</Para>, { top: 16, order: 0 }),
    lead(
      text,
      rich(tidy(t(text, l10n.wrapped_newLeadYou(habitSlot, date), l10n.wrapped_newLeadMe(habitSlot, date))), { slots }),
      { top: 8, order: 1 },
    ),
    item(
      text,
      <div style={{ display: 'flex', alignItems: 'center', columnGap: 12 }}>
        <HabitTile habit={habit} size={32} />
        <div
          style={{
            flex: '1 1 auto',
            minInlineSize: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-start',
            rowGap: 2,
          }}
        >
          {name(text, habit, sceneStyles.rowName)}
          <Para style={{ ...sceneStyles.sub, lineHeight: 1.3 }}>{tidy(l10n.wrapped_newDayOne(date))}</Para>
        </div>
      </div>,
      { top: 20, order: 2 },
    ),
  ];
  // Null when the habit has no best run; the figure then reads 0 without a unit.
  const run = habit.best;
  // The streak still going shows only while the year runs; the foot reveals after the last figure.
  const going = v.elapsedDays < v.yearDays;
  // The figures stand side by side at height 512, starting at 0, 124 and 236. With widths of 116
  // and 104 that leaves 8 between neighbours, so a wider figure has to be paid for by the next
  // one's position.
  const overlays: ReactNode[] = [
    monthLettersOverlay(text, 3),
    abs(text, <Stat value={habit.doneDays} label={l10n.wrapped_newDaysDone} width={116} />, 0, 512, { order: 4 }),
    abs(
      text,
      <Stat
        value={run?.streak ?? 0}
        label={l10n.wrapped_newBestRun}
        unit={run !== null && run.unit !== 'days' ? unitWord(l10n, run.unit, run.streak) : undefined}
        width={104}
      />,
      124,
      512,
      { width: 104, order: 5 },
    ),
  ];
  if (going) {
    overlays.push(
      abs(
        text,
        <Stat
          value={habit.current}
          label={l10n.wrapped_newInARow}
          unit={habit.unit !== 'days' ? unitWord(l10n, habit.unit, habit.current) : undefined}
          width={104}
        />,
        236,
        512,
        {
          width: 104,
          order: 6,
        },
      ),
    );
  }
  // A habit that starts on January 1 has no faint days to explain, so the foot describes the month
  // rows instead.
  const foot = [s(firstIndex === 0 ? l10n.wrapped_eachRowMonth : l10n.wrapped_newFaintBefore)];
  if (more > 0) foot.push(s(` ${l10n.wrapped_newPlusMore(more)}`));
  // Without the streak figure order 6 is free, and the foot takes it so that the reveal has no
  // gap.
  return { top, overlays, bottom: [sub(text, foot, { order: going ? 7 : 6 })] };
}

/** Twelve month calendars, four to a row; months other than the best one faded. */
export function monthLayout(v: YearValues, best: number): SquareLayout {
  const { year } = v;
  // The weekday column of each month's first day, worked out once here rather than for every
  // square.
  const starts = v.monthStarts.map((start) => year.weekdayOffset(year.dateOf(start)));
  return (i) => {
    // Has to come before the month lookup, which is meant for days inside the year.
    if (i >= v.yearDays) return hidden();
    const month = monthOf(v, i);
    const day = i - v.monthStarts[month];
    // The cell in the month's own calendar, counting the blanks before its first day. If March
    // starts in column 5, March 31 gives 5 + 30 = 35, which is column 0 of row 5.
    const k = starts[month] + day;
    // Months are 92.33 apart across and 108 down, and days 11 both ways. A sixth row ends at 262 +
    // 55 + 9 = 326, just above the month's label at 332.
    const square = levelSquare(
      wrappedAccent,
      year.levels[i] ?? -3,
      92.33 * (month % 4) + 11 * (k % 7),
      262 + 108 * Math.floor(month / 4) + 11 * Math.floor(k / 7),
      9,
      45 * month + 4 * day,
    );
    // Outlined squares keep the opacity levelSquare gave them, also outside the best month.
    return month === best || square.outline ? square : square.copyWith({ opacity: 0.42 });
  };
}

const monthLabel = { ...WS.mono(11), letterSpacing: -0.22 };

export function monthBody(v: YearValues, best: number, text: SceneText): SceneBody {
  const l10n = text.l10n;
  const monthName = WS.monthName(best);
  // The calendars start at 262, so the heading is fitted into 256 to stay clear of them however
  // long the title runs.
  const top = [
    <FitAbove key="fit" maxHeight={256}>
      {item(
        text,
        <Para style={sceneStyles.title}>
          {WS.capitalized(t(text, l10n.wrapped_monthTitleYou(monthName), l10n.wrapped_monthTitleMe(monthName)))}
        </Para>,
        { top: 16, order: 0 },
      )}
      {item(text, count(text, v.year.months[best] ?? 0, percentAffixes()), { top: 16, order: 1 })}
      {lead(text, [s(t(text, l10n.wrapped_monthLeadYou, l10n.wrapped_monthLeadMe))], { order: 2 })}
    </FitAbove>,
  ];
  // The labels use the same 92.33 and 108 steps as monthLayout, which keeps each one under its own
  // calendar. Index 5, June, lands at 92.33 across and 440 down.
  const overlays = Array.from({ length: 12 }, (_, i) => {
    // A month without a percent shows its name alone; 0 is a value and is still printed.
    const percent = v.year.months[i];
    const css = cssTextStyle({ ...monthLabel, color: i === best ? 0xfff2f2f4 : 0xffa0a0a8 });
    return abs(
      text,
      <div
        style={{
          display: 'flex',
          justifyContent: 'space-between',
          opacity: i === best ? 1 : 0.6,
          whiteSpace: 'nowrap',
        }}
      >
        <span style={css}>{WS.month(i)}</span>
        {percent !== null && percent !== undefined && <span style={css}>{WS.percent(percent)}</span>}
      </div>,
      92.33 * (i % 4),
      332 + 108 * Math.floor(i / 4),
      { width: 77, order: 3 + i },
    );
  });
  return { top, overlays, bottom: [] };
}

/** This year's levels as a week grid in the geometry shared with last year's grid above it. */
export function versusLayout(v: YearValues, vs: Versus): SquareLayout {
  // The gap of 1.3 is also passed to last year's grid in versusBody; the two have to agree for the
  // weeks to line up.
  const pitch = vs.prevCell + 1.3;
  return (i) => {
    if (i >= v.yearDays) return hidden();
    // The offset shifts January 1 to its weekday row. With an offset of 2, day 4 is the last row
    // of column 0 and day 5 the first of column 1.
    const c = Math.floor((i + v.offset) / 7);
    // Squares of one week appear together, each column 9 after the one before, so column 52 starts
    // at 768.
    return levelSquare(
      wrappedAccent,
      v.year.levels[i] ?? -3,
      c * pitch,
      436 + ((i + v.offset) % 7) * pitch,
      vs.prevCell,
      300 + 9 * c,
    );
  };
}

/** A year's caption: the year, then its check-ins. */
function YearLine({
  year,
  checkins,
  color,
  text,
}: {
  readonly year: number;
  readonly checkins: number;
  readonly color: Argb;
  readonly text: SceneText;
}) {
  return (
    <Para style={{ ...sceneStyles.small, color }}>
      {numberLine(String(year))}
      {` · ${text.l10n.wrapped_checkinsCount(checkins, WS.number(checkins))}`}
    </Para>
  );
}

export function versusBody(v: YearValues, vs: Versus, text: SceneText): SceneBody {
  const l10n = text.l10n;
  const { year } = v;
  const prev = String(year.year - 1);
  // The plus is fixed text, so the scene is worded for a rise: 50 reads +50%, or +%50 where the
  // percent sign comes first.
  const affixes = WS.percentFirst ? { prefix: '+%', suffix: '' } : { prefix: '+', suffix: '%' };
  const checkins = m(WS.number(year.checkins));
  // While the year still runs, the lead names the last day counted, since the total is not final.
  const leadText =
    v.elapsedDays < v.yearDays
      ? tidy(l10n.wrapped_vsLeadBy(year.checkins, checkins, WS.day(year.to)))
      : l10n.wrapped_vsLead(year.checkins, checkins);
  const top = [
    item(
      text,
      <Para style={sceneStyles.lead}>{t(text, l10n.wrapped_vsTitleYou(prev), l10n.wrapped_vsTitleMe(prev))}</Para>,
      { top: 16, order: 0 },
    ),
    item(text, count(text, year.deltaPct, affixes), { top: 12, order: 1 }),
    lead(text, rich(leadText), { order: 2 }),
  ];
  // Each caption stands 22 above its grid: 296 over last year's at 318, and 414 over this year's,
  // which versusLayout starts at 436. Last year's grid uses its own weekday offset because the two
  // years begin on different weekdays.
  const overlays = [
    abs(text, <YearLine year={year.year - 1} checkins={year.prevCheckins} color={0xffa0a0a8} text={text} />, 0, 296, {
      width: 354,
      order: 3,
    }),
    place(
      text,
      <Wipe clock={text.clock} at={0}>
        <YearMiniGrid days={vs.prevGrid} color={0xffa0a0a8} offset={v.prevOffset} cell={vs.prevCell} gap={1.3} />
      </Wipe>,
      0,
      318,
    ),
    abs(text, <YearLine year={year.year} checkins={year.checkins} color={0xfff2f2f4} text={text} />, 0, 414, {
      width: 354,
      order: 4,
    }),
  ];
  return {
    top,
    overlays,
    bottom: [sub(text, [s(t(text, l10n.wrapped_vsFootYou, l10n.wrapped_vsFootMe))], { order: 5 })],
  };
}

/** The raised habit's year as a small week grid; the days the new goal was met pop one by one. */
export function barLayout(v: YearValues, bar: Bar): SquareLayout {
  const { habit, r, barStep } = bar;
  return (i) => {
    if (i >= v.yearDays) return hidden();
    // Weeks are columns and weekdays rows, as in the comparison scene, but with a fixed step of
    // 6.6 and squares of 5.2.
    const c = Math.floor((i + v.offset) / 7);
    const code = habit.codes[i] ?? -3;
    const base = levelSquare(habit.color, code, 2 + 6.6 * c, 272 + 6.6 * ((i + v.offset) % 7), 5.2, 16 * c);
    // Only days met inside the elapsed part of the year pop. Every other day, including a missed
    // one after the raise, keeps the plain square and its column's delay.
    if (i >= r && i < v.elapsedDays && code === 3)
      return new SquareState(
        base.x,
        base.y,
        base.size,
        base.color,
        1,
        false,
        null,
        false,
        true,
        900 + (i - r) * barStep,
      );
    return base;
  };
}

/** A goal amount: whole numbers as digits, others as their shortest decimal text. */
export function goalText(n: number): string {
  // 3 gives "3" and 2.5 gives "2.5". String ignores the locale, so the separator is a point in
  // each language.
  return Number.isInteger(n) ? String(Math.trunc(n)) : String(n);
}

/**
 * The weekly and monthly wordings also receive the new amount, the daily one only the date. A unit
 * other than week or month is treated as day.
 */
export function barPerOn(text: SceneText, raise: WrappedRaise, date: string): string {
  const l10n = text.l10n;
  if (raise.unit === 'week') return tidy(l10n.wrapped_barPerWeekOn(raise.to, date));
  if (raise.unit === 'month') return tidy(l10n.wrapped_barPerMonthOn(raise.to, date));
  return tidy(l10n.wrapped_barPerDayOn(date));
}

/**
 * Labels the old goal's segment with its unit; the new goal's segment shows the bare number beside
 * it.
 */
function shortGoal(text: SceneText, raise: WrappedRaise, label: string): string {
  const l10n = text.l10n;
  if (raise.unit === 'week') return l10n.wrapped_barShortWeek(label);
  if (raise.unit === 'month') return l10n.wrapped_barShortMonth(label);
  return l10n.wrapped_barShortDay(label);
}

/** The widths of the old and new goal's segments under the weeks each held. */
export function goalSegmentWidths(raiseWeek: number): { old: number; raised: number } {
  // 6.6 is the column step of barLayout. A raise in column 10 gives 62 and 282.4, which with the
  // gap of 4 between them make 348.4, the width of 53 columns without the last gap. The floors of
  // 30 and 22 take over for a raise near either end of the year, where the formula would go below
  // zero.
  return { old: Math.max(30, 6.6 * raiseWeek - 4), raised: Math.max(22, 6.6 * (53 - raiseWeek) - 1.4) };
}

const goalNumber: WrappedTextStyle = sceneStyles.goalNumber;

export function barBody(v: YearValues, bar: Bar, text: SceneText): SceneBody {
  const l10n = text.l10n;
  const habit: WrappedHabit = bar.habit;
  // The scene needs a habit whose goal was raised; without a raise the next line would throw.
  const raise = habit.raise!;
  const date = WS.day(v.year.dateOf(raise.day));
  const widths = goalSegmentWidths(bar.raiseWeek);
  const top = [
    item(
      text,
      <div style={{ display: 'flex', alignItems: 'center', columnGap: 12 }}>
        <HabitTile habit={habit} size={32} />
        <div style={{ flex: '1 1 auto', minInlineSize: 0 }}>{name(text, habit, sceneStyles.rowName)}</div>
      </div>,
      { top: 16, order: 0 },
    ),
    item(text, <Para style={sceneStyles.lead}>{t(text, l10n.wrapped_barLeadYou, l10n.wrapped_barLeadMe)}</Para>, {
      top: 16,
      order: 1,
    }),
    item(
      text,
      <div style={{ display: 'flex' }}>
        <span dir="ltr" style={{ ...cssTextStyle(goalNumber), whiteSpace: 'nowrap', unicodeBidi: 'isolate' }}>
          <span>{goalText(raise.from)}</span>
          <span style={{ color: '#73737c', letterSpacing: -9 }}>→</span>
          <span>{goalText(raise.to)}</span>
        </span>
      </div>,
      { top: 12, order: 2 },
    ),
    lead(text, [s(barPerOn(text, raise, date))], { order: 3 }),
  ];
  // Starts at 2 across like the grid, whose last row ends at about 317, so the segments at 328 sit
  // right below the weeks they describe. The column gap of 4 is the one taken off the old
  // segment's width.
  const overlays = [
    abs(
      text,
      <div style={{ display: 'flex', columnGap: 4 }}>
        <GoalSegment
          width={widths.old}
          label={shortGoal(text, raise, goalText(raise.from))}
          color={habit.color}
          filled={false}
        />
        <GoalSegment width={widths.raised} label={goalText(raise.to)} color={habit.color} filled />
      </div>,
      2,
      328,
      { order: 4 },
    ),
  ];
  // A weekly habit is summed up in weeks met, but one with no weeks counted falls back to days,
  // which avoids a sentence about 0 of 0 weeks.
  const foot =
    habit.weekly && habit.weeks > 0
      ? l10n.wrapped_barWeeks(habit.weeks, m(habit.weeksMet), m(habit.weeks))
      : l10n.wrapped_barDays(habit.due, m(habit.done), m(habit.due));
  return { top, overlays, bottom: [sub(text, rich(foot), { order: 5 })] };
}

/**
 * Each maker reads its data once and hands the same object to the layout and the body, so squares
 * and texts cannot describe different habits or months.
 */
export const changeSceneMakers: Record<'new' | 'month' | 'vs' | 'bar', SceneMaker> = {
  new: (v, data) => {
    // The new, vs and bar makers expect their own part of the scene data to be present, so they
    // may only be called for a year that has it.
    const news = data.news!;
    return { layoutA: newLayout(v, news), body: (text) => newBody(v, news, text) };
  },
  month: (v) => {
    // Falls back to January when the year has no best month; the title and the highlighted
    // calendar then both use index 0.
    const best = v.year.bestMonth ?? 0;
    return { layoutA: monthLayout(v, best), body: (text) => monthBody(v, best, text) };
  },
  vs: (v, data) => {
    const vs = data.vs!;
    return { layoutA: versusLayout(v, vs), body: (text) => versusBody(v, vs, text) };
  },
  bar: (v, data) => {
    const bar = data.bar!;
    return { layoutA: barLayout(v, bar), body: (text) => barBody(v, bar, text) };
  },
};
