import type { NotificationContent, NotificationRepeat, ScheduledNotificationRequest } from './index';

/** A pending request as a platform layer keeps it: the zoned time as Temporal's text, with its zone. */
export interface StoredNotificationRequest extends Omit<NotificationContent, 'picturePath'> {
  readonly picturePath: string | null;
  readonly at: string;
  readonly repeat: NotificationRepeat;
}

export function storedNotificationRequest(request: ScheduledNotificationRequest): StoredNotificationRequest {
  return {
    id: request.id,
    title: request.title,
    body: request.body,
    payload: request.payload,
    channelId: request.channelId,
    channelName: request.channelName,
    action: request.action,
    picturePath: request.picturePath ?? null,
    at: request.at.toString(),
    repeat: request.repeat,
  };
}
