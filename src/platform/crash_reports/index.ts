/** A report of a failure, as the crash-reporting service takes it. */
export interface CrashReport {
  readonly error: string;
  readonly stack: string | null;
  readonly reason: string;
  readonly fatal: boolean;
  readonly at: string;
}

/**
 * The crash-reporting service. Its collection switch is persisted across
 * launches; while it is off nothing is sent, non-fatal reports included.
 */
export interface CrashReporter {
  isCollectionEnabled(): boolean;
  setCollectionEnabled(enabled: boolean): Promise<void>;
  recordError(error: unknown, stack: string | null, options: { reason: string; fatal: boolean }): Promise<void>;
}
