/*
 * Builds the three opening scenes of the yearly review: the intro, the showed-up year and its
 * December variant. Each maker turns the precomputed year values into a layout, which maps a
 * zero-based day of the year to a square, and a body, which is built once the text context is
 * known. In December both work from one board and the same figures, so the labels drawn over the
 * squares match them in place and meaning. The `order` numbers in a body are reveal places: title
 * first, then count and lead, overlays, and the foot last.
 */
import type { ReactNode } from 'react';
import { argbToCss } from '../../design_system/argb';
import { RuriIcon } from '../../design_system/components/ruri_icon';
import type { RuriIconData } from '../../design_system/ruri_icons';
import { dayOfWeekIsoNumber } from '../../shared/models/enums';
import { count, item, lead, s, sceneStyles, sub, t } from './wrapped_scene_text';
import { abs } from './wrapped_scene_text';
import { type DecemberBoard, hidden, monthRowSquare, waveHidden, type YearValues } from './wrapped_scene_values';
import { BaselineRow, Denominator, monthLettersOverlay, Para } from './wrapped_scene_blocks';
import { tidy } from './wrapped_scene_kit';
import { cssTextStyle } from './wrapped_scene_views';
import { FitLines } from './wrapped_fitted_views';
import type { SceneBody, SceneMaker, SceneText } from './wrapped_scene_types';
import { showedTitle } from './wrapped_short_year_bodies';
import { SquareState, type SquareLayout } from '../share/wrapped_squares';
import { type Argb, withAlpha, wrappedAccent, WS } from '../wrapped_style';
import { wrappedPercent } from '../data/wrapped_year';

const white = 0xffffffff;
/** Days before a late start. */
export const beforeStart: Argb = withAlpha(white, 0.075);
/** Missed days and days before a habit began. */
export const faintWhite: Argb = withAlpha(white, 0.06);
/**
 * The fill of days to come: nothing of it shows, and the outline flag alone marks the square.
 */
const transparentAccent: Argb = withAlpha(wrappedAccent, 0);

// The icon font's regular style has no chevron; the solid one draws it.
const chevronRight: RuriIconData = { kind: 'font', style: 'solid', codePoint: 0xf054, name: 'chevron-right' };

/** The opening: the whole year as faint month rows. */
export function introLayout(v: YearValues): SquareLayout {
  // Indices past the last day are valid input and give a hidden square, so a 365-day year hides
  // index 365.
  return (i) => (i < v.yearDays ? monthRowSquare(v, i, beforeStart) : hidden());
}

/**
 * The title may shrink to stay within two lines. The chevron points onward, so it is mirrored for
 * right-to-left text.
 */
export function introBody(v: YearValues, text: SceneText): SceneBody {
  const l10n = text.l10n;
  return {
    top: [
      item(
        text,
        <FitLines
          text={l10n.wrapped_introTitle(String(v.year.year))}
          style={sceneStyles.headline}
          maxLines={2}
          rtl={text.rtl}
        />,
        { top: 16, order: 0 },
      ),
      item(text, <Para style={sceneStyles.sub}>{t(text, l10n.wrapped_introLeadYou, l10n.wrapped_introLeadMe)}</Para>, {
        top: 16,
        order: 1,
      }),
    ],
    overlays: [monthLettersOverlay(text, 2)],
    bottom: [
      item(
        text,
        <div style={{ display: 'flex', alignItems: 'center', columnGap: 6 }}>
          <span style={cssTextStyle(WS.withScript(WS.sans(13, { color: 0xff73737c })))}>
            {l10n.yearPlayer_startHint}
          </span>
          <span style={{ display: 'inline-flex', transform: text.rtl ? 'scaleX(-1)' : undefined }}>
            <RuriIcon icon={chevronRight} size={11} color={argbToCss(0xff73737c)} />
          </span>
        </div>,
        { order: 3 },
      ),
    ],
  };
}

/** Every day of the year in month rows: active days bright, other counted days dim, days to come outlined. */
export function showedLayout(v: YearValues): SquareLayout {
  const late = v.lateStart;
  // The order of the checks matters: only a day that is inside the year, already counted and not
  // before a late start is judged by `activeOn`. With a late start on day 20 and 300 days counted,
  // day 5 is faint white, day 22 without activity is dim accent and day 300 is outlined.
  return (i) => {
    if (i >= v.yearDays) return hidden();
    if (i >= v.elapsedDays) return monthRowSquare(v, i, transparentAccent, { outline: true });
    if (late !== null && i < late) return monthRowSquare(v, i, beforeStart);
    return monthRowSquare(v, i, v.activeOn[i] === 1 ? wrappedAccent : withAlpha(wrappedAccent, 0.12));
  };
}

/** The empty-days sentence of a stretch of counted days. */
function emptyDaysText(text: SceneText, every: boolean, missed: number, toCome: number): string {
  const l10n = text.l10n;
  // Comes first so that a stretch without a gap never reads as zero empty days; days to come are
  // then not mentioned.
  if (every) return l10n.wrapped_notOneEmptyDay;
  return toCome < 1 ? l10n.wrapped_emptyDays(missed) : l10n.wrapped_emptyDaysLater(missed, toCome);
}

/** The sentence that continues the count of active days. */
export function showedLeadText(v: YearValues, text: SceneText): string {
  const { year } = v;
  const l10n = text.l10n;
  // The divisor is kept at 1 or more, so a year with no counted days yet does not divide by zero.
  // 3 active of 9 counted days give 33.
  const p = String(wrappedPercent(year.showed, Math.max(1, v.countedDays)));
  const soFar = v.elapsedDays < v.yearDays;
  if (v.lateStart === null) {
    if (v.allShowed)
      return soFar ? l10n.wrapped_showedAllYearSoFar(String(year.year)) : l10n.wrapped_showedAllYear(String(year.year));
    return soFar ? l10n.wrapped_showedShareSoFar(p) : l10n.wrapped_showedShare(p);
  }
  const date = WS.day(year.dateOf(v.lateStart));
  // A short date can end in a period right before the message's own; `tidy` turns "Dec.." into
  // "Dec." and leaves an ellipsis alone.
  return v.allShowed
    ? tidy(t(text, l10n.wrapped_showedSinceAllYou(date), l10n.wrapped_showedSinceAllMe(date)))
    : tidy(t(text, l10n.wrapped_showedSinceShareYou(date, p), l10n.wrapped_showedSinceShareMe(date, p)));
}

export function showedBody(v: YearValues, text: SceneText): SceneBody {
  const l10n = text.l10n;
  // The foot is collected as whole sentences and joined with spaces; the one about fainter days is
  // added only when a late start makes such days exist.
  const foot = [l10n.wrapped_eachRowMonth];
  if (v.lateStart !== null) foot.push(t(text, l10n.wrapped_faintBeforeYou, l10n.wrapped_faintBeforeMe));
  foot.push(emptyDaysText(text, v.allShowed, v.missed, v.notYet));
  return {
    top: [
      showedTitle(text, 0),
      item(
        text,
        <BaselineRow gaps={[10]}>
          {[count(text, v.year.showed), <Denominator key="d" total={v.countedDays} />]}
        </BaselineRow>,
        { top: 12, order: 1 },
      ),
      lead(text, [s(showedLeadText(v, text))], { order: 2 }),
    ],
    overlays: [monthLettersOverlay(text, 3)],
    bottom: [sub(text, [s(foot.join(' '))], { order: 4 })],
  };
}

/** The December board's square of a December day. */
export function boardSquare(
  board: DecemberBoard,
  i: number,
  color: Argb,
  delay: number,
  { outline = false, pop = false }: { outline?: boolean; pop?: boolean } = {},
): SquareState {
  // The board places December days only, so callers must sort out other indices first.
  const { x, y, size } = board.at(i);
  // The values go in by position, and `outline` and `pop` are both booleans: swapping them would
  // still compile.
  return new SquareState(x, y, size, color, 1, outline, null, false, pop, delay);
}

/** The values of the December scene. */
export interface DecemberFigures {
  /** The first counted day: the late start of a December start, else December 1. */
  readonly first: number;
  /**
   * Counted days from `first` on, without days to come.
   */
  readonly countedSince: number;
  readonly every: boolean;
  readonly missed: number;
  /**
   * The delay between one active day's pop and the next.
   */
  readonly stagger: number;
}

export function decemberFigures(v: YearValues): DecemberFigures {
  const first = v.decemberStart && v.lateStart !== null ? v.lateStart : v.december1;
  // `elapsedDays` is a count and so the index after the last counted day: 345 - 336 = 9 days, both
  // ends included.
  const countedSince = v.elapsedDays - first;
  // Up to 21 active days pop 70 apart; more share a span of 1500, so 31 days pop about 48 apart
  // and the last still starts less than 1500 after the first.
  const n = v.showedOn.length;
  // `every` and `missed` set the whole year's active days against the days since `first`; the body
  // and its lead read them only for a December start.
  return {
    first,
    countedSince,
    every: v.year.showed === countedSince,
    missed: countedSince - v.year.showed,
    stagger: Math.min(70, 1500 / Math.max(1, n)),
  };
}

export function decemberLayout(v: YearValues, board: DecemberBoard): SquareLayout {
  const f = decemberFigures(v);
  // Maps each active day to its place in `showedOn`, which sets when it pops.
  const order = new Map(v.showedOn.map((day, o) => [day, o]));
  const missed = v.decemberStart ? withAlpha(wrappedAccent, 0.12) : faintWhite;
  return (i) => {
    if (i < v.december1 || i >= v.yearDays) return waveHidden(i);
    // The board appears day by day, from 120 on December 1 to 480 on December 31. Active days
    // start at 650, after the rest of the board has begun.
    const d = 120 + 12 * (i - v.december1);
    if (i >= v.elapsedDays) return boardSquare(board, i, transparentAccent, d, { outline: true });
    if (i < f.first) return boardSquare(board, i, beforeStart, d);
    const o = order.get(i);
    // Compared with undefined because the first active day has place 0, which a truth test would
    // treat as missed.
    if (o !== undefined) return boardSquare(board, i, wrappedAccent, o * f.stagger + 650, { pop: true });
    return boardSquare(board, i, missed, d);
  };
}

const weekdayStyle = { ...WS.mono(11, { color: 0xff73737c }), letterSpacing: -0.22 };
/**
 * Has no colour of its own, because each number gets one to suit the square beneath it.
 */
const dayNumberStyle = { ...WS.mono(10.5), letterSpacing: -0.21 };

/** The weekday header and the day numbers of a December board, as two overlays revealed at places `order` and `order` + 1. */
export function boardLabels(
  v: YearValues,
  board: DecemberBoard,
  text: SceneText,
  order: number,
  faint: (day: number) => boolean,
  lit: (day: number) => boolean,
): ReactNode[] {
  const cell = board.pitch - 7;
  const start = dayOfWeekIsoNumber(v.year.weekStart);
  // Weekdays are numbered 1 for Monday to 7 for Sunday, and the remainder wraps the week: a Sunday
  // start gives 7, 1, 2 and so on up to 6.
  const labels = Array.from({ length: 7 }, (_, c) => WS.weekdayNarrow(((start - 1 + c) % 7) + 1));
  const header = (
    <div style={{ display: 'flex', columnGap: board.pitch - cell }} aria-hidden="true">
      {labels.map((label, c) => (
        <span key={c} style={{ ...cssTextStyle(weekdayStyle), inlineSize: cell, flex: 'none', textAlign: 'center' }}>
          {label}
        </span>
      ))}
    </div>
  );
  const entries: { k: number; day: number; color: Argb }[] = [];
  for (let j = v.december1; j < v.yearDays; j++) {
    // The cell counted from the board's top left, blank cells included. With offset 6, December 1
    // is cell 6, the end of the first row, and December 2 is cell 7, the start of the second.
    const k = board.offset + j - v.december1;
    entries.push({
      k,
      day: j - v.december1 + 1,
      color: lit(j) ? 0xb3101013 : faint(j) ? withAlpha(0xff73737c, 0.7) : 0xff73737c,
    });
  }
  // Taken from the last occupied cell: offset 1 ends at cell 31 and needs five rows, offset 6 ends
  // at cell 36 and needs six.
  const rows = 1 + entries.reduce((most, e) => Math.max(most, Math.floor(e.k / 7)), 0);
  const startSide = text.rtl ? 'right' : 'left';
  const numbers = (
    <div style={{ position: 'relative', blockSize: rows * board.pitch }} aria-hidden="true" data-board-rows={rows}>
      {entries.map((e) => (
        <span
          key={e.k}
          style={{
            ...cssTextStyle(dayNumberStyle),
            position: 'absolute',
            top: Math.floor(e.k / 7) * board.pitch + 5,
            [startSide]: (e.k % 7) * board.pitch + 6,
            color: argbToCss(e.color),
          }}
        >
          {e.day}
        </span>
      ))}
    </div>
  );
  return [
    abs(text, header, 0, 262, { width: 354, order }),
    abs(text, numbers, 0, 284, { width: 354, order: order + 1 }),
  ];
}

export function decemberLeadText(v: YearValues, text: SceneText, f: DecemberFigures): string {
  const l10n = text.l10n;
  const { year } = v;
  // The count is the whole year's, so the sentence holds only for a year whose active days all
  // fall in December.
  if (!v.decemberStart) return l10n.wrapped_showedInDecember(year.showed);
  const date = WS.day(year.dateOf(f.first));
  const p = String(wrappedPercent(year.showed, Math.max(1, f.countedSince)));
  // A single active day has its own sentences, with and without a share.
  if (year.showed === 1) {
    return tidy(
      f.every
        ? t(text, l10n.wrapped_showedOneSinceYou(date), l10n.wrapped_showedOneSinceMe(date))
        : t(text, l10n.wrapped_showedOneSinceShareYou(date, p), l10n.wrapped_showedOneSinceShareMe(date, p)),
    );
  }
  return tidy(
    f.every
      ? t(text, l10n.wrapped_showedSinceAllYou(date), l10n.wrapped_showedSinceAllMe(date))
      : t(text, l10n.wrapped_showedSinceShareYou(date, p), l10n.wrapped_showedSinceShareMe(date, p)),
  );
}

export function decemberBody(v: YearValues, board: DecemberBoard, text: SceneText): SceneBody {
  const l10n = text.l10n;
  const f = decemberFigures(v);
  const number = count(text, v.year.showed);
  const row = v.decemberStart ? (
    <BaselineRow gaps={[10]}>{[number, <Denominator key="d" total={f.countedSince} />]}</BaselineRow>
  ) : (
    <BaselineRow gaps={[]}>{[number]}</BaselineRow>
  );
  const active = new Set(v.showedOn);
  let foot: string;
  // A start on December 1 itself has no fainter days before it on the board, so the foot then
  // leaves that sentence out.
  if (v.decemberStart) {
    const parts: string[] = [];
    if (v.december1 < f.first) parts.push(t(text, l10n.wrapped_faintBeforeYou, l10n.wrapped_faintBeforeMe));
    parts.push(emptyDaysText(text, f.every, f.missed, v.notYet));
    foot = parts.join(' ');
  } else {
    foot = t(text, l10n.wrapped_brightDaysYou, l10n.wrapped_brightDaysMe);
  }
  const top = [
    showedTitle(text, 0),
    item(text, row, { top: 12, order: 1 }),
    lead(text, [s(decemberLeadText(v, text, f))], { order: 2 }),
  ];
  // The labels take reveal places 3 and 4, which is why the foot comes at 5. Days before the start
  // and days to come both get faint numbers.
  const overlays = boardLabels(
    v,
    board,
    text,
    3,
    (j) => j < f.first || j >= v.elapsedDays,
    (j) => active.has(j),
  );
  return { top, overlays, bottom: [sub(text, [s(foot)], { order: 5 })] };
}

export const openingSceneMakers: Record<'intro' | 'showed' | 'december', SceneMaker> = {
  intro: (v) => ({ layoutA: introLayout(v), body: (text) => introBody(v, text) }),
  showed: (v) => ({ layoutA: showedLayout(v), body: (text) => showedBody(v, text) }),
  december: (v, data) => {
    // The December scene needs its board in the scene data; the other two makers do without that
    // argument.
    const board = data.december!;
    return { layoutA: decemberLayout(v, board), body: (text) => decemberBody(v, board, text) };
  },
};
