/*
 * Checks how failures are recorded, through a captured debug log and an in-memory reporter. The
 * log, the reporter and the headless flag are module-wide state, so they are set up before each
 * test and put back after it. The cases separate the two outputs: the debug line is printed in
 * every failing case, while the report depends on the headless flag, on a reporter being present
 * and on collection being switched on.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryCrashReporter } from '../platform/crash_reports/crash_reports.memory';
import { setHeadlessEngine } from '../globals';
import { CrashReports } from './crash_reports';
import { captureDebugLog } from './debug_log';
import { guardedAsync, guardedInit, guardedRecordError } from './guarded_async';

describe('guarded failure recording', () => {
  let reporter: MemoryCrashReporter;
  let log: ReturnType<typeof captureDebugLog>;
  beforeEach(() => {
    reporter = new MemoryCrashReporter();
    CrashReports.initialize(reporter);
    log = captureDebugLog();
  });
  // Without this, a test that sets the headless flag would silence the reports of the tests after
  // it.
  afterEach(() => {
    log.restore();
    setHeadlessEngine(false);
    CrashReports.initialize(null);
  });

  it('prints the context and sends a non-fatal report tagged with it', () => {
    guardedRecordError(new Error('boom'), 'stack', 'x');
    expect(log.lines).toEqual(['x failed: Error: boom']);
    // The stack passed in wins over the error's own.
    expect(reporter.reports).toMatchObject([{ reason: 'x', fatal: false, stack: 'stack', error: 'boom' }]);
  });

  it('sends nothing from a headless engine, and nothing before crash reporting exists', () => {
    setHeadlessEngine(true);
    // The debug line is printed before the headless check, so this call still adds the first of
    // the two lines expected at the end.
    guardedRecordError(new Error('boom'), null, 'widget flush on background');
    expect(reporter.reports).toHaveLength(0);
    setHeadlessEngine(false);
    CrashReports.initialize(null);
    // The flag is off again, so the call gets as far as the reporter lookup; the failure there is
    // swallowed.
    expect(() => guardedRecordError('plain text', null, 'y')).not.toThrow();
    expect(log.lines).toEqual(['widget flush on background failed: Error: boom', 'y failed: plain text']);
  });

  it('records a failing background operation and ignores a successful one', async () => {
    guardedAsync(Promise.resolve(42), 'fine');
    guardedAsync(Promise.reject(new Error('late')), 'background step');
    // guardedAsync returns nothing to await, so a zero timeout lets the rejection handler run
    // first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(log.lines).toEqual(['background step failed: Error: late']);
    expect(reporter.reports.map((r) => r.reason)).toEqual(['background step']);
  });

  // guardedInit does not consult the headless flag, unlike guardedRecordError.
  it('reports a failed start-up step even in a headless engine and lets the next step run', async () => {
    setHeadlessEngine(true);
    const ran: string[] = [];
    await guardedInit('graph caches', () => {
      throw new Error('no cache');
    });
    await guardedInit('next', () => ran.push('next'));
    expect(ran).toEqual(['next']);
    expect(log.lines).toEqual(['startup step "graph caches" failed: Error: no cache']);
    expect(reporter.reports.map((r) => r.reason)).toEqual(['startup: graph caches']);
  });

  // The reporter itself drops the report here; the recorder still calls it, after printing the
  // line.
  it('sends nothing while collection is switched off, but keeps the debug line', async () => {
    await reporter.setCollectionEnabled(false);
    guardedRecordError(new Error('quiet'), null, 'z');
    expect(reporter.reports).toHaveLength(0);
    expect(log.lines).toEqual(['z failed: Error: quiet']);
  });
});
