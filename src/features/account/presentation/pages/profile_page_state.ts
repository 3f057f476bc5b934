import type { Observable, Subscription } from 'rxjs';
import { localized } from '../../../../core/l10n/app_lang';
import { AccountValidators } from '../../domain/account_validators';
import type { UserAccount } from '../../domain/entities/user_account';
import type { AccountRepository } from '../../domain/repositories/account_repository';
import type { UpdateProfile } from '../../domain/usecases/update_profile';
import { AccountFormHolder, type AccountFormFields, type FieldChecks } from '../../../../core/ui/forms/account_form_state';
import { countryOrOther } from '../profile_countries';

export type ProfileField = 'name' | 'email' | 'phone' | 'city' | 'activity';

export interface ProfilePageFields extends AccountFormFields<ProfileField> {
  readonly country: string;
  /** The backup status is not `disabled`: the sign-in e-mail is then changed elsewhere. */
  readonly backupEnabled: boolean;
  /** The first read of the stored profile has finished. */
  readonly loaded: boolean;
}

/** What the page needs of the backup: whether it is on, as it changes. */
export interface BackupEnabledSource {
  readonly status: Observable<{ readonly kind: string }>;
}

export interface ProfilePageDeps {
  readonly repository: AccountRepository;
  readonly updateProfile: () => UpdateProfile;
  /** None without a backup service. */
  readonly backup: BackupEnabledSource | null;
  readonly showMessage: (text: string) => void;
  readonly releaseFocus: () => void;
}

const checks: FieldChecks<ProfileField, ProfilePageFields> = {
  name: (s) => AccountValidators.name(s.texts.name),
  email: (s) => (s.backupEnabled ? null : AccountValidators.email(s.texts.email)),
  phone: (s) => AccountValidators.phone(s.texts.phone),
  city: (s) => AccountValidators.city(s.texts.city),
  activity: (s) => AccountValidators.activity(s.texts.activity),
};

/** The "Mon compte" form: loads the stored profile, follows the backup status, saves through `UpdateProfile`. */
export class ProfilePageState extends AccountFormHolder<ProfileField, ProfilePageFields> {
  private _status: Subscription | null = null;

  constructor(private readonly _deps: ProfilePageDeps) {
    super(
      { texts: { name: '', email: '', phone: '', city: '', activity: '' }, autovalidate: false, busyLabel: null, error: null, country: 'BJ', backupEnabled: false, loaded: false },
      checks,
      _deps.releaseFocus,
    );
  }

  get saving(): boolean {
    return this.busy;
  }

  /** Once, when the page starts. */
  open(): void {
    void this.loadAccount();
    this._status ??=
      this._deps.backup?.status.subscribe((status) => {
        // A registration the service refused waits for a corrected e-mail, typed here.
        const enabled = status.kind !== 'disabled' && status.kind !== 'registrationRefused';
        if (enabled !== this.state.backupEnabled) this._patch({ backupEnabled: enabled });
      }) ?? null;
  }

  /** Reads the stored profile into the form; a failed read counts as no profile. */
  async loadAccount(): Promise<void> {
    let account: UserAccount | null;
    try {
      account = await this._deps.repository.read();
    } catch {
      account = null;
    }
    if (this.isClosed) return;
    if (account === null) {
      this._patch({ loaded: true });
      return;
    }
    this._patch({
      loaded: true,
      texts: { name: account.name, email: account.email ?? '', phone: account.phone ?? '', city: account.city ?? '', activity: account.activity ?? '' },
      country: countryOrOther(account.country),
    });
  }

  setCountry(code: string): void {
    this._patch({ country: code });
  }

  async save(): Promise<void> {
    const { texts, backupEnabled, country } = this.state;
    const outcome = await this._submit({
      busyLabel: localized('Enregistrer', 'Save'),
      call: () => this._deps.updateProfile().call(texts.name, backupEnabled ? null : texts.email, texts.phone, texts.city, country, texts.activity),
    });
    if (outcome === null) return;
    this._idle();
    const saved = outcome.ok && outcome.value !== null;
    this._deps.showMessage(saved ? localized('Profil enregistré', 'Profile saved') : localized('Profil non enregistré : réessayez.', 'Profile not saved: please try again.'));
  }

  protected override _onClose(): void {
    this._status?.unsubscribe();
  }
}
