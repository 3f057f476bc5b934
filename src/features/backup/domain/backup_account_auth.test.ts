/*
 * Runs the adapter's sign-up once for every AuthStatus against a stub sign-in service and compares
 * the resulting table of sign-up statuses. The stub steps through the statuses by counting its own
 * calls, so the runs must stay sequential.
 */
import { describe, expect, it } from 'vitest';
import { profile } from '../../../../test/fixtures/profiles';
import { SignUpStatus, type SignUpResult } from '../../account/domain/account_auth';
import { AuthResult, AuthStatus } from './auth_result';
import { BackupAccountAuth } from './backup_account_auth';
import type { BackupAuth } from './backup_auth';
import type { BackupService } from './backup_service';

describe('BackupAccountAuth', () => {
  it('gives the sign-up statuses the account pages read, any other as failed, with the account and the field', async () => {
    const account = profile();
    const answers = Object.values(AuthStatus);
    const calls: string[] = [];
    const auth = {
      createAccount: async (identifier: string, name: string, password: string) => {
        calls.push(`${identifier}|${name}|${password}`);
        // The call was pushed just above, so length minus one is this call's index: the first call
        // answers with the first status, `done`.
        return new AuthResult(answers[calls.length - 1]!, account, 'phone');
      },
    } as unknown as BackupAuth;
    const signUp = new BackupAccountAuth(auth, {} as BackupService);
    const results: SignUpResult[] = [];
    while (results.length < answers.length) results.push(await signUp.createAccount(' 01 97 00 00 00 ', 'Awa', 'mot de passe sûr'));
    // Built from the values of AuthStatus, so a status added there fails this comparison until its
    // sign-up counterpart is written down.
    expect(Object.fromEntries(answers.map((s, i) => [s, results[i]!.status]))).toEqual({
      done: SignUpStatus.done,
      pending: SignUpStatus.pending,
      identifierTaken: SignUpStatus.identifierTaken,
      invalidCredentials: SignUpStatus.failed,
      wrongPassword: SignUpStatus.failed,
      rejected: SignUpStatus.rejected,
      rateLimited: SignUpStatus.failed,
      unavailable: SignUpStatus.failed,
      network: SignUpStatus.failed,
      notSaved: SignUpStatus.failed,
      unreadable: SignUpStatus.failed,
    });
    // The identifier arrives with its outer spaces intact: the adapter leaves trimming and
    // validation to the service behind it.
    expect([results[0]!.account, results[0]!.field, calls[0]]).toEqual([account, 'phone', ' 01 97 00 00 00 |Awa|mot de passe sûr']);
  });
});
