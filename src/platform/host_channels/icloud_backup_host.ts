/** The channel to the host's iCloud Drive file work. */
export const icloudBackupChannel = 'com.dovek.tessomar/icloud_backup';
