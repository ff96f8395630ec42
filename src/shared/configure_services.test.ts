import { afterEach, describe, expect, it } from 'vitest';
import { configureTestPlatform } from '../test_support/test_platform';
import { systemClock } from '../platform/clock';
import { setClock } from './clock';
import { CrashReports } from './crash_reports';
import { AuthenticationService } from './services/authentication_service';
import { SupabaseService } from './services/supabase_service';

describe('configureServices', () => {
  afterEach(() => {
    setClock(systemClock);
    CrashReports.initialize(null);
  });

  it('registers lazily and hands the platform to the shared rules', () => {
    const { container, crashReporter } = configureTestPlatform();
    expect(CrashReports.instance).toBe(crashReporter);
    expect(container.isRegistered(SupabaseService)).toBe(true);
    const auth = container.get(AuthenticationService);
    expect(container.get(AuthenticationService)).toBe(auth);
    expect(auth.isSignedIn()).toBe(false);
  });
});
