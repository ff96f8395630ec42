import { HttpTransportError } from '../../../platform/http';
import type { DateTime } from '../../date_time';
import { isJsonObject, ownValue, type JsonObject } from '../../json_values';
import {
  CloudBackupFailureValues,
  type CloudBackupFailure,
  type CloudBackupReceipt,
  type CloudBackupState,
} from './cloud_backup_state';
import {
  CloudBackupTargetException,
  deviceInfoFilePrefix,
  type CloudBackupEntry,
  type CloudCallOptions,
} from './cloud_backup_target';

/** A remote call ran past its time limit. Classifies as `network`. */
export class CloudBackupTimeoutError extends Error {
  override readonly name = 'TimeoutError';

  constructor(readonly limitMs: number) {
    super(`Cloud backup call timed out after ${limitMs} ms`);
  }
}

/** The limit of list, status, delete, device-info upload, account context and identity calls. */
export const remoteLimitMs = 30_000;
/** The limit of an interactive sign-in. */
export const connectLimitMs = 300_000;

/** 30 seconds plus one second per 32 KiB of the byte count (clamped to 0..2^31), in milliseconds. */
export function transferTimeout(bytes: number): number {
  const clamped = Math.min(Math.max(Math.trunc(bytes), 0), 2_147_483_648);
  return 30_000 + Math.floor((clamped * 1000) / 32_768);
}

/**
 * Runs `work` with an abort signal that fires after `limitMs`; the answer
 * fails with `CloudBackupTimeoutError` then, whether or not the work heeds the
 * signal.
 */
export function withTimeLimit<T>(limitMs: number, work: (options: CloudCallOptions) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      const error = new CloudBackupTimeoutError(limitMs);
      controller.abort(error);
      reject(error);
    }, limitMs);
    Promise.resolve()
      .then(() => work({ signal: controller.signal }))
      .then(
        (value) => {
          clearTimeout(timer);
          resolve(value);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
  });
}

/** Whether the error is a target exception with this code. */
export function hasCode(error: unknown, code: string): boolean {
  return error instanceof CloudBackupTargetException && error.code === code;
}

/**
 * The one mapping from any error to a failure kind: a target's code names its
 * member ("exists", "missing", "accountChanged" and unknown codes read as
 * `unknown`); time-outs and transport errors are `network`; anything else
 * (our own `TypeError`s too) is `unknown`.
 */
export function classifyFailure(error: unknown): CloudBackupFailure {
  if (error instanceof CloudBackupTargetException) {
    const member = (CloudBackupFailureValues as readonly string[]).includes(error.code)
      ? (error.code as CloudBackupFailure)
      : 'unknown';
    return member === 'none' ? 'unknown' : member;
  }
  if (error instanceof CloudBackupTimeoutError || error instanceof HttpTransportError) return 'network';
  if (error instanceof Error && error.name === 'TimeoutError') return 'network';
  return 'unknown';
}

function capitalized(text: string): string {
  return text === '' ? text : text[0].toUpperCase() + text.slice(1);
}

/** The label of a device's backups from its manufacturer, model and user-visible name. */
export function androidDeviceLabel(manufacturer: string, model: string, name: string): string {
  const maker = manufacturer.trim();
  const kind = model.trim();
  const shown = name.trim();
  const lowerModel = kind.toLowerCase();
  const emulator = lowerModel.startsWith('sdk_gphone') || lowerModel === 'sdk';
  const lowerName = shown.toLowerCase();
  if (shown !== '' && lowerName !== lowerModel && !lowerName.startsWith('sdk_gphone') && lowerName !== 'sdk')
    return shown;
  if (emulator) return 'Android Emulator';
  if (kind === '') return maker === '' ? 'Android' : capitalized(maker);
  if (maker === '') return kind;
  if (kind.includes(' ') || lowerModel.startsWith(maker.toLowerCase())) return kind;
  return `${capitalized(maker)} ${kind}`;
}

/** Both instants fall on the same local calendar day. */
export function sameLocalDay(a: DateTime, b: DateTime): boolean {
  const x = a.toLocal();
  const y = b.toLocal();
  return x.year === y.year && x.month === y.month && x.day === y.day;
}

/**
 * Receipts newest first → which to keep and which to delete: one per local
 * calendar day (the newest of the day) and five in all.
 */
export function retention(receipts: readonly CloudBackupReceipt[]): {
  kept: CloudBackupReceipt[];
  deleted: CloudBackupReceipt[];
} {
  const kept: CloudBackupReceipt[] = [];
  const deleted: CloudBackupReceipt[] = [];
  for (const receipt of receipts) {
    if (kept.length >= 5 || kept.some((k) => sameLocalDay(k.capturedAt, receipt.capturedAt))) deleted.push(receipt);
    else kept.push(receipt);
  }
  return { kept, deleted };
}

/** The receipts, ordinal, pending upload and account of a state as one comparable text. */
export function receiptRevision(state: CloudBackupState): string {
  return JSON.stringify([
    state.accountContextId,
    state.nextPublicationOrdinal,
    state.pendingFileName,
    state.receipts.map((receipt) => receipt.toJson()),
  ]);
}

/** One backup offered for restore. */
export class CloudBackupItem {
  constructor(
    readonly entry: CloudBackupEntry,
    readonly deviceLabel: string | null = null,
    readonly habitCount: number | null = null,
    readonly completionCount: number | null = null,
    /** The file carries this install's id. */
    readonly isThisDevice: boolean = false,
  ) {}
}

export type CloudBackupDiscoveryKind = 'unavailable' | 'failed';

/** What the welcome-back prompt is offered. */
export class CloudBackupDiscovery {
  constructor(
    readonly kind: CloudBackupDiscoveryKind,
    readonly items: readonly CloudBackupItem[] = [],
    readonly failure: CloudBackupFailure | null = null,
  ) {}
}

const maxEpochMs = 8_640_000_000_000_000;
/** How far a device-info member's "at" may lie from its file's modification time. */
const memberWindowMicros = 900_000_000;

/** A count of a device-info member: a finite number in 0..999,999,999, its integer part; else null. */
export function countOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 && value < 1_000_000_000
    ? Math.trunc(value)
    : null;
}

/** The install id in a device-info file's name. */
export function deviceInfoInstallId(name: string): string {
  return name.slice(deviceInfoFilePrefix.length, name.length - '.json'.length);
}

/** The cache key of a device-info entry: context, id, name, modification in microseconds and size. */
export function metadataCacheKey(entry: CloudBackupEntry): string {
  return [
    String(entry.accountContextId),
    entry.id,
    entry.name,
    String(entry.modifiedTime.microsecondsSinceEpoch),
    String(entry.size),
  ].join(':');
}

/** One listed backup with what the device-info files filed under its install id tell of it. */
export function itemOf(
  entry: CloudBackupEntry,
  installId: string | null,
  filed: ReadonlyMap<string, JsonObject>,
  localInstallId: string | null,
): CloudBackupItem {
  const device = installId === null ? undefined : filed.get(installId);
  const shown = device === undefined ? undefined : ownValue(device, 'device');
  const deviceLabel = typeof shown === 'string' && shown.trim() !== '' ? shown.trim() : null;
  const backups = device === undefined ? undefined : ownValue(device, 'backups');
  const member = isJsonObject(backups) ? ownValue(backups, entry.name) : undefined;
  let habitCount: number | null = null;
  let completionCount: number | null = null;
  if (isJsonObject(member)) {
    const at = ownValue(member, 'at');
    const usable = typeof at === 'number' && Number.isFinite(at) && Math.abs(at) < maxEpochMs;
    if (usable && Math.abs(at * 1000 - entry.modifiedTime.microsecondsSinceEpoch) <= memberWindowMicros) {
      habitCount = countOf(ownValue(member, 'habits'));
      completionCount = countOf(ownValue(member, 'completions'));
    }
  }
  const isThisDevice = installId !== null && installId === localInstallId;
  return new CloudBackupItem(entry, deviceLabel, habitCount, completionCount, isThisDevice);
}
