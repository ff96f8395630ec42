import { randomUUID } from 'node:crypto';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { Temporal } from 'temporal-polyfill';
import type {
  LocalNotifications,
  NotificationContent,
  NotificationScheduleMode,
  NotificationTap,
  PendingNotificationRequest,
  ScheduledNotificationRequest,
} from './index';
import { storedNotificationRequest, type StoredNotificationRequest } from './stored_notification_request';

/** The file's form of one pending request, with the mode it was scheduled in. */
interface StoredRequest extends StoredNotificationRequest {
  readonly mode: NotificationScheduleMode;
}

const stored = (request: ScheduledNotificationRequest): StoredRequest => ({
  ...storedNotificationRequest(request),
  mode: request.mode,
});

function isStoredRequest(value: unknown): value is StoredRequest {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return (
    Number.isInteger(record.id) &&
    typeof record.title === 'string' &&
    typeof record.body === 'string' &&
    (record.payload === null || typeof record.payload === 'string') &&
    typeof record.at === 'string'
  );
}

/**
 * Local notifications of a Node engine: the pending requests live in a JSON
 * file (by default beside the store), read afresh for every call and replaced
 * whole through a rename, so every engine on the same data folder sees the
 * same list. The reminder passes that write it run under the reminder
 * schedule lock, one engine at a time. A Node engine has no display: `show`
 * and a due request show nothing, and no tap ever arrives.
 */
export class FileLocalNotifications implements LocalNotifications {
  constructor(
    private readonly _path: string,
    private readonly _log: (message: string) => void = () => undefined,
  ) {}

  initialize(): Promise<void> {
    return Promise.resolve();
  }

  launchResponse(): Promise<NotificationTap | null> {
    return Promise.resolve(null);
  }

  async zonedSchedule(request: ScheduledNotificationRequest): Promise<void> {
    const requests = await this._read();
    requests.set(request.id, stored(request));
    await this._write(requests);
  }

  show(content: NotificationContent): Promise<void> {
    this._log(`notification ${content.id} not shown: a Node engine has no display`);
    return Promise.resolve();
  }

  async pendingRequests(): Promise<PendingNotificationRequest[]> {
    return [...(await this._read()).values()].map(({ id, title, body, payload }) => ({ id, title, body, payload }));
  }

  /** The stored requests with their zoned times, in id order. */
  async scheduledRequests(): Promise<ScheduledNotificationRequest[]> {
    return [...(await this._read()).values()]
      .sort((a, b) => a.id - b.id)
      .map((request) => ({ ...request, at: Temporal.ZonedDateTime.from(request.at) }));
  }

  async cancel(id: number): Promise<void> {
    const requests = await this._read();
    if (!requests.delete(id)) return;
    await this._write(requests);
  }

  async cancelAll(): Promise<void> {
    await this._write(new Map());
  }

  /** The file's requests; a missing file is an empty list, and an unreadable one is set aside and read as empty. */
  private async _read(): Promise<Map<number, StoredRequest>> {
    let text: string;
    try {
      text = await readFile(this._path, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return new Map();
      throw error;
    }
    try {
      const parsed: unknown = JSON.parse(text);
      if (!Array.isArray(parsed)) throw new SyntaxError('not a list');
      return new Map(parsed.filter(isStoredRequest).map((request) => [request.id, request]));
    } catch {
      // A damaged list is set aside for inspection rather than overwritten.
      await rename(this._path, `${this._path}.damaged-${Date.now()}`).catch(() => undefined);
      return new Map();
    }
  }

  private async _write(requests: Map<number, StoredRequest>): Promise<void> {
    await mkdir(dirname(this._path), { recursive: true });
    const temporary = `${this._path}.${randomUUID()}.tmp`;
    await writeFile(temporary, JSON.stringify([...requests.values()]), 'utf8');
    await rename(temporary, this._path);
  }
}
