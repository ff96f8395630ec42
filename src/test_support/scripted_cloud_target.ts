import { createHash } from 'node:crypto';
import type { DateTime } from '../shared/date_time';
import {
  CloudBackupEntry,
  CloudBackupTargetException,
  isBackupFile,
  isTessomarFile,
  type CloudCallOptions,
  type CloudUploadStatus,
  type DriveBackupTarget,
} from '../shared/services/cloud_backup/cloud_backup_target';

export type ScriptedOperation =
  'connect' | 'list' | 'upload' | 'uploadStatus' | 'download' | 'delete' | 'deleteVerified' | 'disconnect';

/**
 * What one scripted call does instead of (or before) its usual work:
 * "refuse" fails with "notConnected"; "exists" and "missing" fail with those
 * codes; "hang" never answers (whatever the signal says); "pending" answers
 * `pending` (an upload still stores the file); "corrupt" stores (upload) or
 * answers (download) other text; "lose" confirms an upload and stores
 * nothing; an Error is thrown as it is; a function runs first and the call
 * then goes on as usual.
 */
export type ScriptedStep =
  'refuse' | 'exists' | 'missing' | 'hang' | 'pending' | 'corrupt' | 'lose' | Error | (() => void | Promise<void>);

export interface StoredCloudFile {
  readonly id: string;
  text: string;
  modifiedTime: DateTime;
}

function sha256(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/** A remote-drive destination over a map of files in memory, driven by a script of steps per operation. */
export class ScriptedCloudTarget implements DriveBackupTarget {
  readonly files = new Map<string, StoredCloudFile>();
  /** Every call, as "operation name". */
  readonly calls: string[] = [];
  /** Whether listings carry the files' SHA-256. */
  checksums = false;
  /** Names whose downloads never answer. */
  readonly hanging = new Set<string>();
  /** What `connect` answers. */
  account: string | null = 'user@example.com';
  private readonly _script = new Map<ScriptedOperation, ScriptedStep[]>();
  private _ids = 0;

  constructor(private readonly _now: () => DateTime) {}

  /** Queues steps for the next calls of an operation, one step per call. */
  when(operation: ScriptedOperation, ...steps: ScriptedStep[]): this {
    this._script.set(operation, [...(this._script.get(operation) ?? []), ...steps]);
    return this;
  }

  /** Puts a file in place as if written earlier, at `modifiedTime`. */
  put(name: string, text: string, modifiedTime: DateTime): StoredCloudFile {
    this._ids += 1;
    const file = { id: `drive-${this._ids}`, text, modifiedTime };
    this.files.set(name, file);
    return file;
  }

  count(operation: ScriptedOperation): number {
    return this.calls.filter((call) => call === operation || call.startsWith(`${operation} `)).length;
  }

  private async _step(operation: ScriptedOperation, label: string): Promise<ScriptedStep | null> {
    this.calls.push(label === '' ? operation : `${operation} ${label}`);
    const step = this._script.get(operation)?.shift() ?? null;
    if (step === null) return null;
    if (typeof step === 'function') {
      await step();
      return null;
    }
    if (step instanceof Error) throw step;
    if (step === 'refuse') throw new CloudBackupTargetException('notConnected');
    if (step === 'exists' || step === 'missing') throw new CloudBackupTargetException(step);
    if (step === 'hang') await new Promise<never>(() => undefined);
    return step;
  }

  isAvailable(): Promise<boolean> {
    return Promise.resolve(true);
  }

  async connect(_options?: CloudCallOptions): Promise<string | null> {
    await this._step('connect', '');
    return this.account;
  }

  async disconnect(_options?: CloudCallOptions): Promise<void> {
    await this._step('disconnect', '');
  }

  async list(_options?: CloudCallOptions): Promise<CloudBackupEntry[]> {
    await this._step('list', '');
    return [...this.files.entries()]
      .filter(([name]) => isTessomarFile(name))
      .map(([name, file]) => this.entryOf(name, file))
      .sort((a, b) => b.modifiedTime.compareTo(a.modifiedTime));
  }

  entryOf(name: string, file: StoredCloudFile = this.files.get(name)!): CloudBackupEntry {
    const size = new TextEncoder().encode(file.text).byteLength;
    return new CloudBackupEntry(
      file.id,
      name,
      file.modifiedTime,
      size,
      null,
      this.checksums ? sha256(file.text) : null,
    );
  }

  async upload(contents: string, fileName: string, _options?: CloudCallOptions): Promise<CloudUploadStatus> {
    const step = await this._step('upload', fileName);
    const existing = this.files.get(fileName);
    if (existing !== undefined && isBackupFile(fileName))
      throw new CloudBackupTargetException('exists', `${fileName} is already there`);
    if (step === 'lose') return 'confirmed';
    const text = step === 'corrupt' ? `${contents} ` : contents;
    if (existing !== undefined) {
      existing.text = text;
      existing.modifiedTime = this._now();
    } else {
      this.put(fileName, text, this._now());
    }
    return step === 'pending' ? 'pending' : 'confirmed';
  }

  async uploadStatus(fileName: string, _options?: CloudCallOptions): Promise<CloudUploadStatus> {
    const step = await this._step('uploadStatus', fileName);
    if (step === 'pending') return 'pending';
    if (!this.files.has(fileName)) throw new CloudBackupTargetException('missing', `${fileName} is not there`);
    return 'confirmed';
  }

  async download(entry: CloudBackupEntry, _options?: CloudCallOptions): Promise<string> {
    const step = await this._step('download', entry.name);
    if (this.hanging.has(entry.name)) await new Promise<never>(() => undefined);
    const file = this.files.get(entry.name);
    if (file === undefined) throw new CloudBackupTargetException('missing', `${entry.name} is not there`);
    return step === 'corrupt' ? `${file.text} ` : file.text;
  }

  async delete(entry: CloudBackupEntry, _options?: CloudCallOptions): Promise<void> {
    await this._step('delete', entry.name);
    this.files.delete(entry.name);
  }

  async deleteVerified(entry: CloudBackupEntry, digest: string, _options?: CloudCallOptions): Promise<void> {
    await this._step('deleteVerified', entry.name);
    const file = this.files.get(entry.name);
    if (file === undefined) return;
    if (sha256(file.text) !== digest.toLowerCase())
      throw new CloudBackupTargetException('unknown', `${entry.name} changed; kept`);
    this.files.delete(entry.name);
  }
}
