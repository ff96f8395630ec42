/*
 * Shows which notification requests the platform still holds, as a counted list of payloads. On
 * mounting, the page asks its source once and keeps the answer in state, from which both the
 * heading and the rows are drawn. Tapping a row hands its label to the dialog presenter, so the
 * list itself keeps no selection. The source can be passed in, which lets the page run without the
 * registered service.
 */
import { useEffect, useState } from 'react';
import { RuriBackLeading, RuriSubPage } from '../../design_system/components/ruri_sub_page';
import type { PendingNotificationRequest } from '../../platform/notifications';
import { useGivenOrService } from '../../shared/service_provider';
import { guardedRecordError } from '../../shared/guarded_async';
import { PaneRootRoute } from '../../shared/layout/pane_root_route';
import { NotificationsService } from '../../shared/services/notifications_service';
import { useDialogPresenter } from '../../design_system/modal_stack/dialog_presenter';
import { SettingsItem } from '../widgets/settings_item';
import { SettingsSection } from '../widgets/settings_section';
import styles from './debug_settings_notifications_page.module.css';

export { debugSettingsNotificationsPath } from '../../shared/settings_paths';

/** The most requests the page counts against, as the heading shows it. */
export const pendingNotificationsLimit = 64;

/**
 * Stands in for a null payload in the row and, since the same label is passed on, in the alert.
 */
const noPayload = 'No Payload';

export interface DebugSettingsNotificationsPageProps {
  /** Leaves the page; back in the history by default. */
  readonly onClose?: () => void;
  /** Where the pending requests are read; the notifications service by default. */
  readonly notifications?: Pick<NotificationsService, 'showScheduledNotifications'>;
}

/**
 * The platform's pending notification requests, read once when the page
 * opens; a tapped row shows its payload in an alert.
 */
export function DebugSettingsNotificationsPage({ onClose, notifications }: DebugSettingsNotificationsPageProps) {
  // Starts empty, so the heading reads 0 / 64 until the read answers, and keeps reading that if
  // the read fails.
  const [pending, setPending] = useState<readonly PendingNotificationRequest[]>([]);
  const presenter = useDialogPresenter();
  const isPaneRoot = PaneRootRoute.useIsRoot();
  const pendingSource = useGivenOrService(notifications, NotificationsService);
  useEffect(() => {
    // Guards against an answer that arrives after the page was left; the cleanup clears it, and
    // the late result is then dropped.
    let alive = true;
    // Passing both handlers to one then call limits the second to failures of the read, which are
    // recorded while the page stays usable.
    pendingSource.showScheduledNotifications().then(
      (requests) => {
        if (alive) setPending(requests);
      },
      (error: unknown) => guardedRecordError(error, null, 'debug: pending notifications'),
    );
    return () => {
      alive = false;
    };
    // Read once, on opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const showPayload = (label: string) => {
    const handle = presenter.showAlert({
      title: label,
      message: '',
      tone: 'primary',
      actions: [
        {
          label: 'Close',
          // The closure refers to a handle that is assigned only when showAlert returns; that
          // works because the button can be pressed only afterwards.
          onPress: () => handle.close(),
          tone: 'primary',
          isMain: true,
          key: 'debug_notification_close',
        },
      ],
    });
  };

  return (
    <main className={styles.main} data-testid="debug_settings_notifications_page">
      <RuriSubPage
        title="Pending Notifications"
        leading={<RuriBackLeading onPressed={onClose} isPaneRoot={isPaneRoot} />}
        isPaneRoot={isPaneRoot}
      >
        <div className={styles.list}>
          <SettingsSection title={`Pending Notifications (${pending.length} / ${pendingNotificationsLimit})`}>
            {pending.map((request, index) => {
              // Only null or undefined gives the fallback, so an empty payload stays empty. The
              // row key joins the request id with the index, which keeps keys distinct even if two
              // requests share an id.
              const label = request.payload ?? noPayload;
              return (
                <SettingsItem
                  key={`${request.id}:${index}`}
                  title={label}
                  testId={`debug_notification_${index}`}
                  onTap={() => showPayload(label)}
                />
              );
            })}
          </SettingsSection>
        </div>
      </RuriSubPage>
    </main>
  );
}
