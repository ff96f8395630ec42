/*
 * Draws the statistics sheet's figures as cards with a coloured icon badge, a value and a title.
 * The total and rate cards turn chart data into strings and hand them to the shared StatCard,
 * which can draw one form of a value and give screen readers another. Streak cards have no wrapper
 * here: streakTitle builds their title and the caller fills a StatCard itself. Missing data still
 * gives a complete card, with a zero or a dash, so the layout keeps its place.
 */
import { useLocale, VisuallyHidden } from 'react-aria';
import { argbToCss, type Argb } from '../../design_system/argb';
import { FitScale } from '../../design_system/components/fit_scale';
import { RuriIcon } from '../../design_system/components/ruri_icon';
import { argbWithOpacity } from '../../design_system/partial_fill';
import type { RuriIconData } from '../../design_system/ruri_icons';
import type { AppLocalizations } from '../../shared/generated/i18n/app_localizations';
import { useAppLocalizations } from '../../shared/l10n/localizations_scope';
import type { HabitChartData } from '../bloc/habit_chart_data';
import { formatAmount } from '../logic/amounts';
import { formatStatisticsAmount } from '../logic/statistics_amount';
import { streakUnitWord } from '../logic/streak_words';
import styles from './habit_charts_page.module.css';

const hashGlyph: RuriIconData = Object.freeze({ kind: 'font', style: 'solid', codePoint: 0x23, name: 'hashtag' });
const percentGlyph: RuriIconData = Object.freeze({ kind: 'font', style: 'solid', codePoint: 0x25, name: 'percent' });

interface StatCardProps {
  readonly value: string;
  readonly title: string;
  readonly icon: RuriIconData;
  readonly color: Argb;
  /**
   * Becomes the data-key of the drawn value, by which tests find it.
   */
  readonly valueKey?: string;
  /**
   * When given, the drawn value is hidden from screen readers and this text is read instead. When
   * left out, the drawn value is read as it stands.
   */
  readonly spoken?: string;
}

export function StatCard({ value, title, icon, color, valueKey, spoken }: StatCardProps) {
  return (
    <div className={`${styles.card} ${styles.statCard}`}>
      <div className={styles.badgeRow}>
        <span
          className={styles.badge}
          style={{ background: argbToCss(argbWithOpacity(color, 0.15)) }}
          aria-hidden="true"
        >
          <RuriIcon icon={icon} size={16} color={argbToCss(color)} />
        </span>
      </div>
      <span className={styles.valueBox}>
        <FitScale className={styles.value}>
          {/* A shortened figure ("1.2K") is drawn; a reader hears it in full. */}
          <span data-key={valueKey} aria-hidden={spoken === undefined ? undefined : true}>
            {value}
          </span>
          {spoken !== undefined && <VisuallyHidden>{spoken}</VisuallyHidden>}
        </FitScale>
      </span>
      <span className={styles.cardTitle}>
        <FitScale>{title}</FitScale>
      </span>
    </div>
  );
}

/**
 * Both forms come from the same total and unit, so they differ only in length: 12500 with km is
 * drawn as 12.5k km and spoken as 12500 km.
 */
export function HabitChartsTotalCompletionsCard({
  entry,
  color,
}: {
  /**
   * Undefined when there is no data for the selection; the card then shows 0 without a unit.
   */
  readonly entry: HabitChartData | undefined;
  readonly color: Argb;
}) {
  const l10n = useAppLocalizations();
  const total = entry?.total ?? 0;
  const unit = entry?.unit ?? null;
  return (
    <StatCard
      value={formatStatisticsAmount(total, { unit })}
      spoken={formatAmount(total, { unit })}
      title={entry?.hasMixedUnits === true ? l10n.statistics_totalLogged : l10n.statistics_totalCompletions}
      icon={hashGlyph}
      color={color}
      valueKey="charts_total_completions_key"
    />
  );
}

/**
 * The rate is in percent, not a fraction. Intl's percent style multiplies by 100, so 57 is divided
 * to 0.57 and spoken as 57%, while the card draws 57. Null draws a dash and leaves the spoken form
 * out. The locale decides how the spoken percentage is written.
 */
export function HabitChartsCompletionRateCard({ rate, color }: { readonly rate: number | null; readonly color: Argb }) {
  const l10n = useAppLocalizations();
  const { locale } = useLocale();
  // The percent sign is an icon beside the figure: a reader hears the rate as a percentage.
  const spoken =
    rate === null
      ? undefined
      : new Intl.NumberFormat(locale, { style: 'percent', maximumFractionDigits: 1 }).format(Math.abs(rate) / 100);
  return (
    <StatCard
      value={rate === null ? '—' : String(Math.abs(rate))}
      spoken={spoken}
      title={l10n.habitCharts_completionRate}
      icon={percentGlyph}
      color={color}
    />
  );
}

/** The streak card title: the unit follows for streaks not counted in days. */
export function streakTitle(
  l10n: AppLocalizations,
  base: string,
  entry: HabitChartData | undefined,
  length: number,
): string {
  // Without an entry there is no unit to name, so the base title stands alone. Otherwise 3 with
  // weeks gives "Current Streak · weeks".
  if (entry === undefined || entry.streakUnit === 'days') return base;
  return `${base} · ${streakUnitWord(l10n, entry.streakUnit, length)}`;
}

export function HabitChartsMixedUnitsNote({ shown }: { readonly shown: boolean }) {
  const l10n = useAppLocalizations();
  if (!shown) return null;
  return (
    <p className={styles.note} data-key="statistics_mixed_units_note">
      {l10n.statistics_mixedUnitsExplanation}
    </p>
  );
}
