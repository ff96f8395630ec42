import { afterEach, describe, expect, it } from 'vitest';
import { AnalyticsInstallEvidence, emptyInstallEvidence, type InstallEvidence } from './analytics_install_evidence';

describe('AnalyticsInstallEvidence.captureWithin', () => {
  const look = AnalyticsInstallEvidence.look;
  afterEach(() => {
    AnalyticsInstallEvidence.look = look;
  });

  const found: InstallEvidence = { existingInstall: true, freshInstall: false };
  it.each([
    ['the evidence found in time', () => Promise.resolve(found), found],
    ['the empty result when the look fails', () => Promise.reject(new Error('no folder')), emptyInstallEvidence],
    ['the empty result when the look throws at once', () => { throw new Error('no store'); }, emptyInstallEvidence],
    ['the empty result when the look outlasts the limit', () => new Promise<InstallEvidence>(() => undefined), emptyInstallEvidence],
  ])('gives %s', async (_name, lookNow, expected) => {
    AnalyticsInstallEvidence.look = lookNow;
    await expect(AnalyticsInstallEvidence.captureWithin(20)).resolves.toEqual(expected);
  });
});
