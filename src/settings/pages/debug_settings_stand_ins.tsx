import { RuriBackLeading, RuriSubPage } from '../../design_system/components/ruri_sub_page';
import type { DateTime } from '../../shared/date_time';
import type { NotificationsService } from '../../shared/services/notifications_service';
import styles from './debug_settings_page.module.css';

/** The test operations of the notifications service that the debug rows call. */
export interface DebugNotificationTests {
  showInstantNotification(): Promise<void>;
  scheduledNotification(id: number, at: DateTime): Promise<void>;
  scheduleComeBackNotification(): Promise<void>;
  instantlySendComeBackNotification(): Promise<void>;
  showTestNotificationWithActions(habitId: string, habitName: string): Promise<void>;
}

/**
 * The service's test operation of that name, or null while the notifications
 * service of this build has none (the row then says so instead of acting).
 */
export function notificationTest<K extends keyof DebugNotificationTests>(service: NotificationsService, name: K): DebugNotificationTests[K] | null {
  const operation = (service as NotificationsService & Partial<DebugNotificationTests>)[name];
  return typeof operation === 'function' ? (operation.bind(service) as DebugNotificationTests[K]) : null;
}

export const notificationTestMissingText = 'This notification test is not built yet.';

/** Stands in for the pending notifications screen until it is built. */
export function DebugSettingsNotificationsPageStandIn({ onClose }: { readonly onClose: () => void }) {
  return (
    <main className={styles.main} data-testid="debug_pending_notifications_stand_in">
      <RuriSubPage title="Pending notifications" leading={<RuriBackLeading onPressed={onClose} />}>
        <p className={styles.standIn}>The pending notifications screen is not built yet.</p>
      </RuriSubPage>
    </main>
  );
}
