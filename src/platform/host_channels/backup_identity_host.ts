import { MissingHostHandlerError } from './index';
import type { InPageHostChannels } from './host_channels.memory';

/** The channel on which the app reads its install identity for cloud backups. */
export const backupIdentityChannel = 'com.dovek.tessomar/backup_identity';

/** Where the host keeps the identity: apart from the preferences, so a copied preference store does not carry it. */
export interface BackupIdentityStorage {
  load(): Promise<string | null>;
  save(identity: string): Promise<void>;
}

/** 32 lowercase hexadecimal digits from the platform's random source. */
export function newBackupIdentity(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** Keeps the identity in memory, for tests and processes that keep nothing. */
export class MemoryBackupIdentityStorage implements BackupIdentityStorage {
  constructor(public identity: string | null = null) {}

  load(): Promise<string | null> {
    return Promise.resolve(this.identity);
  }

  save(identity: string): Promise<void> {
    this.identity = identity;
    return Promise.resolve();
  }
}

/**
 * The host's side of the identity channel for a page without a native host:
 * "read" answers the stored identity, making and storing a new one first when
 * there is none and the call's "create" is true; null otherwise. Reads run one
 * at a time, so two first reads cannot make two identities.
 */
export function answerBackupIdentity(channels: InPageHostChannels, storage: BackupIdentityStorage): void {
  let tail: Promise<unknown> = Promise.resolve();
  const read = async (create: boolean): Promise<string | null> => {
    const stored = await storage.load();
    if (stored !== null || !create) return stored;
    const made = newBackupIdentity();
    await storage.save(made);
    return made;
  };
  channels.answer(backupIdentityChannel, (method, args) => {
    if (method !== 'read') throw new MissingHostHandlerError(backupIdentityChannel, method);
    const create = typeof args === 'object' && args !== null && (args as { create?: unknown }).create === true;
    const result = tail.then(() => read(create));
    tail = result.catch(() => undefined);
    return result;
  });
}
