// The entry of a Node worker thread: serves one job of the app's job table.
import { backgroundJobs } from './background_jobs';
import { serveBackgroundJob } from './platform/background/background_worker.node.ts';

serveBackgroundJob(backgroundJobs);
