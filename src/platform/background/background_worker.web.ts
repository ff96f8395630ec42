// The entry of a browser background worker: runs one job per message.
import { postReply, runJobRequest } from './run_job';

self.addEventListener('message', (event: MessageEvent<unknown>) => {
  void runJobRequest(event.data).then((reply) => postReply((message) => self.postMessage(message), reply));
});
