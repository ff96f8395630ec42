/*
 * Computes where squares go when a year has few active days, and builds the teaser of sample
 * scenes shown beside them. For the days scene, a tile grid sized by the number of days feeds a
 * layout that maps a day index to a square. For the teaser, the context picks up to six previews
 * and places their panels, and the layouts then draw each preview into its panel's box and spread
 * the squares over two pools. Positions assume an area 354 wide. The preview table is the one
 * piece of shared state, built on first use and not changed here afterwards.
 */
import type { AppLocalizations } from '../../shared/generated/i18n/app_localizations';
import { pieCells, waveHidden } from '../scenes/wrapped_scene_values';
import { SquareState, type SquareLayout } from '../share/wrapped_squares';
import { type Argb, withAlpha, wrappedAccent, WS } from '../wrapped_style';

/** The tile grid of a short year's days scene: one large tile per active day. */
export interface DayTiles {
  readonly columns: number;
  readonly gap: number;
  readonly side: number;
  /**
   * Distance between the tops of two rows: the tile's side plus 32.
   */
  readonly rowPitch: number;
  /** Delay between two tiles' pops. */
  readonly perDay: number;
  /**
   * Top left corner of tile `i`, counted from 0 along the rows.
   */
  at(i: number): { x: number; y: number };
}

/**
 * Tiles shrink as days are added: up to 3 days give a side of 96, 4 to 8 days give 72, and more
 * give 58. In each case the columns and their gaps fill the 354 width exactly. Pops are 150 apart
 * up to ten days and closer after that, 75 for 20 days, so the spread stays below 1500; the guard
 * on `n` avoids dividing by zero.
 */
export function dayTiles(n: number): DayTiles {
  const columns = n <= 3 ? 3 : n <= 8 ? 4 : 5;
  const gap = columns === 3 ? 33 : columns === 4 ? 22 : 16;
  const side = (354 - (columns - 1) * gap) / columns;
  return {
    columns,
    gap,
    side,
    rowPitch: side + 32,
    perDay: Math.min(150, 1500 / Math.max(n, 1)),
    // With five days, tile 4 wraps to the second of four-column rows: x = 0, y = 104 + 272 = 376.
    at: (i) => ({ x: (i % columns) * (side + gap), y: Math.floor(i / columns) * (side + 32) + 272 }),
  };
}

/** Each active day's square grows from its place in the month rows into its own tile; all others leave. */
export function yourDaysLayout(showedOn: readonly number[]): SquareLayout {
  const tiles = dayTiles(showedOn.length);
  // Maps a day's index to its tile number, so tiles follow the order of `showedOn`.
  const tileOf = new Map(showedOn.map((day, i) => [day, i]));
  return (index) => {
    const i = tileOf.get(index);
    if (i === undefined) return waveHidden(index);
    const { x, y } = tiles.at(i);
    // Pops start at 650 and follow tile order; with ten days the last begins at 650 + 9 × 150 =
    // 2000.
    return new SquareState(x, y, tiles.side, wrappedAccent, 1, false, null, false, true, 650 + i * tiles.perDay);
  };
}

/** Icon size in a day tile: larger once eight or more days share the screen. */
export function dayTileIconSize(n: number, side: number): number {
  // Seven and eight tiles share a side of 72, so the icon grows from 17.28 to 19.44 there; nine
  // tiles have a side of 58 and an icon of 15.66.
  return side * (n > 7 ? 0.27 : 0.24);
}

/** Alpha of a sample picture's level, 0..3. */
const sampleAlphas = [0.1, 0.4, 0.68, 1.0] as const;
/** The fixed level pattern of sample pictures. */
const samplePattern = [3, 3, 2, 3, 0, 3, 1, 3, 3, 2, 3, 0, 3, 3, 1, 2] as const;
/**
 * The remainder is taken twice because callers pass negative indexes, for which `%` gives a
 * negative result: −11 becomes 5, which is level 3 and alpha 1.
 */
const patternAlpha = (i: number): number => sampleAlphas[samplePattern[((i % 16) + 16) % 16]];

const gold = 0xfffbbf24;

/** A square of a sample picture: opacity 1, everything else as given. */
function sample(
  x: number,
  y: number,
  size: number,
  color: Argb,
  {
    pop = false,
    delay = 0,
    glow = false,
    ring = null,
  }: { pop?: boolean; delay?: number; glow?: boolean; ring?: Argb | null } = {},
): SquareState {
  return new SquareState(x, y, size, color, 1, false, ring, glow, pop, delay);
}

/**
 * Draws within the box at `x`, `y` of size `w` by `h`. `base` is added to each square's delay and
 * must not affect how many squares come back, since pooling and tests rely on that count.
 */
export type PreviewDraw = (x: number, y: number, w: number, h: number, base: number) => SquareState[];

export type PreviewId = 'month' | 'top' | 'consistent' | 'streak' | 'perfect' | 'going' | 'checkins';

/** A miniature of a scene the user did not get, drawn with sample data. */
export interface Preview {
  readonly id: PreviewId;
  readonly color: Argb;
  /**
   * Texts are functions of the localizations, so the cached table does not fix them to the
   * language of its first use.
   */
  readonly title: (l10n: AppLocalizations) => string;
  readonly figure: (l10n: AppLocalizations) => string;
  readonly draw: PreviewDraw;
}

/** n days in the locale's digits. */
export function daysText(l10n: AppLocalizations, n: number): string {
  return `${WS.number(n)} ${l10n.wrapped_daysUnit(n)}`;
}

const drawMonth: PreviewDraw = (x, y, w, h, base) => {
  // Four squares and three gaps measure 5.02 f, three squares and two gaps 3.68 f, so the grid
  // fills the tighter side and is centred on the other.
  const f = Math.min(w / 5.02, h / 3.68);
  const gap = 0.34 * f;
  const gw = 4 * f + 3 * gap;
  const gh = 3 * f + 2 * gap;
  const ox = x + (w - gw) / 2;
  const oy = y + (h - gh) / 2;
  return Array.from({ length: 12 }, (_, i) => {
    // Cell 6 is July, the month the preview's figure names. It pops at 420, after the last dim
    // cell at 330.
    const bright = i === 6;
    return sample(
      ox + (i % 4) * (f + gap),
      oy + Math.floor(i / 4) * (f + gap),
      f,
      bright ? 0xff8b8af8 : withAlpha(0xff8b8af8, 0.22),
      {
        pop: true,
        glow: bright,
        delay: base + (bright ? 420 : 30 * i),
      },
    );
  });
};

const topBands = [0xff60a5fa, 0xffc084fc, 0xfffb923c] as const;

const drawTop: PreviewDraw = (x, y, w, h, base) => {
  // `f` is the number of columns, at least 15, and `g` their pitch. Three bands of two rows, set
  // 3.1 g apart, span 8.2 g, hence the divisor for the height.
  const f = Math.max(15, Math.floor(w / 6.2));
  const g = Math.min((w + 1.5) / f, h / 8.2);
  const gw = f * g - 1.5;
  const gh = 3.1 * g * 2 + 2 * g - 1.5;
  const ox = x + (w - gw) / 2;
  const oy = y + (h - gh) / 2;
  const out: SquareState[] = [];
  topBands.forEach((color, m) => {
    // Stepping the pattern by 7, which shares no factor with 16, visits all its entries before
    // repeating; the band number shifts the start so the bands differ.
    for (let i = 0; i < 2 * f; i++) {
      const column = i % f;
      const row = Math.floor(i / f);
      out.push(
        sample(
          ox + column * g,
          oy + 3.1 * g * m + row * g,
          g - 1.5,
          withAlpha(color, patternAlpha(7 * i + 5 * (m - 1) - 6)),
          { pop: true, delay: base + 90 * m + 12 * column },
        ),
      );
    }
  });
  return out;
};

const drawConsistent: PreviewDraw = (x, y, w, h, base) => {
  const pitch = Math.min(w, h) / 10;
  const ox = x + (w - 10 * pitch) / 2;
  const oy = y + (h - 10 * pitch) / 2;
  const color = 0xffa3e635;
  return Array.from({ length: 100 }, (_, i) => {
    // Indexes 0 to 86 are 87 of the 100 squares, matching the 87% in the figure.
    const full = i <= 86;
    return sample(
      ox + (i % 10) * pitch,
      oy + Math.floor(i / 10) * pitch,
      pitch - 1.4,
      full ? color : withAlpha(color, 0.12),
      { pop: full, delay: base + 8 * i },
    );
  });
};

const drawStreak: PreviewDraw = (x, y, w, h, base) => {
  const f = Math.max(13, Math.floor(w / 7));
  const pitch = Math.min((w + 1.6) / f, (h + 1.6) / 7);
  const ox = x + (w - (f * pitch - 1.6)) / 2;
  const oy = y + (h - (7 * pitch - 1.6)) / 2;
  const color = 0xff22d3ee;
  // Rounding to whole columns starts the run at the top of one. A width of 172 gives 24 columns
  // and a start of 63, so the 21 squares of the run fill three columns.
  const runStart = Math.floor(0.4 * f) * 7;
  return Array.from({ length: f * 7 }, (_, i) => {
    // Squares run down a column of seven before moving right, unlike the other grids here.
    const px = ox + Math.floor(i / 7) * pitch;
    const py = oy + (i % 7) * pitch;
    const order = i - runStart;
    if (order >= 0 && order < 21)
      return sample(px, py, pitch - 1.6, color, { pop: true, delay: base + 200 + 30 * order });
    return sample(px, py, pitch - 1.6, withAlpha(color, 0.3 * patternAlpha(7 * i - 1)), { delay: base });
  });
};

const perfectGold = new Set([1, 2, 4, 5, 8, 9, 10, 12, 15, 16, 17, 19, 22, 23, 24, 26, 29, 30]);
const perfectPale = new Set([3, 11, 18, 25, 31]);

const drawPerfect: PreviewDraw = (x, y, w, h, base) => {
  const pitch = Math.min((w + 3) / 7, (h + 3) / 5);
  const ox = x + (w - (7 * pitch - 3)) / 2;
  const oy = y + (h - (5 * pitch - 3)) / 2;
  // Counts gold squares only, so their pops stay 45 apart however many other squares lie between
  // them.
  let k = 0;
  return Array.from({ length: 35 }, (_, i) => {
    const px = ox + (i % 7) * pitch;
    const py = oy + Math.floor(i / 7) * pitch;
    if (perfectGold.has(i)) return sample(px, py, pitch - 3, gold, { pop: true, delay: base + 100 + 45 * k++ });
    return sample(px, py, pitch - 3, perfectPale.has(i) ? withAlpha(gold, 0.32) : withAlpha(wrappedAccent, 0.08), {
      delay: base,
    });
  });
};

const drawGoing: PreviewDraw = (x, y, w, h, base) => {
  // A square takes 0.8 of the pitch, so seven columns measure 6.8 f and three rows 2.8 f after the
  // trailing gap is dropped.
  const f = Math.min(w / 7, h / 3.2);
  const side = 0.8 * f;
  const ox = x + (w - (7 * f - (f - side))) / 2;
  const oy = y + (h - (3 * f - (f - side))) / 2;
  const color = 0xff4ade80;
  return Array.from({ length: 19 }, (_, i) => {
    // The 19 squares match the figure's 19 days; the last one, fifth in the third row, carries the
    // glow and the ring.
    const last = i === 18;
    return sample(ox + (i % 7) * f, oy + Math.floor(i / 7) * f, side, color, {
      pop: true,
      delay: base + 40 * i,
      glow: last,
      ring: last ? color : null,
    });
  });
};

const drawCheckins: PreviewDraw = (x, y, w, h, base) => {
  const radius = Math.min(w, h) / 2 - 1;
  const step = radius / 5.4;
  const colors = topBands;
  // pieCells places each cell's corner half a step less 1 from its centre; the side here is step − 1.6.
  return pieCells([5, 3, 2], x + w / 2, y + h / 2, radius, step).map((cell) => {
    const side = step - 1.6;
    // Recovers the cell's centre from its corner, so the slightly larger square stays centred on
    // it.
    const cx = cell.x + (step - 2) / 2;
    const cy = cell.y + (step - 2) / 2;
    return sample(cx - side / 2, cy - side / 2, side, colors[cell.slice], { pop: true, delay: base + cell.turn * 700 });
  });
};

let previewTable: readonly Preview[] | null = null;

/** The previews a teaser may show, in order. */
export function previews(): readonly Preview[] {
  // Later calls return this same array. Its order decides which previews a teaser keeps when more
  // than six qualify.
  previewTable ??= [
    {
      id: 'month',
      color: 0xff8b8af8,
      title: (l) => l.wrapped_cardBestMonth,
      figure: () => `${WS.capitalized(WS.monthName(6))} · ${WS.percent(92)}`,
      draw: drawMonth,
    },
    {
      id: 'top',
      color: 0xff60a5fa,
      title: (l) => l.wrapped_cardTopHabits,
      figure: (l) => l.wrapped_habitsCount(3),
      draw: drawTop,
    },
    {
      id: 'consistent',
      color: 0xffa3e635,
      title: (l) => l.wrapped_cardConsistent,
      figure: () => WS.percent(87),
      draw: drawConsistent,
    },
    {
      id: 'streak',
      color: 0xff22d3ee,
      title: (l) => l.wrapped_cardStreak,
      figure: (l) => daysText(l, 21),
      draw: drawStreak,
    },
    {
      id: 'perfect',
      color: 0xfffbbf24,
      title: (l) => l.wrapped_cardPerfect,
      figure: (l) => daysText(l, 23),
      draw: drawPerfect,
    },
    {
      id: 'going',
      color: 0xff4ade80,
      title: (l) => l.wrapped_cardGoing,
      figure: (l) => daysText(l, 19),
      draw: drawGoing,
    },
    {
      id: 'checkins',
      color: 0xfffb923c,
      title: (l) => l.wrapped_cardCheckins,
      figure: (l) => l.wrapped_checkinsCount(731, WS.number(731)),
      draw: drawCheckins,
    },
  ];
  return previewTable;
}

export interface TeaserPanel {
  readonly preview: Preview;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  /**
   * Outer size of the panel; `box` lies inside it.
   */
  readonly height: number;
  /** The area the preview's squares fill. */
  readonly box: { x: number; y: number; width: number; height: number };
}

/** Where the teaser's panels go. */
export interface TeaserContext {
  readonly shown: readonly Preview[];
  readonly count: number;
  readonly single: boolean;
  readonly width: number;
  readonly height: number;
  /**
   * Used for placing panels only when `single` is false; with one to three previews it still reads
   * 3 though each row holds one panel.
   */
  readonly columns: number;
  readonly rows: number;
  readonly panelsTop: number;
  readonly panels: readonly TeaserPanel[];
}

/**
 * Ids in `listed` are left out and the first six others kept. Up to three stack at full width;
 * four form two rows of two, and five or six use three columns. With nothing left, `panels` is
 * empty.
 */
export function teaserContext(listed: ReadonlySet<string>): TeaserContext {
  const shown = previews()
    .filter((p) => !listed.has(p.id))
    .slice(0, 6);
  const count = shown.length;
  const single = count <= 3;
  const width = single ? 354 : (354 - 20) / 3;
  const height = single ? 112 : 160;
  const columns = count === 4 ? 2 : 3;
  const rows = single ? count : Math.ceil(count / columns);
  const base = single ? 232 : 262;
  // Centres the panels between `base` and 590. One full-width panel starts at 232 + (358 − 112) /
  // 2 = 355. Two grid rows are 2 too tall for the space, and the floor of 0 keeps them at 262.
  const panelsTop = base + Math.max(0, (590 - base - (rows * height + (rows - 1) * 10)) / 2);
  const panels = shown.map((preview, i): TeaserPanel => {
    if (single) {
      const y = panelsTop + i * (height + 10);
      return { preview, x: 0, y, width, height, box: { x: 14, y: y + 14, width: 172, height: height - 28 } };
    }
    const r = Math.floor(i / columns);
    const c = i % columns;
    // Panels in this row; a short last row is centred by its own width.
    const k = Math.min(count - r * columns, columns);
    const x = (354 - (k * width + (k - 1) * 10)) / 2 + c * (width + 10);
    const y = panelsTop + r * (height + 10);
    return { preview, x, y, width, height, box: { x: x + 10, y: y + 12, width: width - 20, height: 74 } };
  });
  return { shown, count, single, width, height, columns, rows, panelsTop, panels };
}

/** Pool A holds at most this many preview squares; a preview that would pass it goes whole to pool B. */
const poolALimit = 365;

/** The teaser's layouts at step `tick`: all previews playing at 0, then one highlighted at a time. */
export function teaserLayouts(context: TeaserContext, tick: number): readonly [SquareLayout, SquareLayout] {
  // Steps 1 to `count` highlight panels 0 to `count` − 1, then start over. The lower bound of 1
  // keeps the remainder a number when there are no panels.
  const highlighted = tick === 0 ? null : (tick - 1) % Math.max(context.count, 1);
  const a: SquareState[] = [];
  const b: SquareState[] = [];
  context.panels.forEach((panel, i) => {
    // At step 0 the panels start 140 apart from 250; at later steps the delay is 60, which only
    // the highlighted panel keeps.
    let squares = panel.preview.draw(
      panel.box.x,
      panel.box.y,
      panel.box.width,
      panel.box.height,
      tick === 0 ? 250 + 140 * i : 60,
    );
    // Dimming keeps the number and order of squares, so a square holds its pool and index from
    // step to step and changes only its look.
    if (highlighted !== null && highlighted !== i)
      squares = squares.map((s) => s.copyWith({ opacity: 0.32, pop: false, delay: 0 }));
    // Tested per preview, so a smaller one can still enter pool A after a larger one went to pool
    // B. Pool B has no limit here.
    if (a.length + squares.length <= poolALimit) a.push(...squares);
    else b.push(...squares);
  });
  // Indexes past the end of a pool get a hidden state, so a layout can be asked for more squares
  // than were drawn.
  const from =
    (list: SquareState[]): SquareLayout =>
    (j) =>
      list[j] ?? waveHidden(j);
  return [from(a), from(b)];
}

/** Icons of a day tile: the first four habits, in order, with a code of 1 or more on that day. */
export function dayIcons(
  habits: readonly { readonly icon: string; readonly codes: readonly number[] }[],
  day: number,
): string[] {
  // A day without a code counts as −3 and is dropped. Filtering comes before the cut, so habits
  // that missed the day do not use up one of the four places.
  return habits
    .filter((h) => (h.codes[day] ?? -3) >= 1)
    .slice(0, 4)
    .map((h) => h.icon);
}
