/*
 * Checks which notification payloads name a habit, and how a tap travels from being received to
 * its habit being opened. The harness records opened ids and leaves each existence check
 * unanswered until the test calls `answerAll`, so a test can act while a check is in flight. That
 * makes the orderings that matter repeatable: a tap before the navigator is ready, a second tap
 * during a check, and a navigator that goes away.
 */
import { describe, expect, it } from 'vitest';
import { NotificationNavigation, notificationHabitId } from './notification_navigation';

const tapOf = (habitId: string) => ({ payload: `${habitId} - 2025-03-03T20:00:00.000+0100` });

/** A navigation whose existence checks wait until the test answers them. */
function harness(archived: ReadonlySet<string> = new Set()) {
  const opened: string[] = [];
  const checks: { id: string; answer: () => void }[] = [];
  const navigation = new NotificationNavigation({
    // The promise stays open until `answer` is called, which keeps the habit in flight for as long
    // as the test needs.
    habitExists: (id) => new Promise((resolve) => checks.push({ id, answer: () => resolve(!archived.has(id)) })),
    openHabit: (id) => {
      opened.push(id);
    },
    onError: () => undefined,
  });
  const answerAll = async () => {
    // One pass is not enough: after an answer the drain needs several microtask turns before it
    // opens the habit or asks the next check. Each round answers what has arrived and yields one
    // turn.
    for (let i = 0; i < 10; i++) {
      for (const check of checks.splice(0)) check.answer();
      await Promise.resolve();
    }
  };
  return { navigation, opened, checks, answerAll };
}

describe('notificationHabitId', () => {
  // The separator has spaces around it, so the hyphens inside a date or an id do not split the
  // payload; "a - b - 2025-03-03T20:00:00Z" gives three parts and is refused.
  it.each([
    ['a plain reminder', { payload: 'abc - 2025-03-03T20:00:00.000+0100' }, 'abc'],
    ['an offset with a colon', { payload: 'abc - 2025-03-03T20:00:00.000+01:00' }, 'abc'],
    ['a hostile but opaque id', { payload: 'A&date=2030-01-01 - 2025-03-03T20:00:00Z' }, 'A&date=2030-01-01'],
    ['a button', { actionId: 'complete_habit_safe', payload: 'abc - 2025-03-03T20:00:00Z' }, null],
    ['no separator', { payload: 'abc' }, null],
    ['three parts', { payload: 'a - b - 2025-03-03T20:00:00Z' }, null],
    ['no date', { payload: 'abc - tomorrow' }, null],
    ['a padded id', { payload: ' abc - 2025-03-03T20:00:00Z' }, null],
    ['the general notification', { payload: 'GeneralNotification - 2025-03-03T20:00:00.000+0100' }, null],
    ['the year in review', { payload: 'WrappedNotification - 2025-12-31T11:00:00.000' }, null],
    ['no payload', {}, null],
  ])('%s', (_case, response, id) => {
    expect(notificationHabitId(response)).toBe(id);
  });
});

describe('NotificationNavigation', () => {
  it('holds a launching tap until the navigator is ready', async () => {
    const { navigation, opened, answerAll } = harness();
    navigation.receive(tapOf('a'));
    await answerAll();
    // Nothing was checked either: the drain returns at once while not ready, and the id stays
    // pending, which keeps `busy` true.
    expect(opened).toEqual([]);
    expect(navigation.busy).toBe(true);
    navigation.setReady(true);
    await answerAll();
    expect(opened).toEqual(['a']);
    expect(navigation.busy).toBe(false);
  });

  it('opens only the newer of two taps when the second comes during the first one’s check', async () => {
    const { navigation, opened, checks, answerAll } = harness();
    navigation.setReady(true);
    navigation.receive(tapOf('a'));
    // The drain runs synchronously up to its first await, so the check is already registered when
    // `receive` returns.
    expect(checks.map((check) => check.id)).toEqual(['a']);
    // This raises the generation from 1 to 2. The check of "a" was started under 1, so its
    // positive answer no longer opens anything, and the running loop takes "b" next.
    navigation.receive(tapOf('b'));
    await answerAll();
    expect(opened).toEqual(['b']);
  });

  it('opens a tap received twice once, and an archived habit never', async () => {
    const { navigation, opened, answerAll } = harness(new Set(['old']));
    navigation.setReady(true);
    navigation.receive(tapOf('a'));
    // The id is already in flight with nothing pending, so the tap is dropped before the
    // generation rises; raising it would keep the first tap from opening too.
    navigation.receive(tapOf('a'));
    await answerAll();
    navigation.receive(tapOf('old'));
    await answerAll();
    expect(opened).toEqual(['a']);
  });

  it('keeps a tap whose check ended after the navigator went away, and tells listeners when idle', async () => {
    const { navigation, opened, answerAll } = harness();
    let idle = 0;
    navigation.setReady(true);
    navigation.addListener(() => idle++);
    navigation.receive(tapOf('a'));
    // The check of "a" is still open here. Once answered, the drain puts the id back as pending
    // and stops without telling listeners, so the count of 1 below comes from the second drain
    // alone.
    navigation.setReady(false);
    await answerAll();
    expect(opened).toEqual([]);
    expect(navigation.pendingHabitId).toBe('a');
    navigation.setReady(true);
    await answerAll();
    expect(opened).toEqual(['a']);
    expect(idle).toBe(1);
  });
});
