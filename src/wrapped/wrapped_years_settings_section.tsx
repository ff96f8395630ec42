/*
 * Loads the years that have a review and shows them as a settings row, a sheet and tiles that
 * start playback. The loader passes its list, newest first, to a builder; the row plays a single
 * year at once or opens the sheet for several. Each tile draws its year's days on a canvas after
 * measuring its own width. The order of the list matters throughout: the range text and the
 * highlighted tile both take the first entry as the newest.
 */
import { useContext, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { argbToCss } from '../design_system/argb';
import { showRuriModalSheet, useModalMetrics } from '../design_system/components/ruri_modal_sheet';
import { RuriIcon } from '../design_system/components/ruri_icon';
import { outsetShadowCss } from '../design_system/components/ruri_surfaces';
import { StackContext, type RuriModalContext } from '../design_system/modal_stack/modal_host';
import type { RuriIconData } from '../design_system/ruri_icons';
import { useRuri } from '../design_system/ruri_theme';
import { useLoc } from '../shared/extensions/build_context_extensions';
import { AppHaptics } from '../shared/haptics';
import { SettingsItem } from '../settings/widgets/settings_item';
import { SettingsSection } from '../settings/widgets/settings_section';
import { WrappedEntry, type WrappedContext } from './data/wrapped_entry';
import { playGlyph, wrappedCardGradient } from './banner/wrapped_home_card';
import { displayCss, monoCss, WS } from './wrapped_style';
import { useWrappedContext } from './wrapped_opener';
import { ContextPictureCanvas } from '../platform/files/picture.web';
import { prepareCanvas } from './share/wrapped_dom_canvas';
import { paintYearsGrid } from './share/wrapped_pictures';
import type { WrappedYear } from './data/wrapped_year';

const gridGlyph: RuriIconData = Object.freeze({ kind: 'font', style: 'solid', codePoint: 0xf00a, name: 'table-cells' });

/**
 * Loads every year with a review, newest first: after mounting, on the
 * entry's changes and on a new debug day. A failed listing keeps the list
 * it had; only the newest load's answer counts.
 */
export function WrappedYearsLoader({
  builder,
  context: given,
}: {
  /**
   * Called with an empty list until the first load has answered, so it must cope with no years.
   */
  readonly builder: (years: readonly WrappedYear[], context: WrappedContext) => ReactNode;
  readonly context?: WrappedContext;
}) {
  // The hook runs even when a context is given, because hooks must be called in the same order on
  // every render.
  const own = useWrappedContext();
  const context = given ?? own;
  const [years, setYears] = useState<readonly WrappedYear[]>([]);
  // Lets the effect below, which runs once per mount, read the newest context without subscribing
  // again. A new context alone does not trigger a reload.
  const latest = useRef(context);
  useLayoutEffect(() => {
    latest.current = context;
  });
  useEffect(() => {
    let mounted = true;
    let generation = 0;
    const reload = async () => {
      // Each call takes a number, and an older call whose answer arrives late no longer matches
      // it. The number rises before the check on today, so a call without a day also cancels loads
      // still under way.
      const mine = ++generation;
      const today = WrappedEntry.today();
      if (today === null) return;
      try {
        const list = await WrappedEntry.years(latest.current, today);
        // Both tests come after the await, since the component may have unmounted or a newer load
        // may have begun in the meantime.
        if (mounted && mine === generation) setYears(list);
      } catch {
        // The previous list stays.
      }
    };
    const stops = [
      WrappedEntry.changes.addListener(() => void reload()),
      WrappedEntry.debugDay.addListener(() => void reload()),
    ];
    // Puts the first load off to the next animation frame; the cleanup cancels it if the component
    // unmounts before then.
    const frame = requestAnimationFrame(() => void reload());
    return () => {
      mounted = false;
      cancelAnimationFrame(frame);
      for (const stop of stops) stop();
    };
  }, []);
  return <>{builder(years, context)}</>;
}

/** The value of the years row: the year, or the oldest and the newest joined by an en dash. */
export function yearsRange(years: readonly WrappedYear[]): string {
  // Expects a non-empty list, newest first; an empty one would throw on the last line. The years
  // 2024, 2023 and 2021 give 2021–2024, with the gap not shown.
  if (years.length === 1) return String(years[0].year);
  return `${years[years.length - 1].year}–${years[0].year}`;
}

/**
 * The settings row of the year in review, from December 15 to January 31
 * when a year has a review: one year plays at once, several open the sheet
 * of year tiles.
 */
export function WrappedYearsSettingsSection({ context: given }: { readonly context?: WrappedContext } = {}) {
  // Without a modal stack there is nowhere to open the sheet, so a tap does nothing when there are
  // several years.
  const stack = useContext(StackContext);
  const today = WrappedEntry.today();
  // Re-read the window when the debug day changes.
  const [, setTick] = useState(0);
  // addListener returns the function that removes the listener, and React calls it as the effect's
  // cleanup. The tick's value is never read; changing it forces the render.
  useEffect(() => WrappedEntry.debugDay.addListener(() => setTick((t) => t + 1)), []);
  // Stands after the hooks, which must run on every render. Returning here also keeps the loader
  // unmounted, so outside the season nothing is loaded.
  if (today === null || WrappedEntry.chartsYear(today) === null) return null;
  return (
    <WrappedYearsLoader
      context={given}
      builder={(years, context) =>
        years.length === 0 ? null : (
          <div style={{ marginBlockStart: 20 }} data-testid="settings.wrappedYears.section">
            <YearsRow
              years={years}
              context={context}
              modal={stack === null ? null : { navigator: stack, rootNavigator: stack }}
            />
          </div>
        )
      }
    />
  );
}

/** The settings row of a non-empty list of years. */
export function YearsRow({
  years,
  context,
  modal,
}: {
  readonly years: readonly WrappedYear[];
  readonly context: WrappedContext;
  readonly modal: RuriModalContext | null;
}) {
  const l10n = useLoc();
  return (
    <SettingsSection>
      <SettingsItem
        testId="settings.wrappedYears"
        title={l10n.wrapped_yourYears}
        icon={gridGlyph}
        color={0xff8b8af8}
        value={yearsRange(years)}
        onTap={() => {
          // The list must not be empty, since the value text reads its first entry.
          if (years.length === 1) void WrappedEntry.play(context, years[0].year);
          else if (modal !== null) void showWrappedYearsSheet(modal, years, context);
        }}
      />
    </SettingsSection>
  );
}

/** The sheet of year tiles, newest first. */
export function showWrappedYearsSheet(
  modal: RuriModalContext,
  years: readonly WrappedYear[],
  context: WrappedContext,
): Promise<void> {
  return showRuriModalSheet<void>(modal, {
    useRootNavigator: true,
    dialogMaxWidth: 480,
    // The sheet holds the list as it was when the row was tapped; a later reload does not change
    // an open sheet.
    builder: () => <YearsSheet years={years} context={context} />,
  }).then(() => undefined);
}

/**
 * The content of the sheet: a title above the row of tiles. Its bottom padding adds the view's
 * inset to the fixed 20 pixels, so the tiles stay above it.
 */
function YearsSheet({ years, context }: { readonly years: readonly WrappedYear[]; readonly context: WrappedContext }) {
  const l10n = useLoc();
  const ruri = useRuri();
  const metrics = useModalMetrics();
  return (
    <div data-testid="wrapped-years-sheet" style={{ padding: `30px 20px ${20 + metrics.viewPadding.bottom}px 20px` }}>
      <h2 style={{ margin: 0, ...displayCss(28, -0.6, argbToCss(ruri.colors.textPrimary)), lineHeight: 1.1 }}>
        {l10n.wrapped_yourYears}
      </h2>
      <div style={{ blockSize: 14 }} />
      <WrappedYearTiles years={years} context={context} />
    </div>
  );
}

/** A row of year tiles, three filling the width, scrolling sideways; the season's year is highlighted when it is the newest. */
export function WrappedYearTiles({
  years,
  context,
}: {
  readonly years: readonly WrappedYear[];
  readonly context: WrappedContext;
}) {
  const metrics = useModalMetrics();
  const today = WrappedEntry.today();
  // Null outside the season, which no year equals, so no tile is highlighted then. In season only
  // the first tile can be, and only if its year matches.
  const season = today === null ? null : WrappedEntry.chartsYear(today);
  // Grows with the text scale so that larger text still fits: 108 at scale 1 and 128.5 at 1.5. The
  // row's vertical padding of 6 leaves space around the tiles inside the scrolling box, and the
  // margin of -6 takes it back from the layout. Tile widths subtract two gaps of 8 before dividing
  // by three.
  const height = 67 + 41 * metrics.textScale;
  return (
    <div
      role="list"
      data-testid="wrapped-year-tiles"
      style={{
        display: 'flex',
        gap: 8,
        overflowX: 'auto',
        overflowY: 'visible',
        blockSize: height,
        paddingBlock: 6,
        marginBlock: -6,
        scrollbarWidth: 'none',
      }}
    >
      {years.map((year, i) => (
        // Three tiles fill the row's width.
        <div
          role="listitem"
          key={year.year}
          style={{ flex: 'none', inlineSize: 'calc((100% - 16px) / 3)', blockSize: height }}
        >
          <WrappedYearTile year={year} highlighted={i === 0 && year.year === season} context={context} />
        </div>
      ))}
    </div>
  );
}

/** One year's tile: the year, a grid of its days and its count of active days. */
export function WrappedYearTile({
  year,
  highlighted,
  context,
}: {
  readonly year: WrappedYear;
  readonly highlighted: boolean;
  readonly context: WrappedContext;
}) {
  const l10n = useLoc();
  const ruri = useRuri();
  WS.useLocaleOf(l10n.localeName);
  // The highlighted tile sits on its own gradient instead of the theme's card colour, so its text
  // colours are fixed and do not follow the theme.
  const primary = highlighted ? '#f2f2f4' : argbToCss(ruri.colors.textPrimary);
  const secondary = highlighted ? '#a0a0a8' : argbToCss(ruri.colors.textSecondary);
  // An ARGB value handed to the grid's painter. For ordinary tiles the theme's text colour keeps
  // its lower 24 bits and gets a new alpha: 0.06 × 255 is 15.3, rounded to 15, then moved into the
  // top byte.
  const base = highlighted ? 0x12ffffff : (Math.round(0.06 * 255) << 24) | (ruri.colors.textPrimary & 0xffffff);
  // Serves both the visible line and the button's label; the visible parts are hidden from screen
  // readers, so the label has to carry year and count.
  const days = l10n.wrapped_daysCount(year.showed, WS.number(year.showed));
  return (
    <button
      type="button"
      data-testid={`wrappedYear.${year.year}`}
      data-highlighted={highlighted || undefined}
      aria-label={`${l10n.wrapped_yourYear(String(year.year))}, ${days}`}
      onClick={() => {
        // Neither call is awaited, so playback does not wait for the haptic.
        void AppHaptics.lightImpact();
        void WrappedEntry.play(context, year.year);
      }}
      style={{
        inlineSize: '100%',
        blockSize: '100%',
        boxSizing: 'border-box',
        borderRadius: 16,
        padding: '11px 12px',
        boxShadow: outsetShadowCss(ruri.cardShadow),
        background: highlighted ? wrappedCardGradient : argbToCss(ruri.colors.card),
        border: highlighted ? '1px solid rgba(139,138,248,0.4)' : 'none',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        cursor: 'pointer',
        textAlign: 'start',
      }}
    >
      <span aria-hidden="true" style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <span
          style={{ ...displayCss(21, -0.5, primary), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'clip' }}
        >
          {year.year}
        </span>
        <RuriIcon icon={playGlyph} size={10} color="#8b8af8" />
      </span>
      <span style={{ flex: '1 1 auto' }} />
      <YearGrid year={year} base={base} />
      <span
        aria-hidden="true"
        style={{
          ...monoCss(11, secondary),
          marginBlockStart: 8,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {days}
      </span>
    </button>
  );
}

/**
 * Draws the year's days on a canvas as wide as the tile. The first render has width 0; the first
 * effect measures the host, and the second paints once the width is known.
 */
function YearGrid({ year, base }: { readonly year: WrappedYear; readonly base: number }) {
  const host = useRef<HTMLSpanElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = host.current;
    // A state change inside a layout effect renders again before the browser paints, so the empty
    // canvas is not seen. The width is measured once per mount and does not follow a later resize.
    if (el !== null) setWidth(el.clientWidth);
  }, []);
  useLayoutEffect(() => {
    const el = canvas.current;
    // Skips the first pass, before the host has been measured.
    if (el === null || width <= 0) return;
    const context = prepareCanvas(el, width, 28);
    // The height of 28 is repeated in the styles below and in prepareCanvas, and they have to
    // agree or the drawing is stretched. A reload that delivers a new year object paints again.
    if (context !== null) paintYearsGrid(new ContextPictureCanvas(context), year, base, width, 28);
  }, [year, base, width]);
  return (
    <span ref={host} aria-hidden="true" style={{ display: 'block', blockSize: 28 }}>
      <canvas ref={canvas} style={{ display: 'block', inlineSize: width, blockSize: 28 }} />
    </span>
  );
}
