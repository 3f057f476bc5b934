/*
 * Checks the accounts use cases through a harness that joins them to a database, an outbox and a
 * clock the test moves by hand. Each test builds its own harness, so rows and ids do not carry
 * over; the current language is the one global state and is reset after each test. Refusals are
 * checked twice over: by the error, and by reading the stored accounts, default or outbox to see
 * that nothing was written.
 */
import { firstValueFrom } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLang } from '../../../core/l10n/app_lang';
import { AppLanguage } from '../../../core/l10n/app_language';
import { Money } from '../../../core/money/money';
import { SettingsKeys } from '../../../core/settings/settings_repository';
import { LedgerArgumentError, TransactionValidationError } from '../../budget/domain/validation_errors';
import { accountsHarness } from '../testing/accounts_harness';
import { AccountValidationError, LastActiveAccountError } from './account_validation_error';
import type { UpsertAccountParams } from './upsert_account';

// The language is global and some tests switch it to English; without the reset, later checks of
// French messages would fail.
afterEach(() => AppLang.setCurrent(AppLanguage.fr));

/**
 * A valid new bank account by default. The overrides are spread last, so a test names only the
 * field it is about.
 */
const params = (o: Partial<UpsertAccountParams> = {}): UpsertAccountParams => ({
  existing: null,
  name: 'Banque',
  type: 'bank',
  openingBalance: Money.ofText('1000', 'XOF'),
  colorArgb: 0xff8ed9c1,
  ...o,
});

describe('UpsertAccount', () => {
  it('creates an active account, name trimmed, in the opening balance currency, with its outbox row', async () => {
    const h = accountsHarness();
    const saved = await h.upsert.call(params({ name: '  Compte courant ', openingBalance: Money.ofText('-250.5', 'EUR'), type: 'savings' }));
    expect(saved).toMatchObject({ id: 'id-1', name: 'Compte courant', type: 'savings', currency: 'EUR', isActive: true, colorArgb: 0xff8ed9c1 });
    // The amount is printed with the decimals of its currency: -250.5 in EUR gives two, while the
    // XOF amounts in these tests print none.
    expect(saved.openingBalance.toFixedString()).toBe('-250.50');
    expect(saved.createdAt).toEqual(h.clock.now());
    expect(saved.updatedAt).toEqual(h.clock.now());
    // Comparing with a one-element list also proves that exactly one account was stored.
    expect((await h.accounts()).map((a) => a.equals(saved))).toEqual([true]);
    expect(await h.outbox()).toEqual(['account:upsert:id-1']);
  });

  it('edits name, type, opening and colour; id, currency, active flag and creation time stay', async () => {
    const h = accountsHarness();
    const created = await h.upsert.call(params());
    // Moves time by one minute so that a fresh updatedAt can be told apart from the createdAt that
    // must stay.
    h.clock.advance(60_000);
    const edited = await h.upsert.call(params({ existing: created, name: 'Épargne', type: 'cash', openingBalance: Money.ofText('5', 'XOF'), colorArgb: 1 }));
    expect(edited).toMatchObject({ id: created.id, name: 'Épargne', type: 'cash', currency: 'XOF', isActive: true, colorArgb: 1 });
    expect(edited.createdAt).toEqual(created.createdAt);
    expect(edited.updatedAt.getTime()).toBe(created.updatedAt.getTime() + 60_000);
    expect((await h.accounts()).map((a) => a.name)).toEqual(['Épargne']);
  });

  it.each([
    ['blanks only', params({ name: '   ' }), 'Le nom du compte est obligatoire.', 'The account name is required.'],
    ['81 characters', params({ name: 'a'.repeat(81) }), 'Le nom du compte ne peut pas dépasser 80 caractères.', 'The account name cannot exceed 80 characters.'],
  ])('refuses a name of %s in both languages, writing nothing', async (_, p, fr, en) => {
    const h = accountsHarness();
    await expect(h.upsert.call(p)).rejects.toThrow(new AccountValidationError(fr));
    AppLang.setCurrent(AppLanguage.en);
    // The same parameters now give the English text, so the message is chosen when the refusal
    // happens.
    await expect(h.upsert.call(p)).rejects.toThrow(en);
    expect(await h.accounts()).toEqual([]);
    expect(await h.outbox()).toEqual([]);
  });

  it('accepts a name of exactly 80 code units', async () => {
    const h = accountsHarness();
    // The input has 82 characters with its two outer spaces and 80 once trimmed, so the limit
    // applies to the trimmed name.
    expect((await h.upsert.call(params({ name: ` ${'é'.repeat(80)} ` }))).name).toHaveLength(80);
  });

  it('refuses to change the currency of an account, checked after the name', async () => {
    const h = accountsHarness();
    const created = await h.upsert.call(params());
    const inEuro = params({ existing: created, openingBalance: Money.ofText('1', 'EUR') });
    const error = await h.upsert.call(inEuro).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AccountValidationError);
    expect(String(error)).toBe('AccountValidationError: La devise du compte ne peut pas être modifiée.');
    // Here both the name and the currency are wrong, and the name's message is the one that comes
    // out.
    await expect(h.upsert.call({ ...inEuro, name: '' })).rejects.toThrow('Le nom du compte est obligatoire.');
    expect((await h.accounts())[0]!.currency).toBe('XOF');
  });
});

describe('ArchiveAccount', () => {
  it('archives without deleting and restores with a new stamp; repeats write nothing', async () => {
    const h = accountsHarness();
    const a = await h.account('A', '700');
    await h.account('B');
    h.clock.advance(1000);
    const archived = await h.archive.call(a);
    expect(archived.isActive).toBe(false);
    expect(archived.updatedAt.getTime()).toBe(a.updatedAt.getTime() + 1000);
    // The archived account keeps its row and its place in the list, ahead of B.
    expect((await h.accounts()).map((x) => [x.name, x.isActive])).toEqual([['A', false], ['B', true]]);

    const outboxBefore = await h.outbox();
    // With the clock moved, a needless rewrite would show as a new stamp; the toBe checks below
    // expect the very object that was passed in.
    h.clock.advance(1000);
    expect(await h.archive.call(archived)).toBe(archived);
    const active = (await h.accounts())[1]!;
    expect(await h.archive.restore(active)).toBe(active);
    expect(await h.outbox()).toEqual(outboxBefore);

    const restored = await h.archive.restore(archived);
    expect(restored.isActive).toBe(true);
    // The archive was stamped at 1000 ms and the clock then moved once more by 1000, so the
    // restore is stamped 1000 ms after it.
    expect(restored.updatedAt.getTime()).toBe(archived.updatedAt.getTime() + 1000);
    expect(restored.openingBalance.toFixedString()).toBe('700');
    // Of the three calls since the snapshot only the real restore adds an entry.
    expect(await h.outbox()).toEqual([...outboxBefore, `account:upsert:${a.id}`]);
  });

  it('moves the stored default to the first other active account in the same write', async () => {
    const h = accountsHarness();
    const a = await h.account('A');
    const b = await h.account('B');
    const c = await h.account('C');
    // B is archived first so that it must be skipped: when A goes, the first other active account
    // is C, although B comes earlier in the list.
    await h.archive.call(b);
    await h.setDefault.call(a.id);
    await h.archive.call(a);
    expect(await h.storedDefault()).toBe(c.id);
    // Another account's archive leaves the default where it is.
    await h.archive.restore((await h.accounts())[0]!);
    // The account is read again because the use case judges by the entity it is given: an already
    // archived copy would come back unchanged and test nothing.
    await h.archive.call((await h.accounts())[0]!);
    expect(await h.storedDefault()).toBe(c.id);
  });

  it('with no stored default, archiving leaves it unset', async () => {
    const h = accountsHarness();
    const a = await h.account('A');
    await h.account('B');
    await h.archive.call(a);
    // The default moves only when the stored id is the archived one, and an unset default matches
    // no account.
    expect(await h.storedDefault()).toBeNull();
  });

  it('refuses the last active account, writing nothing', async () => {
    const h = accountsHarness();
    const a = await h.account('A');
    const b = await h.account('B');
    await h.archive.call(b);
    const outbox = await h.outbox();
    // The search for another active account comes before the writes in the transaction, so the
    // refusal leaves both the account and the outbox as they were.
    await expect(h.archive.call(a)).rejects.toBeInstanceOf(LastActiveAccountError);
    expect((await h.accounts()).map((x) => x.isActive)).toEqual([true, false]);
    expect(await h.outbox()).toEqual(outbox);
  });

  it('two archives at once: the second sees the first and is refused', async () => {
    const h = accountsHarness();
    const a = await h.account('A');
    const b = await h.account('B');
    // Both entities were read while two accounts were active. The count is taken inside the
    // transaction, so the second archive finds A already archived and no account left besides B.
    const results = await Promise.allSettled([h.archive.call(a), h.archive.call(b)]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected']);
    expect((await h.accounts()).map((x) => x.isActive)).toEqual([false, true]);
  });

  it('when the default cannot be stored, the account stays active and nothing reaches the outbox', async () => {
    const h = accountsHarness();
    const a = await h.account('A');
    const b = await h.account('B');
    // The trigger below fires on UPDATE only, so the key needs a stored row before the archive
    // tries to change it.
    await h.setDefault.call(a.id);
    const outbox = await h.outbox();
    // Makes the last write of the archive fail, after the account row and the outbox row have gone
    // in. The checks that follow therefore prove a rollback and not just an early stop.
    await h.db.execute(
      `CREATE TRIGGER meta_down BEFORE UPDATE ON sync_meta WHEN NEW.key = '${SettingsKeys.defaultAccountId}' BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
      [],
      'run',
    );
    await expect(h.archive.call(a)).rejects.toThrow('disk full');
    expect((await h.accounts()).map((x) => x.isActive)).toEqual([true, true]);
    expect(await h.storedDefault()).toBe(a.id);
    expect(await h.outbox()).toEqual(outbox);
  });
});

describe('SetDefaultAccount', () => {
  // The id is not checked against the accounts, so a reader of the setting must cope with one that
  // matches none.
  it('stores any id as given, even one no account has', async () => {
    const h = accountsHarness();
    await h.setDefault.call('nobody');
    expect(await h.storedDefault()).toBe('nobody');
  });

  it('refuses an empty id with an argument error naming accountId', async () => {
    const h = accountsHarness();
    // Turning the rejection into a value allows several checks on one error; if the call
    // succeeded, the instance check would fail.
    const error = await h.setDefault.call('').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(LedgerArgumentError);
    expect(error).toMatchObject({ argumentName: 'accountId', invalidValue: '', message: 'Identifiant de compte vide' });
    expect(await h.storedDefault()).toBeNull();
  });
});

describe('TransferBetweenAccounts', () => {
  it('records one transfer that moves both balances and neither month flow', async () => {
    const h = accountsHarness();
    const a = await h.account('A', '10000');
    const b = await h.account('B', '0');
    const t = await h.transfer.call({ fromAccountId: a.id, toAccountId: b.id, amount: Money.ofText('5000', 'XOF') });
    // The transfer is a single transaction holding both account ids, with no category, not a pair
    // of expense and income.
    expect(t).toMatchObject({ accountId: a.id, counterpartAccountId: b.id, categoryId: null, type: 'transfer', note: null });
    const outcome = await firstValueFrom(h.watchOverview.call('XOF'));
    if (!outcome.ok) throw outcome.error;
    const o = outcome.value;
    // A goes from 10000 to 5000 and B from 0 to 5000. The month columns stay at 0 because moving
    // one's own money is neither income nor spending, and the total remains 10000.
    expect(o.balances.map((x) => [x.balance.toFixedString(), x.monthIn.toFixedString(), x.monthOut.toFixedString()])).toEqual([
      ['5000', '0', '0'],
      ['5000', '0', '0'],
    ]);
    expect(o.total.toFixedString()).toBe('10000');
  });

  // The first case breaks both rules at once, zero amount and same account, and expects the
  // amount's message, which fixes the order of the checks. No account named x exists, so neither
  // refusal depends on finding one.
  it.each([
    ['zero, even between the same accounts', '0', 'x', 'x', 'Le montant du virement doit être strictement positif.', 'The transfer amount must be greater than zero.'],
    ['the same account twice', '5', 'x', 'x', 'Choisissez deux comptes différents.', 'Choose two different accounts.'],
  ])('refuses %s, writing nothing', async (_, amount, from, to, fr, en) => {
    const h = accountsHarness();
    const p = { fromAccountId: from, toAccountId: to, amount: Money.ofText(amount, 'XOF') };
    const error = await h.transfer.call(p).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TransactionValidationError);
    expect((error as Error).message).toBe(fr);
    AppLang.setCurrent(AppLanguage.en);
    await expect(h.transfer.call(p)).rejects.toThrow(en);
    expect(await h.outbox()).toEqual([]);
  });
});
