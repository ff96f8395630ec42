/*
 * Draws a year's monthly totals as an SVG line with a filled area, dots, month labels and a
 * tooltip for the touched point. `yearChartPoints` turns the entry into points, `YearChartScale`
 * maps them to pixels for the current width, and `HabitChartMonthLabels` picks the labels that fit
 * that width. Nothing is drawn while the width is 0; a size observer then supplies it and follows
 * resizes. The drawing is hidden from screen readers, which get a list of the month totals
 * instead.
 */
import { useId, useLayoutEffect, useMemo, useRef, useState, type PointerEvent, type Ref } from 'react';
import { VisuallyHidden } from 'react-aria';
import { argbToCss, type Argb } from '../../../design_system/argb';
import { RuriIcon } from '../../../design_system/components/ruri_icon';
import { observeSize } from '../../../design_system/observe_size';
import type { RuriIconData } from '../../../design_system/ruri_icons';
import { useRuri } from '../../../design_system/ruri_theme';
import { IconBox } from '../../../shared/extensions/widget_extensions';
import { useAppLocalizations } from '../../../shared/l10n/localizations_scope';
import type { HabitChartData } from '../../bloc/habit_chart_data';
import { formatAmount } from '../../logic/amounts';
import { argbWithOpacity } from '../../../design_system/partial_fill';
import { useGraphLabelContext } from './consistency_graph_label';
import { longMonthNames } from './chart_text_alternatives';
import { cssFontOf, GraphDateLabels, HabitChartMonthLabels } from './graph_date_labels';
import { YearChartScale, yearChartPoints, yearChartTop, type YearChartPoint } from './year_chart_geometry';
import styles from './habit_charts_year_graph_card.module.css';

const chartLineGlyph: RuriIconData = Object.freeze({
  kind: 'font',
  style: 'solid',
  codePoint: 0xf201,
  name: 'chart-line',
});

const chartHeight = 120;
const labelHeight = 22;
/**
 * The height the scale works with, 120 - 22 = 98 px; the rest of the chart is left for the month
 * labels.
 */
const plotHeight = chartHeight - labelHeight;
const labelFontSize = 10;

export interface HabitChartsYearGraphCardProps {
  /** The shown year's figures of the selected habit or of all habits; undefined before the first result. */
  readonly entry: HabitChartData | undefined;
  /** The selected habit's colour, or purple for all habits. */
  readonly color: Argb;
  /** The chart's width in CSS pixels when it is known before the card mounts, so its first render draws it; measured without it and after a resize. */
  readonly width?: number;
}

/**
 * The twelve monthly totals of the shown year as a line chart: amounts per
 * month for one habit, completions that met their day's goal for all habits.
 */
export function HabitChartsYearGraphCard({ entry, color, width: knownWidth }: HabitChartsYearGraphCardProps) {
  const ruri = useRuri();
  const l10n = useAppLocalizations();
  const labels = useGraphLabelContext();
  const rtl = labels.direction === 'rtl';
  // `url(#…)` looks an id up in the whole document, so each card needs its own or two charts could
  // share one gradient.
  const gradientId = useId();
  const chartRef = useRef<HTMLDivElement>(null);
  // The prop only seeds the state: a later change of it has no effect, and the observer's reports
  // take over. A missing, zero or negative value starts at 0, which holds the drawing back until
  // the chart is measured.
  const [width, setWidth] = useState(knownWidth !== undefined && knownWidth > 0 ? knownWidth : 0);
  // Holds the point itself, not a pixel position, so the tooltip is placed anew by the current
  // scale after a resize.
  const [touched, setTouched] = useState<YearChartPoint | null>(null);

  // Runs once per mount, and the function returned by `observeSize` serves as its cleanup.
  useLayoutEffect(() => {
    const element = chartRef.current;
    if (element === null) return;
    // Read after the frame's layout, so the commit forces none; the chart at that width is drawn in that same frame.
    return observeSize([element], () => setWidth(element.clientWidth));
  }, []);

  // Mirroring happens here, in the points: from this step on `p.x` is an axis position, and
  // `p.month` names the month.
  const points = useMemo(() => yearChartPoints(entry, rtl), [entry, rtl]);
  // Built on every render from the current width and the entry's top value, so line, dots, labels
  // and tooltip of one render share the same mapping.
  const scale = new YearChartScale(width, plotHeight, yearChartTop(entry));
  // The same string is used to measure the labels and to draw them. If the two differed, the
  // overlap check would work with wrong widths.
  const labelFont = cssFontOf(ruri.textStyles.monoCaption, { size: labelFontSize, scale: labels.scale });
  // The constructor names and measures ten months, so the result is kept until the label context,
  // font or direction changes. `labelFont` is compared as a string, so building an equal one on
  // each render does not discard it.
  const monthLabels = useMemo(
    () =>
      new HabitChartMonthLabels(
        (month) => GraphDateLabels.month(labels.locale, month),
        (text) => labels.measure(text, labelFont),
        rtl,
      ),
    [labels, labelFont, rtl],
  );
  // Without an entry `hasMixedUnits` is not true, so the completions title shows until the first
  // result arrives.
  const title = entry?.hasMixedUnits === true ? l10n.statistics_loggedPerMonth : l10n.statistics_completionsPerMonth;
  const colorCss = argbToCss(color);
  const verticalColor = argbToCss(argbWithOpacity(ruri.textStyles.bodySm.color, 0.2));

  // Serves both press and move. A mouse therefore shows the tooltip by hovering, without a button
  // held, while a finger shows it from the first contact and can slide along the line.
  const touch = (event: PointerEvent<HTMLDivElement>) => {
    // `currentTarget` is the chart element, whereas `target` could be a dot or a label inside it.
    // Subtracting its left edge turns the viewport coordinate into chart pixels: a pointer at 140
    // over a chart starting at 100 gives 40.
    const box = event.currentTarget.getBoundingClientRect();
    setTouched(scale.nearest(points, event.clientX - box.left));
  };
  // A mouse still hovers over the chart after its button is released, so its tooltip stays until
  // the pointer leaves. A finger or pen clears it on lifting.
  const release = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerType !== 'mouse') setTouched(null);
  };
  // Tested against null and not for truthiness, so a month with a total of 0 still gets a tooltip.
  const tooltip = touched === null ? null : formatAmount(touched.y, { unit: entry?.unit ?? null });

  return (
    <section className={styles.card} aria-label={title}>
      <div className={styles.titleRow}>
        <h3 className={styles.title}>{title}</h3>
        <IconBox className={styles.iconTile} color={argbWithOpacity(color, 0.2)} aria-hidden="true">
          <RuriIcon icon={chartLineGlyph} size={24} color={colorCss} />
        </IconBox>
      </div>
      <div
        ref={chartRef}
        className={styles.chart}
        data-testid="charts_year_graph"
        data-top={scale.top}
        onPointerDown={touch}
        onPointerMove={touch}
        onPointerUp={release}
        onPointerCancel={() => setTouched(null)}
        onPointerLeave={() => setTouched(null)}
      >
        {width > 0 && (
          <svg
            className={styles.svg}
            width={width}
            height={plotHeight}
            viewBox={`0 0 ${width} ${plotHeight}`}
            aria-hidden="true"
          >
            <defs>
              <linearGradient id={gradientId} x1="0" y1="0" x2="0" y2="1">
                <stop offset="0" stopColor={colorCss} stopOpacity={0.5} />
                <stop offset="1" stopColor={colorCss} stopOpacity={0.1} />
              </linearGradient>
            </defs>
            {scale.verticals().map((x) => (
              <line
                key={x}
                x1={x}
                x2={x}
                y1={0}
                y2={plotHeight}
                stroke={verticalColor}
                strokeWidth={2}
                strokeDasharray="1 10"
              />
            ))}
            <path
              className={styles.area}
              style={{ d: `path('${scale.areaPath(points)}')` }}
              fill={`url(#${gradientId})`}
            />
            <path
              className={styles.line}
              style={{ d: `path('${scale.linePath(points)}')` }}
              fill="none"
              stroke={colorCss}
              strokeWidth={2}
              strokeLinejoin="round"
              data-testid="charts_year_graph_line"
              data-points={points.map((p) => `${p.x}:${p.y}`).join(' ')}
            />
            {points.map((p) => (
              <circle
                key={p.month}
                cx={scale.px(p.x)}
                cy={scale.py(p.y)}
                r={2}
                fill={colorCss}
                stroke="#4caf50"
                strokeWidth={0.1}
              />
            ))}
          </svg>
        )}
        {width > 0 &&
          points.map((p) => {
            // `title` turns the axis position back into a month: right to left, position 11 is
            // month 2. The span is still placed by `p.x`, so the label sits under its own dot.
            const label = monthLabels.title(p.x, width);
            // Null for January and December, and for the months left out where the chart is too
            // narrow to label each one.
            return label === null ? null : (
              <span
                key={label.key}
                className={styles.label}
                style={{ left: scale.px(p.x), font: labelFont }}
                aria-hidden="true"
              >
                {label.text}
              </span>
            );
          })}
        {touched !== null && tooltip !== null && (
          <div
            className={styles.tooltip}
            role="status"
            dir="ltr"
            data-testid="charts_year_graph_tooltip"
            style={{ left: scale.px(touched.x), top: scale.py(touched.y) - 16, background: colorCss }}
          >
            {tooltip}
          </div>
        )}
      </div>
      {/* The chart is drawn for the eye; a reader hears each month's total. */}
      <VisuallyHidden elementType="ul" data-testid="charts_year_graph_values">
        {longMonthNames(labels.locale.replace('_', '-')).map((name, i) => (
          <li
            key={name}
          >{`${name}: ${formatAmount(entry?.monthlyTotals.get(i + 1) ?? 0, { unit: entry?.unit ?? null })}`}</li>
        ))}
      </VisuallyHidden>
    </section>
  );
}

/**
 * The card's shell around an empty chart area, for a hidden layout probe: the
 * area's width there is the chart's width in a card of the same width.
 */
export function HabitChartsYearGraphProbe({ chartRef }: { readonly chartRef: Ref<HTMLDivElement> }) {
  // Uses the same two classes as the real card, so padding and borders take the same room. A width
  // measured here can be passed as the card's `width`, which lets its first render draw the chart.
  return (
    <div className={styles.card}>
      <div ref={chartRef} className={styles.chart} />
    </div>
  );
}
