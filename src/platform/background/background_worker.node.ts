import { parentPort } from 'node:worker_threads';
import type { BackgroundJobTable } from './index';
import { postReply, runJobRequest } from './run_job';

/** Serves a Node worker thread: runs the one job it is sent from `jobs`, answers, and lets the thread end. */
export function serveBackgroundJob(jobs: BackgroundJobTable): void {
  parentPort?.once('message', (request: unknown) => {
    void runJobRequest(jobs, request).then((reply) =>
      postReply((message, transfer) => parentPort?.postMessage(message, transfer), reply),
    );
  });
}
