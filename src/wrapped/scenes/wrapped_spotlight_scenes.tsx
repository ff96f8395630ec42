/*
 * Lays out and writes four scenes about single habits: the top habits, the most consistent one,
 * the longest streak and the streaks carried on. Each has a layout function, which maps a square's
 * index to its place, colour and delay, and a body function for the texts and overlays around the
 * squares. The two halves share coordinates but do not call each other, so a grid's top or a row's
 * position has to change in both. `spotlightSceneMakers` pairs them and picks each scene's figures
 * out of the scene data or the year's values.
 */
import type { ReactNode } from 'react';
import { argbToCss } from '../../design_system/argb';
import { m, percentAffixes } from './wrapped_scene_kit';
import { abs, absRow, count, item, name, nameSpan, place, rich, s, sceneStyles, sub, t } from './wrapped_scene_text';
import { BaselineRow, FitWidth, Para, UnitWord, unitWord } from './wrapped_scene_blocks';
import { Bracket, cssTextStyle, HabitTile, Marks, Wipe } from './wrapped_scene_views';
import { YearMiniGrid } from './wrapped_painted_cells';
import { columnX, faint, hidden, waveHidden, type YearValues } from './wrapped_scene_values';
import type { SceneBody, SceneData, SceneMaker, SceneText } from './wrapped_scene_types';
import { SquareState, type SquareLayout } from '../share/wrapped_squares';
import { levelSquare } from '../wrapped_text_fit';
import { type Argb, withAlpha, WS } from '../wrapped_style';
import type { WrappedHabit } from '../data/wrapped_year';

type Streak = NonNullable<SceneData['streak']>;
type Going = NonNullable<SceneData['going']>;

/** The slot a message places a habit's name in. */
export const habitSlot = '\ue002habit\ue003';

const rateStyle = WS.mono(24, { spacing: -0.05 });
const datesStyle = { ...WS.mono(13, { color: 0xffa0a0a8 }), lineHeight: 1.3 };
const hairline = withAlpha(0xffffffff, 0.07);

/** Week column and row of a day in the standard grid. */
function cellOf(v: YearValues, i: number): { c: number; r: number } {
  // The offset pushes day 0 down to its weekday. At offset 2, day 60 becomes 62: column 8, row 6.
  return { c: Math.floor((i + v.offset) / 7), r: (i + v.offset) % 7 };
}

/** A habit's year as a week grid at `top`, its days in its level colours; days before it began faint. */
function habitGridSquare(v: YearValues, habit: WrappedHabit, i: number, top: number, perColumn: number): SquareState {
  // The delay depends on the column alone, so a whole week appears together. Rows use the column
  // width as their pitch too, which keeps the gaps equal both ways.
  const { c, r } = cellOf(v, i);
  // A day without a code is drawn as -3 instead of failing.
  const code = habit.codes[i] ?? -3;
  const square = levelSquare(habit.color, code, c * v.columnWidth, top + r * v.columnWidth, v.cell, perColumn * c);
  return code === -1 ? faint(square) : square;
}

/** The rows of the top habits: a row every 124 units from 140. */
export const topRowY = (i: number): number => 140 + 124 * i;

/**
 * 184 is the first row's 140 plus 44, the same drop below the name that the grids of the later
 * rows get in `topBody`. Squares past the end of the year are hidden.
 */
export function topLayout(v: YearValues, habit: WrappedHabit): SquareLayout {
  return (i) => (i < v.yearDays ? habitGridSquare(v, habit, i, 184, 9) : hidden());
}

/** A flexible name beside a tile: takes the rest of the row and cuts with an ellipsis. */
function TileRow({
  tile,
  gap,
  children,
}: {
  readonly tile: ReactNode;
  readonly gap: number;
  readonly children?: ReactNode;
}) {
  // A flex child does not shrink below its content by default. The zero minimum lets a long name
  // give way so that it can be cut.
  return (
    <div style={{ display: 'flex', alignItems: 'center', columnGap: gap }}>
      {tile}
      <div style={{ flex: '1 1 auto', minInlineSize: 0 }}>{children}</div>
    </div>
  );
}

export function topBody(v: YearValues, others: number, text: SceneText): SceneBody {
  const l10n = text.l10n;
  const top = [
    item(text, <Para style={sceneStyles.title}>{t(text, l10n.wrapped_topTitleYou, l10n.wrapped_topTitleMe)}</Para>, {
      top: 16,
      order: 0,
    }),
    item(text, <Para style={sceneStyles.sub}>{t(text, l10n.wrapped_topLeadYou, l10n.wrapped_topLeadMe)}</Para>, {
      top: 8,
      order: 1,
    }),
  ];
  // Each row reveals the hairline above it (rows after the first), its tile, name and rate; the feet come after the last row.
  const tileOrder = (i: number) => 2 + 4 * i;
  // Tiles fall on orders 2, 6 and 10, names and rates on the two after each, and hairlines on 5
  // and 9, one before their tile.
  const overlays: ReactNode[] = [];
  v.top3.forEach((habit, i) => {
    const y = topRowY(i);
    const tile = tileOrder(i);
    if (i > 0)
      overlays.push(
        abs(text, <div style={{ blockSize: 1, background: argbToCss(hairline) }} />, 0, y - 18, {
          width: 354,
          order: tile - 1,
        }),
      );
    overlays.push(
      abs(text, <HabitTile habit={habit} size={32} />, 0, y, { order: tile }),
      abs(text, name(text, habit, sceneStyles.rowName), 44, y + 5, { width: 200, order: tile + 1 }),
      abs(
        text,
        <span style={{ ...cssTextStyle(rateStyle), whiteSpace: 'nowrap' }}>{WS.percent(habit.rate)}</span>,
        0,
        y - 2,
        { right: true, order: tile + 2 },
      ),
    );
    // The first habit is skipped because the scene's squares already draw its year. The later
    // grids wipe in at 320 and 440 on the scene's clock.
    if (i > 0) {
      overlays.push(
        place(
          text,
          <Wipe clock={text.clock} at={200 + 120 * i}>
            <YearMiniGrid
              days={habit.codes.slice(0, v.yearDays)}
              color={habit.color}
              offset={v.offset}
              cell={v.cell}
              gap={1.3}
            />
          </Wipe>,
          0,
          y + 44,
        ),
      );
    }
  });
  // This is the place the next row's hairline would have had. With three rows the last rate is 12
  // and the foot 13, so no reveal step is left empty.
  const foot = tileOrder(v.top3.length) - 1;
  const bottom = [sub(text, [s(l10n.wrapped_topFoot)], { order: foot })];
  if (others > 0)
    bottom.push(sub(text, rich(l10n.wrapped_andMoreHabits(others, m(others))), { top: 8, order: foot + 1 }));
  return { top, overlays, bottom };
}

/** A 10 × 10 block: one square per percent of the rate, lit up to the rate. */
export function consistentLayout(habit: WrappedHabit): SquareLayout {
  return (i) => {
    if (i >= 100) return waveHidden(i);
    // Ten squares of 25 at a pitch of 30 span 295, and 29.5 on either side centres them in the 354
    // width. Squares above the rate stay visible at 0.12, so the block still reads as a hundred.
    return new SquareState(
      29.5 + 30 * (i % 10),
      280 + 30 * Math.floor(i / 10),
      25,
      habit.color,
      i < habit.rate ? 1 : 0.12,
      false,
      null,
      false,
      false,
      9 * i,
    );
  };
}

export function consistentBody(habit: WrappedHabit, text: SceneText): SceneBody {
  const l10n = text.l10n;
  const affixes = percentAffixes();
  return {
    top: [
      item(
        text,
        <TileRow tile={<HabitTile habit={habit} size={44} />} gap={12}>
          {name(text, habit, sceneStyles.spotlightName)}
        </TileRow>,
        { top: 16, order: 0 },
      ),
      item(
        text,
        <Para style={sceneStyles.lead}>{t(text, l10n.wrapped_consistentLeadYou, l10n.wrapped_consistentLeadMe)}</Para>,
        { top: 16, order: 1 },
      ),
      item(text, count(text, habit.rate, affixes), { top: 12, order: 2 }),
    ],
    overlays: [],
    bottom: [sub(text, [s(l10n.wrapped_consistentFoot(String(habit.rate)))], { order: 3 })],
  };
}

/** The colour with its opacity multiplied by `factor`, its hue kept. */
function faded(color: Argb, factor: number): Argb {
  // `withAlpha` sets the opacity outright, so the colour's own has to be multiplied in first: 0.4
  // faded by 0.3 becomes 0.12. The unsigned shift keeps a high alpha byte from turning negative.
  return withAlpha(color, (((color >>> 24) & 0xff) / 255) * factor);
}

/** The longest run lit day by day in its habit's year; everything outside it dimmed. */
export function streakLayout(v: YearValues, figures: Streak): SquareLayout {
  const { habit, start, end, runLength } = figures;
  const unit = habit.best?.unit ?? 'days';
  // Days light up 20 apart until the run passes 45 days, then closer, so that the run takes about
  // 900: 300 days are 3 apart.
  const perDay = Math.min(20, 900 / runLength);
  return (i) => {
    if (i >= v.yearDays) return hidden();
    const inRun = i >= start && i <= end;
    const code = habit.codes[i] ?? -3;
    const { c, r } = cellOf(v, i);
    // Only met days of the run pop, in the full colour and one after the other. The run's other
    // days fall through to the ordinary grid square below.
    if (inRun && code === 3)
      return new SquareState(
        c * v.columnWidth,
        340 + r * v.columnWidth,
        v.cell,
        habit.color,
        1,
        false,
        null,
        false,
        true,
        500 + (i - start) * perDay,
      );
    const base = habitGridSquare(v, habit, i, 340, 6);
    // In a run of weeks, months or check-ins an unmet day does not break the run, so it keeps its
    // normal colour. In a run of days it is dimmed like the days outside. Outlined squares are
    // left as they are in both cases.
    if (base.outline || (inRun && unit !== 'days')) return base;
    return base.copyWith({ color: faded(base.color, 0.3), mark: faded(base.mark, 0.3) });
  };
}

/** How the streak's rhythm reads: every day, planned day, week, month or time it was due. */
export function everyText(text: SceneText, figures: Pick<Streak, 'habit' | 'runMarked'>): string {
  const l10n = text.l10n;
  // A habit without a best run reads as a run of days. `runMarked` matters only there, since the
  // other units have one wording each.
  switch (figures.habit.best?.unit ?? 'days') {
    case 'days':
      return figures.runMarked ? l10n.wrapped_everyPlannedDay : l10n.wrapped_everySingleDay;
    case 'weeks':
      return l10n.wrapped_everyWeek;
    case 'months':
      return l10n.wrapped_everyMonth;
    case 'checkIns':
      return l10n.wrapped_everyTimeDue;
  }
}

export function streakBody(v: YearValues, figures: Streak, text: SceneText): SceneBody {
  const l10n = text.l10n;
  const { habit, start, end } = figures;
  // `buildScenes` adds this scene only when the longest habit has a best run, and the assertion
  // rests on that.
  const run = habit.best!;
  const every = everyText(text, figures);
  const span = nameSpan(text, habit, sceneStyles.rowName);
  const line = text.hideNames ? (
    <>
      {span}
      {s(` ${every}`)}
    </>
  ) : (
    rich(l10n.wrapped_habitEvery(habitSlot, every), { slots: { habit: span } })
  );
  const { year } = v;
  const top = [
    item(
      text,
      <Para style={sceneStyles.lead}>{t(text, l10n.wrapped_streakTitleYou, l10n.wrapped_streakTitleMe)}</Para>,
      { top: 16, order: 0 },
    ),
    item(
      text,
      <FitWidth rtl={text.rtl}>
        <BaselineRow gaps={[6]} ltr={false}>
          {[count(text, run.streak), <UnitWord key="u" text={unitWord(l10n, run.unit, run.streak)} />]}
        </BaselineRow>
      </FitWidth>,
      { top: 12, order: 1 },
    ),
    item(
      text,
      <TileRow tile={<HabitTile habit={habit} size={32} />} gap={12}>
        <Para
          style={sceneStyles.rowName}
          css={{ display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: 2, overflow: 'hidden' }}
        >
          {line}
        </Para>
        <div style={{ ...cssTextStyle(datesStyle), marginBlockStart: 2, whiteSpace: 'nowrap' }}>
          {WS.day(year.dateOf(start))} – {WS.day(year.dateOf(end))}
        </div>
      </TileRow>,
      { top: 20, order: 2 },
    ),
  ];
  // Every second month gets a label, at the column its first day falls in, so the six labels stay
  // in line with the grid below.
  const marks = [0, 2, 4, 6, 8, 10].map((month) => ({
    x: columnX(v, v.monthStarts[month]),
    y: 0,
    text: WS.month(month),
    bright: false,
  }));
  // The bracket sits just under the seven rows that start at 340. It runs from the left edge of
  // the first day's column to the right edge of the last day's, hence the added cell; a run within
  // one week is one cell wide.
  const overlays = [
    abs(text, <Marks marks={marks} rtl={text.rtl} />, 0, 320, { width: 354, order: 3 }),
    abs(text, <Bracket color={habit.color} />, columnX(v, start), 344 + 7 * v.columnWidth, {
      width: columnX(v, end) + v.cell - columnX(v, start),
      order: 4,
    }),
  ];
  return { top, overlays, bottom: [sub(text, [s(l10n.wrapped_streakFoot)], { order: 5 })] };
}

/** One square per day (or week) of each carried streak; the latest one ringed and glowing. */
export function goingLayout(going: Going): SquareLayout {
  const { units, perRow, pitch, side, tops } = going;
  const n = going.carried.length;
  // The time allowed grows with the number of streaks, and the gap is capped at 30. Twelve squares
  // in two streaks stay at 30, while 200 squares in one streak come 4.5 apart. The `Math.max`
  // covers an empty list.
  const perSquare = Math.min(30, (900 * n) / Math.max(units.length, 1));
  return (j) => {
    const unit = units[j];
    if (unit === undefined) return waveHidden(j);
    const { h, k, last, r } = unit;
    // Squares wrap after `perRow` and start 34 below their streak's top, which leaves room for the
    // name and length that `goingBody` sets there.
    return new SquareState(
      (k % perRow) * pitch,
      tops[r] + 34 + Math.floor(k / perRow) * pitch,
      side,
      h.color,
      1,
      false,
      last ? h.color : null,
      last,
      false,
      90 * r + k * perSquare,
    );
  };
}

const streakLengthStyle = { ...WS.mono(15), letterSpacing: -0.3 };

export function goingFoot(text: SceneText, going: Going): string {
  const l10n = text.l10n;
  // The order matters: streaks not all counted in days get the general foot before `inWeeks` is
  // looked at. Seven squares to a row then means that a row is a week, which has a foot of its
  // own.
  if (!going.allDays) return l10n.wrapped_goingFootUnits;
  if (going.inWeeks) return l10n.wrapped_goingFootWeek;
  return going.perRow === 7 ? l10n.wrapped_goingFootDayWeek : l10n.wrapped_goingFootDay;
}

export function goingBody(v: YearValues, going: Going, text: SceneText): SceneBody {
  const l10n = text.l10n;
  const n = going.carried.length;
  const next = String(v.year.year + 1);
  const top = [
    item(text, <Para style={sceneStyles.title}>{l10n.wrapped_goingTitle}</Para>, { top: 16, order: 0 }),
    item(
      text,
      <Para style={sceneStyles.lead}>
        {t(text, l10n.wrapped_goingLeadYou(n, next), l10n.wrapped_goingLeadMe(n, next))}
      </Para>,
      { top: 8, order: 1 },
    ),
  ];
  // Each streak's row reveals its name, then its length; the foot comes last.
  const overlays: ReactNode[] = [];
  // Each streak uses two orders, so two streaks take 2 to 5 and the foot comes at 6. The rows read
  // the same `tops` as the layout, which keeps each name above its own squares.
  going.carried.forEach((habit, k) => {
    const y = going.tops[k];
    // The name gives way to a long length: both share the row and never overlap.
    overlays.push(
      absRow(
        text,
        <TileRow tile={<HabitTile habit={habit} size={24} />} gap={10}>
          {name(text, habit, sceneStyles.rowName)}
        </TileRow>,
        <span style={{ whiteSpace: 'nowrap' }}>
          <span style={cssTextStyle(WS.withScript(streakLengthStyle))}>{habit.current} </span>
          <span style={cssTextStyle(WS.withScript({ ...streakLengthStyle, color: 0xff73737c }))}>
            {unitWord(l10n, habit.unit, habit.current)}
          </span>
        </span>,
        y,
        { startWidth: 240, gap: 12, startOrder: 2 + 2 * k, endOrder: 3 + 2 * k, endTop: 3 },
      ),
    );
  });
  return { top, overlays, bottom: [sub(text, [s(goingFoot(text, going))], { order: 2 + 2 * n })] };
}

/**
 * The assertions rely on `buildScenes` passing the figures under the key of the same name. A maker
 * run with the default empty data would throw, except `consistent`, which needs a lead habit in
 * the year's values instead.
 */
export const spotlightSceneMakers: Record<'top' | 'consistent' | 'streak' | 'going', SceneMaker> = {
  top: (v, data) => {
    const { others, drawn } = data.top!;
    return { layoutA: topLayout(v, drawn), body: (text) => topBody(v, others, text) };
  },
  consistent: (v) => {
    const habit = v.lead!;
    return { layoutA: consistentLayout(habit), body: (text) => consistentBody(habit, text) };
  },
  streak: (v, data) => {
    const figures = data.streak!;
    return { layoutA: streakLayout(v, figures), body: (text) => streakBody(v, figures, text) };
  },
  going: (v, data) => {
    const going = data.going!;
    return { layoutA: goingLayout(going), body: (text) => goingBody(v, going, text) };
  },
};
