/** Why the self-update stopped; compared by identity only. */
export type UpdateFailure = 'storage' | 'network' | 'server' | 'corrupted' | 'cancelled' | 'install';

/** What the updater raises toward the update dialog: a message translated when it was built, and its kind. */
export class UpdateException extends Error {
  constructor(
    message: string,
    readonly failure: UpdateFailure,
  ) {
    super(message);
    this.name = 'UpdateException';
  }
}

/** The outcome of an install request. */
export type InstallOutcome = 'started' | 'needsPermission';
