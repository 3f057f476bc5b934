import { localized } from '../core/l10n/app_lang';
import { storageFailureOf, type StorageFailure } from '../platform/sql/storage_failure';
import { SqliteWorkerError } from '../platform/sql/worker_transport';

/** Why the app could not start, with the message its start-up screen shows. */
export class StartupFailure extends Error {
  override readonly name = 'StartupFailure';

  private constructor(
    /** Null when the cause is none the user can act on. */
    readonly reason: StorageFailure | null,
    message: string,
    /** The engine's own text, for the log. */
    readonly detail: string,
  ) {
    super(message);
  }

  /** The failure behind a start-up error, however deep the SQL layer wrapped the engine's. */
  static of(error: unknown): StartupFailure {
    const chain: unknown[] = [];
    for (let e: unknown = error; e !== undefined && !chain.includes(e); e = e instanceof Error ? e.cause : undefined) chain.push(e);
    const reason = chain.map((e) => (e instanceof SqliteWorkerError ? e.failure : storageFailureOf(e))).find((r) => r !== null) ?? null;
    const engine = chain[chain.length - 1];
    const detail = engine instanceof Error ? engine.message : String(engine);
    return new StartupFailure(reason, messageFor(reason, detail), detail);
  }
}

function messageFor(reason: StorageFailure | null, detail: string): string {
  switch (reason) {
    case 'openElsewhere':
      return localized(
        'Brindaro est déjà ouvert dans un autre onglet ou une autre fenêtre : fermez-le là-bas, puis appuyez sur «\u00A0Réessayer\u00A0».',
        'Brindaro is already open in another tab or window: close it there, then tap “Try again”.',
      );
    case 'storageUnavailable':
      return localized(
        "Ce navigateur ne permet pas d'enregistrer vos données sur l'appareil : ouvrez Brindaro dans un navigateur récent.",
        'This browser cannot store your data on the device: open Brindaro in an up-to-date browser.',
      );
    case 'damagedFile':
      return localized(
        "Le fichier de vos données est endommagé et ne peut pas être lu. Il est laissé tel quel : rien n'a été effacé.",
        'Your data file is damaged and cannot be read. It is left as it is: nothing has been erased.',
      );
    case null:
      return localized("L'application n'a pas pu ouvrir vos données : ", 'The app could not open your data: ') + detail;
  }
}
