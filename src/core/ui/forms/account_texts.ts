import { localized } from '../../l10n/app_lang';
import { sampleEmail } from '../../l10n/sample_email';

export { sampleEmail };

/** The identifier fields' help text. */
export const identifierHelp = () => localized('Exemple : 01 97 00 00 00 ou ', 'Example: 01 97 00 00 00 or ') + sampleEmail();

/** The note under a new password. */
export const passwordNote = () =>
  localized('Votre mot de passe protège et chiffre votre sauvegarde. Nous ne pouvons pas le retrouver : notez-le.', 'Your password protects and encrypts your backup. We cannot recover it: write it down.');
