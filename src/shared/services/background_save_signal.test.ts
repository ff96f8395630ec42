/*
 * Checks that sends reach the current listener only in a later task, and that closing ports
 * neither unseats a newer listener nor lets pending messages through.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BackgroundSaveSignal, backgroundSavePortName, portNames, type ReceivePort } from './background_save_signal';

/**
 * Five milliseconds outlast the zero-delay timer with which a port delivers.
 */
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('the background-save signal', () => {
  const ports: ReceivePort[] = [];
  const listen = (callback: () => void) => {
    const port = BackgroundSaveSignal.listen(callback);
    ports.push(port);
    return port;
  };
  afterEach(() => {
    // `splice(0)` empties the list while closing, since the registered name is shared by all tests
    // here.
    for (const port of ports.splice(0)) BackgroundSaveSignal.close(port);
  });

  it('reports false without a listener and delivers each send to the listener in a later task', async () => {
    expect(BackgroundSaveSignal.send()).toBe(false);
    let calls = 0;
    listen(() => (calls += 1));
    expect(BackgroundSaveSignal.send()).toBe(true);
    expect(BackgroundSaveSignal.send()).toBe(true);
    expect(calls).toBe(0);
    await nextTask();
    expect(calls).toBe(2);
  });

  it('keeps a newer listener when an older port is closed, and drops messages to a closed port', async () => {
    const heard: string[] = [];
    const older = listen(() => heard.push('older'));
    // Accepted while the older port is open, but its delivery is still pending when that port
    // closes below.
    expect(BackgroundSaveSignal.send()).toBe(true);
    const newer = listen(() => heard.push('newer'));
    BackgroundSaveSignal.close(older);
    expect(portNames.lookup(backgroundSavePortName)).toBe(newer);
    expect(BackgroundSaveSignal.send()).toBe(true);
    await nextTask();
    // The message sent to the older port arrives after it closed.
    expect(heard).toEqual(['newer']);

    BackgroundSaveSignal.close(newer);
    expect(BackgroundSaveSignal.send()).toBe(false);
  });
});
