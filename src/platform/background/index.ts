import type { BackgroundJobInput, BackgroundJobName, BackgroundJobResult } from '../../shared/background_jobs';

/**
 * Runs one job of the job table on a short-lived background worker that shares
 * no memory with the caller: the input goes in and the result comes back as
 * plain (structured-clone) values. A job that throws rejects with an error of
 * the same name and message.
 */
export interface BackgroundRunner {
  run<K extends BackgroundJobName>(job: K, input: BackgroundJobInput<K>): Promise<BackgroundJobResult<K>>;
}

export type { BackgroundJobInput, BackgroundJobName, BackgroundJobResult };
