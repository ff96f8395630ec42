import type { DateTime } from '../shared/date_time';

/** One planned year-in-review notification. */
export interface WrappedReminderRequest {
  readonly id: number;
  readonly at: DateTime;
  readonly title: string;
  readonly body: string;
  /** Path of the picture file in the files seam. */
  readonly picturePath: string;
}

/**
 * What the year in review asks of the reminders layer: plan its one
 * notification, cancel it and list what is pending.
 */
export abstract class WrappedReminders {
  /** True when the schedule was accepted. */
  abstract scheduleWrapped(request: WrappedReminderRequest): Promise<boolean>;
  abstract cancel(id: number): Promise<void>;
  /** Ids of the pending notifications; rejects when the list cannot be read. */
  abstract pendingIds(): Promise<number[]>;
}

/**
 * Holds the plans in memory. The browser has no scheduled notifications of its
 * own, so a plan only lives while the page runs; nothing is shown from here.
 */
export class InMemoryWrappedReminders extends WrappedReminders {
  readonly planned = new Map<number, WrappedReminderRequest>();
  /** Every accepted schedule, in order. */
  readonly scheduled: WrappedReminderRequest[] = [];
  readonly cancelled: number[] = [];
  /** Answer of the next schedules; tests set it to false to play a refusal. */
  accept = true;
  /** Set to make the pending list unreadable. */
  pendingFails = false;

  scheduleWrapped(request: WrappedReminderRequest): Promise<boolean> {
    if (!this.accept) return Promise.resolve(false);
    this.planned.set(request.id, request);
    this.scheduled.push(request);
    return Promise.resolve(true);
  }

  cancel(id: number): Promise<void> {
    this.planned.delete(id);
    this.cancelled.push(id);
    return Promise.resolve();
  }

  pendingIds(): Promise<number[]> {
    if (this.pendingFails) return Promise.reject(new Error('The pending notifications cannot be read'));
    return Promise.resolve([...this.planned.keys()]);
  }
}
