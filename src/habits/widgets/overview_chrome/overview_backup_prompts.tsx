import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { useDisposeUnlessRemounted } from '../../../shared/use_dispose_unless_remounted';
import { useRuriModalContext } from '../../../design_system/modal_stack/modal_host';
import { cloudBackupAccess } from '../../../globals';
import type { AppLifecycleSource } from '../../../platform/lifecycle';
import { Platform } from '../../../platform/platform';
import { now as clockNow } from '../../../shared/clock';
import { useLazyOptionalService, useLazyService, useServices } from '../../../shared/service_provider';
import { AnalyticsService } from '../../../shared/services/analytics/analytics_service';
import type { DateTime } from '../../../shared/date_time';
import { useAppLocalizations } from '../../../shared/l10n/localizations_scope';
import { SharedPreferencesService } from '../../../shared/services/shared_preferences_service';
import { CloudBackup } from '../../../shared/services/cloud_backup/cloud_backup';
import type { CloudBackupState } from '../../../shared/services/cloud_backup/cloud_backup_state';
import { SnackbarService, useSnackbarMessenger } from '../../../shared/services/snackbar_service';
import type { ValueListenable } from '../../../shared/value_notifier';
import type { BackupSettingsBloc } from '../../../settings/bloc/backup_settings_bloc';
import { guardedRecordError } from '../../../shared/guarded_async';
import type { BackupSettingsEvent } from '../../../settings/bloc/backup_settings_event';
import type { BackupSettingsEffect, BackupSettingsState } from '../../../settings/bloc/backup_settings_state';
import type { BackupMessageContext } from '../../../settings/widgets/backup_messages';
import { RuriIcon } from '../../../design_system/components/ruri_icon';
import { BackupIcons } from '../../../settings/widgets/backup_icons';
import { AutomaticBackupSwitchOn } from '../../logic/automatic_backup_switch_on';
import styles from './overview_backup_prompts.module.css';

/** How long `run` waits for the backup it started. */
export const backupRunLimitMs = 180_000;

/**
 * The overview's one backup container, created on first use: `send` hands
 * it an event once it has loaded, `run` backs up now and gives the effect.
 * While the host is on screen it shows the container's dialogs and messages.
 */
export class OverviewBackupHostState {
  private _bloc: BackupSettingsBloc | null = null;
  /** The container's code, loaded with it. */
  private _parts: OverviewBackupParts | null = null;
  private _loading: Promise<BackupSettingsBloc | null> | null = null;
  private _last: BackupSettingsState | null = null;
  private _stop: (() => void) | null = null;
  private _disposed = false;
  /** Waits that end with null when the host goes. */
  private readonly _waits = new Set<() => void>();

  /** The view's message context while the host is on screen, else null. */
  private _messages: BackupMessageContext | null = null;

  constructor(
    private readonly _create: (parts: OverviewBackupParts) => BackupSettingsBloc | Promise<BackupSettingsBloc>,
    private readonly _timers: { setTimeout: typeof setTimeout; clearTimeout: typeof clearTimeout } = globalThis,
  ) {}

  /** Whether the container exists yet. */
  get hasContainer(): boolean {
    return this._bloc !== null;
  }

  /**
   * The shared container, created and started on first use. Null when the
   * host went first, or when its code failed to load (recorded; the next call
   * loads again).
   */
  container(): Promise<BackupSettingsBloc | null> {
    if (this._bloc !== null) return Promise.resolve(this._bloc);
    if (this._loading !== null) return this._loading;
    const loading = (async () => {
      let bloc: BackupSettingsBloc;
      let parts: OverviewBackupParts;
      try {
        parts = await import('./overview_backup_container');
        bloc = await this._create(parts);
      } catch (error) {
        guardedRecordError(error, null, 'load the backup container');
        this._loading = null;
        return null;
      }
      if (this._disposed) {
        bloc.close();
        return null;
      }
      this._bloc = bloc;
      this._parts = parts;
      void bloc.add(new parts.BackupSettingsStarted());
      this._last = bloc.state;
      this._stop = bloc.subscribe((next) => this._follow(parts, bloc, next));
      return bloc;
    })();
    this._loading = loading;
    return loading;
  }

  private _follow(parts: OverviewBackupParts, bloc: BackupSettingsBloc, next: BackupSettingsState): void {
    const before = this._last;
    this._last = next;
    const context = this._messages;
    if (context === null) return;
    if (next.effect !== null && (before === null || next.effectToken !== before.effectToken))
      parts.showBackupEffect(context, bloc, next);
    if (next.status !== before?.status && next.status === 'confirming')
      void parts.confirmBackupRestore(context, bloc, next);
    if (next.status !== before?.status && next.status === 'restoring') parts.showRestoreProgress(context, bloc);
  }

  /** Resolves with the first state `accept` takes (after `begin` ran), or null on the time limit or when the host goes. */
  private _watch(
    bloc: BackupSettingsBloc,
    accept: (state: BackupSettingsState) => boolean,
    limitMs: number | null,
  ): Promise<BackupSettingsState | null> {
    return new Promise((resolve) => {
      let timer: ReturnType<typeof setTimeout> | null = null;
      const finish = (state: BackupSettingsState | null) => {
        stop();
        this._waits.delete(cancel);
        if (timer !== null) this._timers.clearTimeout(timer);
        resolve(state);
      };
      const cancel = () => finish(null);
      const stop = bloc.subscribe((state) => {
        if (accept(state)) finish(state);
      });
      this._waits.add(cancel);
      if (limitMs !== null) timer = this._timers.setTimeout(cancel, limitMs);
    });
  }

  /** Hands `event` to the container once it has loaded; dropped when the host goes first. */
  async send(event: BackupSettingsEvent): Promise<void> {
    if (this._disposed) return;
    const bloc = await this.container();
    if (bloc === null) return;
    if (
      bloc.state.status === 'loading' &&
      (await this._watch(bloc, (state) => state.status !== 'loading', null)) === null
    )
      return;
    if (!bloc.isClosed) void bloc.add(event);
  }

  /** Backs up now; completes with the effect it ended with, or null (no new effect, the host went, or 180 s passed). */
  async run(): Promise<BackupSettingsEffect | null> {
    if (this._disposed) return null;
    const bloc = await this.container();
    const parts = this._parts;
    if (bloc === null || parts === null) return null;
    const token = bloc.state.effectToken;
    let working = false;
    const ended = this._watch(
      bloc,
      (state) => {
        if (!working) {
          working = state.status === 'working';
          return false;
        }
        return state.status === 'ready';
      },
      backupRunLimitMs,
    );
    await this.send(new parts.BackupSettingsBackupNowRequested());
    const state = await ended;
    return state !== null && state.effectToken !== token ? state.effect : null;
  }

  /** Where the container's dialogs and messages show; null while the host is off screen. */
  showMessagesIn(context: BackupMessageContext | null): void {
    this._messages = context;
  }

  dispose(): void {
    this._disposed = true;
    this._messages = null;
    for (const cancel of [...this._waits]) cancel();
    this._stop?.();
    this._stop = null;
    if (this._bloc !== null) {
      this._parts?.closeBackupDialogs(this._bloc);
      this._bloc.close();
    }
  }
}

const HostContext = createContext<OverviewBackupHostState | null>(null);

/** The nearest backup host; throws outside one. */
export function useOverviewBackupHost(): OverviewBackupHostState {
  const host = useContext(HostContext);
  if (host === null) throw new Error('No OverviewBackupHost above this view');
  return host;
}

/** The nearest backup host, or null outside one. */
export function useMaybeOverviewBackupHost(): OverviewBackupHostState | null {
  return useContext(HostContext);
}

export interface OverviewBackupHostProps {
  readonly children: ReactNode;
  /** Makes the shared container; the service container's services by default. */
  readonly createBloc?: () => BackupSettingsBloc | Promise<BackupSettingsBloc>;
}

/** The code the container needs, loaded when it is first used. */
type OverviewBackupParts = typeof import('./overview_backup_container');

/** Wraps the overview's body and lends the prompts beneath it one backup container. */
export function OverviewBackupHost({ children, createBloc }: OverviewBackupHostProps) {
  const l10n = useAppLocalizations();
  const modal = useRuriModalContext();
  const messenger = useSnackbarMessenger();
  // The backup container is composed from the provided services as a whole.
  const services = useServices();
  const preferences = useLazyService(SharedPreferencesService);
  const analytics = useLazyOptionalService(AnalyticsService);
  const [host] = useState(
    () => new OverviewBackupHostState(createBloc ?? ((parts) => parts.createOverviewBackupBloc(services))),
  );
  useEffect(() => {
    host.showMessagesIn({ l10n, modal, messenger, preferences, analytics });
  }, [host, l10n, modal, messenger, preferences, analytics]);
  useDisposeUnlessRemounted(() => host.dispose());
  return <HostContext.Provider value={host}>{children}</HostContext.Provider>;
}

/** Whether to look for cloud backups to offer; closed in this build. */
export const welcomeBackGateOpen = (): boolean => false;

export interface OverviewWelcomeBackProps {
  /** The overview's empty state. */
  readonly children: ReactNode;
  /** The empty state's get-started action. */
  readonly onGetStarted: () => void;
  /** True when the overview's last load succeeded. */
  readonly ready: boolean;
  readonly lifecycle?: AppLifecycleSource;
  readonly access?: ValueListenable<boolean>;
}

/**
 * Wraps the overview's empty state. It asks its gate whether to look for a
 * cloud backup to offer in its place when created, when ready turns true,
 * when cloud-backup access changes and on each return to the foreground; the
 * gate is closed, so the empty state shows unchanged.
 */
export function OverviewWelcomeBack({
  children,
  ready,
  lifecycle,
  access = cloudBackupAccess,
}: OverviewWelcomeBackProps) {
  const platform = useLazyService(Platform);
  useEffect(() => {
    // With the gate closed there is nothing to look up; the offer never replaces the empty state.
    const ask = (): boolean => welcomeBackGateOpen();
    if (ready) ask();
    const stopAccess = access.addListener(() => void ask());
    const stopLifecycle = (lifecycle ?? platform().lifecycle).subscribe((transition) => {
      if (transition === 'resume') void ask();
    });
    return () => {
      stopAccess();
      stopLifecycle();
    };
  }, [ready, lifecycle, access, platform]);
  return <>{children}</>;
}

/** Which card the overview shows at the top of its habit list. */
export type OverviewBackupCardKind = 'none' | 'stale' | 'reminder';

/** The card decision; in this build it never chooses a card. */
export const chooseBackupCard = (_state: CloudBackupState, _now: DateTime): OverviewBackupCardKind => 'none';

export interface OverviewBackupCardProps {
  readonly cloud?: ValueListenable<CloudBackupState> | null;
  readonly lifecycle?: AppLifecycleSource;
  readonly now?: () => DateTime;
}

/**
 * The first item of the overview's habit list: a card about cloud backup
 * when the decision chooses one. It decides again whenever the cloud backup
 * state changes and on each return to the foreground; without a card it is
 * an empty box of no height.
 */
export function OverviewBackupCard({ cloud, lifecycle, now = clockNow }: OverviewBackupCardProps) {
  const [card, setCard] = useState<OverviewBackupCardKind>('none');
  const evaluation = useRef(0);
  const platform = useLazyService(Platform);
  const cloudBackup = useLazyService(CloudBackup);
  useEffect(() => {
    const states = cloud === undefined ? cloudBackup().stateNotifier : cloud;
    const evaluate = () => {
      evaluation.current += 1;
      const mine = evaluation.current;
      const next = states === null ? 'none' : chooseBackupCard(states.value, now());
      if (mine === evaluation.current) setCard(next);
    };
    evaluate();
    const stopStates = states?.addListener(evaluate);
    const stopLifecycle = (lifecycle ?? platform().lifecycle).subscribe((transition) => {
      if (transition === 'resume') evaluate();
    });
    return () => {
      stopStates?.();
      stopLifecycle();
    };
  }, [cloud, lifecycle, now, platform, cloudBackup]);
  return <div className={styles.cardBox} data-testid="overview_backup_card" data-card={card} />;
}

export interface AutomaticBackupSwitchOnOptions {
  /** The overview's load status. */
  readonly status: string;
  readonly habitCount: number;
  /** Whether the overview is the current route (no route or modal above it). */
  readonly isCurrentRoute: () => boolean;
  /** One per overview; made here unless given. */
  readonly switchOn?: AutomaticBackupSwitchOn;
}

/**
 * Runs the overview's `AutomaticBackupSwitchOn`: after the first habits of a
 * successful load and when the status first becomes success; the returned
 * function runs it on a return to the foreground (the overview calls it from
 * its lifecycle listener). A true result is announced with a snack bar while
 * the overview is the current route.
 */
export function useAutomaticBackupSwitchOn({
  status,
  habitCount,
  isCurrentRoute,
  switchOn,
}: AutomaticBackupSwitchOnOptions): () => void {
  const l10n = useAppLocalizations();
  const messenger = useSnackbarMessenger();
  const [owned] = useState(() => switchOn ?? new AutomaticBackupSwitchOn());
  const latest = useRef({ status, habitCount, isCurrentRoute, l10n, messenger, mounted: false });
  useLayoutEffect(() => {
    latest.current = { ...latest.current, status, habitCount, isCurrentRoute, l10n, messenger };
  });
  const announce = useCallback((switched: boolean) => {
    const now = latest.current;
    // The free icon font has no cloud with a check mark: the plain cloud stands in.
    if (switched && now.mounted && now.isCurrentRoute())
      SnackbarService.showSnackbar(now.messenger, now.l10n.backup_autoOnSnack, {
        iconData: <RuriIcon icon={BackupIcons.cloud} size={18} />,
      });
  }, []);
  const ready = useCallback(() => latest.current.status === 'success' && latest.current.habitCount > 0, []);

  const previous = useRef<{ status: string; habitCount: number } | null>(null);
  const succeeded = useRef(false);
  useEffect(() => {
    const before = previous.current;
    previous.current = { status, habitCount };
    if (before !== null && before.status === 'success' && before.habitCount === 0 && habitCount > 0)
      void owned.afterFirstHabit(habitCount).then(announce);
    if (status === 'success' && !succeeded.current) {
      succeeded.current = true;
      void owned.retryWhenReady(ready).then(announce);
    }
  }, [status, habitCount, owned, announce, ready]);

  useEffect(() => {
    latest.current.mounted = true;
    return () => {
      latest.current.mounted = false;
    };
  }, []);

  return useCallback(() => void owned.retryWhenReady(ready).then(announce), [owned, ready, announce]);
}
