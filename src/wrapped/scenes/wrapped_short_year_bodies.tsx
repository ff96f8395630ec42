/*
 * Builds the bodies of the two scenes a short year has of its own: a tile per active day, and a
 * teaser of preview panels. Both return text blocks for the top and bottom plus absolutely placed
 * overlays, and give each piece an `order` that fixes when it is revealed, so the numbers in one
 * body have to run on without clashing. The teaser panels also move after the reveal: each listens
 * to the scene clock, asks `teaserHighlight` for its share of the light and writes the styles
 * straight to its elements.
 */
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { argbToCss } from '../../design_system/argb';
import { RuriIcon } from '../../design_system/components/ruri_icon';
import { clamp, Curves } from '../../design_system/curves';
import type { SceneClock } from './wrapped_scene_kit';
import { abs, count, item, lead, s, sceneStyles, sub, t } from './wrapped_scene_text';
import type { YearValues } from './wrapped_scene_values';
import { cssTextStyle, habitIconData } from './wrapped_scene_views';
import { FitAbove } from './wrapped_fitted_views';
import type { SceneBody, SceneText } from './wrapped_scene_types';
import { dayTileIconSize, dayTiles, type TeaserContext } from '../data/wrapped_short_year';
import { lerpColor } from '../share/wrapped_squares';
import { type Argb, withAlpha, WS } from '../wrapped_style';

/** The title the showing-up scenes open with, revealed at place `order`. */
export function showedTitle(text: SceneText, order: number): ReactNode {
  return item(
    text,
    <p style={{ ...cssTextStyle(WS.withScript(sceneStyles.lead)), margin: 0 }}>
      {t(text, text.l10n.wrapped_showedTitleYou, text.l10n.wrapped_showedTitleMe)}
    </p>,
    { top: 16, order },
  );
}

const dateStyle = { ...WS.mono(12, { color: 0xffa0a0a8 }), letterSpacing: -0.24 };

/** The days scene of a short year: the count of active days, and each day's tile with its habits' icons and its date. */
export function yourDaysBody(v: YearValues, text: SceneText): SceneBody {
  const { year } = v;
  const l10n = text.l10n;
  const n = v.showedOn.length;
  // Tile side, icon size and positions follow from the number of days alone, so `tiles.at(i)`
  // needs the same index as `showedOn`.
  const tiles = dayTiles(n);
  const d = tiles.side;
  const iconSize = dayTileIconSize(n, d);
  const habits = year.habits.map((h) => ({ icon: h.icon, codes: h.codes, habit: h }));
  // The tiles reveal first, each with its date; then the column from its title.
  const title = 2 * n;
  const overlays: ReactNode[] = [];
  v.showedOn.forEach((day, i) => {
    const { x, y } = tiles.at(i);
    // A day beyond a habit's codes reads as -3 and drops out. The first four habits that count, in
    // the year's order, get an icon; later ones are left off the tile.
    const icons = habits.filter((h) => (h.codes[day] ?? -3) >= 1).slice(0, 4);
    overlays.push(
      abs(
        text,
        <div
          style={{
            blockSize: d,
            display: 'flex',
            flexWrap: 'wrap',
            alignContent: 'center',
            justifyContent: 'center',
            columnGap: 0.1 * d,
            rowGap: 0.08 * d,
          }}
          aria-hidden="true"
          data-day-tile={day}
        >
          {icons.map((h, k) => (
            <RuriIcon key={k} icon={habitIconData(h.habit)} size={iconSize} color={argbToCss(0xc7101013)} />
          ))}
        </div>,
        x,
        y,
        { width: d, order: 2 * i },
      ),
      abs(
        text,
        <div style={{ ...cssTextStyle(dateStyle), whiteSpace: 'nowrap', overflow: 'hidden' }}>
          {WS.day(year.dateOf(day))}
        </div>,
        x,
        y + d + 9,
        { width: d + tiles.gap - 4, order: 2 * i + 1 },
      ),
    );
  });
  return {
    top: [
      showedTitle(text, title),
      item(text, count(text, year.showed), { top: 12, order: title + 1 }),
      lead(text, [s(l10n.wrapped_showedInYear(year.showed, String(year.year)))], { order: title + 2 }),
    ],
    overlays,
    bottom: [sub(text, [s(t(text, l10n.wrapped_yourDaysFootYou, l10n.wrapped_yourDaysFootMe))], { order: title + 3 })],
  };
}

/** How strongly panel `index` of `count` is highlighted, and how far the others are dimmed, `ms` into the teaser. */
export function teaserHighlight(ms: number, index: number, count: number): { highlight: number; dimming: number } {
  // The head start of 180 makes the first panel light up 1720 ms into the scene instead of 1900.
  const time = ms + 180;
  const cycle = Math.floor(time / 1900);
  // Cycle 0 lights nothing, so panel 0 has its turn in cycle 1. With 3 panels, cycle 4 comes back
  // to panel 0.
  const current = cycle >= 1 && (cycle - 1) % count === index ? 1 : 0;
  const previous = cycle >= 2 && (cycle - 2) % count === index ? 1 : 0;
  // The hand-over fills the first 400 ms of a cycle; after that `p` stays at 1 and the light rests
  // until the next cycle.
  const p = Curves.easeOut(clamp((time - 1900 * cycle) / 400, 0, 1));
  // The old panel falls from 1 to 0 while the new one rises by the same amount. With a single
  // panel both terms are 1 from cycle 2 on, so it stays lit without a flicker.
  const highlight = previous + (current - previous) * p;
  // Before the first cycle no panel is lit, and without this case all would be dimmed.
  return { highlight, dimming: cycle < 1 ? 0 : 1 - highlight };
}

/**
 * `index` and `count` place the panel in the shared cycle, so panels shown together need the same
 * `count` and clock. `width` and `height` also set the reach of the glow.
 */
export interface TeaserPanelProps {
  readonly clock: SceneClock;
  readonly index: number;
  readonly count: number;
  readonly height: number;
  readonly width: number;
  readonly color: Argb;
  readonly rtl: boolean;
  readonly children?: ReactNode;
}

/** A preview panel: its glow, border and shadow follow the teaser's highlight cycle; the others dim to 55 %. */
export function TeaserPanel({ clock, index, count: total, height, width, color, rtl, children }: TeaserPanelProps) {
  const box = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  // Styles are written to the elements directly, so a tick causes no React render. A layout effect
  // runs before the browser paints, and what `addListener` returns becomes its cleanup.
  useLayoutEffect(() => {
    const source = clock.clock;
    // No key is negative, so the first call gets past the comparison and writes. As `last` lives
    // in the effect, a new colour or size starts afresh and is written even if the highlight has
    // not moved.
    let last = -1;
    const apply = () => {
      const el = box.current;
      const inner = content.current;
      // A panel mounted ahead of its scene waits for the scene's start.
      if (el === null || inner === null || !Number.isFinite(clock.start)) return;
      const { highlight: m, dimming } = teaserHighlight(source.value - clock.start, index, total);
      // Steps under a thousandth are skipped. The last digit tells an unlit panel before the first
      // cycle (0) from an unlit one after it (1); without it the dimming would not be written when
      // the cycle begins.
      const key = Math.round(m * 1000) * 10 + (dimming > 0 ? 1 : 0);
      if (key === last) return;
      last = key;
      const radius = 1.2 * Math.min(width, height);
      el.style.background = `radial-gradient(circle ${radius}px at ${rtl ? 77.5 : 22.5}% 40%, ${argbToCss(withAlpha(color, 0.05 + 0.09 * m))}, ${argbToCss(withAlpha(color, 0))})`;
      el.style.borderColor = argbToCss(lerpColor(withAlpha(0xffffffff, 0.08), withAlpha(color, 0.7), m));
      el.style.borderWidth = `${1 + 0.5 * m}px`;
      el.style.boxShadow = m > 0 ? `0 0 22px ${argbToCss(withAlpha(color, 0.28 * m))}` : '';
      // The opacity goes on the inner box, so dimming fades the texts and leaves the border and
      // glow to the highlight.
      inner.style.opacity = String(1 - 0.45 * dimming);
    };
    // Without this call the panel would have no glow or border colour until the clock's next tick.
    apply();
    return source.addListener(apply);
  }, [clock, index, total, width, height, color, rtl]);
  return (
    <div
      ref={box}
      style={{
        blockSize: height,
        inlineSize: width,
        borderRadius: 16,
        borderStyle: 'solid',
        boxSizing: 'border-box',
        position: 'relative',
      }}
      data-teaser-panel={index}
    >
      <div ref={content} style={{ position: 'absolute', inset: 0 }}>
        {children}
      </div>
    </div>
  );
}

const panelTitleSingle = {
  fontFamily: 'Instrument Sans',
  fontSize: 16,
  fontWeight: 600,
  color: 0xfff2f2f4,
  lineHeight: 1.2,
  letterSpacing: 0,
  fontFallback: [],
};
const panelTitleGrid = { ...panelTitleSingle, fontSize: 11.5, color: 0xffc8c8d0 };
/**
 * The line clamp works only together with the `-webkit-box` display, the vertical orientation and
 * the hidden overflow, so the four are kept in one place.
 */
const clampLines = (lines: number) =>
  ({ display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: lines, overflow: 'hidden' }) as const;

/** The teaser: a title block, one panel per preview, and the foot. */
export function teaserBody(context: TeaserContext, reviewYear: number, text: SceneText): SceneBody {
  const l10n = text.l10n;
  const top = [
    <FitAbove key="fit" maxHeight={context.single ? 220 : 250}>
      {item(
        text,
        <p style={{ ...cssTextStyle(WS.withScript(sceneStyles.title)), margin: 0 }}>{l10n.wrapped_teaserTitle}</p>,
        { top: 16, order: 0 },
      )}
      {lead(text, [s(l10n.wrapped_teaserLead(String(reviewYear + 1)))], { top: 10, order: 1 })}
    </FitAbove>,
  ];
  // Title and lead take orders 0 and 1, panels run from 2, and the foot follows the last: three
  // panels use 2 to 4 and leave 5 for the foot.
  const overlays = context.panels.map((panel, i) => {
    const title = panel.preview.title(l10n);
    const figure = panel.preview.figure(l10n);
    // A single panel sets its texts beside the picture area, from 202 in; panels in a grid set
    // them below it, from 94 down. Logical insets make both mirror in right-to-left text.
    const texts = context.single ? (
      <div
        style={{
          position: 'absolute',
          insetBlock: 0,
          insetInlineStart: 202,
          insetInlineEnd: 14,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
        }}
      >
        <div style={{ ...cssTextStyle(WS.withScript(panelTitleSingle)), ...clampLines(2) }}>{title}</div>
        <div
          style={{
            ...cssTextStyle({ ...WS.mono(13, { color: 0xffa0a0a8 }), letterSpacing: -0.26 }),
            ...clampLines(2),
            marginBlockStart: 6,
          }}
        >
          {figure}
        </div>
      </div>
    ) : (
      <div
        style={{
          position: 'absolute',
          insetBlockStart: 94,
          insetBlockEnd: 10,
          insetInline: 10,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-between',
        }}
      >
        <div style={{ ...cssTextStyle(WS.withScript(panelTitleGrid)), ...clampLines(3) }}>{title}</div>
        <div
          style={{ ...cssTextStyle({ ...WS.mono(11, { color: 0xffa0a0a8 }), letterSpacing: -0.22 }), ...clampLines(2) }}
        >
          {figure}
        </div>
      </div>
    );
    return abs(
      text,
      <TeaserPanel
        clock={text.clock}
        index={i}
        count={context.count}
        height={panel.height}
        width={panel.width}
        color={panel.preview.color}
        rtl={text.rtl}
      >
        {texts}
      </TeaserPanel>,
      panel.x,
      panel.y,
      { width: panel.width, order: 2 + i },
    );
  });
  return { top, overlays, bottom: [sub(text, [s(l10n.wrapped_teaserFoot)], { order: 2 + context.panels.length })] };
}
