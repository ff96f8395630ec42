import { truncDiv } from '../../shared/extensions/num_extensions';
import { formatAmount, normalizeAmount, normalizeUnit } from './amounts';

const scales: readonly (readonly [divisor: number, suffix: string])[] = [
  [1_000_000_000, 'b'],
  [1_000_000, 'm'],
  [1000, 'k'],
];

/**
 * A short amount for statistics: below 1000 as `formatAmount` writes it, else
 * scaled to thousands, millions or billions with one decimal cut toward zero
 * (1,999 gives 1.9k) and the suffix k, m or b, then the unit.
 */
export function formatStatisticsAmount(amount: number, options: { unit?: string | null } = {}): string {
  const value = normalizeAmount(amount);
  const magnitude = Math.abs(value);
  if (magnitude < 1000) return formatAmount(value, options);
  const [divisor, suffix] = scales.find(([limit]) => magnitude >= limit) ?? scales[scales.length - 1];
  const scaled = truncDiv(value, divisor / 10) / 10;
  const text = `${formatAmount(scaled)}${suffix}`;
  const unit = normalizeUnit(options.unit);
  return unit === null ? text : `${text} ${unit}`;
}
