import type { BackgroundRunner } from '../../../platform/background';
import { now as clockNow } from '../../clock';
import type { DateTime } from '../../date_time';
import { guardedRecordError } from '../../guarded_async';
import type { JsonObject } from '../../json_values';
import { chainAfter } from '../../serial_chain';
import { ValueNotifier, type ValueListenable } from '../../value_notifier';
import type { AnalyticsLookup } from '../analytics/analytics_service';
import type { SharedPreferencesService } from '../shared_preferences_service';
import type { CloudBackupIdentityStore } from './cloud_backup_health';
import { remoteLimitMs, transferTimeout, withTimeLimit } from './cloud_backup_rules';
import { CloudBackupReceipt, CloudBackupState, type CloudBackupDestination } from './cloud_backup_state';
import {
  CloudBackupTargetException,
  type AccountBoundBackupTarget,
  type CloudBackupAccountContext,
  type CloudBackupEntry,
  type CloudCallOptions,
  type DriveBackupTarget,
  type VerifiedDeletionCloudBackupTarget,
} from './cloud_backup_target';
import type { MetadataReadPool } from './metadata_read_pool';

export const CloudBackupOutcomeValues = ['empty', 'succeeded', 'skipped', 'pending', 'failed'] as const;
/** What a backup entry point came to. */
export type CloudBackupOutcome = (typeof CloudBackupOutcomeValues)[number];

/** Whether a restore runs and how many have begun; read, never written, here. */
export interface RestoreStatus {
  inProgress(): boolean;
  generation(): number;
}

/** Whether the work that captured it still holds. */
export type Test = () => boolean;

export interface CloudBackupCoreDependencies {
  readonly drive: DriveBackupTarget;
  readonly icloud: AccountBoundBackupTarget;
  readonly identityStore: CloudBackupIdentityStore;
  readonly preferences: SharedPreferencesService;
  readonly background: BackgroundRunner;
  readonly access: ValueListenable<boolean>;
  readonly restore: RestoreStatus;
  /** Where the backup events are recorded. */
  readonly analytics: AnalyticsLookup;
  /** Where the state is published; a new notifier unless given. */
  readonly stateNotifier?: ValueNotifier<CloudBackupState>;
}

export function failure(code: string, message: string | null = null): CloudBackupTargetException {
  return new CloudBackupTargetException(code, message);
}

export function report(error: unknown, label: string): void {
  guardedRecordError(error, error instanceof Error ? (error.stack ?? null) : null, label);
}

/** The state with one more receipt; a receipt of the same file name is replaced. */
export function withReceipt(
  state: CloudBackupState,
  capturedAt: DateTime,
  digest: string,
  entryId: string,
  fileName: string,
  installId: string,
): CloudBackupState {
  const ordinal = Math.max(state.nextPublicationOrdinal, ...state.receipts.map((receipt) => receipt.ordinal)) + 1;
  const receipts = [
    ...state.receipts.filter((receipt) => receipt.fileName !== fileName),
    new CloudBackupReceipt(fileName, entryId, installId, capturedAt.toLocal(), ordinal, digest),
  ];
  return state.copyWith({ receipts, nextPublicationOrdinal: ordinal });
}

/**
 * What every phase of the cloud backup engine shares: the destinations, the
 * account context in force, the generation that every long operation captures,
 * the single write chain of the stored state and the marks one phase leaves
 * for another (the upload in flight, the retention pass running, the listing
 * the restore side read).
 */
export class CloudBackupCore {
  readonly icloud: AccountBoundBackupTarget;
  readonly drive: DriveBackupTarget;
  readonly identityStore: CloudBackupIdentityStore;
  readonly preferences: SharedPreferencesService;
  readonly background: BackgroundRunner;
  readonly access: ValueListenable<boolean>;
  readonly restore: RestoreStatus;
  readonly analytics: AnalyticsLookup;
  /** Raised by one on every context invalidation. */
  readonly accountContextVersion = new ValueNotifier<number>(0);
  /** The last state a current write published. */
  readonly stateNotifier: ValueNotifier<CloudBackupState>;
  generation = 0;
  accountContext: CloudBackupAccountContext | null = null;
  /** The target the restore side last listed, bound to its account. */
  listedTarget: VerifiedDeletionCloudBackupTarget | null = null;
  /** The generation in which the restore side connected an account with cloud backup off. */
  connectedGeneration: number | null = null;
  lastListing: CloudBackupEntry[] = [];
  readonly metadataCache = new Map<string, JsonObject>();
  metadataPool: MetadataReadPool | null = null;
  /** The file an upload is sending now, in `uploadingGeneration`. */
  uploadingFileName: string | null = null;
  uploadingGeneration = -1;
  retentionRun: Promise<void> | null = null;
  retentionGeneration = -1;
  private _writeChain: Promise<void> = Promise.resolve();

  constructor(deps: CloudBackupCoreDependencies) {
    this.icloud = deps.icloud;
    this.drive = deps.drive;
    this.identityStore = deps.identityStore;
    this.preferences = deps.preferences;
    this.background = deps.background;
    this.access = deps.access;
    this.restore = deps.restore;
    this.analytics = deps.analytics;
    this.stateNotifier = deps.stateNotifier ?? new ValueNotifier<CloudBackupState>(CloudBackupState.initial);
  }

  /** The stored state; a missing or unreadable record reads as the initial state. */
  currentState(): CloudBackupState {
    return this.preferences.getCloudBackupState();
  }

  targetFor(destination: CloudBackupDestination): VerifiedDeletionCloudBackupTarget | null {
    switch (destination) {
      case 'none':
        return null;
      case 'icloud':
        return this.icloud;
      case 'googleDrive':
        return this.drive;
    }
  }

  /** The target itself, or the account-bound one in the account in force (which must match, and may mutate, when asked). */
  boundTarget(
    target: VerifiedDeletionCloudBackupTarget,
    options: { expectedContext?: string | null; mutation?: boolean } = {},
  ): VerifiedDeletionCloudBackupTarget {
    if (target !== this.icloud) return target;
    const context = this.accountContext;
    if (context === null || context.contextId === null || !context.available) throw failure('notConnected');
    if (options.expectedContext != null && options.expectedContext !== context.contextId)
      throw failure('accountChanged');
    if (options.mutation === true && !context.canMutate) throw failure('unknown');
    return this.icloud.inAccount(context);
  }

  /** Whether an entry belongs to the account context in force. */
  isCurrentEntry(entry: CloudBackupEntry): boolean {
    if (entry.accountContextId === null) return this.accountContext === null;
    return entry.accountContextId === this.accountContext?.contextId;
  }

  /**
   * Appends one state change to the chain. `isCurrent` false before the
   * change: nothing is written. After the write, `persistIntent` runs and the
   * state is published only while `isCurrent` still holds; otherwise the
   * stored state is answered unpublished. A failed write fails this call and
   * not the chain.
   */
  updateState(
    transform: (state: CloudBackupState) => CloudBackupState,
    options: { isCurrent?: Test; persistIntent?: () => Promise<void> } = {},
  ): Promise<CloudBackupState> {
    const { isCurrent, persistIntent } = options;
    const { result, tail } = chainAfter(this._writeChain, async () => {
      const stored = this.currentState();
      if (isCurrent !== undefined && !isCurrent()) return stored;
      const next = transform(stored);
      if (next !== stored) await this.preferences.setCloudBackupState(next);
      if (isCurrent === undefined || isCurrent()) {
        if (persistIntent !== undefined) await persistIntent();
        if (isCurrent === undefined || isCurrent()) {
          this.stateNotifier.value = next;
          return next;
        }
      }
      return this.currentState();
    });
    this._writeChain = tail;
    return result;
  }

  /** Starts a new generation: every long operation of the old one drops its result. */
  invalidateContext(): void {
    this.generation += 1;
    this.listedTarget = null;
    this.connectedGeneration = null;
    this.lastListing = [];
    this.metadataCache.clear();
    this.metadataPool?.cancel();
    this.metadataPool = null;
    this.accountContextVersion.value += 1;
  }

  /** Holds while the generation is the one now and cloud backup is open. */
  currentTest(): Test {
    const generation = this.generation;
    return () => this.generation === generation && this.access.value;
  }

  remote<T>(work: (options: CloudCallOptions) => Promise<T>): Promise<T> {
    return withTimeLimit(remoteLimitMs, work);
  }

  download(target: VerifiedDeletionCloudBackupTarget, entry: CloudBackupEntry): Promise<string> {
    return withTimeLimit(transferTimeout(entry.size), (options) => target.download(entry, options));
  }

  /** Reads the account context of the account-bound destination and applies it; other targets answer the stored state. */
  async refreshContext(target: VerifiedDeletionCloudBackupTarget | null): Promise<CloudBackupState> {
    if (target !== this.icloud) return this.currentState();
    const generation = this.generation;
    const context = await this.remote((options) => this.icloud.accountContext(options));
    if (generation !== this.generation) return this.currentState();
    return this.applyContext(context);
  }

  applyContext(context: CloudBackupAccountContext): Promise<CloudBackupState> {
    const changed = context.contextId !== this.accountContext?.contextId;
    this.accountContext = context;
    if (changed) this.invalidateContext();
    const generation = this.generation;
    return this.updateState((state) => accountState(state, context), {
      isCurrent: () => generation === this.generation,
    });
  }
}

/** The state for the account now in force: a fresh record for a new owner of an account-bound destination. */
function accountState(state: CloudBackupState, context: CloudBackupAccountContext): CloudBackupState {
  if (state.destination !== 'icloud') return state;
  if (context.contextId !== null && state.accountContextId === context.contextId) return state;
  if (context.contextId === null && state.accountContextId === null && state.ownedSince !== null) return state;
  return new CloudBackupState({
    destination: state.destination,
    accountLabel: context.label ?? state.accountLabel,
    accountContextId: context.contextId,
    ownedSince: clockNow(),
    nextCaptureSuffix: state.nextCaptureSuffix,
  });
}
