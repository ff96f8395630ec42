/*
 * Plays both sides of the link channel in one process to check that a newer link replaces an
 * unfetched one and that fetching empties the host.
 */
import { describe, expect, it } from 'vitest';
import { InPageHabitSetLinkHost } from './habit_set_link_host';
import { InPageHostChannels } from './host_channels.memory';

const channel = 'com.dovek.tessomar/habitSetLink';

describe('InPageHabitSetLinkHost', () => {
  it('keeps the latest link, hands it out once and announces arrivals', async () => {
    const channels = new InPageHostChannels();
    const host = new InPageHabitSetLinkHost(channels);
    // No app handler exists yet, so this announcement is lost without an error and `arrivals`
    // later holds one entry, not two.
    host.deliver('tessomar://open/habits#1.a');
    const arrivals: string[] = [];
    channels.setHandler(channel, (method) => void arrivals.push(method));
    host.deliver('web+tessomar://open/habits#1.b');
    await Promise.resolve();
    expect(arrivals).toEqual(['habitSetLinkArrived']);
    await expect(channels.invoke(channel, 'consumePendingHabitSetLink')).resolves.toBe('tessomar://open/habits#1.b');
    await expect(channels.invoke(channel, 'consumePendingHabitSetLink')).resolves.toBeNull();
  });
});
