/*
 * Builds two scenes of the yearly recap: check-ins shared out over a pie with a legend, and the
 * days on which everything due was done. For each, a maker takes the scene's prepared figures and
 * returns a layout, which gives the state of square i, and a body, which gives the texts around
 * the squares. Both halves read the same figures, so legend labels meet their swatches and day
 * labels meet their days. Delays in the layouts are in milliseconds, while the `order` numbers in
 * the bodies set the sequence in which texts are revealed and have to run on from top to overlays
 * to bottom.
 */
import type { ReactNode } from 'react';
import { m } from './wrapped_scene_kit';
import { abs, count, item, lead, name, rich, s, sceneStyles, sub, t } from './wrapped_scene_text';
import { BaselineRow, monthLettersOverlay, Para, UnitWord } from './wrapped_scene_blocks';
import { cssTextStyle } from './wrapped_scene_views';
import { beforeStart, boardLabels, boardSquare } from './wrapped_opening_scenes';
import {
  type CheckinSlice,
  type DecemberBoard,
  hidden,
  monthRowSquare,
  type PieCell,
  waveHidden,
  type YearValues,
} from './wrapped_scene_values';
import type { SceneBody, SceneData, SceneMaker, SceneText } from './wrapped_scene_types';
import { SquareState, type SquareLayout } from '../share/wrapped_squares';
import { withAlpha, wrappedAccent, WS } from '../wrapped_style';
import { wrappedPercent } from '../data/wrapped_year';

export const amber = 0xfffbbf24;

/**
 * The figures of a scene can be absent from the scene data; past the makers at the end, the code
 * works with these non-null forms.
 */
type Checkins = NonNullable<SceneData['checkins']>;
type Perfect = NonNullable<SceneData['perfect']>;

/** The legend box of slice `s`: two columns of `rows` rows, or one column under a larger pie. */
export function legendBox(
  pie: Pick<Checkins, 'twoColumns' | 'half'>,
  slice: number,
): { x: number; y: number; width: number } {
  // With `half` 3, slice 4 falls in column 1, row 1: x 185, y 504. In the single column, slice 2
  // sits at y 550.
  return pie.twoColumns
    ? { x: Math.floor(slice / pie.half) * 185, y: 478 + (slice % pie.half) * 26, width: 169 }
    : { x: 0, y: 498 + 26 * slice, width: 354 };
}

/** The pie fills clockwise from 12 o'clock in 900 ms, then the legend swatches come in one by one. */
export function checkinsLayout(pie: Pick<Checkins, 'cells' | 'slices' | 'twoColumns' | 'half'>): SquareLayout {
  const cells: readonly PieCell[] = pie.cells;
  const slices: readonly CheckinSlice[] = pie.slices;
  // The square index runs through three ranges: first the pie cells, then one swatch per slice,
  // then squares that stay hidden.
  return (i) => {
    if (i < cells.length) {
      const cell = cells[i];
      // The last argument is the delay. `turn` is the cell's share of a full turn, so a cell a
      // quarter of the way round starts at 0.25 * 900 = 225 ms.
      return new SquareState(
        cell.x,
        cell.y,
        9,
        slices[cell.slice].color,
        1,
        false,
        null,
        false,
        false,
        cell.turn * 900,
      );
    }
    const slice = i - cells.length;
    if (slice < slices.length) {
      // The swatch uses the same box as the label in `checkinsBody`; moving one without the other
      // would pull them apart. The 3 sets the swatch a little below the top of its row.
      const box = legendBox(pie, slice);
      return new SquareState(box.x, box.y + 3, 12, slices[slice].color, 1, false, null, false, false, 900 + 80 * slice);
    }
    return waveHidden(i);
  };
}

const tally = WS.mono(13, { color: 0xffa0a0a8 });

export function checkinsBody(v: YearValues, pie: Checkins, text: SceneText): SceneBody {
  const l10n = text.l10n;
  const { year } = v;
  const habits = year.habitCount;
  // Shares are of the pie's own total, which can differ from `year.checkins` in the headline;
  // dividing by the headline number would keep the slices from adding up to the whole.
  const share = (value: number) => WS.percent(wrappedPercent(value, pie.total));
  // The top column reveals first, then each legend row's name and figures.
  const top = [
    item(
      text,
      <Para style={sceneStyles.lead}>{t(text, l10n.wrapped_checkinsTitleYou, l10n.wrapped_checkinsTitleMe)}</Para>,
      { top: 16, order: 0 },
    ),
    item(text, count(text, year.checkins, { comma: true }), { top: 12, order: 1 }),
    lead(text, rich(l10n.wrapped_checkinsLead(habits, m(habits), m(WS.oneDecimal(year.perDayTenths / 10)))), {
      order: 2,
    }),
  ];
  const overlays: ReactNode[] = [];
  // Each slice pushes a label and a figure with consecutive orders, 3 and 4 for the first, 5 and 6
  // for the next, following 0 to 2 in the top column.
  pie.slices.forEach((slice, i) => {
    const box = legendBox(pie, i);
    // A null `h` marks the slice that pools the remaining habits: it has no name to show, only how
    // many habits it holds.
    const label =
      slice.h === null ? (
        <div
          style={{
            ...cssTextStyle(WS.withScript(sceneStyles.legendName)),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {l10n.wrapped_moreHabits(slice.more)}
        </div>
      ) : (
        name(text, slice.h, sceneStyles.legendName)
      );
    // The 22 clears the 12 wide swatch and leaves a gap of 10. The label then gives up room for
    // the figures: 40 for a bare percentage, 96 when the count stands before it, so a label is 107
    // or 236 wide. The figures span the whole box and align to its end.
    overlays.push(
      abs(text, label, box.x + 22, box.y, { width: box.width - 22 - (pie.twoColumns ? 40 : 96), order: 3 + 2 * i }),
      abs(
        text,
        <div style={{ ...cssTextStyle(tally), textAlign: 'end', whiteSpace: 'nowrap' }}>
          {pie.twoColumns ? share(slice.value) : `${WS.number(slice.value)} · ${share(slice.value)}`}
        </div>,
        box.x,
        box.y + 1,
        { width: box.width, order: 4 + 2 * i },
      ),
    );
  });
  return { top, overlays, bottom: [] };
}

/** Not perfect, with two or more habits due and all but one of them done. */
function almostDay(v: YearValues, perfect: ReadonlySet<number>, i: number): boolean {
  // At least two habits must be due: with one due and none done the difference is also 1, but
  // nothing was achieved that day. Due 3 and done 2 counts, due 3 and done 1 does not.
  return !perfect.has(i) && v.dueOn[i] > 1 && v.dueOn[i] - v.doneOn[i] === 1;
}

/** Perfect days in gold, almost perfect ones in light gold, on the month rows or the December board. */
export function perfectLayout(v: YearValues, perfect: ReadonlySet<number>, board: DecemberBoard | null): SquareLayout {
  const late = v.lateStart;
  // Fully transparent amber, used together with `outline`, so a day still to come shows as an
  // empty frame.
  const notYet = withAlpha(amber, 0);
  const light = withAlpha(amber, 0.32);
  const plain = withAlpha(wrappedAccent, 0.08);
  if (board === null) {
    // The order of the checks matters: days outside the year, then days to come, then days before
    // the late start are taken out first, so they are not coloured as plain days on which nothing
    // was done.
    return (i) => {
      if (i >= v.yearDays) return hidden();
      if (i >= v.elapsedDays) return monthRowSquare(v, i, notYet, { outline: true });
      if (late !== null && i < late) return monthRowSquare(v, i, beforeStart);
      if (perfect.has(i)) return monthRowSquare(v, i, amber, { pop: true, extra: 300 });
      return monthRowSquare(v, i, almostDay(v, perfect, i) ? light : plain);
    };
  }
  return (i) => {
    if (i >= v.yearDays) return hidden();
    if (i < v.december1) return waveHidden(i);
    // Ordinary squares follow each other at 12 ms, from 120 ms on December 1 to 480 ms on December
    // 31. Perfect days have a slower run of their own, from 450 ms up to 1650 ms.
    const d = 120 + 12 * (i - v.december1);
    if (i >= v.elapsedDays) return boardSquare(board, i, notYet, d, { outline: true });
    if (late !== null && i < late) return boardSquare(board, i, beforeStart, d);
    if (perfect.has(i)) return boardSquare(board, i, amber, 450 + 40 * (i - v.december1), { pop: true });
    return boardSquare(board, i, almostDay(v, perfect, i) ? light : plain, d);
  };
}

/** The month clause of the perfect days' foot: empty on a board, for one perfect day at most, or for three months or more. */
export function perfectWhen(
  figures: Pick<Perfect, 'board' | 'mostPerfect' | 'bestPerfectMonths'>,
  text: SceneText,
): string {
  const best = figures.bestPerfectMonths;
  // Past this guard one or two months remain, which the indexing below relies on; `mostPerfect`
  // above 1 therefore has to come with at least one month in the list.
  if (figures.board !== null || figures.mostPerfect <= 1 || best.length >= 3) return '';
  const l10n = text.l10n;
  // The leading space belongs to the clause because it is appended directly to the foot's first
  // sentence; the empty result above leaves that sentence unchanged.
  if (best.length === 1) return ` ${WS.capitalized(l10n.wrapped_perfectMostIn(WS.monthName(best[0])))}`;
  return ` ${WS.capitalized(l10n.wrapped_perfectMostInTwo(WS.monthName(best[0]), WS.monthName(best[1])))}`;
}

export function perfectBody(v: YearValues, figures: Perfect, text: SceneText): SceneBody {
  const l10n = text.l10n;
  const n = figures.perfect.size;
  // The board labels test for days to come and days before the start just as `perfectLayout` does.
  // Change both together, or labels and squares will disagree.
  const late = v.lateStart;
  const top = [
    item(text, <Para style={sceneStyles.lead}>{l10n.wrapped_perfectTitle}</Para>, { top: 16, order: 0 }),
    item(
      text,
      <BaselineRow gaps={[6]} ltr={false}>
        {[count(text, n), <UnitWord key="u" text={l10n.wrapped_perfectDaysUnit(n)} />]}
      </BaselineRow>,
      { top: 12, order: 1 },
    ),
    lead(text, [s(l10n.wrapped_perfectLead)], { order: 2 }),
  ];
  // The month letters take one place, the board's labels two; the foot comes after them.
  const overlays =
    figures.board === null
      ? [monthLettersOverlay(text, 3)]
      : boardLabels(
          v,
          figures.board,
          text,
          3,
          (j) => j >= v.elapsedDays || (late !== null && j < late),
          (j) => figures.perfect.has(j),
        );
  // With no almost perfect day there is no light gold to explain, so the wording without a count
  // is used.
  const foot =
    (figures.almost === 0 ? l10n.wrapped_perfectBright : l10n.wrapped_perfectGold(figures.almost)) +
    perfectWhen(figures, text);
  return { top, overlays, bottom: [sub(text, [s(foot)], { order: figures.board === null ? 4 : 5 })] };
}

export const checkinSceneMakers: Record<'checkins' | 'perfect', SceneMaker> = {
  checkins: (v, data) => {
    // A maker may be called only when the scene's data is present; the assertion does not check it
    // at run time.
    const pie = data.checkins!;
    return { layoutA: checkinsLayout(pie), body: (text) => checkinsBody(v, pie, text) };
  },
  perfect: (v, data) => {
    const figures = data.perfect!;
    return { layoutA: perfectLayout(v, figures.perfect, figures.board), body: (text) => perfectBody(v, figures, text) };
  },
};
