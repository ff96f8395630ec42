import {
  CloudBackupAccountContext,
  CloudBackupTargetException,
  type AccountBoundBackupTarget,
  type CloudBackupEntry,
  type CloudUploadStatus,
  type DriveBackupTarget,
  type VerifiedDeletionCloudBackupTarget,
} from './cloud_backup_target';

function unavailable(): Promise<never> {
  return Promise.reject(
    new CloudBackupTargetException('notConnected', 'this destination is not available in this build'),
  );
}

/** A destination this build cannot reach: it cannot be connected and every file operation fails with "notConnected". */
class UnavailableTarget implements VerifiedDeletionCloudBackupTarget {
  isAvailable(): Promise<boolean> {
    return Promise.resolve(false);
  }

  connect(): Promise<string | null> {
    return unavailable();
  }

  list(): Promise<CloudBackupEntry[]> {
    return unavailable();
  }

  upload(_contents: string, _fileName: string): Promise<CloudUploadStatus> {
    return unavailable();
  }

  uploadStatus(_fileName: string): Promise<CloudUploadStatus> {
    return unavailable();
  }

  download(_entry: CloudBackupEntry): Promise<string> {
    return unavailable();
  }

  delete(_entry: CloudBackupEntry): Promise<void> {
    return unavailable();
  }

  deleteVerified(_entry: CloudBackupEntry, _digest: string): Promise<void> {
    return unavailable();
  }
}

/** The remote drive until its client exists; forgetting its account always succeeds. */
export class UnavailableDriveTarget extends UnavailableTarget implements DriveBackupTarget {
  disconnect(): Promise<void> {
    return Promise.resolve();
  }
}

/** An account-bound destination without an account: its context is never available and never changes. */
export class UnavailableAccountTarget extends UnavailableTarget implements AccountBoundBackupTarget {
  accountContext(): Promise<CloudBackupAccountContext> {
    return Promise.resolve(new CloudBackupAccountContext(null, false));
  }

  inAccount(_context: CloudBackupAccountContext): VerifiedDeletionCloudBackupTarget {
    return this;
  }

  onAccountChanged(_listener: (context: CloudBackupAccountContext) => void): () => void {
    return () => undefined;
  }
}
