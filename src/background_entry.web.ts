// The entry of the browser app's background workers: serves the app's job table.
import { backgroundJobs } from './background_jobs';
import { serveBackgroundJobs } from './platform/background/background_worker.web';

serveBackgroundJobs(backgroundJobs);
