/*
 * Turns requests for backup files into calls on the iCloud host channel and checks what comes back
 * before handing it on. An operation on the unbound target first asks for the current account
 * context, wraps it in a bound target and runs there, so the context id travels with the call as
 * `expectedContext`. Native failures pass through one translation step, and malformed answers
 * raise "unknown". The account listeners and the record of channels that already have a handler
 * are module-level, so all target instances share them.
 */
import { HostCallError, MissingHostHandlerError, type HostChannels } from '../../../platform/host_channels';
import { icloudBackupChannel } from '../../../platform/host_channels/icloud_backup_host';
import { DateTime } from '../../date_time';
import {
  CloudBackupAccountContext,
  CloudBackupEntry,
  CloudBackupTargetException,
  isBackupFile,
  isTessomarFile,
  type AccountBoundBackupTarget,
  type CloudUploadStatus,
  type VerifiedDeletionCloudBackupTarget,
} from './cloud_backup_target';

export { icloudBackupChannel };

/**
 * The farthest a JavaScript `Date` reaches from the epoch in either direction; `list` rejects
 * times beyond it before building a `DateTime`.
 */
const maxEpochMs = 8_640_000_000_000_000;
/**
 * Caps the bytes counted towards the time limit, so the longest limit is 65,556 s however large
 * the reported size.
 */
const maxTimedBytes = 2_147_483_648;

/** The time the native side may take to read a file of `size` bytes, in seconds: 20 s plus 1 s per 32 KiB. */
export function nativeDownloadTimeout(size: number): number {
  // A negative size counts as 0 and gets the bare 20 s.
  const bytes = Math.min(Math.max(size, 0), maxTimedBytes);
  // Rounded down to whole milliseconds: 32,768 bytes give 21,000 ms, and 10,000 bytes give 20,305
  // ms, returned as 20.305.
  const ms = 20_000 + Math.floor((bytes * 1000) / 32_768);
  return ms / 1000;
}

/** The name of a file the placeholder "." + name + ".icloud" stands for; other names unchanged. */
export function normalizedICloudName(name: string): string {
  // At least one character must stand between the dot and the suffix: ".a.json.icloud" gives
  // "a.json", while ".icloud" alone does not match and stays as it is.
  const match = /^\.(.+)\.icloud$/.exec(name);
  return match === null ? name : match[1];
}

/**
 * Arrays are excluded because `typeof` reports them as "object" too.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A native failure as the destination's failure; other errors unchanged. */
function translated(error: unknown): unknown {
  if (error instanceof MissingHostHandlerError) return new CloudBackupTargetException('notConnected', error.message);
  if (!(error instanceof HostCallError)) return error;
  // The code is cut from the front of the message when it is there, so "quota: disk full" becomes
  // "disk full". A message without that prefix is replaced by the bare code.
  const prefix = `${error.code}: `;
  const message = error.message.startsWith(prefix) ? error.message.slice(prefix.length) : error.code;
  switch (error.code) {
    case 'unavailable':
      return new CloudBackupTargetException('notConnected', message);
    case 'quota':
      return new CloudBackupTargetException('quotaExceeded', message);
    case 'network':
    // Shares the network kind, so callers cannot tell the two codes apart except by the message.
    case 'gathering':
      return new CloudBackupTargetException('network', message);
    case 'accountChanged':
    case 'exists':
    case 'missing':
      // These three codes are passed on under their own names, so they must stay valid exception
      // kinds.
      return new CloudBackupTargetException(error.code, message);
    default:
      return new CloudBackupTargetException('unknown', message);
  }
}

/** An account context map; anything malformed raises ("unknown", "invalid account context"). */
export function decodeICloudContext(value: unknown): CloudBackupAccountContext {
  if (!isObject(value) || typeof value.available !== 'boolean' || typeof value.canMutate !== 'boolean') {
    throw new CloudBackupTargetException('unknown', 'invalid account context');
  }
  // An id of another type reads as null, which the next check accepts only for an unavailable
  // account.
  const contextId = typeof value.contextId === 'string' ? value.contextId : null;
  // An available account must have a non-empty id, because file calls send it as
  // `expectedContext`. Without an account, a missing id is fine.
  if (value.available && (contextId === null || contextId === ''))
    throw new CloudBackupTargetException('unknown', 'invalid account context');
  const label = typeof value.label === 'string' ? value.label : null;
  return new CloudBackupAccountContext(contextId, value.available, label, value.canMutate);
}

/**
 * The native word "uploaded" becomes "confirmed" here; any answer other than the two known words
 * raises instead of passing for a finished upload.
 */
function decodeStatus(value: unknown): CloudUploadStatus {
  if (isObject(value) && value.status === 'uploaded') return 'confirmed';
  if (isObject(value) && value.status === 'pending') return 'pending';
  throw new CloudBackupTargetException('unknown', 'invalid upload status');
}

type ContextListener = (context: CloudBackupAccountContext) => void;
/**
 * Shared by all targets: the one handler on a channel reaches listeners registered through any
 * instance, including those whose constructor installed nothing.
 */
const accountListeners = new Set<ContextListener>();
/**
 * Held weakly, so remembering a channels object does not keep it alive.
 */
const handlerInstalledOn = new WeakSet<HostChannels>();

/**
 * The files of the user's iCloud Drive, kept by the host application's native
 * side over the "com.dovek.tessomar/icloud_backup" channel. No build of this
 * app has that native side: the browser's own host answers that iCloud is not
 * available, so the destination cannot be connected. Every file operation
 * runs bound to the account context the native side reports at its start.
 */
export class ICloudBackupTarget implements AccountBoundBackupTarget {
  constructor(private readonly _channels: HostChannels) {
    // A second target on the same channels must not install another handler; it relies on the
    // first one.
    if (handlerInstalledOn.has(_channels)) return;
    handlerInstalledOn.add(_channels);
    _channels.setHandler(icloudBackupChannel, (method, args) => {
      if (method !== 'accountChanged') return null;
      // Decoded before the loop, so a malformed context raises and no listener sees it.
      const context = decodeICloudContext(args);
      // Iterates over a copy, so a listener that adds or removes listeners does not change the
      // current round.
      for (const listener of [...accountListeners]) listener(context);
      return null;
    });
  }

  isAvailable(): Promise<boolean> {
    return Promise.resolve(false);
  }

  connect(): Promise<string | null> {
    return Promise.reject(new CloudBackupTargetException('notConnected'));
  }

  async accountContext(): Promise<CloudBackupAccountContext> {
    return decodeICloudContext(await this.invoke('accountContext'));
  }

  inAccount(context: CloudBackupAccountContext): VerifiedDeletionCloudBackupTarget {
    // Binding checks nothing yet; an unusable context fails when a file operation runs.
    return new _BoundICloudTarget(this, context);
  }

  onAccountChanged(listener: ContextListener): () => void {
    // A fresh wrapper for each registration keeps the set from merging them: the same listener
    // added twice is called twice, and each returned function removes just its own registration.
    const own = (context: CloudBackupAccountContext): void => listener(context);
    accountListeners.add(own);
    return () => accountListeners.delete(own);
  }

  async list(): Promise<CloudBackupEntry[]> {
    return this.inAccount(await this.accountContext()).list();
  }

  async upload(contents: string, fileName: string): Promise<CloudUploadStatus> {
    return this.inAccount(await this.accountContext()).upload(contents, fileName);
  }

  async uploadStatus(fileName: string): Promise<CloudUploadStatus> {
    return this.inAccount(await this.accountContext()).uploadStatus(fileName);
  }

  async download(entry: CloudBackupEntry): Promise<string> {
    const context = await this.accountContext();
    // An entry listed under another account is refused before any download starts. An entry with a
    // null id carries no account and passes.
    if (entry.accountContextId !== null && entry.accountContextId !== context.contextId) {
      throw new CloudBackupTargetException('accountChanged');
    }
    return this.inAccount(context).download(entry);
  }

  async delete(entry: CloudBackupEntry): Promise<void> {
    return this.inAccount(await this.accountContext()).delete(entry);
  }

  async deleteVerified(entry: CloudBackupEntry, digest: string): Promise<void> {
    return this.inAccount(await this.accountContext()).deleteVerified(entry, digest);
  }

  /** One channel call, its native failures translated. */
  async invoke(method: string, args?: Record<string, unknown>): Promise<unknown> {
    try {
      // The `await` is needed here: returning the bare promise would let a rejection skip the
      // `catch` and reach callers untranslated.
      return await this._channels.invoke(icloudBackupChannel, method, args);
    } catch (error) {
      throw translated(error);
    }
  }
}

/** The iCloud target bound to one account context for one operation. */
class _BoundICloudTarget implements VerifiedDeletionCloudBackupTarget {
  constructor(
    private readonly _target: ICloudBackupTarget,
    readonly context: CloudBackupAccountContext,
  ) {}

  isAvailable(): Promise<boolean> {
    return this._target.isAvailable();
  }

  connect(): Promise<string | null> {
    return this._target.connect();
  }

  async list(): Promise<CloudBackupEntry[]> {
    const answer = await this._target.invoke('list', this._args());
    if (!Array.isArray(answer)) throw new CloudBackupTargetException('unknown', 'invalid catalog');
    const entries: CloudBackupEntry[] = [];
    for (const file of answer as unknown[]) {
      // Items without a text name or a numeric time are skipped, whereas a wrong size type or an
      // impossible time below fails the whole listing.
      if (!isObject(file) || typeof file.fileName !== 'string' || typeof file.modified !== 'number') continue;
      if (file.size !== undefined && file.size !== null && typeof file.size !== 'number') {
        throw new CloudBackupTargetException('unknown', 'invalid catalog');
      }
      const modified = Math.trunc(file.modified);
      // The finite check also catches NaN, which would slip through the range comparison.
      if (!Number.isFinite(modified) || Math.abs(modified) > maxEpochMs)
        throw new CloudBackupTargetException('unknown', 'invalid catalog');
      // Normalized before the filter, so a placeholder is judged and listed under the name of the
      // file it stands for.
      const name = normalizedICloudName(file.fileName);
      if (!isTessomarFile(name)) continue;
      // A missing or null size becomes 0, and a later download of that entry then gets the minimum
      // time limit.
      const size = typeof file.size === 'number' ? Math.trunc(file.size) : 0;
      entries.push(
        new CloudBackupEntry(
          name,
          name,
          DateTime.fromMillisecondsSinceEpoch(modified, false),
          size,
          this.context.contextId,
        ),
      );
    }
    // Newest first.
    return entries.sort((a, b) => b.modifiedTime.compareTo(a.modifiedTime));
  }

  async upload(contents: string, fileName: string): Promise<CloudUploadStatus> {
    this._mutation();
    // `createOnly` is set for names `isBackupFile` accepts and tells the native side not to
    // replace an existing file; other names are sent with it false.
    return decodeStatus(
      await this._target.invoke('upload', { ...this._args(fileName), contents, createOnly: isBackupFile(fileName) }),
    );
  }

  async uploadStatus(fileName: string): Promise<CloudUploadStatus> {
    return decodeStatus(await this._target.invoke('uploadStatus', this._args(fileName)));
  }

  async download(entry: CloudBackupEntry): Promise<string> {
    this._checkAccount(entry);
    const answer = await this._target.invoke('download', {
      ...this._args(entry.name),
      timeoutSeconds: nativeDownloadTimeout(entry.size),
    });
    // An empty string is a valid file content and is returned; other types, null included, raise.
    if (typeof answer !== 'string') throw new CloudBackupTargetException('unknown', 'missing read result');
    return answer;
  }

  async delete(entry: CloudBackupEntry): Promise<void> {
    // Both checks, and the one inside `_args`, run before the channel call, so a refused delete
    // sends nothing.
    this._mutation();
    this._checkAccount(entry);
    await this._target.invoke('delete', this._args(entry.name));
  }

  async deleteVerified(entry: CloudBackupEntry, digest: string): Promise<void> {
    this._mutation();
    this._checkAccount(entry);
    // The same native method as `delete`, with the digest the file is expected to have added to
    // the arguments.
    await this._target.invoke('delete', { ...this._args(entry.name), expectedDigest: digest });
  }

  private _args(fileName?: string): Record<string, unknown> {
    const { contextId, available } = this.context;
    // Stops a call without a usable account before it reaches the channel. The callers are async,
    // so this arrives as a rejection.
    if (contextId === null || contextId === '' || !available) throw new CloudBackupTargetException('notConnected');
    // `list` passes no name, and the key is then left out rather than sent as undefined.
    return fileName === undefined ? { expectedContext: contextId } : { expectedContext: contextId, fileName };
  }

  private _mutation(): void {
    // Separate from availability: an account may be readable while changes are refused.
    if (!this.context.canMutate) throw new CloudBackupTargetException('unknown', 'account binding unavailable');
  }

  private _checkAccount(entry: CloudBackupEntry): void {
    if (entry.accountContextId !== null && entry.accountContextId !== this.context.contextId) {
      throw new CloudBackupTargetException('accountChanged');
    }
  }
}
