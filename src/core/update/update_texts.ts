/*
 * Holds the wording of the self-update in French and English, and turns raw sizes, progress
 * fractions and offers into lines ready to show. The message table does no arithmetic: sizes and
 * percentages reach it already computed, and it adds the units and punctuation of each language.
 * The functions after it do the computing, pick the fitting message and leave out what is unknown.
 * In them a size of 0 means unknown, while unknown progress is null.
 */
import { localized } from '../l10n/app_lang';

/** The self-update's messages, each picked in the language of the moment it is built. */
export const UpdateTexts = {
  write: () => localized("Enregistrement impossible : libérez de l'espace de stockage, puis réessayez.", 'Could not save the file: free up some storage space, then try again.'),
  // The number goes into the text as given, without rounding or a decimal comma, so callers should
  // pass a whole number of megabytes.
  space: (megabytes: number) =>
    localized(
      `Espace de stockage insuffisant : libérez environ ${megabytes} Mo (photos, vidéos, applications inutilisées), puis réessayez.`,
      `Not enough storage space: free up about ${megabytes} MB (photos, videos, unused apps), then try again.`,
    ),
  noData: () => localized('Téléchargement impossible : vérifiez votre connexion, puis appuyez sur « Réessayer ».', 'Download failed: check your connection, then tap “Retry”.'),
  /** `percent` is null when the size is unknown. */
  interrupted: (percent: number | null) =>
    localized(
      `Connexion interrompue${percent === null ? '' : ` à ${percent} %`}. La partie déjà reçue est conservée : vérifiez votre connexion, puis appuyez sur « Réessayer » pour reprendre.`,
      `Connection lost${percent === null ? '' : ` at ${percent}%`}. The part already received is kept: check your connection, then tap “Retry” to resume.`,
    ),
  refused: (status: number) => localized(`Téléchargement refusé par le serveur (HTTP ${status}).`, `Download refused by the server (HTTP ${status}).`),
  // This text and the next report the deletion as already done, so the file has to be removed
  // before either is shown.
  tooLarge: () => localized('Fichier plus volumineux que prévu : il a été supprimé. Réessayez.', 'File larger than expected: it has been deleted. Please try again.'),
  badHash: () => localized('Fichier corrompu (empreinte invalide) : il a été supprimé. Réessayez.', 'Corrupted file (invalid checksum): it has been deleted. Please try again.'),
  cancelled: () => localized('Téléchargement annulé. La partie déjà reçue est conservée.', 'Download cancelled. The part already received is kept.'),

  installForeign: () =>
    localized("Installation refusée : le fichier reçu n'est pas Brindaro. Rien n'a été installé.", 'Installation refused: the file received is not Brindaro. Nothing was installed.'),
  installOlder: () =>
    localized(
      'Installation refusée : le fichier reçu est une version plus ancienne que celle installée.',
      'Installation refused: the file received is an older version than the one installed.',
    ),
  installUnreadable: () =>
    localized("Installation refusée : le fichier reçu n'est pas une application Android valide.", 'Installation refused: the file received is not a valid Android app.'),
  // Only null brings in the fallback wording. The message is inserted untranslated and the full
  // stop is added here, so it should come without one.
  installFailed: (message: string | null) =>
    localized(`Installation impossible : ${message ?? 'erreur inconnue'}.`, `Installation failed: ${message ?? 'unknown error'}.`),
  installUnavailable: () => localized('Installation impossible sur cet appareil.', 'Installation is not possible on this device.'),

  title: () => localized('Mise à jour disponible', 'Update available'),
  // The size is text already formatted for the current language, without its unit. Null drops the
  // separating dot along with the size, so no stray " · " remains.
  available: (versionName: string, size: string | null) =>
    localized(
      `La version ${versionName} est disponible${size === null ? '' : ` · ${size} Mo`}.`,
      `Version ${versionName} is available${size === null ? '' : ` · ${size} MB`}.`,
    ),
  paused: () => localized('Téléchargement en pause : la partie déjà reçue est conservée.', 'Download paused: the part already received is kept.'),
  dataKept: () => localized('Vos données sont conservées.', 'Your data is kept.'),
  later: () => localized('Plus tard', 'Later'),
  update: () => localized('Mettre à jour', 'Update'),
  resume: () => localized('Reprendre', 'Resume'),
  downloading: () => localized('Téléchargement…', 'Downloading…'),
  downloadingPercent: (pct: number) => localized(`Téléchargement… ${pct} %`, `Downloading… ${pct}%`),
  // Both amounts are formatted texts without a unit; the unit is written once, after the total.
  downloadingOf: (pct: number, done: string, total: string) =>
    localized(`Téléchargement… ${pct} % (${done} sur ${total} Mo)`, `Downloading… ${pct}% (${done} of ${total} MB)`),
  keepOpen: () =>
    localized(
      "Gardez l'application ouverte. En cas de coupure, le téléchargement reprend où il s'est arrêté.",
      'Keep the app open. If the connection drops, the download resumes where it stopped.',
    ),
  cancel: () => localized('Annuler', 'Cancel'),
  permission: () =>
    localized(
      "Pour installer la mise à jour, autorisez Brindaro à installer des applications dans l'écran qui vient de s'ouvrir, puis revenez ici : l'installation continue. Si rien ne se passe, appuyez sur « Installer ». La mise à jour téléchargée est conservée.",
      'To install the update, allow Brindaro to install apps on the screen that just opened, then come back here: the installation continues. If nothing happens, tap “Install”. The downloaded update is kept.',
    ),
  install: () => localized('Installer', 'Install'),
  failed: () => localized('La mise à jour a échoué.', 'The update failed.'),
  withBrowser: () => localized('Télécharger avec le navigateur', 'Download with browser'),
  retry: () => localized('Réessayer', 'Retry'),
  noBrowser: (host: string) =>
    localized(
      `Aucun navigateur disponible. Ouvrez ${host} depuis un navigateur pour télécharger la mise à jour.`,
      `No browser available. Open ${host} in a browser to download the update.`,
    ),
} as const;

/**
 * Bytes as megabytes for the dialog: one decimal below 10 MiB, none from
 * there; a decimal comma unless the app speaks English.
 */
export function formatMegabytes(bytes: number): string {
  // The limit is tested on the exact byte count, not on the rounded result. So 10,485,759 bytes,
  // just under 10 MiB, still gets a decimal and reads 10.0, while one byte more reads 10.
  const text = (bytes / 1_048_576).toFixed(bytes < 10_485_760 ? 1 : 0);
  // toFixed writes a dot whatever the language, so the comma is put in afterwards; a text without
  // decimals has no dot and passes unchanged.
  return localized(text.replace('.', ','), text);
}

/** The whole percent of a fraction; the tiny margin keeps 0.29 from reading as 28. */
const wholePercent = (fraction: number) => Math.floor(fraction * 100 + 1e-9);

/** The download's status line. */
export function downloadStatus(progress: number | null, displaySize: number): string {
  // Tested before the size, so unknown progress gives the bare word even when the total is known.
  // A progress of 0 is not null and shows as 0 %.
  if (progress === null) return UpdateTexts.downloading();
  // In floating point 0.29 * 100 is 28.999999999999996, which would floor to 28 without the
  // margin. Real fractions are still cut down: 0.257 gives 25.
  const pct = wholePercent(progress);
  // With no known total there is nothing to multiply the fraction by, so the amounts are left out.
  if (displaySize === 0) return UpdateTexts.downloadingPercent(pct);
  // The received amount is worked out from the fraction, not counted: 0.257 × 20,971,520 is
  // rounded to 5,389,681 bytes, which reads 5.1 of 20 MB. Each amount chooses its own decimals,
  // hence 5.1 beside 20.
  return UpdateTexts.downloadingOf(pct, formatMegabytes(Math.round(progress * displaySize)), formatMegabytes(displaySize));
}

/** The offer's paragraphs: the version (with its size when known), the pause or the release notes, and the reassurance. */
export function offerParagraphs(versionName: string, displaySize: number, notes: string, paused: boolean): string[] {
  // While paused, the release notes give way to the pause text even when there are some.
  const second = paused ? UpdateTexts.paused() : notes;
  // Empty notes are dropped rather than kept as a blank paragraph, so the list has two or three
  // entries. The size becomes null at 0, which keeps "0.0 MB" out of the offer.
  return [UpdateTexts.available(versionName, displaySize === 0 ? null : formatMegabytes(displaySize)), ...(second === '' ? [] : [second]), UpdateTexts.dataKept()];
}
