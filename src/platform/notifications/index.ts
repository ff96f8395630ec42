/** Whether the app may show notifications: allowed, refused, not asked yet, or no notifications on this platform. */
export type NotificationPermissionStatus = 'granted' | 'denied' | 'prompt' | 'unsupported';

/**
 * The notification permission of the device. Only the permission: nothing
 * here schedules or shows a notification.
 */
export interface NotificationPermissions {
  status(): Promise<NotificationPermissionStatus>;
  /** Asks the user where the platform still may; completes with the status after the answer. */
  request(): Promise<NotificationPermissionStatus>;
}
