import type { BackgroundJobTable } from './index';
import { postReply, runJobRequest } from './run_job';

/** Serves a browser background worker: runs one job of `jobs` per message and posts its reply. */
export function serveBackgroundJobs(jobs: BackgroundJobTable): void {
  self.addEventListener('message', (event: MessageEvent<unknown>) => {
    void runJobRequest(jobs, event.data).then((reply) =>
      postReply((message, transfer) => self.postMessage(message, transfer), reply),
    );
  });
}
