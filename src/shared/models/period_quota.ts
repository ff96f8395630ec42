/** A weekly or monthly quota that is not a whole number. */
export class InvalidPeriodQuotaException extends Error {
  constructor() {
    super('Weekly and monthly quotas must be whole numbers');
    this.name = 'InvalidPeriodQuotaException';
  }
}

/**
 * Refuses a week or month quota read from a backup that is not a whole
 * number. Other interval types, and values that are not numbers, pass.
 */
export function validateWholePeriodQuota(typeName: string, value: unknown): void {
  if (typeName !== 'week' && typeName !== 'month') return;
  if (typeof value !== 'number') return;
  if (!Number.isFinite(value) || value !== Math.trunc(value)) throw new InvalidPeriodQuotaException();
}

/**
 * Whether a goal of this type can be judged: a week or month goal needs a
 * quota of at least 1; every other type can.
 */
export function hasUsablePeriodQuota(typeName: string, required: number | null | undefined): boolean {
  if (typeName !== 'week' && typeName !== 'month') return true;
  return required !== null && required !== undefined && required >= 1;
}
