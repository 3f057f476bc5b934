import tapIcon from '@material-symbols/svg-400/rounded/touch_app-fill.svg?raw';
import donutIcon from '@material-symbols/svg-400/rounded/donut_large-fill.svg?raw';
import offlineIcon from '@material-symbols/svg-400/rounded/cloud_off-fill.svg?raw';
import { localized } from '../../../core/l10n/app_lang';

export interface WelcomeFeature {
  readonly icon: string;
  readonly title: () => string;
  readonly text: () => string;
}

/** The three promises of the welcome page, texts picked when shown. */
export const welcomeFeatures: readonly WelcomeFeature[] = Object.freeze([
  {
    icon: tapIcon,
    title: () => localized('Une dépense en deux gestes', 'An expense in two taps'),
    text: () => localized('Touchez la catégorie, tapez le montant : c\'est noté.', 'Tap the category, type the amount: done.'),
  },
  {
    icon: donutIcon,
    title: () => localized("Le reste à vivre, d'un coup d'œil", "What's left to spend, at a glance"),
    text: () => localized('Un budget par catégorie, alerte à 80 % puis à 100 %.', 'A budget per category, alerts at 80% then 100%.'),
  },
  {
    icon: offlineIcon,
    title: () => localized('Hors ligne, dans votre monnaie', 'Offline, in your currency'),
    text: () => localized('Vos données sont chiffrées : vous seul pouvez les lire.', 'Your data is encrypted: only you can read it.'),
  },
]);
