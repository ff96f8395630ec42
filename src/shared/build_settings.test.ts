/*
 * Checks how raw VITE_* texts become build settings and what the helpers derive from them. Each
 * case passes its own variable table to `buildSettingsFrom`, so neither the real environment nor
 * the module's configured settings take part. The listing and cloud backup cases hand the result
 * to a second function, while the override cases alter the table first.
 */
import { describe, expect, it } from 'vitest';
import { buildSettingsFrom, cloudBackupConfigured, storeListingOf, withSettingOverrides } from './build_settings';

describe('the settings footer and store listing build settings', () => {
  it.each([
    { text: undefined, threshold: 12 },
    { text: '15', threshold: 15 },
    { text: ' 20 ', threshold: 20 },
  ])('tap threshold $text reads as $threshold', ({ text, threshold }) => {
    expect(buildSettingsFrom({ VITE_FOOTER_TAP_THRESHOLD: text }, false).footerTapThreshold).toBe(threshold);
  });

  // A given threshold must match `^[1-9][0-9]$`, so 10 to 99 pass: "7" is too short, "100" too
  // long, and "09" fails on its leading zero.
  it.each(['7', '100', '1a', '-12', '09'])('refuses the tap threshold "%s"', (text) => {
    expect(() => buildSettingsFrom({ VITE_FOOTER_TAP_THRESHOLD: text }, false)).toThrow('two-digit number');
  });

  it('has no store listing unless one is given', () => {
    expect(buildSettingsFrom({}, false).storeListingUrl).toBe('');
    expect(buildSettingsFrom({ VITE_STORE_LISTING_URL: 'https://example.org/app' }, false).storeListingUrl).toBe(
      'https://example.org/app',
    );
  });

  // Without a scheme, `store.example/apps/tessomar` makes `new URL` throw, which yields null;
  // `javascript:alert(1)` does parse but fails the http/https check.
  it.each([
    { text: undefined, listing: null },
    { text: 'https://store.example/apps/tessomar', listing: 'https://store.example/apps/tessomar' },
    { text: 'http://127.0.0.1:4173/listing', listing: 'http://127.0.0.1:4173/listing' },
    { text: 'store.example/apps/tessomar', listing: null },
    { text: 'javascript:alert(1)', listing: null },
  ])('the rate row opens $listing for the store listing "$text"', ({ text, listing }) => {
    expect(storeListingOf(buildSettingsFrom({ VITE_STORE_LISTING_URL: text }, true))).toBe(listing);
  });
});

describe('cloud backup in a build', () => {
  it('is configured only with a Drive client id', () => {
    expect(cloudBackupConfigured(buildSettingsFrom({}, true))).toBe(false);
    expect(cloudBackupConfigured(buildSettingsFrom({ VITE_DRIVE_OAUTH_CLIENT_ID: '  ' }, true))).toBe(false);
    expect(cloudBackupConfigured(buildSettingsFrom({ VITE_DRIVE_OAUTH_CLIENT_ID: 'client-1' }, true))).toBe(true);
  });

  // Overrides that are not a JSON object leave the table as it was. Inside an object each entry is
  // judged alone: the number 1 is dropped because it is not a text, so `client-e2e` stays, while a
  // blank text does replace it.
  it.each([
    { overrides: null, id: 'client-e2e' },
    { overrides: '{"VITE_DRIVE_OAUTH_CLIENT_ID":""}', id: '' },
    { overrides: '{"VITE_DRIVE_OAUTH_CLIENT_ID":"other","NOT_A_SETTING":"x"}', id: 'other' },
    { overrides: '{"VITE_DRIVE_OAUTH_CLIENT_ID":1}', id: 'client-e2e' },
    { overrides: '["VITE_DRIVE_OAUTH_CLIENT_ID"]', id: 'client-e2e' },
    { overrides: '{not json', id: 'client-e2e' },
  ])('a test page\'s overrides $overrides give the client id "$id"', ({ overrides, id }) => {
    const source = withSettingOverrides({ VITE_DRIVE_OAUTH_CLIENT_ID: 'client-e2e' }, overrides);
    expect(buildSettingsFrom(source, true).driveOAuthClientId).toBe(id);
    expect(Object.keys(source)).not.toContain('NOT_A_SETTING');
  });
});
