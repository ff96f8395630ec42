import type { CrashReporter } from '../platform/crash_reports';

let instance: CrashReporter | null = null;

/** The crash-reporting service of this process, once start-up has set it up. */
export const CrashReports = {
  get instance(): CrashReporter {
    if (instance === null) throw new Error('Crash reporting has not been initialised');
    return instance;
  },

  initialize(reporter: CrashReporter | null): void {
    instance = reporter;
  },
};
