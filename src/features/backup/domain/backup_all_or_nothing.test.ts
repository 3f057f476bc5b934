import { AsyncLocalStorage } from 'node:async_hooks';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../../../core/database/app_database';
import type { TransactionScope } from '../../../core/database/transaction_scope';
import { AtRestProtection } from '../../../core/security/at_rest_protection';
import { InProcessTransport } from '../../../platform/sql/in_process_transport';
import { MemoryKeyStore } from '../../../platform/secure_key_store/memory_key_store';
import { memoryDatabase } from '../../../../test/memory_database';
import { KillSwitchTransport } from '../../../../test/fixtures/kill_switch';
import { profile } from '../../../../test/fixtures/profiles';
import { backupStandIn, password, servicePhone, signedUpPhone, type ServicePhone } from '../../../../test/fixtures/service_phone';
import type { UserAccount } from '../../account/domain/entities/user_account';
import type { BackupState } from './backup_state';

const net = backupStandIn();
const newPassword = 'un autre mot de passe';
let accounts = 0;
const newEmail = () => `awa-${++accounts}@exemple.com`;

/** What a restarted phone holds: its profile, its backup state and its ledger. */
interface Stored {
  readonly profile: UserAccount | null;
  readonly state: BackupState | null;
  readonly ledgerHash: string;
  readonly transactions: readonly string[];
}

async function storedOn(phone: ServicePhone): Promise<Stored> {
  const ledger = await phone.local.readSnapshot();
  return {
    profile: await phone.profiles.read(),
    state: await phone.store.read(),
    ledgerHash: await ledger.hash(),
    transactions: ledger.transactions.filter((t) => t.deletedAt === null).map((t) => String(t.id)),
  };
}

const sameAs = (a: Stored, b: Stored) =>
  (a.profile === null ? b.profile === null : a.profile.equals(b.profile)) && (a.state === null ? b.state === null : a.state.equals(b.state)) && a.ledgerHash === b.ledgerHash;

interface Flow {
  readonly name: string;
  /** Made once for every run of the flow. */
  readonly once?: () => Promise<void>;
  /** Brings the phone to where the action starts; gives what the action needs. */
  readonly setUp: (phone: ServicePhone) => Promise<void>;
  readonly act: (phone: ServicePhone) => Promise<unknown>;
  /** The phone as the action leaves it, once it was restarted. */
  readonly after: (now: Stored, before: Stored) => boolean;
}

/** An account made on another phone, whose backup holds one transaction. */
async function accountWithBackup(): Promise<string> {
  const email = newEmail();
  const other = await signedUpPhone(net.standIn, email);
  await other.spend('from-other', '1200');
  await other.backup.syncNow();
  return email;
}

let signInEmail = '';
const flows: readonly Flow[] = [
  {
    name: 'sign-up',
    setUp: async () => undefined,
    act: (p) => p.auth.createAccount(newEmail(), 'Awa Koné', password),
    after: (s) => s.profile?.accountId !== null && s.profile !== null && s.state?.active === true,
  },
  {
    name: 'sign-in',
    once: async () => {
      signInEmail = await accountWithBackup();
    },
    setUp: async () => undefined,
    act: (p) => p.auth.signIn(signInEmail, password),
    after: (s) => s.profile?.email === signInEmail && s.state?.active === true && s.transactions.includes('from-other'),
  },
  {
    name: 'protect',
    setUp: (p) => p.profiles.save(profile({ email: newEmail(), installId: crypto.randomUUID() })),
    act: (p) => p.auth.protect(password),
    after: (s) => s.state?.active === true && s.profile?.accountId !== null,
  },
  {
    name: 'change password',
    setUp: async (p) => {
      await p.auth.createAccount(newEmail(), 'Awa Koné', password);
      await p.idle();
      await p.spend('mine', '500');
    },
    act: (p) => p.auth.changePassword(newPassword, password),
    after: (s, before) => s.state !== null && s.state.encKey !== before.state!.encKey && s.state.syncedHash !== null && s.transactions.includes('mine'),
  },
  {
    name: 'change identifiers',
    setUp: async (p) => {
      await p.auth.createAccount(newEmail(), 'Awa Koné', password);
      await p.idle();
    },
    act: (p) => p.auth.changeIdentifiers('nouvel-' + newEmail(), password, ''),
    after: (s) => s.profile?.email?.startsWith('nouvel-') === true && s.state?.active === true,
  },
  {
    name: 'sign-out with erase',
    setUp: async (p) => {
      await p.auth.createAccount(newEmail(), 'Awa Koné', password);
      await p.idle();
      await p.spend('mine', '500');
      await p.backup.syncNow();
    },
    act: (p) => p.auth.signOut(true),
    after: (s) => s.profile === null && s.state === null && s.transactions.length === 0,
  },
];

/**
 * Runs the action on a phone that is killed at its k-th write, then starts
 * the phone again from its file, as the app does (the seed data included).
 */
async function killedAt(flow: Flow, k: number): Promise<{ killed: boolean; before: Stored; now: Stored }> {
  const file = `/all-or-nothing-${crypto.randomUUID()}.sqlite`;
  const transport = new KillSwitchTransport(new InProcessTransport(file));
  const protection = new AtRestProtection(new MemoryKeyStore());
  const phone = await servicePhone(net.standIn, { db: new AppDatabase(transport, { callContext: new AsyncLocalStorage<TransactionScope>() }), protection });
  await flow.setUp(phone);
  const before = await storedOn(phone);
  transport.arm(k);
  await flow.act(phone).catch(() => undefined);
  await phone.idle();
  await phone.accountSync.syncIfNeeded();
  const killed = transport.killed;
  await transport.close();
  const restarted = await servicePhone(net.standIn, { db: memoryDatabase(file), protection });
  await restarted.seed.seedDefaults(restarted.currency.current.code);
  const now = await storedOn(restarted);
  await restarted.db.close();
  return { killed, before, now };
}

describe('a kill at any write leaves the phone as it was or as the action leaves it', () => {
  // Each killed run logs its interrupted backup.
  beforeEach(() => void vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it.each(flows.map((f) => [f.name, f] as const))('%s', async (_, flow) => {
    await flow.once?.();
    const outcomes: string[] = [];
    // Every write up to the action's commit; past it, the follow-up work
    // (a re-seed, a queued backup run) that every start does again is sampled.
    for (let k = 1; k < 200; k += outcomes.includes('after') ? 3 : 1) {
      const { killed, before, now } = await killedAt(flow, k);
      const outcome = sameAs(now, before) ? 'before' : flow.after(now, before) ? 'after' : 'neither';
      outcomes.push(outcome);
      expect(outcome, `killed at write ${k}`).not.toBe('neither');
      if (!killed) break;
    }
    // The last run was not killed: the action finished, and the first kill was before it wrote anything.
    expect([outcomes[0], outcomes.at(-1)]).toEqual(['before', 'after']);
  });
});
