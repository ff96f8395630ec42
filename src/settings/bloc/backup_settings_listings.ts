/*
 * Loads the local and cloud backup lists and publishes their progress through a host that holds
 * the screen's state. A listing first emits a loading phase, then awaits the service, and reads
 * the host's state again before it emits, so changes made during the wait survive. Cloud results
 * arrive in two steps: the plain list at once, then descriptions that come back as an event and
 * are merged into the items still shown. The generation counter ties both steps to one listing, so
 * neither can touch the result of a later one.
 */
import { guardedRecordError } from '../../shared/guarded_async';
import type { CloudBackupItem } from '../../shared/services/cloud_backup/cloud_backup_rules';
import type { CloudBackupEntry } from '../../shared/services/cloud_backup/cloud_backup_target';
import type { BackupSettingsCloud, BackupSettingsDependencies } from './backup_settings_dependencies';
import { _BackupSettingsDescriptionsLoaded, type BackupSettingsEvent } from './backup_settings_event';
import { sameCloudEntry, type BackupSettingsState } from './backup_settings_state';

export function report(error: unknown, context: string): void {
  guardedRecordError(error, error instanceof Error ? (error.stack ?? null) : null, context);
}

/** What the listings read from and publish through the backup settings state container. */
export interface BackupListingsHost {
  state(): BackupSettingsState;
  emit(state: BackupSettingsState): void;
  isClosed(): boolean;
  add(event: BackupSettingsEvent): void;
  isCurrentEntry(entry: CloudBackupEntry): boolean;
}

/**
 * The local and cloud backup lists of the backup screen. Cloud listings carry
 * a generation, raised by every new listing and by `invalidate` (account
 * change, close), so a late answer never overwrites a newer one.
 */
export class BackupListings {
  private readonly _cloud: BackupSettingsCloud;
  private _generation = 0;

  constructor(
    private readonly _host: BackupListingsHost,
    private readonly _deps: BackupSettingsDependencies,
  ) {
    this._cloud = _deps.cloud;
  }

  /** Makes every cloud listing in flight stale. */
  invalidate(): void {
    this._generation += 1;
  }

  async listLocal(): Promise<void> {
    // The flag is emitted before the first await, so a second call during the wait returns here.
    if (this._host.state().localLoading) return;
    this._host.emit(this._host.state().copyWith({ localLoading: true, localListing: 'loading' }));
    try {
      const backups = await this._deps.autoBackup.listBackups();
      if (this._host.isClosed()) return;
      this._host.emit(
        this._host.state().copyWith({ localBackups: backups, localLoading: false, localListing: 'loaded' }),
      );
    } catch (error) {
      report(error, 'local backup listing');
      if (this._host.isClosed()) return;
      this._host.emit(this._host.state().copyWith({ localLoading: false, localListing: 'failed' }));
    }
  }

  async listCloud(): Promise<void> {
    // Raising the generation does not end this phase: after `invalidate`, `cloudListing` has to be
    // moved off 'loading' before another listing can start.
    if (this._host.state().cloudListing === 'loading') return;
    this._generation += 1;
    const generation = this._generation;
    const stale = () => this._host.isClosed() || generation !== this._generation;
    this._host.emit(this._host.state().copyWith({ cloudListing: 'loading' }));
    let items: CloudBackupItem[];
    try {
      items = await this._cloud.listBackups();
    } catch (error) {
      if (stale()) return;
      const failure = this._cloud.classifyFailure(error);
      if (failure === 'notConnected') {
        this._host.emit(this._host.state().copyWith({ cloudListing: 'notConnected' }));
        return;
      }
      // A network failure still ends in 'failed' but is not recorded as an error.
      if (failure !== 'network') report(error, 'cloud backup listing');
      this._host.emit(this._host.state().copyWith({ cloudListing: 'failed' }));
      return;
    }
    if (stale()) return;
    this._host.emit(
      this._host.state().copyWith({
        cloudItems: items.filter((item) => this._host.isCurrentEntry(item.entry)),
        cloudListing: 'loaded',
      }),
    );
    // Not awaited, so the list is shown before its descriptions. The unfiltered items can go in
    // because the merge only replaces items already shown.
    void this._enrichDescriptions(items, generation);
  }

  private async _enrichDescriptions(items: readonly CloudBackupItem[], generation: number): Promise<void> {
    if (items.length === 0) return;
    try {
      const enriched = await this._cloud.enrichBackups(items);
      if (!this._host.isClosed() && generation === this._generation)
        this._host.add(new _BackupSettingsDescriptionsLoaded(generation, enriched));
    } catch {
      // The list stays as listed.
    }
  }

  onDescriptionsLoaded(event: _BackupSettingsDescriptionsLoaded): void {
    // Checked again because a newer listing may start between adding the event and handling it.
    if (event.generation !== this._generation) return;
    const byId = new Map(event.items.map((item) => [item.entry.id, item]));
    const cloudItems = this._host.state().cloudItems.map((shown) => {
      const enriched = byId.get(shown.entry.id);
      // The id alone is not enough: if the size or modification time differs, the description
      // belongs to another version of the entry, and the shown item stays.
      if (enriched === undefined || !sameCloudEntry(enriched.entry, shown.entry)) return shown;
      // An entry without an account context is taken as it is; one with a context must still be
      // current.
      return enriched.entry.accountContextId === null || this._cloud.isCurrentEntry(enriched.entry) ? enriched : shown;
    });
    this._host.emit(this._host.state().copyWith({ cloudItems }));
  }
}
