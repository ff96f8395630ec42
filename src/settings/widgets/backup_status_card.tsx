/*
 * Decides what the backup status card says and draws it. presentBackupStatus is a plain function
 * from localizations, state and time to a StatusPresentation: it tries its rules from top to
 * bottom and returns at the first match, so their order is part of the behaviour. BackupStatusCard
 * renders that result and hands the event of a pressed button to onEvent, without changing any
 * state itself. Busy states pass through the same rules, but their buttons carry no event and so
 * appear disabled.
 */
import { Button } from 'react-aria-components';
import { argbToCss } from '../../design_system/argb';
import { RuriBalancedWrap } from '../../design_system/components/ruri_balanced_wrap';
import { RuriCtaButton } from '../../design_system/components/ruri_cta_button';
import { RuriIcon } from '../../design_system/components/ruri_icon';
import { RuriIconTile } from '../../design_system/components/ruri_icon_tile';
import { RuriCard } from '../../design_system/components/ruri_surfaces';
import type { RuriIconData } from '../../design_system/ruri_icons';
import { useRuri } from '../../design_system/ruri_theme';
import { AnalyticsBackupSource } from '../../shared/analytics_event';
import { now as clockNow } from '../../shared/clock';
import type { DateTime } from '../../shared/date_time';
import type { AppLocalizations } from '../../shared/l10n';
import { useAppLocalizations } from '../../shared/l10n/localizations_scope';
import { HabitColorsExtension, type HabitColors } from '../../shared/models/habit_colors';
import {
  cloudBackupDaysWithoutBackup,
  cloudBackupHealth,
} from '../../shared/services/cloud_backup/cloud_backup_health';
import type { CloudBackupFailure } from '../../shared/services/cloud_backup/cloud_backup_state';
import {
  BackupSettingsBackupNowRequested,
  BackupSettingsEnableRequested,
  type BackupSettingsEvent,
} from '../bloc/backup_settings_event';
import type { BackupSettingsState } from '../bloc/backup_settings_state';
import { BackupIcons } from './backup_icons';
import { formatBackupWhen, formatHabitCount } from './backup_formatting';
import styles from './backup_status_card.module.css';
import { RuriSpinner } from '../../design_system/components/ruri_spinner';

/**
 * The tone picks the card's tint through toneColors and is also written to the data-tone
 * attribute.
 */
export type StatusTone = 'neutral' | 'info' | 'good' | 'working' | 'attention';

export interface CardAction {
  readonly label: string;
  /** null shows the button disabled. */
  readonly event: BackupSettingsEvent | null;
  readonly primary: boolean;
  readonly icon: RuriIconData | null;
  /**
   * Serves as the React key and as the test id. Several kinds of action share one key, so two
   * buttons of one card must not have the same; the presentations below hold at most one button.
   */
  readonly key: 'backup_now_button_key' | 'backup_turn_on_key';
}

/** What the card shows for one state. */
export interface StatusPresentation {
  readonly tone: StatusTone;
  /** null for the working tone, which shows a spinner. */
  readonly icon: RuriIconData | null;
  readonly title: string;
  readonly body: readonly string[];
  /**
   * When true, the first line of the body gets the stronger style. Only the backed-up rule sets
   * it, for the time of the last backup.
   */
  readonly emphasiseFirst: boolean;
  readonly actions: readonly CardAction[];
  readonly footnote: string | null;
}

/** Busy states keep every button on screen, disabled. */
export function isBackupScreenBusy(state: BackupSettingsState): boolean {
  return (
    state.status === 'loading' ||
    state.status === 'working' ||
    state.status === 'restoring' ||
    state.status === 'confirming'
  );
}

/**
 * The kind settles the label, the look and which of two events is sent: turnOn, tryTurningOn and
 * reconnect ask to enable backup, while tryAgain and both backUpNow kinds ask for a backup now.
 */
type ActionKind = 'tryAgain' | 'turnOn' | 'tryTurningOn' | 'reconnect' | 'backUpNowPrimary' | 'backUpNow';

function action(l10n: AppLocalizations, kind: ActionKind, busy: boolean): CardAction {
  // Both events are prepared here, and both are null while busy, so no kind of button can send
  // anything during other work.
  const enable = busy ? null : new BackupSettingsEnableRequested(AnalyticsBackupSource.backupPage);
  const backUp = busy ? null : new BackupSettingsBackupNowRequested();
  switch (kind) {
    case 'tryAgain':
      return { label: l10n.backup_tryAgain, event: backUp, primary: false, icon: null, key: 'backup_now_button_key' };
    case 'turnOn':
      return {
        label: l10n.backup_turnOnGoogleDrive,
        event: enable,
        primary: true,
        icon: BackupIcons.cloud,
        key: 'backup_turn_on_key',
      };
    // Has the same label as tryAgain but sends the enable event, because no destination is set yet
    // and there is nothing to back up to.
    case 'tryTurningOn':
      return { label: l10n.backup_tryAgain, event: enable, primary: true, icon: null, key: 'backup_turn_on_key' };
    case 'reconnect':
      return {
        label: l10n.backup_reconnectGoogleDrive,
        event: enable,
        primary: true,
        icon: null,
        key: 'backup_turn_on_key',
      };
    case 'backUpNowPrimary':
      return { label: l10n.backup_backUpNow, event: backUp, primary: true, icon: null, key: 'backup_now_button_key' };
    case 'backUpNow':
      return {
        label: l10n.backup_backUpNow,
        event: backUp,
        primary: false,
        icon: BackupIcons.arrowsRotate,
        key: 'backup_now_button_key',
      };
  }
}

/** The failure the problem rule explains: a network failure over a stored lost connection reads as the lost connection. */
function resolvedFailure(state: BackupSettingsState): CloudBackupFailure {
  // What the user has just tried outranks the stored failure: quotaExceeded over a stored network
  // failure reads as full storage. Without a failed action the stored value counts, and that may
  // be none when the backup is merely old.
  const acted = state.lastActionFailure;
  if (acted === null) return state.cloud.lastFailure;
  if (acted === 'network' && state.cloud.lastFailure === 'notConnected') return 'notConnected';
  return acted;
}

/**
 * What the status card says about one state, by the first rule that applies:
 * checking, restoring, working, not on yet (offline or off), nothing to back
 * up, a problem, uploading, first backup pending, backed up.
 */
export function presentBackupStatus(
  l10n: AppLocalizations,
  state: BackupSettingsState,
  now: DateTime,
): StatusPresentation {
  const busy = isBackupScreenBusy(state);
  const cloud = state.cloud;
  // Builds the result with no buttons, no footnote and no emphasis unless they are given, and
  // applies the busy flag to every button, so the rules below need not think of it.
  const make = (
    tone: StatusTone,
    icon: RuriIconData | null,
    title: string,
    body: readonly string[],
    actions: readonly ActionKind[] = [],
    footnote: string | null = null,
    emphasiseFirst = false,
  ): StatusPresentation => ({
    tone,
    icon,
    title,
    body,
    emphasiseFirst,
    actions: actions.map((kind) => action(l10n, kind, busy)),
    footnote,
  });

  // Unknown availability holds the card back only while no destination is set. A connected backup
  // already has something to report and goes on to the later rules.
  if (state.status === 'loading' || (state.targetAvailable === null && cloud.destination === 'none')) {
    return make('neutral', BackupIcons.cloud, l10n.backup_checkingTitle, []);
  }
  if (state.status === 'restoring')
    return make('working', null, l10n.backup_workingRestoring, [l10n.backup_restoringHint]);
  if (state.status === 'working') {
    // Work without a title here, such as disabling, gives null and falls through. The card then
    // keeps the text of the rule that fits the rest of the state, with its buttons disabled
    // because the status is still working.
    const title =
      state.work === 'enabling'
        ? l10n.backup_workingEnabling
        : state.work === 'backingUp'
          ? l10n.backup_workingBackingUp
          : state.work === 'preparingRestore'
            ? l10n.backup_workingPreparing
            : state.work === 'exporting'
              ? l10n.backup_workingExporting
              : null;
    if (title !== null) return make('working', null, title, [l10n.backup_workingHint]);
  }
  // Has to come before the plain off rule, which would match as well and hide why turning backup
  // on did not work.
  if (cloud.destination === 'none' && state.lastActionFailure === 'network') {
    return make(
      'attention',
      BackupIcons.wifi,
      l10n.backup_problemOfflineTitleGoogleDrive,
      [l10n.backup_notOnYetOfflineBody],
      ['tryTurningOn'],
    );
  }
  // Past this point a destination is set, so the remaining rules speak of a backup that is turned
  // on.
  if (cloud.destination === 'none')
    return make(
      'neutral',
      BackupIcons.cloudArrowUp,
      l10n.backup_offTitle,
      [l10n.backup_offBodyGoogleDrive],
      ['turnOn'],
    );
  // Stands before the problem rule, so an empty store that never had a backup shows no failure.
  // Once a backup has succeeded, the card goes on to report on it even if the store is empty now.
  if (state.storeEmpty && cloud.lastSuccessAt === null)
    return make('neutral', BackupIcons.seedling, l10n.backup_emptyTitle, [l10n.backup_emptyBody]);

  const health = cloudBackupHealth(cloud, now);
  // A failed action is shown as a problem even when the overall health is still good. For example,
  // full storage met just now is reported although a backup succeeded yesterday.
  if (health === 'needsAttention' || state.lastActionFailure !== null) {
    // Shared by all the problem cards: it pairs the reassurance about the habits on the device
    // with the time of the last success, or with the note that there is no backup yet.
    const footnote = `${l10n.backup_stillSafe} ${cloud.lastSuccessAt === null ? l10n.backup_noBackupYet : l10n.backup_lastBackupWhen(formatBackupWhen(l10n, cloud.lastSuccessAt, { now }))}`;
    switch (resolvedFailure(state)) {
      case 'quotaExceeded':
        return make(
          'attention',
          BackupIcons.boxArchive,
          l10n.backup_problemStorageTitleGoogleDrive,
          [l10n.backup_problemStorageBody],
          ['tryAgain'],
          footnote,
        );
      case 'notConnected':
        return make(
          'attention',
          BackupIcons.linkSlash,
          l10n.backup_problemDriveTitle,
          [l10n.backup_problemDriveBody],
          ['reconnect'],
          footnote,
        );
      case 'network':
        return make(
          'attention',
          BackupIcons.wifi,
          l10n.backup_problemOfflineTitleGoogleDrive,
          [l10n.backup_problemOfflineBody],
          ['tryAgain'],
          footnote,
        );
      // Reached when the backup needs attention but no failure is recorded, as with four days of
      // ownership and no success. The title then counts the days, and reads 3 when no count is
      // available.
      case 'none': {
        const days = cloudBackupDaysWithoutBackup(cloud, now) ?? 3;
        return make(
          'attention',
          BackupIcons.clock,
          l10n.backup_problemStaleTitle(days),
          [l10n.backup_problemStaleBody],
          ['backUpNowPrimary'],
          footnote,
        );
      }
      // Takes the failures without a card of their own, integrity among them, with a general text
      // and another try.
      default:
        return make(
          'attention',
          BackupIcons.triangleExclamation,
          l10n.backup_problemOtherTitle,
          [l10n.backup_problemOtherBody],
          ['tryAgain'],
          footnote,
        );
    }
  }
  // Checked after the problem rule, so an upload that is waiting does not cover up a failure.
  if (health === 'uploading') {
    return make(
      'info',
      BackupIcons.cloudArrowUp,
      l10n.backup_uploadingTitle,
      [l10n.backup_uploadingBody, l10n.backup_pendingWaitingBody],
      ['tryAgain'],
    );
  }
  if (health === 'firstBackupPending')
    return make(
      'info',
      BackupIcons.cloudArrowUp,
      l10n.backup_firstPendingTitle,
      [l10n.backup_firstPendingBody],
      ['backUpNow'],
    );

  // The count joins the time only when it is known and not zero: 3 gives "Yesterday at … · 3
  // habits", while null and 0 leave the time alone.
  const count = cloud.lastSuccessHabitCount;
  const when = formatBackupWhen(l10n, cloud.lastSuccessAt ?? now, { now });
  const body = [
    count !== null && count !== 0 ? `${when} · ${formatHabitCount(l10n, count)}` : when,
    l10n.backup_savedInGoogleDrive,
  ];
  // A stored network failure can reach this point while the health is still good. It is then a
  // third line under the good news and not a problem.
  if (cloud.lastFailure === 'network') body.push(l10n.backup_lastTryOffline);
  return make('good', BackupIcons.circleCheck, l10n.backup_backedUpTitle, body, ['backUpNow'], null, true);
}

/**
 * The Record type makes the compiler ask for a colour when a tone is added. Info and working share
 * blue; the spinner tells them apart.
 */
const toneColors: Readonly<Record<StatusTone, HabitColors>> = {
  neutral: 'slate',
  info: 'blue',
  good: 'emerald',
  working: 'blue',
  attention: 'amber',
};

export interface BackupStatusCardProps {
  readonly state: BackupSettingsState;
  readonly onEvent: (event: BackupSettingsEvent) => void;
  /** The time the card is built at; the clock's by default. */
  readonly now?: () => DateTime;
}

/**
 * The card at the top of the backup screen: what the cloud backup is doing,
 * what went wrong and its remedy. It is a live region, so a change of its
 * text is announced.
 */
export function BackupStatusCard({ state, onEvent, now = clockNow }: BackupStatusCardProps) {
  const l10n = useAppLocalizations();
  const ruri = useRuri();
  // The presentation is worked out afresh on each render with the time of that moment. No timer
  // runs here, so "Today" turns into "Yesterday" at the next render after midnight and not at
  // midnight itself.
  const shown = BackupStatusCard._present(l10n, state, now());
  const tint = HabitColorsExtension.color(toneColors[shown.tone], ruri.brightness);
  // The shield beside the footnote stays emerald whatever the tone, so the line about the safe
  // habits keeps its colour on an amber problem card.
  const emerald = HabitColorsExtension.color('emerald', ruri.brightness);
  return (
    <div
      className={styles.host}
      data-testid="backup_status_card_key"
      data-tone={shown.tone}
      role="status"
      aria-live="polite"
    >
      <RuriCard radius={24} padding={20}>
        <div className={styles.head}>
          <RuriIconTile color={tint} size={48} icon={shown.icon} iconSize={20}>
            {shown.icon === null ? <RuriSpinner size={20} stroke={2.2} className={styles.spinner} /> : undefined}
          </RuriIconTile>
          <div className={styles.texts}>
            <h2 className={styles.title}>
              <RuriBalancedWrap alignment="start">{shown.title}</RuriBalancedWrap>
            </h2>
            {shown.body.map((line, i) => (
              <p key={i} className={i === 0 && shown.emphasiseFirst ? styles.emphasised : styles.body}>
                {line}
              </p>
            ))}
          </div>
        </div>
        {shown.actions.length > 0 && (
          <div className={styles.actions}>
            {shown.actions.map((act) => {
              // A null event becomes a null handler, which the pill below turns into isDisabled,
              // so the button stays in place while the screen is busy.
              const press = act.event === null ? null : () => onEvent(act.event!);
              return act.primary ? (
                <RuriCtaButton
                  key={act.key}
                  kind="compact"
                  className={styles.action}
                  label={act.label}
                  icon={act.icon}
                  testId={act.key}
                  onPressed={press}
                />
              ) : (
                <Button
                  key={act.key}
                  className={`${styles.action} ${styles.pill}`}
                  data-testid={act.key}
                  isDisabled={press === null}
                  onPress={press ?? undefined}
                >
                  {act.icon !== null && <RuriIcon icon={act.icon} size={14} />}
                  <span className={styles.pillLabel}>{act.label}</span>
                </Button>
              );
            })}
          </div>
        )}
        {shown.footnote !== null && (
          <div className={styles.footnote}>
            <RuriIcon icon={BackupIcons.shield} size={15} color={argbToCss(emerald)} />
            <p className={styles.body}>{shown.footnote}</p>
          </div>
        )}
      </RuriCard>
    </div>
  );
}

// The component calls the function through this property, so replacing the property changes what
// the card shows. It is set while the module loads, before a render can need it.
BackupStatusCard._present = presentBackupStatus;
