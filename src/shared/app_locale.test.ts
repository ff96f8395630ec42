/*
 * Covers three small pieces of app-wide behaviour: locale parsing and the choice between override
 * and device, the switches that open cloud backup and folder copies, and the lookup of enum names.
 * The locale and switch tests change module-level state, so their clean-up puts the override and
 * the switches back. The configured device locale and the Western digits stay set once a test has
 * set them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryDeviceLocale } from '../platform/locale/locale.memory';
import {
  cloudBackupAccess,
  cloudBackupPreview,
  cloudBackupReleased,
  folderCopyAccess,
  secretModeActive,
} from '../globals';
import { AppLocale } from './app_locale';
import { keepKnownEnumName, resolveEnumName } from './enum_resolve';
import { DayOfWeekValues } from './models/enums';

describe('locale values', () => {
  afterEach(() => {
    AppLocale.languageOverride = null;
  });

  it('parses locale names', () => {
    expect(AppLocale.parse('pt_BR')).toEqual({ languageCode: 'pt', countryCode: 'BR' });
    expect(AppLocale.parse('de')).toEqual({ languageCode: 'de' });
    expect(AppLocale.parse('')).toBeNull();
    expect(AppLocale.parse(null)).toBeNull();
  });

  it('takes the language code from the override, else the device', () => {
    AppLocale.configureDeviceLocale(new MemoryDeviceLocale('de_AT'));
    expect(AppLocale.languageCode).toBe('de');
    expect(AppLocale.effectiveLocale).toEqual({ languageCode: 'de', countryCode: 'AT' });
    // The override wins as a whole: its country PT replaces AT instead of being mixed with the
    // device's.
    AppLocale.languageOverride = 'pt_PT';
    expect(AppLocale.languageCode).toBe('pt');
    expect(AppLocale.effectiveLocale).toEqual({ languageCode: 'pt', countryCode: 'PT' });
  });

  it('writes dates with Western digits once switched', () => {
    AppLocale.useWesternDigits();
    const tag = AppLocale.dateFormatTag({ languageCode: 'ar' });
    // The tag becomes "ar-u-nu-latn". A date in June keeps the year 2024 in whatever time zone the
    // test runs.
    expect(new Intl.DateTimeFormat(tag, { year: 'numeric' }).format(new Date(Date.UTC(2024, 5, 1)))).toMatch(/2024/);
  });
});

describe('process switches', () => {
  afterEach(() => {
    secretModeActive.value = false;
    cloudBackupPreview.value = false;
    cloudBackupReleased.value = false;
  });

  it('derives cloud-backup and folder-copy access and tells listeners', () => {
    expect(cloudBackupAccess.value).toBe(false);
    cloudBackupPreview.value = true;
    let told = 0;
    // The preview switch is already on here, so turning on secret mode is the one change that
    // listeners hear.
    folderCopyAccess.addListener(() => told++);
    secretModeActive.value = true;
    expect(folderCopyAccess.value).toBe(true);
    expect(told).toBe(1);
    expect(cloudBackupAccess.value).toBe(true);
    // The preview is still on, which shows that it gives no access without secret mode; the
    // release switch below does.
    secretModeActive.value = false;
    expect(cloudBackupAccess.value).toBe(false);
    cloudBackupReleased.value = true;
    expect(cloudBackupAccess.value).toBe(true);
  });
});

describe('enum names', () => {
  it('falls back for unknown or non-text names and keeps known ones', () => {
    expect(resolveEnumName(DayOfWeekValues, 'sunday', 'monday')).toBe('sunday');
    expect(resolveEnumName(DayOfWeekValues, 'Sunday', 'monday')).toBe('monday');
    expect(resolveEnumName(DayOfWeekValues, 3, 'monday')).toBe('monday');
    // A name found on every object's prototype must not pass as a listed value.
    expect(resolveEnumName(DayOfWeekValues, '__proto__', 'monday')).toBe('monday');
    expect(keepKnownEnumName(['light', 'dark'], 'Dark')).toBeNull();
    expect(keepKnownEnumName(['light', 'dark'], 'dark')).toBe('dark');
  });
});
