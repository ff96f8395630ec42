/*
 * Exercises the in-page channels in both directions, with a separate `InPageHostChannels` for each
 * test. The first test plays the host by installing an answer, then calls in as the app through
 * `invoke`. The second plays the app by setting a handler, then calls in as the host through
 * `callFromHost`. In both, a call that nobody answers must reject with `MissingHostHandlerError`.
 */
import { describe, expect, it } from 'vitest';
import { HostCallError, MissingHostHandlerError } from './index';
import { InPageHostChannels } from './host_channels.memory';

describe('InPageHostChannels', () => {
  it('answers an app call from the host side, rethrows its error and refuses a channel nobody answers', async () => {
    const channels = new InPageHostChannels();
    channels.answer('com.dovek.tessomar/analytics', (method, args) => {
      if (method === 'runtime') return { directory: '/a', production: false, connected: true };
      throw new HostCallError('unknown', `no ${method}`, args);
    });

    await expect(channels.invoke('com.dovek.tessomar/analytics', 'runtime')).resolves.toEqual({
      directory: '/a',
      production: false,
      connected: true,
    });
    // The `1` comes back as `details`, which shows that the arguments reach the answering
    // function.
    await expect(channels.invoke('com.dovek.tessomar/analytics', 'other', 1)).rejects.toMatchObject({
      code: 'unknown',
      details: 1,
    });
    await expect(channels.invoke('com.dovek.tessomar/shortcuts', 'ready')).rejects.toBeInstanceOf(
      MissingHostHandlerError,
    );
    // The refused call to `ready` must be recorded too, in the order of calling.
    expect(channels.calls.map((call) => call.method)).toEqual(['runtime', 'other', 'ready']);
  });

  it('delivers host calls to the app handler until it is removed', async () => {
    const channels = new InPageHostChannels();
    channels.setHandler('com.dovek.tessomar/quickActionFeedback', (method) => `got ${method}`);
    await expect(channels.callFromHost('com.dovek.tessomar/quickActionFeedback', 'ping')).resolves.toBe('got ping');
    channels.setHandler('com.dovek.tessomar/quickActionFeedback', null);
    expect(channels.handles('com.dovek.tessomar/quickActionFeedback')).toBe(false);
    await expect(channels.callFromHost('com.dovek.tessomar/quickActionFeedback', 'ping')).rejects.toBeInstanceOf(
      MissingHostHandlerError,
    );
  });
});
