/*
 * Reads and requests the browser's notification permission and maps the answer to the app's own
 * status. Both methods first check that the Notification global exists, and both fall back to its
 * synchronous `permission` value when the asynchronous call throws.
 */
import type { NotificationPermissionStatus, NotificationPermissions } from './index';

function fromPermission(value: NotificationPermission | PermissionState): NotificationPermissionStatus {
  if (value === 'granted') return 'granted';
  if (value === 'denied') return 'denied';
  // An undecided permission is `default` in the Notification API and `prompt` in the Permissions
  // API; both end here.
  return 'prompt';
}

/**
 * The browser's notification permission (Notification and Permissions APIs).
 * A browser without the Notification API reports `unsupported`; a request
 * there asks nothing.
 */
export class WebNotificationPermissions implements NotificationPermissions {
  async status(): Promise<NotificationPermissionStatus> {
    if (typeof Notification === 'undefined') return 'unsupported';
    try {
      const state = await navigator.permissions.query({ name: 'notifications' });
      return fromPermission(state.state);
    } catch {
      return fromPermission(Notification.permission);
    }
  }

  async request(): Promise<NotificationPermissionStatus> {
    if (typeof Notification === 'undefined') return 'unsupported';
    // A permission already granted or denied is returned as it stands, without calling
    // requestPermission.
    if (Notification.permission !== 'default') return fromPermission(Notification.permission);
    try {
      return fromPermission(await Notification.requestPermission());
    } catch {
      return fromPermission(Notification.permission);
    }
  }
}
