import { describe, expect, it } from 'vitest';
import { untilTurn } from '../../../../../test/node_waits';
import { backupStandIn, password, servicePhone } from '../../../../../test/fixtures/service_phone';
import { UpdateProfile } from '../../domain/usecases/update_profile';
import { profile } from '../../../../../test/fixtures/profiles';
import { ProfilePageState } from './profile_page_state';

const net = backupStandIn();

/**
 * With withBackup false the form gets a null backup, as ProfilePage passes when no AccountAuth is
 * registered; left out, it counts as true.
 */
async function profilePage(options: { readonly withBackup?: boolean } = {}) {
  const phone = await servicePhone(net.standIn);
  const messages: string[] = [];
  const saves = { count: 0 };
  const page = new ProfilePageState({
    repository: phone.profiles,
    // The comma expression counts each request for the use case before returning a new one, which
    // is how a test tells one save from two.
    updateProfile: () => (saves.count++, new UpdateProfile(phone.profiles, phone.accountSync)),
    backup: options.withBackup === false ? null : phone.backup,
    showMessage: (m) => messages.push(m),
    releaseFocus: () => undefined,
  });
  return { phone, page, messages, saves };
}

describe('ProfilePageState', () => {
  it('without a profile the form stays empty with "BJ"; a stored "FR" shows "Autre" and is saved as "ZZ"', async () => {
    const empty = await profilePage();
    await empty.page.loadAccount();
    // Finding no profile still counts as loaded; otherwise the page would keep its spinner and
    // never show the empty form.
    expect([empty.page.state.loaded, empty.page.state.country, empty.page.state.texts.name]).toEqual([true, 'BJ', '']);

    const { phone, page, messages } = await profilePage();
    await phone.profiles.save(profile({ country: 'FR', phone: '97 12 34 56', city: 'Cotonou', activity: null }));
    page.open();
    await untilTurn(() => page.state.loaded, 'the profile');
    // Loading replaces the country 'FR' with 'ZZ' and turns the null activity into an empty text,
    // while the phone number keeps its spaces.
    expect([page.state.country, page.state.texts]).toEqual(['ZZ', { name: 'Awa Koné', email: 'awa@exemple.com', phone: '97 12 34 56', city: 'Cotonou', activity: '' }]);
    page.setText('city', '  Porto-Novo ');
    await page.save();
    expect(messages).toEqual(['Profil enregistré']);
    // Only the city was edited, yet the country is written as well, in the form's value 'ZZ'. The
    // spaces around "  Porto-Novo " are removed on the way.
    expect([(await phone.profiles.read())?.country, (await phone.profiles.read())?.city]).toEqual(['ZZ', 'Porto-Novo']);
  });

  it('the e-mail is checked and saved only while the backup is off; a save failure has its one message', async () => {
    const { phone, page, messages } = await profilePage();
    await phone.profiles.save(profile());
    page.open();
    await untilTurn(() => page.state.loaded, 'the profile');
    page.setText('email', '');
    await page.save();
    // The field error stops the save before anything is reported, so `messages` stays empty.
    expect([page.fieldError('email'), messages]).toEqual(['Indiquez votre e-mail.', []]);

    // Once the backup is on, the sign-in e-mail is changed elsewhere: no field, no check, kept as stored.
    await phone.profiles.delete();
    await phone.auth.createAccount('awa@exemple.com', 'Awa Koné', password);
    // The form has followed the backup status since `open`, so the flag turns on without a reload;
    // loadAccount is then needed for the texts of the new profile.
    await untilTurn(() => page.state.backupEnabled, 'the backup status');
    await page.loadAccount();
    page.setText('email', 'pas une adresse');
    expect(page.fieldError('email')).toBeNull();
    await page.save();
    expect(messages).toEqual(['Profil enregistré']);
    // The invalid text neither blocked the save nor replaced the stored address.
    expect((await phone.profiles.read())?.email).toBe('awa@exemple.com');

    // No stored profile: the use case gives none, which is a failure.
    await phone.profiles.delete();
    await page.save();
    expect(messages).toEqual(['Profil enregistré', 'Profil non enregistré : réessayez.']);
    // A failure frees the form, so the user can try to save again.
    expect(page.saving).toBe(false);
  });

  it('two quick taps save once; a page closed during the save shows nothing', async () => {
    const { phone, page, messages, saves } = await profilePage({ withBackup: false });
    await phone.profiles.save(profile());
    await page.loadAccount();
    // The second call begins while the first is still running and gives way to it: the use case is
    // requested once and one message appears.
    await Promise.all([page.save(), page.save()]);
    expect([saves.count, messages]).toEqual([1, ['Profil enregistré']]);
    const saving = page.save();
    // Closed after the save has started but before it is awaited. The promise still settles, and
    // the list keeps the single text from the earlier save.
    page.close();
    await saving;
    expect(messages).toEqual(['Profil enregistré']);
  });
});
