import { describe, expect, it } from 'vitest';
import { postReply, type JobReply } from './run_job';

describe('postReply', () => {
  it('answers with a failure when the result cannot cross to the caller', () => {
    const sent: JobReply[] = [];
    const post = (reply: JobReply) => {
      // structuredClone throws DataCloneError for functions, as postMessage does.
      sent.push(structuredClone(reply));
    };
    postReply(post, { ok: true, value: () => 1 });
    expect(sent).toEqual([{ ok: false, name: 'DataCloneError', message: expect.any(String) as string }]);
    postReply(post, { ok: true, value: 2 });
    expect(sent[1]).toEqual({ ok: true, value: 2 });
  });
});
