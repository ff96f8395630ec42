// A separate process that takes the reminder lock of a store path and holds it.
// Arguments: store path, hold in ms (or "stdin": until a line arrives on stdin). Prints one JSON line per event.
import { nodeStorePlatform } from '../platform/store/store.node.ts';
import { SqliteException } from '../platform/store';
import { ReminderScheduleLock } from '../shared/services/reminder_schedule_lock';

const [storePath, holdText] = process.argv.slice(2);
const print = (event: Record<string, unknown>) =>
  process.stdout.write(`${JSON.stringify({ ...event, at: performance.timeOrigin + performance.now() })}\n`);

const lock = new ReminderScheduleLock(nodeStorePlatform, () => Promise.resolve(storePath));
print({ event: 'waiting' });
lock
  .run(async () => {
    print({ event: 'start' });
    await (holdText === 'stdin'
      ? new Promise((resolve) => process.stdin.once('data', resolve))
      : new Promise((resolve) => setTimeout(resolve, Number(holdText))));
    print({ event: 'end' });
  })
  .then(
    () => print({ event: 'closed' }),
    (error: unknown) => print({ event: 'failed', code: error instanceof SqliteException ? error.resultCode : null }),
  );
