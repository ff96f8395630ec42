import { isHeadlessEngine } from '../globals';
import { CrashReports } from './crash_reports';
import { debugPrint, errorText } from './debug_log';

function stackOf(error: unknown, stack: string | null | undefined): string | null {
  if (stack != null) return stack;
  return error instanceof Error ? (error.stack ?? null) : null;
}

function sendNonFatal(error: unknown, stack: string | null, reason: string): void {
  try {
    const reporter = CrashReports.instance;
    reporter.recordError(error, stack, { reason, fatal: false }).catch(() => undefined);
  } catch {
    // Not initialised, or the send failed to start: the debug line is all that is left.
  }
}

/** Records a failure that must not stop the app: a debug line and a non-fatal report. Never throws. */
export function guardedRecordError(error: unknown, stackTrace: string | null | undefined, context: string): void {
  try {
    debugPrint(`${context} failed: ${errorText(error)}`);
  } catch {
    // The log itself failed; carry on.
  }
  if (isHeadlessEngine()) return;
  sendNonFatal(error, stackOf(error, stackTrace), context);
}

/** Attaches the recorder to work that nobody awaits. */
export function guardedAsync(operation: Promise<unknown>, context: string): void {
  operation.then(
    () => undefined,
    (error: unknown) => guardedRecordError(error, null, context),
  );
}

/** Runs one start-up step; a failure is printed and always reported, and the next step runs. */
export async function guardedInit(label: string, action: () => unknown): Promise<void> {
  try {
    await action();
  } catch (error) {
    try {
      debugPrint(`startup step "${label}" failed: ${errorText(error)}`);
    } catch {
      // ignore
    }
    sendNonFatal(error, stackOf(error, null), `startup: ${label}`);
  }
}
