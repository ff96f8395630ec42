import { describe, expect, it } from 'vitest';
import { buildSettingsFrom } from './build_settings';

describe('the settings footer and store listing build settings', () => {
  it.each([
    { text: undefined, threshold: 12 },
    { text: '15', threshold: 15 },
    { text: ' 20 ', threshold: 20 },
  ])('tap threshold $text reads as $threshold', ({ text, threshold }) => {
    expect(buildSettingsFrom({ VITE_FOOTER_TAP_THRESHOLD: text }, false).footerTapThreshold).toBe(threshold);
  });

  it.each(['7', '100', '1a', '-12', '09'])('refuses the tap threshold "%s"', (text) => {
    expect(() => buildSettingsFrom({ VITE_FOOTER_TAP_THRESHOLD: text }, false)).toThrow('two-digit number');
  });

  it('has no store listing unless one is given', () => {
    expect(buildSettingsFrom({}, false).storeListingUrl).toBe('');
    expect(buildSettingsFrom({ VITE_STORE_LISTING_URL: 'https://example.org/app' }, false).storeListingUrl).toBe('https://example.org/app');
  });
});
