// The entry of a Node worker thread: runs the one job it is sent, then ends.
import { parentPort } from 'node:worker_threads';
import { postReply, runJobRequest } from './run_job';

parentPort?.once('message', (request: unknown) => {
  void runJobRequest(request).then((reply) => postReply((message) => parentPort?.postMessage(message), reply));
});
