/*
 * Holds the guide's texts in French and English and turns them into frozen sections for the
 * language in force. Text and order are kept apart: the sections getter walks sectionSources,
 * buildStep looks up each id in steps, and pick takes one side of each pair. The result is cached
 * per language, and allSteps, sectionOfStep and firstStepOf all derive from it. Their global index
 * counts steps from 0 across sections, so with 4, 7 and 4 steps the second section covers 4 to 10.
 */
import { AppLang, localized } from '../../../core/l10n/app_lang';
import type { AppLanguage } from '../../../core/l10n/app_language';

/** A tip shown in a sheet on demand. */
export interface GuideNote {
  readonly title: string;
  readonly lines: readonly string[];
}

export interface GuideStep {
  /** A letter for the section and a digit: "a1", "b0"... */
  readonly id: string;
  readonly title: string;
  /** One paragraph; labels of buttons and screens stand between « » or “ ”. */
  readonly text: string;
  /** An app asset path, "assets/guide/<id>-<slug>.png"; null when the step has none. */
  readonly picture: string | null;
  /**
   * Null, never undefined, when the step has none: buildStep converts a note left out of the
   * source.
   */
  readonly note: GuideNote | null;
}

export interface GuideSection {
  readonly title: string;
  readonly steps: readonly GuideStep[];
}

/**
 * French must come first, because pick passes the two places to localized in this order. Both are
 * plain strings, so the compiler would accept a swapped pair.
 */
type Pair = readonly [fr: string, en: string];

/**
 * One step as written in the table, with both languages side by side; buildStep reduces it to a
 * GuideStep. The id is absent because it is the key in the table.
 */
interface StepSource {
  readonly title: Pair;
  readonly text: Pair;
  readonly picture: string | null;
  /**
   * May be left out, unlike picture, which has to be written as null when there is none.
   */
  readonly note?: { readonly title: Pair; readonly lines: readonly Pair[] };
}

/**
 * Used by step a4. The satisfies clause checks the shape here, so a line lacking one of its two
 * languages is an error at this spot.
 */
const installRefusedNote = {
  title: ["L'installation est refusée ?", 'Installation refused?'],
  lines: [
    ['Téléchargez à nouveau le fichier avec Chrome (un ancien fichier peut être périmé).', 'Download the file again with Chrome (an old file may be out of date).'],
    ["Vérifiez qu'il reste 200 Mo libres.", 'Check that 200 MB are free.'],
    [
      "Désactivez le temps de l'installation le contrôle parental ou la « Protection avancée » de Google.",
      "For the time of the installation, turn off parental controls or Google's “Advanced Protection”.",
    ],
    [
      'En attendant, la version web fonctionne sans installation : bouton « Essayer dans le navigateur ».',
      'In the meantime, the web version works without installing anything: “Try in the browser” button.',
    ],
  ],
} as const satisfies StepSource['note'];

/**
 * Texts keyed by step id. The order of the keys has no effect on the guide, since sectionSources
 * decides which steps appear and where; an entry added here alone compiles but is not shown. The
 * satisfies clause checks every entry and still keeps the exact keys, which a Record<string,
 * StepSource> annotation would widen to string.
 */
const steps = {
  a1: {
    title: ["Installer en un geste (recommandé)", "Install in one tap (recommended)"],
    text: [
      "Ouvrez le site de Brindaro dans Chrome et touchez « Installer l'application », puis « Installer ». L'icône Brindaro apparaît sur votre écran d'accueil : aucun fichier à télécharger, aucun réglage de sécurité, et l'application fonctionne ensuite sans connexion.",
      "Open the Brindaro website in Chrome and tap “Install the app”, then “Install”. The Brindaro icon appears on your home screen: no file to download, no security setting to change, and the app then works without a connection.",
    ],
    picture: "assets/guide/a1-telecharger.png",
  },
  a2: {
    title: ["Ou installer le fichier Android (APK)", "Or install the Android file (APK)"],
    text: [
      "Si vous préférez un fichier Android classique (son rappel du soir sonne même sans connexion), touchez « Télécharger l'APK Android » puis ouvrez le fichier. Si Android le demande, touchez « Paramètres », activez « Autoriser cette source » et revenez en arrière : l'installation reprend.",
      "If you prefer a standard Android file (its evening reminder rings even without a connection), tap “Download the installation file (APK)”, under the “Install the app” button, then open the file. If Android asks, tap “Settings”, turn on “Allow from this source” and go back: the installation resumes.",
    ],
    picture: null,
  },
  a3: {
    title: ["Confirmer l'avertissement (APK seulement)", "Confirm the warning (APK only)"],
    text: [
      "Sur certains téléphones, une page « Danger » ou « Application inconnue » s'affiche : cochez « Je suis conscient des risques » puis « OK » (ou « Installer quand même »). Android affiche cet avertissement pour toute application installée hors du Play Store ; l'installation en un geste l'évite.",
      "On some phones, a “Danger” or “Unknown app” page appears: tick “I am aware of the risks” then “OK” (or “Install anyway”). Android shows this warning for any app installed outside the Play Store; installing in one tap avoids it.",
    ],
    picture: null,
  },
  a4: {
    title: ["Ouvrir et créer votre compte", "Open the app and create your account"],
    text: [
      "Ouvrez Brindaro depuis son icône. Avec l'APK, acceptez les notifications si le téléphone le propose : elles servent au rappel du soir. Touchez « Commencer », puis créez votre compte : votre nom, votre e-mail ou votre numéro de téléphone, et un mot de passe. Ce mot de passe protège votre sauvegarde en ligne : notez-le, il ne peut pas être retrouvé. Déjà un compte ? Touchez « J'ai déjà un compte » pour retrouver vos données.",
      "Open Brindaro from its icon. With the APK, accept notifications if the phone offers them: they are used for the evening reminder. Tap “Get started”, then create your account: your name, your email or phone number, and a password. This password protects your online backup: write it down, it cannot be recovered. Already have an account? Tap “I already have an account” to get your data back.",
    ],
    picture: "assets/guide/a4-accueil.png",
    note: installRefusedNote,
  },
  b0: {
    title: ["Choisissez votre monnaie", "Choose your currency"],
    text: [
      "Au premier lancement, Brindaro vous demande votre monnaie : franc CFA, naira, cedi, dirham, shilling… Tous les montants s'affichent ensuite dans cette monnaie, avec ses centimes si elle en a. Vous pourrez la modifier plus tard dans « Mon compte ».",
      "On first launch, Brindaro asks for your currency: CFA franc, naira, cedi, dirham, shilling… All amounts are then shown in that currency, with its cents if it has any. You can change it later in “My account”.",
    ],
    picture: null,
  },
  b1: {
    title: ["Découvrez le tableau de bord", "Discover the dashboard"],
    text: [
      "En haut, votre solde global. Au centre, l'anneau du « Reste à vivre ». En dessous, vos catégories de dépenses puis vos revenus. Au départ, des budgets d'exemple sont proposés dans votre monnaie (en francs CFA, ils totalisent 315 000 FCFA).",
      "At the top, your total balance. In the centre, the “Left to spend” ring. Below, your expense categories, then your income. To begin with, sample budgets are suggested in your currency (in CFA francs, they add up to 315,000 FCFA).",
    ],
    picture: "assets/guide/b1-tableau-de-bord.png",
  },
  b2: {
    title: ["Adaptez les budgets à votre revenu", "Adjust the budgets to your income"],
    text: [
      "Touchez une catégorie (par exemple Courses), puis les trois points « ··· ». Dans la partie Budget, activez « Pas de budget » ou saisissez votre propre limite, puis touchez « Enregistrer ». Faites de même pour chaque catégorie. Astuce : un appui long sur une catégorie ouvre directement ce réglage. Pour partir de zéro d'un seul geste, touchez « Remettre tous les montants à zéro » sous l'anneau : les budgets d'exemple sont retirés (attention, les opérations déjà saisies sont effacées aussi).",
      "Tap a category (for example Groceries), then the three dots “···”. In the Budget section, turn on “No budget” or enter your own limit, then tap “Save”. Do the same for each category. Tip: a long press on a category opens this setting directly. To start from zero in one tap, tap “Reset all amounts” under the ring: the sample budgets are removed (careful, transactions already entered are erased too).",
    ],
    picture: "assets/guide/b2-budget.png",
  },
  b3: {
    title: ["Ajoutez vos catégories", "Add your categories"],
    text: [
      "Sans aucun budget, l'anneau affiche « Dépensé ce mois » et « Définissez un budget ». Touchez « + Ajouter » pour créer vos propres catégories de dépenses ou de revenus.",
      "With no budget at all, the ring shows “Spent this month” and “Set a budget”. Tap “+ Add” to create your own expense or income categories.",
    ],
    picture: "assets/guide/b3-sans-budget.png",
  },
  b4: {
    title: ["Créez vos comptes", "Create your accounts"],
    text: [
      "En bas de l'écran, ouvrez « Comptes ». Le compte « Portefeuille » (espèces) existe déjà. Touchez « Nouveau compte » pour ajouter un compte « Banque », puis un compte « Mobile Money » (choisissez le type correspondant).",
      "At the bottom of the screen, open “Accounts”. The “Wallet” account (cash) already exists. Tap “New account” to add a “Bank” account, then a “Mobile Money” account (choose the matching type).",
    ],
    picture: "assets/guide/b4-comptes.png",
  },
  b5: {
    title: ["Enregistrez votre revenu", "Record your income"],
    text: [
      "Revenez sur « Budget ». Dans Revenus, touchez « Salaire ». Choisissez le compte qui le reçoit (par exemple Banque), tapez le montant, écrivez un libellé (par exemple « Salaire de novembre 2026 »), puis touchez « Enregistrer la recette ».",
      "Go back to “Budget”. Under Income, tap “Salary”. Choose the account that receives it (for example Bank), type the amount, write a note (for example “November 2026 salary”), then tap “Save income”.",
    ],
    picture: "assets/guide/b5-recette.png",
  },
  b6: {
    title: ["Répartissez l'argent entre vos comptes", "Spread the money across your accounts"],
    text: [
      "Dans « Comptes », touchez le compte Banque puis « Virement ». Envoyez par exemple 75 000 FCFA vers Portefeuille, puis 135 000 FCFA vers Mobile Money, en validant chaque fois avec « Effectuer le virement ». Un virement n'est ni une dépense ni une recette.",
      "In “Accounts”, tap the Bank account then “Transfer”. Send for example 75,000 FCFA to Wallet, then 135,000 FCFA to Mobile Money, confirming each time with “Make the transfer”. A transfer is neither an expense nor income.",
    ],
    picture: "assets/guide/b6-virement.png",
  },
  c1: {
    title: ["Notez chaque dépense", "Record every expense"],
    text: [
      "Touchez la catégorie, choisissez le compte qui paie, tapez le montant, ajoutez un libellé si vous voulez, puis « Enregistrer la dépense ». Une même catégorie accepte aussi une recette (remboursement) : touchez « + Recette ».",
      "Tap the category, choose the account that pays, type the amount, add a note if you like, then “Save expense”. The same category also accepts income (a refund): tap “+ Income”.",
    ],
    picture: "assets/guide/c1-depense.png",
  },
  c2: {
    title: ["Corrigez une erreur", "Fix a mistake"],
    text: [
      "Dans « Opérations récentes », touchez l'opération puis « Modifier » : vous pouvez changer le montant, le sens, le libellé et le compte. « Supprimer cette opération » l'efface ; « Annuler » la rétablit.",
      "In “Recent transactions”, tap the transaction then “Edit”: you can change the amount, the direction, the note and the account. “Delete this transaction” erases it; “Cancel” brings it back.",
    ],
    picture: "assets/guide/c2-modifier.png",
  },
  c3: {
    title: ["Suivez vos comptes du mois", "Follow your month"],
    text: [
      "L'onglet « Statistiques » montre vos recettes et dépenses sur six mois, puis un tableau par catégorie : Recette, Dépense, Solde et pourcentage.",
      "The “Statistics” tab shows your income and expenses over six months, then a table by category: Income, Expense, Balance and percentage.",
    ],
    picture: "assets/guide/c3-statistiques.png",
  },
  c4: {
    title: ["Ne ratez aucun jour", "Never miss a day"],
    text: [
      "La cloche du tableau de bord règle le rappel du soir : le téléphone sonne si vous n'avez rien enregistré dans la journée.",
      "The bell on the dashboard sets the evening reminder: the phone rings if you have recorded nothing during the day.",
    ],
    picture: null,
  },
} as const satisfies Record<string, StepSource>;

/**
 * The union of the ids written above, so a misspelt id in sectionSources fails to compile.
 */
type StepId = keyof typeof steps;

/**
 * Sets the order of sections and of steps inside them, and through it every global index.
 * Inserting a step in the first section moves all later ones: a fifth step there would push b0
 * from 4 to 5. Nothing here stops an id from being listed twice or left out; the tests compare the
 * full list of ids.
 */
const sectionSources: readonly { readonly title: Pair; readonly stepIds: readonly StepId[] }[] = [
  { title: ['Installer', 'Install'], stepIds: ['a1', 'a2', 'a3', 'a4'] },
  { title: ['Bien démarrer', 'Getting started'], stepIds: ['b0', 'b1', 'b2', 'b3', 'b4', 'b5', 'b6'] },
  { title: ['Au quotidien', 'Day to day'], stepIds: ['c1', 'c2', 'c3', 'c4'] },
];

/**
 * Resolves to the language current at the time of the call, so it must run while sections is being
 * built and not when this module loads.
 */
const pick = (pair: Pair) => localized(pair[0], pair[1]);

/**
 * Builds one step in the current language. It is passed straight to map, which also supplies an
 * index and the array; those extra arguments are ignored.
 */
function buildStep(id: StepId): GuideStep {
  // The annotation widens the exact type of the entry. Most entries have no note key, and without
  // the wider type reading source.note would not compile.
  const source: StepSource = steps[id];
  // The note, its list of lines and the step are frozen one by one because Object.freeze does not
  // reach nested objects. For a4 this gives a title and four lines; for b0, which has no note, it
  // gives null.
  const note = source.note ? Object.freeze({ title: pick(source.note.title), lines: Object.freeze(source.note.lines.map(pick)) }) : null;
  return Object.freeze({ id, title: pick(source.title), text: pick(source.text), picture: source.picture, note });
}

/** The built-in user guide: three sections of fifteen steps, in the current language. */
export class GuideContent {
  /** Built sections per language, kept for the whole run. */
  private static readonly _parLangue = new Map<AppLanguage, readonly GuideSection[]>();

  /**
   * Everything here is static, so no instance is needed.
   */
  private constructor() {}

  static get sections(): readonly GuideSection[] {
    // Read once and used for both the lookup and the store. The build below runs without a pause,
    // so the language cannot change between picking the texts and saving them under this key.
    const language = AppLang.current;
    let built = GuideContent._parLangue.get(language);
    // Runs on the first read in a language. Each section and its list of steps are frozen along
    // with the outer list, because the same objects go to every caller and a change made by one
    // would show up for the others.
    if (!built) {
      // Texts are picked now, so the cached list holds the current language only.
      built = Object.freeze(sectionSources.map((s) => Object.freeze({ title: pick(s.title), steps: Object.freeze(s.stepIds.map(buildStep)) })));
      GuideContent._parLangue.set(language, built);
    }
    // Later reads in the same language return the same object, even after a switch to another
    // language and back, so callers may compare lists by identity.
    return built;
  }

  /** Every step in section order; the index is the step's global index. */
  static get allSteps(): readonly GuideStep[] {
    // The outer array is new on each read, while the steps in it are the cached ones. Compare
    // steps by identity, not this array, and keep it in a variable when reading it in a loop.
    return Object.freeze(GuideContent.sections.flatMap((s) => s.steps));
  }

  /** The section holding a global step index; at or past the end, the last section. */
  static sectionOfStep(stepIndex: number): number {
    const sections = GuideContent.sections;
    // Position relative to the section being looked at. For step 10, the first section takes off 4
    // and leaves 6, which is below 7, so the answer is section 1.
    let rest = stepIndex;
    for (const [i, section] of sections.entries()) {
      // The comparison is strict because a section of 4 steps holds positions 0 to 3; step 4
      // therefore falls through to the next section as position 0. A negative index stops at once
      // and gives section 0.
      if (rest < section.steps.length) return i;
      rest -= section.steps.length;
    }
    // Reached when the index is past the last step: 15 shrinks to 11, then 4, which is not below
    // the last section's 4. The clamp means callers get a section that exists even for 99.
    return sections.length - 1;
  }

  /** Global index of a section's first step; past the end, the number of steps. */
  static firstStepOf(sectionIndex: number): number {
    let first = 0;
    // Adds up the lengths of the sections before the wanted one: for 2 that is 4 + 7 = 11. An
    // index above the number of sections makes slice take them all, which gives 15. Math.max
    // matters for negative input, since slice(0, -1) would count from the end and give 11 in place
    // of 0.
    for (const section of GuideContent.sections.slice(0, Math.max(0, sectionIndex))) first += section.steps.length;
    return first;
  }
}
