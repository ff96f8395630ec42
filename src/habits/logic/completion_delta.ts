import { normalizeAmount, parseDecimalText } from './amounts';

/**
 * The step a widget action link carries: the trimmed text with "," read as
 * "."; a finite number comes back normalised, anything else (null, empty, no
 * number, infinite) is a step of 1.
 */
export function parseCompletionDelta(text: string | null | undefined): number {
  const value = parseDecimalText((text ?? '').trim().replaceAll(',', '.'));
  return value !== null && Number.isFinite(value) ? normalizeAmount(value) : 1;
}
