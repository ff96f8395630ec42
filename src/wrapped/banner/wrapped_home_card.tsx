import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useLocale } from 'react-aria';
import { argbToCss } from '../../design_system/argb';
import { RuriIcon } from '../../design_system/components/ruri_icon';
import { observeSize } from '../../design_system/observe_size';
import { outsetShadowCss } from '../../design_system/components/ruri_surfaces';
import type { RuriIconData } from '../../design_system/ruri_icons';
import { useRuri } from '../../design_system/ruri_theme';
import { toolkitTexts } from '../../design_system/toolkit_texts';
import { Platform } from '../../platform/platform';
import { useService } from '../../shared/service_provider';
import type { DateTime } from '../../shared/date_time';
import { dayNumberOf } from '../../shared/day_number';
import { useLoc } from '../../shared/extensions/build_context_extensions';
import { guardedRecordError } from '../../shared/guarded_async';
import { restoreGeneration } from '../../shared/services/store/restore_service';
import { AppHaptics } from '../../shared/haptics';
import { dayNumberOfDate } from '../../shared/day_number';
import { ContextPictureCanvas } from '../../platform/files/picture.web';
import { prepareCanvas } from '../share/wrapped_dom_canvas';
import { WrappedEntry, type WrappedContext } from '../data/wrapped_entry';
import { pendingYear } from '../data/wrapped_home_expectation';
import { useWrappedContext } from '../wrapped_opener';
import { paintYearStrip } from '../share/wrapped_pictures';
import { displayCss, monoCss, sansCss, WS } from '../wrapped_style';
import type { WrappedYear } from '../data/wrapped_year';
import styles from './wrapped_home_card.module.css';

export const playGlyph: RuriIconData = Object.freeze({ kind: 'font', style: 'solid', codePoint: 0xf04b, name: 'play' });
const closeGlyph: RuriIconData = Object.freeze({ kind: 'font', style: 'solid', codePoint: 0xf00d, name: 'xmark' });

/** The dark radial gradient the card, the highlighted tile and the footer share. */
export const wrappedCardGradient = 'radial-gradient(160% 160% at 20% 0%, #1d1c2c 0%, #0e0e12 50%, #050506 100%)';

/** Today for the card and the footer: the debug day while one is set, else the entry's today (null while dates are off). */
export function entriesToday(): DateTime | null {
  if (WrappedEntry.today() === null) return null;
  return WrappedEntry.debugDay.value ?? WrappedEntry.today();
}

export function recordFailure(error: unknown, context: string): void {
  guardedRecordError(error, error instanceof Error ? error.stack : null, context);
}

export interface WrappedCardLoaderProps {
  /** The review year a date shows a card for, or null. */
  readonly yearFor: (date: DateTime) => number | null;
  /** Whether the year's card is done with (closed or watched). */
  readonly isDone: (year: number) => Promise<boolean>;
  /** `settled` turns true once the first load has ended. */
  readonly builder: (year: WrappedYear | null, context: WrappedContext, settled: boolean) => ReactNode;
  /** The entry's view of the caller; the component's own by default. */
  readonly context?: WrappedContext;
  /** Loads again after each change of the habit data (`WrappedEntry.watchData`). */
  readonly followsData?: boolean;
  /** Called with each year kept. */
  readonly onKept?: (year: WrappedYear | null) => void;
}

/**
 * Loads the year of a card: again on the entry's changes, on a new debug
 * day, on a resume that crossed midnight and, where it follows the data, on
 * each change of it. Only the newest load's result counts; one that ends
 * after the view left is dropped. Loads asked for while one runs become one
 * more load after it.
 */
export function WrappedCardLoader({
  yearFor,
  isDone,
  builder,
  context: given,
  followsData = false,
  onKept,
}: WrappedCardLoaderProps) {
  const own = useWrappedContext();
  const context = given ?? own;
  const platform = useService(Platform);
  const [{ loaded, settled }, setShown] = useState<{ loaded: WrappedYear | null; settled: boolean }>({
    loaded: null,
    settled: false,
  });
  const state = useRef({
    generation: 0,
    lastDay: null as number | null,
    mounted: false,
    loaded: null as WrappedYear | null,
  });
  const latest = useRef({ yearFor, isDone, context, onKept });
  useLayoutEffect(() => {
    state.current.loaded = loaded;
    latest.current = { yearFor, isDone, context, onKept };
  });

  useEffect(() => {
    const s = state.current;
    s.mounted = true;
    const keep = (generation: number, year: WrappedYear | null) => {
      if (!s.mounted || s.generation !== generation) return;
      latest.current.onKept?.(year);
      setShown({ loaded: year, settled: true });
    };
    const reload = async () => {
      const generation = ++s.generation;
      const today = entriesToday();
      s.lastDay = today === null ? null : dayNumberOf(today);
      const year = today === null ? null : latest.current.yearFor(today);
      if (year === null) return keep(generation, null);
      try {
        if (await latest.current.isDone(year)) return keep(generation, null);
        const computed = await WrappedEntry.load(latest.current.context, year);
        keep(generation, computed.showed >= 1 ? computed : null);
      } catch {
        keep(generation, null);
      }
    };
    let running: Promise<void> | null = null;
    let again = false;
    const reloadAfterData = () => {
      if (running !== null) {
        again = true;
        return;
      }
      running = reload().finally(() => {
        running = null;
        if (again && s.mounted) {
          again = false;
          reloadAfterData();
        }
      });
    };
    const refresh = async () => {
      const current = s.loaded;
      if (current === null) return reload();
      const generation = s.generation;
      let done: boolean;
      try {
        done = (await latest.current.isDone(current.year)) === true;
      } catch {
        done = false;
      }
      if (done && s.mounted && s.generation === generation) keep(generation, null);
    };
    const stops = [
      WrappedEntry.changes.addListener(() => void refresh()),
      WrappedEntry.debugDay.addListener(() => void reload()),
      platform.lifecycle.subscribe((transition) => {
        if (transition !== 'resume') return;
        const today = entriesToday();
        if ((today === null ? null : dayNumberOf(today)) !== s.lastDay) void reload();
      }),
      followsData ? WrappedEntry.watchData(latest.current.context.services, reloadAfterData) : () => undefined,
    ];
    void reload();
    return () => {
      s.mounted = false;
      for (const stop of stops) stop();
    };
  }, [platform, followsData]);
  return <>{builder(loaded, context, settled)}</>;
}

/**
 * The last year the home card showed, with the day it was loaded on and the
 * restore it came after, so a card shown again the same day starts from it
 * while it loads.
 */
let lastHomeYear: { readonly year: WrappedYear; readonly day: number; readonly restore: number } | null = null;

/**
 * What the home card shows before its first load ends, so its place is known
 * from the overview's first frame on: the year it showed last, else, when the
 * season and the card's state ask for a card and the held completions show a
 * logged day of the year, a card of that year with its figures pending; null
 * (no card until the load ends) otherwise.
 */
function expectedHomeYear(context: WrappedContext): { readonly year: WrappedYear; readonly pending: boolean } | null {
  const today = entriesToday();
  const year = today === null ? null : WrappedEntry.homeYear(today);
  if (today === null || year === null || WrappedEntry.homeCardDoneNow(context.services, year)) return null;
  const weekStart = context.weekStart();
  const last =
    lastHomeYear?.restore === restoreGeneration() && lastHomeYear.day === dayNumberOf(today) ? lastHomeYear.year : null;
  if (last !== null && last.year === year && last.weekStart === weekStart) return { year: last, pending: false };
  const held = WrappedEntry.heldYearLogged(context.services, year, today);
  if (held === null || !held.logged) return null;
  return { year: pendingYear(year, today, weekStart, held.habits), pending: true };
}

/** The home screen's card of the year in review, from December 26 to January 15 until closed or watched; it follows the habit data. */
export function WrappedHomeCard({ context }: { readonly context?: WrappedContext }) {
  const own = useWrappedContext();
  const services = (context ?? own).services;
  const [expected] = useState(() => expectedHomeYear(context ?? own));
  return (
    <WrappedCardLoader
      yearFor={(date) => WrappedEntry.homeYear(date)}
      isDone={(year) => WrappedEntry.homeCardDone(services, year)}
      context={context}
      followsData
      onKept={(year) => {
        const today = entriesToday();
        lastHomeYear =
          year === null || today === null ? null : { year, day: dayNumberOf(today), restore: restoreGeneration() };
      }}
      builder={(loaded, ctx, settled) => {
        const waiting = loaded === null && !settled ? expected : null;
        const year = loaded ?? waiting?.year ?? null;
        if (year === null) return null;
        return (
          <div key={`wrapped-home-${year.year}`} className={styles.arrival}>
            <WrappedCard
              year={year}
              pending={waiting?.pending === true}
              context={ctx}
              onClose={() => void WrappedEntry.closeHomeCard(ctx.services, year.year)}
            />
          </div>
        );
      }}
    />
  );
}

export interface WrappedCardProps {
  readonly year: WrappedYear;
  /** The year's figures are still being computed: its lines keep their room, unseen, and its days show untracked. */
  readonly pending?: boolean;
  readonly onClose: () => void;
  readonly context: WrappedContext;
}

/** The card of one year: its figures, a strip of its days and the button that plays its review. */
export function WrappedCard({ year, pending = false, onClose, context }: WrappedCardProps) {
  const l10n = useLoc();
  const ruri = useRuri();
  const { locale } = useLocale();
  WS.useLocaleOf(l10n.localeName);
  const [opening, setOpening] = useState(false);
  const openingRef = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const open = async () => {
    if (openingRef.current) return;
    openingRef.current = true;
    void AppHaptics.lightImpact();
    setOpening(true);
    try {
      const fresh = await WrappedEntry.load(context, year.year);
      if (mounted.current) await WrappedEntry.open(context, fresh);
    } catch (error) {
      recordFailure(error, 'wrapped: card open');
    } finally {
      openingRef.current = false;
      if (mounted.current) setOpening(false);
    }
  };
  const figures = `${l10n.wrapped_daysShowedUp(year.showed, WS.number(year.showed))} · ${l10n.wrapped_checkinsCount(year.checkins, WS.number(year.checkins))}`;
  const complete = year.toDay === dayNumberOfDate(year.year, 12, 31);
  const texts = toolkitTexts(locale);
  return (
    <div
      data-testid="wrappedCard"
      style={{
        position: 'relative',
        borderRadius: 22,
        overflow: 'hidden',
        border: '1px solid rgba(139,138,248,0.32)',
        boxShadow: outsetShadowCss(ruri.cardShadow),
        background: wrappedCardGradient,
      }}
    >
      <button
        type="button"
        data-testid="wrappedCard.open"
        aria-label={l10n.wrapped_cardLabel(String(year.year))}
        onClick={() => void open()}
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
          inlineSize: '100%',
          padding: '16px 18px 18px',
          border: 'none',
          background: 'transparent',
          cursor: 'pointer',
          textAlign: 'start',
        }}
      >
        <span aria-hidden="true" style={{ ...monoCss(11, '#8b8af8', 0.14) }}>
          WRAPPED {year.year}
        </span>
        <span
          aria-hidden="true"
          style={{ ...displayCss(30, -0.9, '#f2f2f4'), marginBlockStart: 10, paddingInlineEnd: 30 }}
        >
          {l10n.wrapped_cardTitle(String(year.year))}
        </span>
        <span
          aria-hidden="true"
          data-testid="wrappedCard.figures"
          style={{ ...sansCss(14, '#a0a0a8'), marginBlockStart: 8, visibility: pending ? 'hidden' : undefined }}
        >
          {complete ? figures : l10n.wrapped_soFar(figures)}
        </span>
        <YearStrip year={year} />
        <span
          aria-hidden="true"
          style={{
            marginBlockStart: 16,
            minBlockSize: 40,
            boxSizing: 'border-box',
            padding: '8px 16px',
            borderRadius: 20,
            background: '#8b8af8',
            display: 'inline-flex',
            alignItems: 'center',
            gap: 8,
            maxInlineSize: '100%',
          }}
        >
          <span
            style={{
              ...sansCss(15, '#0b0b10', 600),
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {l10n.wrapped_watchYourYear}
          </span>
          {opening ? (
            <span data-testid="wrappedCard.progress" className={styles.ring} style={ringStyle} />
          ) : (
            <RuriIcon icon={playGlyph} size={12} color="#0b0b10" />
          )}
        </span>
      </button>
      <button
        type="button"
        data-testid="wrappedCard.close"
        aria-label={texts.close}
        title={texts.close}
        onClick={() => {
          void AppHaptics.lightImpact();
          onClose();
        }}
        style={{
          position: 'absolute',
          top: 2,
          insetInlineEnd: 2,
          inlineSize: 44,
          blockSize: 44,
          border: 'none',
          background: 'transparent',
          cursor: 'pointer',
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <RuriIcon icon={closeGlyph} size={15} color={argbToCss(0xff73737c)} />
      </button>
    </div>
  );
}

const ringStyle: CSSProperties = {
  inlineSize: 13,
  blockSize: 13,
  boxSizing: 'border-box',
  borderRadius: '50%',
  border: '1.8px solid #0b0b10',
  borderInlineEndColor: 'transparent',
};

/** The gap between the strip's cells, as a share of a cell. */
const gapRatio = 0.28;

/** The card's grid of the year's days in week columns, as wide as the card's content. */
function YearStrip({ year }: { readonly year: WrappedYear }) {
  const host = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = host.current;
    if (el === null) return;
    // Read after the frame's layout, so the commit forces none; the strip is drawn in that same frame.
    return observeSize([el], () => setWidth(el.getBoundingClientRect().width));
  }, []);
  const offset = year.weekdayOffset(year.dateOf(0));
  const columns = Math.ceil((offset + year.levels.length) / 7);
  const cell = width / (columns + (columns - 1) * gapRatio);
  const gap = cell * gapRatio;
  const height = 7 * cell + 6 * gap;
  useLayoutEffect(() => {
    const el = canvas.current;
    if (el === null || width <= 0) return;
    const context = prepareCanvas(el, width, height);
    if (context !== null) paintYearStrip(new ContextPictureCanvas(context), year.levels, offset, cell, gap);
  }, [year, width, height, offset, cell, gap]);
  return (
    <div ref={host} aria-hidden="true" style={{ alignSelf: 'stretch', marginBlockStart: 16 }}>
      <canvas
        ref={canvas}
        data-testid="wrappedCard.strip"
        className={styles.strip}
        style={{ aspectRatio: `${columns + (columns - 1) * gapRatio} / ${7 + 6 * gapRatio}` }}
      />
    </div>
  );
}
