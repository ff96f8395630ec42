/*
 * These tests drive `postReply` with a `post` callback that runs `structuredClone`, so cloning
 * failures and buffer transfers happen for real without a worker. Each reply that gets through
 * lands in `sent`, and the source objects are inspected afterwards to tell a moved buffer from a
 * copied one.
 */
import { describe, expect, it } from 'vitest';
import { postReply, type JobReply } from './run_job';

describe('postReply', () => {
  it('answers with a failure when the result cannot cross to the caller', () => {
    const sent: JobReply[] = [];
    const post = (reply: JobReply) => {
      // structuredClone throws DataCloneError for functions, as postMessage does.
      sent.push(structuredClone(reply));
    };
    // The first `post` throws before its push completes, so the failure reply becomes `sent[0]`.
    postReply(post, { ok: true, value: () => 1 });
    expect(sent).toEqual([{ ok: false, name: 'DataCloneError', message: expect.any(String) as string }]);
    postReply(post, { ok: true, value: 2 });
    expect(sent[1]).toEqual({ ok: true, value: 2 });
  });

  it('moves the buffers of a result of bytes, or of the bytes fields of a plain object, and copies every other result', () => {
    const sent: JobReply[] = [];
    const post = (reply: JobReply, transfer: ArrayBuffer[]) => {
      sent.push(structuredClone(reply, { transfer }));
    };
    const bytes = new Uint8Array([1, 2, 3]);
    postReply(post, { ok: true, value: bytes });
    // Transferring detaches the source buffer, so its length drops from 3 to 0; a copy would leave
    // 3.
    expect(bytes.byteLength).toBe(0);
    expect(sent[0]).toEqual({ ok: true, value: new Uint8Array([1, 2, 3]) });
    const fields = { bytes: new Uint8Array([4]), issues: ['none'] };
    postReply(post, { ok: true, value: fields });
    expect(fields.bytes.byteLength).toBe(0);
    expect(sent[1]).toEqual({ ok: true, value: { bytes: new Uint8Array([4]), issues: ['none'] } });
    // Only top-level fields are searched for bytes, so these deeper arrays keep their length of 1.
    const nested = { inner: { bytes: new Uint8Array([5]) }, list: [new Uint8Array([6])] };
    postReply(post, { ok: true, value: nested });
    expect([nested.inner.bytes.byteLength, nested.list[0].byteLength]).toEqual([1, 1]);
  });
});
