// Node runs the worker's TypeScript entry through tsx, like every Node entry point here.
import { workerData } from 'node:worker_threads';
import { tsImport } from 'tsx/esm/api';

await tsImport(workerData.entry, import.meta.url);
