import { afterEach } from 'vitest';
import { FakeClock } from '../platform/clock/clock.memory';
import { systemClock } from '../platform/clock';
import { setClock } from '../shared/clock';
import { DateTime } from '../shared/date_time';

/** Installs a fake clock at the given local wall-clock time; restored after each test. */
export function useFakeClock(at: DateTime): FakeClock {
  const clock = new FakeClock(at.microsecondsSinceEpoch);
  setClock(clock);
  return clock;
}

afterEach(() => setClock(systemClock));

export { DateTime };
