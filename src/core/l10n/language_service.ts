import type { AppDatabase } from '../database/app_database';
import { AppLang } from './app_lang';
import { AppLanguage } from './app_language';
import { ChangeNotifier } from '../notifier/change_notifier';
import { logFailure } from '../errors/error_text';

const languageKey = 'app.language';

// Deprecated ISO 639 codes some platforms still report.
const replacedCodes: Readonly<Record<string, string>> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro', tl: 'fil' };

/** The phone's language code from the browser's locale. */
export function platformLanguageCode(): string {
  const tag = (typeof navigator !== 'undefined' && navigator.language) || 'fr';
  const code = tag.split(/[-_]/)[0]!.toLowerCase();
  return replacedCodes[code] ?? code;
}

/** The "lang" query parameter of the address the app was launched with. */
export function platformLaunchCode(): string | null {
  if (typeof location === 'undefined') return null;
  return new URLSearchParams(location.search).get('lang');
}

export interface LanguageServiceOptions {
  readonly deviceLanguageCode?: () => string;
  readonly launchCode?: () => string | null;
}

/** Settles the language at start-up, stores the user's choice and announces changes. */
export class LanguageService extends ChangeNotifier {
  readonly deviceLanguageCode: () => string;
  private readonly _launchCode: () => string | null;
  constructor(
    private readonly _db: AppDatabase,
    options: LanguageServiceOptions = {},
  ) {
    super();
    this.deviceLanguageCode = options.deviceLanguageCode ?? platformLanguageCode;
    this._launchCode = options.launchCode ?? platformLaunchCode;
  }

  async load(): Promise<void> {
    // Both at once: the start waits for one round trip to the database instead of two.
    const [stored, accounts] = await Promise.all([this._db.readMeta(languageKey), this._db.execute('SELECT 1 FROM "accounts" LIMIT 1')]);
    const accountsExist = accounts.rows as unknown[];
    const resolved = LanguageService.resolve({
      deviceCode: this.deviceLanguageCode(),
      accountsExist: accountsExist.length > 0,
      launchCode: this._launchCode(),
      storedCode: stored,
    });
    if (stored !== resolved.code) {
      try {
        await this._db.setMeta(languageKey, resolved.code);
      } catch (e) {
        // The language is settled either way; the next start writes it again.
        logFailure('Langue non enregistrée : ')(e);
      }
    }
    AppLang.setCurrent(resolved);
  }

  static resolve(input: {
    readonly deviceCode: string;
    readonly accountsExist: boolean;
    readonly launchCode: string | null;
    readonly storedCode: string | null;
  }): AppLanguage {
    const stored = AppLanguage.fromCode(input.storedCode);
    if (stored) return stored;
    if (input.accountsExist) return AppLanguage.fr;
    const launch = AppLanguage.fromCode(input.launchCode);
    if (launch) return launch;
    if (input.deviceCode.toLowerCase().startsWith('en')) return AppLanguage.en;
    return AppLanguage.fr;
  }

  async choose(language: AppLanguage): Promise<void> {
    if (language.code === AppLang.current.code) return;
    await this._db.setMeta(languageKey, language.code);
    AppLang.setCurrent(language);
    this.notifyListeners();
  }
}
