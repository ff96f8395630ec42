/*
 * Builds the closing scene: a title, the year's totals, and one line per ranked habit with icon,
 * picture of the year and rate. The work is split between two renderers: the shared squares form
 * the first habit's picture in `finaleLayout`, and `finaleBody` draws the pictures of the other
 * habits on canvases that wipe in. Both take their positions from the same fit, whose scale
 * shrinks the lines when there are many, so offsets and cell sizes have to agree between them. A
 * December-only year replaces the grid of weeks with a single strip of days.
 */
import type { ReactNode } from 'react';
import { argbToCss } from '../../design_system/argb';
import { RuriIcon } from '../../design_system/components/ruri_icon';
import { abs, item, place, sceneStyles } from './wrapped_scene_text';
import { FitWidth } from './wrapped_scene_blocks';
import { cssTextStyle, habitIconData, Wipe } from './wrapped_scene_views';
import { MonthStrip, YearMiniGrid } from './wrapped_painted_cells';
import { faint, type FinaleFit, finaleRow, hidden, waveHidden, type YearValues } from './wrapped_scene_values';
import type { SceneBody, SceneData, SceneMaker, SceneText } from './wrapped_scene_types';
import type { SquareLayout, SquareState } from '../share/wrapped_squares';
import { levelSquare } from '../wrapped_text_fit';
import { wrappedAccent, WS } from '../wrapped_style';

type Finale = NonNullable<SceneData['finale']>;

/** The middle line of habit line k lies this far below its origin, times the scale. */
const middle = 17.85;

/** Top of the December strip of habit line k: centred on the line's middle. */
export function stripY(fit: FinaleFit, finale: Pick<Finale, 'stripCell'>, k: number): number {
  // At scale 1 with a cell of 8, the strip starts 17.85 - 4 = 13.85 below the line's origin.
  return finaleRow(fit, k).y + middle * fit.scale - finale.stripCell / 2;
}

/** When the wipe of habit line i starts: 70 ms apart from 300 ms, the 21st and later lines together. */
export function finaleWipeAt(i: number): number {
  // Index 1 starts at 370 ms and index 20 at 1700 ms. The cap keeps a long list from drawing out
  // the scene: index 39 would otherwise wait until 3030 ms.
  return Math.min(i, 20) * 70 + 300;
}

/** The squares draw the first habit line's year (or, without habits, the year's levels); the body draws the other lines. */
export function finaleLayout(v: YearValues, finale: Finale): SquareLayout {
  const { fit, row0 } = finale;
  // The ranking is empty in a year without habits; `square` then falls back to the year's levels
  // in the accent colour.
  const top = v.ranked[0] ?? null;
  const square = (i: number, x: number, y: number, size: number, delay: number): SquareState => {
    // A day with no entry in the array is treated as -3, here and for the habit's codes below.
    if (top === null) return levelSquare(wrappedAccent, v.year.levels[i] ?? -3, x, y, size, delay);
    const code = top.codes[i] ?? -3;
    const s = levelSquare(top.color, code, x, y, size, delay);
    return code === -1 ? faint(s) : s;
  };
  // The 22 is the room kept for the icon, and `finaleBody` shifts its pictures by the same amount,
  // so the first line stays flush with the rest.
  const x0 = row0.x + 22 * fit.scale;
  if (v.decemberOnly) {
    const y = stripY(fit, finale, 0);
    return (i) => {
      if (i >= v.yearDays) return hidden();
      if (i < v.december1) return waveHidden(i);
      const d = i - v.december1;
      return square(i, x0 + d * finale.stripPitch, y, finale.stripCell, 120 + 18 * d);
    };
  }
  // This step equals the cell of 4.1 plus the gap of 1 that `YearMiniGrid` gets in the body; a
  // different value would make the first line's grid wider or narrower than the others.
  const pitch = 5.1 * fit.scale;
  return (i) => {
    if (i >= v.yearDays) return hidden();
    // Columns are weeks and rows are weekdays, with `offset` shifting January 1 down its first
    // column. With offset 2, day 4 is row 6 of column 0 and day 5 is row 0 of column 1. Days of
    // one column appear together, 9 ms after the column before.
    const c = Math.floor((i + v.offset) / 7);
    return square(i, x0 + c * pitch, row0.y + ((i + v.offset) % 7) * pitch, finale.tileCell, 9 * c);
  };
}

export function finaleBody(v: YearValues, finale: Finale, text: SceneText): SceneBody {
  const l10n = text.l10n;
  const { year } = v;
  const { fit } = finale;
  const scale = fit.scale;
  const title = text.me ? l10n.wrapped_finaleTitleMe(String(year.year)) : l10n.wrapped_finaleTitleYou;
  const totals = [
    l10n.wrapped_habitsCount(year.habitCount),
    l10n.wrapped_checkinsCount(year.checkins, WS.number(year.checkins)),
    l10n.wrapped_daysCount(year.showed, WS.number(year.showed)),
  ].join(' · ');
  const top = [
    item(
      text,
      <FitWidth rtl={text.rtl}>
        <span style={cssTextStyle(WS.withScript(sceneStyles.finaleTitle))}>{title}</span>
      </FitWidth>,
      { top: 8, order: 0 },
    ),
    item(
      text,
      <FitWidth rtl={text.rtl}>
        <span style={cssTextStyle(WS.withScript(WS.mono(13, { color: 0xffa0a0a8 })))}>{totals}</span>
      </FitWidth>,
      { top: 8, order: 1 },
    ),
  ];
  // Icon and rate stop shrinking at 8 and 7, even if the line's scale goes lower. Their vertical
  // centring below therefore uses these sizes and not the scaled originals.
  const iconSize = Math.max(8, 13 * scale);
  const rateSize = Math.max(7, 11 * scale);
  const rateStyle = cssTextStyle({ ...WS.mono(rateSize, { color: 0xffa0a0a8 }), letterSpacing: -0.02 * rateSize });
  // After the title and totals, each habit line reveals its icon, then its rate; the pictures wipe in on their own times.
  const overlays: ReactNode[] = [];
  v.ranked.forEach((habit, i) => {
    const row = finaleRow(fit, i);
    overlays.push(
      abs(
        text,
        <RuriIcon icon={habitIconData(habit)} size={iconSize} color={argbToCss(habit.color)} />,
        row.x,
        row.y + middle * scale - iconSize / 2,
        { order: 2 + 2 * i },
      ),
    );
    // The first habit gets an icon and a rate here but no picture, since a second copy would cover
    // the squares.
    if (i > 0) {
      // Both slices end at `yearDays`, so the pictures cover the same days as the squares of the
      // first line.
      const picture = v.decemberOnly ? (
        <MonthStrip
          days={habit.codes.slice(v.december1, v.yearDays)}
          color={habit.color}
          cell={finale.stripCell}
          pitch={finale.stripPitch}
        />
      ) : (
        <YearMiniGrid
          days={habit.codes.slice(0, v.yearDays)}
          color={habit.color}
          offset={v.offset}
          cell={4.1 * scale}
          gap={scale}
        />
      );
      // The picture is placed without an `order`, so icons and rates keep their unbroken sequence
      // of 2 + 2i and 3 + 2i.
      overlays.push(
        place(
          text,
          <Wipe clock={text.clock} at={finaleWipeAt(i)}>
            {picture}
          </Wipe>,
          row.x + 22 * scale,
          v.decemberOnly ? stripY(fit, finale, i) : row.y,
        ),
      );
    }
    // The box is as wide as the scaled line and its text aligns to the end, which lines the rates
    // up whatever their number of digits.
    overlays.push(
      abs(
        text,
        <div style={{ ...rateStyle, textAlign: 'end', whiteSpace: 'nowrap' }}>{WS.percent(habit.rate)}</div>,
        row.x,
        row.y + middle * scale - rateSize / 2,
        { width: 354 * scale, order: 3 + 2 * i },
      ),
    );
  });
  return { top, overlays, bottom: [] };
}

export const finaleSceneMaker: SceneMaker = (v, data) => {
  // The finale data must be present when this maker is called; layout and body then share the one
  // object.
  const finale = data.finale!;
  return { layoutA: finaleLayout(v, finale), body: (text) => finaleBody(v, finale, text) };
};
