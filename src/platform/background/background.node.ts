/*
 * Starts a thread for each `run` call, posts the job to it and settles the promise from whichever
 * comes first: its message, error or exit. The thread begins in the boot module, which loads the
 * entry named in `workerData`.
 */
import { Worker } from 'node:worker_threads';
import type {
  BackgroundJobInput,
  BackgroundJobName,
  BackgroundJobResult,
  BackgroundRunner,
  BackgroundRunOptions,
} from './index';
import { resultOfReply, type JobReply } from './run_job';

const bootUrl = new URL('./background_boot.node.mjs', import.meta.url);

/**
 * Runs each job in its own worker thread, ended once it answered. `entry` is
 * the TypeScript module the thread runs: one that calls `serveBackgroundJob`
 * with the job table.
 */
export class NodeBackgroundRunner implements BackgroundRunner {
  constructor(private readonly _entry: URL) {}

  run<K extends BackgroundJobName>(
    job: K,
    input: BackgroundJobInput<K>,
    options: BackgroundRunOptions = {},
  ): Promise<BackgroundJobResult<K>> {
    return new Promise((resolve, reject) => {
      const worker = new Worker(bootUrl, { workerData: { entry: this._entry.href } });
      let settled = false;
      // Takes a function so that an outcome that throws becomes a rejection. The first call wins:
      // `terminate` itself leads to an exit event, which must find `settled` already true.
      const settle = (outcome: () => BackgroundJobResult<K>): void => {
        if (settled) return;
        settled = true;
        void worker.terminate();
        try {
          resolve(outcome());
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      };
      worker.once('message', (reply: JobReply) => settle(() => resultOfReply<BackgroundJobResult<K>>(reply)));
      worker.once('error', (error: Error) =>
        settle(() => {
          throw error;
        }),
      );
      // A thread can end without a message or an error, as after `process.exit()`; the promise
      // would then stay pending.
      worker.once('exit', (code) =>
        settle(() => {
          throw new Error(`Background job ${job} ended without an answer (exit code ${code})`);
        }),
      );
      worker.postMessage({ job, input }, [...(options.transfer ?? [])]);
    });
  }
}
