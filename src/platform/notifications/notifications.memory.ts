import type { NotificationPermissionStatus, NotificationPermissions } from './index';

/** A permission the test sets; a request turns `prompt` into `answer` and counts itself. */
export class MemoryNotificationPermissions implements NotificationPermissions {
  requests = 0;

  constructor(
    public current: NotificationPermissionStatus = 'prompt',
    /** What the user answers when asked. */
    public answer: NotificationPermissionStatus = 'granted',
  ) {}

  status(): Promise<NotificationPermissionStatus> {
    return Promise.resolve(this.current);
  }

  request(): Promise<NotificationPermissionStatus> {
    this.requests += 1;
    if (this.current === 'prompt') this.current = this.answer;
    return Promise.resolve(this.current);
  }
}
