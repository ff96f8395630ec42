import type {
  BackgroundJobInput,
  BackgroundJobName,
  BackgroundJobResult,
  BackgroundRunner,
  BackgroundRunOptions,
} from './index';
import { resultOfReply, type JobReply } from './run_job';

/**
 * Runs each job in a dedicated Web Worker that is ended once it answered.
 * `createWorker` starts a worker on the app's job entry (one that calls
 * `serveBackgroundJobs` with the job table).
 */
export class WebBackgroundRunner implements BackgroundRunner {
  constructor(private readonly _createWorker: () => Worker) {}

  run<K extends BackgroundJobName>(
    job: K,
    input: BackgroundJobInput<K>,
    options: BackgroundRunOptions = {},
  ): Promise<BackgroundJobResult<K>> {
    return new Promise((resolve, reject) => {
      const worker = this._createWorker();
      worker.addEventListener('message', (event: MessageEvent<JobReply>) => {
        worker.terminate();
        try {
          resolve(resultOfReply<BackgroundJobResult<K>>(event.data));
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      });
      worker.addEventListener('error', (event: ErrorEvent) => {
        worker.terminate();
        reject(new Error(`Background job ${job} failed: ${event.message}`));
      });
      worker.postMessage({ job, input }, [...(options.transfer ?? [])]);
    });
  }
}
