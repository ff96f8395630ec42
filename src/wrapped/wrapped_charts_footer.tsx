import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { argbToCss } from '../design_system/argb';
import { RuriIcon } from '../design_system/components/ruri_icon';
import { observeSize } from '../design_system/observe_size';
import { useRuri } from '../design_system/ruri_theme';
import { useLoc } from '../shared/extensions/build_context_extensions';
import { AppHaptics } from '../shared/haptics';
import { storeLetGo, whileStoreHeld } from '../shared/power_sync/store_handle';
import { WrappedEntry, type WrappedContext } from './data/wrapped_entry';
import { entriesToday, playGlyph, recordFailure } from './banner/wrapped_home_card';
import { displayCss, monoCss, sansCss, WS } from './wrapped_style';
import { useWrappedContext } from './wrapped_opener';
import type { WrappedYear } from './data/wrapped_year';

export interface WrappedChartsFooterProps {
  readonly year: number;
  /** One habit is selected: the footer then adds that its review covers all habits. */
  readonly allHabits: boolean;
  /** The entry's view of the caller; the component's own by default. */
  readonly context?: WrappedContext;
}

/**
 * The review of the selected statistics year under the heat map, for a year
 * up to the newest reviewable one with an active day. Loaded years stay in
 * the footer's map for the life of the screen; a new debug day empties it.
 */
export function WrappedChartsFooter({ year, allHabits, context: given }: WrappedChartsFooterProps) {
  const own = useWrappedContext();
  const context = given ?? own;
  const [map, setMap] = useState<ReadonlyMap<number, WrappedYear | null>>(() => new Map());
  const [hasToday, setHasToday] = useState(() => entriesToday() !== null);
  const state = useRef({ generation: 0, mounted: false, map: new Map<number, WrappedYear | null>() });
  const latest = useRef({ year, context });
  useLayoutEffect(() => {
    latest.current = { year, context };
  });

  const reload = useRef(async () => {
    const s = state.current;
    const generation = ++s.generation;
    const today = entriesToday();
    setHasToday(today !== null);
    const wanted = latest.current.year;
    const store = (value: WrappedYear | null) => {
      s.map.set(wanted, value);
      if (s.mounted && s.generation === generation) setMap(new Map(s.map));
    };
    if (today === null || wanted > WrappedEntry.newestYear(today)) return store(null);
    if (s.map.has(wanted)) return setMap(new Map(s.map));
    try {
      // A store let go while the load read it (a restore, the process's end) leaves nothing to show and is no failure.
      const computed = await whileStoreHeld(() => WrappedEntry.load(latest.current.context, wanted));
      store(computed === storeLetGo || computed.showed < 1 ? null : computed);
    } catch (error) {
      recordFailure(error, 'wrapped: charts footer');
      store(null);
    }
  });

  useEffect(() => {
    const s = state.current;
    const load = reload.current;
    s.mounted = true;
    const stop = WrappedEntry.debugDay.addListener(() => {
      s.map.clear();
      void load();
    });
    return () => {
      s.mounted = false;
      stop();
    };
  }, []);
  useEffect(() => {
    void reload.current();
  }, [year]);

  const shown = hasToday ? (map.get(year) ?? null) : null;
  return <FooterSwitcher shown={shown} allHabits={allHabits} context={context} />;
}

/** Cross-fades between the footer's states over 200 ms while its height follows over 280 ms. */
function FooterSwitcher({
  shown,
  allHabits,
  context,
}: {
  readonly shown: WrappedYear | null;
  readonly allHabits: boolean;
  readonly context: WrappedContext;
}) {
  const inner = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    const el = inner.current;
    if (el === null) return;
    // Read after the frame's layout, so the commit forces none; the new height is drawn in that same frame.
    return observeSize([el], () => setHeight(el.offsetHeight));
  }, [shown]);
  const key = shown === null ? 'none' : String(shown.year);
  return (
    <div
      style={{ blockSize: height, overflow: 'hidden', transition: 'block-size 280ms cubic-bezier(0.33, 1, 0.68, 1)' }}
    >
      <style>{'@keyframes wrapped-footer-in { from { opacity: 0 } to { opacity: 1 } }'}</style>
      <div
        ref={inner}
        key={key}
        data-testid={`wrappedFooter.${key}`}
        style={{ animation: 'wrapped-footer-in 200ms ease both' }}
      >
        {shown !== null && <ChartsFooterCard year={shown} allHabits={allHabits} context={context} />}
      </div>
    </div>
  );
}

/** The footer's card of a loaded year. */
export function ChartsFooterCard({
  year,
  allHabits,
  context,
}: {
  readonly year: WrappedYear;
  readonly allHabits: boolean;
  readonly context: WrappedContext;
}) {
  const l10n = useLoc();
  const ruri = useRuri();
  WS.useLocaleOf(l10n.localeName);
  const days = `${l10n.wrapped_daysCount(year.showed, WS.number(year.showed))}${allHabits ? ` · ${l10n.wrapped_allHabits}` : ''}`;
  return (
    <button
      type="button"
      data-testid={`wrappedYear.${year.year}`}
      aria-label={`${l10n.wrapped_cardLabel(String(year.year))} ${days}`}
      onClick={() => {
        void AppHaptics.lightImpact();
        void WrappedEntry.play(context, year.year);
      }}
      style={{
        inlineSize: '100%',
        boxSizing: 'border-box',
        padding: '12px 15px 13px',
        border: 'none',
        borderBlockStart: `0.5px solid ${argbToCss(ruri.colors.hairline)}`,
        background: 'transparent',
        display: 'flex',
        flexWrap: 'wrap',
        justifyContent: 'space-between',
        alignItems: 'center',
        columnGap: 12,
        rowGap: 10,
        cursor: 'pointer',
        textAlign: 'start',
      }}
    >
      <span aria-hidden="true" style={{ display: 'flex', flexDirection: 'column', gap: 3 }}>
        <span style={displayCss(17, -0.4, argbToCss(ruri.colors.textPrimary))}>
          {l10n.wrapped_yourYear(String(year.year))}
        </span>
        <span style={monoCss(11, argbToCss(ruri.colors.textSecondary))}>{days}</span>
      </span>
      <span
        aria-hidden="true"
        style={{
          minBlockSize: 32,
          boxSizing: 'border-box',
          paddingBlock: 5,
          paddingInlineStart: 11,
          paddingInlineEnd: 14,
          borderRadius: 16,
          background: '#8b8af8',
          display: 'inline-flex',
          alignItems: 'center',
          gap: 7,
        }}
      >
        <RuriIcon icon={playGlyph} size={11} color="#0b0b10" />
        <span style={sansCss(14, '#0b0b10', 600)}>{l10n.wrapped_watch}</span>
      </span>
    </button>
  );
}
