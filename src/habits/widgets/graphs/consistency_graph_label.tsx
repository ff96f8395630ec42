import { useCallback, useEffect, useState } from 'react';
import { useLocale } from 'react-aria';
import { argbToCss, type Argb } from '../../../design_system/argb';
import { useRuri } from '../../../design_system/ruri_theme';
import { onFontsLoaded, useTextMeasurer } from '../../../design_system/text_measure';
import { AppLayout } from '../../../shared/layout/app_layout';
import { consistencyGraphLabelStyle, GraphDateLabels } from './graph_date_labels';

let fontVersion = 0;
const fontListeners = new Set<() => void>();
let stopFontWatch: (() => void) | null = null;

function watchFonts(listener: () => void): () => void {
  fontListeners.add(listener);
  stopFontWatch ??= onFontsLoaded(() => {
    GraphDateLabels.clearWidths();
    fontVersion++;
    for (const each of [...fontListeners]) each();
  });
  return () => {
    fontListeners.delete(listener);
    if (fontListeners.size === 0) {
      stopFontWatch?.();
      stopFontWatch = null;
    }
  };
}

/** A number that grows each time the page finishes loading fonts; the width cache is emptied first. */
export function useFontsVersion(): number {
  const [version, setVersion] = useState(fontVersion);
  useEffect(() => watchFonts(() => setVersion(fontVersion)), []);
  return version;
}

/** What the graphs' labels are measured and named with: the locale name, direction, text scale and a measuring function. */
export interface GraphLabelContext {
  readonly locale: string;
  readonly direction: 'ltr' | 'rtl';
  readonly scale: number;
  readonly fontsVersion: number;
  readonly measure: (text: string, font: string) => number;
}

/** The labels' locale and a cached one-line measure in the surrounding direction, locale and text scale. */
export function useGraphLabelContext(): GraphLabelContext {
  const measurer = useTextMeasurer();
  const { locale: tag, direction } = useLocale();
  const scale = AppLayout.useMetrics()?.textScale ?? 1;
  const fontsVersion = useFontsVersion();
  const locale = GraphDateLabels.localeOf(tag);
  const measure = useCallback(
    (text: string, font: string) => GraphDateLabels.measure(measurer, text, font, { direction, locale, scale }),
    // The fonts version empties the cache; a new function makes memos measure again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [measurer, direction, locale, scale, fontsVersion],
  );
  return { locale, direction, scale, fontsVersion, measure };
}

export interface ConsistencyGraphLabelProps {
  readonly text: string;
  readonly alignEnd?: boolean;
  readonly overwriteFontColor?: Argb | null;
  readonly className?: string;
  readonly style?: React.CSSProperties;
}

/** The small label of the consistency graph and the heat map: one line of 9 px mono caption, centred or at the end. */
export function ConsistencyGraphLabel({
  text,
  alignEnd = false,
  overwriteFontColor = null,
  className,
  style,
}: ConsistencyGraphLabelProps) {
  const ruri = useRuri();
  const scale = AppLayout.useMetrics()?.textScale ?? 1;
  const labelStyle = consistencyGraphLabelStyle(ruri, overwriteFontColor, scale);
  return (
    <span
      className={className}
      data-graph-label=""
      style={{
        display: 'block',
        whiteSpace: 'nowrap',
        font: labelStyle.font,
        lineHeight: '12px',
        color: argbToCss(labelStyle.color),
        textAlign: alignEnd ? 'end' : 'center',
        ...style,
      }}
    >
      {text}
    </span>
  );
}
