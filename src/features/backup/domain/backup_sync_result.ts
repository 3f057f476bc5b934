/** The outcome of one backup run. */
export const BackupSyncResult = {
  /** The backup and the local data agree. */
  upToDate: 'upToDate',
  /** No active backup state: nothing was done. */
  inactive: 'inactive',
  /** The service refused the session token; the stored state was marked. */
  sessionExpired: 'sessionExpired',
  /** The service refused the upload as too large. */
  tooLarge: 'tooLarge',
  /** Unreachable, an unexpected answer, repeated version conflicts, or an unexpected failure. */
  unreachable: 'unreachable',
  /** The downloaded backup could not be decrypted or read. */
  unreadable: 'unreadable',
} as const;
export type BackupSyncResult = (typeof BackupSyncResult)[keyof typeof BackupSyncResult];
